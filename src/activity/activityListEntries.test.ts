/*
 * Checks the pure functions behind the local activity list and the search box: index rows become
 * nested entries, filters and descending order are applied to them, and stored values turn into
 * card text. The filter cases share one list built by entriesFromRows when the module loads;
 * filterStoredEntries sorts the new array its filter returns, so no case disturbs the next. The
 * criteria cases carry one record through a refresh, a search and a second refresh to show which
 * members each step replaces.
 */
import type { StoredActivity } from '@/activity/activityIndexSchema';

import type { ActivityListEntry } from './activityListEntries';
import { entriesFromRows, filterStoredEntries, formatScheduledDate, localHeading, scopeItems } from './activityListEntries';
import type { ActivitySearchCriteria } from './activitySearchCriteria';
import { filtersOf, initialCriteria, refreshCriteria, searchCriteria } from './activitySearchCriteria';

/**
 * `over` is spread last, so a test names just the columns it depends on and the rest stay at these
 * defaults.
 */
const row = (over: Partial<StoredActivity>): StoredActivity => ({
  idPreventiva: 1,
  codigoOV: null,
  tipoAtividade_nome: null,
  enderecoId_sigla: null,
  cabo_idCabo: null,
  cabo_codCabo: null,
  cabo_rota: null,
  cabo_geoPfoA: null,
  cabo_geoPfoB: null,
  siteId_sigla: null,
  equipamento_identificador: null,
  escopo_label: null,
  sitesAsString: null,
  equipamentosAsString: null,
  lancesAsString: null,
  pfosAsString: null,
  dtProgramacao: null,
  status_label: 'Designado Para Execução',
  executor_idUsuario: 1017,
  executor_matricula: 'joao.silva',
  deviceOrSiteIdUnlimited: null,
  lanceOrPfoUnlimited: null,
  ...over,
});

/**
 * Ascending ids, so the descending results below prove the sort. The second row has a cable but no
 * station or site, and the third has no code; the station and code cases rely on these gaps.
 */
const STORED = entriesFromRows([
  row({ idPreventiva: 48213, codigoOV: 'OV-2026-048213', enderecoId_sigla: 'SPVMA', siteId_sigla: 'SPVMA01' }),
  row({ idPreventiva: 48250, codigoOV: 'OV-2026-048250', cabo_idCabo: '4410', cabo_codCabo: 'CB-CP-0001' }),
  row({ idPreventiva: 48301, enderecoId_sigla: 'SPCPA', siteId_sigla: 'SPCPA01' }),
]);
const base: ActivitySearchCriteria = initialCriteria({ realms: ['ACESSO'] });
const shown = (filters: Partial<ActivitySearchCriteria>) => filterStoredEntries(STORED, { ...base, ...filters }).map((e) => e.idPreventiva);

describe('stored entries', () => {
  it('nests the flat columns, marks the entry stored, and leaves out a row without an activity number', () => {
    // The id 0 fails isActivityNumber. The error is caught inside the loop and logged, so a bad
    // row costs only itself.
    const [entry, ...rest] = entriesFromRows([row({ idPreventiva: 5, cabo_idCabo: '4410' }), row({ idPreventiva: 0 })]);
    expect(rest).toEqual([]);
    expect(entry).toMatchObject<Partial<ActivityListEntry>>({ idPreventiva: 5, offline: true, cabo: expect.objectContaining({ idCabo: '4410' }) });
  });

  // Station and site match by prefix, the id, code and cable as a whole: "SP" finds both SPVMA and
  // SPCPA, while "4821" does not find 48213. A missing station reads as "", which fails the prefix
  // test instead of throwing.
  it.each<[string, Partial<ActivitySearchCriteria>, number[]]>([
    ['no filter: highest number first', {}, [48301, 48250, 48213]],
    ['station by its beginning, any case', { enderecoId: 'spv' }, [48213]],
    ['site by its beginning', { siteId: 'SPCPA0' }, [48301]],
    ['a station filter leaves out the cable activity without failing', { enderecoId: 'SP' }, [48301, 48213]],
    ['the number must match whole', { id: '4821' }, []],
    ['the number as text', { id: '48250' }, [48250]],
    ['the code must match whole, any case', { codigoOV: 'ov-2026-048213' }, [48213]],
    ['the code leaves out entries without one', { codigoOV: 'OV-2026' }, []],
    ['the cable by its number', { cabo: '4410' }, [48250]],
    ['every filter set must pass', { enderecoId: 'SPV', siteId: 'SPCPA' }, []],
  ])('%s', (_name, filters, expected) => {
    expect(shown(filters)).toEqual(expected);
  });

  it.each([
    [0, 'Nenhuma atividade local encontrada'],
    [1, '1 atividade local encontrada'],
    [4, '4 atividades encontradas no aparelho'],
  ])('heading for %i', (n, text) => expect(localHeading(n)).toBe(text));
});

describe('card values', () => {
  it('splits a scope list into trimmed items without empty ones', () => {
    // Splitting gives four pieces; the second and fourth are blank once trimmed and drop out.
    expect(scopeItems(' RET-1 , ,SPVMA01,  ')).toEqual(['RET-1', 'SPVMA01']);
    expect(scopeItems(null)).toEqual([]);
  });

  it.each([
    ['2026-03-12T08:00:00', '12/03/2026'],
    [null, ''],
    ['em breve', 'em breve'],
  ])('shows the scheduled date %p as %p', (value, text) => expect(formatScheduledDate(value)).toBe(text));
});

describe('criteria', () => {
  // Only the first realm counts; an empty list and a missing user both fall back to the default.
  it.each([
    [{ realms: ['CABOS', 'ACESSO'] }, 'CABOS'],
    [{ realms: [] }, 'ACESSO'],
    [null, 'ACESSO'],
  ])('a user %j searches the realm %s first', (user, realm) => {
    expect(initialCriteria(user)).toEqual({ realm, page: 1, ipp: 10, validateRequiredFilters: false, status: 'DesignadoExecucao' });
  });

  it('a search keeps the random of the last refresh, a refresh keeps the filters', () => {
    // The random source is passed in so its value can be followed. A search request has no `rnd`,
    // so spreading it over the refreshed record leaves 0.25 in place.
    const refreshed = refreshCriteria({ ...base, page: 3 }, () => 0.25);
    const searched = searchCriteria(refreshed, { id: '', codigoOV: '', enderecoId: 'SPV', siteId: '', cabo: '', realm: 'ACESSO', page: 1 });
    expect(searched).toMatchObject({ page: 1, rnd: 0.25, enderecoId: 'SPV' });
    expect(refreshCriteria(searched, () => 0.5)).toMatchObject({ page: 1, rnd: 0.5, enderecoId: 'SPV' });
    // A number can sit in `cabo` despite its type, and comes out as "4410". Page, realm and `rnd`
    // are left behind because only the five filter names are copied.
    expect(filtersOf({ ...searched, cabo: 4410 as unknown as string })).toEqual({ id: '', codigoOV: '', enderecoId: 'SPV', siteId: '', cabo: '4410' });
  });
});
