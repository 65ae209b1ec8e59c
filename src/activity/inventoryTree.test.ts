/*
 * Checks how a device section picks, nests, orders and filters its devices, using small in-memory
 * records and the real category rows. Raw records go through `buildInventoryTree`, which returns
 * copies carrying `sequence` and `levels`; the filter tests then put `hasForm` on those copies,
 * because `filterDevices` sorts by `sequence` and may read `hasForm`. Selection by row works on
 * the raw records and needs no tree. The shared lists must stay unedited, since the name lookup is
 * cached per list object.
 */
import { DEVICE_CATEGORIES, SITEID_CATEGORIES } from './categories';
import type { ChecklistCategory } from './categories';
import type { InventoryDevice } from './inventoryTree';
import {
  allDevicesForms,
  buildInventoryTree,
  devicesFromCategory,
  evaluateSequence,
  filterDevices,
  getMissingInventory,
  isInventoryableCategory,
  isInventoryableDeviceType,
} from './inventoryTree';

/**
 * The `!` only satisfies the compiler: if the row were renamed, this would be undefined and the
 * failure would surface later, inside the tests.
 */
const ENERGIA = DEVICE_CATEGORIES.find((r) => r.name === 'ENERGIA')!;
const SPLIT = DEVICE_CATEGORIES.find((r) => r.name === 'CLIMATIZACAO - SPLIT')!;

/**
 * `idEquipamento` is just the name's length, so 'B' and 'C' share the number 1; nesting goes by
 * `identificador` alone. `extra` is spread last and can override any default.
 */
const dev = (identificador: string, container?: string, tipo: InventoryDevice['tipo'] = { categoria: 'ENERGIA', nodeDef: 'ENERGIA - RETIFICADOR', nome: 'Retificador' }, extra: Partial<InventoryDevice> = {}): InventoryDevice => ({
  idEquipamento: identificador.length,
  identificador,
  container,
  tipo,
  ...extra,
});

describe('containment tree', () => {
  it('gives sequences, levels, children and parents', () => {
    const [a, b, c] = buildInventoryTree([dev('A'), dev('B', 'A'), dev('C', 'A')]);
    expect([a!.sequence, b!.sequence, c!.sequence]).toEqual(['A', 'A.B', 'A.C']);
    expect([a!.levels, b!.levels, c!.levels]).toEqual([0, 1, 1]);
    expect(a!.hasChildren).toBe(true);
    expect(a!.children!.map((d) => d.identificador)).toEqual(['B', 'C']);
    // `parent` is the record from the input list, not its tree copy, so it carries no `sequence`
    // of its own.
    expect(b).toMatchObject({ hasParent: true, parent: { identificador: 'A' } });
    expect(a!.hasParent).toBeUndefined();
  });

  it('marks a device whose container is in another section as contained, without a parent', () => {
    // 'RACK-1' is not in the list, so the name lookup finds nothing to link, yet the container's
    // name still opens the sequence and counts as one level.
    const [x] = buildInventoryTree([dev('X', 'RACK-1')]);
    expect(x).toMatchObject({ sequence: 'RACK-1.X', levels: 1, hasParent: true });
    expect(x!.parent).toBeUndefined();
  });

  it('gives a contained device that contains others only its children', () => {
    // B is both a container and contained. The children branch is tested first and excludes the
    // other, so B gets neither `hasParent` nor `parent`.
    const [, b] = buildInventoryTree([dev('A'), dev('B', 'A'), dev('C', 'B')]);
    expect(b!.hasChildren).toBe(true);
    expect(b!.hasParent).toBeUndefined();
  });

  // The loop case starts as B, C; B's container A goes in front, then A's container C is already
  // in the chain and the walk stops at A.B.C, depth 2. In the dotted case the chain has two names,
  // so the depth is 1 although the sequence holds two dots.
  it.each([
    ['three levels', [dev('A'), dev('B', 'A'), dev('C', 'B')], 'C', 'A.B.C', 2],
    ['four levels', [dev('A'), dev('B', 'A'), dev('C', 'B'), dev('D', 'C')], 'D', 'A.B.C.D', 3],
    ['a container holding itself', [dev('B', 'B'), dev('C', 'B')], 'C', 'B.C', 1],
    ['a loop of containers', [dev('A', 'C'), dev('B', 'A'), dev('C', 'B')], 'C', 'A.B.C', 2],
    ['a name holding a dot', [dev('QDCA.1'), dev('DISJ', 'QDCA.1')], 'DISJ', 'QDCA.1.DISJ', 1],
  ])('ends and keeps the depth for %s', (_case, devices, name, sequence, levels) => {
    const device = buildInventoryTree(devices).find((d) => d.identificador === name)!;
    expect(device.sequence).toBe(sequence);
    expect(device.levels).toBe(levels);
    expect(evaluateSequence(devices, name, devices.find((d) => d.identificador === name)!.container)).toBe(sequence);
  });

  it('sorts a contained device right after its container once filtered', () => {
    // C names only 'A.2', whose own container A is added in front, giving 'A.A.2.C'. The dot sorts
    // before letters, which keeps everything under A ahead of 'AB'.
    const tree = buildInventoryTree([dev('B'), dev('A.2', 'A'), dev('A'), dev('C', 'A.2'), dev('AB')]).map((d) => ({ ...d, hasForm: true }));
    expect(filterDevices(tree, { hideElementsWithoutForm: false }).map((d) => d.sequence)).toEqual(['A', 'A.A.2', 'A.A.2.C', 'AB', 'B']);
  });
});

describe('device selection by category', () => {
  // RET-2 sits inside RET-1, is marked for deletion and has its own `nodeDef`, so it can be told
  // apart from RET-1 by the type filter and by the hiding filter.
  const inventory = [
    dev('RET-1'),
    dev('SPLIT-1', undefined, { categoria: 'INFRA', nodeDef: 'CLIMATIZACAO - SPLIT', nome: 'Split' }),
    dev('RET-2', 'RET-1', { categoria: 'ENERGIA', nodeDef: 'x', nome: 'Banco' }, { statusPaldir: { value: 'Excluir' } }),
  ];
  const deviceForm = (identificador: string | undefined, valid?: boolean, nome = 'Inspeção de energia') => ({
    idPreventivaFormulario: 1,
    valid,
    formulario: { idFormulario: 1, nome, tipo: { value: 'Device' } },
    equipamento: { identificador },
  });

  it('matches by category or by type, and nothing under another mode', () => {
    // RET-2 is returned although marked for deletion: selection by row does not look at that
    // status, only `filterDevices` does.
    expect(devicesFromCategory(inventory, ENERGIA).map((d) => d.identificador)).toEqual(['RET-1', 'RET-2']);
    expect(devicesFromCategory(inventory, SPLIT).map((d) => d.identificador)).toEqual(['SPLIT-1']);
    expect(devicesFromCategory(inventory, { name: 'ENERGIA', type: 'INFRA' })).toEqual([]);
    expect(devicesFromCategory(undefined, ENERGIA)).toEqual([]);
  });

  it('keeps the Device forms of the row whose device is in the inventory', () => {
    // Each form that must go fails for its own reason: SPLIT-1 belongs to another row, NOT-THERE
    // is not in the inventory, one has no device name, and the first RET-2 is a Site form. The
    // last RET-2 passes.
    const forms = [deviceForm('RET-1'), deviceForm('SPLIT-1'), deviceForm('NOT-THERE'), deviceForm(undefined), { ...deviceForm('RET-2'), formulario: { idFormulario: 2, tipo: { value: 'Site' } } }, deviceForm('RET-2')];
    expect(allDevicesForms(forms, inventory, ENERGIA).map((f) => f.equipamento.identificador)).toEqual(['RET-1', 'RET-2']);
    // Here a row of this mode keeps every form whose device is found, while `devicesFromCategory`
    // above returns nothing for the same mode.
    const anyMode: ChecklistCategory = { name: 'X', type: 'INFRA' };
    expect(allDevicesForms(forms, inventory, anyMode).map((f) => f.equipamento.identificador)).toEqual(['RET-1', 'SPLIT-1', 'RET-2']);
  });

  // The three type filters match through different members: 'Split' by `nome`, 'ENERGIA' by
  // `categoria`, 'x' by `nodeDef`. Hiding elements without a form drops SPLIT-1 for lack of one,
  // and RET-2 because it is marked for deletion even though it has one.
  it.each([
    [{ selectedDeviceTypes: ['Split'] }, ['SPLIT-1']],
    [{ selectedDeviceTypes: ['ENERGIA'] }, ['RET-1', 'RET-1.RET-2']],
    [{ selectedDeviceTypes: ['x'] }, ['RET-1.RET-2']],
    [{ hideElementsWithoutForm: true }, ['RET-1']],
    [{ hideElementsWithoutForm: false }, ['RET-1', 'RET-1.RET-2', 'SPLIT-1']],
  ])('filters devices with %j', (filters, sequences) => {
    const tree = buildInventoryTree(inventory).map((d) => ({ ...d, hasForm: d.identificador !== 'SPLIT-1' }));
    expect(filterDevices(tree, filters).map((d) => d.sequence)).toEqual(sequences);
  });

  it('selects the missing devices of a row', () => {
    const missing = [{ tipoEquipamento: { category: 'ENERGIA', nodeDef: 'ENERGIA - BATERIA' } }, { tipoEquipamento: { category: 'INFRA', nodeDef: 'CLIMATIZACAO - SPLIT' } }];
    expect(getMissingInventory(missing, ENERGIA)).toEqual([missing[0]]);
    expect(getMissingInventory(missing, SPLIT)).toEqual([missing[1]]);
    expect(getMissingInventory(undefined, SPLIT)).toEqual([]);
  });
});

describe('what the activity type may inventory', () => {
  // A row matches when an entry starts with its name, so 'ENERGIA - RETIFICADOR' serves ENERGIA.
  const types = [{ tipoOV: 'ENERGIA - RETIFICADOR' }, { tipoOV: 'CLIMATIZACAO - SPLIT' }, { tipoOV: 'ACESSO - ANTENA' }];
  it.each([
    [types, ENERGIA, true],
    [types, SPLIT, true],
    [types, DEVICE_CATEGORIES.find((r) => r.name === 'DESCARTE')!, false],
    [types, SITEID_CATEGORIES[0]!, false],
    [[], ENERGIA, false],
    [undefined, ENERGIA, false],
  ])('%j for %j: %p', (list, row, expected) => {
    expect(isInventoryableCategory(list, row)).toBe(expected);
  });

  it('matches a device type by its nodeDef', () => {
    expect(isInventoryableDeviceType(types, { nodeDef: 'CLIMATIZACAO - SPLIT' })).toBe(true);
    // Unlike the row check, a device type needs the whole text to be equal; a shared beginning is
    // not enough.
    expect(isInventoryableDeviceType(types, { nodeDef: 'CLIMATIZACAO' })).toBe(false);
    expect(isInventoryableDeviceType(undefined, { nodeDef: 'CLIMATIZACAO - SPLIT' })).toBe(false);
  });

  it('is false for every row with an empty list', () => {
    expect([...DEVICE_CATEGORIES, ...SITEID_CATEGORIES].some((row) => isInventoryableCategory([], row))).toBe(false);
  });
});
