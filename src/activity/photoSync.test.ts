/*
 * Runs the upload side of photo synchronisation against a local development server: pending
 * operations are put into an activity's index, a transfer replays them, and the requests, the
 * index in memory, the stored index and the photo files are compared. One server harness serves
 * the whole run and is reset before each test, which then gets a new store with the station
 * activity and its forms loaded. Progress texts and retry waits are collected in two arrays
 * instead of being shown or waited for. The last two groups call the timer and the field builder
 * directly, without a store.
 */
import { dataPath } from '@/core/dataPath';
import { existsFile, loadFile, saveFile } from '@/core/fileStore';
import { files } from '@/platform/files';
import { cancelActivityTransfer, withActivityTransfer } from '@/core/transferGuard';

import type { ActivityHarness } from '../../test/activityHarness';
import { startActivityHarness } from '../../test/activityHarness';
import { preventivaState } from '../../devserver/routes/preventiva';
import type { ActivityStore } from './activityStore';
import type { PreventivaFormulario } from './formRecords';
import type { PictureMetadata } from './photoIndex';
import { isPendingPicture } from './photoIndex';
import { abortableDelay, buildUploadFields, TransferInterruptedError } from './photoSync';

// Jest hoists this call above the imports, so the factory has to require its helper itself rather
// than use an imported name.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const CABLE = 48250;
/**
 * A longitude of 0 is a real coordinate: it must reach the server as "0", while null becomes the
 * empty text.
 */
const geodata = { lat: -23.58, lon: 0, status: 'obtained' as const };

let h: ActivityHarness;
let store: ActivityStore;
let texts: string[];
let waits: number[];
let image: string;

beforeAll(async () => {
  h = await startActivityHarness();
});
afterAll(() => h.close());

beforeEach(async () => {
  await h.reset();
  waits = [];
  store = h.store({
    // Records the wait and resolves at once, so the 2 s and 5 s pauses between attempts take no
    // real time and can still be checked.
    delay: async (ms) => {
      waits.push(ms);
    },
  });
  texts = [];
  // The original reporter is still called after the text is collected, so the store's own logging
  // goes on as before.
  const report = store.logSynchAction;
  store.logSynchAction = (id, text) => {
    texts.push(text);
    report(id, text);
  };
  // The activity and its forms must be in the snapshot before a test runs, because form() and
  // picture() look their records up there.
  await store.loadActivity(STATION);
  await store.loadForms();
  image = `${files.temporaryDirectory}/foto.jpg`;
  await files.makeDirectory(files.temporaryDirectory);
  const photo = preventivaState(h.server.state).contentsOf(610002)!;
  await files.writeBytes(image, new Uint8Array(photo));
});

// The api object belongs to the shared harness, so a spy left on httpUpload could reach the tests
// that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the snapshot anew at each call, so a record fetched after a change is the current one; an
 * unknown number gives undefined despite the "!".
 */
const form = (id: number) => (store.getSnapshot().formularios as PreventivaFormulario[]).find((f) => f.idPreventivaFormulario === id)!;
const picture = (id: number | string) => store.getSnapshot().pictures.find((p) => p.idArquivo === id)!;
/**
 * synchPictures checks for an active transfer before each photo, so it has to run inside one; this
 * is also what cancelActivityTransfer stops.
 */
const sync = (id = STATION) => withActivityTransfer(`Enviando atividade #${id}`, () => store.synchPictures(id));
/**
 * Reads the index from disk, not from the snapshot, to show what would survive a restart.
 */
const stored = async (id = STATION) => (await loadFile('fotos.json', `joao.silva/activity/${id}`)) as PictureMetadata[];
/**
 * Follows isPendingPicture, so a photo made here and deleted before its upload does not count.
 */
const pending = (list: PictureMetadata[]) => list.filter(isPendingPicture).map((p) => p.idArquivo);

/** One photo of every pending operation: two new ones (one with contexts), a rotation, a description, a deletion. */
async function pendingOfEveryKind(): Promise<void> {
  await store.addPicture(form(91002), { idQuestao: firstQuestion(91002) }, image, '2026-03-05T10:00:00Z', geodata);
  // Added second, yet it comes first in the index and is uploaded first, because new photos go to
  // the front.
  await store.addPicture(form(91001), null, { uri: image, captured: false, contextosFoto: [{ idContextoFoto: 31, valores: ['Frente'] }] }, '2026-03-05T10:01:00Z', { ...geodata, lat: null, lon: null });
  await store.rotatePicture(picture(610002), 'Retificador girado');
  await store.changePictureDescription(picture(610003), 'Site visto do norte');
  await store.deletePicture(picture(610001));
}

function firstQuestion(id: number): number {
  return form(id).formulario!.secoes![0]!.questoes![0]!.idQuestao;
}

describe('synchronising the photos of an activity', () => {
  it('replays every pending operation in order, and leaves nothing pending', async () => {
    await pendingOfEveryKind();
    const result = await sync();

    // The order is that of the index, not of the calls that made the changes: the two new photos,
    // newest first, then 610001 to 610003.
    expect(h.operations().map((o) => [o.op, o.idArquivo])).toEqual([
      ['addFile', 700001],
      ['addFile', 700002],
      ['delFileFormulario', 610001],
      ['replaceFile', 610002],
      ['updateFile', 610003],
    ]);
    expect(pending(result)).toEqual([]);
    expect(pending(await stored())).toEqual([]);
    expect(store.getSnapshot().pictures).toEqual(result);
    // The uploaded photos take their server numbers in place, and the deleted 610001 leaves the
    // list.
    expect(result.map((p) => p.idArquivo)).toEqual([700001, 700002, 610002, 610003]);
    // This total is the length of the index as first read, so it stays 5 even after the deletion
    // shortens the list.
    expect(texts.filter((t) => t.startsWith('Tratando'))).toEqual(['Tratando foto 1 de 5', 'Tratando foto 2 de 5', 'Tratando foto 3 de 5', 'Tratando foto 4 de 5', 'Tratando foto 5 de 5']);
    // After the deletion the list is one shorter.
    expect(texts).toContain('Enviando rotação da foto 4 de 4 (610002)');
  });

  it('sends the upload fields in their order, contexts only when there are some', async () => {
    await pendingOfEveryKind();
    await sync();
    const [withContexts, plain] = h.operations().filter((o) => o.op === 'addFile');
    // Compares name and value pairs as a list, so a field out of order fails too. This form has no
    // device, hence "0" and the empty text.
    expect(withContexts!.fields).toEqual([
      ['origem', 'formulario'],
      ['idPreventiva', '48213'],
      ['idQuestao', '0'],
      ['idResposta', '0'],
      ['idPreventivaFormulario', '91001'],
      ['idFormulario', '12'],
      ['idEquipamento', '0'],
      ['identificadorEquipamento', ''],
      ['idSite', '0'],
      ['idLance', '0'],
      ['idPfo', '0'],
      ['tipoPfo', ''],
      ['descricao', ''],
      ['latitude', ''],
      ['longitude', ''],
      ['contextosFoto', '[{"idContextoFoto":31,"valores":["Frente"]}]'],
    ]);
    expect(Object.fromEntries(plain!.fields!)).toMatchObject({ idEquipamento: '55001', identificadorEquipamento: 'SPVMA-ENE-RET-1', latitude: '-23.58', longitude: '0' });
    expect(plain!.fields!.map(([name]) => name)).not.toContain('contextosFoto');
  });

  it('renames a new photo to its server number, keeping what only the phone knows', async () => {
    const added = (await store.addPicture(form(91002), { idQuestao: firstQuestion(91002) }, { uri: image, captured: true }, '2026-03-05T10:00:00Z', geodata)) as PictureMetadata;
    await sync();
    const sent = picture(700001);
    // The merge starts from the server's record and puts the phone's values over it; only the
    // answer's number, idResposta, is taken from the reply into the old question.
    expect(sent).toMatchObject({
      galleryUri: 'galeria://1',
      timestamp: '2026-03-05T10:00:00Z',
      geodata,
      resposta: { questao: { idQuestao: firstQuestion(91002) }, idResposta: expect.any(Number) },
      preventivaFormulario: { idPreventivaFormulario: 91002, equipamento: { idEquipamento: 55001 } },
      arquivo: { dataArquivo: '2026-03-05T10:00:00Z' },
    });
    // The pending operation goes because the old record's action is not carried into the merged
    // one.
    expect(sent).not.toHaveProperty('action');
    const folder = 'joao.silva/activity/48213/formularios/Device/SPVMA-ENE-RET-1/345';
    // The file is named after the photo's number, so a new number means a new file name and
    // address, and the old file must be gone.
    expect(sent.uri).toBe(`file://${dataPath(folder, '700001.jpg')}`);
    expect(await existsFile('700001.jpg', folder)).toBe(true);
    expect(await existsFile(`${String(added.idArquivo)}.jpg`, folder)).toBe(false);
  });

  it('sends nothing for a photo made here and deleted before any upload, and keeps it restorable', async () => {
    const added = (await store.addPicture(form(91002), null, image, 'T', geodata)) as PictureMetadata;
    await store.deletePicture(added);
    const result = await sync();
    expect(h.operations()).toEqual([]);
    // The record stays in the index with its "del" mark, since nothing was confirmed that would
    // remove it; that is what a restore needs.
    expect(result.find((p) => p.idArquivo === added.idArquivo)).toMatchObject({ action: 'del' });
    expect(pending(result)).toEqual([]);
  });

  it('skips a new photo without contexts whose file is missing or empty, and fails for one with contexts', async () => {
    const plain = (await store.addPicture(form(91002), null, image, 'T', geodata)) as PictureMetadata;
    await files.remove(plain.uri!.replace('file://', ''));
    const empty = (await store.addPicture(form(91002), null, image, 'T', geodata)) as PictureMetadata;
    await files.writeBytes(empty.uri!.replace('file://', ''), new Uint8Array(0));
    // Both photos are passed over without an error and keep their pending state, so a later
    // synchronisation meets them again.
    expect(pending(await sync())).toEqual([empty.idArquivo, plain.idArquivo]);
    expect(h.operations()).toEqual([]);

    const framed = (await store.addPicture(form(91001), null, { uri: image, contextosFoto: [{ idContextoFoto: 31, valores: ['Lateral'] }] }, 'T', geodata)) as PictureMetadata;
    await files.remove(framed.uri!.replace('file://', ''));
    // The photo with contexts is the newest, so it is handled first and its error ends the run
    // before the other two are reached.
    await expect(sync()).rejects.toThrow('O arquivo de uma foto contextualizada não foi encontrado no dispositivo.');
    expect(h.operations()).toEqual([]);
  });

  it('fails when the server does not give back the stored photo, keeping it pending', async () => {
    const added = (await store.addPicture(form(91002), null, image, 'T', geodata)) as PictureMetadata;
    // The request itself succeeds, so there is no retry: the check for a stored record with a
    // positive number comes after the retry loop. With an empty message the standard error text is
    // used.
    h.server.faults.arm({ path: 'Preventiva/addFile', kind: 'status', status: 200, body: { status: 'OK', message: '', data: null } });
    await expect(sync()).rejects.toThrow('A foto ainda não foi gravada no servidor.');
    expect(pending(await stored())).toEqual([added.idArquivo]);
  });

  it('touches only the folder and index of the activity it synchronises', async () => {
    await store.downloadActivity(CABLE);
    const open = store.getSnapshot().pictures;
    const cable = 'joao.silva/activity/48250';
    const photos = (await loadFile('fotos.json', cable)) as PictureMetadata[];
    await saveFile('fotos.json', [{ ...photos[0]!, action: 'update' }], cable);
    // A failed read counts as null, so the comparison below also holds when the file cannot be
    // read either before or after.
    const before = await files.readText(dataPath('joao.silva/activity/48213', 'fotos.json')).catch(() => null);

    await sync(CABLE);
    expect(h.operations().map((o) => [o.op, o.idArquivo])).toEqual([['updateFile', 620001]]);
    // Tests for the same array, not an equal one: the open activity's list must not even be
    // replaced.
    expect(store.getSnapshot().pictures).toBe(open);
    expect(await files.readText(dataPath('joao.silva/activity/48213', 'fotos.json')).catch(() => null)).toBe(before);
    expect(pending(await stored(CABLE))).toEqual([]);
  });
});

describe('retries and interruptions', () => {
  async function threeNewPhotos(): Promise<PictureMetadata[]> {
    return (await store.addPicture(form(91002), null, [image, image, image], 'T', geodata)) as PictureMetadata[];
  }

  it('a network failure is retried after 2 s, with its progress texts', async () => {
    await store.addPicture(form(91002), null, image, 'T', geodata);
    // Two dropped connections use up attempts 1 and 2; the third, the last one allowed, succeeds.
    h.server.faults.arm({ path: 'Preventiva/addFile', kind: 'drop', times: 2 });
    await sync();
    const from = texts.indexOf('Upload da foto 1 de 4 (picture-new-00001)');
    // The first text comes before the file check and carries the photo's key; the others come from
    // the retry callbacks, where attempt 1 has no suffix.
    expect(texts.slice(from, from + 6)).toEqual([
      'Upload da foto 1 de 4 (picture-new-00001)',
      'Upload da foto 1 de 4',
      'Conexão interrompida. Reenviando foto 1 de 4 em 2s (tentativa 2 de 3)',
      'Upload da foto 1 de 4 (tentativa 2 de 3)',
      'Conexão interrompida. Reenviando foto 1 de 4 em 5s (tentativa 3 de 3)',
      'Upload da foto 1 de 4 (tentativa 3 de 3)',
    ]);
    expect(waits).toEqual([2000, 5000]);
    expect(pending(await stored())).toEqual([]);
  });

  it('three network failures end the synchronisation; what the server confirmed is no longer pending', async () => {
    const [a, b, c] = await threeNewPhotos();
    // The newest is first in the index: c goes up, then every attempt for b is dropped.
    let calls = 0;
    // Taken before the spy is set, so the replacement calls the real upload and not itself.
    const upload = h.api.httpUpload;
    jest.spyOn(h.api, 'httpUpload').mockImplementation((path, uri, fields) => {
      calls += 1;
      // Arms one more drop before each call after the first, so all three attempts for b fail.
      if (calls > 1) h.server.faults.arm({ path: 'Preventiva/addFile', kind: 'drop' });
      return upload(path, uri, fields);
    });
    await expect(sync()).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
    // One call for c and three for b; a is never tried, because the error ends the loop.
    expect(calls).toBe(4);
    expect(waits).toEqual([2000, 5000]);
    const left = await stored();
    expect(pending(left)).toEqual([b!.idArquivo, a!.idArquivo]);
    // c keeps its place under its new number 700001: each confirmation is written before the next
    // photo starts, so a later failure does not undo it.
    expect(left.map((p) => p.idArquivo)).toEqual([700001, b!.idArquivo, a!.idArquivo, 610001, 610002, 610003]);
    expect(await existsFile(`${String(c!.idArquivo)}.jpg`, 'joao.silva/activity/48213/formularios/Device/SPVMA-ENE-RET-1/345')).toBe(false);
  });

  it('a server failure is not retried', async () => {
    await store.addPicture(form(91002), null, image, 'T', geodata);
    h.server.faults.arm({ path: 'Preventiva/addFile', kind: 'status', status: 500 });
    await expect(sync()).rejects.toMatchObject({ status: 'Error' });
    // Only the network error and timeout codes are retried; other failures are thrown on the first
    // attempt, without a wait.
    expect(waits).toEqual([]);
  });

  it('a cancel between photos stops before the next one; only confirmed photos lose their pending operation', async () => {
    const [a, b] = await threeNewPhotos();
    const report = store.logSynchAction;
    store.logSynchAction = (id, text) => {
      report(id, text);
      // The loop's own check has already passed when this text is logged, so the cancel is caught
      // by the check before the upload attempt, and b is never sent. The 6 are three new photos
      // and three from the server.
      if (text === 'Tratando foto 2 de 6') cancelActivityTransfer();
    };
    await expect(sync()).rejects.toMatchObject({ code: 'TRANSFER_CANCELLED', status: 'Cancelled' });
    expect(h.operations().map((o) => o.op)).toEqual(['addFile']);
    expect(pending(await stored())).toEqual([b!.idArquivo, a!.idArquivo]);
  });
});

describe('the retry wait', () => {
  it('ends at once, failing, on a raised transfer signal', async () => {
    const controller = new AbortController();
    const wait = abortableDelay(60_000, controller.signal);
    // Aborting clears the timer and rejects straight away; without that the test would hang on the
    // 60 s wait.
    controller.abort();
    await expect(wait).rejects.toBeInstanceOf(TransferInterruptedError);
    await expect(wait).rejects.toMatchObject({ message: 'Transferência interrompida', code: 'TRANSFER_STOPPED' });
  });

  it('is a plain timer without a transfer', async () => {
    await expect(abortableDelay(5, null)).resolves.toBeUndefined();
  });
});

describe('upload fields', () => {
  it('send 0 for local form and device numbers and keep a latitude of 0', () => {
    // Local numbers become "0" because the server does not know them, while the device's
    // identificador still goes along. Coordinates treat only null and undefined as empty, so
    // latitude 0 stays "0" and the null longitude becomes "".
    const fields = buildUploadFields({
      idArquivo: 'picture-new-00001',
      latitude: 0,
      longitude: null,
      preventivaFormulario: { idPreventivaFormulario: 'new-3', equipamento: { idEquipamento: 'new-2', identificador: 'X' }, pfo: { idPfo: { idPfo: 9120, tipoPfo: 'CEO' } } },
      resposta: { questao: { idQuestao: 5 }, idResposta: 0 },
      contextosFoto: [],
    });
    expect(fields).toMatchObject({ idPreventivaFormulario: '0', idEquipamento: '0', identificadorEquipamento: 'X', idPfo: '9120', tipoPfo: 'CEO', latitude: '0', longitude: '', idQuestao: '5', idResposta: '0' });
    // An empty list counts as no contexts, so the field is left out rather than sent as "[]".
    expect(fields).not.toHaveProperty('contextosFoto');
  });
});
