/*
 * Decides which tabs the device editor offers and what its header says, from the device, its type
 * and whether it is new.
 */
import type { Equipamento, TipoEquipamento } from '@/inventory/deviceRecord';

export type DeviceTabKey = 'identification' | 'attributes' | 'relationships' | 'delete';

export interface DeviceTab {
  key: DeviceTabKey;
  title: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The Record type demands an entry for each key, so a key added without its tab fails to compile.
 */
const TABS: Record<DeviceTabKey, DeviceTab> = {
  identification: { key: 'identification', title: 'Situação', icon: 'bookmark-outline', selectedIcon: 'bookmark' },
  attributes: { key: 'attributes', title: 'Atributos', icon: 'label-outline', selectedIcon: 'label' },
  relationships: { key: 'relationships', title: 'Relacionamentos', icon: 'family-tree', selectedIcon: 'family-tree' },
  delete: { key: 'delete', title: 'Excluir', icon: 'trash-can-outline', selectedIcon: 'trash-can' },
};

/** The editor's tabs for the working copy: attributes once typed, relationships for civil works, deletion for a stored device. */
export function deviceTabs(type: TipoEquipamento | null, isNewDevice: boolean): DeviceTab[] {
  const tabs = [TABS.identification];
  if (type) tabs.push(TABS.attributes);
  // Without a type the optional chain gives undefined, so an untyped device does not get this tab.
  if (type?.categoria === 'OBRA CIVIL') tabs.push(TABS.relationships);
  if (!isNewDevice) tabs.push(TABS.delete);
  return tabs;
}

/** The header's title and subtitle. */
export function deviceHeading(device: Equipamento | null, type: TipoEquipamento | null): { title: string; subtitle: string | undefined } {
  const title = device?.identificador ? device.identificador : 'Novo Equipamento';
  const replaced = device?.replacementOf;
  // A replacement names the device it replaces even when its type is known; otherwise the type's
  // name is used.
  const subtitle = replaced !== undefined && replaced !== null ? `Substituição de ${replaced}` : (type?.nome ?? undefined);
  // An empty type name becomes undefined here, so the header gets no blank subtitle.
  return { title, subtitle: subtitle || undefined };
}
