/** The server's paged result: one page of the matches, with their total and the number of pages. */
export interface Page<T> {
  results: T[];
  count: number;
  pages: number;
}

/**
 * One page (from 1) of `ipp` entries; an `ipp` of 0 or none gives every entry on one page,
 * the way the instrument catalogue is asked for whole.
 */
export function pageOf<T>(all: readonly T[], page: number | null, ipp: number | null): Page<T> {
  const size = ipp !== null && ipp > 0 ? Math.floor(ipp) : 0;
  if (size === 0) return { results: [...all], count: all.length, pages: 1 };
  const current = page !== null && page >= 1 ? Math.floor(page) : 1;
  const start = (current - 1) * size;
  return { results: all.slice(start, start + size), count: all.length, pages: Math.ceil(all.length / size) };
}
