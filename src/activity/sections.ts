// The section records of the forms tab's checklist, one per row of the category tables, built
// from the open activity's forms, inventory, kits and the filter record.
import type { PreventivaKit } from './activityPacket';
import type { ChecklistCategory, DeviceCategory, InspectionCategory, SiteCategory } from './categories';
import { DEVICE_CATEGORIES, INSPECTION_CATEGORIES, matchesCategory, SITEID_CATEGORIES } from './categories';
import type { ChecklistFilters } from './checklistFilters';
import { passesFormsFilter } from './checklistFilters';
import { getInventoryDeviceId } from './deviceIdentity';
import type { PreventivaFormulario } from './formRecords';
import type { InventoryDevice, InventoryableType, MissingDeviceEntry, TreeDevice } from './inventoryTree';
import {
  allDevicesForms,
  buildInventoryTree,
  devicesFromCategory,
  filterDevices,
  filterDevicesForms,
  getMissingInventory,
  isInventoryableCategory,
  isMarkedForDeletion,
} from './inventoryTree';

/** A site of the station as the site sections read it; the cards show the other fields. */
export interface StationSite {
  sigla?: string;
  tipoOV?: string;
  [member: string]: unknown;
}

/** The station record as far as the sections read it. */
export interface SectionsStation {
  equipamentos?: (InventoryDevice & Record<string, unknown>)[];
  equipamentosFaltantes?: MissingDeviceEntry[];
  sites?: StationSite[];
}

export interface KitPair {
  form: PreventivaFormulario;
  kit: PreventivaKit | null;
}

export interface InspectionSectionInfo {
  type: InspectionCategory['type'];
  name: string;
  allForms: PreventivaFormulario[];
  filteredForms: PreventivaFormulario[];
  numberOfForms: number;
  numberOfFilteredForms: number;
  /** "Kit" section only. */
  kits?: KitPair[];
  /** "Kit" section only: the pairs of the filtered forms that have a kit. */
  filteredKits?: KitPair[];
}

export type SectionDevice = TreeDevice<InventoryDevice & Record<string, unknown>> & { hasForm: boolean };

export interface DeviceSectionInfo {
  type: DeviceCategory['type'];
  name: string;
  equality: DeviceCategory['equality'];
  collapsed: false;
  allForms: PreventivaFormulario[];
  filteredForms: PreventivaFormulario[];
  isInventoryable: boolean;
  allDevices: SectionDevice[];
  filteredDevices: SectionDevice[];
  missingDevices: MissingDeviceEntry[];
  numberOfElements: number;
  numberOfForms: number;
  numberOfFilteredForms: number;
}

export type SectionSite = StationSite & { hasForm: boolean };

export interface SiteIdSectionInfo {
  type: 'Site';
  name: string;
  equality: SiteCategory['equality'];
  collapsed: false;
  allForms: PreventivaFormulario[];
  filteredForms: PreventivaFormulario[];
  /** One entry per `sigla`: the section's sites, then the sites of its forms not among them. */
  allSites: StationSite[];
  filteredSites: SectionSite[];
  numberOfElements: number;
  numberOfForms: number;
  numberOfFilteredForms: number;
}

export type SectionInfo = InspectionSectionInfo | DeviceSectionInfo | SiteIdSectionInfo;

export interface ChecklistSections {
  inspectionSections: InspectionSectionInfo[];
  deviceSections: DeviceSectionInfo[];
  siteIdSections: SiteIdSectionInfo[];
  /** The three lists joined: 5 inspection, 15 device, 17 site records. */
  sectionsSummary: SectionInfo[];
}

/** The store's records as they are; the station and the activity type are read defensively. */
export interface SectionsSource {
  preventiva?: object | null;
  formularios?: PreventivaFormulario[] | null;
  enderecoId?: object | null;
  kits?: PreventivaKit[] | null;
  filters: ChecklistFilters;
}

function activityTypes(preventiva: object): InventoryableType[] | undefined {
  const tipo = (preventiva as { tipoAtividade?: unknown }).tipoAtividade;
  const list = typeof tipo === 'object' && tipo !== null ? (tipo as { equipamentos?: unknown }).equipamentos : undefined;
  return Array.isArray(list) ? (list as InventoryableType[]) : undefined;
}

function stationOf(record: object): SectionsStation {
  const station = record as Record<string, unknown>;
  const list = <T>(value: unknown): T[] | undefined => (Array.isArray(value) ? (value as T[]) : undefined);
  return {
    equipamentos: list(station.equipamentos),
    equipamentosFaltantes: list(station.equipamentosFaltantes),
    sites: list(station.sites),
  };
}

const kindOf = (form: PreventivaFormulario) => form.formulario?.tipo?.value;

function filterForms(forms: readonly PreventivaFormulario[], filters: ChecklistFilters): PreventivaFormulario[] {
  return forms.filter((f) => passesFormsFilter(f, filters));
}

export function buildInspectionSection(row: InspectionCategory, forms: readonly PreventivaFormulario[], kits: readonly PreventivaKit[] | null | undefined, filters: ChecklistFilters): InspectionSectionInfo {
  const allForms = forms.filter((f) => kindOf(f) === row.type);
  const filteredForms = filterForms(allForms, filters);
  const section: InspectionSectionInfo = {
    type: row.type,
    name: row.name,
    allForms,
    filteredForms,
    numberOfForms: allForms.length,
    numberOfFilteredForms: filteredForms.length,
  };
  if (row.type === 'Kit') {
    const kitOf = (form: PreventivaFormulario): PreventivaKit | null => {
      const id = form.formulario?.idFormulario;
      // The last kit of that form definition wins.
      let found: PreventivaKit | null = null;
      for (const kit of kits ?? []) if (kit.preventivaFormulario?.formulario?.idFormulario === id) found = kit;
      return found;
    };
    section.kits = allForms.map((form) => ({ form, kit: kitOf(form) }));
    section.filteredKits = filteredForms.map((form) => ({ form, kit: kitOf(form) })).filter((pair) => pair.kit !== null);
  }
  return section;
}

export function buildDeviceSection(
  row: DeviceCategory,
  forms: readonly PreventivaFormulario[],
  station: SectionsStation,
  activityTypes: readonly InventoryableType[] | null | undefined,
  filters: ChecklistFilters,
): DeviceSectionInfo {
  const devices = station.equipamentos ?? [];
  const allForms = allDevicesForms(forms, devices, row);
  const filteredForms = filterDevicesForms(allForms, filters);
  const withForm = new Set(filteredForms.map((f) => f.equipamento?.identificador).filter((n): n is string => typeof n === 'string'));
  // The tree's copies are this section's own: mark them in place rather than copying again.
  const allDevices = buildInventoryTree(devicesFromCategory(devices, row)) as SectionDevice[];
  for (const d of allDevices) d.hasForm = typeof d.identificador === 'string' && withForm.has(d.identificador);
  // Identity texts: a device without a number never hides the forms of other unnumbered devices.
  const deleted = new Set(allDevices.filter(isMarkedForDeletion).map(getInventoryDeviceId).filter((id) => id !== ''));
  const filteredDevices = filterDevices(allDevices, filters);
  const counted = filteredForms.filter((f) => {
    const id = getInventoryDeviceId({ idEquipamento: f.equipamento?.idEquipamento });
    return id === '' || !deleted.has(id);
  });
  return {
    type: row.type,
    name: row.name,
    equality: row.equality,
    collapsed: false,
    allForms,
    filteredForms,
    isInventoryable: isInventoryableCategory(activityTypes, row) && row.canAdd,
    allDevices,
    filteredDevices,
    missingDevices: getMissingInventory(station.equipamentosFaltantes, row),
    numberOfElements: filteredDevices.length,
    numberOfForms: allForms.length,
    numberOfFilteredForms: counted.length,
  };
}

/** Sites match "categoriaEquals" by prefix, "tipoovEquals" exactly, any other mode when typed; an untyped site never. */
function siteMatches(tipoOV: string | undefined | null, row: ChecklistCategory): boolean {
  if (typeof tipoOV !== 'string' || tipoOV === '') return false;
  return matchesCategory(row, { categoria: tipoOV, nodeDef: tipoOV }, true, true);
}

export function buildSiteSection(row: SiteCategory, forms: readonly PreventivaFormulario[], station: SectionsStation, filters: ChecklistFilters): SiteIdSectionInfo {
  const allForms = forms.filter((f) => kindOf(f) === 'Site' && siteMatches(f.siteId?.tipoOV, row));
  const filteredForms = filterForms(allForms, filters);
  const formSiglas = new Set(allForms.map((f) => f.siteId?.sigla).filter((s): s is string => typeof s === 'string'));
  const sites: SectionSite[] = (station.sites ?? [])
    .filter((s) => siteMatches(s.tipoOV, row))
    .map((s) => ({ ...s, hasForm: typeof s.sigla === 'string' && formSiglas.has(s.sigla) }));

  const types = filters.selectedSiteTypes ?? [];
  const filteredSites = sites.filter((s) => {
    if (types.length > 0 && !(typeof s.tipoOV === 'string' && types.includes(s.tipoOV))) return false;
    return !(filters.hideElementsWithoutForm && !s.hasForm);
  });

  // One entry per sigla: a later site takes the earlier one's place.
  const bySigla = new Map<string | undefined, StationSite>();
  for (const site of sites) bySigla.set(site.sigla, site);
  for (const form of allForms) {
    const site = form.siteId;
    if (site && !bySigla.has(site.sigla)) bySigla.set(site.sigla, site);
  }

  return {
    type: 'Site',
    name: row.name,
    equality: row.equality,
    collapsed: false,
    allForms,
    filteredForms,
    allSites: [...bySigla.values()],
    filteredSites,
    numberOfElements: filteredSites.length,
    numberOfForms: allForms.length,
    numberOfFilteredForms: filteredForms.length,
  };
}

/**
 * Every section, in table order, once the activity record, its forms and its inventory are all
 * there (an inventory read as the empty record counts); null until then.
 */
export function fetchSections(source: SectionsSource): ChecklistSections | null {
  const { preventiva, formularios, kits, filters } = source;
  if (!preventiva || !formularios || !source.enderecoId) return null;
  const types = activityTypes(preventiva);
  const station = stationOf(source.enderecoId);
  const inspectionSections = INSPECTION_CATEGORIES.map((row) => buildInspectionSection(row, formularios, kits, filters));
  const deviceSections = DEVICE_CATEGORIES.map((row) => buildDeviceSection(row, formularios, station, types, filters));
  const siteIdSections = SITEID_CATEGORIES.map((row) => buildSiteSection(row, formularios, station, filters));
  return { inspectionSections, deviceSections, siteIdSections, sectionsSummary: [...inspectionSections, ...deviceSections, ...siteIdSections] };
}
