// How the web build's files lie in IndexedDB; the store itself is index.web.ts, and the
// browser journeys and the bench read the same layout from outside the application.

export const FILES_DB = 'zolv-files';
/** 1: entries with their bytes inline; 2: bytes apart, in the contents store. */
export const FILES_DB_VERSION = 2;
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
}

/** Creates what the database lacks; the entries of earlier versions stay as they are. */
export function upgradeFilesDb(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE, { keyPath: 'path' });
  if (!db.objectStoreNames.contains(CONTENTS_STORE)) db.createObjectStore(CONTENTS_STORE);
}
