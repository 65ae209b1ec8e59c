// A device's new name carried to everything that names it: the forms bound to it, the photo
// records of those forms, the attribute values, relationships and containers of the other
// devices, and the LINK devices whose names are made from it. Pure: lists in, lists out.
import { getInventoryDeviceId } from '@/activity/deviceIdentity';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { logInfo, logWarning } from '@/core/logger';

import type { Equipamento } from './deviceRecord';
import { attributeKind, DEVICE_A_KEY, DEVICE_B_KEY, LINK_CATEGORY } from './deviceRecord';
import { evaluateAttributeValue, evaluateLinkName } from './deviceNaming';
import type { ChangeStamp } from './storedDevice';
import { countByName, withStamp } from './storedDevice';

/** One device that got a new name. */
export interface Rename {
  /** The renamed device's identity text; empty when it has no number. */
  deviceId: string;
  oldName: string;
  newName: string;
  /** Exactly one inventory device bore the old name, so references by name are its own. */
  oldNameUnique: boolean;
}

/** The lists a save changes, and which forms and photos it changed. */
export interface RenameWorkspace {
  inventory: Equipamento[];
  forms: PreventivaFormulario[];
  pictures: PictureMetadata[];
  /** Numbers of the changed forms, as text. */
  changedForms: ReadonlySet<string>;
  /** Keys of the changed photo records. */
  changedPictures: ReadonlySet<PictureMetadata['idArquivo']>;
}

export function renameOf(device: Equipamento, newName: string, inventory: readonly Equipamento[]): Rename {
  const oldName = device.identificador ?? '';
  return { deviceId: getInventoryDeviceId(device), oldName, newName, oldNameUnique: countByName(inventory, oldName) === 1 };
}

/**
 * A reference with a number names the device with that number; one without a number names the
 * device whose unique old name it carries.
 */
export function refersTo(ref: { idEquipamento?: unknown; identificador?: unknown } | null | undefined, rename: Rename): boolean {
  if (!ref) return false;
  const id = getInventoryDeviceId(ref as { idEquipamento?: number | string | null });
  if (id !== '') return id === rename.deviceId;
  return rename.oldNameUnique && ref.identificador === rename.oldName;
}

function renameForms(workspace: RenameWorkspace, rename: Rename): RenameWorkspace {
  logInfo('Atualizando formulários relacionados ao equipamento');
  const changed = new Set(workspace.changedForms);
  let count = 0;
  const forms = workspace.forms.map((form) => {
    if (!form.equipamento || !refersTo(form.equipamento, rename)) return form;
    count += 1;
    changed.add(String(form.idPreventivaFormulario));
    return { ...form, equipamento: { ...form.equipamento, identificador: rename.newName } };
  });
  logInfo(`${count} formulários afetados`);
  return { ...workspace, forms, changedForms: changed };
}

function renamePictures(workspace: RenameWorkspace, renamedForms: ReadonlySet<string>, rename: Rename): RenameWorkspace {
  logInfo('Atualizando fotos de formulários relacionados ao equipamento');
  const changed = new Set(workspace.changedPictures);
  let count = 0;
  const pictures = workspace.pictures.map((record) => {
    const form = record.preventivaFormulario;
    const ofForm = form !== undefined && renamedForms.has(String(form.idPreventivaFormulario));
    if (!ofForm && !refersTo(form?.equipamento, rename)) return record;
    count += 1;
    changed.add(record.idArquivo);
    return { ...record, preventivaFormulario: { ...form, equipamento: { ...form?.equipamento, identificador: rename.newName } } };
  });
  logInfo(`${count} fotos afetadas`);
  return { ...workspace, pictures, changedPictures: changed };
}

/** The device with every reference to the renamed one rewritten; the same object when none. */
function renameReferencesIn(device: Equipamento, rename: Rename, stamp: ChangeStamp): Equipamento {
  let changed = false;
  let next: Equipamento = device;
  if (rename.oldNameUnique && Array.isArray(device.atributos)) {
    const atributos = device.atributos.map((entry) => {
      const kind = attributeKind(entry);
      if ((kind !== 'Device' && kind !== 'DeviceSite') || entry.valor !== rename.oldName) return entry;
      changed = true;
      return { ...entry, valor: rename.newName };
    });
    if (changed) next = { ...next, atributos };
  }
  if (Array.isArray(device.relacionados)) {
    let related = false;
    const relacionados = device.relacionados.map((entry) => {
      if (!refersTo(entry?.relacionado, rename)) return entry;
      related = true;
      return { ...entry, relacionado: { ...entry.relacionado, identificador: rename.newName } };
    });
    if (related) {
      changed = true;
      next = { ...next, relacionados };
    }
  }
  // A contained device keeps its container under the container's new name.
  if (rename.oldNameUnique && device.container === rename.oldName) {
    changed = true;
    next = { ...next, container: rename.newName };
  }
  return changed ? withStamp(next, stamp) : device;
}

/** Carries one rename to the forms, their photos and the other devices' references. */
export function propagateRename(workspace: RenameWorkspace, rename: Rename, stamp: ChangeStamp): RenameWorkspace {
  const before = workspace.changedForms;
  const withForms = renameForms(workspace, rename);
  const renamedNow = new Set([...withForms.changedForms].filter((id) => !before.has(id)));
  const withPictures = renamePictures(withForms, renamedNow, rename);
  logInfo('Atualizando atributos e elementos que fazem referência ao equipamento');
  return { ...withPictures, inventory: withPictures.inventory.map((device) => renameReferencesIn(device, rename, stamp)) };
}

const isLink = (device: Equipamento) => device?.tipo?.categoria === LINK_CATEGORY;

/** A LINK device to be renamed because one of its ends is the changed device. */
export interface LinkRename {
  index: number;
  name: string;
}

/**
 * The LINK devices, open to editing, with an end named `endName` whose name made over the
 * inventory differs from the one they bear. A LINK whose name cannot be made keeps its own.
 */
export function linkRenames(inventory: readonly Equipamento[], endName: string): LinkRename[] {
  const renames: LinkRename[] = [];
  inventory.forEach((device, index) => {
    if (!isLink(device) || device.canEdit === false) return;
    const ends = [evaluateAttributeValue(device, device.atributos, DEVICE_A_KEY), evaluateAttributeValue(device, device.atributos, DEVICE_B_KEY)];
    if (!ends.includes(endName)) return;
    const name = evaluateLinkName(device, device.atributos, inventory);
    if (name === '') {
      logWarning(`O link ${device.identificador ?? ''} mantém o identificador atual: não foi possível formar o novo`);
      return;
    }
    if (name !== device.identificador) renames.push({ index, name });
  });
  return renames;
}

/**
 * Renames the LINK devices that name `endName` as an end and carries each new name on as the
 * edited device's own. Gives the workspace and the new names.
 */
export function renameLinks(
  workspace: RenameWorkspace,
  endName: string,
  stamp: ChangeStamp,
): { workspace: RenameWorkspace; names: string[] } {
  const renames = linkRenames(workspace.inventory, endName);
  let current = workspace;
  for (const { index, name } of renames) {
    const link = current.inventory[index]!;
    const rename = renameOf(link, name, current.inventory);
    const inventory = [...current.inventory];
    inventory[index] = { ...link, identificador: name, identificadorSufixo: name, ...stamp, ultimaPreventiva: { ...stamp.ultimaPreventiva } };
    current = propagateRename({ ...current, inventory }, rename, stamp);
  }
  return { workspace: current, names: renames.map((r) => r.name) };
}
