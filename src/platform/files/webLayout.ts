// How the web build's files lie in IndexedDB; the store itself is index.web.ts, and the
// browser journeys and the bench read the same layout from outside the application.

export const FILES_DB = 'zolv-files';
/**
 * 1: entries with their bytes inline; 2: bytes apart, in the contents store; 3: a file's bytes
 * may lie in several records, the text appended to it kept apart from what was there.
 */
export const FILES_DB_VERSION = 3;
/** One record per file or folder, keyed by its path. */
export const ENTRIES_STORE = 'entries';
/** A file's bytes (a Uint8Array), under the key its entry names. */
export const CONTENTS_STORE = 'contents';

/** An entry as stored: a file holds its bytes inline (written by builds before 2) or names them. */
export interface StoredEntry {
  path: string;
  dir: boolean;
  data: Uint8Array | null;
  mtime: number;
  ctime: number;
  /** The key of the file's bytes in the contents store; absent on entries that hold them inline. */
  contentKey?: string;
  /** Keys of the bytes appended since, in order: the file is its first bytes and these after them. */
  appendedKeys?: string[];
}

/** At most this many appended parts to an entry: the next append stores the file whole again. */
export const MAX_APPENDED_PARTS = 64;

/** The keys in the contents store that make up a file, in order (none when its bytes are inline). */
export function contentKeysOf(entry: StoredEntry | undefined): string[] {
  if (entry?.contentKey === undefined) return [];
  return [entry.contentKey, ...(entry.appendedKeys ?? [])];
}

/** The parts of a file's bytes as one array. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Creates what the database lacks; the entries of earlier versions stay as they are (3 adds no store). */
export function upgradeFilesDb(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE, { keyPath: 'path' });
  if (!db.objectStoreNames.contains(CONTENTS_STORE)) db.createObjectStore(CONTENTS_STORE);
}
