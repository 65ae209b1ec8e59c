// The forms tab's filter record and the forms filter that every checklist section applies.

export interface ChecklistFilters {
  /** The filter box of the forms tab is open. */
  visible: boolean;
  /** Device and site sections leave out elements without a filtered form. */
  hideElementsWithoutForm: boolean;
  /** Filtered forms leave out completed instances. */
  hideDoneForms: boolean;
  /** Edited and shown by the filter box only. */
  showMissingDevices: boolean;
  /** Section names shown; empty shows all. */
  selectedCategories: string[];
  /** Form names kept; empty keeps all. */
  selectedForms: string[];
  /** Site types kept; empty keeps all. */
  selectedSiteTypes: string[];
  /** Device type names, `nodeDef`s or categories kept; empty keeps all. */
  selectedDeviceTypes: string[];
}

export function defaultFilters(): ChecklistFilters {
  return {
    visible: false,
    hideElementsWithoutForm: true,
    hideDoneForms: false,
    showMissingDevices: false,
    selectedCategories: [],
    selectedForms: [],
    selectedSiteTypes: [],
    selectedDeviceTypes: [],
  };
}

/** What the forms filter reads of an instance. */
export interface FilteredForm {
  valid?: boolean;
  formulario?: { nome?: string } | null;
}

/** The filter record as far as the forms filter reads it; absent lists count as empty. */
export type FormsFilter = Pick<Partial<ChecklistFilters>, 'hideDoneForms' | 'selectedForms'>;

/** Leaves out completed instances under `hideDoneForms`, and those not named in a non-empty `selectedForms`. */
export function passesFormsFilter(form: FilteredForm, filters: FormsFilter): boolean {
  if (filters.hideDoneForms && form.valid === true) return false;
  const selected = filters.selectedForms ?? [];
  const nome = form.formulario?.nome;
  return selected.length === 0 || (nome !== undefined && selected.includes(nome));
}
