import type { DevelopmentAuthorizationAnswer, SecurityModule } from './types';

/** Ed25519 signature check over raw bytes; may throw on malformed input. */
export type SignatureCheck = (signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array) => boolean;

const REFUSED: DevelopmentAuthorizationAnswer = Object.freeze({
  developmentMode: false,
  allowDisableSslPinning: false,
  expiresAt: 0,
  remainingMs: 0,
});

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUES: Record<string, number> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]));

/** Unpadded base64url to bytes; null for any other text. */
export function decodeBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const c of text) {
    buffer = (buffer << 6) | VALUES[c]!;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

function parseJson(bytes: Uint8Array | null): Record<string, unknown> | null {
  if (!bytes) return null;
  try {
    // decodeURIComponent decodes UTF-8 and throws on invalid sequences.
    const json = decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function optionalSeconds(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value * 1000 : null;
}

/**
 * Checks a development authorization: three unpadded base64url parts joined by dots,
 * a header {"alg":"EdDSA"}, a claims record and an Ed25519 signature of
 * "<header>.<claims>". Claims: `allowDisableSslPinning` (boolean, required), `nbf` and
 * `exp` (seconds since the epoch, optional; without `exp` the authorization does not expire).
 */
export function checkDevelopmentAuthorization(
  token: unknown,
  publicKeyText: string,
  verify: SignatureCheck,
  now: number = Date.now(),
): DevelopmentAuthorizationAnswer {
  if (typeof token !== 'string') return REFUSED;
  const parts = token.split('.');
  if (parts.length !== 3) return REFUSED;
  const [head, body, sig] = parts as [string, string, string];
  const publicKey = decodeBase64Url(publicKeyText);
  const signature = decodeBase64Url(sig);
  if (publicKey?.length !== 32 || signature?.length !== 64) return REFUSED;
  const header = parseJson(decodeBase64Url(head));
  if (header?.alg !== 'EdDSA') return REFUSED;

  let genuine = false;
  try {
    genuine = verify(signature, ascii(`${head}.${body}`), publicKey);
  } catch {
    genuine = false;
  }
  if (!genuine) return REFUSED;

  const claims = parseJson(decodeBase64Url(body));
  if (!claims || typeof claims.allowDisableSslPinning !== 'boolean') return REFUSED;
  const notBefore = optionalSeconds(claims.nbf);
  const expiresAt = optionalSeconds(claims.exp);
  if (notBefore === null || expiresAt === null) return REFUSED;
  if (notBefore !== undefined && now < notBefore) return REFUSED;
  if (expiresAt === undefined) {
    return { developmentMode: true, allowDisableSslPinning: claims.allowDisableSslPinning, expiresAt: 0, remainingMs: 0 };
  }
  if (expiresAt <= now) return REFUSED;
  return {
    developmentMode: true,
    allowDisableSslPinning: claims.allowDisableSslPinning,
    expiresAt,
    remainingMs: expiresAt - now,
  };
}

/** A security module that checks tokens against one public key. */
export function createSecurityModule(publicKeyText: string, verify: SignatureCheck): SecurityModule {
  return {
    async validateDevelopmentAuthorization(token) {
      return checkDevelopmentAuthorization(token, publicKeyText, verify);
    },
  };
}
