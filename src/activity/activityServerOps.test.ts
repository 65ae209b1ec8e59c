/*
 * Runs the activity store's operations that need the server (WFM status, CA codes, kits,
 * assistants) against the development server the harness starts. Each test begins with a reset
 * harness and a new store that has the station activity, its inventory and its forms loaded. The
 * checks compare the request bodies the server received, the JSON files in the activity folder,
 * and the store's snapshot. A successful operation must bring file and snapshot into agreement; a
 * refused or failed one must leave the activity's data as it was.
 */
import { dataPath } from '@/core/dataPath';
import { loadFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import type { ActivityHarness } from '../../test/activityHarness';
import { startActivityHarness } from '../../test/activityHarness';
import { preventivaActions } from '../../devserver/routes/preventivaActions';
import type { CaEntry, PreventivaKit } from './activityPacket';
import { KIT_ALREADY_PRESENT } from './activityServerOps';
import type { ActivityStore } from './activityStore';
import type { PreventivaFormulario } from './formRecords';
import { activityRules } from './validation';

// Jest lifts this call above the imports, so the factory fetches its helper with `require`; an
// imported name would not be set yet.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const CABLE = 48250;
const FOLDER = `joao.silva/activity/${STATION}`;
/**
 * A kit form not linked to the station activity at the start, so addKit accepts it. The activity
 * starts with one kit, number 7001.
 */
const KIT_FILTERS = { idFormulario: 91, nome: 'Kit de filtros de ar', codigoOV: 'KIT-02' };

type Json = Record<string, unknown>;

let h: ActivityHarness;
let store: ActivityStore;

beforeAll(async () => {
  h = await startActivityHarness();
});
afterAll(() => h.close());

// A new store for each test means no unsaved mark and no open activity carries over from the one
// before.
beforeEach(async () => {
  await h.reset();
  store = h.store({ rules: activityRules });
  await store.loadActivity(STATION);
  await store.loadInventory();
  await store.loadForms();
});

// Takes the spy off `files.move` even when its test fails, so later tests write normally.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, not a constant: each call takes the snapshot current at that moment, so a check
 * after an awaited operation sees its result.
 */
const state = () => store.getSnapshot();
/**
 * The bodies the server got on one path; an empty list is how a test shows that no request was
 * sent.
 */
const received = (path: string) => preventivaActions(h.server.state).bodiesOf(path);
const stored = (name: string, folder = FOLDER) => loadFile(name, folder) as Promise<Json>;
/**
 * A code entered by hand that the server does not know yet. The status text is what sets it apart
 * from the codes the server opened.
 */
const typed = (codigo: string): CaEntry => ({ codigo, status: 'Aguardando Upload', dtStatus: '2026-03-05T10:00:00.000Z', auditInfo: { insUser: { idUsuario: 1017, matricula: 'joao.silva' } } });

describe('WFM status', () => {
  it('writes the record and the flags the reply brings, keeping the phone\'s observations and typed code', async () => {
    const station = await stored('enderecoId.json');
    // With `false` these two edits are not written, so they exist only in memory when the status
    // request goes out. The reply must not overwrite them.
    await store.changeObservations('Portão com cadeado novo', false);
    await store.changeCA('CA-MANUAL-7', [typed('CA-MANUAL-7')], false);

    await store.changeWfmStatus(STATION, 'Iniciado');

    expect(received('Preventiva/changeWfmStatus')).toEqual([{ idPreventiva: STATION, statusWfm: 'Iniciado' }]);
    const record = await stored('preventiva.json');
    expect(record).toMatchObject({ statusWfm: 'Iniciado', observacoes: 'Portão com cadeado novo', ca: 'CA-MANUAL-7', cas: [{ codigo: 'CA-MANUAL-7' }] });
    // JSON keeps the order of these members, so this checks that the station is still written
    // last. The record holds only its id and sigla; the full station stays in its own file, which
    // must come through unchanged.
    expect(Object.keys(record).at(-1)).toBe('enderecoId');
    expect(record.enderecoId).toEqual({ idEndereco: 9021, sigla: 'SPVMA' });
    expect(await stored('options.json')).toMatchObject({ canStatusWfmIniciar: false, canStatusWfmEmDeslocamento: true, canStatusWfmConcluir: false });
    expect(await stored('enderecoId.json')).toEqual(station);
    expect(state().preventiva).toEqual(record);
    expect(state().options?.canStatusWfmEmDeslocamento).toBe(true);
    // The status change wrote the record with the pending edits in it, so nothing is left to save.
    expect(store.isModified()).toBe(false);
  });

  it('changes nothing when the server refuses, and shows why', async () => {
    await store.loadActivity(CABLE);
    const before = await stored('preventiva.json', `joao.silva/activity/${CABLE}`);
    // A refusal reaches both sides: the promise rejects with the server's status for the caller,
    // and the error is shown to the user once.
    await expect(store.changeWfmStatus(CABLE, 'Iniciado')).rejects.toMatchObject({ status: 'InvalidPrivilege' });
    expect(h.showError).toHaveBeenCalledTimes(1);
    expect(await stored('preventiva.json', `joao.silva/activity/${CABLE}`)).toEqual(before);
    expect(state().preventiva?.statusWfm).toBeUndefined();
    // Cleared on failure too; otherwise the store would look as if the request were still running.
    expect(state().synchAction).toBeNull();
  });
});

describe('observations and CA codes', () => {
  it('marks the record, or writes it and takes the mark off', async () => {
    await store.changeObservations('Sem energia na chegada', false);
    expect(store.isModified()).toBe(true);
    // The file still holds the old empty text while the snapshot is marked. The next call leaves
    // out the second argument, which writes the record and clears the mark.
    expect((await stored('preventiva.json')).observacoes).toBe('');
    await store.changeObservations('Energia restabelecida');
    expect(store.isModified()).toBe(false);
    expect((await stored('preventiva.json')).observacoes).toBe('Energia restabelecida');
    expect(state().preventiva?.observacoes).toBe('Energia restabelecida');
  });

  it('keeps the record and clears the saving flag when the write fails', async () => {
    // Only the next move fails, which is enough to make the save reject. The snapshot must then
    // still hold the old text, and `saving` must be false so the screen does not stay busy.
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('Sem espaço no aparelho'));
    await expect(store.changeObservations('Não gravada')).rejects.toThrow('Sem espaço no aparelho');
    expect(state()).toMatchObject({ saving: false, preventiva: { observacoes: '' } });
  });

  it('opens codes for the technician and for an assistant, keeping a typed code not yet uploaded', async () => {
    await store.changeCA('', [typed('CA-MANUAL-7')]);
    await store.openCA();
    const mine = state().preventiva!.ca!;
    expect(mine).toMatch(/^CA-SPVMA-\d{4}$/);
    expect(received('Preventiva/openCA')).toEqual([{ idPreventiva: STATION, enderecoId: { sigla: 'SPVMA' } }]);

    // Opening a code for an assistant adds it to the list but leaves the technician's own code as
    // the current one.
    await store.openCA({ idUsuario: 1022 });
    const record = state().preventiva!;
    expect(record.ca).toBe(mine);
    // The typed code stays in front, then the server's codes with the newest first: the
    // assistant's was opened second and comes before the technician's.
    expect(record.cas!.map((c) => [c.status, c.auditInfo?.insUser?.matricula])).toEqual([
      ['Aguardando Upload', 'joao.silva'],
      ['Aberto', 'maria.souza'],
      ['Aberto', 'joao.silva'],
    ]);
    expect(await stored('preventiva.json')).toEqual(record);
  });

  it('drops a typed code without a request, and closes a server code leaving no current code', async () => {
    await store.openCA();
    const first = state().preventiva!.ca!;
    await store.openCA({ idUsuario: 1022 });
    const assistants = state().preventiva!.cas![0]!.codigo;
    // The typed code becomes the current one, ahead of the two server codes. Closing it removes it
    // from the list on the phone alone, since the server never had it.
    await store.changeCA('CA-MANUAL-7', [typed('CA-MANUAL-7'), ...state().preventiva!.cas!]);

    await store.closeCA('CA-MANUAL-7');
    expect(received('Preventiva/closeCA')).toEqual([]);
    expect(state().preventiva).toMatchObject({ ca: '' });
    expect(state().preventiva!.cas!.map((c) => c.codigo)).not.toContain('CA-MANUAL-7');

    // The technician's code is current while the assistant's is closed, and the current code still
    // ends up empty. Unlike a typed code, the closed one stays in the list, as "Fechado".
    await store.changeCA(first);
    await store.closeCA(assistants);
    expect(received('Preventiva/closeCA')).toEqual([{ codigo: assistants, preventiva: { idPreventiva: STATION } }]);
    expect(state().preventiva).toMatchObject({ ca: '' });
    expect(state().preventiva!.cas!.find((c) => c.codigo === assistants)!.status).toBe('Fechado');
  });
});

describe('kits', () => {
  const kitForms = () => (state().formularios as PreventivaFormulario[]).filter((f) => f.formulario?.tipo?.value === 'Kit');

  // Each case matches the linked kit in one value only: form 501 under another code, then code
  // KIT-LIMP under another form. Either match alone must refuse the kit.
  it.each([
    ['its form is already linked', { idFormulario: 501, nome: 'Kit de limpeza', codigoOV: 'OUTRO' }],
    ['its code equals a linked kit\'s', { idFormulario: 999, nome: 'Outro', codigoOV: 'KIT-LIMP' }],
  ])('refuses a kit when %s, without a request', async (_case, kitForm) => {
    await expect(store.addKit(kitForm)).rejects.toMatchObject({ message: KIT_ALREADY_PRESENT });
    expect(received('Preventiva/kit/add')).toEqual([]);
    // This refusal is decided on the phone and only thrown, so showing the message is left to the
    // caller.
    expect(h.showError).not.toHaveBeenCalled();
  });

  it('adds a kit to an activity without a kit list, writing the kits and the forms', async () => {
    // Without the file, the reloaded activity has no kit list, so addKit has to start one rather
    // than extend it.
    await files.remove(dataPath(FOLDER, 'kits.json'));
    await store.loadActivity(STATION);
    await store.loadInventory();
    await store.loadForms();
    const kit = await store.addKit(KIT_FILTERS);
    expect(received('Preventiva/kit/add')).toEqual([{ idPreventiva: STATION, idFormulario: 91 }]);
    expect(state().kits).toEqual([kit]);
    expect(await loadFile('kits.json', FOLDER)).toEqual([kit]);
    const forms = (await loadFile('formularios.json', FOLDER)) as PreventivaFormulario[];
    expect(forms.at(-1)).toMatchObject({ idPreventivaFormulario: kit.preventivaFormulario!.idPreventivaFormulario, valid: true });
    // The new kit must also appear in the inspection sections, not just in `kits`, without loading
    // the activity again.
    expect(state().inspectionSections!.find((s) => s.type === 'Kit')!.filteredKits!.map((p) => p.kit)).toEqual([kit]);
    expect(state()).toMatchObject({ saving: false, synchAction: null });
  });

  it('keeps the form instance of a removed kit, and adding the same kit form again replaces it', async () => {
    const kit = await store.addKit(KIT_FILTERS);
    await store.removeKit(kit);
    expect(state().kits!.map((k) => k.idPreventivaKit)).toEqual([7001]);
    expect(await loadFile('kits.json', FOLDER)).toEqual(state().kits);
    // Removing the kit takes it out of the kit list only; its form instance remains, so form 91 is
    // still found once.
    expect(kitForms().filter((f) => f.formulario?.idFormulario === 91)).toHaveLength(1);

    const again = await store.addKit(KIT_FILTERS);
    // The second add brings an instance with its own number. It must take the place of the one
    // kept, or form 91 would be listed twice.
    const instances = kitForms().filter((f) => f.formulario?.idFormulario === 91);
    expect(instances.map((f) => f.idPreventivaFormulario)).toEqual([again.preventivaFormulario!.idPreventivaFormulario]);
  });

  it('only marks "kits.json" when an availability changes', async () => {
    const before = await loadFile('kits.json', FOLDER);
    // Changes the snapshot at once without touching the disk; saveActivity writes the file and
    // clears the mark.
    store.changeKit(state().kits![0]!, 'INDISPONIVEL');
    expect((state().kits as PreventivaKit[])[0]!.disponibilidadeKit).toBe('INDISPONIVEL');
    expect(await loadFile('kits.json', FOLDER)).toEqual(before);
    await store.saveActivity();
    expect(await loadFile('kits.json', FOLDER)).toEqual([expect.objectContaining({ disponibilidadeKit: 'INDISPONIVEL' })]);
    expect(store.isModified()).toBe(false);
  });
});

describe('assistant technicians', () => {
  it('keeps the assistants changed on the server in "auxiliares.json", so reopening and uploading carry them', async () => {
    const added = await store.addAuxiliar({ idUsuario: 1031, nomeAndSobrenome: 'Carlos Pereira', matricula: 'carlos.pereira' });
    expect(added).toMatchObject({ auxiliar: { idUsuario: 1031 } });
    expect(await loadFile('auxiliares.json', FOLDER)).toEqual([state().auxiliares![0], added]);
    // Removes the assistant present from the start, leaving just the entry the server returned for
    // the one added.
    await store.delAuxiliar(state().auxiliares![0]!);
    const expected = [added];
    expect(state().auxiliares).toEqual(expected);
    expect(await loadFile('auxiliares.json', FOLDER)).toEqual(expected);

    // Loading again reads the list back from the folder, and the upload then sends it. A change
    // kept only in memory would be lost here, and the removed assistant would return.
    await store.loadActivity(STATION);
    expect(state().auxiliares).toEqual(expected);
    await store.uploadActivity(STATION);
    expect(received('Preventiva/save')[0]!.auxiliares).toEqual(expected);
  });

  it('changes nothing when the server refuses an assistant', async () => {
    // User 1022 is already the activity's one assistant, so the server refuses; snapshot and file
    // must both still hold one entry.
    await expect(store.addAuxiliar({ idUsuario: 1022 })).rejects.toMatchObject({ message: 'Este técnico já é auxiliar da atividade.' });
    expect(state().auxiliares).toHaveLength(1);
    expect(await loadFile('auxiliares.json', FOLDER)).toHaveLength(1);
  });
});
