import { randomBytes } from 'node:crypto';

import { fixtureUsers } from './fixtures/users';
import type { FixtureUser } from './fixtures/users';

export interface ServerSession {
  id: string;
  login: string;
  /** Tokens still accepted with their csrf tokens, the newest last; older ones stay valid for requests in flight. */
  tokens: { token: string; csrf: string }[];
  issuedAt: number;
  apiClient: boolean;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** Everything the devserver holds; rebuilt whole by a reset. */
export class DevState {
  users: Record<string, FixtureUser> = fixtureUsers();
  sessions = new Map<string, ServerSession>();
  /** Every request received, oldest first (for tests to inspect). */
  requests: ReceivedRequest[] = [];
  /** Renew the token of a session once it is older than this (0: on every authenticated reply). */
  renewAfterMs = 5 * 60 * 1000;
  version = { appVersionV2: '2.0.0' };

  reset(): void {
    this.users = fixtureUsers();
    this.sessions.clear();
    this.requests = [];
    this.renewAfterMs = 5 * 60 * 1000;
    this.version = { appVersionV2: '2.0.0' };
  }

  openSession(login: string, apiClient = false): ServerSession {
    const session: ServerSession = {
      id: randomBytes(12).toString('hex'),
      login,
      tokens: [newPair()],
      issuedAt: Date.now(),
      apiClient,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  sessionOfToken(token: string | undefined): ServerSession | null {
    if (!token) return null;
    for (const s of this.sessions.values()) if (s.tokens.some((t) => t.token === token)) return s;
    return null;
  }

  /** Issues a new token when the current one is old enough; true when it did. */
  maybeRenew(session: ServerSession): boolean {
    if (Date.now() - session.issuedAt < this.renewAfterMs) return false;
    session.tokens = [...session.tokens.slice(-2), newPair()];
    // Strictly increasing even within one millisecond.
    session.issuedAt = Math.max(Date.now(), session.issuedAt + 1);
    return true;
  }

  snapshot() {
    return {
      users: Object.fromEntries(
        Object.entries(this.users).map(([login, u]) => [login, { mustChangePassword: u.mustChangePassword }]),
      ),
      sessions: [...this.sessions.values()].map((s) => ({ id: s.id, login: s.login, issuedAt: s.issuedAt })),
      requests: this.requests.length,
    };
  }
}

/** A Base64 token of 44 characters, like the real server's, with its csrf token. */
function newPair() {
  return { token: randomBytes(32).toString('base64'), csrf: randomBytes(16).toString('hex') };
}

export function currentToken(session: ServerSession): { token: string; csrf: string } {
  return session.tokens[session.tokens.length - 1]!;
}

/** Whether the csrf token belongs to the given session token. */
export function csrfMatches(session: ServerSession, token: string, csrf: string | undefined): boolean {
  return session.apiClient || session.tokens.some((t) => t.token === token && t.csrf === csrf);
}
