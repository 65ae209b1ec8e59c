// A device's identity in the station's inventory, how a device is found in a list, and the
// check that no link device shares a name or a number with another device.
import type { AppErrorStatus } from '@/core/appError';

/** A device as far as its identity reads it. */
export interface IdentifiedDevice {
  idEquipamento?: number | string | null;
  identificador?: string | null;
  tipo?: { categoria?: string | null } | null;
}

/** The failure of the link check; carries "Error" so the error dialog shows it. */
export class LinkIdentifierError extends Error {
  readonly status: AppErrorStatus = 'Error';
  constructor(message: string) {
    super(message);
    this.name = 'LinkIdentifierError';
  }
}

/** The number as text without surrounding blanks; empty when absent or 0. A local id is an identity too. */
export function getInventoryDeviceId(device: IdentifiedDevice): string {
  const id = device.idEquipamento;
  const text = id === undefined || id === null ? '' : String(id).trim();
  return text === '0' ? '' : text;
}

/** Found by number first, so a renamed device is still found; a device without one by its name. */
export function findInventoryDeviceIndex(devices: readonly IdentifiedDevice[], device: IdentifiedDevice): number {
  const id = getInventoryDeviceId(device);
  const byId = id === '' ? -1 : devices.findIndex((d) => getInventoryDeviceId(d) === id);
  if (byId !== -1 || !device.identificador) return byId;
  return devices.findIndex((d) => d.identificador === device.identificador);
}

export interface LinkCheckOptions {
  /** Only the devices with these names are checked. */
  identifiers?: ReadonlySet<string>;
  /** Also check the numbers. */
  checkIds?: boolean;
}

const isLink = (device: IdentifiedDevice) => (device.tipo?.categoria ?? '').toUpperCase() === 'LINK';

/** Fails at the first name or number that a link device shares with another device. */
export function validateLinkIdentifiers(devices: readonly IdentifiedDevice[], options: LinkCheckOptions = {}): void {
  const names = new Map<string, boolean>();
  const ids = new Map<string, boolean>();
  for (const device of devices) {
    const name = device.identificador ?? '';
    if (options.identifiers && !options.identifiers.has(name)) continue;
    const link = isLink(device);
    if (name !== '') {
      const before = names.get(name);
      if (before !== undefined && (link || before)) {
        throw new LinkIdentifierError(`Já existe um equipamento com o identificador ${name}. Confira as pontas do link no inventário da atividade.`);
      }
      names.set(name, link);
    }
    if (options.checkIds) {
      const id = getInventoryDeviceId(device);
      if (id !== '') {
        const before = ids.get(id);
        if (before !== undefined && (link || before)) {
          throw new LinkIdentifierError(
            `O equipamento ${name !== '' ? name : id} aparece mais de uma vez no inventário com o ID ${id}. Revise o inventário antes de enviar a atividade.`,
          );
        }
        ids.set(id, link);
      }
    }
  }
}
