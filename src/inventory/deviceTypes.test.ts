/*
 * Checks which device types count as usable and which object stands for a device's own copy of its
 * type. Resolution looks up the catalogue by numeric id, then accepts the entry only if it passes
 * the same validity check; otherwise the given type comes back. The identity assertions matter
 * because callers receive an existing object, not a copy.
 */
import type { TipoEquipamento } from './deviceRecord';
import { isValidDeviceType, resolveDeviceType } from './deviceTypes';

/**
 * The overrides are spread last, so a null passed in replaces the valid default and each case
 * breaks just the field it names.
 */
const energy = (fields: Partial<TipoEquipamento> = {}): TipoEquipamento => ({
  idTipoEquipamento: 12,
  categoria: 'ENERGIA',
  siglaCategoria: 'ENE',
  siglaDevice: 'RET',
  ...fields,
});

describe('isValidDeviceType', () => {
  // Id texts convert as a whole: ' 7 ' gives 7, the empty text gives 0 and fails the above-zero
  // rule, and '12a' gives NaN.
  it.each([
    ['a complete type', energy(), true],
    ['its id as text with blanks around', energy({ idTipoEquipamento: ' 7 ' }), true],
    ['id 0', energy({ idTipoEquipamento: 0 }), false],
    ['a negative id', energy({ idTipoEquipamento: -3 }), false],
    ['a fractional id', energy({ idTipoEquipamento: 2.5 }), false],
    ['an empty id text', energy({ idTipoEquipamento: '' }), false],
    ['an id text that is no number', energy({ idTipoEquipamento: '12a' }), false],
    ['no id', energy({ idTipoEquipamento: null }), false],
    ['a blank category', energy({ categoria: '  ' }), false],
    ['a device abbreviation of blanks only', energy({ siglaDevice: '   ' }), false],
    ['no category abbreviation', energy({ siglaCategoria: null }), false],
    ['a mixed-case link without abbreviations', energy({ categoria: 'Link', siglaCategoria: null, siglaDevice: null }), true],
    ['a link category followed by a blank', energy({ categoria: 'LINK ', siglaCategoria: null, siglaDevice: null }), false],
    ['nothing', undefined, false],
    ['a list', [energy()], false],
    ['a text', 'ENERGIA', false],
  ])('%s → %s', (_, type, valid) => {
    expect(isValidDeviceType(type)).toBe(valid);
  });
});

describe('resolveDeviceType', () => {
  // One id is a number and the other a text, so both directions of the comparison are covered.
  const catalogue = [energy({ idTipoEquipamento: 12, nome: 'Retificador' }), energy({ idTipoEquipamento: '13', nome: 'Banco de Baterias' })];

  it('matches ids numerically, text against number both ways, and returns the catalogue object itself', () => {
    expect(resolveDeviceType({ idTipoEquipamento: '12' }, catalogue)).toBe(catalogue[0]);
    expect(resolveDeviceType({ idTipoEquipamento: 13 }, catalogue)).toBe(catalogue[1]);
  });

  it('keeps the given type when the catalogue lacks it, holds it invalid, or is empty', () => {
    const missing = energy({ idTipoEquipamento: 99 });
    const ownCopy = { idTipoEquipamento: 14, nome: 'Quadro' };
    // Id 14 is found here, but its blank siglaDevice makes the entry invalid, so ownCopy is
    // returned although it is incomplete itself.
    const withInvalidEntry = [...catalogue, energy({ idTipoEquipamento: 14, siglaDevice: ' ' })];
    expect(resolveDeviceType(missing, catalogue)).toBe(missing);
    expect(resolveDeviceType(ownCopy, withInvalidEntry)).toBe(ownCopy);
    expect(resolveDeviceType(missing)).toBe(missing);
  });

  it('matches nothing for an id that reads as no number, and gives null for no type', () => {
    const odd = { idTipoEquipamento: 'abc' };
    // Both ids are the same text, yet 'abc' converts to NaN and the lookup stops before comparing,
    // so the otherwise complete entry is not chosen.
    expect(resolveDeviceType(odd, [...catalogue, { idTipoEquipamento: 'abc', categoria: 'X', siglaCategoria: 'X', siglaDevice: 'X' }])).toBe(odd);
    expect(resolveDeviceType(null, catalogue)).toBeNull();
    expect(resolveDeviceType(undefined, catalogue)).toBeNull();
  });
});
