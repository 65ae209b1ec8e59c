// The subtitle and the visibility rule shared by the device and site cards of the checklist.
import type { ChecklistFilters } from '@/activity/checklistFilters';

export interface ElementCounts {
  numberOfElements: number;
  numberOfForms: number;
  numberOfFilteredForms: number;
}

/** Plural words for every count, 1 included. */
export function elementsSubtitle({ numberOfElements, numberOfForms, numberOfFilteredForms }: ElementCounts): string {
  if (numberOfForms === 0) return `${numberOfElements} elementos`;
  const total = numberOfForms !== numberOfFilteredForms ? ` de ${numberOfForms} formulários totais` : '';
  return `${numberOfFilteredForms} formulários filtrados${total} em ${numberOfElements} elementos`;
}

/**
 * A card hides when the form filters left it no form while elements without forms are hidden,
 * and when a category selection leaves it out.
 */
export function passesCardFilters(section: { name: string; numberOfFilteredForms: number }, filters: Pick<ChecklistFilters, 'hideElementsWithoutForm' | 'selectedCategories'>): boolean {
  if (section.numberOfFilteredForms === 0 && filters.hideElementsWithoutForm) return false;
  const selected = filters.selectedCategories ?? [];
  return selected.length === 0 || selected.includes(section.name);
}
