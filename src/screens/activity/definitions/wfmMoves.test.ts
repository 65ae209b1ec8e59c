/*
 * Checks both helpers on plain objects: option flags are turned into caption and status pairs, and
 * a stored record into its status text.
 */
import type { ActivityOptions, StoredPreventiva } from '@/activity/activityPacket';

import { allowedWfmMoves, wfmStatusText } from './wfmMoves';

describe('WFM moves', () => {
  // The string 'true' is forced past the type checker to show that a flag is compared with ===
  // true: being truthy is not enough, so that row keeps "Pausar" alone.
  it.each<[string, ActivityOptions, [string, string][]]>([
    ['all six flags false: no button', { canIntegrateWfm: true }, []],
    [
      'all six: every move in order, "Iniciar" and "Pausar" sending their status',
      {
        canStatusWfmIniciar: true,
        canStatusWfmEmDeslocamento: true,
        canStatusWfmEmExecucao: true,
        canStatusWfmPausar: true,
        canStatusWfmConcluir: true,
        canStatusWfmNaoConcluir: true,
      },
      [
        ['Iniciar', 'Iniciado'],
        ['Em Deslocamento', 'Em Deslocamento'],
        ['Em Execução', 'Em Execução'],
        ['Pausar', 'Pausado'],
        ['Concluído', 'Concluído'],
        ['Não Concluído', 'Não Concluído'],
      ],
    ],
    ['only a flag that is true counts', { canStatusWfmPausar: true, canStatusWfmConcluir: 'true' as unknown as boolean, canStatusWfmIniciar: false }, [['Pausar', 'Pausado']]],
  ])('%s', (_, options, expected) => {
    expect(allowedWfmMoves(options).map((m) => [m.caption, m.status])).toEqual(expected);
  });

  it('names the status, or "Não iniciado" before the first move', () => {
    // Called with no argument it still makes a record, one whose statusWfm is undefined; the bare
    // undefined in the list below stands for having no record at all.
    const record = (statusWfm?: string) => ({ idPreventiva: 1, statusWfm }) as StoredPreventiva;
    expect([record('Em Execução'), record(''), record(), undefined].map(wfmStatusText)).toEqual(['Em Execução', 'Não iniciado', 'Não iniciado', 'Não iniciado']);
  });
});
