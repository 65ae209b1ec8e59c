/*
 * Runs activity downloads against a test server, breaks them at chosen points and checks that the
 * phone ends up with one whole copy, old or new, and the index row that belongs to it. `beforeAll`
 * records both reference copies; the download cases then set up the phone with `prepare`, inject a
 * fault or a cancel, and mostly let `copyOnPhone` compare folder and row with the references. They
 * share one harness and one activity, so each depends on a clean start and on the spies of the
 * previous one being removed.
 */
import { DATA_ROOT } from '@/core/dataPath';
import { saveFile } from '@/core/fileStore';
import { files } from '@/platform/files';
import { cancelActivityTransfer } from '@/core/transferGuard';

import type { ActivityHarness } from '../../test/activityHarness';
import { startActivityHarness } from '../../test/activityHarness';
import { PROCESS_GONE, watchFiles } from '../../test/fileFaults';
import { watchLog } from '../../test/logLines';
import { preventivaState } from '../../devserver/routes/preventiva';
import { deleteStoredActivity, fetchStoredActivity, saveFromObject } from './activityIndex';
import type { ActivityStore } from './activityStore';
import { PHOTO_STEP_EVERY_MS, photoStepPacer } from './photoSync';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const ID = 48213;
const PARENT = `${DATA_ROOT}/joao.silva/activity`;
const FOLDER = `${PARENT}/${ID}`;

type Tree = Record<string, string>;
type Row = Awaited<ReturnType<typeof fetchStoredActivity>>;

let h: ActivityHarness;

/** Every file below the folder, by relative path, with its contents; null when there is no folder. */
async function treeOf(folder: string): Promise<Tree | null> {
  if (!(await files.stat(folder))) return null;
  const tree: Tree = {};
  async function walk(dir: string, prefix: string) {
    // Contents are read as base64 so that photos and JSON files compare byte for byte. Only files
    // are recorded: an empty directory leaves no trace in the tree.
    for (const entry of await files.list(dir)) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory) await walk(path, `${prefix}${entry.name}/`);
      else tree[`${prefix}${entry.name}`] = await files.readBase64(path);
    }
  }
  await walk(folder, '');
  return tree;
}

/** The server's copy changes: a new code, one photo fewer and a renamed form. */
function publishNewVersion(): void {
  const server = preventivaState(h.server.state);
  const packet = server.activities.get(ID)!;
  (packet.preventiva as Record<string, unknown>).codigoOV = 'OV-2026-REVISADA';
  const forms = packet.formularios as { formulario: { nome: string } }[];
  forms[0]!.formulario.nome = 'Inspeção geral da estação (revisada)';
  // One photo fewer makes a leftover visible: a new copy that still holds this picture equals
  // neither reference tree.
  server.pictures.delete(610003);
}

let oldTree: Tree;
let newTree: Tree;
let oldRow: Row;
let newRow: Row;

// The new reference comes from a download over the old copy, yet it also serves as the expected
// result of a first download. Both routes must therefore produce the same files and the same row.
beforeAll(async () => {
  h = await startActivityHarness();
  await h.reset();
  await h.store().downloadActivity(ID);
  oldTree = (await treeOf(FOLDER))!;
  oldRow = await fetchStoredActivity(ID);
  publishNewVersion();
  await h.store().downloadActivity(ID);
  newTree = (await treeOf(FOLDER))!;
  newRow = await fetchStoredActivity(ID);
});
afterAll(() => h.close());
afterEach(() => jest.restoreAllMocks());

type Scenario = 'first' | 'refresh';

/** The phone before the download: nothing, or the old copy; the server holds the new copy. */
async function prepare(scenario: Scenario): Promise<void> {
  await h.reset();
  await deleteStoredActivity(ID);
  // The old copy has to be fetched before the server changes; the other way round, the phone would
  // already hold the new one and a failed refresh could not be told from a finished one.
  if (scenario === 'refresh') await h.store().downloadActivity(ID);
  publishNewVersion();
}

/**
 * Counts every change to the activity folders and to the index as one step. At step `at` the
 * change fails: once ("fail"), or with everything after it ("crash", the process is gone).
 */
function inject(mode: 'fail' | 'crash', at: number) {
  // File changes and index writes share this counter, so a single number addresses any step of the
  // download in the order it happens.
  let count = 0;
  let dead = false;
  const step = () => {
    if (dead) throw new Error(PROCESS_GONE);
    count += 1;
    // The error is thrown before the real change runs, so step `at` itself leaves nothing behind.
    // In crash mode every later step fails too, including any attempt by the download to undo its
    // work.
    if (count === at) {
      if (mode === 'crash') dead = true;
      throw new Error(`falha simulada no passo ${at}`);
    }
  };
  watchFiles(PARENT, {
    write: (_name, run) => {
      step();
      return run();
    },
    gone: () => dead,
  });
  // Only the writing calls of the index are wrapped; reads change nothing and are not counted as
  // steps.
  const index = {
    saveFromObject: async (table: string, record: object) => {
      step();
      return saveFromObject(table, record);
    },
    deleteStoredActivity: async (id: number) => {
      step();
      return deleteStoredActivity(id);
    },
  };
  return { index, steps: () => count };
}

/** What a download touches, counted on a run without failures. */
async function stepsOf(scenario: Scenario): Promise<number> {
  await prepare(scenario);
  // The count never reaches infinity, so nothing fails. The matrix relies on the same download
  // taking the same number of steps on each run.
  const counter = inject('fail', Number.POSITIVE_INFINITY);
  await h.store({ index: counter.index }).downloadActivity(ID);
  jest.restoreAllMocks();
  return counter.steps();
}

/**
 * What is on the phone: the whole old copy (or none, for a first download) or the whole new
 * one, with the row that follows it and no sibling folder left; anything else is a mix.
 */
async function copyOnPhone(scenario: Scenario, leftoversAllowed = false): Promise<'old' | 'new' | string> {
  const tree = await treeOf(FOLDER);
  const row = await fetchStoredActivity(ID);
  for (const sibling of ['download', 'previous', 'discard']) {
    if (!leftoversAllowed && (await files.stat(`${FOLDER}.${sibling}`))) return `pasta ${sibling} restante`;
  }
  // Comparing as text also compares the order of keys, so two trees are equal only if their files
  // were listed in the same order.
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const old = scenario === 'first' ? { tree: null, row: [] } : { tree: oldTree, row: oldRow };
  // The files decide which copy this is, and the row must then agree with them. For a first
  // download "old" means no folder and an empty row list, so a partly written folder falls through
  // to the mix.
  if (same(tree, old.tree)) return same(row, old.row) ? 'old' : 'cópia antiga com linha do índice errada';
  if (same(tree, newTree)) return same(row, newRow) ? 'new' : 'cópia nova com linha do índice errada';
  return 'mistura';
}

async function expectOneWholeCopy(scenario: Scenario): Promise<'old' | 'new'> {
  const copy = await copyOnPhone(scenario);
  expect(['old', 'new']).toContain(copy);
  return copy as 'old' | 'new';
}

/** A fresh store's next download of the activity, whose request fails: only the recovery acts. */
async function recoverWithFreshStore(): Promise<void> {
  h.server.faults.arm({ path: `Preventiva/${ID}`, kind: 'status', status: 500 });
  await expect(h.store().downloadActivity(ID)).rejects.toBeTruthy();
}

describe('crash matrix of the staged download', () => {
  it('leaves one whole copy, whatever step fails or dies, also after a fresh store recovers', async () => {
    // The two runs are awaited one after the other because both work on the same folder and index
    // row.
    const counts = { first: await stepsOf('first'), refresh: await stepsOf('refresh') };
    // Packet files, photos, index, marker, swap and cleanup: dozens of steps either way.
    expect(counts.first).toBeGreaterThan(30);
    expect(counts.refresh).toBeGreaterThan(counts.first);
    const cases: [Scenario, 'fail' | 'crash', number][] = [];
    for (const scenario of ['first', 'refresh'] as const) {
      // Steps count from 1, as the counter is raised before it is compared. Each step gives two
      // cases, so 40 steps would make 80.
      for (let at = 1; at <= counts[scenario]; at++) cases.push([scenario, 'fail', at], [scenario, 'crash', at]);
    }

    // Faults are collected instead of asserted at once, so one run names every step that goes
    // wrong.
    const wrong: string[] = [];
    const outcomes: string[] = [];
    for (const [scenario, mode, at] of cases) {
      const label = `${scenario} ${mode} ${at}`;
      await prepare(scenario);
      const counter = inject(mode, at);
      // A resolved download must mean the new copy and a rejected one the old; the check below
      // holds the phone to that answer.
      const result = await h
        .store({ index: counter.index })
        .downloadActivity(ID)
        .then(
          () => 'new',
          () => 'old',
        );
      // The fault has to be lifted first, so that the recovery works on storage that functions
      // again.
      jest.restoreAllMocks();
      // After a crash the folders may be caught between two steps, so that mode is judged only
      // once the recovery has run.
      if (mode === 'fail') {
        // A single failure is undone on the spot; during the cleanup it is only logged, and
        // what the cleanup left goes with the next download's recovery.
        const now = await copyOnPhone(scenario, result === 'new');
        if (now !== result) wrong.push(`${label}: resultado ${result}, no aparelho ${now}`);
      }
      await recoverWithFreshStore();
      const recovered = await copyOnPhone(scenario);
      if (recovered !== 'old' && recovered !== 'new') wrong.push(`${label}: após recuperar, ${recovered}`);
      outcomes.push(`${label}: ${recovered}`);
      // Whatever the recovery settled on, an ordinary download must still get through afterwards
      // and install the new copy.
      await h.store().downloadActivity(ID);
      if ((await copyOnPhone(scenario)) !== 'new') wrong.push(`${label}: o download seguinte não instalou a cópia nova`);
    }
    expect(wrong).toEqual([]);
    // These three fixed points show that the matrix reaches both ends: a failure at the first step
    // keeps the old copy, while one at the last step comes too late to prevent the new.
    expect(outcomes).toContain('refresh fail 1: old');
    expect(outcomes).toContain(`refresh fail ${counts.refresh}: new`);
    expect(outcomes).toContain(`first crash ${counts.first}: new`);
  }, 240_000);
});

describe('failures of the server and cancels', () => {
  // One path for each kind of request, and both photos, so that the last case fails with the first
  // photo already fetched. Picture 610003 is not listed because the new version no longer has it.
  it.each([`Preventiva/${ID}`, 'Pictures/metadata/formularios', 'Pictures/picture/formulario/610001/base64', 'Pictures/picture/formulario/610002/base64'])(
    'a failure of "%s" keeps the old copy and its row',
    async (path) => {
      await prepare('refresh');
      h.server.faults.arm({ path, kind: 'drop' });
      await expect(h.store().downloadActivity(ID)).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
      expect(await expectOneWholeCopy('refresh')).toBe('old');
      expect(h.showError).toHaveBeenCalledTimes(1);
    },
  );

  it('logs every photo, whether the screen showed it or not, and the photo whose request failed', async () => {
    await h.reset();
    await deleteStoredActivity(ID);
    let lines = watchLog();
    await h.store().downloadActivity(ID);
    // A photo is written while the next one is fetched, so only each photo's own lines keep an order.
    for (const k of [1, 2, 3]) {
      expect(lines.filter((line) => line.includes(`61000${k}`))).toEqual([
        `info Baixando 61000${k} (${k} de 3)`,
        `info --- Processando imagem 61000${k}`,
        `info Armazenando conteúdo da foto em 61000${k}.jpg`,
      ]);
    }

    jest.restoreAllMocks();
    await prepare('refresh');
    // The log is watched only from here on, so the lines of the download made by `prepare` stay
    // out of the count.
    lines = watchLog();
    h.server.faults.arm({ path: 'Pictures/picture/formulario/610002/base64', kind: 'status', status: 500 });
    await expect(h.store().downloadActivity(ID)).rejects.toBeDefined();
    expect(lines.filter((line) => line.startsWith('error') && line.includes('610002'))).toHaveLength(1);
  });

  it('shows the first and the last photo as the step, and one at most every 250 ms between them', () => {
    let now = 0;
    const shown = photoStepPacer(PHOTO_STEP_EVERY_MS, () => now);
    const steps: number[] = [];
    // The clock moves 100 ms per photo whether or not it is shown. After photo 0 the next ones at
    // least 250 ms apart are 3 (300 ms), 6 (600 ms) and 9 (900 ms), which is also the last.
    for (let k = 0; k < 10; k++, now += 100) if (shown(k, 10)) steps.push(k);
    expect(steps).toEqual([0, 3, 6, 9]);
  });

  it('a cancel at any step before the commit keeps the old copy and shows the cancel snackbar', async () => {
    await prepare('refresh');
    const texts: string[] = [];
    const probe = h.store();
    probe.subscribe(() => {
      const text = probe.getSnapshot().synchAction;
      // The store may notify its listeners again with the text unchanged; repeats in a row are
      // skipped.
      if (text && texts.at(-1) !== text) texts.push(text);
    });
    await probe.downloadActivity(ID);
    const steps = texts.filter((t) => t !== 'Preparando download da atividade');
    // Without this check an empty list of steps would let the loop below pass without a single
    // cancel. The total is 2 because the new version has lost a photo.
    expect(steps).toContain('Baixando foto 2 de 2');

    for (const text of steps) {
      await prepare('refresh');
      const store: ActivityStore = h.store();
      // The original is kept and called first, so the cancel arrives just after the step has been
      // reported. This needs the download to report through the store's own property.
      const report = store.logSynchAction;
      store.logSynchAction = (id, t) => {
        report(id, t);
        if (t === text) cancelActivityTransfer();
      };
      await expect(store.downloadActivity(ID)).rejects.toMatchObject({ code: 'TRANSFER_CANCELLED' });
      expect(await expectOneWholeCopy('refresh')).toBe('old');
      expect(h.snack).toHaveBeenCalledWith('Transferência cancelada. Os dados pendentes de envio continuam no aparelho.');
    }
  });
});

describe('what a download accepts', () => {
  it.each<[string, (packet: Record<string, unknown>) => void, string]>([
    ['another activity', (p) => ((p.preventiva as Record<string, unknown>).idPreventiva = 48250), 'o servidor enviou a atividade #48250'],
    ['a reply without forms', (p) => delete p.formularios, 'falta a lista "formularios"'],
    ['a reply without options', (p) => delete p.options, 'falta "options"'],
  ])('refuses %s and keeps the folder and row as they were', async (_, change, detail) => {
    await prepare('refresh');
    // The packet is spoiled only after `prepare`, so the phone already holds a good old copy.
    // `toThrow` looks for the given text anywhere in the message.
    change(preventivaState(h.server.state).activities.get(ID)!);
    await expect(h.store().downloadActivity(ID)).rejects.toThrow(detail);
    expect(await expectOneWholeCopy('refresh')).toBe('old');
  });

  it('downloads again over a folder whose activity record is unreadable', async () => {
    await prepare('refresh');
    // The text breaks off in the middle of the JSON, so the download must manage without reading
    // the record it replaces.
    await files.writeText(`${FOLDER}/preventiva.json`, '{"idPreventiva": 482');
    await h.store().downloadActivity(ID);
    expect(await expectOneWholeCopy('refresh')).toBe('new');
  });

  it('a second transfer is refused before anything starts, without a dialog', async () => {
    await prepare('refresh');
    const store = h.store();
    // Not awaited on purpose: the second call has to arrive while this one is running. It asks for
    // a different activity, which shows that the limit covers all transfers and not just one per
    // activity. The first is awaited before the end so that it does not run into the next case.
    const first = store.downloadActivity(ID);
    await expect(store.downloadActivity(48250)).rejects.toThrow('Já existe uma transferência de atividade em andamento.');
    await first;
    expect(h.showError).not.toHaveBeenCalled();
  });

  it('opening an activity left only as a backup puts it back and downloads it afresh', async () => {
    await prepare('refresh');
    // Leaves the phone as if a download had stopped in the middle of the swap: the old copy under
    // its backup name, no folder in place, and a half-filled download folder beside it.
    await files.move(FOLDER, `${FOLDER}.previous`);
    await saveFile('lixo.json', {}, `joao.silva/activity/${ID}.download`);
    const store = h.store();
    await store.loadActivity(ID);
    expect(store.getSnapshot().preventiva?.codigoOV).toBe('OV-2026-REVISADA');
    expect(await expectOneWholeCopy('refresh')).toBe('new');
  });
});

describe("another technician's index row", () => {
  // The activity is held on this phone by someone else, whose row lists it for them.
  const theirs = {
    idPreventiva: ID,
    codigoOV: 'OV-DE-OUTRO-TECNICO',
    status: { label: 'Designado Para Execução' },
    executor: { idUsuario: 9999, matricula: 'outro.tecnico' },
  };
  // The three points lie before the row is touched, at its write, and after it has been replaced;
  // in the last case the other technician's row has to be put back.
  type Failure = 'request' | 'row write' | 'cancel after the row';

  function failing(failure: Failure) {
    // The request fault is armed as soon as this function is called, which is before
    // `downloadActivity` starts because the index is built as an argument of the store.
    if (failure === 'request') h.server.faults.arm({ path: `Preventiva/${ID}`, kind: 'status', status: 500 });
    return {
      saveFromObject: async (table: string, record: object) => {
        if (failure === 'row write') throw new Error('falha simulada do índice');
        await saveFromObject(table, record);
        if (failure === 'cancel after the row') cancelActivityTransfer();
      },
      deleteStoredActivity,
      fetchStoredActivity,
    };
  }

  it.each<[Scenario, Failure]>([
    ['first', 'request'],
    ['first', 'row write'],
    ['first', 'cancel after the row'],
    ['refresh', 'request'],
    ['refresh', 'row write'],
    ['refresh', 'cancel after the row'],
  ])('a %s download that fails at the %s leaves it as it was', async (scenario, failure) => {
    await prepare(scenario);
    const before = await treeOf(FOLDER);
    await saveFromObject('Activity', theirs);
    // The row is read back after saving, so the later comparison uses the form in which the index
    // returns it and not the literal above.
    const row = await fetchStoredActivity(ID);
    await expect(h.store({ index: failing(failure) }).downloadActivity(ID)).rejects.toBeTruthy();
    expect(await fetchStoredActivity(ID)).toEqual(row);
    // For a first download `before` is null, so the failed attempt must not leave a folder behind
    // either.
    expect(await treeOf(FOLDER)).toEqual(before);
  });
});
