/*
 * Pins what `sanitizeLogData` returns for its kinds of input: a text goes through the pattern
 * passes, a record or list is copied with its sensitive keys masked, and an error is rebuilt from
 * its masked message and stack. The two tables hold one input and one expected result per row, and
 * the separate cases cover object identity, key order, prototypes and dates.
 */
import { sanitizeLogData } from './sanitize';

// A query value is cut at the next `&` or whitespace and becomes a bare `***`. A value after a
// colon is replaced together with its quotes by `"***"`, so `12` and `'a b'` both come out
// double-quoted.
describe('sanitizeLogData of a text', () => {
  // The Bearer row depends on the order of the passes: the key pass first gives `Authorization:
  // "***" abc.def`, and the authorization pass then replaces the rest of that line.
  it.each([
    ['query parameter, further parameter kept', 'GET /x?login=abc&page=2', 'GET /x?login=***&page=2'],
    ['query parameter at the very start', 'senha=abc def', 'senha=*** def'],
    ['query parameter in any letter case', '/y?TOKEN=a1&NovaSenha=b2', '/y?TOKEN=***&NovaSenha=***'],
    ['session token "t" of the attachment address', '/anexo/download?id=3&t=eyJabc', '/anexo/download?id=3&t=***'],
    ['"t" only as a query parameter', 'at=1 t: 2', 'at=1 t: 2'],
    ['JSON member whose key ends in a name', '{"idUsuario": 12, "b": 1}', '{"idUsuario": "***", "b": 1}'],
    ['key that only begins with a name', 'loginDate: 3', 'loginDate: 3'],
    ['single-quoted value with a space', "{'senha': 'a b', 'x': 1}", `{'senha': "***", 'x': 1}`],
    ['quoted value holding a comma', '"password":"p,q"}', '"password":"***"}'],
    ['unquoted value ends at a comma', 'user: joao, ok', 'user: "***", ok'],
    ['Bearer line', 'Authorization: Bearer abc.def', 'Authorization: ***'],
    ['authorization line ends at the line break', 'authorization:Bearer abc\nnext', 'authorization:***\nnext'],
    ['authorization as a JSON member', '{"Authorization":"Bearer x"}', '{"Authorization":"***"}'],
    ['text without names', 'nada a esconder: 42', 'nada a esconder: 42'],
  ])('%s', (_, text, expected) => {
    expect(sanitizeLogData(text)).toBe(expected);
  });
});

// Keys must match a name in full here, so `idUsuario` keeps its value in a record although the
// text pass masks it. A sensitive key hides its whole value, nested records included.
describe('sanitizeLogData of a record', () => {
  it.each<[string, unknown, unknown]>([
    [
      'nested records and lists',
      { a: { senha: 'x', b: [{ token: { deep: 1 } }, { user: null }] }, n: 1 },
      { a: { senha: '***', b: [{ token: '***' }, { user: '***' }] }, n: 1 },
    ],
    ['key in any letter case', { Login: 'x', SENHA: 2, Executor_Matricula: 3 }, { Login: '***', SENHA: '***', Executor_Matricula: '***' }],
    ['session headers as keys', { 'X-Zolv-Auth': 'abc', 'x-zolv-csrf': 'd', 'X-Zolv-Device': 'e' }, { 'X-Zolv-Auth': '***', 'x-zolv-csrf': '***', 'X-Zolv-Device': 'e' }],
    ['keys are compared whole', { loginDate: 3, idUsuario: 12 }, { loginDate: 3, idUsuario: 12 }],
    ['texts inside records are not scanned', { texto: 'senha=abc' }, { texto: 'senha=abc' }],
    ['a list at the top', [{ senha: 1 }, 'senha=1'], [{ senha: '***' }, 'senha=1']],
    ['plain values', 5, 5],
    ['null', null, null],
  ])('%s', (_, value, expected) => {
    expect(sanitizeLogData(value)).toEqual(expected);
  });

  it('writes an object met a second time as "[Circular]", cycle or not', () => {
    // `shared` forms no cycle, yet its second use is marked too, because the walk never forgets an
    // object it has entered.
    const shared = { a: 1 };
    const looped: Record<string, unknown> = { name: 'x' };
    looped.self = looped;
    expect(sanitizeLogData({ first: shared, second: shared })).toEqual({ first: { a: 1 }, second: '[Circular]' });
    expect(sanitizeLogData(looped)).toEqual({ name: 'x', self: '[Circular]' });
  });

  it('leaves the caller\'s record unchanged and keeps key order', () => {
    const record = { z: 1, senha: 'p', nested: { token: 't', keep: [1, 2] } };
    // The clone is taken first, so a write into `nested` would show up below.
    const before = structuredClone(record);
    const masked = sanitizeLogData(record);
    expect(record).toEqual(before);
    expect(Object.keys(masked)).toEqual(['z', 'senha', 'nested']);
    expect(masked.nested).not.toBe(record.nested);
  });

  it('keeps a parsed "__proto__" member as a member, masked', () => {
    // `JSON.parse` makes `__proto__` an own member, whereas an object literal would set the
    // prototype.
    const parsed: unknown = JSON.parse('{"__proto__": {"senha": "x"}, "a": 1}');
    expect(JSON.stringify(sanitizeLogData(parsed))).toBe('{"__proto__":{"senha":"***"},"a":1}');
  });

  it('keeps dates as dates', () => {
    const at = new Date('2024-01-02T03:04:05Z');
    expect(JSON.stringify(sanitizeLogData({ at }))).toBe('{"at":"2024-01-02T03:04:05.000Z"}');
  });
});

it('sanitizeLogData of an error masks message and stack and drops other members', () => {
  const error = Object.assign(new Error('falha em /x?token=abc&page=2'), { code: 'E1', senha: 'p' });
  // A fixed stack makes the exact comparison below possible.
  error.stack = 'Error: falha em /x?token=abc&page=2\n    at f (a.js:1)';
  const masked = sanitizeLogData(error);
  expect(masked).toBeInstanceOf(Error);
  expect(masked.message).toBe('falha em /x?token=***&page=2');
  expect(masked.stack).toBe('Error: falha em /x?token=***&page=2\n    at f (a.js:1)');
  expect(masked).not.toHaveProperty('code');
  expect(error.message).toBe('falha em /x?token=abc&page=2');
});
