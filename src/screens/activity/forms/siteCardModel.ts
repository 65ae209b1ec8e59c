// What a site card lists: the sections that show, each site's forms and its detail rows.
import type { ChecklistFilters } from '@/activity/checklistFilters';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { SiteIdSectionInfo, StationSite } from '@/activity/sections';

import { passesCardFilters } from './checklistSubtitle';
import type { DetailRow } from './deviceCardModel';

export function showsSiteCard(section: SiteIdSectionInfo, filters: ChecklistFilters): boolean {
  return section.numberOfElements > 0 && passesCardFilters(section, filters);
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function hasSiteId(site: StationSite): boolean {
  return text(site.idSite) !== '';
}

/** The Site forms bound to the site's code; a site without a code has none. */
export function siteFormsOf(site: StationSite, forms: readonly PreventivaFormulario[]): PreventivaFormulario[] {
  const sigla = site.sigla;
  if (typeof sigla !== 'string' || sigla === '') return [];
  return forms.filter((form) => form.formulario?.tipo?.value === 'Site' && form.siteId?.sigla === sigla);
}

/** Fields also written among the attributes, shown once: only when the attributes lack them. */
const EXTRA_FIELDS = [
  { title: 'TECNOLOGIA', field: 'tecnologia' },
  { title: 'MODELO', field: 'modelo' },
  { title: 'FORNECEDOR', field: 'fornecedor' },
] as const;

/** The rows of a site's details box; rows without a value are left out. */
export function siteDetailRows(site: StationSite): DetailRow[] {
  const rows: DetailRow[] = [];
  const atributos = site.atributos;
  const attributes = typeof atributos === 'object' && atributos !== null && !Array.isArray(atributos) ? (atributos as Record<string, unknown>) : null;
  if (attributes) {
    for (const [title, value] of Object.entries(attributes)) rows.push({ title, value: text(value) });
    for (const { title, field } of EXTRA_FIELDS) {
      if (text(attributes[title]) === '') rows.push({ title, value: text(site[field]) });
    }
  }
  // Two absent values count as equal.
  if (text(site.tipoEquipamento) !== text(site.tipoOV)) rows.push({ title: 'TIPO EQUIPAMENTO', value: text(site.tipoEquipamento) });
  return rows.filter((row) => row.value !== '');
}
