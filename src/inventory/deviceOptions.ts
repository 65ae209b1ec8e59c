// The choice lists of the device editor, computed from the device being opened, the device
// type catalogue, the manufacturer/model matrix, the station and its inventory.
import type { DeviceCategory } from '@/activity/categories';
import { DEVICE_CATEGORIES, matchesCategory } from '@/activity/categories';
import type { DomainOption } from '@/activity/domainLists';
import { DOMAIN_LISTS } from '@/activity/domainLists';
import type { InventoryableType } from '@/activity/inventoryTree';
import { isInventoryableDeviceType } from '@/activity/inventoryTree';

import type {
  Equipamento,
  EquipamentoAtributo,
  EquipamentoRelacionado,
  EquipamentoSiteRelacionado,
  LabelledDevice,
  LabelledSite,
  ManufacturerModelMatrix,
  StationSite,
  TipoEquipamento,
} from './deviceRecord';
import { attributeKind, isDeletedDevice, LINK_CATEGORY } from './deviceRecord';
import { evaluateDeviceLabel, evaluateSiteLabel } from './deviceNaming';
import { findCatalogueType } from './deviceTypes';

/** What the editor reads of the checklist section a device is edited in. */
export interface DeviceSectionRef {
  name: string;
  type: string;
}

/** A device that "Device" and "DeviceSite" attributes may name, or a site. */
export interface DeviceOption {
  identificador: string;
  label: string;
}

export interface StatusOptions {
  provisionStatusOptions: readonly DomainOption[];
  functionalStatusOptions: readonly DomainOption[];
  activationStatusOptions: readonly DomainOption[];
}

export interface ManufacturerLists {
  availableManufacturerTypes: string[];
  availableDeviceModelTypes: string[];
}

export interface RelationshipLists {
  availableRelationshipDevices: LabelledDevice[];
  availableRelationshipSites: LabelledSite[];
  selectedDeviceRelationshipDevices: EquipamentoRelacionado[];
  selectedDeviceRelationshipSites: EquipamentoSiteRelacionado[];
}

/** Type names left out of device choices outside LINK sections. */
const SHELTER_TYPE_NAME = 'ABRIGO';

const name = (device: Equipamento | null | undefined): string => (typeof device?.identificador === 'string' ? device.identificador : '');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The category row of the section: by name, else the first of its type. */
export function categoryOfSection(section: DeviceSectionRef | null | undefined): DeviceCategory | undefined {
  if (!section) return undefined;
  return DEVICE_CATEGORIES.find((row) => row.name === section.name) ?? DEVICE_CATEGORIES.find((row) => row.type === section.type);
}

/** The status pickers' choices by the section's type. */
export function statusOptions(sectionType: string | null | undefined): StatusOptions {
  const activationStatusOptions = DOMAIN_LISTS.StatusEquipamentoActivation;
  switch (sectionType) {
    case 'LINK':
      return {
        provisionStatusOptions: DOMAIN_LISTS.StatusEquipamentoProvisionLink,
        functionalStatusOptions: DOMAIN_LISTS.StatusEquipamentoFunctionalLink,
        activationStatusOptions,
      };
    case 'OBRA CIVIL':
      return {
        provisionStatusOptions: DOMAIN_LISTS.StatusEquipamentoProvisionObraCivil,
        functionalStatusOptions: DOMAIN_LISTS.StatusEquipamentoFunctionalObraCivil,
        activationStatusOptions,
      };
    default:
      return {
        provisionStatusOptions: DOMAIN_LISTS.StatusEquipamentoProvisionInfra,
        functionalStatusOptions: DOMAIN_LISTS.StatusEquipamentoFunctionalInfra,
        activationStatusOptions,
      };
  }
}

/** The catalogue's types of the category that the activity may inventory, in catalogue order. */
export function deviceTypeOptions(
  catalogue: readonly TipoEquipamento[],
  category: DeviceCategory | undefined,
  activityTypes: readonly InventoryableType[] | null | undefined,
): TipoEquipamento[] {
  if (!category) return [];
  return catalogue.filter((type) => matchesCategory(category, type, 'throw') && isInventoryableDeviceType(activityTypes, type));
}

/**
 * The live devices of the inventory whose type the catalogue entry of this type lists among
 * its containers (same kind and value); the edited device itself included.
 */
export function containerCandidates(
  type: TipoEquipamento | null | undefined,
  catalogue: readonly TipoEquipamento[],
  inventory: readonly Equipamento[],
): Equipamento[] {
  const containers = findCatalogueType(type, catalogue)?.containers;
  if (!Array.isArray(containers) || containers.length === 0) return [];
  const ids = containers.map((c) => c?.id?.idContainer).filter((id) => id !== undefined && id !== null);
  return inventory.filter((device) => !isDeletedDevice(device) && ids.includes(device?.tipo?.idTipoEquipamento as number | string));
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** The type's manufacturers, and the models of the manufacturer its first "Fabricante" entry holds. */
export function manufacturerLists(
  type: TipoEquipamento | null | undefined,
  entries: readonly EquipamentoAtributo[] | null | undefined,
  matrix: ManufacturerModelMatrix,
): ManufacturerLists {
  if (!type) return { availableManufacturerTypes: [], availableDeviceModelTypes: [] };
  const typeName = typeof type.nome === 'string' ? type.nome : '';
  const makers = Object.prototype.hasOwnProperty.call(matrix, typeName) ? matrix[typeName] : undefined;
  const availableManufacturerTypes = Object.keys(makers ?? {}).sort(byLocale);
  const maker = (entries ?? []).find((e) => attributeKind(e) === 'Fabricante')?.valor;
  const models = makers && typeof maker === 'string' && Object.prototype.hasOwnProperty.call(makers, maker) ? makers[maker] : undefined;
  return { availableManufacturerTypes, availableDeviceModelTypes: [...(models ?? [])].sort(byLocale) };
}

/**
 * The live devices other than the opened one, by name and label; outside LINK sections
 * without LINK devices and shelters.
 */
export function devicesOptions(inventory: readonly Equipamento[], self: Equipamento, excludeLinksAndShelters: boolean): DeviceOption[] {
  const own = name(self);
  return inventory
    .filter((device) => {
      if (isDeletedDevice(device) || name(device) === own) return false;
      if (!excludeLinksAndShelters) return true;
      return device.tipo?.categoria !== LINK_CATEGORY && device.tipo?.nome !== SHELTER_TYPE_NAME;
    })
    .map((device) => ({ identificador: name(device), label: evaluateDeviceLabel(device) }));
}

/** The station's sites as records; entries of another shape cannot be offered. */
export function stationSites(sites: readonly unknown[] | null | undefined): StationSite[] {
  return (sites ?? []).filter(isRecord) as StationSite[];
}

/** One pair per station site, both fields its `sigla`; absent when the station has no site list. */
export function sitesOptions(sites: readonly unknown[] | null | undefined): DeviceOption[] | undefined {
  if (!Array.isArray(sites)) return undefined;
  return stationSites(sites).map((site) => {
    const sigla = typeof site.sigla === 'string' ? site.sigla : '';
    return { identificador: sigla, label: sigla };
  });
}

export const EMPTY_RELATIONSHIPS: RelationshipLists = Object.freeze({
  availableRelationshipDevices: [],
  availableRelationshipSites: [],
  selectedDeviceRelationshipDevices: [],
  selectedDeviceRelationshipSites: [],
}) as RelationshipLists;

/**
 * The candidates and the device's own relationships, each naming a fresh copy of the live
 * device or station site with its label. Relationships to a deleted or unknown device are
 * left out; a site relationship whose site the station no longer lists keeps its own record.
 */
export function relationshipLists(device: Equipamento, inventory: readonly Equipamento[], sites: readonly StationSite[]): RelationshipLists {
  const live = new Map<string, Equipamento>();
  for (const d of inventory) {
    if (!isDeletedDevice(d) && name(d) !== '' && !live.has(name(d))) live.set(name(d), d);
  }
  const labelled = (d: Equipamento): LabelledDevice => ({ ...d, label: evaluateDeviceLabel(d) });
  const labelledSite = (s: StationSite): LabelledSite => ({ ...s, label: evaluateSiteLabel(s) });

  const availableRelationshipDevices = inventory
    .filter((d) => !isDeletedDevice(d) && name(d) !== name(device) && d.tipo?.categoria !== LINK_CATEGORY)
    .map(labelled);
  const selectedDeviceRelationshipDevices = (device.relacionados ?? []).flatMap((entry) => {
    const found = live.get(name(entry?.relacionado));
    return found ? [{ ...entry, relacionado: labelled(found) }] : [];
  });
  const selectedDeviceRelationshipSites = (device.sitesRelacionados ?? []).filter(isRecord).map((entry) => {
    const sigla = entry.site?.sigla;
    const site = sites.find((s) => s.sigla === sigla) ?? entry.site ?? {};
    return { ...entry, site: labelledSite(site) };
  });
  return { availableRelationshipDevices, availableRelationshipSites: sites.map(labelledSite), selectedDeviceRelationshipDevices, selectedDeviceRelationshipSites };
}
