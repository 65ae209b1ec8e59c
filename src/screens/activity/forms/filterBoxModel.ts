// The forms filter box's rules: its option lists, the whole record each control writes, the
// chips of the closed box and the selectors' summaries.
import type { ChecklistFilters } from '@/activity/checklistFilters';
import type { DeviceSectionInfo, SectionInfo } from '@/activity/sections';

export type FilterSwitch = 'hideElementsWithoutForm' | 'hideDoneForms' | 'showMissingDevices';
export type FilterSelection = 'selectedCategories' | 'selectedDeviceTypes' | 'selectedSiteTypes' | 'selectedForms';

/** The switches in the box's order, with their labels. */
export const FILTER_SWITCHES: readonly { field: FilterSwitch; label: string }[] = [
  { field: 'hideElementsWithoutForm', label: 'Ocultar elementos sem formulários' },
  { field: 'hideDoneForms', label: 'Ocultar formulários já preenchidos' },
  { field: 'showMissingDevices', label: 'Exibir Equipamentos Ausentes' },
];

/** The selectors in the box's order, with their labels; a category's chip names its forms. */
export const FILTER_SELECTIONS: readonly { field: FilterSelection; label: string; chip(entry: string): string }[] = [
  { field: 'selectedCategories', label: 'Categorias', chip: (entry) => `Formulários de ${entry}` },
  { field: 'selectedDeviceTypes', label: 'Tipos de Equipamento', chip: (entry) => entry },
  { field: 'selectedSiteTypes', label: 'Tipos de Elementos', chip: (entry) => entry },
  { field: 'selectedForms', label: 'Formulários', chip: (entry) => entry },
];

export type FilterOptions = Record<FilterSelection, string[]>;

export const NO_FILTER_OPTIONS: FilterOptions = { selectedCategories: [], selectedDeviceTypes: [], selectedSiteTypes: [], selectedForms: [] };

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/**
 * The record as the box holds it: every field present, switches false and lists empty when
 * the stored record lacks them (a record kept from an older version, say).
 */
export function filterCopy(record: Partial<ChecklistFilters> | null | undefined): ChecklistFilters {
  const r = record ?? {};
  return {
    visible: r.visible === true,
    hideElementsWithoutForm: r.hideElementsWithoutForm === true,
    hideDoneForms: r.hideDoneForms === true,
    showMissingDevices: r.showMissingDevices === true,
    selectedCategories: strings(r.selectedCategories),
    selectedDeviceTypes: strings(r.selectedDeviceTypes),
    selectedSiteTypes: strings(r.selectedSiteTypes),
    selectedForms: strings(r.selectedForms),
  };
}

function distinct(values: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  for (const value of values) if (typeof value === 'string' && value !== '') seen.add(value);
  return [...seen];
}

/**
 * The selectors' options: the categories, forms and site types of the sections that have forms
 * (in summary order, each entry where it first appears), and the names of every device section.
 */
export function filterOptions(summary: readonly SectionInfo[], deviceSections: readonly DeviceSectionInfo[] | null | undefined): FilterOptions {
  const withForms = summary.filter((section) => section.numberOfForms > 0);
  return {
    selectedCategories: distinct(withForms.map((section) => section.name)),
    selectedDeviceTypes: distinct((deviceSections ?? []).map((section) => section.name)),
    selectedSiteTypes: distinct(withForms.flatMap((section) => ('allSites' in section ? section.allSites.map((site) => site.tipoOV) : []))),
    selectedForms: distinct(withForms.flatMap((section) => section.allForms.map((form) => form.formulario?.nome))),
  };
}

/** The record written when a switch moves: the box's values with that switch replaced. */
export function withSwitch(copy: ChecklistFilters, field: FilterSwitch, value: boolean): ChecklistFilters {
  return { ...copy, [field]: value };
}

/** The record written when an option is switched on (appended once) or off (removed). */
export function withOption(copy: ChecklistFilters, field: FilterSelection, option: string, on: boolean): ChecklistFilters {
  const current = copy[field];
  const next = on ? distinct([...current, option]) : current.filter((entry) => entry !== option);
  return { ...copy, [field]: next };
}

export interface FilterChip {
  /** Unique among the chips. */
  key: string;
  label: string;
  /** The record written when the chip is closed. */
  removed(copy: ChecklistFilters): ChecklistFilters;
}

/** The filters in force, in the closed box's order: the switches that are on, then each selection's entries. */
export function filterChips(copy: ChecklistFilters): FilterChip[] {
  const chips: FilterChip[] = [];
  for (const { field, label } of FILTER_SWITCHES) {
    if (copy[field]) chips.push({ key: field, label, removed: (c) => withSwitch(c, field, false) });
  }
  for (const { field, chip } of FILTER_SELECTIONS) {
    for (const entry of copy[field]) chips.push({ key: `${field}:${entry}`, label: chip(entry), removed: (c) => withOption(c, field, entry, false) });
  }
  return chips;
}

/** "Todos" with nothing selected, the entry itself when one is, else how many. */
export function selectionSummary(selected: readonly string[]): string {
  if (selected.length === 0) return 'Todos';
  if (selected.length === 1) return selected[0]!;
  return `${selected.length} selecionados`;
}
