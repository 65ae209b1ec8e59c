/*
 * Checks the naming, labelling, attribute and form functions against a fixture station plus a few
 * devices built inline. Those functions write nothing but log lines, so nearly every check
 * compares a return value. The logger is mocked because several failures return the same empty
 * string, and only the logged message tells which rule refused the input. Expected names and
 * numbers depend on the fixture's inventory and forms, so a change there moves them.
 */
import { logError, logInfo } from '@/core/logger';

import { activityForms, catalogueType, entries, stationDevices, STATION_SIGLA } from '../../test/fixtures/inventoryStation';

import type { Equipamento, EquipamentoAtributo } from './deviceRecord';
import {
  evaluateDeviceAttributes,
  evaluateDeviceLabel,
  evaluateDeviceName,
  evaluateDeviceSequence,
  evaluateLinkName,
  evaluateNewDeviceForms,
  evaluateSiteLabel,
  evaluateSortedAttributes,
  evaluatetInfraId,
} from './deviceNaming';

// Jest lifts this call above the imports, so the functions under test and the checks below share
// the same mock functions.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

// Clears the recorded calls before each test; without it an error logged by one LINK row would
// break a later row that expects none.
beforeEach(() => jest.clearAllMocks());

const RET = catalogueType(12);
const BAT = catalogueType(13);
const QDC = catalogueType(14);
const LINK = catalogueType(60);

/**
 * Without a suffix the key is left out altogether, which the naming code reads as an empty suffix.
 * `extra` is spread last and so wins over both fields.
 */
const named = (identificador: string, identificadorSufixo?: string, extra: Partial<Equipamento> = {}): Equipamento => ({
  identificador,
  ...(identificadorSufixo === undefined ? {} : { identificadorSufixo }),
  ...extra,
});

describe('device names and suffixes', () => {
  // In the colliding row only the suffix "1" yields a number, so the search starts at 2. The names
  // ending in 2 and 3 are already borne, which leads to 4. In the row with blanks, " +4 " reads as
  // 4 while "lote 9" does not start with a number and is ignored, giving 5.
  it.each([
    ['the first device of a type', [], RET, '1'],
    ['rectifiers 1, 2 and a deleted 3, and a LINK whose suffix holds no number', stationDevices(), RET, '4'],
    ['a suffix 07, written back without the zero', stationDevices(), BAT, '8'],
    ['suffixes with a gap, which is not filled', [named('SPVMA-ENE-QDC-1', '1'), named('SPVMA-ENE-QDC-5', '5')], QDC, '6'],
    ['a suffix with blanks and a sign before its digits', [named('SPVMA-ENE-QDC-x', ' +4 '), named('SPVMA-ENE-QDC-y', 'lote 9')], QDC, '5'],
    ['another station or type sharing part of the prefix', [named('SPVMB-ENE-QDC-7', '7'), named('SPVMA-ENE-QDCX-7', '7')], QDC, '1'],
    [
      'a name that collides: a device whose suffix field disagrees with its name',
      [named('SPVMA-ENE-QDC-1', '1'), named('SPVMA-ENE-QDC-2'), named('SPVMA-ENE-QDC-3', 'x')],
      QDC,
      '4',
    ],
    ['a LINK type, which has no suffix', stationDevices(), LINK, ''],
  ])('%s', (_, inventory, type, expected) => {
    // The empty device adds no suffix of its own, so the prefix is the whole "SPVMA-ENE-QDC-". Its
    // closing dash is what keeps "SPVMA-ENE-QDCX-7" out of the count.
    expect(evaluateDeviceSequence(STATION_SIGLA, inventory, {}, type)).toBe(expected);
  });

  it('names a device sigla-category-device-suffix, with its own suffix when none is given, and a LINK by its suffix', () => {
    const device = named('', '3');
    expect(evaluateDeviceName(STATION_SIGLA, device, RET, '4')).toBe('SPVMA-ENE-RET-4');
    // An empty suffix counts as none given, so the device's own "3" is used.
    expect(evaluateDeviceName(STATION_SIGLA, device, RET, '')).toBe('SPVMA-ENE-RET-3');
    // Missing parts become empty text but keep their dash. evaluateDeviceSequence relies on this
    // when it cuts a name without a suffix down to its prefix.
    expect(evaluateDeviceName(STATION_SIGLA, {}, RET)).toBe('SPVMA-ENE-RET-');
    expect(evaluateDeviceName(STATION_SIGLA, named('x', 'A-B'), LINK, '9')).toBe('A-B');
    // Only the exact upper-case category names by the ends.
    expect(evaluateDeviceName(STATION_SIGLA, named('x', 'A-B'), { ...LINK, categoria: 'Link' }, '9')).toBe('SPVMA---9');
  });

  it('cuts a name after its last "-"', () => {
    expect(evaluatetInfraId('SPVMA-ENE-RET-12')).toBe('SPVMA-ENE-RET-');
    // An empty prefix would match every name, but evaluateDeviceSequence never gets one: the names
    // it cuts are joined with dashes.
    expect(evaluatetInfraId('SEMHIFEN')).toBe('');
  });
});

describe('LINK names', () => {
  const link = (a: string, b: string) => ({ atributos: entries(60, { 'ID Device A': a, 'ID Device B': b }) });
  // The two added devices separate a missing physical identification from an empty one, as each
  // has its own error message.
  const inventory = [
    ...stationDevices(),
    { identificador: 'SEM-FISICA', atributos: entries(70, {}) },
    { identificador: 'FISICA-VAZIA', atributos: entries(12, { 'Identificação Física': '' }) },
  ];

  it.each([
    ['A by its name, B by its physical identification', 'SPVMA-ENE-RET-1', 'SPVMA-ENE-BAT-07', 'SPVMA-ENE-RET-1-BAT-7', null],
    ['the other way round', 'SPVMA-ENE-BAT-07', 'SPVMA-ENE-RET-1', 'SPVMA-ENE-BAT-07-RET-A', null],
    ['a B end that names no device', 'SPVMA-ENE-RET-1', 'OUTRA-PONTA', 'SPVMA-ENE-RET-1-OUTRA-PONTA', null],
    ['a B end with an empty physical identification', 'SPVMA-ENE-RET-1', 'FISICA-VAZIA', '', 'O atributo de identificação física do device FISICA-VAZIA não está preenchido'],
    ['a B end without the attribute', 'SPVMA-ENE-RET-1', 'SEM-FISICA', '', 'O atributo de identificação física do device SEM-FISICA não existe'],
    ['both ends the same device', 'SPVMA-ENE-RET-1', 'SPVMA-ENE-RET-1', '', 'Link inválido: o Device A e o Device B estão iguais'],
    ['a missing end', '', 'SPVMA-ENE-RET-1', '', 'Device A ou Device B não encontrado'],
  ])('%s', (_, a, b, expected, error) => {
    // With no entries passed, the ends are read from the link's own attributes.
    expect(evaluateLinkName(link(a, b), undefined, inventory)).toBe(expected);
    if (error) expect(logError).toHaveBeenCalledWith(error);
    else expect(logError).not.toHaveBeenCalled();
  });

  it('reads the entries given in place of the device own', () => {
    // The given entries replace the device's own completely, A as well as B. No device is called
    // "X", so that end goes into the name as it is.
    const given = entries(60, { 'ID Device A': 'SPVMA-ENE-RET-2', 'ID Device B': 'X' });
    expect(evaluateLinkName(link('SPVMA-ENE-RET-1', 'Y'), given, inventory)).toBe('SPVMA-ENE-RET-2-X');
  });
});

describe('labels', () => {
  // Leaving out `physical` gives a device without the attribute, while an empty string gives one
  // whose attribute has no value.
  const device = (identificador: string, physical?: string): Equipamento => ({
    identificador,
    tipo: { siglaDevice: 'RET' },
    atributos: physical === undefined ? [] : entries(12, { 'Identificação Física': physical }),
  });

  it.each([
    ['a physical identification that differs from the name', device('SPVMA-ENE-RET-1', 'RET-A'), 'RET-RET-A'],
    ['one equal to the name', device('SPVMA-ENE-RET-2', 'SPVMA-ENE-RET-2'), 'SPVMA-ENE-RET-2'],
    ['an empty one', device('SPVMA-ENE-RET-3', ''), 'SPVMA-ENE-RET-3'],
    ['no such attribute', device('SPVMA-ENE-RET-4'), 'SPVMA-ENE-RET-4'],
  ])('a device with %s', (_, d, label) => {
    expect(evaluateDeviceLabel(d)).toBe(label);
  });

  it('labels a site by its code and status', () => {
    expect(evaluateSiteLabel({ sigla: 'SPVMA01', status: 'ATIVO' })).toBe('NE-ID: SPVMA01 (ATIVO)');
  });
});

describe('attribute entries', () => {
  it('starts a mandatory date at 01/01/1999 and every other value empty, in sequence order, without entry ids', () => {
    const list = evaluateDeviceAttributes(catalogueType(15));
    const byKey = Object.fromEntries(list.map((e) => [e.atributo.identificador, e.valor]));
    expect(byKey).toMatchObject({ 'Data da Última Revisão': '01/01/1999', 'Data de Instalação': '', Fabricante: '', 'Potência (kVA)': '' });
    expect(list.map((e) => e.atributo.sequencia)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // An entry is built from its definition and value alone, so no id is present.
    expect(list.some((e) => 'idEquipamentoAtributo' in e)).toBe(false);
    expect(evaluateDeviceAttributes(null)).toEqual([]);
  });

  it('orders by the number of the sequence, keeping equal ones in their order', () => {
    const entry = (identificador: string, sequencia: number | string): EquipamentoAtributo => ({ atributo: { identificador, sequencia }, valor: '' });
    // As text "10" would sort before "9"; compared as numbers, 9 comes first. The unreadable
    // sequence counts as infinity and goes last.
    const sorted = evaluateSortedAttributes([entry('c', '10'), entry('a', 9), entry('b1', 2), entry('b2', '2'), entry('z', 'sem número')]);
    expect(sorted.map((e) => e.atributo.identificador)).toEqual(['b1', 'b2', 'a', 'c', 'z']);
    expect(evaluateSortedAttributes(undefined)).toEqual([]);
  });
});

describe('forms of a new device', () => {
  const context = () => ({ formularios: activityForms(), idPreventiva: 4101 });
  const device = (idTipoEquipamento: number | string): Equipamento => ({
    idEquipamento: 'new-1',
    identificador: 'SPVMA-ENE-RET-4',
    tipo: { idTipoEquipamento, nome: 'Retificador' },
  });

  it('copies every applicable template once per matching entry, with consecutive local ids after those in use', () => {
    const ctx = context();
    const forms = evaluateNewDeviceForms(ctx, device(12));
    // Type 12 is named by two entries of the first template and one of the second. Forms already
    // created are counted when the next id is chosen; otherwise all three would be "new-4".
    expect(forms.map((f) => [f.idPreventivaFormulario, f.formulario?.nome])).toEqual([
      ['new-4', 'Inspeção de retificador'],
      ['new-5', 'Inspeção de retificador'],
      ['new-6', 'Termografia'],
    ]);
    expect(forms[0]).toMatchObject({
      preventiva: { idPreventiva: 4101 },
      equipamento: { idEquipamento: 'new-1', identificador: 'SPVMA-ENE-RET-4', tipo: { idTipoEquipamento: 12 } },
    });
    // A deep copy: answering the new form leaves the template as it was.
    forms[0]!.formulario!.secoes![0]!.questoes![0]!.resposta = { resposta: 'OK' };
    // Reads the template through the same `ctx` that was passed in, since a fresh context could
    // not show a change.
    expect(ctx.formularios[0]!.formulario!.secoes![0]!.questoes![0]!.resposta).toEqual({ resposta: '' });
    // This line is logged for each template examined, even one that yields no form.
    expect(logInfo).toHaveBeenCalledWith('Verificando aplicabilidade de [Inspeção de baterias]');
    expect(logInfo).toHaveBeenCalledWith('- [Termografia] é aplicável ao equipamento. Será criado um formulário com ID = new-6');
  });

  it('skips local ids that photo records still hold', () => {
    // The photo's "new-9" outranks the ids of the forms, so the single form for type 13 gets
    // "new-10".
    const forms = evaluateNewDeviceForms({ ...context(), pictures: [{ preventivaFormulario: { idPreventivaFormulario: 'new-9' } }] }, device(13));
    expect(forms.map((f) => f.idPreventivaFormulario)).toEqual(['new-10']);
  });

  it('compares the type id by kind and value, and ignores forms bound to a device', () => {
    // The comparison is strict: the text "12" does not match the number 12, so no form is made.
    expect(evaluateNewDeviceForms(context(), device('12'))).toEqual([]);
    expect(evaluateNewDeviceForms(context(), device(99))).toEqual([]);
  });
});
