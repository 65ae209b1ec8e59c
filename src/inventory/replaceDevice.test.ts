/*
 * Drives the replacement of a device through the inventory store, over a station whose files can
 * be read back. The sequence is to open the device, call replaceDevice, optionally change an
 * attribute, then call saveDevice; until the save the replacement lives only in the editing state.
 * Checks therefore look at two places, the stores' snapshots and the activity folder. The LINK
 * tests cover names that depend on the device's ends.
 */
import type { ActivityStore } from '@/activity/activityStore';
import { loadFile } from '@/core/fileStore';

import {
  BAT1,
  deviceNamed,
  ENERGIA,
  EXCLUIR,
  folderContents,
  FOLDER,
  LINK,
  LINK_SECTION,
  openEditor,
  openStation,
  RET1,
  RET2,
} from '../../test/fixtures/deviceOperations';
import type { Equipamento } from './deviceRecord';
import type { InventoryStore } from './inventoryStore';

let activity: ActivityStore;
let inventory: InventoryStore;

// The activity comes first because the editor is opened on it. Reopening both before each test
// lets more than one test expect 'new-1' for its replacement.
beforeEach(async () => {
  activity = await openStation();
  inventory = await openEditor(activity);
});

/**
 * Taken anew at each call, so a check after a save does not read an old snapshot.
 */
const state = () => inventory.getSnapshot();
const attribute = (key: string) => state().selectedDeviceAttributes.find((e) => e.atributo.identificador === key)!;
/**
 * Stored devices have numbers here and new ones text such as 'new-1'; strict equality keeps 7002
 * and '7002' apart.
 */
const byId = (id: number | string) => state().inventory.find((d) => d.idEquipamento === id)!;

describe('replacing a device', () => {
  it('opens the replacement as a new device with the next name and copies of the entries; nothing is stored yet', async () => {
    const before = await folderContents();
    inventory.openDevice(deviceNamed(inventory, RET1), ENERGIA);
    inventory.replaceDevice('WH-01');

    expect(state()).toMatchObject({
      isNewDevice: true,
      isCreatedDevice: true,
      selectedDevice: {
        idEquipamento: 'new-1',
        identificador: 'SPX-ENE-RET-4',
        identificadorSufixo: '4',
        replacementOf: RET1,
        replacementOfId: 7002,
        warehouse: 'WH-01',
        statusPaldir: { value: 'Inserir' },
        statusProvision: { value: 'EmOperacao' },
        modified: true,
      },
    });
    expect(state().selectedDevice).not.toHaveProperty('container');
    // The entries keep their values but have no numbers of their own yet.
    expect(state().selectedDeviceAttributes.map((e) => [e.idEquipamentoAtributo, e.valor])).toEqual([
      [null, 'RET-A'],
      [null, 'Energix'],
    ]);
    expect(await folderContents()).toEqual(before);
  });

  it('saving it marks the replaced device and hands its references, contents and relationships to the replacement', async () => {
    inventory.openDevice(deviceNamed(inventory, RET1), ENERGIA);
    inventory.replaceDevice('WH-01');
    inventory.changeDeviceAttribute(attribute('Identificação Física'), 'RET-Z');
    await inventory.saveDevice();

    const stored = (await loadFile<{ equipamentos: Equipamento[] }>('enderecoId.json', FOLDER)).equipamentos;
    // The replaced device stays in the list under its own name, marked for deletion and pointing
    // to its successor through substituido.
    expect(stored.find((d) => d.idEquipamento === 7002)).toMatchObject({
      identificador: RET1,
      statusPaldir: EXCLUIR,
      motivoExclusao: { value: 'Substituicao' },
      substituido: 'SPX-ENE-RET-4',
      destinoWarehouse: 'WH-01',
      modified: true,
    });
    const replacement = stored.at(-1)!;
    expect(replacement).toMatchObject({ idEquipamento: 'new-1', identificador: 'SPX-ENE-RET-4', statusPaldir: { value: 'Inserir' }, atributosDisplay: { 'Identificação Física': 'RET-Z' } });
    // These fields serve only while the replacement is being edited and must not reach the stored
    // record.
    for (const field of ['replacementOf', 'replacementOfId', 'warehouse']) expect(replacement).not.toHaveProperty(field);
    expect(replacement.tipo).not.toHaveProperty('atributos');

    // The battery lay in it: deleted for disposal to the replacement's warehouse, its container kept; its reference follows.
    expect(byId(7005)).toMatchObject({ statusPaldir: EXCLUIR, motivoExclusao: { value: 'Descarte' }, destinoWarehouse: 'WH-01', container: RET1 });
    expect(byId(7005).atributos!.find((e) => e.atributo.identificador === 'Retificador')!.valor).toBe('SPX-ENE-RET-4');
    expect(byId(7006).atributos!.map((e) => e.valor)).toEqual(['SPX-ENE-RET-4', BAT1]);
    // A replacement hands over the number as well as the name; a plain rename changes the name
    // alone.
    expect(byId(7007).relacionados![0]!.relacionado).toMatchObject({ idEquipamento: 'new-1', identificador: 'SPX-ENE-RET-4' });
    expect(byId(7007).relacionados![1]!.relacionado.identificador).toBe(RET2);
    // Already deleted: left as it was.
    expect(byId(7004)).toMatchObject({ container: RET1, statusPaldir: EXCLUIR });
    expect(byId(7004)).not.toHaveProperty('motivoExclusao');

    // Its own forms; the replaced device's forms and photos stay with it.
    const forms = activity.getSnapshot().formularios!;
    expect(forms.filter((f) => f.equipamento?.idEquipamento === 'new-1').map((f) => f.idPreventivaFormulario)).toEqual(['new-10']);
    // Unlike a rename, which would rewrite the device name in this form.
    expect(forms.find((f) => f.idPreventivaFormulario === 91002)!.equipamento!.identificador).toBe(RET1);

    // Saving again updates the replacement.
    expect(state()).toMatchObject({ isNewDevice: false, selectedDevice: { idEquipamento: 'new-1' } });
    await inventory.saveDevice();
    // The same length shows that the second save found the 'new-1' record instead of appending
    // another.
    expect(state().inventory).toHaveLength(stored.length);
  });

  it('a LINK replaced without new ends would share its name: the save fails and writes nothing', async () => {
    inventory.openDevice(deviceNamed(inventory, LINK), LINK_SECTION);
    inventory.replaceDevice('WH-01');
    // A LINK is named from its ends and the ends were copied, so the name comes out as the old
    // one; its suffix is the whole name.
    expect(state().selectedDevice).toMatchObject({ identificador: LINK, identificadorSufixo: LINK });
    const before = await folderContents();
    await expect(inventory.saveDevice()).rejects.toThrow(`Já existe um equipamento com o identificador ${LINK}.`);
    expect(await folderContents()).toEqual(before);
  });

  it('the replacement of a LINK with a new end saves under its new name', async () => {
    inventory.openDevice(deviceNamed(inventory, LINK), LINK_SECTION);
    inventory.replaceDevice('WH-01');
    // Changing end A to RET2 makes the name SPX-ENE-RET-2-BAT-1, which no longer collides with the
    // replaced LINK, still in the list.
    inventory.changeDeviceAttribute(attribute('ID Device A'), RET2);
    await inventory.saveDevice();
    expect(state().inventory.at(-1)).toMatchObject({ identificador: 'SPX-ENE-RET-2-BAT-1', statusPaldir: { value: 'Inserir' } });
    expect(byId(7006)).toMatchObject({ statusPaldir: EXCLUIR, substituido: 'SPX-ENE-RET-2-BAT-1' });
  });
});
