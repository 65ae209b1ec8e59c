/** Small pure helpers shared by the logger, the dialogs, the stores and the screens. */

export type ValueType = 'string' | 'number' | 'array' | 'unknown' | 'error' | 'object';

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The kind of a value as the dialogs tell failures apart; null for null. */
export function getType(value: unknown): ValueType | null {
  if (value === null) return null;
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number' && !Number.isNaN(value)) return 'number';
  if (Array.isArray(value)) return 'array';
  if (typeof value !== 'object') return 'unknown';
  const record = value as { message?: unknown; stack?: unknown };
  if (isFilled(record.message) && isFilled(record.stack)) return 'error';
  return 'object';
}

/** Cuts a text to `max` characters plus "...": head and tail when `middle`, else the head. */
export function limitStringTo(text: string | null | undefined, max = 4000, middle = true): string {
  if (!text) return '';
  if (text.length <= max) return text;
  if (!middle) return `${text.slice(0, max)}...`;
  const half = Math.floor(max / 2);
  return `${text.slice(0, half)}...${half > 0 ? text.slice(-half) : ''}`;
}

/** Keeps only ASCII letters, digits, "-" and "_". */
export function sanitizePathSegment(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9_-]/g, '');
}

/** A short size text in decimal units: "1kb", "12mb", "3gb", "999 Bytes". */
export function formatBytes(count: number): string {
  if (count > 1_000_000_000) return `${Math.trunc(count / 1_000_000_000)}gb`;
  if (count > 1_000_000) return `${Math.trunc(count / 1_000_000)}mb`;
  if (count > 1_000) return `${Math.trunc(count / 1_000)}kb`;
  return `${Math.trunc(count)} Bytes`;
}

/** The count in decimal megabytes. */
export function numberOfMb(count: number | null | undefined): number {
  if (!count) return 0;
  return count / 1_000_000;
}

/** A map from each record's value at `key` to the record; a later record wins a shared value. */
export function arrayToMap<T extends object, K extends keyof T>(list: readonly T[], key: K): Map<T[K], T> {
  const map = new Map<T[K], T>();
  for (const item of list) map.set(item[key], item);
  return map;
}

/** A shallow copy of the record without the named members. */
export function cloneWithoutAttributes<T extends object, K extends keyof T>(
  record: T | null | undefined,
  names: readonly K[],
): Omit<T, K> {
  const out: Record<string, unknown> = {};
  if (!record) return out as Omit<T, K>;
  const drop = new Set<PropertyKey>(names);
  for (const key of Object.keys(record)) {
    if (!drop.has(key)) out[key] = (record as Record<string, unknown>)[key];
  }
  return out as Omit<T, K>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text listing the keys of a record or of each record of a list (a diagnostic aid). */
export function getObjectStructure(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (Array.isArray(value)) {
    return value
      .map((element: unknown, index) =>
        isRecord(element)
          ? `Elemento ${index}: {${Object.keys(element).join(', ')}}`
          : `Elemento ${index}: Tipo inválido (${typeof element})`,
      )
      .join('\n');
  }
  if (isRecord(value)) return `{${Object.keys(value).join(', ')}}`;
  throw new Error('O parâmetro deve ser um objeto ou um array de objetos.');
}

/**
 * Resolves in a task of its own. Work that follows it runs after the screen has had a chance to
 * draw and to answer a tap, so a long chain of steps does not freeze the screen in one go.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` once the screen has nothing else to do (at most `timeoutMs` later); the returned
 * function cancels it. Where the platform has no idle callback, a timer stands in.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, timeoutMs);
  return () => clearTimeout(handle);
}
