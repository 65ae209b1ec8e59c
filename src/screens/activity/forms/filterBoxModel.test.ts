/*
 * Checks the filter box's rules as plain functions: the options offered, the record each control
 * writes, the chips of the closed box and the selectors' summaries. Options are read from sections
 * that fetchSections builds out of a fixture packet, while the other cases start from filter
 * records written by hand. Records are compared whole, so a control that disturbed a field other
 * than its own would fail.
 */
import type { ChecklistFilters } from '@/activity/checklistFilters';
import { defaultFilters } from '@/activity/checklistFilters';
import type { PreventivaFormulario } from '@/activity/formRecords';
import { fetchSections } from '@/activity/sections';

import { formsTabPacket } from '../../../../test/fixtures/formsTabActivity';
import { filterChips, filterCopy, filterOptions, selectionSummary, withOption, withSwitch } from './filterBoxModel';

type Json = Record<string, unknown>;

/**
 * Adds the extra forms after the packet's own and replaces the address's site list, so a case
 * decides which sites exist. The default filters apply.
 */
function sectionsOf(extraForms: Json[] = [], sites: Json[] = []) {
  const packet = formsTabPacket();
  const preventiva = packet.preventiva as Json;
  const enderecoId = { ...(preventiva.enderecoId as Json), sites };
  const formularios = [...(packet.formularios as Json[]), ...extraForms] as unknown as PreventivaFormulario[];
  return fetchSections({ preventiva, formularios, enderecoId, kits: [], filters: defaultFilters() })!;
}

describe('filterOptions', () => {
  it('lists the categories and forms of the sections with forms, the site types of their sites and every device section', () => {
    const site = { sigla: 'SPFRM01', tipoOV: 'ACESSO - ANTENA' };
    const siteForm = { idPreventivaFormulario: 1, formulario: { idFormulario: 88, nome: 'Inspeção de site', tipo: { value: 'Site' } }, siteId: site };
    // This form puts ENERGIA among the categories below, since a section without forms offers no
    // category.
    const deviceForm = {
      idPreventivaFormulario: 2,
      formulario: { idFormulario: 345, nome: 'Inspeção de retificador', tipo: { value: 'Device' } },
      equipamento: { idEquipamento: 8101, identificador: 'SPFRM-ENE-RET-1' },
    };
    // The site form is passed before the device form, yet its name comes last in the expected
    // list: options follow the order of the sections, not that of the forms.
    const { sectionsSummary, deviceSections } = sectionsOf([siteForm, deviceForm], [site, { sigla: 'SPFRM02', tipoOV: 'CORE' }]);
    const options = filterOptions(sectionsSummary, deviceSections);

    expect(options.selectedCategories).toEqual(['ESTAÇÃO', 'CABO', 'LANCE', 'PFO', 'KIT DE SUPRIMENTOS', 'ENERGIA', 'ACESSO - ANTENA']);
    // The span form's two instances give one entry.
    expect(options.selectedForms).toEqual([
      'Inspeção geral da estação',
      'Segurança e acesso',
      'Aterramento',
      'Inspeção do cabo',
      'Inspeção de lance',
      'Inspeção de PFO',
      'Kit de limpeza',
      'Inspeção de retificador',
      'Inspeção de site',
    ]);
    // CORE has a site but no form.
    expect(options.selectedSiteTypes).toEqual(['ACESSO - ANTENA']);
    // Device types skip the check for forms, so every device section gives its name. The equality
    // also needs those names to be distinct and not empty, as the options drop repeats and blanks.
    expect(options.selectedDeviceTypes).toEqual(deviceSections.map((s) => s.name));
    // Keeps the comparison above from passing on two empty or very short lists.
    expect(options.selectedDeviceTypes.length).toBeGreaterThan(10);
  });
});

describe('the record each control writes', () => {
  // The visible flag and the selected form are set so that the cases also show them carried over
  // when another field is written.
  const base: ChecklistFilters = { ...defaultFilters(), visible: true, selectedForms: ['A'] };

  // Switching on B in A, B, A gives A, B: the whole list is made distinct, so the older repeat of
  // A goes too and each entry keeps its first place.
  it.each([
    ['a switch turned on', withSwitch(base, 'hideDoneForms', true), { ...base, hideDoneForms: true }],
    ['a switch turned off', withSwitch(base, 'hideElementsWithoutForm', false), { ...base, hideElementsWithoutForm: false }],
    ['an option switched on goes last', withOption(base, 'selectedForms', 'B', true), { ...base, selectedForms: ['A', 'B'] }],
    ['an option already there is not repeated', withOption({ ...base, selectedForms: ['A', 'B', 'A'] }, 'selectedForms', 'B', true), { ...base, selectedForms: ['A', 'B'] }],
    ['an option switched off', withOption(base, 'selectedForms', 'A', false), { ...base, selectedForms: [] }],
  ])('%s', (_case, written, expected) => {
    expect(written).toEqual(expected);
  });

  it('fills a stored record that lacks fields with switches off and empty lists', () => {
    // A missing switch reads as off, not as its default: hideElementsWithoutForm is on in the
    // default record, so the expected record has to turn it off.
    expect(filterCopy({ selectedForms: ['A'], hideDoneForms: true })).toEqual({
      ...defaultFilters(),
      hideElementsWithoutForm: false,
      hideDoneForms: true,
      selectedForms: ['A'],
    });
  });
});

describe('filterChips', () => {
  it('shows the default record as its one switch chip, and closing it leaves none', () => {
    const chips = filterChips(defaultFilters());
    expect(chips.map((c) => c.label)).toEqual(['Ocultar elementos sem formulários']);
    // The chip's removed takes the record as an argument instead of keeping the one it was built
    // from, so closing a chip applies to whatever record is then current.
    expect(filterChips(chips[0]!.removed(defaultFilters()))).toEqual([]);
  });

  it('orders the switches, then categories as "Formulários de", device types, site types and forms; each chip removes its own entry', () => {
    const record: ChecklistFilters = {
      ...defaultFilters(),
      hideDoneForms: true,
      showMissingDevices: true,
      selectedCategories: ['ENERGIA', 'CABO'],
      selectedDeviceTypes: ['Retificador'],
      selectedSiteTypes: ['CORE'],
      selectedForms: ['Inspeção de PFO'],
    };
    // hideElementsWithoutForm comes on from the defaults, so three switch chips lead and index 3
    // is the first category, ENERGIA.
    const chips = filterChips(record);
    expect(chips.map((c) => c.label)).toEqual([
      'Ocultar elementos sem formulários',
      'Ocultar formulários já preenchidos',
      'Exibir Equipamentos Ausentes',
      'Formulários de ENERGIA',
      'Formulários de CABO',
      'Retificador',
      'CORE',
      'Inspeção de PFO',
    ]);
    // A key joins the field and the entry, so the same text selected in two lists would still give
    // two keys.
    expect(new Set(chips.map((c) => c.key)).size).toBe(chips.length);
    expect(chips[3]!.removed(record)).toEqual({ ...record, selectedCategories: ['CABO'] });
  });
});

// Each row is an argument list, so the inner array is the selection itself: none gives the fixed
// word, one gives its own name and two give a count.
it.each([
  [[], 'Todos'],
  [['ENERGIA'], 'ENERGIA'],
  [['ENERGIA', 'CABO'], '2 selecionados'],
])('selectionSummary(%p) is "%s"', (selected, summary) => {
  expect(selectionSummary(selected)).toBe(summary);
});
