import type { Instrumento } from '@/activity/activityPacket';

/** Whether the activity's list holds the instrument switched on. */
export function isSelected(list: readonly Instrumento[], idInstrumento: number): boolean {
  return list.some((entry) => entry.idInstrumento === idInstrumento && entry.deleted !== true);
}

/**
 * The activity's list after a switch: every other instrument as it was, in its order, then a
 * copy of the catalogue entry on or off. An instrument switched off stays, marked deleted, so
 * the upload tells the server of the removal.
 */
export function switchInstrument(list: readonly Instrumento[], item: Instrumento, on: boolean): Instrumento[] {
  return [...list.filter((entry) => entry.idInstrumento !== item.idInstrumento), { ...item, deleted: !on }];
}

function searchable(item: Instrumento): string {
  return [item.serial, item.nome, item.fabricante, item.modelo].map((value) => value ?? '').join(' - ').toLowerCase();
}

export interface InstrumentFilter {
  search: string;
  usedOnly: boolean;
}

/** The catalogue in its own order, without the unused ones when asked, matching the search text. */
export function filterInstruments(catalogue: readonly Instrumento[], list: readonly Instrumento[], filter: InstrumentFilter): Instrumento[] {
  const wanted = filter.search.toLowerCase();
  return catalogue.filter(
    (item) => (!filter.usedOnly || isSelected(list, item.idInstrumento)) && (wanted === '' || searchable(item).includes(wanted)),
  );
}

/** The catalogue's entries the tab can work with: records that carry their number. */
export function catalogueEntries(records: readonly unknown[]): Instrumento[] {
  return records.filter(
    (record): record is Instrumento =>
      typeof record === 'object' && record !== null && typeof (record as { idInstrumento?: unknown }).idInstrumento === 'number',
  );
}

/** What the tab lists when no catalogue can be had: the activity's own instruments, as catalogue entries. */
export function catalogueOfActivity(list: readonly Instrumento[]): Instrumento[] {
  return list.map(({ deleted: _deleted, ...entry }) => entry);
}
