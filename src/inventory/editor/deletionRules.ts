import type { DeletionReasonOption, DomainOption } from '@/activity/domainLists';
import { DOMAIN_LISTS } from '@/activity/domainLists';

/** What a deletion reason asks the technician for. */
export interface ReasonNeeds {
  substitute: boolean;
  station: boolean;
  warehouse: boolean;
}

/** The reason's flags; a stored reason without them takes those of the list entry with its value. */
export function needsOf(reason: DeletionReasonOption | DomainOption | null | undefined): ReasonNeeds {
  if (!reason) return { substitute: false, station: false, warehouse: false };
  const listed = DOMAIN_LISTS.TipoMotivoEquipamentoExcluido.find((entry) => entry.value === reason.value);
  const flag = (name: keyof DeletionReasonOption) => {
    const own = (reason as Partial<DeletionReasonOption>)[name];
    return typeof own === 'boolean' ? own : listed?.[name] === true;
  };
  return { substitute: flag('requerSubstituido'), station: flag('requerDestinoEstacao'), warehouse: flag('requerDestinoWarehouse') };
}

export interface DeletionForm {
  canExecute: boolean;
  isCreatedDevice: boolean;
  reason: DeletionReasonOption | DomainOption | null;
  destinoEstacao: string;
  destinoWarehouse: string;
}

/** Why the button cannot be pressed yet, or null when nothing blocks it. */
export function blockingText(form: DeletionForm): string | null {
  const needs = needsOf(form.reason);
  if (!form.canExecute) return 'Usuário não tem permissões nesta atividade';
  if (!form.isCreatedDevice && !form.reason) return 'Escolha o motivo de exclusão';
  if (needs.station && !form.destinoEstacao) return 'Escolha a estação de destino';
  if (needs.warehouse && !form.destinoWarehouse) return 'Escolha o warehouse de destino';
  return null;
}

/** The button's text: why it is blocked, else what it does. */
export function buttonText(form: DeletionForm): string {
  const blocking = blockingText(form);
  if (blocking) return blocking;
  const needs = needsOf(form.reason);
  if (needs.substitute) return 'Seguir com substituição';
  if (needs.station || needs.warehouse) return 'Seguir com remanejamento';
  return 'Efetivar exclusão';
}

/** The check made again on a press, in dialog form; null when the deletion may go on. */
export function pressCheck(form: DeletionForm): string | null {
  if (form.isCreatedDevice) return null;
  const needs = needsOf(form.reason);
  if (!form.reason) return 'Escolha o motivo do remanejamento.';
  if (needs.station && !form.destinoEstacao) return 'Escolha a estação de destino deste equipamento.';
  if (needs.warehouse && !form.destinoWarehouse) return 'Escolha o warehouse de destino deste equipamento.';
  return null;
}
