// The WFM status moves the server may allow, each behind one flag of the activity's options.
import type { ActivityOptions, StoredPreventiva } from '@/activity/activityPacket';
import type { WfmStatus } from '@/activity/activityServerOps';

export interface WfmMove {
  flag: keyof ActivityOptions & `canStatusWfm${string}`;
  caption: string;
  /** What the server is sent; differs from the caption for "Iniciar" and "Pausar". */
  status: WfmStatus;
}

export const WFM_MOVES: readonly WfmMove[] = [
  { flag: 'canStatusWfmIniciar', caption: 'Iniciar', status: 'Iniciado' },
  { flag: 'canStatusWfmEmDeslocamento', caption: 'Em Deslocamento', status: 'Em Deslocamento' },
  { flag: 'canStatusWfmEmExecucao', caption: 'Em Execução', status: 'Em Execução' },
  { flag: 'canStatusWfmPausar', caption: 'Pausar', status: 'Pausado' },
  { flag: 'canStatusWfmConcluir', caption: 'Concluído', status: 'Concluído' },
  { flag: 'canStatusWfmNaoConcluir', caption: 'Não Concluído', status: 'Não Concluído' },
];

/** The moves whose flag is true, in the order of their buttons. */
export function allowedWfmMoves(options: ActivityOptions | null | undefined): WfmMove[] {
  return WFM_MOVES.filter((move) => options?.[move.flag] === true);
}

/** The current WFM status, or "Não iniciado" before the first move. */
export function wfmStatusText(preventiva: StoredPreventiva | null | undefined): string {
  const status = preventiva?.statusWfm;
  return typeof status === 'string' && status.trim() !== '' ? status : 'Não iniciado';
}
