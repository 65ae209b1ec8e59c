/*
 * Exercises the photo operations of ActivityStore on a saved activity, with an API that rejects
 * every request, so the results rest on local files alone. Before each test a new login gets its
 * own copy of the packet, and the store loads the activity and then its forms. The tests compare
 * the records an operation returns, the store's snapshot and the index in fotos.json. Spies on the
 * pictureFiles object given to the store make one file operation fail, and spies on files.move
 * count index writes.
 */
import { existsFile, loadFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import fixture from '../../test/fixtures/activityPacket.json';
import { nodePictureFiles } from '../../test/activityHarness';
import { saveActivityPacket } from './activityFolder';
import { ActivityStore } from './activityStore';
import type { PreventivaFormulario } from './formRecords';
import type { PictureMetadata } from './photoIndex';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

const ID = 48213;
/**
 * A new login for each test means a new activity folder, so no photos or index carry over from the
 * test before.
 */
let logins = 0;
let login: string;
let store: ActivityStore;
let pictureFiles: ReturnType<typeof nodePictureFiles>;
let showWarn: jest.Mock;
let image: string;

const offline = {
  httpGet: () => Promise.reject(new Error('sem servidor')),
  httpPost: () => Promise.reject(new Error('sem servidor')),
  httpUpload: () => Promise.reject(new Error('sem servidor')),
  handleApiError: jest.fn(),
};
/**
 * Longitude 0 is a valid coordinate that a truthiness check would lose; the first test expects it
 * back as 0.
 */
const geodata = { lat: -23.5, lon: 0, status: 'obtained' as const };
/**
 * A function, because login changes before each test.
 */
const folder = () => `${login}/activity/${ID}`;
const forms = () => store.getSnapshot().formularios as PreventivaFormulario[];
/**
 * Reads the index from disk, so it can be compared with the snapshot held in memory.
 */
const index = async () => (await loadFile('fotos.json', folder())) as PictureMetadata[];

beforeEach(async () => {
  login = `tecnico${++logins}`;
  // The imported fixture is one object shared by the tests, so each save gets a deep copy.
  await saveActivityPacket('preventiva.json', JSON.parse(JSON.stringify(fixture)), undefined, { login, logSynchAction: () => undefined });
  pictureFiles = nodePictureFiles();
  showWarn = jest.fn();
  store = new ActivityStore({ getUser: () => ({ login }), api: offline, messages: { showWarn }, pictureFiles });
  await store.loadActivity(ID);
  await store.loadForms();
  image = `${files.temporaryDirectory}/camera-${logins}.jpg`;
  await files.makeDirectory(files.temporaryDirectory);
  // Four bytes that are no decodable picture: the file operations used here must work without
  // reading pixels.
  await files.writeBytes(image, new Uint8Array([0xff, 0xd8, 0xff, logins]));
});

afterEach(() => jest.restoreAllMocks());

describe('adding photos', () => {
  it('gives a list of sources rising local ids, puts them first in the index and copies each file', async () => {
    const form = forms()[0]!;
    // The same source three times, so the photos can be told apart only by id. The result keeps
    // the order of the sources, while the snapshot and the index put the newest first.
    const added = (await store.addPicture(form, { idQuestao: 40 }, [image, image, image], '2026-03-05T10:00:00Z', geodata)) as PictureMetadata[];

    expect(added.map((p) => p.idArquivo)).toEqual(['picture-new-00001', 'picture-new-00002', 'picture-new-00003']);
    expect(store.getSnapshot().pictures.map((p) => p.idArquivo)).toEqual(['picture-new-00003', 'picture-new-00002', 'picture-new-00001']);
    expect((await index()).map((p) => p.idArquivo)).toEqual(['picture-new-00003', 'picture-new-00002', 'picture-new-00001']);
    expect(added[0]).toMatchObject({
      action: 'add',
      latitude: -23.5,
      longitude: 0,
      resposta: { questao: { idQuestao: 40 } },
      arquivo: { nomeArquivo: 'blob', dataArquivo: '2026-03-05T10:00:00Z', tamanhoArquivo: 0, descricao: '', tamanhoFormatted: 'Zero' },
      deleted: false,
    });
    // The record holds an address, but the file access used here takes a plain path.
    for (const p of added) expect(await files.stat(p.uri!.replace('file://', ''))).not.toBeNull();
  });

  it('keeps a camera shot whose gallery copy fails, with a warning', async () => {
    jest.spyOn(pictureFiles, 'savePictureToGallery').mockRejectedValueOnce(new Error('galeria cheia'));
    // A single source gives a single record, not a list. The null question gives a null resposta.
    const shot = (await store.addPicture(forms()[0]!, null, { uri: image, captured: true, contextosFoto: [{ idContextoFoto: 3, valores: ['Frente'] }] }, 'T', geodata)) as PictureMetadata;
    expect(shot).toMatchObject({ resposta: null, contextosFoto: [{ idContextoFoto: 3, valores: ['Frente'] }] });
    // Without a gallery address, updatePictureInGallery has nothing to replace for this photo.
    expect(shot).not.toHaveProperty('galleryUri');
    expect(showWarn).toHaveBeenCalledWith('Foto salva no ZOLV', 'Não foi possível salvar a cópia na galeria.');
    expect(await index()).toHaveLength(1);
  });

  it('a failed copy writes no index and leaves the index in memory as it was', async () => {
    jest.spyOn(pictureFiles, 'copyFile').mockRejectedValueOnce(new Error('sem espaço'));
    await expect(store.addPicture(forms()[0]!, null, image, 'T', geodata)).rejects.toThrow('sem espaço');
    expect(store.getSnapshot().pictures).toEqual([]);
    // The login is new, so the file can exist only if the failed call wrote it.
    expect(await existsFile('fotos.json', folder())).toBe(false);
  });

  it('refuses a form of another activity', async () => {
    // A copy with another activity number, so the form held by the store stays as it is.
    const foreign = { ...forms()[0]!, preventiva: { idPreventiva: 1 } };
    await expect(store.addPicture(foreign, null, image, 'T', geodata)).rejects.toThrow('O formulário pertence à atividade 1');
  });
});

describe('changing photos', () => {
  let first: PictureMetadata;
  let second: PictureMetadata;

  beforeEach(async () => {
    // One plain source and one camera shot; the rotation test needs the second for its gallery
    // copy.
    const added = (await store.addPicture(forms()[1]!, null, [image, { uri: image, captured: true }], 'T', geodata)) as PictureMetadata[];
    first = added[0]!;
    second = added[1]!;
  });

  it('rotation sets its size, version and pending operation and replaces the gallery copy', async () => {
    const update = jest.spyOn(pictureFiles, 'updatePictureInGallery');
    const rotated = await store.rotatePicture(second, 'Quadro girado');
    // The size 5 differs from the 0 expected on a newly added photo and from the four bytes of the
    // source, so it must come from the rotation.
    expect(rotated).toMatchObject({ action: 'add', arquivo: { descricao: 'Quadro girado', tamanhoArquivo: 5 } });
    expect(rotated.rotationVersion).toEqual(expect.any(Number));
    expect(update).toHaveBeenCalledWith('galeria://1', rotated.uri);
  });

  it('descriptions change only what differs and never a photo marked for deletion', async () => {
    await store.deletePicture(first);
    // Neither entry may count as a change: the first photo is marked for deletion, and the second
    // already has an empty description.
    const changed = await store.changePictureDescriptions([
      { idArquivo: first.idArquivo, description: 'apagada' },
      { idArquivo: second.idArquivo, description: '' },
    ]);
    expect(changed).toEqual([]);
    // The spy lets the moves happen and only counts them. A single move stands for one write of
    // the index.
    const writes = jest.spyOn(files, 'move');
    const described = await store.changePictureDescriptions([{ idArquivo: second.idArquivo, description: 'Painel' }]);
    expect(described.map((p) => p.arquivo?.descricao)).toEqual(['Painel']);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('deleting two photos marks both and writes the index once; restoring gives back the pending operation', async () => {
    // Set after the photos were added, so the writes made while adding them are not counted.
    const writes = jest.spyOn(files, 'move');
    await store.deletePictures([first, second]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect((await index()).map((p) => p.action)).toEqual(['del', 'del']);
    // The record is taken from the snapshot again, because first still shows the state before the
    // deletion.
    const restored = await store.undeletePicture(store.getSnapshot().pictures.find((p) => p.idArquivo === first.idArquivo)!);
    // The photo was waiting to be added when it was deleted, so "add" has to return.
    expect(restored.action).toBe('add');
  });

  it('deleting with the contents fails on a missing file and keeps the pending operation', async () => {
    // With its file gone, deleting the photo together with its contents must fail, and the record
    // must not be left marked "del".
    await files.remove(first.uri!.replace('file://', ''));
    await expect(store.deletePicture(first, true)).rejects.toThrow('Arquivo não encontrado');
    expect(store.getSnapshot().pictures.find((p) => p.idArquivo === first.idArquivo)!.action).toBe('add');
  });
});
