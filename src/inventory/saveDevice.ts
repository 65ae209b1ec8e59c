// Storing the editor's working copy: the device record, its place in the station's inventory,
// its rename carried to forms, photos (their files too), references and LINK devices, the LINK
// name check, the forms of a new device, and the writes through the activity store.
import type { EnderecoId } from '@/activity/activityPacket';
import { findInventoryDeviceIndex, getInventoryDeviceId } from '@/activity/deviceIdentity';
import type { PreventivaFormulario } from '@/activity/formRecords';
import { evaluateNewDeviceId } from '@/activity/localIds';
import { logInfo } from '@/core/logger';

import type { DeviceOperationServices, OpenActivity, WorkingDevice } from './deviceOperation';
import { checkedWorkingCopy, checkLinkNames, newFormsOf, relationshipsToStore } from './deviceOperation';
import type { Equipamento } from './deviceRecord';
import { evaluateIdentificacaoFisica } from './deviceNaming';
import type { WriteStep } from './inventoryWrites';
import { formsStep, inventoryStep, runWrites } from './inventoryWrites';
import type { RenameWorkspace } from './renamePropagation';
import { propagateRename, renameLinks, renameOf } from './renamePropagation';
import { saveReplacement } from './replaceDevice';
import { attributesDisplay, changeStamp, deviceData, DEVICE_NOT_FOUND, fail, typeForStorage } from './storedDevice';

/** Stores the working copy; a working copy that replaces another device is stored as its replacement. */
export async function saveDevice(working: WorkingDevice, activity: OpenActivity, services: DeviceOperationServices): Promise<void> {
  const { device, type } = checkedWorkingCopy(working);
  if (working.isDeletedDevice) logInfo(`Gravando dados do equipamento ${device.identificador ?? ''} que consta como excluído`);
  if (device.replacementOf !== undefined && device.replacementOf !== null) {
    await saveReplacement(working, activity, services);
    return;
  }

  const { inventory } = activity;
  // A new device that an earlier, failed attempt left in the inventory is updated there.
  const ownId = getInventoryDeviceId(device);
  const earlier = working.isNewDevice && ownId !== '' ? inventory.findIndex((d) => getInventoryDeviceId(d) === ownId) : -1;
  const isNew = working.isNewDevice && earlier === -1;
  const position = isNew ? inventory.length : earlier !== -1 ? earlier : findInventoryDeviceIndex(inventory, working.snapshot ?? {});
  if (position === -1) fail(DEVICE_NOT_FOUND);
  const stored = isNew ? undefined : inventory[position];
  const storedId = stored ? getInventoryDeviceId(stored) : '';

  logInfo('Preparando equipamento para atualizar');
  const stamp = changeStamp(activity.idPreventiva, services.now?.() ?? new Date());
  const record: Equipamento = {
    ...deviceData(device),
    idEquipamento: stored && storedId !== '' ? stored.idEquipamento : evaluateNewDeviceId(inventory),
    modified: true,
    canEdit: true,
    tipo: typeForStorage(type),
    atributos: [...working.attributes],
    atributosDisplay: attributesDisplay(working.attributes),
    ...relationshipsToStore(working, stored),
    ultimaAtualizacao: stamp.ultimaAtualizacao,
    ultimaPreventiva: { ...stamp.ultimaPreventiva },
  };
  const newName = record.identificador ?? '';

  let workspace: RenameWorkspace = {
    inventory: [...inventory],
    forms: [...activity.formularios],
    pictures: [...activity.pictures],
    changedForms: new Set(),
    changedPictures: new Set(),
  };
  const renamed = stored !== undefined && stored.identificador !== record.identificador;
  if (renamed) {
    logInfo('Identificador foi modificado');
    workspace = propagateRename(workspace, renameOf(stored, newName, inventory), stamp);
  }

  const placed = [...workspace.inventory];
  placed[position] = record;
  workspace = { ...workspace, inventory: placed };
  const checked = new Set([newName]);

  if (!isNew) {
    const physicalChanged = evaluateIdentificacaoFisica(record, record.atributos) !== (working.snapshot?.identificacaoFisica ?? '');
    // A LINK is named after its A end's name and its B end's physical identification.
    if (physicalChanged || renamed) {
      if (physicalChanged) logInfo('Identificação física foi alterada');
      logInfo('Atualizando links que fazem referência ao equipamento');
      const links = renameLinks(workspace, newName, stamp);
      workspace = links.workspace;
      for (const name of links.names) checked.add(name);
    }
  }

  checkLinkNames(workspace.inventory, checked);

  let created: PreventivaFormulario[] = [];
  if (working.isNewDevice) {
    logInfo('Trata-se de um novo equipamento. Iniciando criação dos formulários de inspeção');
    created = newFormsOf(activity, workspace.forms, workspace.inventory[position]!);
    workspace = { ...workspace, forms: [...workspace.forms, ...created] };
  }

  const changedPictures = workspace.pictures.filter((p) => workspace.changedPictures.has(p.idArquivo));
  const station = inventoryStep(services.writes, { ...activity.station, equipamentos: workspace.inventory } as EnderecoId, activity.station as EnderecoId);
  const steps: WriteStep[] = [station];
  if (workspace.changedForms.size > 0 || created.length > 0) steps.push(formsStep(services.writes, workspace.forms, activity.formularios));
  if (changedPictures.length > 0) {
    // Last, so a failure before it leaves the photos alone; their files move with their records.
    steps.push({
      name: 'fotos.json',
      async run() {
        logInfo('Gravando metadados das fotos');
        await services.writes.relocatePictures(changedPictures, activity.pictures);
      },
    });
  }

  let complete = false;
  try {
    await runWrites(steps);
    complete = true;
  } finally {
    if (station.stored()) services.onStored?.(workspace.inventory[position]!, complete);
  }
}
