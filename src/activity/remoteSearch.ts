// The server list's paging: what one reply of "Preventiva/search" does to the entries shown,
// given which of its activities are already stored on the phone.
import type { AppError } from '@/core/appError';
import { logError, logWarning } from '@/core/logger';

import type { ActivityListEntry } from './activityListEntries';
import { byIdDescending, isActivityNumber } from './activityListEntries';
import type { ActivitySearchCriteria } from './activitySearchCriteria';

export const SEARCH_PATH = 'Preventiva/search';

export interface ActivitySearchPage {
  results: ActivityListEntry[];
  count: number;
  pages: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * The page in the reply body (`data.results`). A reply of another shape fails the search; a
 * summary without a usable activity number cannot be downloaded and is left out.
 */
export function parseSearchReply(body: unknown): ActivitySearchPage {
  const page = isRecord(body) && isRecord(body.data) ? body.data.results : undefined;
  if (!isRecord(page) || !Array.isArray(page.results) || !isCount(page.count) || !isCount(page.pages)) {
    logError(`[${SEARCH_PATH}] resposta sem página de resultados: ${JSON.stringify(body)?.slice(0, 500)}`);
    const error: AppError = {
      status: 'Error',
      message: 'O servidor respondeu à busca de atividades sem os dados esperados (resultados da busca).',
      userInstructions: 'Tente novamente. Se o problema persistir, entre em contato com o suporte.',
    };
    throw error;
  }
  const results: ActivityListEntry[] = [];
  for (const result of page.results) {
    if (isRecord(result) && isActivityNumber(result.idPreventiva)) {
      // A server entry never counts as stored, whatever the reply says.
      const { offline: _offline, ...entry } = result as unknown as ActivityListEntry;
      results.push(entry);
    } else {
      logWarning(`[${SEARCH_PATH}] atividade sem número ignorada: ${JSON.stringify(result)?.slice(0, 300)}`);
    }
  }
  return { results, count: page.count, pages: page.pages };
}

/** What the list keeps between the pages of one search. */
export interface RemoteListSnapshot {
  entries: readonly ActivityListEntry[];
  /** Stored activities the pages of this search brought and the list hides. */
  hiddenIds: ReadonlySet<number>;
}

export type SearchOutcome =
  /** Nothing new on this page while more remain: the list moves on to the next page by itself. */
  | { kind: 'advance'; entries: ActivityListEntry[]; hiddenIds: Set<number> }
  | { kind: 'show'; entries: ActivityListEntry[]; hiddenIds: Set<number>; countText: string };

export function countText(shown: number, remaining: number): string {
  if (shown === 1 && remaining === 1) return '1 atividade encontrada';
  return `Mostrando ${shown} de ${remaining} atividades`;
}

/**
 * Applies one reply. A page above the first continues the search: its entries join the ones
 * shown, and the stored activities it hides add to those of the earlier pages, so the
 * remaining count stays right on every page.
 */
export function applySearchPage(
  previous: RemoteListSnapshot,
  criteria: Pick<ActivitySearchCriteria, 'page'>,
  page: ActivitySearchPage,
  storedIds: ReadonlySet<number>,
): SearchOutcome {
  const continuation = criteria.page > 1;
  const pageIds = new Set(page.results.map((entry) => entry.idPreventiva));
  const hiddenIds = new Set(continuation ? previous.hiddenIds : []);
  for (const id of pageIds) if (storedIds.has(id)) hiddenIds.add(id);
  const fresh = page.results.filter((entry) => !storedIds.has(entry.idPreventiva));
  const remaining = Math.max(0, page.count - hiddenIds.size);

  if (fresh.length === 0 && remaining > 0 && criteria.page < page.pages) {
    return { kind: 'advance', entries: continuation ? [...previous.entries] : [], hiddenIds };
  }
  const kept = continuation ? previous.entries.filter((entry) => !pageIds.has(entry.idPreventiva)) : [];
  const entries = [...kept, ...fresh].sort(byIdDescending);
  return { kind: 'show', entries, hiddenIds, countText: countText(entries.length, remaining) };
}

/** "Carregar Mais" is offered while the server has pages after the one shown. */
export function hasMorePages(pages: number | undefined, criteria: Pick<ActivitySearchCriteria, 'page'>): boolean {
  return pages !== undefined && pages > criteria.page;
}
