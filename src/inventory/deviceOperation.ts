// What the save, deletion and replacement of a device read: the editor's working copy with its
// working lists, the open activity's records, and the activity store's writes.
import type { EnderecoId } from '@/activity/activityPacket';
import { validateLinkIdentifiers } from '@/activity/deviceIdentity';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { logFailure } from '@/core/failureLog';

import type { Equipamento, EquipamentoAtributo, EquipamentoRelacionado, EquipamentoSiteRelacionado, TipoEquipamento } from './deviceRecord';
import { evaluateIdentificacaoFisica, evaluateNewDeviceForms } from './deviceNaming';
import type { DeviceSectionRef } from './deviceOptions';
import { categoryOfSection } from './deviceOptions';
import { resolveDeviceType } from './deviceTypes';
import type { DeviceWrites } from './inventoryWrites';
import { fail } from './storedDevice';

/** The device as it was opened; the stored device is found by it. */
export interface DeviceSnapshot {
  idEquipamento?: number | string;
  identificador?: string;
  /** Its "Identificação Física" value; empty when it has none. */
  identificacaoFisica: string;
}

/** The editor's state as these operations read it. */
export interface WorkingDevice {
  /** The working copy; null when no device is open. */
  device: Equipamento | null;
  /** The type the working copy resolves to against the catalogue. */
  type: TipoEquipamento | null;
  canSave: boolean;
  attributes: readonly EquipamentoAtributo[];
  relationshipDevices: readonly EquipamentoRelacionado[];
  relationshipSites: readonly EquipamentoSiteRelacionado[];
  /** The relationships tab was offered (the section's category type is "OBRA CIVIL"). */
  relationshipsOffered: boolean;
  isNewDevice: boolean;
  isCreatedDevice: boolean;
  isDeletedDevice: boolean;
  snapshot: DeviceSnapshot | null;
}

/** The open activity's records as they are when the operation starts. */
export interface OpenActivity {
  idPreventiva: number;
  /** The station record whose device list is the inventory. */
  station: Partial<EnderecoId>;
  inventory: readonly Equipamento[];
  formularios: readonly PreventivaFormulario[];
  pictures: readonly PictureMetadata[];
}

export interface DeviceOperationServices {
  writes: DeviceWrites;
  /** The clock of the change stamp. */
  now?: () => Date;
  /**
   * Told whenever the operation leaves the device's record in the stored inventory, so that
   * saving again updates that record: `complete` after a whole save, false when a later write
   * failed and the inventory's could not be undone.
   */
  onStored?(record: Equipamento, complete: boolean): void;
}

/** The relationship lists a save writes: the working ones, or, when the tab was not offered, those kept by the device. */
export function relationshipsToStore(
  working: WorkingDevice,
  kept: Equipamento | undefined,
): Pick<Equipamento, 'relacionados' | 'sitesRelacionados'> {
  if (working.relationshipsOffered || !kept) {
    return { relacionados: [...working.relationshipDevices], sitesRelacionados: [...working.relationshipSites] };
  }
  // Absent lists stay absent.
  return { relacionados: kept.relacionados, sitesRelacionados: kept.sitesRelacionados };
}

export const INVALID_DEVICE_TYPE =
  'Informe um tipo de equipamento válido antes de gravar. Atualize os dados do aplicativo se o tipo não estiver disponível.';
export const NO_OPEN_DEVICE = 'Nenhum equipamento está aberto para edição.';

/** The working copy and its type, checked before anything else is read. */
export function checkedWorkingCopy(working: WorkingDevice): { device: Equipamento; type: TipoEquipamento } {
  if (!working.canSave || !working.type) fail(INVALID_DEVICE_TYPE);
  if (!working.device) fail(NO_OPEN_DEVICE);
  return { device: working.device, type: working.type };
}

/** Fails, before anything is written, when a checked name is shared with or by a LINK device. */
export function checkLinkNames(inventory: readonly Equipamento[], names: ReadonlySet<string>): void {
  try {
    validateLinkIdentifiers(inventory, { identifiers: names });
  } catch (error) {
    logFailure(error);
    throw error;
  }
}

export function newFormsOf(activity: OpenActivity, forms: readonly PreventivaFormulario[], record: Equipamento): PreventivaFormulario[] {
  return evaluateNewDeviceForms({ formularios: forms, pictures: activity.pictures, idPreventiva: activity.idPreventiva }, record);
}

/** The inventory provider's state as these operations read it. */
export interface EditorState {
  catalogue: readonly TipoEquipamento[];
  currentSection: DeviceSectionRef | null;
  openingSnapshot: DeviceSnapshot | null;
  selectedDevice: Equipamento | null;
  selectedDeviceType: TipoEquipamento | null;
  selectedDeviceAttributes: readonly EquipamentoAtributo[];
  selectedDeviceRelationshipDevices: readonly EquipamentoRelacionado[];
  selectedDeviceRelationshipSites: readonly EquipamentoSiteRelacionado[];
  isNewDevice: boolean;
  isCreatedDevice: boolean;
  isDeletedDevice: boolean;
  canSaveDevice: boolean;
}

export function workingDeviceOf(state: EditorState): WorkingDevice {
  const device = state.selectedDevice;
  return {
    device,
    type: resolveDeviceType(state.selectedDeviceType ?? device?.tipo ?? null, state.catalogue),
    canSave: state.canSaveDevice,
    attributes: state.selectedDeviceAttributes,
    relationshipDevices: state.selectedDeviceRelationshipDevices,
    relationshipSites: state.selectedDeviceRelationshipSites,
    relationshipsOffered: categoryOfSection(state.currentSection)?.type === 'OBRA CIVIL',
    isNewDevice: state.isNewDevice,
    isCreatedDevice: state.isCreatedDevice,
    isDeletedDevice: state.isDeletedDevice,
    snapshot: state.openingSnapshot,
  };
}

/** What the activity store holds of the open activity (its records, as the store keeps them). */
export interface ActivityRecordsView {
  preventiva?: { idPreventiva: number } | null;
  enderecoId?: { equipamentos?: readonly unknown[] } | null;
  formularios?: readonly PreventivaFormulario[] | null;
  pictures?: readonly unknown[];
}

export const NO_OPEN_ACTIVITY_FOR_DEVICE = 'Nenhuma atividade está aberta para gravar o equipamento.';

export function openActivityOf(view: ActivityRecordsView): OpenActivity {
  if (!view.preventiva) fail(NO_OPEN_ACTIVITY_FOR_DEVICE);
  const station = (view.enderecoId ?? {}) as Partial<EnderecoId>;
  return {
    idPreventiva: view.preventiva.idPreventiva,
    station,
    inventory: Array.isArray(station.equipamentos) ? (station.equipamentos as Equipamento[]) : [],
    formularios: view.formularios ?? [],
    pictures: (view.pictures ?? []) as PictureMetadata[],
  };
}

/**
 * The editor's state once the record is stored: the record is the device it edits. A new device
 * whose forms are not stored yet stays new, so saving again creates them.
 */
export function storedEditorState(record: Equipamento, stillNew: boolean): Pick<EditorState, 'selectedDevice' | 'isNewDevice' | 'openingSnapshot'> {
  return {
    selectedDevice: record,
    isNewDevice: stillNew,
    openingSnapshot: {
      idEquipamento: record.idEquipamento,
      identificador: record.identificador,
      identificacaoFisica: evaluateIdentificacaoFisica(record, record.atributos),
    },
  };
}

/** What the inventory provider hands to its save, deletion and replacement. */
export interface DeviceOperationHost {
  state(): EditorState;
  activity(): ActivityRecordsView;
  /** The activity store's writes; absent where the provider has none. */
  writes: DeviceWrites | undefined;
  update(change: ReturnType<typeof storedEditorState>): void;
}

export const NO_INVENTORY_WRITES = 'O inventário não pode ser gravado: a atividade aberta não está disponível.';

/**
 * Runs an operation over the provider's state and the open activity as they are now. A record
 * that reaches the stored inventory becomes the device the editor edits, unless the editor has
 * since been closed or moved to another device.
 */
export function withDeviceInputs<T>(
  host: DeviceOperationHost,
  operation: (working: WorkingDevice, activity: OpenActivity, services: DeviceOperationServices) => T,
): T {
  const state = host.state();
  const working = workingDeviceOf(state);
  const activity = openActivityOf(host.activity());
  const writes = host.writes ?? fail(NO_INVENTORY_WRITES);
  const onStored = (record: Equipamento, complete: boolean) => {
    if (state.selectedDevice === null || host.state().selectedDevice !== state.selectedDevice) return;
    host.update(storedEditorState(record, state.isNewDevice && !complete));
  };
  return operation(working, activity, { writes, onStored });
}
