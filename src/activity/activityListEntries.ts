// Activity summaries as the item card shows them, whether they come from the server search or
// from the local index, and the local list's filtering, order and heading.
import dayjs from 'dayjs';

import type { StoredActivity } from '@/activity/activityIndexSchema';
import { convertFlatObject } from '@/activity/flatRecords';
import { logError } from '@/core/logger';

import type { ActivitySearchCriteria } from './activitySearchCriteria';

type Named<K extends string> = Partial<Record<K, unknown>> | null;

export interface ActivityListEntry {
  idPreventiva: number;
  codigoOV?: unknown;
  tipoAtividade?: Named<'nome'>;
  enderecoId?: Named<'sigla'>;
  siteId?: Named<'sigla'>;
  equipamento?: Named<'identificador'>;
  escopo?: Named<'label'>;
  dtProgramacao?: unknown;
  status?: Named<'label'>;
  cabo?: Named<'idCabo' | 'codCabo' | 'rota' | 'geoPfoA' | 'geoPfoB'>;
  deviceOrSiteIdUnlimited?: unknown;
  lanceOrPfoUnlimited?: unknown;
  /** True for an activity stored on the phone; absent for a server entry. */
  offline?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value to show: texts and finite numbers as text, anything else (absent, null, a record
 * where a text belongs) as "". So a reply of an odd shape never breaks the card.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const member = (record: unknown, name: string): unknown => (isRecord(record) ? record[name] : undefined);

export const stationSigla = (entry: ActivityListEntry): string => textOf(member(entry.enderecoId, 'sigla'));
export const siteSigla = (entry: ActivityListEntry): string => textOf(member(entry.siteId, 'sigla'));
export const cableNumber = (entry: ActivityListEntry): string => textOf(member(entry.cabo, 'idCabo'));
export const cableField = (entry: ActivityListEntry, name: 'codCabo' | 'rota' | 'geoPfoA' | 'geoPfoB'): string =>
  textOf(member(entry.cabo, name));
export const nestedText = (record: unknown, name: string): string => textOf(member(record, name));

/** The scope items of a comma-separated list, trimmed, without empty items. */
export function scopeItems(list: unknown): string[] {
  return textOf(list)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** "DD/MM/YYYY", or "" when there is no date; a text that is no date is shown as it came. */
export function formatScheduledDate(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  const date = dayjs(text);
  return date.isValid() ? date.format('DD/MM/YYYY') : text;
}

/** A positive whole number: the only activity ids that can be listed, opened and downloaded. */
export function isActivityNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The stored entries of index rows; a row that cannot be read is left out and logged. */
export function entriesFromRows(rows: readonly StoredActivity[]): ActivityListEntry[] {
  const entries: ActivityListEntry[] = [];
  for (const row of rows) {
    try {
      const entry = convertFlatObject(row) as unknown as ActivityListEntry;
      if (!isActivityNumber(entry.idPreventiva)) throw new Error(`Atividade sem número válido no índice local: ${JSON.stringify(row.idPreventiva)}`);
      entries.push({ ...entry, offline: true });
    } catch (error) {
      logError(error);
    }
  }
  return entries;
}

const fold = (text: string) => text.trim().toLowerCase();

/** Whether a stored entry passes every filter of the criteria that is set. */
export function passesFilters(entry: ActivityListEntry, criteria: ActivitySearchCriteria): boolean {
  const wanted = (value: string | undefined) => fold(value ?? '');
  const id = wanted(criteria.id);
  const codigoOV = wanted(criteria.codigoOV);
  const station = wanted(criteria.enderecoId);
  const site = wanted(criteria.siteId);
  const cable = wanted(criteria.cabo);
  if (id && fold(String(entry.idPreventiva)) !== id) return false;
  if (codigoOV && fold(textOf(entry.codigoOV)) !== codigoOV) return false;
  if (station && !fold(stationSigla(entry)).startsWith(station)) return false;
  if (site && !fold(siteSigla(entry)).startsWith(site)) return false;
  // The cable filter is typed on a numeric keyboard: it names the cable number.
  return !(cable && fold(cableNumber(entry)) !== cable);
}

export const byIdDescending = (a: ActivityListEntry, b: ActivityListEntry): number => b.idPreventiva - a.idPreventiva;

export function filterStoredEntries(entries: readonly ActivityListEntry[], criteria: ActivitySearchCriteria): ActivityListEntry[] {
  return entries.filter((entry) => passesFilters(entry, criteria)).sort(byIdDescending);
}

export function localHeading(count: number): string {
  if (count === 0) return 'Nenhuma atividade local encontrada';
  if (count === 1) return '1 atividade local encontrada';
  return `${count} atividades encontradas no aparelho`;
}

/** A value put into a question that is rendered as formatted text, shown exactly as it is. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
