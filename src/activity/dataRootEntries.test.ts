/*
 * Drives the store's deletion of data root entries and its import of activity folders through a
 * harness, and judges both mostly by which files remain afterwards. Each test starts from a reset
 * harness and a store taken after that reset, then downloads or opens activities and adds plain
 * files beside them. Deletions take nodes from a listing made after those files were saved, while
 * imports read a folder first pushed to the external directory.
 */
import { DATA_ROOT } from '@/core/dataPath';
import { existsFile, getFilesTree, loadFile, saveFile } from '@/core/fileStore';
import type { FileTreeNode } from '@/core/fileStore';
import { indexTree } from '@/core/fileTree/fileSelection';
import { TRANSFER_IN_PROGRESS_MESSAGE, withActivityTransfer } from '@/core/transferGuard';
import { files } from '@/platform/files';

import type { ActivityHarness } from '../../test/activityHarness';
import { startActivityHarness } from '../../test/activityHarness';
import { deleteStoredActivity } from './activityIndex';
import type { ActivityStore } from './activityStore';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const CABLE = 48250;
/**
 * First segment of the folders that downloads are stored in, so the paths built from it must match
 * what the store writes.
 */
const LOGIN = 'joao.silva';

let h: ActivityHarness;
let store: ActivityStore;

beforeAll(async () => {
  h = await startActivityHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  store = h.store();
});
// The spies replace `remove` on the shared `files` object; left in place, they would count or fail
// removals in later tests.
afterEach(() => jest.restoreAllMocks());

/** The nodes at these paths (relative to the data root) in a fresh listing. */
async function nodes(...relative: string[]): Promise<FileTreeNode[]> {
  // The listing is taken at call time, so files must be saved before this runs; a path that is
  // absent throws instead of shrinking the selection unnoticed.
  const index = indexTree(await getFilesTree(DATA_ROOT));
  return relative.map((path) => {
    const node = index.get(`${DATA_ROOT}/${path}`);
    if (!node) throw new Error(`não listado: ${path}`);
    return node;
  });
}

/** Counts each path the files layer is asked to remove. */
function watchRemovals(): Map<string, number> {
  const removed = new Map<string, number>();
  // Bound before the spy is installed; looked up afterwards, `files.remove` would be the mock and
  // call itself.
  const remove = files.remove.bind(files);
  jest.spyOn(files, 'remove').mockImplementation(async (path) => {
    removed.set(path, (removed.get(path) ?? 0) + 1);
    return remove(path);
  });
  return removed;
}

describe('deleting entries of the data root', () => {
  it('removes each path once, children before their folders, whatever was ticked twice', async () => {
    await store.downloadActivity(CABLE);
    await saveFile('a.json', 1, 'antigos');
    await saveFile('b.json', 2, 'antigos');
    const removed = watchRemovals();
    // Five ticks that come down to two outermost entries: `a.json` appears twice and also lies in
    // `antigos`, and `preventiva.json` lies in the ticked activity folder.
    const ticked = await nodes('antigos/a.json', 'antigos', `${LOGIN}/activity/${CABLE}`, 'antigos/a.json', `${LOGIN}/activity/${CABLE}/preventiva.json`);

    await store.deleteDataEntries(ticked);

    expect(await existsFile('antigos')).toBe(false);
    expect(await existsFile(`${LOGIN}/activity/${CABLE}`)).toBe(false);
    expect([...removed.values()].every((count) => count === 1)).toBe(true);
    // A Map keeps its keys in order of first insertion, so the positions here are the order of
    // removal.
    const order = [...removed.keys()];
    expect(order.indexOf(`${DATA_ROOT}/antigos/a.json`)).toBeLessThan(order.indexOf(`${DATA_ROOT}/antigos`));
  });

  // The rows cover both directions of the overlap: entries that are or hold the open activity's
  // folder, and one that lies inside it.
  it.each([
    ['its folder', `${LOGIN}/activity/${STATION}`],
    ['the folder of the activities', `${LOGIN}/activity`],
    ["the technician's folder", LOGIN],
    ['a file inside it', `${LOGIN}/activity/${STATION}/fotos.json`],
  ])('refuses, while the activity is open, %s, and removes nothing', async (_name, path) => {
    await store.downloadActivity(CABLE);
    await store.loadActivity(STATION);
    // A harmless entry listed ahead of the refused one: its survival shows that the whole
    // selection is checked before the first removal.
    await saveFile('a.json', 1, 'logs');

    const refusal = store.deleteDataEntries(await nodes('logs/a.json', path));
    await expect(refusal).rejects.toMatchObject({ status: 'Error', title: 'Atividade aberta' });
    await expect(refusal).rejects.toMatchObject({ message: expect.stringContaining(`A atividade #${STATION} está aberta`) });
    expect(await existsFile('logs/a.json')).toBe(true);
    expect(await existsFile(`${LOGIN}/activity/${STATION}/fotos.json`)).toBe(true);
    expect(store.getSnapshot().preventiva?.idPreventiva).toBe(STATION);
  });

  it('removes another activity while one is open, and the open one once another is opened', async () => {
    await store.downloadActivity(CABLE);
    await store.loadActivity(STATION);
    await store.deleteDataEntries(await nodes(`${LOGIN}/activity/${CABLE}`));
    expect(await existsFile(`${LOGIN}/activity/${CABLE}`)).toBe(false);

    await store.loadActivity(CABLE);
    await store.deleteDataEntries(await nodes(`${LOGIN}/activity/${STATION}`));
    expect(await existsFile(`${LOGIN}/activity/${STATION}`)).toBe(false);
  });

  it('goes on past a failure and names what was not removed', async () => {
    await saveFile('a.json', 1, 'antigos');
    await saveFile('b.json', 2, 'antigos');
    await saveFile('c.json', 3, 'cache');
    const remove = files.remove.bind(files);
    // Only `b.json` fails, which keeps its folder on disk too. The message names the ticked entry
    // still present, `/antigos`, not the file within it; one of two entries is left, so the
    // instructions say the others were deleted.
    jest.spyOn(files, 'remove').mockImplementation((path) => (path.endsWith('/antigos/b.json') ? Promise.reject(new Error('EACCES')) : remove(path)));

    const failure = store.deleteDataEntries(await nodes('antigos', 'cache/c.json'));
    await expect(failure).rejects.toMatchObject({
      status: 'Error',
      title: 'Exclusão incompleta',
      message: 'Não foi possível excluir: /antigos.',
      userInstructions: 'Os demais itens selecionados foram excluídos.',
    });
    expect(await existsFile('cache/c.json')).toBe(false);
    expect(await existsFile('antigos/a.json')).toBe(false);
    expect(await existsFile('antigos/b.json')).toBe(true);
  });

  it('leaves activity folders alone while a transfer runs, but not the other files', async () => {
    await store.downloadActivity(CABLE);
    await saveFile('a.json', 1, 'logs');
    // Receives the resolve function of the transfer's promise, which keeps the transfer running
    // until the test calls it.
    let finish = () => {};
    const transfer = withActivityTransfer('Outra transferência', () => new Promise<void>((resolve) => (finish = resolve)));

    // No activity is open here, so the refusal comes from the transfer alone: the login folder has
    // the cable activity's folder beneath it.
    await expect(store.deleteDataEntries(await nodes('logs/a.json', LOGIN))).rejects.toMatchObject({ message: TRANSFER_IN_PROGRESS_MESSAGE });
    expect(await existsFile('logs/a.json')).toBe(true);
    await store.deleteDataEntries(await nodes('logs/a.json'));
    expect(await existsFile('logs/a.json')).toBe(false);
    finish();
    await transfer;
    expect(await existsFile(`${LOGIN}/activity/${CABLE}/preventiva.json`)).toBe(true);
  });
});

describe('importing an activity folder', () => {
  // Evaluated while the tests are being collected, before any `beforeAll`, so the platform must
  // already offer an external directory.
  const external = files.externalDirectory!;
  const source = (id: number) => `${external}/${LOGIN}/activity/${id}`;

  // Pushes exactly two files, one of them in a subfolder, which is where `copied: 2` in the tests
  // comes from.
  async function push(id: number, record: object) {
    await files.makeDirectory(`${source(id)}/formularios`);
    await files.writeText(`${source(id)}/preventiva.json`, JSON.stringify(record));
    await files.writeText(`${source(id)}/formularios/nova.jpg`, 'jpg');
  }

  it('lays the pushed files over the downloaded folder and says it is listed; twice copies the same again', async () => {
    await store.downloadActivity(CABLE);
    await push(CABLE, { idPreventiva: CABLE, observacao: 'simulada' });
    for (let time = 0; time < 2; time++) {
      await expect(store.importActivityFolder(LOGIN, String(CABLE))).resolves.toEqual({ folder: `${LOGIN}/activity/${CABLE}`, copied: 2, listed: true });
    }
    // The pushed record replaces the downloaded one whole, with no merging of fields, while
    // `fotos.json`, which was not pushed, stays from the download.
    expect(await loadFile(`preventiva.json`, `${LOGIN}/activity/${CABLE}`)).toEqual({ idPreventiva: CABLE, observacao: 'simulada' });
    expect(await existsFile('fotos.json', `${LOGIN}/activity/${CABLE}`)).toBe(true);
  });

  it('says an activity never downloaded will list only after its download; a missing folder fails', async () => {
    await push(777, { idPreventiva: 777 });
    await expect(store.importActivityFolder(LOGIN, 777)).resolves.toMatchObject({ copied: 2, listed: false });
    await expect(store.importActivityFolder(LOGIN, 778)).rejects.toMatchObject({ message: expect.stringContaining(`A pasta ${LOGIN}/activity/778 não foi encontrada`) });
    await expect(store.importActivityFolder(LOGIN, 'abc')).rejects.toThrow('Identificador de atividade inválido');
    await deleteStoredActivity(777);
  });

  it('into the open activity: refused over unsaved changes, else it closes the activity to be read afresh', async () => {
    await store.loadActivity(STATION);
    await push(STATION, { idPreventiva: STATION, observacao: 'importada' });
    // The mark alone counts as an unsaved change; the refusal comes before the activity is closed
    // or a file is copied.
    store.markModified('kits.json');
    await expect(store.importActivityFolder(LOGIN, STATION)).rejects.toMatchObject({ status: 'Error', title: 'Atividade aberta' });
    expect(await loadFile<{ observacao?: string }>('preventiva.json', `${LOGIN}/activity/${STATION}`)).not.toMatchObject({ observacao: 'importada' });

    store.unmarkModified('kits.json');
    await store.importActivityFolder(LOGIN, STATION);
    // Closing drops the copy in memory, so the next load takes the imported record from the file.
    expect(store.getSnapshot().preventiva).toBeUndefined();
    expect(await store.loadActivity(STATION)).toMatchObject({ observacao: 'importada' });
  });
});
