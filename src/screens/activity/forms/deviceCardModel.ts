// What a device card lists: its top-level rows of the container tree, each device's forms and
// contained devices, its detail rows and the line on its last change.
import dayjs from 'dayjs';

import type { ChecklistFilters } from '@/activity/checklistFilters';
import { getInventoryDeviceId } from '@/activity/deviceIdentity';
import type { PreventivaFormulario } from '@/activity/formRecords';
import { isMarkedForDeletion } from '@/activity/inventoryTree';
import type { DeviceSectionInfo, SectionDevice } from '@/activity/sections';

import { passesCardFilters } from './checklistSubtitle';

export type DeviceMap = ReadonlyMap<string, SectionDevice>;

export function showsDeviceCard(section: DeviceSectionInfo, filters: ChecklistFilters): boolean {
  if (!section.isInventoryable && section.numberOfElements <= 0) return false;
  return passesCardFilters(section, filters);
}

/** Every device of the section under its name; a later device of equal name wins. */
export function deviceMapOf(devices: readonly SectionDevice[]): Map<string, SectionDevice> {
  const map = new Map<string, SectionDevice>();
  for (const device of devices) if (typeof device.identificador === 'string') map.set(device.identificador, device);
  return map;
}

const nameOf = (device: { identificador?: string | null } | undefined | null): string | undefined =>
  typeof device?.identificador === 'string' ? device.identificador : undefined;

/**
 * The devices that stand at the top of the card. A contained device is listed by its
 * container's line; a container the filters dropped comes back once, where the first of its
 * filtered devices stands. A contained device whose container is in no row of this section
 * (it lies in another category) is listed on its own, so its forms stay reachable.
 */
export function topLevelRows(filtered: readonly SectionDevice[], map: DeviceMap): SectionDevice[] {
  const rows: SectionDevice[] = [];
  const listed = new Set<string>();
  const filteredNames = new Set(filtered.map(nameOf).filter((n): n is string => n !== undefined));
  const append = (device: SectionDevice) => {
    const name = nameOf(device);
    if (name !== undefined) {
      if (listed.has(name)) return;
      listed.add(name);
    }
    rows.push(device);
  };
  // Brings back the missing containers of a contained device, outermost first.
  const bringBackContainers = (device: SectionDevice, seen: Set<string>): void => {
    const parentName = nameOf(device.parent);
    if (parentName === undefined || filteredNames.has(parentName) || seen.has(parentName)) return;
    const parent = map.get(parentName);
    if (!parent) return;
    seen.add(parentName);
    if (parent.hasParent) bringBackContainers(parent, seen);
    append(parent);
  };

  for (const device of filtered) {
    if (!device.hasParent) {
      rows.push(device);
      const name = nameOf(device);
      if (name !== undefined) listed.add(name);
    } else if (!device.parent) {
      append(device);
    } else {
      bringBackContainers(device, new Set());
    }
  }
  return rows;
}

export interface DeviceCardLines {
  deviceMap: DeviceMap;
  /** The card's top-level lines, each drawing the devices it contains under it. */
  rows: readonly SectionDevice[];
}

const cardLines = new WeakMap<DeviceSectionInfo, DeviceCardLines>();
// By the device list, which a filter change keeps: the lines keep their map and draw again only where they changed.
const deviceMaps = new WeakMap<readonly SectionDevice[], DeviceMap>();

/** The lines of a device card, worked out once per section: the tab counts them and each run of them draws a part. */
export function deviceCardLines(section: DeviceSectionInfo): DeviceCardLines {
  let lines = cardLines.get(section);
  if (!lines) {
    let deviceMap = deviceMaps.get(section.allDevices);
    if (!deviceMap) deviceMaps.set(section.allDevices, (deviceMap = deviceMapOf(section.allDevices)));
    lines = { deviceMap, rows: topLevelRows(section.filteredDevices, deviceMap) };
    cardLines.set(section, lines);
  }
  return lines;
}

export function hasDeviceId(device: SectionDevice): boolean {
  return getInventoryDeviceId(device) !== '';
}

export function isDeletedDevice(device: SectionDevice): boolean {
  return isMarkedForDeletion(device);
}

/** The Device forms bound to both the device's number and its name. */
export function deviceFormsOf(device: SectionDevice, forms: readonly PreventivaFormulario[]): PreventivaFormulario[] {
  const id = getInventoryDeviceId(device);
  return forms.filter(
    (form) =>
      form.formulario?.tipo?.value === 'Device' &&
      form.equipamento?.identificador === device.identificador &&
      getInventoryDeviceId({ idEquipamento: form.equipamento?.idEquipamento }) === id,
  );
}

/** The filtered devices that name this device as their container, in their order. */
export function containedDevicesOf(device: SectionDevice, filtered: readonly SectionDevice[]): SectionDevice[] {
  if (!device.hasChildren) return [];
  const name = nameOf(device);
  return filtered.filter((d) => nameOf(d.parent) === name);
}

const labelOf = (value: unknown): string | undefined => {
  if (typeof value !== 'object' || value === null) return undefined;
  const label = (value as { label?: unknown }).label;
  return typeof label === 'string' ? label : undefined;
};

export function deletionReason(device: SectionDevice): string {
  return labelOf(device.motivoExclusao) || 'motivo desconhecido';
}

export function typeName(device: SectionDevice): string | undefined {
  return device.tipo?.nome ?? undefined;
}

export interface DetailRow {
  title: string;
  value: string;
}

/** The rows of the details box; rows without a value are left out. */
export function deviceDetailRows(device: SectionDevice): DetailRow[] {
  const rows: DetailRow[] = [
    { title: 'Identificação', value: device.identificador ?? '' },
    { title: 'Tipo de Equipamento', value: typeName(device) ?? '' },
    { title: 'Provision Status', value: labelOf(device.statusProvision) ?? '' },
  ];
  const display = device.atributosDisplay;
  // Only a record of names to values counts; anything else the server sent shows no rows.
  if (typeof display === 'object' && display !== null && !Array.isArray(display)) {
    for (const [title, value] of Object.entries(display as Record<string, unknown>)) {
      if (value !== null && value !== undefined) rows.push({ title, value: String(value) });
    }
  }
  return rows.filter((row) => row.value !== '');
}

export interface LastChange {
  text: string;
  /** The change happened in the open activity. */
  here: boolean;
}

export function lastChangeOf(device: SectionDevice, openActivityId: number | undefined): LastChange | null {
  const last = device.ultimaPreventiva;
  if (typeof last !== 'object' || last === null) return null;
  const id = (last as { idPreventiva?: unknown }).idPreventiva;
  if (id === undefined || id === null || id === '') return null;
  const when = typeof device.ultimaAtualizacao === 'string' ? dayjs(device.ultimaAtualizacao) : null;
  const date = when?.isValid() ? ` em ${when.format('DD/MM/YYYY')}` : '';
  const here = openActivityId !== undefined && String(id) === String(openActivityId);
  const text = here ? `Última alteração do equipamento ocorreu nesta atividade${date}` : `Última alteração do equipamento ocorreu na atividade #${String(id)}${date}`;
  return { text, here };
}
