// The web build's file store over IndexedDB (an in-memory IndexedDB here): what a reload finds
// after each operation, after one cut short at any point, and in a database of earlier builds.
import 'fake-indexeddb/auto';
import { IDBDatabase as FakeDatabase, IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';

import type { Files } from './types';
import { CONTENTS_STORE, ENTRIES_STORE, FILES_DB } from './webLayout';

/** The store as a fresh page finds it in the browser's database. */
async function load(): Promise<Files> {
  let files!: Files;
  jest.isolateModules(() => {
    files = (require('./index.web') as { files: Files }).files;
  });
  await files.stat('/documents');
  return files;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of a store of the database, as stored. */
async function records(store: string): Promise<unknown[]> {
  const db = await done(indexedDB.open(FILES_DB));
  try {
    return await done(db.transaction(store).objectStore(store).getAll());
  } finally {
    db.close();
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);
const PHOTO = bytes('\xff\xd8 foto do poste, lado norte \xff\xd9');
const OLD_PHOTO = bytes('\xff\xd8 versão anterior \xff\xd9');

async function readOrNull(files: Files, path: string): Promise<string | null> {
  return (await files.stat(path)) ? files.readText(path) : null;
}

/**
 * From the `at`-th transaction that writes on, the page is gone before the transaction commits:
 * nothing of it is stored. Counted from the call.
 */
function pageDiesAt(at: number): void {
  let opened = 0;
  const real = FakeDatabase.prototype.transaction;
  jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const tx = real.apply(this, args);
    if (args[1] === 'readwrite' && ++opened >= at) queueMicrotask(() => tx.abort());
    return tx;
  });
}

beforeEach(() => {
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
});

afterEach(() => jest.restoreAllMocks());

describe('the web file store', () => {
  it('keeps files and folders across a reload; a rename stores no bytes again and a removal leaves none behind', async () => {
    let files = await load();
    await files.makeDirectory('/documents/zolv_data/activity/48213/formularios');
    await files.writeBytes('/documents/zolv_data/activity/48213/formularios/101.jpg', PHOTO);
    await files.writeText('/documents/zolv_data/activity/48213/fotos.json', '[{"idArquivo":101}]');
    await files.appendText('/documents/zolv_data/activity/48213/fotos.json', '\n');

    const contentPuts = jest.spyOn(FakeObjectStore.prototype, 'put').mockName('put');
    await files.move('/documents/zolv_data/activity/48213', '/documents/zolv_data/activity/48213.previous');
    expect(contentPuts.mock.contexts.filter((store) => (store as IDBObjectStore).name === CONTENTS_STORE)).toHaveLength(0);
    contentPuts.mockRestore();

    files = await load();
    const moved = '/documents/zolv_data/activity/48213.previous';
    expect(await files.list(moved)).toEqual(
      expect.arrayContaining([
        { name: 'formularios', isDirectory: true },
        { name: 'fotos.json', isDirectory: false },
      ]),
    );
    expect(await files.readBytes(`${moved}/formularios/101.jpg`, 0, 1000)).toEqual(PHOTO);
    expect(await files.readText(`${moved}/fotos.json`)).toBe('[{"idArquivo":101}]\n');
    expect(await files.stat('/documents/zolv_data/activity/48213')).toBeNull();
    // One record of bytes per file: the append and the rename left no older copy behind.
    expect(await records(CONTENTS_STORE)).toHaveLength(2);

    await files.remove(moved);
    files = await load();
    expect(await files.stat(`${moved}/formularios/101.jpg`)).toBeNull();
    expect(await records(CONTENTS_STORE)).toHaveLength(0);
    expect(await files.list('/documents/zolv_data/activity')).toEqual([]);
  });

  it('reads, renames and replaces the files earlier builds stored with their bytes inline', async () => {
    const open = indexedDB.open(FILES_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(ENTRIES_STORE, { keyPath: 'path' });
    const db = await done(open);
    const tx = db.transaction(ENTRIES_STORE, 'readwrite');
    const stored = tx.objectStore(ENTRIES_STORE);
    stored.put({ path: '/documents/zolv_data', dir: true, data: null, mtime: 1, ctime: 1 });
    stored.put({ path: '/documents/zolv_data/101.jpg', dir: false, data: OLD_PHOTO, mtime: 2, ctime: 2 });
    stored.put({ path: '/documents/zolv_data/102.jpg', dir: false, data: PHOTO, mtime: 3, ctime: 3 });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    let files = await load();
    expect(await files.stat('/documents/zolv_data/101.jpg')).toEqual({ isDirectory: false, size: OLD_PHOTO.length, mtime: 2, ctime: 2 });
    await files.move('/documents/zolv_data/102.jpg', '/documents/zolv_data/103.jpg');
    await files.writeBytes('/documents/zolv_data/101.jpg', PHOTO);

    files = await load();
    expect(await files.readBytes('/documents/zolv_data/101.jpg', 0, 1000)).toEqual(PHOTO);
    expect(await files.readBytes('/documents/zolv_data/103.jpg', 0, 1000)).toEqual(PHOTO);
    expect(await files.stat('/documents/zolv_data/102.jpg')).toBeNull();
    expect(await files.list('/documents/zolv_data')).toHaveLength(2);
  });

  // Each scenario: what is stored first, the operations and how many transactions they write,
  // and the places of which exactly one must hold the photo, whole, as it was or as it became.
  const SCENARIOS: {
    name: string;
    before: (files: Files) => Promise<void>;
    run: (files: Files) => Promise<void>;
    writes: number;
    places: string[];
  }[] = [
    {
      name: 'a photo written in place over an older one',
      before: (files) => files.writeBytes('/documents/foto.jpg', OLD_PHOTO),
      run: (files) => files.writeBase64('/documents/foto.jpg', Buffer.from(PHOTO).toString('base64')),
      writes: 1,
      places: ['/documents/foto.jpg'],
    },
    {
      name: 'a photo written through a temporary file over an older one',
      before: (files) => files.writeBytes('/documents/foto.jpg', OLD_PHOTO),
      run: async (files) => {
        await files.writeBytes('/documents/foto.jpg.tmp', PHOTO);
        await files.move('/documents/foto.jpg.tmp', '/documents/foto.jpg');
      },
      writes: 2,
      places: ['/documents/foto.jpg'],
    },
    {
      name: 'a folder of photos swapped in for the activity folder',
      before: async (files) => {
        await files.makeDirectory('/documents/48213.download/formularios');
        await files.writeBytes('/documents/48213.download/formularios/101.jpg', PHOTO);
      },
      run: (files) => files.move('/documents/48213.download', '/documents/48213'),
      writes: 1,
      places: ['/documents/48213.download/formularios/101.jpg', '/documents/48213/formularios/101.jpg'],
    },
  ];

  it.each(SCENARIOS)('after a reload at any point of $name, the photo is there whole, old or new', async ({ before, run, writes, places }) => {
    for (let at = 1; at <= writes + 1; at++) {
      (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
      const files = await load();
      await before(files);
      const beforeRun = await Promise.all(places.map((p) => readOrNull(files, p)));
      pageDiesAt(at);
      const outcome = await run(files).then(
        () => 'done',
        () => 'cut',
      );
      jest.restoreAllMocks();
      expect(outcome).toBe(at > writes ? 'done' : 'cut');

      const after = await load();
      const found = await Promise.all(places.map((p) => readOrNull(after, p)));
      const present = found.filter((text) => text !== null);
      expect(present).toHaveLength(1);
      expect([new TextDecoder().decode(OLD_PHOTO), new TextDecoder().decode(PHOTO)]).toContain(present[0]);
      if (at === 1) expect(found).toEqual(beforeRun);
      // What the page shows without a reload is what is stored.
      expect(await Promise.all(places.map((p) => readOrNull(files, p)))).toEqual(found);
    }
  });

  it('stores nothing of a rename whose entries cannot be queued, so the photo keeps its old name', async () => {
    const files = await load();
    await files.makeDirectory('/documents/formularios');
    await files.writeBytes('/documents/formularios/101.jpg', PHOTO);
    const real = FakeObjectStore.prototype.put;
    jest.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === ENTRIES_STORE) throw new DOMException('não pôde ser clonado', 'DataCloneError');
      return real.apply(this, args);
    });
    await expect(files.move('/documents/formularios/101.jpg', '/documents/formularios/102.jpg')).rejects.toThrow('clonado');
    jest.restoreAllMocks();

    expect(await files.stat('/documents/formularios/102.jpg')).toBeNull();
    const after = await load();
    expect(await after.readBytes('/documents/formularios/101.jpg', 0, 1000)).toEqual(PHOTO);
    expect(await after.stat('/documents/formularios/102.jpg')).toBeNull();
  });
});
