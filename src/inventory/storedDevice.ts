// The pieces every stored device record is built from: the change stamp, the copy of its type,
// its display attributes, and the removal of the fields the checklist adds for display only.
import type { DomainOption } from '@/activity/domainLists';
import { findDomainOption } from '@/activity/domainLists';
import { logFailure } from '@/core/failureLog';

import type { Equipamento, EquipamentoAtributo, TipoEquipamento } from './deviceRecord';

/** The fields the checklist adds to a copy of a device; never stored nor uploaded. */
export const VIEW_FIELDS = ['children', 'parent', 'sequence', 'levels', 'hasChildren', 'hasParent', 'hasForm'] as const;

/** The fields of a replacement's working copy; never stored. */
export const REPLACEMENT_FIELDS = ['replacementOf', 'replacementOfId', 'warehouse'] as const;

/** The inventory-system status of a deleted device. */
export const EXCLUIR: DomainOption = findDomainOption('StatusEquipamentoPaldir', 'value', 'Excluir')!;

/** Who changed a device, and when: the open activity and the current time. */
export interface ChangeStamp {
  modified: true;
  ultimaPreventiva: { idPreventiva: number };
  /** ISO 8601 UTC text. */
  ultimaAtualizacao: string;
}

export function changeStamp(idPreventiva: number, now: Date): ChangeStamp {
  return { modified: true, ultimaPreventiva: { idPreventiva }, ultimaAtualizacao: now.toISOString() };
}

export function withStamp(device: Equipamento, stamp: ChangeStamp): Equipamento {
  return { ...device, ...stamp, ultimaPreventiva: { ...stamp.ultimaPreventiva } };
}

/** A copy of the device without the checklist's display fields (nor a replacement's working fields). */
export function deviceData(device: Equipamento): Equipamento {
  const copy: Equipamento = { ...device };
  for (const field of VIEW_FIELDS) delete copy[field];
  for (const field of REPLACEMENT_FIELDS) delete copy[field];
  return copy;
}

/** The device's copy of its type: the type without its attribute definitions and audit data. */
export function typeForStorage(type: TipoEquipamento): TipoEquipamento {
  const { atributos: _atributos, auditInfo: _auditInfo, ...copy } = type;
  return copy;
}

/** For every entry whose definition is displayed: the definition's `nome` mapped to the value. */
export function attributesDisplay(entries: readonly EquipamentoAtributo[]): Record<string, string> {
  const display: Record<string, string> = {};
  for (const entry of entries) {
    if (entry?.atributo?.display !== true) continue;
    const name = entry.atributo.nome;
    if (typeof name !== 'string') continue;
    display[name] = typeof entry.valor === 'string' ? entry.valor : String(entry.valor ?? '');
  }
  return display;
}

/** The number of inventory devices that bear the name. */
export function countByName(inventory: readonly Equipamento[], name: string | undefined): number {
  return inventory.filter((d) => d?.identificador === name).length;
}

/** Raised, with its log line, for a failure the user sees as it is. */
export function fail(message: string): never {
  const error = new Error(message);
  logFailure(error);
  throw error;
}

export const DEVICE_NOT_FOUND = 'Equipamento não encontrado no inventário da atividade.';
