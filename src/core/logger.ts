import { debugConsole } from '@/platform/console';
import { files } from '@/platform/files';

import { DATA_ROOT } from './dataPath';
import type { LogLevel } from './logFile';
import { RotatingFileLogger } from './logFile';
import { sanitizeLogData } from './sanitize';
import { limitStringTo } from './utils';

export { sanitizeLogData };

/** The log folder inside the data root. */
export const LOGS_PATH = `${DATA_ROOT}/logs`;

const writer = new RotatingFileLogger({
  folder: LOGS_PATH,
  maxFileSize: 1_048_576,
  maxFiles: 5,
  minLevel: 'debug',
});

function toJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? '';
  } catch {
    // A bigint somewhere, or a throwing toJSON: a text of some kind beats losing the entry.
    try {
      return JSON.stringify(value, (_, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2) ?? '';
    } catch {
      return String(value);
    }
  }
}

function entryText(value: unknown): string {
  if (value instanceof Error) return `${value.message}\nStacktrace:\n${value.stack ?? ''}`;
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  // Records, lists and null as indented JSON; numbers, booleans and the rest as text.
  if (typeof value === 'object') return toJson(value);
  return String(value);
}

function emit(level: LogLevel, text: string): void {
  writer.write(level, text);
  switch (level) {
    case 'debug':
    case 'info':
      debugConsole.log(text);
      break;
    case 'warning':
      debugConsole.warn(text);
      break;
    case 'error':
      debugConsole.error(text);
      break;
    default: {
      const unexpected: never = level;
      throw new Error(`Nível de log desconhecido: ${String(unexpected)}`);
    }
  }
}

function safeText(value: unknown): string {
  try {
    return entryText(sanitizeLogData(value));
  } catch (error) {
    // Logging must never throw at its caller (a getter that throws, a proxy).
    return `Valor não registrável no log: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** Writes an info entry (masked); does not wait for the file. */
export function logInfo(value: unknown): void {
  emit('info', safeText(value));
}

/** Writes a warning entry (masked); does not wait for the file. */
export function logWarning(value: unknown): void {
  emit('warning', safeText(value));
}

/** Writes an error entry (masked), cut to `limit` characters keeping head and tail. */
export function logError(value: unknown, limit = 4000): void {
  emit('error', limitStringTo(safeText(value), limit));
}

/** Resolves once every entry logged so far is written; for tests and before zipping the logs. */
export function flushLogs(): Promise<void> {
  return writer.flush();
}

/** Paths of the current log files, oldest first. */
export function listLogFiles(): Promise<string[]> {
  return writer.listFiles();
}

/** The whole text of one log file. */
export function loadLogFileContent(path: string): Promise<string> {
  return files.readText(path);
}

/** Deletes every log file. */
export function deleteLogs(): Promise<void> {
  return writer.deleteFiles();
}
