// The devices, forms and missing devices of one device section of the checklist, the device
// filter with its order, the containment tree, and whether the activity type may inventory a
// category or a device type.
import type { ChecklistCategory } from './categories';
import { matchesCategory } from './categories';
import type { ChecklistFilters, FilteredForm } from './checklistFilters';
import { passesFormsFilter } from './checklistFilters';

/** A device as far as the checklist reads it. */
export interface InventoryDevice {
  idEquipamento?: number | string | null;
  identificador?: string | null;
  tipo?: { categoria?: string | null; nodeDef?: string | null; nome?: string | null } | null;
  /** The `identificador` of the device that contains this one. */
  container?: string | null;
  statusPaldir?: { value?: string | null } | null;
}

export interface MissingDeviceEntry {
  tipoEquipamento?: { nodeDef?: string | null; category?: string | null } | null;
}

/** The activity type's device list entry. */
export interface InventoryableType {
  tipoOV?: string | null;
}

/** The tree fields a section adds to a copy of each device. */
export interface TreeFields<D> {
  sequence: string;
  levels: number;
  hasChildren?: true;
  children?: D[];
  hasParent?: true;
  parent?: D;
}

export type TreeDevice<D extends InventoryDevice> = D & TreeFields<D>;

/** A device form as the section selection reads it. */
export interface DeviceBoundForm extends FilteredForm {
  formulario?: { nome?: string; tipo?: { value?: string } } | null;
  equipamento?: { identificador?: string | null } | null;
}

export function isMarkedForDeletion(device: InventoryDevice): boolean {
  return device.statusPaldir?.value === 'Excluir';
}

/** The row's devices, in inventory order; a row without a mode has none. */
export function devicesFromCategory<D extends InventoryDevice>(devices: readonly D[] | null | undefined, row: ChecklistCategory): D[] {
  return (devices ?? []).filter((d) => matchesCategory(row, d.tipo ?? {}, false));
}

/** The Device forms whose device is in the inventory and belongs to the row. */
export function allDevicesForms<F extends DeviceBoundForm>(forms: readonly F[] | null | undefined, devices: readonly InventoryDevice[] | null | undefined, row: ChecklistCategory): F[] {
  const byName = firstByIdentificador(devices ?? []);
  return (forms ?? []).filter((form) => {
    if (form.formulario?.tipo?.value !== 'Device') return false;
    const name = form.equipamento?.identificador;
    const device = name === undefined || name === null ? undefined : byName.get(name);
    if (!device) return false;
    // Any other mode keeps every form whose device is found.
    return matchesCategory(row, device.tipo ?? {}, true);
  });
}

export function filterDevicesForms<F extends FilteredForm>(forms: readonly F[], filters: Pick<Partial<ChecklistFilters>, 'hideDoneForms' | 'selectedForms'>): F[] {
  return forms.filter((f) => passesFormsFilter(f, filters));
}

/** The order of `localeCompare`; one collator compares several times faster than a call per pair in the phone's locale. */
const bySequence = new Intl.Collator().compare;

/** Devices kept by the device filter, ordered so that a contained device follows its container. */
export function filterDevices<D extends InventoryDevice & { sequence: string; hasForm?: boolean }>(
  devices: readonly D[],
  filters: Pick<Partial<ChecklistFilters>, 'selectedDeviceTypes' | 'hideElementsWithoutForm'>,
): D[] {
  const types = filters.selectedDeviceTypes ?? [];
  const kept = devices.filter((d) => {
    if (types.length > 0) {
      const names = [d.tipo?.nome, d.tipo?.nodeDef, d.tipo?.categoria];
      if (!names.some((n) => typeof n === 'string' && types.includes(n))) return false;
    }
    if (filters.hideElementsWithoutForm && (isMarkedForDeletion(d) || d.hasForm !== true)) return false;
    return true;
  });
  return kept.sort((a, b) => bySequence(a.sequence, b.sequence));
}

export function getMissingInventory<M extends MissingDeviceEntry>(entries: readonly M[] | null | undefined, row: ChecklistCategory): M[] {
  return (entries ?? []).filter((entry) =>
    matchesCategory(row, { categoria: entry.tipoEquipamento?.category, nodeDef: entry.tipoEquipamento?.nodeDef }, false),
  );
}

/** True when an entry of the activity type's list starts with the row's name; never for site rows. */
export function isInventoryableCategory(types: readonly InventoryableType[] | null | undefined, row: ChecklistCategory): boolean {
  if (!types || types.length === 0) return false;
  if (row.type === 'Site') return false;
  return types.some((t) => typeof t.tipoOV === 'string' && t.tipoOV.startsWith(row.name));
}

export function isInventoryableDeviceType(types: readonly InventoryableType[] | null | undefined, type: { nodeDef?: string | null } | null | undefined): boolean {
  if (!types || !type) return false;
  return types.some((t) => t.tipoOV === type.nodeDef);
}

const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

// Device lists are never edited in place, so one lookup serves every section built from a list.
const lookups = new WeakMap<readonly InventoryDevice[], Map<string, InventoryDevice>>();

function firstByIdentificador<D extends InventoryDevice>(devices: readonly D[]): Map<string, D> {
  const known = lookups.get(devices);
  if (known) return known as Map<string, D>;
  const map = new Map<string, D>();
  for (const d of devices) if (hasText(d.identificador) && !map.has(d.identificador)) map.set(d.identificador, d);
  lookups.set(devices, map);
  return map;
}

/**
 * The containment chain of a device, outermost container first. A device deeper than two
 * levels walks up through the containers in the list; a container that names itself counts
 * as having no container, and a loop of container references ends where it closes.
 */
function containmentChain(byName: ReadonlyMap<string, InventoryDevice>, identificador: string, container: string | null | undefined): string[] {
  if (!hasText(container)) return [identificador];
  const chain = [container, identificador];
  const seen = new Set(chain);
  let current = byName.get(container);
  while (current) {
    const outer = current.container;
    if (!hasText(outer) || outer === current.identificador || seen.has(outer)) break;
    chain.unshift(outer);
    seen.add(outer);
    current = byName.get(outer);
  }
  return chain;
}

/** "<container>.<identificador>" for a contained device, prefixed by the outer containers when deeper. */
export function evaluateSequence(devices: readonly InventoryDevice[], identificador: string, container: string | null | undefined): string {
  return containmentChain(firstByIdentificador(devices), identificador, container).join('.');
}

/** Copies of the devices with their place in the containment tree of this list. */
export function buildInventoryTree<D extends InventoryDevice>(devices: readonly D[]): TreeDevice<D>[] {
  const byName = firstByIdentificador(devices);
  const groups = new Map<string, D[]>();
  const contained = new Set<string>();
  for (const d of devices) {
    if (!hasText(d.container)) continue;
    const group = groups.get(d.container) ?? [];
    group.push(d);
    groups.set(d.container, group);
    if (hasText(d.identificador)) contained.add(d.identificador);
  }
  return devices.map((d) => {
    const identificador = d.identificador ?? '';
    const chain = containmentChain(byName, identificador, d.container);
    // The depth, not a count of dots, so a name holding a "." does not indent its device.
    const copy: TreeDevice<D> = { ...d, sequence: chain.join('.'), levels: chain.length - 1 };
    const children = hasText(identificador) ? groups.get(identificador) : undefined;
    if (children) {
      copy.hasChildren = true;
      copy.children = [...children];
    } else if (contained.has(identificador)) {
      copy.hasParent = true;
      const parent = hasText(d.container) ? byName.get(d.container) : undefined;
      if (parent) copy.parent = parent;
    }
    return copy;
  });
}
