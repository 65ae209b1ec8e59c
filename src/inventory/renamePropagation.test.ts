/*
 * Checks how a device's new name is carried through lists of forms, photo records and inventory
 * devices, without a store or files. The tests go from the inside out: first which references
 * count as naming the device, then a whole rename over one workspace, then LINK devices whose
 * names are made from their ends. Workspaces start with empty change sets and one fixed stamp is
 * passed in, so results can be compared exactly.
 */
import { BAT1, entries, LINK, RET1, RET2, stationDevices, stationForms, stationPictures } from '../../test/fixtures/deviceOperations';
import type { Equipamento } from './deviceRecord';
import type { Rename, RenameWorkspace } from './renamePropagation';
import { linkRenames, propagateRename, refersTo, renameLinks, renameOf } from './renamePropagation';
import { changeStamp } from './storedDevice';

const stamp = changeStamp(4101, new Date('2026-03-02T10:00:00Z'));

/**
 * deviceId is text because refersTo compares it with the identity text of a reference. Tests
 * override one field at a time to switch off matching by number or by name.
 */
const rename = (over: Partial<Rename> = {}): Rename => ({ deviceId: '7002', oldName: RET1, newName: 'SPX-ENE-RET-9', oldNameUnique: true, ...over });

function workspace(inventory: Equipamento[] = stationDevices()): RenameWorkspace {
  return { inventory, forms: stationForms(), pictures: stationPictures(), changedForms: new Set(), changedPictures: new Set() };
}

const named = (list: Equipamento[], name: string) => list.find((d) => d.codigoPaldir === name)!;

// A number settles the matter alone: 7003 fails although the name matches, and ' 7002 ' passes
// because the blanks drop out of the identity. The name is tried only when the reference has no
// number, and 0 counts as none.
describe('which references name the renamed device', () => {
  it.each([
    ['its number', { idEquipamento: 7002 }, rename(), true],
    ['its number as text with blanks', { idEquipamento: ' 7002 ' }, rename(), true],
    ['another number, even with its name', { idEquipamento: 7003, identificador: RET1 }, rename(), false],
    ['no number and its unique old name', { identificador: RET1 }, rename(), true],
    ['number 0 and its unique old name', { idEquipamento: 0, identificador: RET1 }, rename(), true],
    ['no number and a shared old name', { identificador: RET1 }, rename({ oldNameUnique: false }), false],
    ['a number when the device has none', { idEquipamento: 7002 }, rename({ deviceId: '' }), false],
    ['nothing', undefined, rename(), false],
  ])('%s', (_case, ref, r, expected) => {
    expect(refersTo(ref, r)).toBe(expected);
  });
});

describe('carrying a rename', () => {
  it('renames the forms and their photos, the attribute values, relationships and containers, and stamps the devices changed', () => {
    const before = workspace();
    const result = propagateRename(before, rename(), stamp);

    expect(result.forms.filter((f) => f.equipamento?.identificador === 'SPX-ENE-RET-9').map((f) => f.idPreventivaFormulario)).toEqual([91002]);
    expect([...result.changedForms]).toEqual(['91002']);
    // By its form, and by the device number of a photo whose form is gone.
    expect([...result.changedPictures]).toEqual([610001, 'picture-new-00001']);
    expect(result.pictures.filter((p) => p.preventivaFormulario?.equipamento?.identificador === 'SPX-ENE-RET-9')).toHaveLength(2);

    const battery = named(result.inventory, 'PAL-7005');
    expect(battery.atributos!.find((e) => e.atributo.identificador === 'Retificador')!.valor).toBe('SPX-ENE-RET-9');
    expect(battery.container).toBe('SPX-ENE-RET-9');
    expect(battery).toMatchObject({ modified: true, ultimaAtualizacao: '2026-03-02T10:00:00.000Z', ultimaPreventiva: { idPreventiva: 4101 } });
    const link = named(result.inventory, 'PAL-7006');
    // Only the end that bore the old name changes. The LINK's own name is not remade here: that is
    // the work of renameLinks.
    expect(link.atributos!.map((e) => e.valor)).toEqual(['SPX-ENE-RET-9', BAT1]);
    expect(named(result.inventory, 'PAL-7007').relacionados!.map((r) => r.relacionado.identificador)).toEqual(['SPX-ENE-RET-9', RET2]);
    // A deleted device that is contained follows too, so its container is not left dangling.
    expect(named(result.inventory, 'PAL-7004').container).toBe('SPX-ENE-RET-9');
    // A device that names nothing of it is the same record.
    expect(named(result.inventory, 'PAL-7003')).toBe(named(before.inventory, 'PAL-7003'));
  });

  it('with a shared old name, follows numbers only: no attribute value or container changes', () => {
    const result = propagateRename(workspace(), rename({ oldNameUnique: false }), stamp);

    // The server photo names the device only by name, but its form has the device's number.
    expect([...result.changedForms]).toEqual(['91002']);
    expect([...result.changedPictures]).toEqual([610001, 'picture-new-00001']);
    const battery = named(result.inventory, 'PAL-7005');
    expect(battery.container).toBe(RET1);
    expect(battery.modified).toBeUndefined();
    // The relationship still follows because it carries the number 7002, which needs no unique
    // name.
    expect(named(result.inventory, 'PAL-7007').relacionados!.map((r) => r.relacionado.identificador)).toEqual(['SPX-ENE-RET-9', RET2]);
  });

  it('measures the old name against the inventory it is given', () => {
    expect(renameOf(stationDevices()[1]!, 'X', stationDevices())).toEqual({ deviceId: '7002', oldName: RET1, newName: 'X', oldNameUnique: true });
    // The copy has number 8000 but the same name, so two devices bear it and a reference by name
    // alone can no longer tell them apart.
    const twice = [...stationDevices(), { ...stationDevices()[1]!, idEquipamento: 8000 }];
    expect(renameOf(twice[1]!, 'X', twice).oldNameUnique).toBe(false);
  });
});

describe('LINK devices named after a changed end', () => {
  // Gives the battery a new physical identification while its identificador stays BAT1, and puts
  // `extra` on the LINK only.
  const withBattery = (physical: string, extra: Partial<Equipamento> = {}) =>
    stationDevices().map((d) =>
      d.identificador === BAT1 ? { ...d, atributos: entries(13, { 'Identificação Física': physical, Retificador: RET1 }) } : d.identificador === LINK ? { ...d, ...extra } : d,
    );

  it('a new physical identification of the B end renames the LINK, and the rename reaches its forms and photos', () => {
    // The end is passed as BAT1, its unchanged name, since the LINK's attribute holds that name;
    // the physical identification only enters the name that is formed, here as its last part,
    // BAT-9.
    const { workspace: result, names } = renameLinks(workspace(withBattery('BAT-9')), BAT1, stamp);

    expect(names).toEqual(['SPX-ENE-RET-1-BAT-9']);
    expect(named(result.inventory, 'PAL-7006')).toMatchObject({
      identificador: 'SPX-ENE-RET-1-BAT-9',
      identificadorSufixo: 'SPX-ENE-RET-1-BAT-9',
      modified: true,
      ultimaAtualizacao: stamp.ultimaAtualizacao,
    });
    expect(result.forms.find((f) => f.idPreventivaFormulario === 91003)!.equipamento!.identificador).toBe('SPX-ENE-RET-1-BAT-9');
    expect(result.pictures.find((p) => p.idArquivo === 610002)!.preventivaFormulario!.equipamento!.identificador).toBe('SPX-ENE-RET-1-BAT-9');
  });

  // Each row stops at a different check in linkRenames: canEdit false leaves before any name is
  // made, an empty result is refused with a warning, and an equal name is no rename.
  it.each([
    ['a LINK closed to editing', withBattery('BAT-9', { canEdit: false })],
    ['a name that cannot be formed (empty physical identification)', withBattery('')],
    ['an unchanged name', withBattery('BAT-1')],
  ])('%s keeps its name', (_case, inventory) => {
    expect(linkRenames(inventory, BAT1)).toEqual([]);
  });

  it('looks only at LINKs with an end named after the changed device', () => {
    // The battery did change, but the LINK's ends are RET1 and BAT1, so asking for RET2 finds no
    // match and the new name it could get is not reported.
    expect(linkRenames(withBattery('BAT-9'), RET2)).toEqual([]);
  });
});
