/*
 * Pins down the edge cases of small helpers for types, texts, sizes, maps and records, mostly as
 * tables of input and expected result. The limits are tested on both sides, and absent input is
 * expected to give an empty or zero result where a row covers it.
 */
import {
  arrayToMap,
  cloneWithoutAttributes,
  formatBytes,
  getObjectStructure,
  getType,
  limitStringTo,
  numberOfMb,
  sanitizePathSegment,
} from './utils';

describe('getType', () => {
  // Booleans, `NaN` and undefined share "unknown", while null gives null itself. A plain record
  // counts as an error only if its stack is not empty.
  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['text', '', 'string'],
    ['number', 0, 'number'],
    ['NaN', NaN, 'unknown'],
    ['list', [], 'array'],
    ['boolean', true, 'unknown'],
    ['absent', undefined, 'unknown'],
    ['Error', new Error('x'), 'error'],
    ['error-like record', { message: 'm', stack: 's' }, 'error'],
    ['error-like record with empty stack', { message: 'm', stack: '' }, 'object'],
    ['record', { a: 1 }, 'object'],
  ])('%s', (_, value, expected) => {
    expect(getType(value)).toBe(expected);
  });
});

describe('limitStringTo', () => {
  // Cycles through a to z, so a wrongly placed cut shows up as different letters.
  const text = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

  it('keeps a text at the limit and cuts one past it to head, "..." and tail', () => {
    expect(limitStringTo(text(4000))).toBe(text(4000));
    const long = text(4001);
    const cut = limitStringTo(long);
    // The default limit is 4000: 2000 from each end plus three dots gives 4003, longer than the
    // 4001 put in.
    expect(cut).toHaveLength(4003);
    expect(cut).toBe(`${long.slice(0, 2000)}...${long.slice(-2000)}`);
  });

  // A limit of 5 halves to 2.5 and keeps 2 letters per side. Zero needs care because `slice(-0)`
  // returns the whole text.
  it.each<[string, string | null | undefined, number, boolean, string]>([
    ['head only', text(30), 26, false, `${text(26)}...`],
    ['odd limit drops the fraction', 'abcdefgh', 5, true, 'ab...gh'],
    ['zero limit keeps no tail', 'abc', 0, true, '...'],
    ['empty', '', 10, true, ''],
    ['absent', undefined, 10, true, ''],
  ])('%s', (_, value, max, middle, expected) => {
    expect(limitStringTo(value, max, middle)).toBe(expected);
  });
});

it('sanitizePathSegment keeps ASCII letters, digits, "-" and "_" in order', () => {
  // Accented letters are dropped, not converted, so "ção" leaves just "o".
  expect(sanitizePathSegment(' Gabinete 01/ção.b-c_D\\é ')).toBe('Gabinete01ob-c_D');
});

describe('formatBytes', () => {
  // A unit starts above its threshold, not at it, and fractions are cut: 1,999,999 is still 1mb.
  it.each([
    [999, '999 Bytes'],
    [1000, '1000 Bytes'],
    [1001, '1kb'],
    [1_000_000, '1000kb'],
    [1_000_001, '1mb'],
    [1_999_999, '1mb'],
    [1_500_000_000, '1gb'],
    [2_000_000_001, '2gb'],
  ])('%d gives %s', (count, expected) => {
    expect(formatBytes(count)).toBe(expected);
  });
});

it.each([
  [1_500_000, 1.5],
  [0, 0],
  [undefined, 0],
])('numberOfMb(%p) is %p', (count, expected) => {
  expect(numberOfMb(count)).toBe(expected);
});

it('arrayToMap keeps the later record of a shared key', () => {
  const first = { id: 1, n: 'a' };
  const second = { id: 1, n: 'b' };
  const other = { id: 2, n: 'c' };
  const map = arrayToMap([first, other, second], 'id');
  // A map keeps a key's first position when its value is replaced, so key 1 stays ahead of key 2.
  expect([...map.entries()]).toEqual([
    [1, second],
    [2, other],
  ]);
});

describe('cloneWithoutAttributes', () => {
  it('drops the named members, keeps the order and shares the values', () => {
    const station = { idEndereco: 1 };
    const record = { a: 1, enderecoId: station, b: { c: 2 }, d: 3 };
    const copy = cloneWithoutAttributes(record, ['enderecoId', 'd']);
    expect(Object.keys(copy)).toEqual(['a', 'b']);
    // The copy is shallow: nested records are the same objects.
    expect(copy.b).toBe(record.b);
    expect(record).toHaveProperty('enderecoId', station);
  });

  it('gives an empty record for an absent one', () => {
    expect(cloneWithoutAttributes<{ a: number }, 'a'>(undefined, ['a'])).toEqual({});
  });
});

describe('getObjectStructure', () => {
  // Null inside a list is reported as "object", its `typeof`.
  it.each<[string, unknown, string]>([
    ['record', { a: 1, b: 2 }, '{a, b}'],
    ['list', [{ a: 1 }, null, 3], 'Elemento 0: {a}\nElemento 1: Tipo inválido (object)\nElemento 2: Tipo inválido (number)'],
    ['absent', undefined, ''],
  ])('%s', (_, value, expected) => {
    expect(getObjectStructure(value)).toBe(expected);
  });

  it('refuses anything else', () => {
    expect(() => getObjectStructure(42)).toThrow('O parâmetro deve ser um objeto ou um array de objetos.');
  });
});
