/*
 * Pins the pure rules behind the kit card and the kit selector: which pairs become entries, how
 * the count, availability and titles read, and which catalogue forms can still be added. Two
 * builders supply kits and forms with only the members those rules look at, and the table cases
 * vary one member at a time. Nothing is rendered and no store is involved, so a failure here
 * points at the model and not at the card.
 */
import type { PreventivaKit } from '@/activity/activityPacket';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { KitPair } from '@/activity/sections';

import { availableKitForms, BAD_KIT_CATALOGUE, catalogueKitForms, kitAvailability, kitEntries, kitSubtitle, kitTitles } from './kitModel';

/**
 * The argument is the form number that the selector compares; the other ids are derived from it so
 * that they differ, e.g. 91 gives kit 7091 and form instance 96091. `extra` is spread last and so
 * can override any member.
 */
const kitOf = (idFormulario: number, extra: Partial<PreventivaKit> = {}): PreventivaKit => ({
  idPreventivaKit: 7000 + idFormulario,
  preventivaFormulario: { idPreventivaFormulario: 96000 + idFormulario, formulario: { idFormulario } },
  ...extra,
});
const formOf = (nome?: string, codigoOV?: string) => ({ idPreventivaFormulario: 1, formulario: { idFormulario: 1, nome, codigoOV } }) as unknown as PreventivaFormulario;

describe('the kit card', () => {
  const withKit: KitPair = { form: formOf('Kit A'), kit: kitOf(1) };
  const withoutKit: KitPair = { form: formOf('Kit B'), kit: null };

  // Of the three pairs in the second case one has a null kit, so 2 are left. The first case gives
  // both lists, and the count of 1 proves that the filtered one wins.
  it.each([
    ['the filtered pairs', { filteredKits: [withKit], kits: [withKit, withKit] }, 1],
    ['every pair with a kit when the filtered ones are absent', { kits: [withKit, withoutKit, withKit] }, 2],
    ['no entry without both', {}, 0],
  ])('lists %s', (_case, section, count) => {
    expect(kitEntries(section)).toHaveLength(count);
  });

  it.each([
    [0, '0 kits'],
    [1, '1 kit'],
    [2, '2 kits'],
  ])('counts %i as "%s"', (count, text) => {
    expect(kitSubtitle(count)).toBe(text);
  });

  // The cast at the call lets through shapes outside the declared type, such as the option record.
  it.each([
    ['a value', { disponibilidadeKit: 'DISPONIVEL' }, 'DISPONIVEL'],
    ['an option record', { disponibilidadeKit: { value: 'DISPONIVEL' } }, 'DISPONIVEL'],
    ['the older member', { prontidaoKit: 'DISPONIVEL' }, 'DISPONIVEL'],
    ['nothing', {}, 'INDISPONIVEL'],
  ])('reads the availability from %s', (_case, extra, value) => {
    expect(kitAvailability(kitOf(1, extra as Partial<PreventivaKit>))).toBe(value);
  });

  // The first case has codes on both sides, so KIT-A shows that the kit's code goes before the
  // form's FRM-A.
  it.each([
    ['the form name and the kit code', formOf('Kit A', 'FRM-A'), 'KIT-A', { name: 'Kit A', code: 'KIT-A' }],
    ['"Kit" and the form code when both lack their own', formOf(undefined, 'FRM-A'), undefined, { name: 'Kit', code: 'FRM-A' }],
  ])('titles a row with %s', (_case, form, codigoOV, titles) => {
    expect(kitTitles({ form, kit: kitOf(1, { codigoOV }) })).toEqual(titles);
  });
});

describe('the kit selector', () => {
  const catalogue = [{ idFormulario: 90, nome: 'Kit de limpeza', codigoOV: 'KIT-01' }, { idFormulario: 91 }, { idFormulario: 92 }];

  it('offers the catalogue forms that no kit bears, in catalogue order, by form number only', () => {
    // The kit bears form 91 but carries the code of form 90. Form 90 is still offered because only
    // form numbers are compared: taken is {91}, which leaves 90 and 92.
    expect(availableKitForms(catalogue, [kitOf(91, { codigoOV: 'KIT-01' })]).map((f) => f.idFormulario)).toEqual([90, 92]);
    expect(availableKitForms(catalogue, undefined)).toEqual(catalogue);
    expect(availableKitForms(catalogue, catalogue.map((f) => kitOf(f.idFormulario)))).toEqual([]);
  });

  it('reads the catalogue, leaving out entries without a form number, and refuses a reply without a list', () => {
    // The two extra entries, one without a number and one null, are dropped with a warning instead
    // of failing the whole catalogue.
    expect(catalogueKitForms({ formularios: [...catalogue, { nome: 'sem número' }, null] } as never)).toEqual(catalogue);
    // A string can be iterated too, so without the array check it would pass as a catalogue with
    // no usable entries.
    expect(() => catalogueKitForms({ formularios: 'nada' } as never)).toThrow(BAD_KIT_CATALOGUE);
  });
});
