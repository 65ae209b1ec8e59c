/*
 * Checks the text and row rules behind the checklist cards as plain functions, with nothing
 * rendered. The row cases build a small container tree, then pass topLevelRows the whole list or a
 * part of it, as a filter would leave it, along with a map of all devices.
 */
import { buildInventoryTree } from '@/activity/inventoryTree';
import type { SectionDevice } from '@/activity/sections';

import { elementsSubtitle } from './checklistSubtitle';
import { deviceDetailRows, deviceMapOf, topLevelRows } from './deviceCardModel';

describe('elementsSubtitle', () => {
  // The total is named only when it differs from the filtered count (2 of 5, but not 5 of 5), and
  // with no forms the text is just the elements.
  it.each([
    [3, 5, 2, '2 formulários filtrados de 5 formulários totais em 3 elementos'],
    [3, 5, 5, '5 formulários filtrados em 3 elementos'],
    [1, 0, 0, '1 elementos'],
    [1, 1, 1, '1 formulários filtrados em 1 elementos'],
  ])('%i elements, %i forms, %i filtered: "%s"', (numberOfElements, numberOfForms, numberOfFilteredForms, text) => {
    expect(elementsSubtitle({ numberOfElements, numberOfForms, numberOfFilteredForms })).toBe(text);
  });
});

describe('topLevelRows', () => {
  // Ids count up from 1 by position. The spread copies each device, which does no harm here
  // because topLevelRows matches containers by name and not by object.
  const tree = (devices: { identificador: string; container?: string }[]) =>
    buildInventoryTree(devices.map((d, i) => ({ idEquipamento: i + 1, ...d }))).map((d) => ({ ...d, hasForm: true })) as SectionDevice[];
  const names = (rows: SectionDevice[]) => rows.map((d) => d.identificador);

  it('lists a container once, with its devices under it, whether or not the filters kept it', () => {
    const all = tree([{ identificador: 'A' }, { identificador: 'B', container: 'A' }, { identificador: 'C', container: 'A' }, { identificador: 'D' }]);
    const map = deviceMapOf(all);
    expect(names(topLevelRows(all, map))).toEqual(['A', 'D']);
    // A dropped: it comes back where its first device stood.
    const [, b, c, d] = all as [SectionDevice, SectionDevice, SectionDevice, SectionDevice];
    // B finds A missing from the filtered names and takes it from the map; C then finds A already
    // listed, so A stands once, ahead of D.
    expect(names(topLevelRows([b, c, d], map))).toEqual(['A', 'D']);
    expect(names(topLevelRows([d, c], map))).toEqual(['D', 'A']);
  });

  it('lists on its own a device whose container belongs to another category', () => {
    const all = tree([{ identificador: 'X', container: 'ELSEWHERE' }, { identificador: 'Y' }]);
    expect(names(topLevelRows(all, deviceMapOf(all)))).toEqual(['X', 'Y']);
  });
});

describe('deviceDetailRows', () => {
  it('reads the shown attributes only from a record and leaves out empty values', () => {
    const base = { idEquipamento: 1, identificador: 'A', tipo: { nome: 'Retificador' }, sequence: 'A', levels: 0, hasForm: true } as SectionDevice;
    const rows = (extra: Record<string, unknown>) => deviceDetailRows({ ...base, ...extra }).map((r) => `${r.title}=${r.value}`);
    // Provision Status is missing because the base device has none, and Modelo because its value
    // is empty.
    expect(rows({ atributosDisplay: { Fabricante: 'Delta', Modelo: '' } })).toEqual(['Identificação=A', 'Tipo de Equipamento=Retificador', 'Fabricante=Delta']);
    // A server that sends text or a list in its place shows no attribute rows.
    expect(rows({ atributosDisplay: 'Retificador 1', statusProvision: 'Ativo' })).toEqual(['Identificação=A', 'Tipo de Equipamento=Retificador']);
  });
});
