/*
 * Turns untyped values, either a sign-in reply or a stored record, into typed sessions and throws
 * when a field it checks is unusable. The sign-in path demands a login, a token and a list of
 * realms; the stored path demands a login and, if credentials are present, well-formed ones. Other
 * fields pass through unchecked under a cast.
 */
import type { StoredCredentials, StoredSession, UserSession } from './userDataTypes';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function filledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The session of a sign-in reply's envelope: `data.UserSession` kept whole with `realms`
 * from `data.Realms`. The issue time is set by the HTTP client from the reply's headers.
 */
export function parseSignInReply(body: unknown): UserSession {
  const data = isRecord(body) ? body.data : undefined;
  const session = isRecord(data) ? data.UserSession : undefined;
  if (!isRecord(data) || !isRecord(session) || !filledText(session.login) || !filledText(session.token)) {
    throw new Error('Resposta inválida do servidor ao entrar: sessão do usuário ausente.');
  }
  // Missing or null realms become an empty list, but a lone string such as "ACESSO" is refused.
  const realms = data.Realms ?? [];
  if (!Array.isArray(realms) || !realms.every((r) => typeof r === 'string')) {
    throw new Error('Resposta inválida do servidor ao entrar: lista de perfis de acesso inválida.');
  }
  // The added fields come after the spread, so they win over fields of the same name in the reply.
  return { ...session, realms, tokenIssued: Number.NaN } as UserSession;
}

/**
 * Only undefined counts as absent; null fails the record test and throws.
 */
function parseCredentials(value: unknown): StoredCredentials | undefined {
  if (value === undefined) return undefined;
  const ok =
    isRecord(value) &&
    typeof value.user === 'string' &&
    typeof value.password === 'string' &&
    (value.env == null || typeof value.env === 'string') &&
    (value.api == null || typeof value.api === 'string');
  if (!ok) throw new Error('credenciais com formato inválido');
  // A missing `env` or `api` becomes null, which matches no named environment when
  // `settingsChanged` compares them.
  return {
    user: value.user as string,
    password: value.password as string,
    env: (value.env as string | null | undefined) ?? null,
    api: (value.api as string | null | undefined) ?? null,
  };
}

/** The record under "u", or null when there is none; an unusable record throws. */
export function parseStoredSession(value: unknown): StoredSession | null {
  if (value === null) return null;
  if (!isRecord(value) || !filledText(value.login)) throw new Error('sessão gravada com formato inválido');
  const credentials = parseCredentials(value.credentials);
  return { ...(value as StoredSession), ...(credentials ? { credentials } : {}) };
}
