// What an inspection card (station, cable, span, end point) shows, from its section and the filter record.
import type { ChecklistFilters } from '@/activity/checklistFilters';
import type { InspectionSectionInfo } from '@/activity/sections';

type Counted = Pick<InspectionSectionInfo, 'name' | 'numberOfForms' | 'numberOfFilteredForms'>;

/** An inspection card hides with no form left by the filters, whatever the element switch says. */
export function showsInspectionCard(section: Counted, filters: Pick<ChecklistFilters, 'selectedCategories'>): boolean {
  if (section.numberOfFilteredForms === 0) return false;
  const selected = filters.selectedCategories ?? [];
  return selected.length === 0 || selected.includes(section.name);
}

/** "<n> formulários", or "<n> formulários de <m>" when the filters left out some; plural for every count. */
export function inspectionSubtitle({ numberOfForms, numberOfFilteredForms }: Counted): string {
  const shown = `${numberOfFilteredForms} formulários`;
  return numberOfForms === numberOfFilteredForms ? shown : `${shown} de ${numberOfForms}`;
}
