/** Masks credentials in anything about to be logged. */

/** Names whose values never reach a log, compared without regard to letter case. */
export const SENSITIVE_NAMES = [
  'authorization',
  'confirmPassword',
  'confirmSenha',
  'csrfToken',
  'login',
  'matricula',
  'newPassword',
  'novaSenha',
  'oldPassword',
  'password',
  'senha',
  'token',
  'user',
  'username',
  'usuario',
  'executor_matricula',
] as const;

// The session headers travel as record keys when requests are logged.
const SESSION_HEADERS = ['X-Zolv-Auth', 'X-Zolv-csrf'];

const MASK = '***';
const SENSITIVE_KEYS = new Set([...SENSITIVE_NAMES, ...SESSION_HEADERS].map((n) => n.toLowerCase()));
const LONGEST_KEY = Math.max(...[...SENSITIVE_KEYS].map((k) => k.length));

const NAMES = SENSITIVE_NAMES.join('|');
// "t" carries the session token in the attachment download address.
const QUERY_PARAMETER = new RegExp(`(^|[?&])(${NAMES}|t)=[^&\\s]*`, 'gi');
const KEY_AND_VALUE = new RegExp(`(["']?(?:${NAMES})["']?\\s*:\\s*)(?:["'][^"']*["']|[^,}\\s]*)`, 'gi');
const AUTHORIZATION_LINE = /(Authorization\s*:\s*)[^,}\r\n]*/gi;

function isSensitiveKey(key: string): boolean {
  return key.length <= LONGEST_KEY && SENSITIVE_KEYS.has(key.toLowerCase());
}

/** The three passes over a text, in this order: query parameters, keys and values, authorization lines. */
export function sanitizeText(text: string): string {
  return text
    .replace(QUERY_PARAMETER, `$1$2=${MASK}`)
    .replace(KEY_AND_VALUE, `$1"${MASK}"`)
    .replace(AUTHORIZATION_LINE, `$1${MASK}`);
}

function maskRecords(value: unknown, seen: Set<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // A date logs as its time, not as an empty record.
  if (value instanceof Date) return value;
  // Any object met before in this value, cycle or not, is written once.
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = maskRecords(value[i], seen);
    return out;
  }
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const masked = isSensitiveKey(key) ? MASK : maskRecords(record[key], seen);
    // A parsed "__proto__" member must stay a member, not become the copy's prototype.
    if (key === '__proto__') Object.defineProperty(out, key, { value: masked, enumerable: true, writable: true, configurable: true });
    else out[key] = masked;
  }
  return out;
}

/** A masked copy of the value; the value itself is never changed. */
export function sanitizeLogData<T>(value: T): T {
  if (typeof value === 'string') return sanitizeText(value) as T;
  if (value instanceof Error) {
    const copy = new Error(sanitizeText(value.message));
    copy.stack = value.stack === undefined ? undefined : sanitizeText(value.stack);
    return copy as T;
  }
  return maskRecords(value, new Set()) as T;
}
