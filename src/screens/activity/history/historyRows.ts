import type { HistoricoEntry } from '@/activity/activityPacket';

/** One line of a history entry: a grey title and its value, or a block of comments without title. */
export interface HistoryRow {
  title: string | null;
  value: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function labelOf(option: unknown): string {
  return typeof option === 'object' && option !== null ? text((option as { label?: unknown }).label) : '';
}

/** A date-time the server sent as text or milliseconds; null when it is absent or cannot be read. */
function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The phone's own regional formats (the locale is given in tests). A value the date type
 * cannot read is shown as it came, so the entry still tells what the server sent.
 */
function regional(value: unknown, withTime: boolean, locale: string | undefined): string {
  const date = dateOf(value);
  if (!date) return text(value);
  const day = date.toLocaleDateString(locale);
  return withTime ? `${day} ${date.toLocaleTimeString(locale)}` : day;
}

/** The rows of one history entry, in the order they are drawn; absent facts leave their row out. */
export function historyRows(entry: HistoricoEntry, locale?: string): HistoryRow[] {
  const person = entry.usuario;
  const rows: HistoryRow[] = [
    { title: 'Data', value: regional(entry.dtStatus, true, locale) },
    { title: 'Usuário', value: [text(person?.nome), text(person?.sobrenome)].filter(Boolean).join(' ') },
  ];
  const optional: [string | null, string][] = [
    ['Status', labelOf(entry.status)],
    ['Método', labelOf(entry.metodo)],
    ['Motivo', labelOf(entry.motivo)],
    ['Área do Avaliador', text(entry.area)],
    ['CA', text(entry.ca)],
    ['Data Avaliação', regional(entry.dtAvaliacao, false, locale)],
    [null, text(entry.comentarios)],
  ];
  for (const [title, value] of optional) if (value !== '') rows.push({ title, value });
  return rows;
}

/** The key of an entry in the list: its number with its position, since the server may repeat or omit it. */
export function historyKey(entry: HistoricoEntry, index: number): string {
  const id = (entry as { id?: unknown }).id;
  return `${index}:${typeof id === 'number' || typeof id === 'string' ? id : ''}`;
}
