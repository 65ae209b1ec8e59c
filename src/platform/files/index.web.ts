import type { DirEntry, FileStat, Files } from './types';

/**
 * Browser implementation: a file tree kept in memory and persisted entry by entry
 * in IndexedDB, so the web build keeps its data across reloads.
 */
export interface Entry {
  path: string;
  dir: boolean;
  data: Uint8Array | null;
  mtime: number;
  ctime: number;
}

const DB_NAME = 'zolv-files';
const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

async function openDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return null;
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'path' });
  return request(open);
}

const tree = new Map<string, Entry>();
const dbReady: Promise<IDBDatabase | null> = openDb().then(async (db) => {
  if (db) {
    const all = await request(db.transaction(STORE).objectStore(STORE).getAll());
    for (const e of all as Entry[]) tree.set(e.path, e);
  }
  return db;
});

async function persist(put: Entry[], del: string[] = []): Promise<void> {
  const db = await dbReady;
  if (!db) return;
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  for (const p of del) store.delete(p);
  for (const e of put) store.put(e);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB'));
  });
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

async function write(path: string, data: Uint8Array): Promise<void> {
  await dbReady;
  const parent = tree.get(parentOf(path));
  if (!parent?.dir && !isRoot(parentOf(path))) throw notFound(parentOf(path));
  const now = Date.now();
  const old = tree.get(path);
  const entry: Entry = { path, dir: false, data, mtime: now, ctime: old?.ctime ?? now };
  tree.set(path, entry);
  await persist([entry]);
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
    const old = tree.get(path);
    if (old?.dir) throw new Error(`É um diretório: ${path}`);
    const added = new TextEncoder().encode(text);
    const data = new Uint8Array((old?.data?.length ?? 0) + added.length);
    if (old?.data) data.set(old.data);
    data.set(added, old?.data?.length ?? 0);
    await write(path, data);
  },
  writeBytes: (path, bytes) => write(path, bytes.slice()),
  writeBase64: (path, base64) => write(path, fromBase64(base64)),
  async makeDirectory(path) {
    await dbReady;
    const made: Entry[] = [];
    const parts = path.split('/').filter(Boolean);
    let current = '';
    for (const part of parts) {
      current += `/${part}`;
      const e = tree.get(current);
      if (e && !e.dir) throw new Error(`Não é um diretório: ${current}`);
      if (!e && !isRoot(current)) {
        const now = Date.now();
        const dir: Entry = { path: current, dir: true, data: null, mtime: now, ctime: now };
        tree.set(current, dir);
        made.push(dir);
      }
    }
    await persist(made);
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
    for (const p of gone) tree.delete(p);
    await persist([], gone);
  },
  async move(from, to) {
    await dbReady;
    const e = tree.get(from);
    if (!e) throw notFound(from);
    if (!isRoot(parentOf(to)) && !tree.get(parentOf(to))?.dir) throw notFound(parentOf(to));
    const moved = [e, ...below(from)];
    const renamed = moved.map((m) => ({ ...m, path: to + m.path.slice(from.length) }));
    for (const m of moved) tree.delete(m.path);
    for (const r of renamed) tree.set(r.path, r);
    await persist(renamed, moved.map((m) => m.path));
  },
  async copyFile(from, to) {
    const e = await fileEntry(from);
    await write(to, e.data.slice());
  },
};
