/*
 * These tests cover the two conversions between records and table rows: nested members to flat
 * names joined by "_" and back, and dates to UTC texts and back. Each direction is checked with
 * its edge cases, such as null leaves, names that cannot be nested and dates that do not exist.
 * Failures are checked by their message.
 */
import { convertFlatObject, convertSqliteDates, flattenRecord, fromSqliteDate, toSqliteDate } from './flatRecords';

// Replaces the logger with silent stubs, so the failures provoked below do not reach the real one.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

describe('flattening and nesting records', () => {
  // List elements use their index as a name part, giving "lista_0_x". The empty record `vazio` has
  // no leaves and so leaves no entry.
  it('walks nested records and lists in member order, null included as a leaf', () => {
    const flat = flattenRecord({ a: 1, cabo: { idCabo: 'C1', pfo: null }, lista: [{ x: 1 }, 'y'], vazio: {} });
    expect([...flat.entries()]).toEqual([
      ['a', 1],
      ['cabo_idCabo', 'C1'],
      ['cabo_pfo', null],
      ['lista_0_x', 1],
      ['lista_1', 'y'],
    ]);
  });

  it('adds the nested records beside the flat names of a row', () => {
    const row = { idPreventiva: 1, executor_idUsuario: 7, executor_matricula: 'T7', cabo_idCabo: null, cabo_rota: 'Sul' };
    expect(convertFlatObject(row)).toEqual({
      ...row,
      executor: { idUsuario: 7, matricula: 'T7' },
      cabo: { idCabo: null, rota: 'Sul' },
    });
  });

  // `cabo` already holds a text, so `rota` has no record to go into.
  it('fails with the row named when a flat name cannot be nested', () => {
    const row = { cabo: 'texto', cabo_rota: 'Sul' };
    expect(() => convertFlatObject(row)).toThrow(`Erro ao transformar objeto plano (${JSON.stringify(row)})`);
  });

  // `JSON.parse` makes "__proto__" an own member; copying it by plain assignment would replace the
  // copy's prototype instead.
  it('keeps a member named __proto__ (as JSON.parse makes it) a plain member', () => {
    const copy = convertSqliteDates(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
  });
});

describe('SQLite date-time texts', () => {
  it('writes UTC without milliseconds and reads it back as UTC', () => {
    const date = new Date('2024-02-29T23:04:05.678Z');
    expect(toSqliteDate(date)).toBe('2024-02-29 23:04:05');
    expect(fromSqliteDate('2024-02-29 23:04:05').toISOString()).toBe('2024-02-29T23:04:05.000Z');
  });

  // "2024-02-30" fits the pattern, but `Date.UTC` rolls it over to 1 March. Writing that date back
  // gives a different text, which is how it is refused.
  it.each([
    [() => toSqliteDate(new Date('nada')), 'Erro ao converter data para sqlite (Invalid Date)'],
    [() => fromSqliteDate('2024-02-30 10:00:00'), 'Data sqlite inválida (2024-02-30 10:00:00)'],
    [() => fromSqliteDate('ontem'), 'Data sqlite inválida (ontem)'],
  ])('refuses a date that is not valid', (call, message) => {
    expect(call).toThrow(message);
  });

  it('converts only top-level date members, of a record or of each record of a list', () => {
    const when = new Date('2024-01-02T03:04:05Z');
    const nested = { quando: when };
    // `b` comes back with its Date still inside, because only the record's own members are
    // converted.
    expect(convertSqliteDates({ a: when, b: nested })).toEqual({ a: '2024-01-02 03:04:05', b: nested });
    expect(convertSqliteDates([{ a: when }, { a: 1 }])).toEqual([{ a: '2024-01-02 03:04:05' }, { a: 1 }]);
    expect(() => convertSqliteDates({ a: new Date('nada') })).toThrow('Datas Sqlite não puderam ser convertidas no objeto');
  });
});
