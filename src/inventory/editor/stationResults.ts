import type { StationSearch } from '@/server/apiServiceTypes';

/** A station of the search's results as the selector reads it. */
export interface StationResult {
  sigla: string;
  cidade: string;
  uf: string;
  regional: string;
  tipo: string;
}

/** Where the paging stands after the last reply. */
export interface SearchSummaryInfo {
  page: number;
  ipp: number;
  count: number;
  pages: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The station results of a reply, each reduced to what a result line shows. */
export function readStationResults(results: readonly unknown[]): StationResult[] {
  return results.map((result) => ({
    sigla: text(member(result, 'sigla')),
    cidade: text(member(result, 'cidade')),
    uf: text(member(result, 'uf')),
    regional: text(member(member(result, 'regional'), 'sigla')),
    tipo: text(member(member(result, 'tipo'), 'nome')),
  }));
}

/** The search record the server applied; the one sent when the reply echoes none. */
export function appliedSearch(echoed: StationSearch | undefined, sent: StationSearch): StationSearch {
  return echoed && typeof echoed === 'object' ? echoed : sent;
}

export function summaryOf(search: StationSearch, page: { count: unknown; pages: unknown }): SearchSummaryInfo {
  return { page: count(search.page), ipp: count(search.ipp), count: count(page.count), pages: count(page.pages) };
}
