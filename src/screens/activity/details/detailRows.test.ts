/*
 * Checks how raw server values become dialog rows: first the rule for a single value, then the
 * station and cable tables built on it. The records come from the development server's fixtures,
 * with single fields replaced to reach the edge cases.
 */
import { cables, stations } from '../../../../devserver/fixtures/stations';

import { cableRows, shownValue, stationRows } from './detailRows';

const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

describe('shownValue', () => {
  it.each<[unknown, string | null]>([
    ['Rooftop', 'Rooftop'],
    ['', null],
    ['   ', null],
    [0, null],
    [45.5, '45.5'],
    [-23.5874, '-23.5874'],
    [Number.NaN, null],
    [true, 'Sim'],
    [false, null],
    [null, null],
    [undefined, null],
    [{ label: 'Ouro' }, null],
  ])('%p is shown as %p', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });
});

describe('station rows', () => {
  const spvma = stations().find((s) => s.sigla === 'SPVMA')!;

  it('follow the dialog order, leave out what is empty or zero, and show dates as day/month/year', () => {
    // The three overrides stand for three kinds of emptiness: zero, null and the empty text.
    const rows = stationRows({ ...spvma, numeroDependentes: 0, dtDesativacao: null, anf: '' });
    expect(titles(rows)).not.toEqual(expect.arrayContaining(['Número de Dependentes', 'Data de Desativação', 'ANF', 'Potência GMG']));
    expect(titles(rows).slice(0, 4)).toEqual(['Endereço-ID', 'Regional', 'Tipo de Infraestrutura', 'Nome da Estação']);
    // The whole row is compared, so a row that is not long must not carry long: false.
    expect(rows.at(-1)).toEqual({ title: 'Data da Última Modificação', value: '03/11/2025' });
    expect(rows.find((r) => r.title === 'Regional')?.value).toBe('SE');
    expect(rows.find((r) => r.title === 'Latitude')?.value).toBe('-23.5874');
    expect(rows.filter((r) => r.long).map((r) => r.title)).toEqual(['Logradouro', 'Restrição de Acesso', 'Observações da Estação']);
  });

  it('open without a regional or a type, and with a value of an unexpected shape left out', () => {
    // Taking both keys out makes the nested readers meet undefined, while cidade gets an object
    // where plain text is due.
    const { regional: _regional, tipo: _tipo, ...bare } = spvma;
    const rows = stationRows({ ...bare, cidade: { nome: 'São Paulo' } });
    expect(titles(rows)).not.toEqual(expect.arrayContaining(['Regional', 'Tipo de Infraestrutura', 'Cidade']));
    expect(titles(rows)[0]).toBe('Endereço-ID');
  });
});

describe('cable rows', () => {
  const cable = cables().find((c) => c.idCabo === 7301)!;
  // Both "Código" rows are kept in table order: the value of codigo, if shown, comes before that
  // of codCabo, which is '0731' here.
  const codes = (record: Record<string, unknown>) => cableRows(record).filter((r) => r.title === 'Código').map((r) => r.value);

  it.each<[string, unknown, string[]]>([
    ['differs from its number', 'CB-SP-0731', ['CB-SP-0731', '0731']],
    ['is its number again', 7301, ['0731']],
    ['is its number as text', '7301', ['7301', '0731']],
  ])('show two "Código" rows only when the code %s', (_case, codigo, expected) => {
    // The comparison with idCabo is strict: the number 7301 equals it and its row goes, while the
    // text '7301' does not and stays.
    expect(codes({ ...cable, codigo })).toEqual(expected);
  });

  it('leave out a zero "Sobra", keep "Data OT" as sent, and put the end points above their values', () => {
    const rows = cableRows({ ...cable, sobra: 0 });
    expect(titles(rows)).not.toContain('Sobra');
    // The expected value is the fixture's own text, so any reformatting would fail here.
    expect(rows.find((r) => r.title === 'Data OT')?.value).toBe(cable.dtOt);
    expect(rows.find((r) => r.title === 'Comprimento Calculado')?.value).toBe('6820.5');
    expect(rows.filter((r) => r.long).map((r) => r.title)).toEqual(['PFO A', 'PFO B']);
  });
});
