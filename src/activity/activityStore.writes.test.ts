// Every write into an activity's folder goes through its one writer: replies that arrive late,
// changes that meet, photos taken while an upload sends photos, and what the upload does with
// the server's replies. Each case runs through the real store, files and devserver.
import { dataPath } from '@/core/dataPath';
import { loadFile, saveFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import type { ActivityHarness } from '../../test/activityHarness';
import { nodePictureFiles, startActivityHarness } from '../../test/activityHarness';
import { preventivaState } from '../../devserver/routes/preventiva';
import { preventivaActions } from '../../devserver/routes/preventivaActions';
import type { ActivityStore } from './activityStore';
import type { PreventivaFormulario } from './formRecords';
import type { PictureMetadata } from './photoIndex';
import { isPendingPicture } from './photoIndex';
import { activityRules } from './validation';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and has
// to `require` the harness itself.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const CABLE = 48250;
/**
 * The login is part of the path, so the tests look in the folder of `joao.silva` whatever user the
 * store was given. The case that changes the signed-in technician relies on this.
 */
const folderOf = (id: number) => `joao.silva/activity/${id}`;
const FOLDER = folderOf(STATION);
const geodata = { lat: -23.58, lon: -46.63, status: 'obtained' as const };

type Json = Record<string, unknown>;

let h: ActivityHarness;
let store: ActivityStore;
let pictureFiles: ReturnType<typeof nodePictureFiles>;
let image: string;

beforeAll(async () => {
  // One harness serves the whole file. Tests are kept apart by the reset and the new store in
  // `beforeEach`, not by a new server.
  h = await startActivityHarness();
});
afterAll(() => h.close());

beforeEach(async () => {
  await h.reset();
  pictureFiles = nodePictureFiles();
  // A new store for each test means no open activity or modified flag carries over. `confirm`
  // answers 'yes' at once, so an operation that asks a question does not stall the test.
  store = h.store({ rules: activityRules, pictureFiles, messages: { showWarn: jest.fn(), confirm: async () => 'yes', showInfo: jest.fn() } });
  await openStation();
  image = `${files.temporaryDirectory}/foto-nova.jpg`;
  await files.makeDirectory(files.temporaryDirectory);
  // The source photo holds the bytes of a picture the devserver already has, so the store copies
  // and uploads real content. The temporary directory has to be created before this write.
  await files.writeBytes(image, new Uint8Array(preventivaState(h.server.state).contentsOf(610002)!));
});

// The spies sit on `h.api` and `files`, which outlive a single test. Left in place, a held reply
// or a failing move would leak into the next case.
afterEach(() => jest.restoreAllMocks());

async function openStation(): Promise<void> {
  // `store` is read when the function runs, so a test that replaces the store can call this again
  // to open the station in the new one.
  await store.loadActivity(STATION);
  await store.loadInventory();
  await store.loadForms();
}

const state = () => store.getSnapshot();
const received = (path: string) => preventivaActions(h.server.state).bodiesOf(path);
/**
 * The type argument is only a cast. Nothing checks the shape of the file, so a wrong `T` shows up
 * as a failing expectation and not as a load error.
 */
const stored = <T = Json>(name: string, folder = FOLDER) => loadFile(name, folder) as Promise<T>;
const index = () => stored<PictureMetadata[]>('fotos.json');
const addFiles = () => h.operations().filter((o) => o.op === 'addFile');
const firstForm = () => (state().formularios as PreventivaFormulario[])[0]!;

/** Every file of the folder, for comparing a folder before and after. */
async function snapshot(folder: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  // `instrumentos.json` is not in this list, so a test that must prove the instruments unchanged
  // has to read that file separately.
  for (const name of ['preventiva.json', 'formularios.json', 'kits.json', 'auxiliares.json', 'options.json', 'fotos.json']) {
    out[name] = await loadFile(name, folder, true, false);
  }
  return out;
}

/**
 * Holds the reply of the first request of the API service's method to a path matching `path`
 * until `release` is called; `arrived` resolves once the reply is in.
 */
function holdReply(method: 'httpPost' | 'httpUpload', path: RegExp) {
  // The real method is bound before the spy replaces it. Looking it up inside the mock would make
  // the mock call itself.
  const real = h.api[method].bind(h.api) as (...args: unknown[]) => Promise<unknown>;
  // The `!` is sound because a Promise executor runs synchronously, so `release` is assigned
  // before the function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let held = false;
  jest.spyOn(h.api, method).mockImplementation((async (...args: unknown[]) => {
    // The real request finishes first, so by the time `arrived` resolves the server has already
    // acted and only the caller is still waiting. If the request rejects, `arrived` stays
    // unresolved and a test awaiting it runs into its timeout.
    const reply = await real(...args);
    if (!held && path.test(String(args[0]))) {
      // Set before the await, so a second matching call made while the first is held passes
      // straight through.
      held = true;
      arrive();
      await released;
    }
    return reply;
  }) as never);
  return { arrived, release };
}

describe('a server reply that arrives after another activity was opened', () => {
  const KIT_FILTERS = { idFormulario: 91, nome: 'Kit de filtros de ar', codigoOV: 'KIT-02' };
  const carlos = { idUsuario: 1031, nomeAndSobrenome: 'Carlos Pereira', matricula: 'carlos.pereira' };
  const kitIds = (after: Record<string, unknown>) => (after['kits.json'] as Json[]).map((k) => k.idPreventivaKit);
  const assistantIds = (after: Record<string, unknown>) => (after['auxiliares.json'] as Json[]).map((a) => (a.auxiliar as Json).idUsuario);
  // The station activity before the race, its request, and what its files hold after it.
  const cases: [string, (() => Promise<unknown>) | null, RegExp, () => Promise<unknown>, (after: Record<string, unknown>) => void][] = [
    [
      'a kit added',
      null,
      /kit\/add/,
      () => store.addKit(KIT_FILTERS),
      (after) => {
        // The server picks the number of the added kit, so only its type is checked. The station's
        // own kit 7001 must still come first.
        expect(kitIds(after)).toEqual([7001, expect.any(Number)]);
        const forms = after['formularios.json'] as PreventivaFormulario[];
        // The first four forms must keep their numbers and order, and the added kit's form must
        // come last. A list rebuilt from the cable activity's forms in memory would fail here.
        expect(forms.map((f) => f.idPreventivaFormulario).slice(0, 4)).toEqual([91001, 91002, 91003, 91004]);
        expect(forms.at(-1)!.formulario?.idFormulario).toBe(91);
      },
    ],
    ['a kit removed', () => store.addKit(KIT_FILTERS), /kit\/7001\/remove/, () => store.removeKit(state().kits![0]!), (after) => expect(kitIds(after)).toEqual([expect.any(Number)])],
    ['an assistant added', null, /addAuxiliar/, () => store.addAuxiliar(carlos), (after) => expect(assistantIds(after)).toEqual([1022, 1031])],
    ['an assistant removed', () => store.addAuxiliar(carlos), /removeAuxiliar/, () => store.delAuxiliar(state().auxiliares![0]!), (after) => expect(assistantIds(after)).toEqual([1031])],
    ['a CA code opened', null, /openCA/, () => store.openCA(), (after) => expect((after['preventiva.json'] as Json).ca).toMatch(/^CA-SPVMA-/)],
    ['a WFM status', null, /changeWfmStatus/, () => store.changeWfmStatus(STATION, 'Iniciado'), (after) => expect((after['preventiva.json'] as Json).statusWfm).toBe('Iniciado')],
  ];

  it.each(cases)('writes %s into its own activity, from its files, and leaves the open one alone', async (_name, prepare, path, operation, check) => {
    // The cable activity is loaded once before its snapshot is taken, so files written by a first
    // load do not count as a difference later.
    await store.loadActivity(CABLE);
    await store.loadForms();
    await openStation();
    // Preparation runs before the hold is installed, so its own request is not held. In the
    // removal case it turns [7001] into [7001, n], and the operation must then leave [n], which
    // shows that one kit went and not the whole list.
    await prepare?.();
    const cableBefore = await snapshot(folderOf(CABLE));
    const hold = holdReply('httpPost', path);
    // Started but not awaited while the station is still open, because the removal cases pick
    // their kit or assistant from the open state at this moment.
    const running = operation();
    await hold.arrived;
    await store.loadActivity(CABLE);
    await store.loadInventory();
    await store.loadForms();
    // Taken after the cable activity is fully loaded and before the release, so any later
    // difference can come only from the late reply.
    const cableState = state();
    hold.release();
    await running;

    check(await snapshot(FOLDER));
    // Nothing of the station activity reached the cable activity, on disk or in memory.
    expect(await snapshot(folderOf(CABLE))).toEqual(cableBefore);
    // `toBe` compares identity, so replacing the open record with an equal copy would fail too.
    expect(state().preventiva).toBe(cableState.preventiva);
    expect(state().formularios).toBe(cableState.formularios);
    expect(state().kits).toBe(cableState.kits);
    expect(state().auxiliares).toBe(cableState.auxiliares);
  });
});

describe('a server reply that arrives after another technician signed in', () => {
  it('is written into the folder of the technician it was asked for', async () => {
    let signedIn = { login: 'joao.silva' };
    // `getUser` reads the variable at each call, so reassigning `signedIn` below switches the user
    // without building another store.
    store = h.store({ rules: activityRules, pictureFiles, getUser: () => signedIn });
    await openStation();
    const hold = holdReply('httpPost', /kit\/add/);
    const adding = store.addKit({ idFormulario: 91, nome: 'Kit de filtros de ar', codigoOV: 'KIT-02' });
    await hold.arrived;
    // The user changes after the server has answered and before the store sees the reply. A store
    // that worked out the folder only when writing would pick the new login.
    signedIn = { login: 'maria.souza' };
    hold.release();
    await adding;
    // Two kits are expected: 7001 and the one just added.
    expect(await stored<Json[]>('kits.json')).toHaveLength(2);
    // A null result means that not even an empty folder was created for the second technician.
    expect(await files.stat(dataPath('maria.souza'))).toBeNull();
  });
});

describe('changes that meet', () => {
  it('keeps both the observations saved and the CA code whose reply arrives during that write', async () => {
    const hold = holdReply('httpPost', /openCA/);
    const opening = store.openCA();
    await hold.arrived;
    // The observations' write is slow, so the CA reply lands while it runs.
    const writeText = files.writeText.bind(files);
    // Only writes whose path contains `preventiva.json` are delayed, by 40 ms. The spy goes in
    // after the CA request has been answered and before either change writes its result.
    jest.spyOn(files, 'writeText').mockImplementation(async (path, text) => {
      if (path.includes('preventiva.json')) await new Promise((resolve) => setTimeout(resolve, 40));
      return writeText(path, text);
    });
    const saving = store.changeObservations('Portão trocado');
    // Released without awaiting `saving`, so both changes are under way together. If either wrote
    // back a record read before the other finished, one of the two fields would be lost.
    hold.release();
    await Promise.all([opening, saving]);

    const record = await stored('preventiva.json');
    expect(record.observacoes).toBe('Portão trocado');
    expect(record.ca).toMatch(/^CA-SPVMA-/);
    expect(state().preventiva).toEqual(record);
    expect(store.isModified()).toBe(false);
  });
});

describe('a photo taken while an upload sends photos', () => {
  it.each([
    ['before the server confirms the photo being sent', 'reply'],
    ['while the confirmed photo is being renamed', 'copy'],
  ] as const)('keeps both photos when it is stored %s, and the next upload sends the new one once', async (_when, held) => {
    await store.addPicture(firstForm(), null, image, '2026-03-05T10:00:00Z', geodata);
    // Installed after the first photo is stored and before the upload starts, so the held reply is
    // the one for that photo.
    const sending = holdReply('httpUpload', /addFile/);
    let taking: Promise<unknown>;
    if (held === 'reply') {
      const upload = store.uploadActivity(STATION);
      await sending.arrived;
      taking = store.addPicture(firstForm(), null, image, '2026-03-05T10:05:00Z', geodata);
      await taking;
      sending.release();
      await upload;
    } else {
      // The new photo's copy is slow: the upload's confirmation lands while it runs.
      let copied!: () => void;
      const copying = new Promise<void>((resolve) => (copied = resolve));
      const upload = store.uploadActivity(STATION);
      await sending.arrived;
      const copy = pictureFiles.copyFile.bind(pictureFiles);
      // Only copies whose source is `image` wait, so a copy the upload makes from another file
      // goes through. The first photo came from the same source, so this spy must be installed
      // after it was stored.
      jest.spyOn(pictureFiles, 'copyFile').mockImplementation(async (destination, source) => {
        if (source === image) await copying;
        return copy(destination, source);
      });
      taking = store.addPicture(firstForm(), null, image, '2026-03-05T10:05:00Z', geodata);
      sending.release();
      // The 50 ms let the upload work on the confirmation while the new photo's copy is still
      // blocked. Only then is the copy let through.
      await new Promise((resolve) => setTimeout(resolve, 50));
      copied();
      await Promise.all([taking, upload]);
    }

    const after = await index();
    const pending = after.filter(isPendingPicture);
    expect(pending).toHaveLength(1);
    // The capture time tells the two photos apart: the one from 10:00 was confirmed, so the one
    // still pending must be from 10:05.
    expect(pending[0]!.arquivo?.dataArquivo).toBe('2026-03-05T10:05:00Z');
    expect(after.filter((p) => typeof p.idArquivo === 'number' && p.idArquivo >= 700000)).toHaveLength(1);
    expect(state().pictures).toEqual(after);

    await store.uploadActivity(STATION);
    // The count covers both uploads: one `addFile` for each photo. A third would mean that the
    // confirmed photo was sent again.
    expect(addFiles()).toHaveLength(2);
    expect((await index()).filter(isPendingPicture)).toEqual([]);
  });
});

describe('the upload and the server reply', () => {
  it.each(['formularios', 'instrumentos', 'auxiliares', 'options'])('refuses a reply without "%s" and keeps the local copy', async (member) => {
    const before = await snapshot(FOLDER);
    const instruments = await stored('instrumentos.json');
    // The JSON round trip makes a deep copy, so deleting a member changes the armed reply and not
    // the server's own record.
    const packet = JSON.parse(JSON.stringify(preventivaState(h.server.state).activities.get(STATION))) as Json;
    delete packet[member];
    // The reply has HTTP status 200 and says 'OK', so the missing member is the only reason left
    // to refuse it.
    h.server.faults.arm({ path: 'Preventiva/save', kind: 'status', status: 200, body: { status: 'OK', data: packet } });
    await expect(store.uploadActivity(STATION)).rejects.toMatchObject({ message: expect.stringContaining(`"${member}"`) });
    expect(await snapshot(FOLDER)).toEqual(before);
    expect(await stored('instrumentos.json')).toEqual(instruments);
  });

  it('keeps the phone\'s kit list when the reply carries none', async () => {
    const kits = await stored('kits.json');
    const packet = JSON.parse(JSON.stringify(preventivaState(h.server.state).activities.get(STATION))) as Json;
    // Unlike the four members above, `kits` may be absent. The upload must then succeed and keep
    // the list on disk, not empty it.
    delete packet.kits;
    h.server.faults.arm({ path: 'Preventiva/save', kind: 'status', status: 200, body: { status: 'OK', data: packet } });
    await store.uploadActivity(STATION);
    expect(await stored('kits.json')).toEqual(kits);
  });

  it('reads and checks the photo index before sending, so a reply the server took is never dropped for it', async () => {
    await saveFile('fotos.json', { quebrado: true }, FOLDER);
    await expect(store.uploadActivity(STATION)).rejects.toThrow('fotos.json');
    // An empty list of received bodies proves that the upload stopped before the save request and
    // not after it.
    expect(received('Preventiva/save')).toEqual([]);
  });

  it('writes the new form numbers into the photo index once, so the index on disk and in memory agree', async () => {
    const device = (state().formularios as PreventivaFormulario[]).find((f) => f.idPreventivaFormulario === 91002)!;
    // The copy gets a text id, as a form without a server number, and its own `identificador`,
    // which is how the test finds it again once the id has changed.
    const copy: PreventivaFormulario = { ...device, idPreventivaFormulario: 'new-1', equipamento: { ...device.equipamento, identificador: 'SPVMA-ENE-RET-9' }, valid: undefined };
    await store.saveForms([...(state().formularios as PreventivaFormulario[]), copy]);
    await store.addPicture(copy, null, image, '2026-03-05T10:00:00Z', geodata);
    // The save goes through `httpPost` and succeeds, so the forms get their numbers. Only the
    // photo transfer fails, which leaves the photo pending with its form reference to inspect.
    jest.spyOn(h.api, 'httpUpload').mockRejectedValue({ status: 'Error', message: 'sem rede', code: 'NETWORK_ERROR' });
    await expect(store.uploadActivity(STATION)).rejects.toMatchObject({ message: 'sem rede' });

    const forms = await stored<PreventivaFormulario[]>('formularios.json');
    const numbered = forms.find((f) => f.equipamento?.identificador === 'SPVMA-ENE-RET-9')!;
    expect(typeof numbered.idPreventivaFormulario).toBe('number');
    const photo = (await index()).find(isPendingPicture)!;
    expect(photo.preventivaFormulario?.idPreventivaFormulario).toBe(numbered.idPreventivaFormulario);
    // Loading the forms again must not renumber the index a second time, so memory and disk still
    // have to match afterwards.
    await store.loadForms();
    expect(state().pictures).toEqual(await index());
  });
});

describe('while an upload runs', () => {
  async function duringUpload(work: () => Promise<void>): Promise<void> {
    const hold = holdReply('httpPost', /Preventiva\/save/);
    const upload = store.uploadActivity(STATION);
    await hold.arrived;
    try {
      await work();
    } finally {
      // In `finally`, so a failed expectation in `work` still lets the upload finish and does not
      // leave it running into the next test.
      hold.release();
      await upload;
    }
  }

  // Each edit is a function because `store` does not exist yet when Jest builds this table. The
  // state is read inside the running upload.
  const edits: [string, () => unknown][] = [
    ['observations', () => store.changeObservations('durante o envio')],
    ['the forms', () => store.saveForms([...(state().formularios as PreventivaFormulario[])])],
    ['the instruments', () => store.changeInstruments([])],
    ['a kit availability', () => store.changeKit(state().kits![0]!, 'DISPONIVEL')],
    ['a photo description', () => store.changePictureDescription(state().pictures[0]!, 'nova')],
    ['a photo deletion', () => store.deletePicture(state().pictures[0]!)],
    ['the save of marked files', () => store.saveActivity()],
  ];

  it.each(edits)('refuses a change to %s', async (_name, edit) => {
    await duringUpload(async () => {
      // The async wrapper turns a synchronous throw into a rejection, so edits that throw and
      // edits that reject are checked alike.
      await expect((async () => edit())()).rejects.toMatchObject({ status: 'Warn', message: expect.stringContaining('está sendo enviada') });
    });
    expect(store.isModified()).toBe(false);
  });

  it('leaves the open copy as it was while it sends photos, so the screens keep its overlay, and reads it afresh at the end', async () => {
    await store.addPicture(firstForm(), null, image, '2026-03-05T10:00:00Z', geodata);
    // Read after the photo is added, so that addition does not count as a change made by the
    // upload.
    const before = state();
    const sending = holdReply('httpUpload', /addFile/);
    const upload = store.uploadActivity(STATION);
    await sending.arrived;
    expect(state().preventiva).toBe(before.preventiva);
    expect(state().formularios).toBe(before.formularios);
    expect(state().synchAction).toMatch(/^Upload da foto 1 de 4/);
    sending.release();
    await upload;
    expect(state().preventiva).not.toBe(before.preventiva);
  });

  it('refuses a second upload tap without touching the running upload\'s overlay or flag', async () => {
    await duringUpload(async () => {
      const overlay = state().synchAction;
      expect(overlay).toBeTruthy();
      // The two entry points refuse differently: `askForUpload` resolves to 'error', while
      // `suspendActivity` rejects.
      expect(await store.askForUpload(STATION)).toBe('error');
      await expect(store.suspendActivity(STATION, { id: 1, label: 'Área de Risco', value: 'AreaRisco' }, '')).rejects.toBeDefined();
      // The refused calls must not run the clean-up that ends an upload, or the overlay and flag
      // would vanish while the first one is still sending.
      expect(state()).toMatchObject({ synchAction: overlay, uploading: true });
    });
    expect(state()).toMatchObject({ synchAction: null, uploading: false });
    expect(received('Preventiva/save')).toHaveLength(1);
  });
});

describe('a photo operation the server confirmed', () => {
  it('is not sent again when writing the index failed after the confirmation', async () => {
    await store.addPicture(firstForm(), null, image, '2026-03-05T10:00:00Z', geodata);
    const move = files.move.bind(files);
    let failed = false;
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      // The move fails once, and only after the server has logged the `addFile`. Earlier index
      // writes succeed, so the failure falls between the confirmation and its record on disk.
      if (!failed && to.endsWith('/fotos.json') && addFiles().length === 1) {
        failed = true;
        throw new Error('sem espaço');
      }
      return move(from, to);
    });
    await expect(store.uploadActivity(STATION)).rejects.toThrow('sem espaço');
    jest.mocked(files.move).mockRestore();

    await store.uploadActivity(STATION);
    expect(addFiles()).toHaveLength(1);
    const photos = await index();
    expect(photos.filter(isPendingPicture)).toEqual([]);
    // The index must hold the number the server gave in that single `addFile`, so the confirmation
    // survived the failed write.
    expect(photos.some((p) => p.idArquivo === addFiles()[0]!.idArquivo)).toBe(true);
  });

  it('counts a deletion sent again and answered "not found" as done, so the hand-in goes through', async () => {
    await store.deletePicture(state().pictures.find((p) => p.idArquivo === 610001)!);
    // The first deletion reached the server, but its answer never reached the phone.
    preventivaState(h.server.state).pictures.delete(610001);
    await store.uploadActivity(STATION);
    expect((await index()).map((p) => p.idArquivo)).not.toContain(610001);
    await expect(store.finishActivity(STATION)).resolves.toBeUndefined();
  });
});
