/*
 * Drives an activity store against the harness's development server and checks both ends of an
 * upload: the request bodies the server received and the files, index rows and snapshot left on
 * the phone. One harness serves the whole run, while its state, the store, the scripted answers
 * and the sample image are set up again before each test. A typical test edits through the store,
 * scripts the answers to its questions, uploads, then reads the recorded bodies and stored JSON.
 * Server faults are armed before the call they should disturb. Upload comes before hand-in or
 * suspension, and both of those are expected to stop while a photo is pending.
 */
import { dataPath } from '@/core/dataPath';
import { existsFile, loadFile, saveFile } from '@/core/fileStore';
import * as logger from '@/core/logger';
import { files } from '@/platform/files';
import { cancelActivityTransfer } from '@/core/transferGuard';

import type { ActivityHarness } from '../../test/activityHarness';
import { startActivityHarness } from '../../test/activityHarness';
import { preventivaState } from '../../devserver/routes/preventiva';
import { preventivaActions } from '../../devserver/routes/preventivaActions';
import { fetchStoredActivity } from './activityIndex';
import type { EnderecoId, PreventivaKit, StationDevice } from './activityPacket';
import type { ActivityStore } from './activityStore';
import { DOMAIN_LISTS } from './domainLists';
import type { PreventivaFormulario } from './formRecords';
import type { PictureMetadata } from './photoIndex';
import { isPendingPicture } from './photoIndex';
import { pendingPicturesMessage } from './upload';
import { activityRules } from './validation';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and has
// to require the harness itself.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const CABLE = 48250;
/**
 * The folder is relative to the app's data directory. The file store takes it as it is, while the
 * raw `files` calls need it resolved through `dataPath`.
 */
const folderOf = (id: number) => `joao.silva/activity/${id}`;
const FOLDER = folderOf(STATION);
const geodata = { lat: -23.58, lon: -46.63, status: 'obtained' as const };

type Json = Record<string, unknown>;

let h: ActivityHarness;
let store: ActivityStore;
/**
 * Answers to the store's yes/no questions, used up from the front. Once the list is empty each
 * further question gets 'no', so `['yes']` agrees to the upload and would decline a hand-in.
 */
let answers: ('yes' | 'no')[];
let confirm: jest.Mock;
let showInfo: jest.Mock;
let image: string;

beforeAll(async () => {
  h = await startActivityHarness();
});
afterAll(() => h.close());

// The reset comes first because the server outlives each test, and later checks count requests
// from zero. The activity is loaded before its inventory and forms, since the tests read all three
// from the snapshot.
beforeEach(async () => {
  await h.reset();
  answers = [];
  // The mock reads `answers` when it is called, not when it is created, so a test can assign a new
  // array after the store has been built.
  confirm = jest.fn(async () => answers.shift() ?? 'no');
  showInfo = jest.fn();
  store = h.store({ messages: { showWarn: jest.fn(), confirm, showInfo }, rules: activityRules });
  await store.loadActivity(STATION);
  await store.loadInventory();
  await store.loadForms();
  image = `${files.temporaryDirectory}/foto.jpg`;
  await files.makeDirectory(files.temporaryDirectory);
  // Real picture bytes from the server's own data, written again before each test so that one that
  // moves or removes the file cannot affect the next.
  await files.writeBytes(image, new Uint8Array(preventivaState(h.server.state).contentsOf(610002)!));
});

// Puts back the logger functions that some tests spy on; otherwise warnings from one test would be
// counted in another.
afterEach(() => jest.restoreAllMocks());

/**
 * Bodies come in request order, so index 1 is the second upload of a test.
 */
const received = (path: string) => preventivaActions(h.server.state).bodiesOf(path);
/**
 * Reads the snapshot on every call, so forms saved a moment ago are included. An array kept from
 * before a save would be stale.
 */
const forms = () => store.getSnapshot().formularios as PreventivaFormulario[];
const form = (id: number | string) => forms().find((f) => f.idPreventivaFormulario === id)!;
const picture = (id: number | string) => store.getSnapshot().pictures.find((p) => p.idArquivo === id)!;
/**
 * Reads the stored file instead of the snapshot, so the check is about what would survive a
 * restart.
 */
const storedList = async <T>(name: string, folder = FOLDER) => (await loadFile(name, folder)) as T[];
const firstQuestionOf = (f: PreventivaFormulario) => f.formulario!.secoes![0]!.questoes![0]!.idQuestao;

/** Every question answered and no photo minimum, so the activity passes the pending check. */
async function completeEveryForm(): Promise<void> {
  // Builds copies and leaves the snapshot's objects alone. An existing answer is kept; a missing
  // or empty one becomes 'OK'. A form without `formulario` passes through unchanged.
  const done = forms().map((f) => ({
    ...f,
    formulario: f.formulario && {
      ...f.formulario,
      secoes: f.formulario.secoes?.map((s) => ({
        ...s,
        questoes: s.questoes?.map((q) => ({ ...q, minFotos: 0, resposta: { ...q.resposta, resposta: q.resposta?.resposta || 'OK' } })),
      })),
    },
  }));
  await store.saveForms(done);
}

describe('uploading an activity', () => {
  it('sends the payload built from the files, stores the reply with server ids and synchronises every kind of photo', async () => {
    const station = store.getSnapshot().enderecoId as EnderecoId;
    const [ret, banco] = station.equipamentos as StationDevice[];
    // This device is saved without a `relacionados` list, to show further down that it goes out
    // with an empty list instead of none.
    const { relacionados: _none, ...retWithoutList } = ret!;
    // The temporary id appears at three depths: on the device, in its link, and in a link nested
    // inside that link. Each must be replaced in the payload, while 55001 and 55002 must go
    // through untouched.
    const newDevice = {
      ...ret!,
      idEquipamento: 'new-1',
      identificador: 'SPVMA-ENE-RET-2',
      relacionados: [
        {
          idEquipamentoRelacionado: 0,
          equipamento: {
            idEquipamento: 'new-1',
            identificador: 'SPVMA-ENE-RET-2',
            relacionados: [{ equipamento: { idEquipamento: 'new-1', identificador: 'SPVMA-ENE-RET-2' }, relacionado: { idEquipamento: 55001, identificador: 'SPVMA-ENE-RET-1' } }],
          },
          relacionado: { idEquipamento: 55002, identificador: 'SPVMA-ENE-BAT-1' },
        },
      ],
    };
    // A link that points at the new device from an existing one, followed by a null entry. The
    // null has to come out in the same position.
    const linkedBank = { ...banco!, relacionados: [{ equipamento: { idEquipamento: 55002 }, relacionado: { idEquipamento: 'new-1', identificador: 'SPVMA-ENE-RET-2' } }, null] };
    await store.saveInventory({ ...station, equipamentos: [retWithoutList, linkedBank, newDevice] });
    // A copy of form 91002 attached to the new device. Form ids and device ids are separate
    // series, so 'new-1' can name a device here and a form elsewhere in these tests.
    const newForm: PreventivaFormulario = {
      ...form(91002),
      idPreventivaFormulario: 'new-2',
      equipamento: { idEquipamento: 'new-1', identificador: 'SPVMA-ENE-RET-2', tipo: ret!.tipo },
      valid: undefined,
    };
    await store.saveForms([...forms(), newForm]);

    // One addition, one rotation, one new description and one deletion, each on a different photo,
    // so that the synchronisation needs four different operations.
    await store.addPicture(form('new-2'), { idQuestao: firstQuestionOf(newForm) }, image, '2026-03-05T10:00:00Z', geodata);
    await store.rotatePicture(picture(610002), 'Retificador girado');
    await store.changePictureDescription(picture(610003), 'Site visto do norte');
    await store.deletePicture(picture(610001));
    // Changes marked but not yet saved are what the technician sees: they go out too.
    store.changeKit(store.getSnapshot().kits![0]!, 'INDISPONIVEL');
    // Instrument 32 is only marked. It must still be in the payload with `deleted: true`, because
    // leaving it out would not tell the server to remove it.
    store.changeInstruments(store.getSnapshot().instrumentos!.map((i) => ({ ...i, deleted: i.idInstrumento === 32 })));

    answers = ['yes'];
    expect(await store.askForUpload(STATION)).toBe('uploaded');
    expect(showInfo).toHaveBeenCalledWith('Upload realizado', expect.stringContaining('informações pendentes de preenchimento'));

    const [payload] = received('Preventiva/save') as [Json];
    expect(payload).toMatchObject({ idPreventiva: STATION, codigoOV: 'OV-2026-048213', auxiliares: [{ auxiliar: { idUsuario: 1022 } }] });
    expect(payload.instrumentos).toEqual([expect.objectContaining({ idInstrumento: 31, deleted: false }), expect.objectContaining({ idInstrumento: 32, deleted: true })]);
    const sentForms = payload.formularios as Json[];
    // Server ids stay and temporary ones become 0. The loaded forms already end with an unsent
    // one, so the form added here is the second 0, at index 5.
    expect(sentForms.map((f) => f.idPreventivaFormulario)).toEqual([91001, 91002, 91003, 91004, 0, 0]);
    // With the id sent as 0, `identificador` is what still ties the form to its device.
    expect(sentForms[5]!.equipamento).toEqual({ idEquipamento: 0, identificador: 'SPVMA-ENE-RET-2', tipo: ret!.tipo });
    // The flags go out as stored: the forms written from memory carry them.
    expect(sentForms.slice(0, 5).every((f) => typeof f.valid === 'boolean')).toBe(true);
    // Availability is wrapped as `{ value }` for the server, while the stored file, checked below,
    // holds the plain string.
    expect(payload.kits).toEqual([
      expect.objectContaining({ idPreventivaKit: 7001, codigoOV: 'KIT-LIMP', disponibilidadeKit: { value: 'INDISPONIVEL' }, preventiva: { idPreventiva: STATION }, preventivaFormulario: { idPreventivaFormulario: 91004 } }),
    ]);
    const sentDevices = (payload.enderecoId as { equipamentos: Json[] }).equipamentos;
    expect(sentDevices.map((d) => [d.idEquipamento, typeof d.valid])).toEqual([
      [55001, 'boolean'],
      [55002, 'boolean'],
      [0, 'boolean'],
    ]);
    expect(sentDevices[0]!.relacionados).toEqual([]);
    expect(sentDevices[1]!.relacionados).toEqual([{ equipamento: { idEquipamento: 55002 }, relacionado: { idEquipamento: 0, identificador: 'SPVMA-ENE-RET-2' } }, null]);
    const nested = (sentDevices[2]!.relacionados as Json[])[0] as { equipamento: { idEquipamento: unknown; relacionados: Json[] }; relacionado: Json };
    expect(nested.equipamento.idEquipamento).toBe(0);
    expect(nested.equipamento.relacionados[0]).toEqual({ equipamento: { idEquipamento: 0, identificador: 'SPVMA-ENE-RET-2' }, relacionado: { idEquipamento: 55001, identificador: 'SPVMA-ENE-RET-1' } });
    expect(nested.relacionado.idEquipamento).toBe(55002);

    // The reply is the local copy: server numbers everywhere, photos confirmed and moved to their new names.
    const storedForms = await storedList<PreventivaFormulario>('formularios.json');
    expect(storedForms.some((f) => String(f.idPreventivaFormulario).startsWith('new-'))).toBe(false);
    // Looked up by `identificador`, because the new number is chosen by the server and not known
    // in advance.
    const serverForm = storedForms.find((f) => f.equipamento?.identificador === 'SPVMA-ENE-RET-2')!;
    const storedStation = (await loadFile('enderecoId.json', FOLDER)) as EnderecoId;
    const storedNew = storedStation.equipamentos!.find((d) => d.identificador === 'SPVMA-ENE-RET-2')!;
    expect(typeof storedNew.idEquipamento).toBe('number');
    // Form and device were both sent with id 0, so this shows that the reply joined them again
    // under one real number.
    expect(serverForm.equipamento?.idEquipamento).toBe(storedNew.idEquipamento);
    expect(await loadFile('kits.json', FOLDER)).toEqual([expect.objectContaining({ disponibilidadeKit: 'INDISPONIVEL' })]);

    const photos = await storedList<PictureMetadata>('fotos.json');
    expect(photos.filter(isPendingPicture)).toEqual([]);
    expect(photos.map((p) => p.idArquivo)).not.toContain(610001);
    const sent = photos.find((p) => p.preventivaFormulario?.idPreventivaFormulario === serverForm.idPreventivaFormulario)!;
    expect(typeof sent.idArquivo).toBe('number');
    expect(await existsFile(`${String(sent.idArquivo)}.jpg`, `${FOLDER}/formularios/Device/SPVMA-ENE-RET-2/345`)).toBe(true);
    // The temporary name must be gone as well: the file is renamed, not copied.
    expect(await existsFile('picture-new-00001.jpg', `${FOLDER}/formularios/Device/SPVMA-ENE-RET-2/345`)).toBe(false);
    // Sorted because the order of the photo operations is not part of what is checked.
    expect(h.operations().map((o) => o.op).sort()).toEqual(['addFile', 'delFileFormulario', 'replaceFile', 'updateFile']);
    expect(store.getSnapshot()).toMatchObject({ uploading: false, synchAction: null });
  });

  it('sends no station and an empty kit list for a cable activity without "kits.json"', async () => {
    await store.loadActivity(CABLE);
    // Removed after the activity is loaded and before the upload, which must treat the missing
    // file as an empty list and not fail.
    await files.remove(dataPath(folderOf(CABLE), 'kits.json'));
    const outcome = await store.uploadActivity(CABLE);
    const [payload] = received('Preventiva/save') as [Json];
    expect(payload.enderecoId).toBeUndefined();
    expect(payload.kits).toEqual([]);
    expect(outcome.uploadedActivity).toMatchObject({ preventiva: { idPreventiva: CABLE } });
    expect(outcome.uploadedPictures.map((p) => p.idArquivo)).toEqual([620001, 620002]);
  });

  it('stops before sending anything when a link shares its name with another device', async () => {
    const station = store.getSnapshot().enderecoId as EnderecoId;
    // Spreading the first device copies its `identificador`, so the new link clashes with
    // SPVMA-ENE-RET-1 under a different id.
    const link = { ...station.equipamentos![0]!, idEquipamento: 'new-1', tipo: { categoria: 'LINK', nome: 'Link de energia' } };
    await store.saveInventory({ ...station, equipamentos: [...station.equipamentos!, link] });
    await expect(store.uploadActivity(STATION)).rejects.toMatchObject({
      status: 'Error',
      message: 'Já existe um equipamento com o identificador SPVMA-ENE-RET-1. Confira as pontas do link no inventário da atividade.',
    });
    expect(received('Preventiva/save')).toEqual([]);
    expect(h.showError).toHaveBeenCalledTimes(1);
  });

  it('fails, keeping the local copy, when the reply is another activity', async () => {
    const before = await loadFile('formularios.json', FOLDER);
    // The request succeeds and the status is OK; only the activity id inside is wrong. The failure
    // therefore has to come from comparing ids, before anything is written over the local forms.
    h.server.faults.arm({ path: 'Preventiva/save', kind: 'status', status: 200, body: { status: 'OK', data: { preventiva: { idPreventiva: CABLE }, options: {}, formularios: [] } } });
    await expect(store.uploadActivity(STATION)).rejects.toMatchObject({ message: expect.stringContaining('A resposta do envio da atividade #48213 é inválida') });
    expect(await loadFile('formularios.json', FOLDER)).toEqual(before);
  });

  it('lets a cancel during the request take effect only after the reply is stored, so nothing is created twice', async () => {
    h.server.faults.arm({ path: 'Preventiva/save', kind: 'delay', ms: 300 });
    // Not awaited, so the test can act while the request is still open.
    const upload = store.uploadActivity(STATION);
    // Cancel once the server has the request and holds its reply back.
    while (!h.server.state.requests.some((r) => r.path === 'Preventiva/save')) await new Promise((resolve) => setTimeout(resolve, 5));
    cancelActivityTransfer();
    await expect(upload).rejects.toMatchObject({ code: 'TRANSFER_CANCELLED' });
    expect(h.snack).toHaveBeenCalledWith('Transferência cancelada. Os dados pendentes de envio continuam no aparelho.');

    const storedForms = await storedList<PreventivaFormulario>('formularios.json');
    expect(storedForms.map((f) => f.idPreventivaFormulario)).not.toContain('new-1');
    await store.uploadActivity(STATION);
    // The first reply was stored despite the cancel, so the second upload sends real numbers. A 0
    // here would make the server create the same form again.
    const second = received('Preventiva/save')[1]!;
    expect((second.formularios as Json[]).map((f) => f.idPreventivaFormulario)).not.toContain(0);
  });
});

describe('asking for the upload and the hand-in', () => {
  // Columns after the case name: the answers given, whether a save request is sent, the result,
  // and whether the local copy and its index row remain.
  it.each([
    ['no to the upload', ['no'], false, 'canceled', true],
    ['no to the hand-in', ['yes', 'no'], true, 'uploaded', true],
    ['yes to both', ['yes', 'yes'], true, 'finished', false],
  ] as const)('answering %s', async (_case, given, sends, result, kept) => {
    // Without this the pending check would skip the hand-in question, and the second answer would
    // never be used.
    await completeEveryForm();
    // Copied because the mock shifts items off the array, which would empty the table's own row.
    answers = [...given];
    expect(await store.askForUpload(STATION)).toBe(result);
    expect(received('Preventiva/save')).toHaveLength(sends ? 1 : 0);
    expect(await existsFile('preventiva.json', FOLDER)).toBe(kept);
    expect(await fetchStoredActivity(STATION)).toHaveLength(kept ? 1 : 0);
    if (result === 'finished') {
      expect(received('Preventiva/changeStatus')).toEqual([
        { preventiva: { idPreventiva: STATION }, status: { id: 3, label: 'Aguardando Aprovação Contratada', value: 'AprovacaoContratada', interno: false } },
      ]);
    } else {
      expect(received('Preventiva/changeStatus')).toEqual([]);
    }
    expect(store.getSnapshot().synchAction).toBeNull();
  });

  it('stops the pending check at the first pending form', async () => {
    const warn = jest.spyOn(logger, 'logWarning');
    answers = ['yes'];
    expect(await store.askForUpload(STATION)).toBe('uploaded');
    const pending = warn.mock.calls.map(([text]) => String(text)).filter((t) => t.includes('ainda está pendente'));
    expect(pending).toEqual(['Formulário [Inspeção geral da estação] ainda está pendente (Estacao/12)']);
    // Only the upload question was asked: a pending form rules out offering the hand-in.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('reports a device left incomplete once every form is done', async () => {
    await completeEveryForm();
    const station = store.getSnapshot().enderecoId as EnderecoId;
    // Index 1 is the battery bank SPVMA-ENE-BAT-1. The forms must be complete first, since a
    // pending form would end the check before it reaches the devices.
    await store.saveInventory({ ...station, equipamentos: station.equipamentos!.map((d, i) => (i === 1 ? { ...d, statusActivation: null } : d)) });
    const warn = jest.spyOn(logger, 'logWarning');
    answers = ['yes'];
    expect(await store.askForUpload(STATION)).toBe('uploaded');
    expect(warn).toHaveBeenCalledWith('Equipamento SPVMA-ENE-BAT-1 ainda está pendente');
  });

  it('refuses the hand-in while a photo is pending after a failed synchronisation, deleting nothing', async () => {
    await completeEveryForm();
    await store.addPicture(form(91002), null, image, '2026-03-05T10:00:00Z', geodata);
    h.server.faults.arm({ path: 'Preventiva/addFile', kind: 'status', status: 500 });
    // The second 'yes' would accept a hand-in, so the absence of a status request comes from the
    // store and not from the answers.
    answers = ['yes', 'yes'];
    expect(await store.askForUpload(STATION)).toBe('error');
    expect((await storedList<PictureMetadata>('fotos.json')).filter(isPendingPicture)).toHaveLength(1);

    // Calls the hand-in directly, without the questions, to show that it makes its own check for
    // pending photos.
    await expect(store.finishActivity(STATION)).rejects.toMatchObject({ message: pendingPicturesMessage(1) });
    // Checks the wording itself, since the line above compares the message with the same
    // function's output.
    expect(pendingPicturesMessage(1)).toContain('fotos pendentes de envio (1)');
    expect(received('Preventiva/changeStatus')).toEqual([]);
    expect(await existsFile('preventiva.json', FOLDER)).toBe(true);
  });

  it('shows the pending photos and keeps the activity when a photo file was missing', async () => {
    await completeEveryForm();
    const added = (await store.addPicture(form(91002), null, image, '2026-03-05T10:00:00Z', geodata)) as PictureMetadata;
    await files.remove(added.uri!.replace('file://', ''));
    answers = ['yes', 'yes'];
    expect(await store.askForUpload(STATION)).toBe('uploaded');
    expect(showInfo).toHaveBeenCalledWith('Upload realizado', pendingPicturesMessage(1));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(received('Preventiva/changeStatus')).toEqual([]);
  });

  it('keeps the activity when the server does not confirm the hand-in', async () => {
    await completeEveryForm();
    // The HTTP status is 200 but the body's status is not a confirmation, so success at the
    // transport level must not be enough to delete the local copy.
    h.server.faults.arm({ path: 'Preventiva/changeStatus', kind: 'status', status: 200, body: { status: 'EmAnalise', message: 'Aguarde' } });
    answers = ['yes', 'yes'];
    expect(await store.askForUpload(STATION)).toBe('error');
    expect(await existsFile('preventiva.json', FOLDER)).toBe(true);
    expect(h.showError).toHaveBeenCalledWith(expect.stringContaining('O servidor não confirmou a mudança de status'), expect.anything());
  });
});

describe('suspending an activity', () => {
  const reason = DOMAIN_LISTS.TipoMotivoSuspensao.find((r) => r.value === 'Chuva')!;

  it('uploads, sends the reason and comments with the suspension status, and drops the local copy', async () => {
    await store.suspendActivity(STATION, reason, 'Chuva forte na região');
    expect(received('Preventiva/save')).toHaveLength(1);
    expect(received('Preventiva/changeStatus')).toEqual([
      {
        preventiva: { idPreventiva: STATION },
        motivo: { id: 9, label: 'Chuva', value: 'Chuva' },
        comentarios: 'Chuva forte na região',
        status: { id: 7, label: 'Suspensa', value: 'Suspensa', interno: false },
      },
    ]);
    expect(await existsFile('preventiva.json', FOLDER)).toBe(false);
    expect(await fetchStoredActivity(STATION)).toEqual([]);
  });

  // The upload is complete before the status request is made, so its server ids stay stored when
  // the suspension fails, and a second try does not create the forms again.
  it('leaves the uploaded activity on the phone when the status request fails', async () => {
    h.server.faults.arm({ path: 'Preventiva/changeStatus', kind: 'status', status: 500 });
    await expect(store.suspendActivity(STATION, reason, '')).rejects.toBeDefined();
    const storedForms = await storedList<PreventivaFormulario>('formularios.json');
    expect(storedForms.map((f) => f.idPreventivaFormulario)).not.toContain('new-1');
    expect(store.getSnapshot()).toMatchObject({ uploading: false, synchAction: null });
  });

  it('is refused before the status request while a photo stays pending', async () => {
    const added = (await store.addPicture(form(91002), null, image, '2026-03-05T10:00:00Z', geodata)) as PictureMetadata;
    // With its file gone the photo cannot be sent and stays pending after the upload, which is
    // what must block the suspension.
    await files.remove(added.uri!.replace('file://', ''));
    await expect(store.suspendActivity(STATION, reason, '')).rejects.toMatchObject({ message: pendingPicturesMessage(1) });
    expect(received('Preventiva/changeStatus')).toEqual([]);
    expect(await existsFile('preventiva.json', FOLDER)).toBe(true);
  });
});

describe('kit payload rules', () => {
  // In order: a plain string is wrapped, a wrapped value is kept, `prontidaoKit` stands in when
  // `disponibilidadeKit` is absent, and with neither the kit counts as INDISPONIVEL. The last row
  // also shows the base kit's form id 0 going out as a null form and its code being taken from
  // `formulario`.
  it.each([
    [{ disponibilidadeKit: 'DISPONIVEL' }, { disponibilidadeKit: { value: 'DISPONIVEL' } }],
    [{ disponibilidadeKit: { value: 'DISPONIVEL' } }, { disponibilidadeKit: { value: 'DISPONIVEL' } }],
    [{ prontidaoKit: { value: 'DISPONIVEL' } }, { disponibilidadeKit: { value: 'DISPONIVEL' } }],
    [{}, { disponibilidadeKit: { value: 'INDISPONIVEL' }, idPreventivaKit: 0, preventivaFormulario: null, codigoOV: 'KIT-9' }],
  ])('%j goes out as %j', async (kit, expected) => {
    const base: PreventivaKit = { preventivaFormulario: { idPreventivaFormulario: 0, formulario: { idFormulario: 9, codigoOV: 'KIT-9' } }, ...kit };
    // Written before the activity is loaded, so the snapshot and the file agree on this single
    // kit.
    await saveFile('kits.json', [base], FOLDER);
    await store.loadActivity(STATION);
    // Only the body that was sent matters here, so a failure later in the upload is ignored. If
    // nothing had been sent, the next line would throw.
    await store.uploadActivity(STATION).catch(() => undefined);
    expect((received('Preventiva/save')[0]!.kits as Json[])[0]).toMatchObject(expected);
  });
});
