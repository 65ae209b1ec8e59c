// The web build's file store over IndexedDB (an in-memory IndexedDB here): what a reload finds
// after each operation, after one cut short at any point, and in a database of earlier builds.
import 'fake-indexeddb/auto';
import { IDBDatabase as FakeDatabase, IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';

import type { Files } from './types';
import type { StoredEntry } from './webLayout';
import { CONTENTS_STORE, contentKeysOf, ENTRIES_STORE, FILES_DB, MAX_APPENDED_PARTS } from './webLayout';

/** The store as a fresh page finds it in the browser's database. */
async function load(): Promise<Files> {
  let files!: Files;
  // The isolated registry evaluates index.web anew, with its own tree, key prefix and connection,
  // while the global indexedDB stays the same. That makes a second call act as a reload, or as
  // another tab beside the first. The callback runs synchronously, so `files` is set when it
  // returns.
  jest.isolateModules(() => {
    files = (require('./index.web') as { files: Files }).files;
  });
  // stat waits until the stored tree has been read, so spies set after load see just the
  // operations of the test.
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
  // Without a version number the database opens at the one it has, so looking at it starts no
  // upgrade.
  const db = await done(indexedDB.open(FILES_DB));
  try {
    return await done(db.transaction(store).objectStore(store).getAll());
  } finally {
    db.close();
  }
}

/** Keys of stored bytes that no entry names (bytes left behind). */
async function unnamedContents(): Promise<string[]> {
  const db = await done(indexedDB.open(FILES_DB));
  try {
    const tx = db.transaction([ENTRIES_STORE, CONTENTS_STORE]);
    // One transaction serves both requests, so the entries and the keys show the same state of the
    // database.
    const [entries, keys] = await Promise.all([done(tx.objectStore(ENTRIES_STORE).getAll()), done(tx.objectStore(CONTENTS_STORE).getAllKeys())]);
    const named = new Set((entries as StoredEntry[]).flatMap((e) => contentKeysOf(e)));
    return keys.map(String).filter((key) => !named.has(key));
  } finally {
    db.close();
  }
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * TextEncoder writes UTF-8, so "\xff" becomes two bytes here. What matters is that the bytes
 * decode back to the same text, which lets the scenarios compare photos as strings.
 */
const PHOTO = bytes('\xff\xd8 foto do poste, lado norte \xff\xd9');
const OLD_PHOTO = bytes('\xff\xd8 versão anterior \xff\xd9');

async function readOrNull(files: Files, path: string): Promise<string | null> {
  // readText throws for a missing file, so stat is asked first and a missing place becomes null.
  return (await files.stat(path)) ? files.readText(path) : null;
}

/**
 * From the `at`-th transaction that writes on, the page is gone before the transaction commits:
 * nothing of it is stored. Counted from the call.
 */
function pageDiesAt(at: number): void {
  let opened = 0;
  // Taken before the spy replaces it; looked up inside the mock, it would call the mock again.
  const real = FakeDatabase.prototype.transaction;
  jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const tx = real.apply(this, args);
    // The abort waits for a microtask so that persist, which runs on synchronously, has attached
    // its handlers and queued its first requests. With `at` 2, the first write commits and the
    // second and later ones are aborted; read transactions are not counted.
    if (args[1] === 'readwrite' && ++opened >= at) queueMicrotask(() => tx.abort());
    return tx;
  });
}

beforeEach(() => {
  // A new factory holds no databases, so no test finds the files of another. It must be in place
  // before load, because index.web opens the database while it is being evaluated.
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
});

// The spies sit on prototypes shared by the whole file: one left by a failed test would also cut
// the transactions of the next.
afterEach(() => jest.restoreAllMocks());

describe('the web file store', () => {
  it('keeps files and folders across a reload; a rename stores no bytes again and a removal leaves none behind', async () => {
    let files = await load();
    await files.makeDirectory('/documents/zolv_data/activity/48213/formularios');
    await files.writeBytes('/documents/zolv_data/activity/48213/formularios/101.jpg', PHOTO);
    await files.writeText('/documents/zolv_data/activity/48213/fotos.json', '[{"idArquivo":101}]');
    // The append gives fotos.json a second stored part, so the rename below has to carry a file
    // whose entry names more than one key.
    await files.appendText('/documents/zolv_data/activity/48213/fotos.json', '\n');

    const contentPuts = jest.spyOn(FakeObjectStore.prototype, 'put').mockName('put');
    await files.move('/documents/zolv_data/activity/48213', '/documents/zolv_data/activity/48213.previous');
    // A rename also puts entries, so the calls are told apart by the store they were made on.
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
    // The append and the rename left no older copy behind.
    expect(await unnamedContents()).toEqual([]);

    await files.remove(moved);
    files = await load();
    expect(await files.stat(`${moved}/formularios/101.jpg`)).toBeNull();
    // remove deletes the bytes in the same transaction as the entries that named them, so neither
    // the photo nor the two parts of fotos.json remain.
    expect(await records(CONTENTS_STORE)).toHaveLength(0);
    // The parent folder was not part of the removal: it is still listed, now empty.
    expect(await files.list('/documents/zolv_data/activity')).toEqual([]);
  });

  it('reads, renames, replaces and appends to the files earlier builds stored with their bytes inline', async () => {
    // A version 1 database with the entries store alone; load then opens it at FILES_DB_VERSION,
    // so the upgrade meets records that are already there.
    const open = indexedDB.open(FILES_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(ENTRIES_STORE, { keyPath: 'path' });
    const db = await done(open);
    const tx = db.transaction(ENTRIES_STORE, 'readwrite');
    const stored = tx.objectStore(ENTRIES_STORE);
    stored.put({ path: '/documents/zolv_data', dir: true, data: null, mtime: 1, ctime: 1 });
    stored.put({ path: '/documents/zolv_data/101.jpg', dir: false, data: OLD_PHOTO, mtime: 2, ctime: 2 });
    stored.put({ path: '/documents/zolv_data/102.jpg', dir: false, data: PHOTO, mtime: 3, ctime: 3 });
    stored.put({ path: '/documents/zolv_data/zolv.log', dir: false, data: bytes('linha 1\n'), mtime: 4, ctime: 4 });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // An upgrade waits for open connections to close, so this one must not outlive the setup.
    db.close();

    let files = await load();
    expect(await files.stat('/documents/zolv_data/101.jpg')).toEqual({ isDirectory: false, size: OLD_PHOTO.length, mtime: 2, ctime: 2 });
    // Three ways through the store for entries without a contentKey: the renamed photo takes its
    // inline bytes along to the new name, the replaced one gets a key of its own, and the log is
    // stored whole by its first append, as there is no stored part to add to.
    await files.move('/documents/zolv_data/102.jpg', '/documents/zolv_data/103.jpg');
    await files.writeBytes('/documents/zolv_data/101.jpg', PHOTO);
    await files.appendText('/documents/zolv_data/zolv.log', 'linha 2\n');

    files = await load();
    expect(await files.readText('/documents/zolv_data/zolv.log')).toBe('linha 1\nlinha 2\n');
    expect(await files.readBytes('/documents/zolv_data/101.jpg', 0, 1000)).toEqual(PHOTO);
    expect(await files.readBytes('/documents/zolv_data/103.jpg', 0, 1000)).toEqual(PHOTO);
    expect(await files.stat('/documents/zolv_data/102.jpg')).toBeNull();
    expect(await files.list('/documents/zolv_data')).toHaveLength(3);
  });

  // It lies directly under a root, so the first append needs no makeDirectory.
  const LOG = '/documents/zolv.log';

  it('keeps every line of appends made at once, in order, each storing only the text it adds', async () => {
    const files = await load();
    // Enough lines to pass the limit of parts: append 1 stores the file whole, the next
    // MAX_APPENDED_PARTS are stored as parts, and the one after those stores it whole again.
    const texts = Array.from({ length: 3 * MAX_APPENDED_PARTS }, (_, i) => `2026-03-02T08:30:00.000Z INFO linha ${i + 1}\n`);
    // Sizes of the bytes put in the contents store. The parts add up to at most one log, and the
    // later whole writes fall at roughly a third and two thirds of it: about two logs in all,
    // below the bound of three checked at the end.
    const stored: number[] = [];
    const real = FakeObjectStore.prototype.put;
    jest.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === CONTENTS_STORE) stored.push((args[0] as Uint8Array).length);
      return real.apply(this, args);
    });
    // All the appends are called before the first is stored, so each must wait for the entry of
    // the one before it, and the lines must keep the order of the calls.
    await Promise.all(texts.map((text) => files.appendText(LOG, text)));
    jest.restoreAllMocks();

    const whole = texts.join('');
    expect(await files.readText(LOG)).toBe(whole);
    expect(await (await load()).readText(LOG)).toBe(whole);
    expect(await unnamedContents()).toEqual([]);
    // Stored whole at each append, the log would put its size times the appends over two.
    expect(stored.reduce((n, size) => n + size, 0)).toBeLessThan(3 * whole.length);
  });

  // Each case: the log as it is, then a first operation whose transaction fails while an append
  // is already called after it. The append must build on what is stored, not on the failed entry.
  it.each([
    { name: 'an appended line', before: 2, first: (files: Files) => files.appendText(LOG, 'falha\n') },
    { name: 'the first write of a new log', before: 0, first: (files: Files) => files.appendText(LOG, 'falha\n') },
    // The append after the longest run of parts stores the log whole again: the largest write.
    { name: 'the log stored whole again', before: 1 + MAX_APPENDED_PARTS, first: (files: Files) => files.appendText(LOG, 'falha\n') },
    { name: 'a whole write of the log', before: 2, first: (files: Files) => files.writeText(LOG, 'falha\n') },
  ])('keeps the log readable, in the page and after a reload, when $name fails while an append waits', async ({ before, first }) => {
    const files = await load();
    // With `before` 0, lines(1, 0) is empty and the log does not exist yet.
    await appendAll(files, lines(1, before));
    // Only the first of the two transactions fails.
    const real = FakeDatabase.prototype.transaction;
    let opened = 0;
    jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      const tx = real.apply(this, args);
      // Unlike pageDiesAt, this aborts the first write transaction alone, so the waiting append
      // can be stored.
      if (args[1] === 'readwrite' && ++opened === 1) queueMicrotask(() => tx.abort());
      return tx;
    });
    // Both are called in the same turn, so the append finds the first transaction still unsettled.
    // allSettled lets the expected rejection through as a result instead of ending the test.
    const [failed, appended] = await Promise.allSettled([first(files), files.appendText(LOG, 'última\n')]);
    expect([failed.status, appended.status]).toEqual(['rejected', 'fulfilled']);

    // The text of the failed operation must be gone: its change to the tree is undone before the
    // append reads the file.
    const expected = [...lines(1, before), 'última\n'].join('');
    expect(await files.readText(LOG)).toBe(expected);
    expect(await (await load()).readText(LOG)).toBe(expected);
    expect(await unnamedContents()).toEqual([]);
  });
  it('keeps the log readable when another tab of the application stored it meanwhile', async () => {
    const tab = await load();
    await appendAll(tab, lines(1, 2));
    // The other tab stores the log whole, dropping the bytes this tab's entry still names.
    await (await load()).writeText(LOG, 'outra aba\n');
    // This tab's entry still names its own keys, while the stored one names the other tab's. The
    // check made before the append is stored finds them different and aborts, and the second round
    // stores the file whole from this tab's text.
    await tab.appendText(LOG, 'linha 3\n');

    expect(await (await load()).readText(LOG)).toBe(await tab.readText(LOG));
    expect(await tab.readText(LOG)).toBe(lines(1, 3).join(''));
  });
  // SCENARIOS calls `lines` while it is being built, so this must stand above it; the earlier
  // tests use it only when they run, after the whole describe body. Both ends count: lines(2, 4)
  // gives three lines.
  const lines = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `linha ${from + i}\n`);
  const appendAll = async (files: Files, texts: string[]) => {
    // One at a time, so each append is stored before the next begins and the number of parts is
    // known.
    for (const text of texts) await files.appendText(LOG, text);
  };

  // Each scenario: what is stored first, the operations and how many transactions they write,
  // and the places of which exactly one must hold the file, whole, as it was or as it became
  // (the photos unless told).
  const SCENARIOS: {
    name: string;
    before: (files: Files) => Promise<void>;
    run: (files: Files) => Promise<void>;
    /**
     * How many readwrite transactions `run` opens. The test cuts at each of them, so a wrong count
     * makes its check of the outcome fail.
     */
    writes: number;
    places: string[];
    versions?: [string, string];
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
      // Cut at the first transaction, nothing is stored; cut at the second, the temporary file is
      // there but foto.jpg is still the older photo, whole.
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
      // The folder, its subfolder and the photo change names in one transaction, so the photo is
      // found at one of the two places and not at both.
      run: (files) => files.move('/documents/48213.download', '/documents/48213'),
      writes: 1,
      places: ['/documents/48213.download/formularios/101.jpg', '/documents/48213/formularios/101.jpg'],
    },
    {
      name: 'a line appended to a log of earlier appends',
      before: (files) => appendAll(files, lines(1, 3)),
      run: (files) => files.appendText(LOG, 'linha 4\n'),
      writes: 1,
      places: [LOG],
      versions: [lines(1, 3).join(''), lines(1, 4).join('')],
    },
    {
      // The first append writes the file, the next ones are kept apart until there are as many
      // as an entry names: this one stores the file whole again.
      name: 'a line appended to a log of so many appends that it is stored whole again',
      before: (files) => appendAll(files, lines(1, MAX_APPENDED_PARTS + 1)),
      run: (files) => files.appendText(LOG, 'linha final\n'),
      writes: 1,
      places: [LOG],
      versions: [lines(1, MAX_APPENDED_PARTS + 1).join(''), `${lines(1, MAX_APPENDED_PARTS + 1).join('')}linha final\n`],
    },
  ];

  it.each(SCENARIOS)('after a reload at any point of $name, the file is there whole, old or new', async ({ before, run, writes, places, versions }) => {
    const [oldText, newText] = versions ?? [new TextDecoder().decode(OLD_PHOTO), new TextDecoder().decode(PHOTO)];
    // One round past the last write: with `writes` 2, rounds 1 and 2 cut the first and the second
    // transaction, and round 3 cuts nothing, so the run must finish.
    for (let at = 1; at <= writes + 1; at++) {
      // Each round starts from an empty database, as the one before left its own files there.
      (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
      const files = await load();
      await before(files);
      const beforeRun = await Promise.all(places.map((p) => readOrNull(files, p)));
      // Set after the preparation, so that the count begins with the first write of `run`.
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
      // No place would mean a lost file; two would mean that a rename left its source behind.
      expect(present).toHaveLength(1);
      expect([oldText, newText]).toContain(present[0]);
      // With the first transaction cut nothing was stored, so it is not enough to find a valid
      // version: each place must be just as it was.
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
      // move lists the old path before the new one, so the delete is already queued when this put
      // throws. Only the abort of the whole transaction keeps that delete from being committed
      // alone.
      if (this.name === ENTRIES_STORE) throw new DOMException('não pôde ser clonado', 'DataCloneError');
      return real.apply(this, args);
    });
    // The message is the one thrown by put, which shows that the caller gets the cause and not the
    // error of the abort that followed.
    await expect(files.move('/documents/formularios/101.jpg', '/documents/formularios/102.jpg')).rejects.toThrow('clonado');
    jest.restoreAllMocks();

    // The page's own tree went back too: the new name is gone without a reload.
    expect(await files.stat('/documents/formularios/102.jpg')).toBeNull();
    const after = await load();
    expect(await after.readBytes('/documents/formularios/101.jpg', 0, 1000)).toEqual(PHOTO);
    expect(await after.stat('/documents/formularios/102.jpg')).toBeNull();
  });
});
