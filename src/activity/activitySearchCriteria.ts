// The activities screen's search criteria: the one record both lists follow, sent whole as
// the body of the server search. Every change makes a new record, so an unchanged search
// typed again still counts as a new one.

/** Realm of station activities; also the one searched when the user has none. */
export const DEFAULT_REALM = 'ACESSO';
export const CABLE_REALM = 'CABOS';
export const ITEMS_PER_PAGE = 10;
export const ASSIGNED_STATUS = 'DesignadoExecucao';

export interface ActivitySearchCriteria {
  realm: string;
  /** Counted from 1. */
  page: number;
  ipp: number;
  validateRequiredFilters: boolean;
  status: string;
  /** New at every refresh; absent until the first one. */
  rnd?: number;
  id?: string;
  codigoOV?: string;
  enderecoId?: string;
  siteId?: string;
  cabo?: string;
}

/** The five texts of the search box. */
export const FILTER_NAMES = ['id', 'codigoOV', 'enderecoId', 'siteId', 'cabo'] as const;
export type FilterName = (typeof FILTER_NAMES)[number];
export type SearchFilters = Record<FilterName, string>;

/** What the search box hands on: its five texts, its realm, and the first page. */
export interface SearchRequest extends SearchFilters {
  realm: string;
  page: 1;
}

export const EMPTY_FILTERS: SearchFilters = { id: '', codigoOV: '', enderecoId: '', siteId: '', cabo: '' };

export function initialCriteria(user: { realms?: readonly string[] } | null | undefined): ActivitySearchCriteria {
  return {
    realm: user?.realms?.[0] || DEFAULT_REALM,
    page: 1,
    ipp: ITEMS_PER_PAGE,
    validateRequiredFilters: false,
    status: ASSIGNED_STATUS,
  };
}

/** The same filters and realm from the first page, with a new `rnd`. */
export function refreshCriteria(criteria: ActivitySearchCriteria, random: () => number = Math.random): ActivitySearchCriteria {
  return { ...criteria, page: 1, ipp: ITEMS_PER_PAGE, rnd: random() };
}

export function searchCriteria(criteria: ActivitySearchCriteria, request: SearchRequest): ActivitySearchCriteria {
  return { ...criteria, ...request, page: 1, ipp: ITEMS_PER_PAGE };
}

export function firstPageCriteria(criteria: ActivitySearchCriteria): ActivitySearchCriteria {
  return { ...criteria, page: 1 };
}

export function nextPageCriteria(criteria: ActivitySearchCriteria): ActivitySearchCriteria {
  return { ...criteria, page: criteria.page + 1 };
}

export function realmCriteria(criteria: ActivitySearchCriteria, realm: string): ActivitySearchCriteria {
  return { ...criteria, realm, page: 1 };
}

/** The search box's copy of the filters: numbers as text, missing values as "". */
export function filtersOf(criteria: ActivitySearchCriteria): SearchFilters {
  const out = { ...EMPTY_FILTERS };
  for (const name of FILTER_NAMES) {
    const value: unknown = criteria[name];
    out[name] = value === undefined || value === null ? '' : String(value);
  }
  return out;
}
