/*
 * Saves devices through the inventory store and checks the result in the JSON files, the photo
 * files and the store snapshots. A test first calls `open`, which fills the shared `activity` and
 * `inventory` variables that the helpers read, then edits the working copy and saves it. Failures
 * and delays are brought in by spying on the `files` layer, so the real save code runs around
 * them. The cases go from a rename and its effects, through a photo change running at the same
 * time and plain saves, to saves that are refused or break off halfway.
 */
import type { ActivityStore } from '@/activity/activityStore';
import type { PictureMetadata } from '@/activity/photoIndex';
import type { UploadFiles } from '@/activity/upload';
import { buildUploadPayload } from '@/activity/upload';
import { dataPath } from '@/core/dataPath';
import { loadFile } from '@/core/fileStore';
import * as logger from '@/core/logger';
import { files } from '@/platform/files';

import {
  BAT1,
  catalogueType,
  deviceNamed,
  ENERGIA,
  entries,
  EXCLUIR,
  folderContents,
  FOLDER,
  LINK,
  LINK_SECTION,
  OBRA_CIVIL,
  openEditor,
  openStation,
  photoBytes,
  RET1,
  RET2,
  SPD,
  station,
  stationDevices,
} from '../../test/fixtures/deviceOperations';
import { INVALID_DEVICE_TYPE } from './deviceOperation';
import type { InventoryStore } from './inventoryStore';
import { DEVICE_NOT_FOUND } from './storedDevice';

let activity: ActivityStore;
let inventory: InventoryStore;

async function open(content?: Parameters<typeof openStation>[0]) {
  // The editor is built on the activity store, so the station has to be open first. Without
  // `content` the fixture's own station is used.
  activity = await openStation(content);
  inventory = await openEditor(activity);
}

// Without this, a simulated write failure or a held write would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const state = () => inventory.getSnapshot();
/**
 * The entry is taken from the current snapshot, so the type that brings the attribute must be
 * chosen before this is called.
 */
const attribute = (key: string) => state().selectedDeviceAttributes.find((e) => e.atributo.identificador === key)!;
const readJson = <T>(name: string) => loadFile<T>(name, FOLDER);
const photoAt = async (folder: string, id: number | string) => {
  const path = dataPath(`${FOLDER}/formularios/${folder}`, `${id}.jpg`);
  // A missing file gives null, which is how tests show that a photo has left a folder. Only the
  // first 100 bytes are read, so comparing with a whole fixture picture works only while those
  // pictures are that short.
  return (await files.stat(path)) ? new TextDecoder().decode(await files.readBytes(path, 0, 100)) : null;
};

/** Renames the first rectifier to SPX-ENE-RET-4 by choosing its type again, keeping its physical identification. */
function renameFirstRectifier() {
  inventory.openDevice(deviceNamed(inventory, RET1), ENERGIA);
  // Choosing the type again takes the next free number. RET-1, RET-2 and RET-3 are taken, and the
  // deleted RET-3 still counts, so the result is 4.
  inventory.changeDeviceType(catalogueType(12));
  inventory.changeDeviceAttribute(attribute('Identificação Física'), 'RET-A');
  // Checked here so that a change in numbering fails at this point and not later as a puzzling
  // missing photo folder.
  expect(state().selectedDevice!.identificador).toBe('SPX-ENE-RET-4');
}

/** Fails the final rename of the next write of the file, as a full disk would. */
function failWriteOf(name: string, times = 1) {
  // The real function is bound before the spy replaces it; otherwise the mock would call itself.
  const move = files.move.bind(files);
  let left = times;
  jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
    // The leading slash makes the whole file name match. With `times` at 1 the first write of the
    // file throws and a later one passes, so an undo that writes the same file can succeed.
    if (left > 0 && to.endsWith(`/${name}`)) {
      left -= 1;
      throw new Error(`Falha simulada ao gravar ${name}`);
    }
    return move(from, to);
  });
}

describe('a rename carried everywhere at once', () => {
  it('reaches forms, photo records and their files, references, containers and the LINK named after it; the upload names only the new name', async () => {
    await open();
    renameFirstRectifier();
    await inventory.saveDevice();

    const stored = await readJson<{ equipamentos: Record<string, unknown>[] }>('enderecoId.json');
    // Devices are found by number because their names are what the test changes.
    const byId = (id: number) => stored.equipamentos.find((d) => d.idEquipamento === id)!;
    expect(byId(7002)).toMatchObject({
      identificador: 'SPX-ENE-RET-4',
      identificadorSufixo: '4',
      modified: true,
      canEdit: true,
      container: 'SPX-OBC-ABR-1',
      atributosDisplay: { 'Identificação Física': 'RET-A' },
      ultimaPreventiva: { idPreventiva: 4101 },
      codigoPaldir: 'PAL-7002',
    });
    expect(byId(7002).tipo).not.toHaveProperty('atributos');
    expect(byId(7002).tipo).not.toHaveProperty('auditInfo');
    expect(byId(7005)).toMatchObject({ container: 'SPX-ENE-RET-4', modified: true });
    // The LINK's name joins its A end's name and its B end's physical identification:
    // SPX-ENE-RET-4 and BAT-1 give SPX-ENE-RET-4-BAT-1. The suffix of a LINK is the whole name.
    expect(byId(7006)).toMatchObject({ identificador: 'SPX-ENE-RET-4-BAT-1', identificadorSufixo: 'SPX-ENE-RET-4-BAT-1', modified: true });
    // A deleted device also follows the rename of its container, and stays deleted. A replacement
    // differs here, since `handOver` skips deleted devices.
    expect(byId(7004)).toMatchObject({ container: 'SPX-ENE-RET-4', statusPaldir: EXCLUIR });

    const forms = await readJson<{ idPreventivaFormulario: number; equipamento?: { identificador?: string } }[]>('formularios.json');
    // The order of the forms is kept. The undefined entries carry no device name, and the form of
    // the second rectifier must not change.
    expect(forms.map((f) => f.equipamento?.identificador)).toEqual([undefined, 'SPX-ENE-RET-4', 'SPX-ENE-RET-4-BAT-1', RET2, undefined]);

    // Each photo lies in its new folder, at the address its record holds, and nowhere else.
    const pictures = await readJson<PictureMetadata[]>('fotos.json');
    for (const [id, folder, old] of [
      [610001, 'Device/SPX-ENE-RET-4/345', 'Device/SPX-ENE-RET-1/345'],
      ['picture-new-00001', 'Device/SPX-ENE-RET-4/999', 'Device/SPX-ENE-RET-1/999'],
      [610002, 'Device/SPX-ENE-RET-4-BAT-1/346', 'Device/SPX-ENE-RET-1-BAT-1/346'],
    ] as const) {
      expect(await photoAt(folder, id)).toBe(new TextDecoder().decode(photoBytes(id)));
      expect(await photoAt(old, id)).toBeNull();
      expect(pictures.find((p) => p.idArquivo === id)!.uri).toBe(`file://${dataPath(`${FOLDER}/formularios/${folder}`, `${id}.jpg`)}`);
    }
    // A station photo lies outside the device folders, so the rename must leave it in place.
    expect(await photoAt('Estacao/12', 610003)).not.toBeNull();
    // Searching the whole index as text finds the old name in any field, the address included. It
    // also covers the LINK's old name, which begins with the same text.
    expect(JSON.stringify(pictures)).not.toContain(RET1);

    const upload: UploadFiles = {
      preventiva: await readJson('preventiva.json'),
      auxiliares: [],
      instrumentos: [],
      formularios: await readJson('formularios.json'),
      enderecoId: stored,
    };
    expect(JSON.stringify(buildUploadPayload(upload))).not.toContain(RET1);

    // The activity store and the editor follow what was written.
    expect(activity.getSnapshot().pictures.find((p) => p.idArquivo === 610001)!.preventivaFormulario!.equipamento!.identificador).toBe('SPX-ENE-RET-4');
    // The opening snapshot has to move on to the saved values, because the next save uses it to
    // find the device and to tell whether the physical identification changed.
    expect(state().openingSnapshot).toEqual({ idEquipamento: 7002, identificador: 'SPX-ENE-RET-4', identificacaoFisica: 'RET-A' });
  });

  it('a new physical identification of the B end renames the LINK; a LINK closed to editing keeps its name', async () => {
    const devices = stationDevices();
    // This second LINK shares the B end BAT1 but has `canEdit` false. Were it open to editing, the
    // new identification would turn its name into SPX-ENE-RET-2-BAT-9.
    devices.push({ ...devices[5]!, idEquipamento: 7009, identificador: 'SPX-ENE-RET-2-BAT-1', identificadorSufixo: 'SPX-ENE-RET-2-BAT-1', canEdit: false, atributos: entries(60, { 'ID Device A': RET2, 'ID Device B': BAT1 }) });
    await open({ station: station(devices) });
    inventory.openDevice(deviceNamed(inventory, BAT1), ENERGIA);
    // Only the physical identification changes, not the battery's own name, so this save reaches
    // `renameLinks` without going through `propagateRename`.
    inventory.changeDeviceAttribute(attribute('Identificação Física'), 'BAT-9');
    await inventory.saveDevice();

    const names = (await readJson<{ equipamentos: { identificador: string }[] }>('enderecoId.json')).equipamentos.map((d) => d.identificador);
    expect(names).toContain('SPX-ENE-RET-1-BAT-9');
    expect(names).toContain('SPX-ENE-RET-2-BAT-1');
    expect(names).not.toContain(LINK);
    const forms = await readJson<{ idPreventivaFormulario: number; equipamento?: { identificador?: string } }[]>('formularios.json');
    expect(forms.find((f) => f.idPreventivaFormulario === 91003)!.equipamento!.identificador).toBe('SPX-ENE-RET-1-BAT-9');
    expect(await photoAt('Device/SPX-ENE-RET-1-BAT-9/346', 610002)).not.toBeNull();
  });

  it('a photo moving into a folder that still holds an older file of its name brings its own picture', async () => {
    await open();
    // Local numbers are handed out again once photos are sent, and a failed clean-up or an
    // interrupted add leaves files behind: here an older picture under the same name.
    const destination = dataPath(`${FOLDER}/formularios/Device/SPX-ENE-RET-4/999`, 'picture-new-00001.jpg');
    // The folder does not exist before the rename, so it is made first, from the path up to its
    // last slash.
    await files.makeDirectory(destination.slice(0, destination.lastIndexOf('/')));
    await files.writeBytes(destination, new TextEncoder().encode('jpeg de outra foto'));
    renameFirstRectifier();
    await inventory.saveDevice();

    expect(await photoAt('Device/SPX-ENE-RET-4/999', 'picture-new-00001')).toBe(new TextDecoder().decode(photoBytes('picture-new-00001')));
    expect(await photoAt('Device/SPX-ENE-RET-1/999', 'picture-new-00001')).toBeNull();
  });
});

describe('a rename while another photo change runs', () => {
  it('moves the photo as the rotation left it: the rotation, its file and the rename all stay', async () => {
    await open();
    // The rotation is held while it writes the turned copy, inside the activity's writer.
    let release = () => {};
    // Two promises serve as gates: `rotationStarted` tells the test that the rotation has reached
    // its write, and `held` keeps it there until `release` is called. The executor runs at once,
    // so the empty function is replaced before anyone can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let rotating = () => {};
    const rotationStarted = new Promise<void>((resolve) => (rotating = resolve));
    const writeBytes = files.writeBytes.bind(files);
    jest.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      // Only the turned copy is held back; other writes pass, or the save itself could get stuck.
      if (path.includes('.rotated-')) {
        rotating();
        await held;
      }
      return writeBytes(path, bytes);
    });
    const photo = activity.getSnapshot().pictures.find((p) => p.idArquivo === 610001)!;
    // Not awaited here: the rotation cannot finish before `release` is called further down, so
    // awaiting it would hang the test.
    const rotation = activity.rotatePicture(photo, 'Girada');
    await rotationStarted;

    // The rename is started while the rotation runs, and asks for its first write.
    const stationWrite = jest.spyOn(activity, 'saveInventory');
    renameFirstRectifier();
    const saved = inventory.saveDevice();
    // Gives other work a turn until the save asks for its station write. By then it has already
    // built its list of changed photos, while the rotation is still unfinished.
    while (stationWrite.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
    release();
    await Promise.all([rotation, saved]);

    const record = (await readJson<PictureMetadata[]>('fotos.json')).find((p) => p.idArquivo === 610001)!;
    // Both changes must be in the one record: the action and description from the rotation, the
    // device name from the rename. Writing the save's earlier photo list as it stood would lose
    // the rotation.
    expect(record).toMatchObject({ action: 'rotate', arquivo: { descricao: 'Girada' }, preventivaFormulario: { equipamento: { identificador: 'SPX-ENE-RET-4' } } });
    expect(record.uri).toBe(`file://${dataPath(`${FOLDER}/formularios/Device/SPX-ENE-RET-4/345`, '610001.jpg')}`);
    // The turned picture (one byte longer in the test's files layer) is the one that moved.
    expect(await photoAt('Device/SPX-ENE-RET-4/345', 610001)).toBe(`${new TextDecoder().decode(photoBytes(610001))}\0`);
    expect(await photoAt('Device/SPX-ENE-RET-1/345', 610001)).toBeNull();
    expect(activity.getSnapshot().pictures.find((p) => p.idArquivo === 610001)).toEqual(record);
  });
});

describe('saving a device', () => {
  it('a new device is appended with the next local number and its forms; saving it again updates it', async () => {
    await open();
    // These spies have no replacement, so the real writes still happen and are merely counted.
    const saveForms = jest.spyOn(activity, 'saveForms');
    const changePictures = jest.spyOn(activity, 'changePicturesMetadata');
    inventory.addDevice(ENERGIA);
    inventory.changeDeviceType(catalogueType(12));
    inventory.changeDeviceAttribute(attribute('Identificação Física'), 'RET-D');
    await inventory.saveDevice();

    const devices = deviceNamedList();
    expect(devices.at(-1)).toMatchObject({ idEquipamento: 'new-1', identificador: 'SPX-ENE-RET-4', statusPaldir: { value: 'Inserir' }, modified: true });
    // The photo of the form that is gone still holds "new-9": the new form steps past it.
    const forms = activity.getSnapshot().formularios!;
    expect(forms.at(-1)).toMatchObject({ idPreventivaFormulario: 'new-10', equipamento: { idEquipamento: 'new-1', identificador: 'SPX-ENE-RET-4' } });
    expect(saveForms).toHaveBeenCalledTimes(1);
    expect(changePictures).not.toHaveBeenCalled();

    inventory.changeDeviceAttribute(attribute('Fabricante'), 'Energix');
    await inventory.saveDevice();
    // After the first save the device is no longer new, so the second one overwrites its place and
    // creates no forms.
    expect(deviceNamedList()).toHaveLength(devices.length);
    // Fabricante was just set but does not appear here: the display object holds a selection of
    // the attributes, not all of them.
    expect(deviceNamedList().at(-1)!.atributosDisplay).toEqual({ 'Identificação Física': 'RET-D' });
    expect(activity.getSnapshot().formularios).toHaveLength(forms.length);
  });

  it('an unchanged device is rewritten stamped, writing the inventory only; one opened deleted stays deleted', async () => {
    const info = jest.spyOn(logger, 'logInfo');
    await open();
    const saveForms = jest.spyOn(activity, 'saveForms');
    inventory.openDevice(deviceNamed(inventory, 'SPX-ENE-RET-3'), ENERGIA);
    await inventory.saveDevice();

    expect(info).toHaveBeenCalledWith('Gravando dados do equipamento SPX-ENE-RET-3 que consta como excluído');
    expect(deviceNamed(inventory, 'SPX-ENE-RET-3')).toMatchObject({ statusPaldir: EXCLUIR, modified: true, canEdit: true });
    // The device is neither new nor renamed, so no form changes and the forms step is never added.
    expect(saveForms).not.toHaveBeenCalled();
  });

  it('a device stored with the number 0 gets a local number', async () => {
    const devices = stationDevices();
    // A stored 0 counts as having no number, so the save asks for a new local one. The station has
    // no local numbers yet, which gives new-1.
    devices[2] = { ...devices[2]!, idEquipamento: 0 };
    await open({ station: station(devices) });
    inventory.openDevice(deviceNamed(inventory, RET2), ENERGIA);
    await inventory.saveDevice();
    expect(deviceNamed(inventory, RET2).idEquipamento).toBe('new-1');
  });

  // The section the device is opened from decides whether relationships can be edited. The same
  // three stored entries give three names from ENERGIA and two from OBRA_CIVIL.
  it.each([
    ['not offered: the relationships the server sent are written back', ENERGIA, [RET1, RET2, 'SPX-ENE-RET-3']],
    ['offered: the working relationships are written, without those naming a deleted device', OBRA_CIVIL, [RET1, RET2]],
  ])('relationships %s', async (_case, section, related) => {
    const devices = stationDevices();
    const spd = devices.find((d) => d.identificador === SPD)!;
    // SPX-ENE-RET-3 is a deleted device, added here so that the two cases come out differently.
    spd.relacionados = [...spd.relacionados!, { idEquipamentoRelacionado: 4, relacionado: { identificador: 'SPX-ENE-RET-3' }, selected: true }];
    await open({ station: station(devices) });
    inventory.openDevice(deviceNamed(inventory, SPD), section);
    await inventory.saveDevice();

    const saved = deviceNamed(inventory, SPD);
    expect(saved.relacionados!.map((r) => r.relacionado.identificador)).toEqual(related);
    expect(saved.sitesRelacionados!.map((r) => r.site.sigla)).toEqual(['SPX01']);
  });

  it('stores no field the checklist adds for display', async () => {
    await open();
    const shelter = deviceNamed(inventory, 'SPX-OBC-ABR-1');
    // `children` and `parent` hold whole devices, so storing them would write copies of other
    // records inside this one.
    const shown = { ...shelter, sequence: shelter.identificador, levels: 0, hasChildren: true, children: [deviceNamed(inventory, RET1)], hasForm: false, hasParent: true, parent: shelter };
    inventory.openDevice(shown, ENERGIA);
    await inventory.saveDevice();
    const saved = (await readJson<{ equipamentos: Record<string, unknown>[] }>('enderecoId.json')).equipamentos[0]!;
    for (const field of ['sequence', 'levels', 'hasChildren', 'children', 'hasForm', 'hasParent', 'parent']) expect(saved).not.toHaveProperty(field);
  });

  function deviceNamedList() {
    return inventory.getSnapshot().inventory;
  }
});

describe('a save that cannot go on', () => {
  // Each `prepare` leads to a different refusal: no type chosen, a number and name that match no
  // stored device, and a LINK whose two ends yield a name already in use.
  it.each([
    ['without a valid type', () => inventory.addDevice(ENERGIA), INVALID_DEVICE_TYPE],
    ['of a device no longer in the inventory', () => inventory.openDevice({ ...deviceNamed(inventory, RET2), idEquipamento: 9999, identificador: 'X' }, ENERGIA), DEVICE_NOT_FOUND],
    [
      'that would give a LINK the name of another device',
      () => {
        inventory.addDevice(LINK_SECTION);
        inventory.changeDeviceType(catalogueType(60));
        inventory.changeDeviceAttribute(attribute('ID Device A'), RET1);
        inventory.changeDeviceAttribute(attribute('ID Device B'), BAT1);
      },
      `Já existe um equipamento com o identificador ${LINK}. Confira as pontas do link no inventário da atividade.`,
    ],
  ])('%s fails and writes nothing', async (_case, prepare, message) => {
    await open();
    const before = await folderContents();
    prepare();
    // These checks come before the first write in `saveDevice`, so the folder stays the same
    // without any undo.
    await expect(inventory.saveDevice()).rejects.toThrow(message);
    expect(await folderContents()).toEqual(before);
  });
});

describe('a failure in the middle of a save', () => {
  // The station, forms and photo index are written in that order, so each case breaks off at a
  // later stage with more to put back. The copy case fails once one photo has already been copied.
  it.each([
    ['the copy of a photo file', () => failCopyAfter(1)],
    ['the station file', () => failWriteOf('enderecoId.json')],
    ['the forms file', () => failWriteOf('formularios.json')],
    ['the photo index', () => failWriteOf('fotos.json')],
  ])('at %s leaves every file of the activity as it was', async (_case, inject) => {
    await open();
    const before = await folderContents();
    renameFirstRectifier();
    // Injected only after the station is open and the device renamed, so that the failure hits the
    // save and not the set-up.
    inject();
    await expect(inventory.saveDevice()).rejects.toThrow('Falha simulada');

    jest.restoreAllMocks();
    expect(await folderContents()).toEqual(before);
    // The photos in memory must keep their old names too: two of the rectifier, one of the LINK
    // and one without a device.
    expect(activity.getSnapshot().pictures.map((p) => p.preventivaFormulario?.equipamento?.identificador)).toEqual([RET1, RET1, LINK, undefined]);
    expect(deviceNamed(inventory, RET1).idEquipamento).toBe(7002);
  });

  it('of a new device whose inventory write cannot be undone: saving again updates it, with its forms, instead of adding a second', async () => {
    await open();
    inventory.addDevice(ENERGIA);
    inventory.changeDeviceType(catalogueType(12));
    // The forms write fails, and so does the undo of the station write.
    failWriteOf('formularios.json');
    const move = files.move as jest.Mock;
    // The forms failure set up just above is kept and wrapped, so both failures are active
    // together.
    const failing = move.getMockImplementation()!;
    let stationWrites = 0;
    move.mockImplementation(async (from: string, to: string) => {
      // The counter rises only for the station file: write 1 is the save and passes, write 2 is
      // the undo and throws. The new device therefore stays in the stored inventory.
      if (to.endsWith('/enderecoId.json') && ++stationWrites === 2) throw new Error('Falha simulada ao desfazer');
      return failing(from, to);
    });
    await expect(inventory.saveDevice()).rejects.toThrow('Falha simulada');
    // The editor has taken over the stored number although the save failed. That number lets the
    // next attempt find the device already in the inventory.
    expect(state().selectedDevice).toMatchObject({ idEquipamento: 'new-1' });
    expect(deviceNamed(inventory, 'SPX-ENE-RET-4').idEquipamento).toBe('new-1');

    jest.restoreAllMocks();
    // The working copy still counts as new, so its forms are created now, but its number new-1 is
    // found in the inventory and that place is updated.
    await inventory.saveDevice();
    expect(inventory.getSnapshot().inventory.filter((d) => d.identificador === 'SPX-ENE-RET-4')).toHaveLength(1);
    expect(activity.getSnapshot().formularios!.filter((f) => f.equipamento?.idEquipamento === 'new-1')).toHaveLength(1);
    expect(state().isNewDevice).toBe(false);
  });
});

/**
 * Lets the given number of copies through and then fails. The rename moves three photos, so
 * `failCopyAfter(1)` breaks off at the second, with one copy already made.
 */
function failCopyAfter(copies: number) {
  const copy = files.copyFile.bind(files);
  let made = 0;
  jest.spyOn(files, 'copyFile').mockImplementation(async (from, to) => {
    if (made >= copies) throw new Error('Falha simulada ao copiar a foto');
    made += 1;
    return copy(from, to);
  });
}
