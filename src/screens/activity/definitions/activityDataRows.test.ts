/*
 * Checks the plain rows and the scope block worked out from an activity record, by giving small
 * hand-made records to pure functions and comparing what comes back. Each record is a shared base
 * plus the fields its case needs, cast to the stored type so that a case may hold odd shapes such
 * as a null cable. Cases about which rows appear compare titles alone, and those about content or
 * order compare title and value pairs.
 */
import type { StoredPreventiva } from '@/activity/activityPacket';

import { activityDataRows, activityDateRows, scopeBlock } from './activityDataRows';

/**
 * The id is a number other than zero, so every data case built on this record starts with an "ID
 * Preventiva" row, even when nothing else is shown.
 */
const base = { idPreventiva: 48250 } as StoredPreventiva;
/**
 * The extra fields are spread last, so they win over the base, and each call gives a new object
 * that no other case shares.
 */
const record = (extra: Record<string, unknown>) => ({ ...base, ...extra }) as StoredPreventiva;
const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

describe('activity data rows', () => {
  it('lists every field in order, each with its value', () => {
    // Both cable parts are given, so the number 4410 and the code join as "4410 CB-1"; the lengths
    // are numbers too and come out as bare text.
    const preventiva = record({
      codigoOV: 'OV-1',
      siteId: { sigla: 'SPVMA01' },
      equipamento: { identificador: 'SPVMA-ENE-RET-1' },
      cabo: { idCabo: 4410, codCabo: 'CB-1', rota: 'Centro - Norte', geoPfoA: '-22.9,-47.0', geoPfoB: '-22.8,-47.1', comprimentoCalculado: 850, comprimentoTotal: 900, sobra: 50 },
      status: { label: 'Designado Para Execução' },
      tipoAtividade: { categoria: 'CABOS', nome: 'Preventiva de Cabos' },
      wo: 'WO-1',
      empresa: { razaoSocial: 'Técnica Norte' },
      contrato: 'CT-1',
      projeto: 'P-1',
      tipoOrigemDemanda: { label: 'Planejamento' },
      idOrigemDemanda: 5521,
      ciclo: { label: '1º trimestre' },
      descricao: 'Preventiva do cabo',
    });
    // The station is a separate argument: its sigla fills "Endereço-ID", while its idEndereco is
    // never shown and only lets the "WO" row in.
    const rows = activityDataRows(preventiva, { idEndereco: 9021, sigla: 'SPVMA' });
    // The whole list is compared, so a row added, dropped or moved in the function must be changed
    // here as well.
    expect(rows.map((r) => [r.title, r.value])).toEqual([
      ['ID Preventiva', '48250'],
      ['Código OV', 'OV-1'],
      ['Endereço-ID', 'SPVMA'],
      ['NE-ID', 'SPVMA01'],
      ['Equipamento', 'SPVMA-ENE-RET-1'],
      ['Cabo', '4410 CB-1'],
      ['Rota', 'Centro - Norte'],
      ['PFO-A', '-22.9,-47.0'],
      ['PFO-B', '-22.8,-47.1'],
      ['Cálculo Estimado', '850'],
      ['Comprimento Total', '900'],
      ['Sobra', '50'],
      ['Situação', 'Designado Para Execução'],
      ['Tipo de Atividade', 'CABOS'],
      ['Alvo de Atividade', 'Preventiva de Cabos'],
      // Both a cable number and a station record: the work order shows both ways.
      ['ID Ticket', 'WO-1'],
      ['WO', 'WO-1'],
      ['Empresa', 'Técnica Norte'],
      ['Contrato', 'CT-1'],
      ['Projeto', 'P-1'],
      ['Origem', 'Planejamento'],
      ['ID da Origem', '5521'],
      ['Ciclo da Preventiva', '1º trimestre'],
      ['Descrição', 'Preventiva do cabo'],
    ]);
  });

  // Columns are the case name, the record, the station and the expected titles. A row needs both
  // its condition and a value: an empty cable name drops "Cabo" even though the cable is a record,
  // and a work order with neither cable number nor station id drops both of its rows. The station
  // inside the record itself (enderecoId) is not read, only the argument.
  it.each([
    ['a zero, an empty text, blanks, false and a record where a text belongs are hidden', record({ cabo: { sobra: 0, rota: '', geoPfoA: '  ' }, projeto: false, contrato: { x: 1 } }), undefined, ['ID Preventiva']],
    ['a cable with only its code names it alone; its work order is no ticket without a number', record({ cabo: { codCabo: 'CB-1' }, wo: 'WO-1' }), undefined, ['ID Preventiva', 'Cabo']],
    ['a station activity shows its work order once the station record is loaded', record({ wo: 'WO-1' }), { idEndereco: 9021, sigla: 'SPVMA' }, ['ID Preventiva', 'Endereço-ID', 'WO']],
    ['before that, neither the station nor the work order', record({ wo: 'WO-1', enderecoId: { idEndereco: 9021, sigla: 'SPVMA' } }), {}, ['ID Preventiva']],
    ['a cable number alone makes the work order a ticket', record({ cabo: { idCabo: 4410 }, wo: 'WO-1' }), null, ['ID Preventiva', 'Cabo', 'ID Ticket']],
    ['a null cable, site and device show nothing', record({ cabo: null, siteId: null, equipamento: null }), undefined, ['ID Preventiva']],
  ])('%s', (_, preventiva, station, expected) => {
    expect(titles(activityDataRows(preventiva, station))).toEqual(expected);
  });

  it('has no rows without a record', () => {
    // A missing record returns before any row is built, so not even the id row is left.
    expect(activityDataRows(undefined, {})).toEqual([]);
  });
});

describe('scope block', () => {
  // The first list is chosen when its text is not blank, before it is split: " , " still counts as
  // text, so it is the one split, gives no items and yields null. The "constructor" kind guards
  // the heading lookup: a Map finds only its own entries, where a plain object would return an
  // inherited member.
  it.each([
    ['blanks, an empty piece and a trailing comma', { deviceOrSiteIdUnlimited: ' A-1 ,, B-2 , ', escopo: { value: 'Device' } }, { heading: 'Equipamentos', items: ['A-1', 'B-2'] }],
    ['devices or sites win whenever they are not empty', { deviceOrSiteIdUnlimited: 'S-1', lanceOrPfoUnlimited: 'L-1', escopo: { value: 'SiteId' } }, { heading: 'SiteIds', items: ['S-1'] }],
    ['spans and end points when the first is empty', { deviceOrSiteIdUnlimited: '', lanceOrPfoUnlimited: 'L-1, P-1', escopo: { value: 'Lance' } }, { heading: 'Lances', items: ['L-1', 'P-1'] }],
    ['end points', { lanceOrPfoUnlimited: 'P-1', escopo: { value: 'PFO' } }, { heading: 'PFOs', items: ['P-1'] }],
    ['a scope kind of no heading', { lanceOrPfoUnlimited: 'X', escopo: { value: 'constructor' } }, { heading: null, items: ['X'] }],
    ['no element, no block', { deviceOrSiteIdUnlimited: ' , ', escopo: { value: 'Device' } }, null],
  ])('%s', (_, extra, expected) => {
    expect(scopeBlock(record(extra))).toEqual(expected);
  });
});

describe('activity date rows', () => {
  // These times carry no zone, so dayjs reads them as local and the expected day is the same
  // wherever the tests run.
  const dates = { dtProgramacao: '2026-03-12T08:00:00', dtProgramacaoOriginal: '2026-03-10T08:00:00', dtCriacao: '2026-03-01T14:32:10' };
  const people = { criador: { nome: 'Márcia', sobrenome: 'Conceição' } };

  // "Executor" depends on the person being a record, not on the execution date. "Aprovador" is
  // pushed together with "Avaliação", so it appears with an empty value when nobody is named.
  it.each([
    ['the four rows every record has', record({ ...dates, ...people }), [['Programação', '12/03/2026'], ['Programação Original', '10/03/2026'], ['Criação', '01/03/2026'], ['Criador', 'Márcia Conceição']]],
    [
      'execution and evaluation with their conditions; the approver follows the evaluation date',
      record({ ...dates, ...people, dtExecucao: '2026-03-13T10:00:00', executor: { nome: 'João', sobrenome: 'da Silva' }, dtAvaliacao: '2026-03-14T09:00:00' }),
      [['Programação', '12/03/2026'], ['Programação Original', '10/03/2026'], ['Criação', '01/03/2026'], ['Criador', 'Márcia Conceição'], ['Data Execução', '13/03/2026'], ['Executor', 'João da Silva'], ['Avaliação', '14/03/2026'], ['Aprovador', '']],
    ],
    ['an approver without an evaluation date is not shown', record({ ...dates, ...people, aprovador: { nome: 'Sérgio', sobrenome: 'Lima' } }), [['Programação', '12/03/2026'], ['Programação Original', '10/03/2026'], ['Criação', '01/03/2026'], ['Criador', 'Márcia Conceição']]],
    ['missing dates and creator give empty values; half a name and an unreadable date as they are', record({ dtCriacao: 'ontem', criador: { nome: 'Márcia' }, executor: null }), [['Programação', ''], ['Programação Original', ''], ['Criação', 'ontem'], ['Criador', 'Márcia']]],
  ])('%s', (_, preventiva, expected) => {
    // Values are compared too, because here, unlike in the data rows, an empty value does not
    // remove the first four rows.
    expect(activityDateRows(preventiva).map((r) => [r.title, r.value])).toEqual(expected);
  });
});
