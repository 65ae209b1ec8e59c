// Replacing a device: the replacement opened in the editor as a new device, and, when it is
// saved, the replaced device marked deleted with its references, contents and relationships
// moved to the replacement, which is appended with its own forms.
import type { EnderecoId } from '@/activity/activityPacket';
import { findInventoryDeviceIndex } from '@/activity/deviceIdentity';
import type { DeletionReasonOption } from '@/activity/domainLists';
import { findDomainOption } from '@/activity/domainLists';
import { evaluateNewDeviceId } from '@/activity/localIds';
import { logInfo } from '@/core/logger';

import type { DeviceOperationServices, OpenActivity, WorkingDevice } from './deviceOperation';
import { checkedWorkingCopy, checkLinkNames, newFormsOf, relationshipsToStore } from './deviceOperation';
import type { Equipamento } from './deviceRecord';
import { attributeKind, isDeletedDevice, LINK_CATEGORY } from './deviceRecord';
import { evaluateDeviceName, evaluateDeviceSequence } from './deviceNaming';
import type { WriteStep } from './inventoryWrites';
import { formsStep, inventoryStep, runWrites } from './inventoryWrites';
import { attributesDisplay, changeStamp, countByName, deviceData, DEVICE_NOT_FOUND, EXCLUIR, fail, typeForStorage, withStamp } from './storedDevice';

/**
 * Both options are looked up once, when the module loads. Records get spread copies of them, so
 * changing a record's reason cannot alter the constant.
 */
const SUBSTITUICAO: DeletionReasonOption = findDomainOption('TipoMotivoEquipamentoExcluido', 'value', 'Substituicao')!;
const DESCARTE: DeletionReasonOption = findDomainOption('TipoMotivoEquipamentoExcluido', 'value', 'Descarte')!;

/**
 * The replacement of the working copy, to be opened as a new device: a new local number, the
 * next name of its type (a LINK keeps its LINK name), the working copy's type and statuses, and
 * copies of its attribute and relationship entries without their server numbers.
 */
export function buildReplacement(
  working: WorkingDevice,
  activity: Pick<OpenActivity, 'idPreventiva' | 'station' | 'inventory'>,
  warehouse: string,
  now: Date = new Date(),
): Equipamento {
  const device = working.device;
  if (!device) fail('Nenhum equipamento está aberto para edição.');
  // The type chosen in the editor wins over the stored one, and it decides both whether the device
  // counts as a LINK and how it is named.
  const type = working.type ?? device.tipo ?? null;
  const sigla = activity.station.sigla;
  const link = type?.categoria === LINK_CATEGORY;
  // The sequence comes first because the ordinary name is built from it. A LINK takes no number:
  // its suffix stays empty here and its whole name is reused below.
  const suffix = link ? '' : evaluateDeviceSequence(sigla, activity.inventory, device, type);
  const name = link ? (device.identificadorSufixo ?? '') : evaluateDeviceName(sigla, device, type, suffix);
  const kept = relationshipsToStore(working, device);
  // Nothing is written yet. The record is listed field by field, so only what is named here passes
  // on. `replacementOf` and `replacementOfId` are what later make `saveDevice` hand over to
  // `saveReplacement`: replacing SPX-ENE-RET-1 with number 7002 stores that name and 7002.
  return {
    ...changeStamp(activity.idPreventiva, now),
    idEquipamento: evaluateNewDeviceId(activity.inventory),
    identificador: name,
    // A LINK's suffix is its whole name.
    identificadorSufixo: link ? name : suffix,
    enderecoId: device.enderecoId,
    statusProvision: device.statusProvision,
    statusFunctional: device.statusFunctional,
    statusActivation: device.statusActivation,
    tipo: device.tipo,
    replacementOf: device.identificador,
    replacementOfId: device.idEquipamento,
    warehouse,
    atributos: working.attributes.map((entry) => ({ ...entry, idEquipamentoAtributo: null })),
    relacionados: (kept.relacionados ?? []).map((entry) => ({ ...entry, idEquipamentoRelacionado: null })),
    sitesRelacionados: (kept.sitesRelacionados ?? []).map((entry) => ({ ...entry, idEquipamentoSiteRelacionado: null })),
  };
}

/** The other devices after the replacement, each with the replaced device's name handed on. */
function handOver(device: Equipamento, replacedName: string | undefined, replacement: Equipamento, warehouse: string | undefined, stamp: ReturnType<typeof changeStamp>): Equipamento {
  // A deleted device comes back as the same object, without a stamp, even if it still names the
  // replaced device.
  if (isDeletedDevice(device)) {
    logInfo(`Elemento ${device.identificador ?? ''} está excluído, nada será alterado`);
    return device;
  }
  // The three checks below are independent and one device can meet several, so each builds on
  // `next` and the stamp is applied once at the end.
  let next = device;
  let changed = false;
  if (Array.isArray(device.atributos)) {
    let named = false;
    const atributos = device.atributos.map((entry) => {
      const kind = attributeKind(entry);
      // Only attributes that point to a device are compared. A plain text attribute that happens
      // to hold the same words keeps its value.
      if ((kind !== 'Device' && kind !== 'DeviceSite') || entry.valor !== replacedName) return entry;
      named = true;
      return { ...entry, valor: replacement.identificador ?? '' };
    });
    if (named) {
      logInfo(`O elemento ${device.identificador ?? ''} tem atributos que fazem referência ao equipamento que está sendo substituído. Essas referências serão modificadas.`);
      next = { ...next, atributos };
      changed = true;
    }
  }
  // A device inside the replaced one is itself marked deleted, with the Descarte reason and the
  // same destination warehouse. Its `container` field is not touched here.
  if (device.container === replacedName) {
    logInfo(`Equipamento substituído é container de ${device.identificador ?? ''}. Relação será alterada.`);
    next = { ...next, destinoWarehouse: warehouse, motivoExclusao: { ...DESCARTE }, statusPaldir: { ...EXCLUIR } };
    changed = true;
  }
  // Number and name are swapped together so the entry cannot point to two devices. The optional
  // chaining lets null entries through unchanged.
  if (Array.isArray(device.relacionados) && device.relacionados.some((r) => r?.relacionado?.identificador === replacedName)) {
    logInfo(`Equipamento substituído é relacionado em ${device.identificador ?? ''}. Relação será substituída.`);
    next = {
      ...next,
      relacionados: device.relacionados.map((r) =>
        r?.relacionado?.identificador === replacedName
          ? { ...r, relacionado: { ...r.relacionado, idEquipamento: replacement.idEquipamento, identificador: replacement.identificador } }
          : r,
      ),
    };
    changed = true;
  }
  // A device with no match keeps its identity and its old stamp, so it does not look modified.
  return changed ? withStamp(next, stamp) : device;
}

/** Stores the replacement opened by `buildReplacement` and marks the device it replaces deleted. */
export async function saveReplacement(working: WorkingDevice, activity: OpenActivity, services: DeviceOperationServices): Promise<void> {
  const { device, type } = checkedWorkingCopy(working);
  const { inventory } = activity;
  // The replaced device is searched for again at save time, by number and name, and a miss stops
  // the save before anything is written.
  const index = findInventoryDeviceIndex(inventory, { idEquipamento: device.replacementOfId, identificador: device.replacementOf });
  if (index === -1) fail(DEVICE_NOT_FOUND);
  const replaced = inventory[index]!;
  const replacedName = replaced.identificador;
  // References hold only a name, so with two devices of that name nobody can tell which one is
  // meant. A count of 2 therefore leaves all other devices as they are.
  const unique = countByName(inventory, replacedName) === 1;
  const stamp = changeStamp(activity.idPreventiva, services.now?.() ?? new Date());

  // Order matters in this spread: the editor's attributes, type and relationships come after
  // `deviceData` so that they override the opened record's.
  const replacement: Equipamento = {
    ...deviceData(device),
    tipo: typeForStorage(type),
    atributos: [...working.attributes],
    atributosDisplay: attributesDisplay(working.attributes),
    ...relationshipsToStore(working, device),
  };
  const replacedRecord: Equipamento = {
    ...withStamp(deviceData(replaced), stamp),
    statusPaldir: { ...EXCLUIR },
    motivoExclusao: { ...SUBSTITUICAO },
    substituido: replacement.identificador,
    destinoWarehouse: device.warehouse,
  };
  // Mapping keeps every position, so `index` still fits. The replacement is appended only
  // afterwards and so never passes through `handOver`.
  const next = inventory.map((other, i) => {
    if (i === index) return replacedRecord;
    if (!unique) return other;
    return handOver(other, replacedName, replacement, device.warehouse, stamp);
  });
  next.push(replacement);

  logInfo('Iniciando criação dos formulários de inspeção para o equipamento substituto');
  const created = newFormsOf(activity, activity.formularios, replacement);
  // This check throws on a name conflict, so it has to run before the first write.
  checkLinkNames(next, new Set([replacement.identificador ?? '']));

  const station = inventoryStep(services.writes, { ...activity.station, equipamentos: next } as EnderecoId, activity.station as EnderecoId);
  const steps: WriteStep[] = [station];
  // The inventory is written before the forms, and the forms file is left alone when the
  // replacement brings no new forms.
  if (created.length > 0) steps.push(formsStep(services.writes, [...activity.formularios, ...created], activity.formularios));
  let complete = false;
  try {
    await runWrites(steps);
    complete = true;
  } finally {
    // There is no catch, so a failed write still reaches the caller. If the station stayed stored
    // all the same, the caller is told about the replacement with `complete` false.
    if (station.stored()) services.onStored?.(replacement, complete);
  }
}
