// The stop matrix: the files layer fails at, or the process stops right after, the n-th write
// into the activity's folder, for every n, during the upload's reply step, the synchronisation
// of a new photo and of a deletion, a rotation and a server operation. Then the activity is
// opened again (a new store after a stop) and uploaded: every answer, observation and photo is
// on the server exactly once, or still pending on the phone, and the index agrees with the folders.
import { dataPath } from '@/core/dataPath';
import { loadFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import type { ActivityHarness } from '../../test/activityHarness';
import { nodePictureFiles, startActivityHarness } from '../../test/activityHarness';
import { PROCESS_GONE, watchFiles } from '../../test/fileFaults';
import { preventivaState } from '../../devserver/routes/preventiva';
import { preventivaActions } from '../../devserver/routes/preventivaActions';
import type { ActivityStore } from './activityStore';
import type { PreventivaFormulario } from './formRecords';
import type { PictureMetadata } from './photoIndex';
import { isPendingPicture } from './photoIndex';
import { JOURNAL_FILE } from './activityWriter';

// Jest hoists this call above the imports, so the factory has to `require` its helper itself; an
// imported name would not be set yet when it runs.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());
// One test replays its scenario once per write, with a restore, a reopening and an upload each
// time, which takes far longer than Jest's default limit.
jest.setTimeout(300_000);

const ID = 48213;
const FOLDER = `joao.silva/activity/${ID}`;
const ROOT = dataPath(FOLDER);
/**
 * Marks the form made on the phone. Its number changes once the server takes it, so the checks
 * find it by this device identifier instead.
 */
const NEW_DEVICE = 'SPVMA-ENE-RET-9';
const OBSERVATION = 'Portão trocado, cadeado novo';
const KIT = { idFormulario: 91, nome: 'Kit de filtros de ar', codigoOV: 'KIT-02' };
const geodata = { lat: -23.58, lon: -46.63, status: 'obtained' as const };

type Json = Record<string, unknown>;
type Mode = 'fail' | 'stop';

let h: ActivityHarness;
/**
 * The folder's files just after the download, by absolute path. `prepare` writes them back before
 * a run, and the rotation check compares lengths with them, so nothing may change the arrays.
 */
let downloaded: Map<string, Uint8Array>;
let image: string;

/** Every file below the folder, by absolute path. */
async function tree(folder: string): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  async function walk(dir: string) {
    // A folder that does not exist gives an empty map, not an error.
    if (!(await files.stat(dir))) return;
    for (const entry of await files.list(dir)) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory) await walk(path);
      else out.set(path, await files.readBytes(path, 0, (await files.stat(path))!.size));
    }
  }
  await walk(folder);
  return out;
}

// The download happens once; later runs start from the bytes kept in memory. The picture to add is
// a copy of what the server holds for photo 610002.
beforeAll(async () => {
  h = await startActivityHarness();
  await h.reset();
  await h.store().downloadActivity(ID);
  downloaded = await tree(ROOT);
  image = `${files.temporaryDirectory}/parada.jpg`;
  await files.makeDirectory(files.temporaryDirectory);
  await files.writeBytes(image, new Uint8Array(preventivaState(h.server.state).contentsOf(610002)!));
});
afterAll(() => h.close());
afterEach(() => jest.restoreAllMocks());

/**
 * A new store over the same files stands for the app started again: what was held in memory is
 * gone. `confirm` answers "yes", so no run waits for a user.
 */
function newStore(): ActivityStore {
  return h.store({ pictureFiles: nodePictureFiles(), messages: { showWarn: jest.fn(), confirm: async () => 'yes', showInfo: jest.fn() } });
}

/**
 * The activity has to be open before the other two loads, and the forms load also fills
 * `pictures`, which the scenarios and `folderProblems` read from the snapshot.
 */
async function open(store: ActivityStore): Promise<void> {
  await store.loadActivity(ID);
  await store.loadInventory();
  await store.loadForms();
}

const formsOf = (store: ActivityStore) => store.getSnapshot().formularios as PreventivaFormulario[];
const pictureOf = (store: ActivityStore, id: number) => store.getSnapshot().pictures.find((p) => p.idArquivo === id)!;

/** The activity as downloaded, with the work of the scenario done on the phone and not yet sent. */
async function prepare(scenario: Scenario): Promise<ActivityStore> {
  await h.reset();
  for (const [path, bytes] of downloaded) {
    // `tree` keeps files but no directories, so the parent is made first: ".../12/610001.jpg"
    // needs ".../12".
    await files.makeDirectory(path.slice(0, path.lastIndexOf('/')));
    await files.writeBytes(path, bytes);
  }
  const store = newStore();
  await open(store);
  // Done before `inject` is called, so the writes of this preparation are neither counted nor made
  // to fail.
  await scenario.prepare?.(store);
  return store;
}

/**
 * Counts every write into the activity folder. At write `at` the files layer fails once
 * ("fail"), or the write is the last thing the process does ("stop"): every later file access
 * and request fails, as after the app was killed.
 */
function inject(mode: Mode, at: number) {
  // These three variables are shared by the write hook, `gone` and the request spies below.
  let count = 0;
  let dead = false;
  let failed: string | null = null;
  watchFiles(ROOT, {
    async write(name, run) {
      // Counted before the fault is decided, so the first write is number 1. With `at` = 3, writes
      // 1 and 2 go through; in "fail" the third throws and the fourth runs normally, in "stop" the
      // third still completes.
      count += 1;
      if (count === at && mode === 'fail') {
        failed = name;
        // Thrown before `run()`, so nothing of this write reaches the disk.
        throw new Error(`falha simulada na escrita ${at}`);
      }
      const result = await run();
      // Set after the awaited write, so a stop falls between two writes and not in the middle of
      // one.
      if (count === at) dead = true;
      return result;
    },
    gone: () => dead,
  });
  // Requests have to end with the process as well, or the abandoned store could go on changing the
  // server after the stop. The flag is read when a request starts; one already under way still
  // finishes.
  for (const method of ['httpGet', 'httpPost', 'httpUpload'] as const) {
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const real = h.api[method].bind(h.api) as (...a: unknown[]) => Promise<unknown>;
    jest.spyOn(h.api, method).mockImplementation((async (...args: unknown[]) => {
      if (dead) throw new Error(PROCESS_GONE);
      return real(...args);
    }) as never);
  }
  // Functions, not values, because both variables change after `inject` has returned.
  return { writes: () => count, failed: () => failed };
}

/**
 * `prepare` runs without faults and `run` is the part whose writes are counted. `check` adds its
 * findings to `problems` instead of throwing, so one pass reports them together.
 */
interface Scenario {
  name: string;
  prepare?(store: ActivityStore): Promise<unknown>;
  run(store: ActivityStore): Promise<unknown>;
  /** What must hold once the next upload went through. */
  check(store: ActivityStore, problems: string[]): Promise<void>;
}

const server = () => preventivaState(h.server.state);
const serverPacket = () => server().activities.get(ID)!;
const operations = (op: string) => h.operations().filter((o) => o.op === op);

const SCENARIOS: Scenario[] = [
  {
    name: 'a resposta do upload',
    async prepare(store) {
      const device = formsOf(store).find((f) => f.idPreventivaFormulario === 91002)!;
      const made: PreventivaFormulario = { ...device, idPreventivaFormulario: 'new-1', equipamento: { ...device.equipamento, identificador: NEW_DEVICE }, valid: undefined };
      // Two separate changes wait for the same upload, a form and the observations, so a stop may
      // fall between storing the reply for one and for the other.
      await store.saveForms([...formsOf(store), made]);
      await store.changeObservations(OBSERVATION);
    },
    run: (store) => store.uploadActivity(ID),
    // Counts arrivals as well as the end state: if the phone lost the number from the first reply
    // and sent the form as 0 again, `sentAsNew` would be 2.
    async check(_store, problems) {
      // The server numbers a form each time it arrives as new (number 0).
      const sentAsNew = preventivaActions(h.server.state)
        .bodiesOf('Preventiva/save')
        .flatMap((body) => body.formularios as PreventivaFormulario[])
        .filter((f) => f.equipamento?.identificador === NEW_DEVICE && f.idPreventivaFormulario === 0).length;
      if (sentAsNew !== 1) problems.push(`o formulário feito no aparelho foi criado ${sentAsNew} vezes no servidor`);
      const forms = serverPacket().formularios as PreventivaFormulario[];
      if (forms.filter((f) => f.equipamento?.identificador === NEW_DEVICE).length !== 1) problems.push('o formulário feito no aparelho não está uma vez no servidor');
      if ((serverPacket().preventiva as Json).observacoes !== OBSERVATION) problems.push('a observação não chegou ao servidor');
    },
  },
  {
    name: 'o envio de uma foto nova',
    prepare: (store) => store.addPicture(formsOf(store)[0]!, null, image, '2026-03-05T10:00:00Z', geodata),
    run: (store) => store.uploadActivity(ID),
    async check(_store, problems) {
      if (operations('addFile').length !== 1) problems.push(`a foto nova foi criada ${operations('addFile').length} vezes no servidor`);
      // Four is the three photos the activity is downloaded with plus the new one.
      if (server().picturesOf(ID).length !== 4) problems.push(`o servidor tem ${server().picturesOf(ID).length} fotos da atividade`);
    },
  },
  {
    name: 'a exclusão de uma foto',
    prepare: (store) => store.deletePicture(pictureOf(store, 610001)),
    run: (store) => store.uploadActivity(ID),
    async check(_store, problems) {
      if (server().pictures.has(610001)) problems.push('a foto excluída continua no servidor');
    },
  },
  {
    name: 'uma rotação',
    // Here the faults hit the rotation itself; it reaches the server with the upload made after
    // reopening.
    run: (store) => store.rotatePicture(pictureOf(store, 610002), 'girada'),
    async check(store, problems) {
      const record = pictureOf(store, 610002);
      const path = record.uri!.replace('file://', '');
      const bytes = await files.readBytes(path, 0, (await files.stat(path))?.size ?? 0);
      const original = downloaded.get(path)!;
      const sent = operations('replaceFile').length;
      // Both outcomes are accepted, but no mixture. Without `rotationVersion` the photo must have
      // its old length and nothing may have been sent.
      if (record.rotationVersion === undefined) {
        if (bytes.length !== original.length || sent !== 0) problems.push('a rotação não gravada mudou a foto ou foi enviada');
      } else {
        // In this harness a rotated picture is one byte longer, so an original of 5000 bytes must
        // now have 5001, on disk and in the record.
        if (bytes.length !== original.length + 1 || record.arquivo?.tamanhoArquivo !== bytes.length) problems.push('a foto girada não está inteira no lugar');
        if (sent !== 1) problems.push(`a rotação foi enviada ${sent} vezes`);
        if (server().contentsOf(610002)?.length !== bytes.length) problems.push('o servidor não tem a foto girada');
      }
    },
  },
  {
    name: 'uma operação do servidor',
    run: (store) => store.addKit(KIT),
    async check(_store, problems) {
      const onServer = (serverPacket().kits as Json[]).filter((k) => ((k.preventivaFormulario as Json)?.formulario as Json)?.idFormulario === KIT.idFormulario);
      if (onServer.length !== 1) problems.push(`o kit está ${onServer.length} vezes no servidor`);
      // Read from the file and not from the snapshot, so a form that is held in memory alone does
      // not count.
      const stored = (await loadFile('formularios.json', FOLDER)) as PreventivaFormulario[];
      const forms = stored.filter((f) => f.formulario?.idFormulario === KIT.idFormulario);
      if (forms.length !== 1) problems.push(`o formulário do kit está ${forms.length} vezes no aparelho`);
    },
  },
];

/** What is wrong between the photo index and the photo folders, and with what the phone still holds. */
async function folderProblems(store: ActivityStore, allowOrphans: boolean): Promise<string[]> {
  const problems: string[] = [];
  const index = (await loadFile('fotos.json', FOLDER)) as PictureMetadata[];
  // Leftover ".tmp" files are not taken for photos.
  const onDisk = [...(await tree(`${ROOT}/formularios`)).keys()].filter((p) => !p.endsWith('.tmp'));
  const named = new Set(index.map((p) => p.uri!.replace('file://', '')));
  // Checked in both directions: a record needs its file here, and a file needs its record in the
  // next loop.
  for (const record of index) {
    if (!onDisk.includes(record.uri!.replace('file://', ''))) problems.push(`a foto ${String(record.idArquivo)} não tem arquivo`);
  }
  for (const path of onDisk) {
    // Reported even when orphans are allowed, since a rotation copy must not outlast the upload.
    if (path.includes('.rotated-')) problems.push(`cópia de rotação deixada: ${path}`);
    else if (!named.has(path) && !allowOrphans) problems.push(`arquivo sem registro: ${path}`);
  }
  const pending = index.filter(isPendingPicture);
  if (pending.length > 0) problems.push(`${pending.length} fotos ainda pendentes após o upload`);
  // Comparing the JSON text makes the order of the records and of their keys count too.
  if (JSON.stringify(store.getSnapshot().pictures) !== JSON.stringify(index)) problems.push('o índice em memória difere do arquivo');
  // A journal still on disk means that writes recorded in it were not finished.
  if (await files.stat(dataPath(FOLDER, JOURNAL_FILE))) problems.push('o diário ficou com gravações pendentes');
  const forms = (await loadFile('formularios.json', FOLDER)) as PreventivaFormulario[];
  if (forms.some((f) => String(f.idPreventivaFormulario).startsWith('new-'))) problems.push('formulários ainda com número local após o upload');
  return problems;
}

/** The writes of the scenario's run, counted on a run without faults. */
async function writesOf(scenario: Scenario): Promise<number> {
  const store = await prepare(scenario);
  // The count can't equal infinity, so no fault fires and `inject` merely counts. An error in this
  // run isn't caught and fails the test.
  const counter = inject('fail', Number.POSITIVE_INFINITY);
  await scenario.run(store);
  jest.restoreAllMocks();
  return counter.writes();
}

let covered = 0;

afterAll(() => {
  console.log(`Matriz de paradas: ${covered} pontos de parada cobertos (${SCENARIOS.length} cenários, falha e parada em cada escrita)`);
});

describe.each(SCENARIOS)('stopping during $name', (scenario) => {
  it.each(['fail', 'stop'] as const)('at every write (%s), then reopening and uploading, loses and repeats nothing', async (mode) => {
    const total = await writesOf(scenario);
    // With no writes the loop below would not run once, and the test would pass without having
    // tried anything.
    expect(total).toBeGreaterThan(0);
    const failures: string[] = [];
    for (let at = 1; at <= total; at++) {
      let store = await prepare(scenario);
      const counter = inject(mode, at);
      // A failure is expected at many points and says nothing by itself; the state after reopening
      // and uploading is what gets judged.
      await scenario.run(store).catch(() => undefined);
      // The faults have to be lifted before the reopening, which must work normally.
      jest.restoreAllMocks();
      // After a failed write the same store carries on with what it has in memory; after a stop
      // that memory is lost and the files alone count.
      if (mode === 'stop') store = newStore();
      await open(store);
      // Collected rather than thrown, so the remaining write points are still tried.
      await store.uploadActivity(ID).catch((error: unknown) => failures.push(`[${at}] o upload seguinte falhou: ${String((error as Error).message ?? error)}`));
      // When the step that failed was a removal, its file may stay behind without a record; in the
      // other cases an unrecorded file is a problem.
      const problems = await folderProblems(store, mode === 'fail' && counter.failed() === 'remove');
      await scenario.check(store, problems);
      failures.push(...problems.map((p) => `[${mode} ${at}/${total}] ${p}`));
      covered += 1;
    }
    // Compared with an empty list so that a failure prints the messages with mode and write
    // number.
    expect(failures).toEqual([]);
  });
});
