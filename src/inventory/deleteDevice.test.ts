/*
 * Deletes devices through the inventory store over an open fixture activity, and checks the result
 * in the stores' snapshots and in the activity's folder. A device the server knows stays in the
 * list, marked for exclusion, while one made on the phone disappears with its forms, photos and
 * files. Either way the devices that refer to it are adjusted. Each test calls `open` first, which
 * fills `activity` and `inventory`, then opens a device in the editor, since `deleteDevice` acts
 * on the opened one.
 */
import type { ActivityStore } from '@/activity/activityStore';
import { findDomainOption } from '@/activity/domainLists';
import type { PictureMetadata } from '@/activity/photoIndex';
import { dataPath } from '@/core/dataPath';
import { loadFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import {
  ACTIVITY,
  BAT1,
  deviceNamed,
  ENERGIA,
  entries,
  EXCLUIR,
  folderContents,
  FOLDER,
  LINK,
  openEditor,
  openStation,
  RET1,
  RET2,
  station,
  stationDevices,
  stationForms,
  stationPictures,
  typeCopy,
} from '../../test/fixtures/deviceOperations';
import type { Equipamento } from './deviceRecord';
import type { InventoryStore } from './inventoryStore';
import { DEVICE_NOT_FOUND } from './storedDevice';

let activity: ActivityStore;
let inventory: InventoryStore;

// Spies on `files` are shared by the whole module, so one left behind would make later tests fail
// to write.
afterEach(() => jest.restoreAllMocks());

const reason = (value: string) => findDomainOption('TipoMotivoEquipamentoExcluido', 'value', value)!;
/**
 * Reads the current snapshot at each call, so the same id gives the state before or after the
 * deletion. Ids are numbers for server devices and texts such as "new-1" for those made on the
 * phone.
 */
const byId = (id: number | string) => inventory.getSnapshot().inventory.find((d) => d.idEquipamento === id);

/**
 * The activity comes first because the editor is opened on it.
 */
async function open(content?: Parameters<typeof openStation>[0]) {
  activity = await openStation(content);
  inventory = await openEditor(activity);
}

/** A battery that names the LINK, to show the cascade goes one level only. */
const batteryNamingLink = (): Equipamento => ({
  ...stationDevices()[4]!,
  idEquipamento: 7010,
  identificador: 'SPX-ENE-BAT-2',
  identificadorSufixo: '2',
  container: null,
  atributos: entries(13, { 'Identificação Física': 'BAT-2', Retificador: LINK }),
});

describe('deleting a device the server knows', () => {
  it('marks it "Excluir" with its reason and carries the deletion one level to what contains, names or relates to it', async () => {
    await open({ station: station([...stationDevices(), batteryNamingLink()]) });
    // These spies still call the real methods; they only record whether the deletion reached forms
    // or photos.
    const saveForms = jest.spyOn(activity, 'saveForms');
    const deletePictures = jest.spyOn(activity, 'deletePictures');
    // Taken before the deletion, to be compared with the same four devices afterwards.
    const untouched = [7001, 7003, 7004, 7010].map((id) => byId(id));
    inventory.openDevice(deviceNamed(inventory, RET1), ENERGIA);
    await inventory.deleteDevice({ motivoExclusao: reason('Furto') });

    // Besides the mark and the reason, the device records the open activity as its last one.
    expect(byId(7002)).toMatchObject({ statusPaldir: EXCLUIR, motivoExclusao: { value: 'Furto' }, modified: true, ultimaPreventiva: { idPreventiva: ACTIVITY } });
    // The battery lies in it and names it: it loses its container and is deleted with it.
    expect(byId(7005)).toMatchObject({ container: null, statusPaldir: EXCLUIR, motivoExclusao: { value: 'Furto' }, modified: true });
    // The LINK follows because it names the deleted device, and it takes over the same reason.
    expect(byId(7006)).toMatchObject({ statusPaldir: EXCLUIR, motivoExclusao: { value: 'Furto' } });
    // A relation is only cut: the entry for the deleted device goes, the one for the other
    // rectifier stays.
    expect(byId(7007)!.relacionados!.map((r) => r.relacionado.identificador)).toEqual([RET2]);
    expect(byId(7007)!.modified).toBe(true);
    // Already deleted (keeps its container), unrelated, and naming only the LINK the cascade deleted.
    expect([7001, 7003, 7004, 7010].map((id) => byId(id))).toEqual(untouched);

    // Seven fixture devices plus the added battery: nothing is removed from the list.
    expect(inventory.getSnapshot().inventory).toHaveLength(8);
    expect(saveForms).not.toHaveBeenCalled();
    expect(deletePictures).not.toHaveBeenCalled();
  });

  it.each([
    ['Remanejamento', { destinoEstacao: 'SPY' }],
    ['Descarte', { destinoWarehouse: 'WH-01' }],
    ['CadastroIncorreto', {}],
  ])('a deletion for "%s" stores its reason and destinations', async (value, destinations) => {
    await open();
    inventory.openDevice(deviceNamed(inventory, RET2), ENERGIA);
    await inventory.deleteDevice({ motivoExclusao: reason(value), ...destinations });

    // Reads the file instead of the snapshot, to show that the deletion was stored by the time the
    // promise resolved.
    const stored = await loadFile<{ equipamentos: Equipamento[] }>('enderecoId.json', FOLDER);
    const saved = stored.equipamentos.find((d) => d.idEquipamento === 7003)!;
    expect(saved).toMatchObject({ statusPaldir: EXCLUIR, motivoExclusao: { value }, ...destinations });
    // The server's code for the device must survive the marking.
    expect(saved.codigoPaldir).toBe('PAL-7003');
  });

  // Devices refer to each other by name. When two bear the same one, a reference does not tell
  // which is meant, so none is followed.
  it('whose name two devices bear changes no other device', async () => {
    const devices = stationDevices();
    // The copy goes to the end, so the original keeps index 2, which the checks below rely on.
    devices.push({ ...devices[2]!, idEquipamento: 7011 });
    await open({ station: station(devices) });
    const before = inventory.getSnapshot().inventory;
    inventory.openDevice(deviceNamed(inventory, RET2), ENERGIA);
    await inventory.deleteDevice({ motivoExclusao: reason('Furto') });

    const after = inventory.getSnapshot().inventory;
    expect(after[2]!.statusPaldir).toEqual(EXCLUIR);
    expect(after.filter((_, i) => i !== 2)).toEqual(before.filter((_, i) => i !== 2));
  });

  it('fails without writing when the opened device is no longer there', async () => {
    await open();
    const before = await folderContents();
    // The editor accepts a device that is not in the list; the failure comes only on deletion.
    inventory.openDevice({ idEquipamento: 9999, identificador: 'X' }, ENERGIA);
    await expect(inventory.deleteDevice({ motivoExclusao: reason('Furto') })).rejects.toThrow(DEVICE_NOT_FOUND);
    expect(await folderContents()).toEqual(before);
  });
});

describe('deleting a device made on the phone', () => {
  const NEW = 'SPX-ENE-RET-4';

  // Builds a station of five devices in which 7003 lies inside the phone-made device and battery
  // 7010 names it in an attribute. The made device also has one form and two photos of its own,
  // added to the fixture's.
  function phoneDevice() {
    const devices = stationDevices();
    const made: Equipamento = { idEquipamento: 'new-1', identificador: NEW, identificadorSufixo: '4', tipo: typeCopy(12), atributos: entries(12, { 'Identificação Física': 'RET-D' }), statusPaldir: { id: 2, label: 'Inserir', value: 'Inserir' } };
    const contained = { ...devices[2]!, container: NEW };
    const naming = { ...batteryNamingLink(), atributos: entries(13, { 'Identificação Física': 'BAT-2', Retificador: NEW }) };
    const list = [devices[0]!, devices[1]!, contained, made, naming];
    const forms = [
      ...stationForms(devices),
      {
        idPreventivaFormulario: 'new-1',
        preventiva: { idPreventiva: ACTIVITY },
        equipamento: { idEquipamento: 'new-1', identificador: NEW },
        formulario: { idFormulario: 345, nome: 'Formulário 345', tipo: { value: 'Device' } },
      },
    ];
    // Starts from an existing fixture photo and replaces its id and everything that ties it to a
    // form and a device.
    const photo = (idArquivo: string, formId: string, idFormulario: number, equipamento: Record<string, unknown>): PictureMetadata => ({
      ...stationPictures()[1]!,
      idArquivo,
      preventivaFormulario: { idPreventivaFormulario: formId, preventiva: { idPreventiva: ACTIVITY }, formulario: { idFormulario, tipo: { value: 'Device' } }, equipamento },
    });
    // One found by its form only (its record names the device by name), one by the device number.
    const pictures = [photo('picture-new-00002', 'new-1', 345, { identificador: NEW }), photo('picture-new-00003', 'new-7', 998, { idEquipamento: 'new-1', identificador: NEW }), ...stationPictures()];
    // The second photo's form "new-7" is not in the list of forms, so only its device number leads
    // to it.
    return { station: station(list), forms, pictures };
  }

  it('removes it with its forms, its photos and their files; the devices that named it follow without a reason', async () => {
    await open(phoneDevice());
    inventory.openDevice(deviceNamed(inventory, NEW), ENERGIA);
    // The id "new-1" and the status "Inserir" mark a device the server has not received; this flag
    // is how the editor shows it.
    expect(inventory.getSnapshot().isCreatedDevice).toBe(true);
    await inventory.deleteDevice({});

    expect(inventory.getSnapshot().inventory.map((d) => d.identificador)).toEqual(['SPX-OBC-ABR-1', RET1, RET2, 'SPX-ENE-BAT-2']);
    // Lying inside the deleted device costs 7003 its container and nothing more. It is not
    // deleted, unlike 7010, which names the device.
    expect(byId(7003)).toMatchObject({ container: null, modified: true });
    expect(byId(7003)!.statusPaldir).not.toEqual(EXCLUIR);
    const naming = byId(7010)!;
    expect(naming.statusPaldir).toEqual(EXCLUIR);
    // The deletion was given no reason, so there is none to pass on.
    expect(naming.motivoExclusao).toBeUndefined();

    const state = activity.getSnapshot();
    expect(state.formularios!.map((f) => f.idPreventivaFormulario)).toEqual([91001, 91002, 91003, 91004, 91005]);
    // "picture-new-00001" was also taken on the phone but belongs to another device, so it has to
    // stay.
    expect(state.pictures.map((p) => p.idArquivo)).toEqual([610001, 'picture-new-00001', 610002, 610003]);
    const contents = await folderContents();
    // Paths contain the device's name, so no match means that no file of its forms or photos is
    // left.
    expect(Object.keys(contents).filter((path) => path.includes(NEW))).toEqual([]);
    expect(contents['fotos.json']).not.toContain('picture-new-00002');
    // The photo file of another device must still be on disk.
    expect(await files.stat(dataPath(`${FOLDER}/formularios/Device/SPX-ENE-RET-1/345`, '610001.jpg'))).not.toBeNull();
  });

  // The deletion touches several files. Failing at either of these two checks that those already
  // written are put back.
  it.each(['formularios.json', 'fotos.json'])('a failure writing "%s" leaves every file as it was', async (name) => {
    await open(phoneDevice());
    const before = await folderContents();
    // Bound before the spy replaces it; calling `files.move` inside the mock would call the mock
    // again.
    const move = files.move.bind(files);
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      // Only a move onto the named file fails, so the writes before it really happen and have to
      // be undone.
      if (to.endsWith(`/${name}`)) throw new Error(`Falha simulada ao gravar ${name}`);
      return move(from, to);
    });
    inventory.openDevice(deviceNamed(inventory, NEW), ENERGIA);
    await expect(inventory.deleteDevice({})).rejects.toThrow('Falha simulada');

    // Puts the real file operations back before the folder is compared.
    jest.restoreAllMocks();
    expect(await folderContents()).toEqual(before);
    // The list in memory must still hold the device too, not only the files.
    expect(deviceNamed(inventory, NEW).idEquipamento).toBe('new-1');
  });
});

it('a deleted LINK end (ID Device B) deletes the LINK too', async () => {
  await open();
  inventory.openDevice(deviceNamed(inventory, BAT1), ENERGIA);
  await inventory.deleteDevice({ motivoExclusao: reason('Descarte'), destinoWarehouse: 'WH-02' });
  // The reason passes from the deleted end to the LINK that names it.
  expect(byId(7006)).toMatchObject({ statusPaldir: EXCLUIR, motivoExclusao: { value: 'Descarte' } });
  // Its own destinations stay its own.
  expect(byId(7006)!.destinoWarehouse).toBeUndefined();
});
