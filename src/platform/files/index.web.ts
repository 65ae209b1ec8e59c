import type { DirEntry, FileStat, Files } from './types';
import type { StoredEntry } from './webLayout';
import { CONTENTS_STORE, contentKeysOf, ENTRIES_STORE, FILES_DB, FILES_DB_VERSION, joinBytes, MAX_APPENDED_PARTS, upgradeFilesDb } from './webLayout';

/**
 * Browser implementation: a file tree kept in memory and persisted in IndexedDB, so the web
 * build keeps its data across reloads. A file's bytes are a record of their own, named by the
 * file's entry, so a rename rewrites the small entries and never the bytes, and an append
 * stores only the text it adds (the log grows by a line at a time). Every operation is one
 * transaction: after a reload in the middle of one, the store is as before it or after it.
 */
/** An entry in memory: a file's `data` holds its bytes, also when they are stored apart. */
type Entry = StoredEntry;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

async function openDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return null;
  const open = indexedDB.open(FILES_DB, FILES_DB_VERSION);
  open.onupgradeneeded = () => upgradeFilesDb(open.result);
  const db = await request(open);
  // A newer build opened in another tab waits for this connection to close before it upgrades.
  db.onversionchange = () => db.close();
  return db;
}

const tree = new Map<string, Entry>();
/** The open database once the tree is read; null without IndexedDB (the tree is all there is). */
let database: IDBDatabase | null = null;
const dbReady: Promise<IDBDatabase | null> = openDb().then(async (db) => {
  if (db) {
    const tx = db.transaction([ENTRIES_STORE, CONTENTS_STORE]);
    const contents = tx.objectStore(CONTENTS_STORE);
    const [stored, keys, values] = await Promise.all([
      request(tx.objectStore(ENTRIES_STORE).getAll()) as Promise<StoredEntry[]>,
      request(contents.getAllKeys()),
      request(contents.getAll()) as Promise<Uint8Array[]>,
    ]);
    const bytes = new Map(keys.map((key, i) => [String(key), values[i]!]));
    for (const e of stored) {
      // Entries of earlier builds hold their bytes inline.
      if (e.contentKey === undefined) tree.set(e.path, e);
      else tree.set(e.path, { ...e, data: storedBytes(e, bytes) });
    }
  }
  database = db;
  return db;
});

/**
 * A file's bytes from its parts. Without its first part the file is unreadable (null). A missing
 * appended part (the browser lost a record) costs only its own text, and says so.
 */
function storedBytes(e: StoredEntry, bytes: Map<string, Uint8Array>): Uint8Array | null {
  const [first, ...appended] = contentKeysOf(e).map((key) => bytes.get(key));
  if (!first) return null;
  const found = appended.filter((part) => part !== undefined);
  if (found.length < appended.length) console.warn(`Armazenamento web: ${appended.length - found.length} trecho(s) de ${e.path} não encontrado(s); o arquivo foi lido sem eles`);
  return joinBytes([first, ...found]);
}

// Keys of bytes: random per page load, so another tab of the application never takes the same,
// and counted within it.
const KEY_PREFIX = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
let keysMade = 0;
const newContentKey = () => `${KEY_PREFIX}-${(keysMade++).toString(36)}`;

function toStored(e: Entry): StoredEntry {
  const { data, contentKey, ...meta } = e;
  return contentKey === undefined ? { ...meta, data } : { ...meta, data: null, contentKey };
}

/** What one operation changes: the paths it sets or clears, and bytes it adds under new keys. */
interface Change {
  entries: Map<string, Entry | null>;
  newContents?: { key: string; bytes: Uint8Array }[];
  /** Stored only while the path's stored entry names exactly these bytes (an append's base). */
  onlyIf?: { path: string; keys: string[] };
}

/** The stored entry is not the one the change was built on: another tab of the application wrote it. */
class StaleEntry extends Error {}

async function persist(db: IDBDatabase, { entries, newContents = [], onlyIf }: Change, dropped: string[]): Promise<void> {
  const tx = db.transaction([ENTRIES_STORE, CONTENTS_STORE], 'readwrite');
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB: transação abortada'));
  });
  const store = tx.objectStore(ENTRIES_STORE);
  let failure: unknown;
  const queueAll = () => {
    try {
      const contents = tx.objectStore(CONTENTS_STORE);
      for (const { key, bytes } of newContents) contents.put(bytes, key);
      for (const [path, e] of entries) {
        if (e) store.put(toStored(e));
        else store.delete(path);
      }
      for (const key of dropped) contents.delete(key);
    } catch (error) {
      // A request that could not even be queued (bytes that cannot be stored) must not let the
      // others commit alone: a rename's delete without its put would lose the file.
      failure = error;
      tx.abort();
    }
  };
  if (onlyIf) {
    const current = store.get(onlyIf.path);
    current.onsuccess = () => {
      const keys = contentKeysOf(current.result as StoredEntry | undefined);
      if (keys.length === onlyIf.keys.length && keys.every((key, i) => key === onlyIf.keys[i])) queueAll();
      else {
        failure = new StaleEntry(onlyIf.path);
        tx.abort();
      }
    };
  } else queueAll();
  try {
    await done;
  } catch (error) {
    throw failure ?? error;
  }
}

/**
 * The transactions still under way, by the paths they store. An append stores only its own bytes
 * on top of what the file's entry names, so it must not start from an entry that may yet fail.
 */
const unsettled = new Map<string, Promise<void>>();

/**
 * Applies the change to the tree at once, so later calls see it, and stores it in one
 * transaction. When the transaction fails, the paths it set go back to what is stored, unless
 * a later call changed them meanwhile. Called once the tree is read, right after the checks.
 */
async function commit(change: Change): Promise<void> {
  const db = database;
  const before = new Map<string, Entry | undefined>();
  for (const [path, e] of change.entries) {
    before.set(path, tree.get(path));
    if (e) tree.set(path, e);
    else tree.delete(path);
  }
  if (!db) return;
  // Bytes that no entry names any more once the change is stored.
  const kept = new Set([...change.entries.values()].flatMap((e) => contentKeysOf(e ?? undefined)));
  const dropped = [...before.values()].flatMap((e) => contentKeysOf(e).filter((key) => !kept.has(key)));
  const stored = persist(db, change, dropped);
  for (const path of change.entries.keys()) unsettled.set(path, stored);
  try {
    await stored;
  } catch (error) {
    for (const [path, e] of change.entries) {
      if ((tree.get(path) ?? null) !== e) continue;
      const old = before.get(path);
      if (old) tree.set(path, old);
      else tree.delete(path);
    }
    throw error;
  } finally {
    for (const path of change.entries.keys()) if (unsettled.get(path) === stored) unsettled.delete(path);
  }
}

function notFound(path: string): Error {
  return new Error(`ENOENT: arquivo ou diretório inexistente: ${path}`);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function below(path: string): Entry[] {
  const prefix = `${path}/`;
  return [...tree.values()].filter((e) => e.path.startsWith(prefix));
}

async function fileEntry(path: string): Promise<Entry & { data: Uint8Array }> {
  await dbReady;
  const e = tree.get(path);
  if (!e || e.dir || !e.data) throw notFound(path);
  return e as Entry & { data: Uint8Array };
}

/** The file written whole with these bytes, over what the tree holds now. */
function wholeFile(path: string, data: Uint8Array): Change {
  const parent = tree.get(parentOf(path));
  if (!parent?.dir && !isRoot(parentOf(path))) throw notFound(parentOf(path));
  const now = Date.now();
  const key = newContentKey();
  const entry: Entry = { path, dir: false, data, mtime: now, ctime: tree.get(path)?.ctime ?? now, contentKey: key };
  return { entries: new Map([[path, entry]]), newContents: [{ key, bytes: data }] };
}

async function write(path: string, data: Uint8Array): Promise<void> {
  await dbReady;
  await commit(wholeFile(path, data));
}

const ROOTS = ['/documents', '/cache'];
function isRoot(path: string): boolean {
  return ROOTS.includes(path);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const files: Files = {
  documentDirectory: '/documents',
  temporaryDirectory: '/cache',
  externalDirectory: null,
  atomicWrites: true,
  async stat(path): Promise<FileStat | null> {
    await dbReady;
    if (isRoot(path)) return { isDirectory: true, size: 0, mtime: 0, ctime: 0 };
    const e = tree.get(path);
    if (!e) return null;
    return { isDirectory: e.dir, size: e.data?.length ?? 0, mtime: e.mtime, ctime: e.ctime };
  },
  async readText(path) {
    return new TextDecoder().decode((await fileEntry(path)).data);
  },
  async readBytes(path, offset, length) {
    return (await fileEntry(path)).data.slice(offset, offset + length);
  },
  async readBase64(path) {
    return toBase64((await fileEntry(path)).data);
  },
  writeText: (path, text) => write(path, new TextEncoder().encode(text)),
  async appendText(path, text) {
    await dbReady;
    const added = new TextEncoder().encode(text);
    // Stored whole once another tab is found to have stored the file since this one read it: a
    // part on top of that tab's entry could name bytes it has already dropped. The file is then
    // this tab's text (the last writer's, as with any write), and readable.
    let whole = false;
    for (;;) {
      // Appends made at once are stored one after the other, each on an entry that is stored: a
      // part on an entry whose transaction then fails would name bytes that never were. The
      // loop is inline: an await with nothing pending would let the next append read the same
      // entry as this one. From the read of the file to the change of the tree nothing waits.
      for (let pending = unsettled.get(path); pending; pending = unsettled.get(path)) await pending.catch(() => undefined);
      const old = tree.get(path);
      if (old?.dir) throw new Error(`É um diretório: ${path}`);
      // In memory the file stays one array: copying it costs far less than storing it again.
      const data = old?.data ? joinBytes([old.data, added]) : added;
      if (whole || !old?.data || old.contentKey === undefined || (old.appendedKeys?.length ?? 0) >= MAX_APPENDED_PARTS) {
        await commit(wholeFile(path, data));
        return;
      }
      const key = newContentKey();
      const entry: Entry = { ...old, data, mtime: Date.now(), appendedKeys: [...(old.appendedKeys ?? []), key] };
      try {
        await commit({ entries: new Map([[path, entry]]), newContents: [{ key, bytes: added }], onlyIf: { path, keys: contentKeysOf(old) } });
        return;
      } catch (error) {
        if (!(error instanceof StaleEntry)) throw error;
        whole = true;
      }
    }
  },
  writeBytes: (path, bytes) => write(path, bytes.slice()),
  writeBase64: (path, base64) => write(path, fromBase64(base64)),
  async makeDirectory(path) {
    await dbReady;
    const made = new Map<string, Entry>();
    const parts = path.split('/').filter(Boolean);
    let current = '';
    for (const part of parts) {
      current += `/${part}`;
      const e = tree.get(current);
      if (e && !e.dir) throw new Error(`Não é um diretório: ${current}`);
      if (!e && !isRoot(current)) {
        const now = Date.now();
        made.set(current, { path: current, dir: true, data: null, mtime: now, ctime: now });
      }
    }
    if (made.size > 0) await commit({ entries: made });
  },
  async list(path): Promise<DirEntry[]> {
    await dbReady;
    if (!isRoot(path) && !tree.get(path)?.dir) throw notFound(path);
    const prefix = `${path}/`;
    return below(path)
      .filter((e) => !e.path.slice(prefix.length).includes('/'))
      .map((e) => ({ name: e.path.slice(prefix.length), isDirectory: e.dir }));
  },
  async remove(path) {
    await dbReady;
    const gone = [...below(path).map((e) => e.path), ...(tree.has(path) ? [path] : [])];
    if (gone.length > 0) await commit({ entries: new Map(gone.map((p) => [p, null])) });
  },
  async move(from, to) {
    await dbReady;
    const e = tree.get(from);
    if (!e) throw notFound(from);
    if (!isRoot(parentOf(to)) && !tree.get(parentOf(to))?.dir) throw notFound(parentOf(to));
    const moved = [e, ...below(from)];
    const entries = new Map<string, Entry | null>(moved.map((m) => [m.path, null]));
    // Same bytes, new names: only the entries are written again.
    for (const m of moved) entries.set(to + m.path.slice(from.length), { ...m, path: to + m.path.slice(from.length) });
    await commit({ entries });
  },
  async copyFile(from, to) {
    const e = await fileEntry(from);
    await write(to, e.data.slice());
  },
};
