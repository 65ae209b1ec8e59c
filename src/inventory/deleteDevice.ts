// Deleting the opened device with a reason and its destinations (a relocation is a deletion
// that names where the device goes). A device the server knows stays in the inventory marked
// "Excluir"; one made on the phone is removed with its forms and photos. Devices that contain
// it, name it or relate to it follow, one level deep.
import type { EnderecoId } from '@/activity/activityPacket';
import { findInventoryDeviceIndex, getInventoryDeviceId } from '@/activity/deviceIdentity';
import type { DeletionReasonOption, DomainOption } from '@/activity/domainLists';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { isLocalPicture } from '@/activity/photoIndex';
import { logError, logInfo } from '@/core/logger';

import type { DeviceOperationServices, OpenActivity, WorkingDevice } from './deviceOperation';
import type { Equipamento } from './deviceRecord';
import { attributeKind, isDeletedDevice } from './deviceRecord';
import type { WriteStep } from './inventoryWrites';
import { formsStep, inventoryStep, runWrites } from './inventoryWrites';
import type { ChangeStamp } from './storedDevice';
import { changeStamp, countByName, deviceData, DEVICE_NOT_FOUND, EXCLUIR, fail, withStamp } from './storedDevice';

/** What the deletion tab hands over. */
export interface DeletionRecord {
  motivoExclusao?: DeletionReasonOption | DomainOption | null;
  substituido?: string;
  destinoEstacao?: string;
  destinoWarehouse?: string;
}

export interface DeletionPlan {
  inventory: Equipamento[];
  /** The forms left once a phone-made device's forms are taken out; null when none were. */
  forms: PreventivaFormulario[] | null;
  /** The photos of a phone-made device's forms. */
  pictures: PictureMetadata[];
}

const sameDevice = (ref: { idEquipamento?: unknown } | null | undefined, id: string) =>
  id !== '' && ref !== null && ref !== undefined && getInventoryDeviceId(ref as { idEquipamento?: number | string | null }) === id;

/** One device of the inventory after the deletion of the device named `name`. */
function follow(device: Equipamento, name: string | undefined, deleted: Equipamento, stamp: ChangeStamp): Equipamento {
  const label = device.identificador ?? '';
  if (isDeletedDevice(device)) {
    logInfo(`Elemento ${label} está excluído, nada será alterado`);
    return device;
  }
  let next = device;
  let changed = false;
  if (device.container === name) {
    logInfo(`Equipamento excluído é container de ${label}. Relação será eliminada`);
    next = { ...next, container: null };
    changed = true;
  }
  const namesIt = (device.atributos ?? []).some((entry) => {
    const kind = attributeKind(entry);
    return (kind === 'Device' || kind === 'DeviceSite') && entry.valor === name;
  });
  if (namesIt) {
    logInfo(`O elemento ${label} tem atributos que fazem referência ao equipamento que está sendo excluído e por isso este elemento também será excluído`);
    next = { ...next, motivoExclusao: deleted.motivoExclusao, statusPaldir: { ...EXCLUIR } };
    changed = true;
  }
  if (Array.isArray(device.relacionados) && device.relacionados.some((r) => r?.relacionado?.identificador === name)) {
    next = { ...next, relacionados: device.relacionados.filter((r) => r?.relacionado?.identificador !== name) };
    changed = true;
  }
  return changed ? withStamp(next, stamp) : device;
}

/** The new inventory, forms and photos of the deletion; fails when the opened device is not found. */
export function planDeletion(deletion: DeletionRecord, working: WorkingDevice, activity: OpenActivity, now: Date): DeletionPlan {
  const { inventory } = activity;
  const index = working.snapshot ? findInventoryDeviceIndex(inventory, working.snapshot) : -1;
  if (index === -1) fail(DEVICE_NOT_FOUND);
  const stored = inventory[index]!;
  const name = stored.identificador;
  const unique = countByName(inventory, name) === 1;
  const stamp = changeStamp(activity.idPreventiva, now);
  // The stored device, not the working copy: unsaved edits are dropped.
  const deleted: Equipamento = {
    ...withStamp(deviceData(stored), stamp),
    statusPaldir: { ...EXCLUIR },
    motivoExclusao: deletion.motivoExclusao,
    substituido: deletion.substituido,
    destinoEstacao: deletion.destinoEstacao,
    destinoWarehouse: deletion.destinoWarehouse,
  };

  let forms: PreventivaFormulario[] | null = null;
  let pictures: PictureMetadata[] = [];
  const removed = working.isCreatedDevice;
  if (removed) {
    const id = getInventoryDeviceId(stored);
    const own = activity.formularios.filter((f) => sameDevice(f.equipamento, id));
    logInfo(`${own.length} formulários relacionados ao equipamento que será excluído`);
    if (own.length > 0) forms = activity.formularios.filter((f) => !own.includes(f));
    // Photo records made on the phone may carry only the device's name: their form finds them.
    const ownForms = new Set(own.map((f) => String(f.idPreventivaFormulario)));
    pictures = activity.pictures.filter((p) => {
      const form = p.preventivaFormulario;
      return sameDevice(form?.equipamento, id) || (form !== undefined && ownForms.has(String(form.idPreventivaFormulario)));
    });
    logInfo(`${pictures.length} fotos relacionadas ao equipamento que será excluído`);
  }

  const next: Equipamento[] = [];
  inventory.forEach((device, i) => {
    if (i === index) {
      if (!removed) next.push(deleted);
      return;
    }
    next.push(unique ? follow(device, name, deleted, stamp) : device);
  });
  return { inventory: next, forms, pictures };
}

/** Deletes the opened device; the writes of a failed deletion are undone. */
export async function deleteDevice(
  deletion: DeletionRecord,
  working: WorkingDevice,
  activity: OpenActivity,
  services: DeviceOperationServices,
): Promise<void> {
  const plan = planDeletion(deletion, working, activity, services.now?.() ?? new Date());
  const { writes } = services;
  const steps: WriteStep[] = [inventoryStep(writes, { ...activity.station, equipamentos: plan.inventory } as EnderecoId, activity.station as EnderecoId)];
  if (plan.forms) steps.push(formsStep(writes, plan.forms, activity.formularios));
  // Photos never sent leave the index with their files; the server is told of any it has.
  const local = plan.pictures.filter(isLocalPicture);
  const known = plan.pictures.filter((p) => !isLocalPicture(p));
  if (plan.pictures.length > 0) {
    steps.push({
      name: 'fotos.json',
      async run() {
        logInfo('Gravando metadados das fotos');
        if (known.length > 0) await writes.deletePictures(known);
        try {
          if (local.length > 0) await writes.removePictures(local, true);
        } catch (error) {
          if (known.length > 0) await writes.changePicturesMetadata(known).catch((undoError: unknown) => logError(undoError));
          throw error;
        }
      },
    });
  }
  await runWrites(steps);
}
