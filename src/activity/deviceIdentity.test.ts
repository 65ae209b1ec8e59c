/*
 * These tests pin how a device is recognised in a station's inventory and when a link device
 * clashes with another. The number is normalised to text first, and both the list search and the
 * link check build on that text: the search tries it before the name, the check compares it only
 * on request. Inputs are plain records from two small builders, so the cases share no state.
 */
import type { IdentifiedDevice } from './deviceIdentity';
import { findInventoryDeviceIndex, getInventoryDeviceId, validateLinkIdentifiers } from './deviceIdentity';

/**
 * The category is written "Link" here although the check compares with "LINK", so these cases also
 * rely on the upper-casing in `isLink`.
 */
const link = (identificador: string, idEquipamento?: number | string): IdentifiedDevice => ({ identificador, idEquipamento, tipo: { categoria: 'Link' } });
const infra = (identificador: string, idEquipamento?: number | string): IdentifiedDevice => ({ identificador, idEquipamento, tipo: { categoria: 'ENERGIA' } });

describe('device identity', () => {
  // 0 and "0" count as no number, like null and undefined, while a local id such as "new-2" is
  // kept as it is.
  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [null, ''],
    [' 15 ', '15'],
    [15, '15'],
    ['new-2', 'new-2'],
  ])('of the number %p is %p', (idEquipamento, text) => {
    expect(getInventoryDeviceId({ idEquipamento })).toBe(text);
  });

  it('finds a device by its number first, then by its name', () => {
    const list = [infra('RET-1', 10), infra('RET-2', 15), infra('RET-3')];
    expect(findInventoryDeviceIndex(list, infra('RENAMED', 15))).toBe(1);
    // 99 matches no number, so the name decides and gives index 2. With 0 the number search is
    // skipped altogether, with the same result.
    expect(findInventoryDeviceIndex(list, infra('RET-3', 99))).toBe(2);
    expect(findInventoryDeviceIndex(list, infra('RET-3', 0))).toBe(2);
    expect(findInventoryDeviceIndex(list, { idEquipamento: 99 })).toBe(-1);
    expect(findInventoryDeviceIndex(list, infra('NONE'))).toBe(-1);
  });
});

describe('link identifier check', () => {
  const nameClash = (name: string) => `Já existe um equipamento com o identificador ${name}. Confira as pontas do link no inventário da atividade.`;

  it.each([
    ['two non-link devices named X', [infra('X', 1), infra('X', 2)]],
    ['two links with different names', [link('L1', 1), link('L2', 2)]],
    ['empty names', [link('', 1), link('', 2)]],
  ])('passes %s', (_case, devices) => {
    expect(() => validateLinkIdentifiers(devices, { checkIds: true })).not.toThrow();
  });

  it.each([
    ['a link first', [link('X', 1), infra('X', 2)]],
    ['a link second', [infra('X', 1), link('X', 2)]],
  ])('fails a shared name with %s, with the status of the error dialog', (_case, devices) => {
    // The matcher is needed because a plain string would compare the message alone and leave
    // `status` unchecked.
    expect(() => validateLinkIdentifiers(devices)).toThrow(expect.objectContaining({ message: nameClash('X'), status: 'Error' }));
  });

  it('checks numbers only when asked, and only against links', () => {
    // " 7" is trimmed to "7", so the two numbers are equal; the pair passes because neither device
    // is a link.
    expect(() => validateLinkIdentifiers([infra('A', 7), infra('B', ' 7')], { checkIds: true })).not.toThrow();
    expect(() => validateLinkIdentifiers([infra('A', 7), link('B', 7)])).not.toThrow();
    expect(() => validateLinkIdentifiers([infra('A', 7), link('B', 7)], { checkIds: true })).toThrow(
      'O equipamento B aparece mais de uma vez no inventário com o ID 7. Revise o inventário antes de enviar a atividade.',
    );
    // The second device has no name, so the name check skips it and the message falls back to its
    // id, "new-1".
    expect(() => validateLinkIdentifiers([link('A', 'new-1'), link('', 'new-1')], { checkIds: true })).toThrow(
      'O equipamento new-1 aparece mais de uma vez no inventário com o ID new-1. Revise o inventário antes de enviar a atividade.',
    );
    expect(() => validateLinkIdentifiers([link('A', 0), link('B', 0)], { checkIds: true })).not.toThrow();
  });

  it('checks only the names given', () => {
    const devices = [link('X', 1), infra('X', 2), link('Y', 3), infra('Y', 4)];
    expect(() => validateLinkIdentifiers(devices, { identifiers: new Set(['Z']) })).not.toThrow();
    // The X pair comes first and clashes too, but it is skipped before being recorded, so the
    // failure names Y.
    expect(() => validateLinkIdentifiers(devices, { identifiers: new Set(['Y']) })).toThrow(nameClash('Y'));
  });
});
