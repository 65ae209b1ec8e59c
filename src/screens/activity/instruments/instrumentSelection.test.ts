/*
 * Checks the pure functions behind the instruments tab on small hand-made lists, without rendering
 * or a server. Catalogue entries carry no deleted mark; the activity's lists are built from copies
 * with one, so the shared constants stay unchanged between tests.
 */
import type { Instrumento } from '@/activity/activityPacket';

import { catalogueOfActivity, filterInstruments, isSelected, switchInstrument } from './instrumentSelection';

const MULTIMETER: Instrumento = { idInstrumento: 31, serial: 'MT-8841', nome: 'Multímetro', fabricante: 'Medix', modelo: 'MX-2082' };
const CLAMP: Instrumento = { idInstrumento: 32, serial: 'AL-220', nome: 'Alicate amperímetro', fabricante: 'Medix', modelo: 'MX-3200' };
const EARTH: Instrumento = { idInstrumento: 33, serial: 'TR-0915', nome: 'Terrômetro digital', fabricante: 'Geotest', modelo: 'GT-4300' };
const CATALOGUE = [MULTIMETER, CLAMP, EARTH];
// Not in the catalogue (another region's): never shown, never touched.
const FOREIGN: Instrumento = { idInstrumento: 99, serial: 'X-1', nome: 'Outro', deleted: false, extra: 'kept' };

describe('switching instruments', () => {
  it('switching off keeps the entry marked deleted; switching on again moves it to the end; others stay as they were', () => {
    const start = [{ ...MULTIMETER, deleted: false }, FOREIGN, { ...CLAMP, deleted: false }];
    const off = switchInstrument(start, MULTIMETER, false);
    expect(off).toEqual([FOREIGN, { ...CLAMP, deleted: false }, { ...MULTIMETER, deleted: true }]);
    expect(isSelected(off, 31)).toBe(false);

    const on = switchInstrument(off, MULTIMETER, true);
    expect(on).toEqual([FOREIGN, { ...CLAMP, deleted: false }, { ...MULTIMETER, deleted: false }]);
    // Identity, not just equality: entries of other instruments are passed on as the same objects,
    // unknown fields included.
    expect(on[0]).toBe(FOREIGN);
    expect(isSelected(on, 31)).toBe(true);
    // The list handed in must not be altered, since the store may still hold it.
    expect(start).toHaveLength(3);
  });

  it('an entry without the deleted mark counts as selected', () => {
    expect(isSelected([{ ...EARTH }], 33)).toBe(true);
  });
});

describe('filterInstruments', () => {
  // Covers both ways of being unused: 33 is listed but switched off, and 31 is not listed at all.
  const list = [{ ...CLAMP, deleted: false }, { ...EARTH, deleted: true }];
  // Columns are the name, search text, used-only flag and expected numbers. "8841 - multí" matches
  // because the fields are joined as "mt-8841 - multímetro - medix - mx-2082". "medix" alone would
  // match 31 and 32, and used-only leaves 32.
  it.each<[string, string, boolean, number[]]>([
    ['everything in the catalogue order', '', false, [31, 32, 33]],
    ['used only leaves out unselected and switched-off ones', '', true, [32]],
    ['case-insensitive, inside any field', 'geoTEST', false, [33]],
    ['across the " - " between the fields', '8841 - multí', false, [31]],
    ['search and used only together', 'medix', true, [32]],
    ['nothing matches', 'otdr', false, []],
  ])('%s', (_name, search, usedOnly, ids) => {
    expect(filterInstruments(CATALOGUE, list, { search, usedOnly }).map((i) => i.idInstrumento)).toEqual(ids);
  });
});

it('without a catalogue, the activity list becomes one, with its entries as they are and no deleted mark', () => {
  // The clamp was switched off, yet it is listed too, so it can be switched on again.
  expect(catalogueOfActivity([{ ...CLAMP, deleted: true }, FOREIGN])).toEqual([CLAMP, { idInstrumento: 99, serial: 'X-1', nome: 'Outro', extra: 'kept' }]);
});
