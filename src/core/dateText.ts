import dayjs from 'dayjs';

// Year first: a date, optionally followed by a time (with seconds, fractions and a zone).
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const DAY_FIRST = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function existingDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Reads a stored date text: a year-first ISO date or date-time (local time when it carries no
 * zone), else strictly "DD/MM/YYYY" with a day that exists. Throws on anything else.
 */
export function readDateText(text: string): Date {
  const iso = ISO_DATE.exec(text);
  if (iso) {
    const [, y, m, d, hh, mm, ss, zone] = iso;
    const day = existingDate(Number(y), Number(m), Number(d));
    const timeValid = hh === undefined || (Number(hh) < 24 && Number(mm) < 60 && (ss === undefined || Number(ss) < 60));
    if (day && timeValid) {
      if (zone) return new Date(text.replace(' ', 'T'));
      return new Date(Number(y), Number(m) - 1, Number(d), Number(hh ?? 0), Number(mm ?? 0), Number(ss ?? 0));
    }
  }
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const [, d, m, y] = dayFirst;
    const day = existingDate(Number(y), Number(m), Number(d));
    if (day) return day;
  }
  throw new Error(`Formato de data inválido: ${text}`);
}

/**
 * A date-time (text or milliseconds) as "DD/MM/YYYY - hh:mm" in the phone's zone, the hour on
 * the 12-hour clock without a morning or afternoon mark; null when it is absent or unreadable.
 */
export function formatTwelveHourTime(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const time = dayjs(value);
  return time.isValid() ? time.format('DD/MM/YYYY - hh:mm') : null;
}
