// The activity open in the store is a copy of one technician's activity folder as it was read.
// When that folder is replaced, or another technician signs in, the copy must not be written
// anywhere any more: its forms, photo index and marked files would land over newer files or
// in another technician's folder, and go to the server with the next upload.
import { loadFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import type { ActivityHarness } from '../../test/activityHarness';
import { startActivityHarness } from '../../test/activityHarness';
import { preventivaState } from '../../devserver/routes/preventiva';
import { preventivaActions } from '../../devserver/routes/preventivaActions';
import type { Instrumento } from './activityPacket';
import type { ActivityStore } from './activityStore';
import type { PreventivaFormulario } from './formRecords';
import { NO_OPEN_ACTIVITY } from './pictureOperations';

jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const ID = 48213;
const geodata = { lat: -23.58, lon: -46.63, status: 'obtained' as const };

let h: ActivityHarness;
let image: string;

beforeAll(async () => {
  h = await startActivityHarness();
});
afterAll(() => h.close());

beforeEach(async () => {
  await h.reset();
  image = `${files.temporaryDirectory}/foto.jpg`;
  await files.makeDirectory(files.temporaryDirectory);
  await files.writeBytes(image, new Uint8Array(preventivaState(h.server.state).contentsOf(610002)!));
});

/** The activity opened as the forms tab opens it. */
async function opened(store: ActivityStore): Promise<void> {
  await store.loadActivity(ID);
  await store.loadInventory();
  await store.loadForms();
}

const folderOf = (login: string) => `${login}/activity/${ID}`;

/** The open copy's writes, each as a screen still showing it would start them. */
const staleWrites: [string, (store: ActivityStore, shown: PreventivaFormulario) => Promise<unknown>][] = [
  ['the forms', (store) => store.saveForms()],
  ['the photo index', (store) => store.changePicturesMetadata(store.getSnapshot().pictures)],
  ['a new photo', (store, shown) => store.addPicture(shown, null, image, '2026-03-12T10:00:00.000Z', geodata)],
];

const firstForm = (store: ActivityStore) => (store.getSnapshot().formularios as PreventivaFormulario[])[0]!;

describe('a refresh of the open activity', () => {
  it.each(staleWrites)('closes the old copy, so %s of it never lands over the new files', async (_, write) => {
    const store = h.store();
    await opened(store);
    const shown = firstForm(store);
    // The server's copy changes: a renamed form and one photo fewer.
    const server = preventivaState(h.server.state);
    (server.activities.get(ID)!.formularios as { formulario: { nome: string } }[])[0]!.formulario.nome = 'Inspeção revisada';
    server.pictures.delete(610003);

    await store.downloadActivity(ID);
    const forms = await loadFile('formularios.json', folderOf('joao.silva'));
    const pictures = await loadFile('fotos.json', folderOf('joao.silva'));

    await expect(write(store, shown)).rejects.toThrow(NO_OPEN_ACTIVITY);
    expect(await loadFile('formularios.json', folderOf('joao.silva'))).toEqual(forms);
    expect(await loadFile('fotos.json', folderOf('joao.silva'))).toEqual(pictures);
    expect(store.getSnapshot().preventiva).toBeUndefined();

    // Opened again, it is the new copy.
    await opened(store);
    expect(firstForm(store).formulario?.nome).toBe('Inspeção revisada');
  });
});

describe('the next technician on the phone', () => {
  /** A store whose signed-in technician can change, as after a sign-out and another sign-in. */
  function storeWithTechnician(first: string): { store: ActivityStore; signIn(login: string): void } {
    let login = first;
    const store = h.store({ getUser: () => ({ login }) });
    return { store, signIn: (next) => (login = next) };
  }

  /** Maria holds the activity in her folder; João opens his copy, changes it and leaves it unsaved. */
  async function previousTechniciansChanges(): Promise<{ store: ActivityStore; shown: PreventivaFormulario; changed: Instrumento[] }> {
    const { store, signIn } = storeWithTechnician('maria.souza');
    await store.downloadActivity(ID);
    signIn('joao.silva');
    await opened(store);
    const shown = firstForm(store);
    const changed = (store.getSnapshot().instrumentos ?? []).map((i) => ({ ...i, deleted: true }));
    store.changeInstruments(changed);
    signIn('maria.souza');
    return { store, shown, changed };
  }

  it.each(staleWrites)('never gets %s of the previous technician\'s open activity written into their folder', async (_, write) => {
    const { store, shown } = await previousTechniciansChanges();
    const forms = await loadFile('formularios.json', folderOf('maria.souza'));
    const pictures = await loadFile('fotos.json', folderOf('maria.souza'));

    await expect(write(store, shown)).rejects.toThrow(NO_OPEN_ACTIVITY);
    expect(await loadFile('formularios.json', folderOf('maria.souza'))).toEqual(forms);
    expect(await loadFile('fotos.json', folderOf('maria.souza'))).toEqual(pictures);
  });

  it('uploads their own files, not the changes the previous technician left unsaved', async () => {
    const { store, changed } = await previousTechniciansChanges();
    const own = await loadFile<Instrumento[]>('instrumentos.json', folderOf('maria.souza'));

    await store.uploadActivity(ID);

    const [sent] = preventivaActions(h.server.state).bodiesOf('Preventiva/save') as { instrumentos: Instrumento[] }[];
    expect(sent!.instrumentos).toEqual(own);
    expect(sent!.instrumentos).not.toEqual(changed);
    expect(store.getSnapshot().preventiva).toBeUndefined();
    // The previous technician's folder keeps what they had saved.
    expect(await loadFile<Instrumento[]>('instrumentos.json', folderOf('joao.silva'))).toEqual(own);
  });

  it('the save button refuses the previous technician\'s marked files', async () => {
    const { store } = await previousTechniciansChanges();
    const own = await loadFile('instrumentos.json', folderOf('maria.souza'));
    await expect(store.saveActivity()).rejects.toThrow(NO_OPEN_ACTIVITY);
    expect(await loadFile('instrumentos.json', folderOf('maria.souza'))).toEqual(own);
    expect(store.isModified()).toBe(false);
  });
});

describe('an upload of the open activity', () => {
  /** Loads the inventory and forms again whenever the activity record is replaced, as the forms tab does. */
  function followLikeTheFormsTab(store: ActivityStore): () => Promise<void> {
    let shown = store.getSnapshot().preventiva;
    let loading = Promise.resolve();
    store.subscribe(() => {
      const record = store.getSnapshot().preventiva;
      if (record === shown) return;
      shown = record;
      if (record) loading = store.loadInventory().then(() => store.loadForms());
    });
    return () => loading;
  }

  it('reads the open copy afresh once the reply replaces its files, so its local form numbers never go out again', async () => {
    const store = h.store();
    await opened(store);
    const shown = firstForm(store);
    // A form made on the phone, and a photo whose sending fails after the reply is stored.
    await store.saveForms([...(store.getSnapshot().formularios as PreventivaFormulario[]), { ...shown, idPreventivaFormulario: 'new-1' }]);
    await store.addPicture(shown, null, image, '2026-03-12T10:00:00.000Z', geodata);
    const loaded = followLikeTheFormsTab(store);
    h.server.faults.arm({ path: 'Preventiva/addFile', kind: 'status', status: 500 });
    await expect(store.uploadActivity(ID)).rejects.toBeTruthy();
    await loaded();

    // The screen still showing the activity saves its forms, then the activity goes up again.
    await store.saveForms();
    await store.uploadActivity(ID);

    const saves = preventivaActions(h.server.state).bodiesOf('Preventiva/save') as { formularios: PreventivaFormulario[] }[];
    expect(saves).toHaveLength(2);
    const madeOnPhone = (i: number) => saves[i]!.formularios.filter((f) => f.idPreventivaFormulario === 0).length;
    expect(madeOnPhone(0)).toBeGreaterThan(0);
    expect(madeOnPhone(1)).toBe(0);
    expect(store.getSnapshot().preventiva?.idPreventiva).toBe(ID);
  });
});
