import { matchesCategory } from './categories';

const BY_CATEGORY = { name: 'ENERGIA', equality: 'categoriaEquals' } as const;
const BY_NODE = { name: 'RETIFICADOR', equality: 'tipoovEquals' } as const;
const NO_MODE = { name: 'ENERGIA' };

describe('matchesCategory', () => {
  // Each caller keeps its own answer for a row without a mode: devices and missing devices
  // none, device forms and typed sites every one, the device editor's type list an error.
  it.each([
    ['category equal', BY_CATEGORY, { categoria: 'ENERGIA', nodeDef: 'X' }, false, false, true],
    ['category different', BY_CATEGORY, { categoria: 'ENERGIA SOLAR', nodeDef: 'ENERGIA' }, false, false, false],
    ['category by its start', BY_CATEGORY, { categoria: 'ENERGIA SOLAR' }, true, true, true],
    ['category missing', BY_CATEGORY, { nodeDef: 'ENERGIA' }, true, true, false],
    ['node definition equal', BY_NODE, { categoria: 'ENERGIA', nodeDef: 'RETIFICADOR' }, false, false, true],
    ['node definition by its start is not enough', BY_NODE, { nodeDef: 'RETIFICADOR 2' }, true, true, false],
    ['no mode, devices and missing devices', NO_MODE, { categoria: 'ENERGIA' }, false, false, false],
    ['no mode, device forms and sites', NO_MODE, { categoria: 'OUTRA' }, true, true, true],
  ] as const)('%s', (_case, row, keys, otherwise, byPrefix, expected) => {
    expect(matchesCategory(row, keys, otherwise, byPrefix)).toBe(expected);
  });

  it('fails for a row without a mode where every row must have one', () => {
    expect(() => matchesCategory(NO_MODE, { categoria: 'ENERGIA' }, 'throw')).toThrow('sem modo de comparação');
    expect(matchesCategory(BY_CATEGORY, { categoria: 'ENERGIA' }, 'throw')).toBe(true);
  });
});
