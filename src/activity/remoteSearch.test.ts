/*
 * Exercises the list paging on plain in-memory values, with no server or storage. Each paging case
 * feeds a built page and a set of stored ids to the reducer and checks the entries and count text.
 * An outcome carries the entries and hidden ids of its search, so it is passed straight in as the
 * previous snapshot of the next page. The remaining cases cover the paging limit and the parsing
 * of raw reply bodies.
 */
import type { ActivityListEntry } from './activityListEntries';
import type { ActivitySearchPage, RemoteListSnapshot } from './remoteSearch';
import { applySearchPage, hasMorePages, parseSearchReply } from './remoteSearch';

const entry = (idPreventiva: number): ActivityListEntry => ({ idPreventiva });
const ids = (list: readonly ActivityListEntry[]) => list.map((e) => e.idPreventiva);
const page = (results: number[], count: number, pages: number): ActivitySearchPage => ({ results: results.map(entry), count, pages });
/**
 * Shared by several cases; this holds because the reducer copies the hidden ids into a new set
 * instead of adding to this one.
 */
const EMPTY: RemoteListSnapshot = { entries: [], hiddenIds: new Set() };
/**
 * The second argument is a length, not an end: range(11, 10) gives 11 to 20.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('applySearchPage', () => {
  it('hides the stored activities of a first page and counts the rest of the server', () => {
    // 25 on the server, 3 of this page's 10 on the phone.
    const outcome = applySearchPage(EMPTY, { page: 1 }, page(range(1, 10), 25, 3), new Set([2, 5, 9]));
    expect(outcome).toMatchObject({ kind: 'show', countText: 'Mostrando 7 de 22 atividades' });
    expect(ids(outcome.entries)).toEqual([10, 8, 7, 6, 4, 3, 1]);
  });

  it('moves on by itself past a first page that is all stored, and shows only this search', () => {
    const before: RemoteListSnapshot = { entries: [entry(900)], hiddenIds: new Set([901]) };
    const first = applySearchPage(before, { page: 1 }, page([1, 2], 4, 2), new Set([1, 2]));
    // Page 1 is no continuation, so 900 and 901 are dropped; 4 - 2 = 2 still remain and page 1 <
    // 2, hence the advance.
    expect(first).toMatchObject({ kind: 'advance', entries: [] });

    const second = applySearchPage(first, { page: 2 }, page([3, 4], 4, 2), new Set());
    expect(ids(second.entries)).toEqual([4, 3]);
    expect(second).toMatchObject({ kind: 'show', countText: 'Mostrando 2 de 2 atividades' });
  });

  it('stops on the last page even when stored activities leave nothing new', () => {
    // 22 - 2 = 20 remain and nothing is fresh, so only the page check (3 < 3 is false) prevents
    // another advance.
    const outcome = applySearchPage(EMPTY, { page: 3 }, page([21, 22], 22, 3), new Set([21, 22]));
    expect(outcome).toMatchObject({ kind: 'show', entries: [], countText: 'Mostrando 0 de 20 atividades' });
  });

  it('keeps the remaining count right across pages: every hidden stored activity counts, a new search starts again', () => {
    // Page 1 hides 2, page 2 hides 1: 30 - 3 remain.
    const first = applySearchPage(EMPTY, { page: 1 }, page(range(1, 10), 30, 3), new Set([1, 2]));
    const second = applySearchPage(first, { page: 2 }, page(range(11, 10), 30, 3), new Set([15]));
    // Shown: 8 + 9 = 17. Hidden ids 1, 2 and 15 leave 30 - 3 = 27.
    expect(second).toMatchObject({ kind: 'show', countText: 'Mostrando 17 de 27 atividades' });
    expect(ids(second.entries).slice(0, 3)).toEqual([20, 19, 18]);

    const again = applySearchPage(second, { page: 1 }, page(range(1, 10), 30, 3), new Set([1]));
    expect(again).toMatchObject({ kind: 'show', countText: 'Mostrando 9 de 29 atividades' });
  });

  it('replaces, on a later page, an entry shown before rather than listing it twice', () => {
    const first = applySearchPage(EMPTY, { page: 1 }, page([1, 2], 4, 2), new Set());
    const second = applySearchPage(first, { page: 2 }, page([2, 3], 4, 2), new Set([2]));
    // Id 2 was stored between the pages: its earlier copy is dropped because page 2 brings it
    // again, and being stored it is not re-added.
    expect(ids(second.entries)).toEqual([3, 1]);
  });

  it.each([
    [1, 1, '1 atividade encontrada'],
    [1, 5, 'Mostrando 1 de 5 atividades'],
  ])('writes %i shown of %i remaining as "%s"', (shown, count, text) => {
    const outcome = applySearchPage(EMPTY, { page: 1 }, page(range(1, shown), count, 1), new Set());
    expect(outcome).toMatchObject({ kind: 'show', countText: text });
  });
});

describe('hasMorePages', () => {
  it.each([
    [3, 1, true],
    [3, 3, false],
    [undefined, 1, false],
  ])('pages %p on page %i: %p', (pages, current, more) => {
    expect(hasMorePages(pages, { page: current })).toBe(more);
  });
});

describe('parseSearchReply', () => {
  it('takes the page under data.results and leaves out summaries without an activity number', () => {
    // The count stays 3 although one summary survives, since it is copied from the reply and not
    // recounted.
    const body = { status: 'OK', data: { results: { results: [{ idPreventiva: 7, offline: true }, { idPreventiva: 'x' }, null], count: 3, pages: 1 } } };
    expect(parseSearchReply(body)).toEqual({ results: [{ idPreventiva: 7 }], count: 3, pages: 1 });
  });

  it.each([[null], [{ data: null }], [{ data: { results: [] } }], [{ data: { results: { results: [], count: '3', pages: 1 } } }]])(
    'refuses a reply of another shape (%j) with a message the technician can read',
    (body) => {
      let thrown: unknown;
      try {
        parseSearchReply(body);
      } catch (error) {
        thrown = error;
      }
      // The parser throws a plain object, so its fields are matched; if nothing were thrown,
      // undefined would fail here.
      expect(thrown).toMatchObject({ status: 'Error', message: expect.stringContaining('busca de atividades') });
    },
  );
});
