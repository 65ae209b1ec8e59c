// Records flattened into table rows ("cabo_idCabo") and back, and the date-time texts
// the activity index keeps.
import { logError } from '@/core/logger';
import { logFailure } from '@/core/failureLog';

const SEPARATOR = '_';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Date);
}

function isWalkable(value: unknown): value is Record<string, unknown> | unknown[] {
  return Array.isArray(value) || (isRecord(value) && !(value instanceof Uint8Array));
}

/**
 * Every leaf path of a record with its value, in member order: nested records and lists
 * are walked with their name and "_" as prefix (list elements by index).
 */
export function flattenRecord(record: Record<string, unknown>): Map<string, unknown> {
  const out = new Map<string, unknown>();
  const walk = (value: Record<string, unknown> | unknown[], prefix: string) => {
    for (const [key, member] of Object.entries(value)) {
      const name = prefix + key;
      if (isWalkable(member)) walk(member, name + SEPARATOR);
      else if (!out.has(name)) out.set(name, member);
    }
  };
  walk(record, '');
  return out;
}

/** The value at a flattened name, following its parts split at "_". */
export function valueAtPath(record: Record<string, unknown>, name: string): unknown {
  let current: unknown = record;
  for (const part of name.split(SEPARATOR)) {
    if (!isWalkable(current) || !Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = (current as Record<string, unknown>)[part];
  }
  return current;
}

function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // Defined rather than assigned, so a name such as "__proto__" stays a plain member.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A copy of a flat row with the nested records added beside the flat names:
 * `enderecoId_sigla` also gives `enderecoId.sigla`.
 */
export function convertFlatObject<T extends object>(row: T): T & Record<string, unknown> {
  try {
    const out: Record<string, unknown> = { ...(row as Record<string, unknown>) };
    for (const [name, value] of Object.entries(row)) {
      const parts = name.split(SEPARATOR);
      if (parts.length < 2) continue;
      let target = out;
      for (const part of parts.slice(0, -1)) {
        const next = Object.prototype.hasOwnProperty.call(target, part) ? target[part] : undefined;
        if (next === undefined) {
          const created: Record<string, unknown> = {};
          setOwn(target, part, created);
          target = created;
        } else if (isRecord(next) && !Array.isArray(next)) {
          target = next;
        } else {
          throw new Error(`O membro "${part}" de "${name}" não é um objeto`);
        }
      }
      setOwn(target, parts[parts.length - 1]!, value);
    }
    return out as T & Record<string, unknown>;
  } catch (error) {
    logError(error);
    throw new Error(`Erro ao transformar objeto plano (${JSON.stringify(row)})`, { cause: error });
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in UTC, without milliseconds or zone. */
export function toSqliteDate(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    const error = new Error(`Erro ao converter data para sqlite (${String(date)})`);
    logFailure(error);
    throw error;
  }
  const day = `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  return `${day} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
}

const SQLITE_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The date-time a `toSqliteDate` text names, read as UTC. */
export function fromSqliteDate(text: string): Date {
  const m = SQLITE_DATE.exec(text);
  const date = m ? new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!)) : null;
  if (!date || toSqliteDate(date) !== text) {
    const error = new Error(`Data sqlite inválida (${text})`);
    logFailure(error);
    throw error;
  }
  return date;
}

function convertOne(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    setOwn(out, key, value instanceof Date ? toSqliteDate(value) : value);
  }
  return out;
}

/** A copy in which every top-level date-time member became its `toSqliteDate` text. */
export function convertSqliteDates(value: Record<string, unknown>): Record<string, unknown>;
export function convertSqliteDates(value: readonly Record<string, unknown>[]): Record<string, unknown>[];
export function convertSqliteDates(
  value: Record<string, unknown> | readonly Record<string, unknown>[],
): Record<string, unknown> | Record<string, unknown>[] {
  try {
    return Array.isArray(value) ? value.map(convertOne) : convertOne(value as Record<string, unknown>);
  } catch (error) {
    logError(error);
    throw new Error(`Datas Sqlite não puderam ser convertidas no objeto ${JSON.stringify(value, null, 2)}`, { cause: error });
  }
}
