/*
 * Fixes which rows a history entry yields, their order and the text of each value. Every case lays
 * its changes over one minimal entry and compares the complete list of title and value pairs, so
 * an extra or misplaced row fails as well.
 */
import type { HistoricoEntry } from '@/activity/activityPacket';

import { historyRows } from './historyRows';

/**
 * The date has no zone offset and is therefore read as local time, so the expected 14:32:10 holds
 * in whatever zone the tests run.
 */
const BASE = { id: 1, dtStatus: '2026-03-01T14:32:10', usuario: { nome: 'Márcia', sobrenome: 'Conceição' }, status: { label: 'Designado Para Execução' } };

describe('historyRows', () => {
  // In the milliseconds case the month counts from zero, so 2 is March, and the blank `ca`
  // disappears because texts are trimmed before the empty check. "ontem" gives an invalid date and
  // falls back to the text itself.
  it.each<[string, Partial<HistoricoEntry> & Record<string, unknown>, [string | null, string][]]>([
    [
      'a minimal entry shows exactly Data, Usuário and Status',
      {},
      [
        ['Data', '01/03/2026 14:32:10'],
        ['Usuário', 'Márcia Conceição'],
        ['Status', 'Designado Para Execução'],
      ],
    ],
    [
      'every fact in the order of the box, the evaluation date without its time',
      {
        metodo: { label: 'Manual' },
        motivo: { label: 'Reprovada' },
        area: 'Qualidade',
        ca: 'CA-2026-0042',
        dtAvaliacao: '2026-03-04T16:05:00',
        comentarios: 'Refazer fotos do retificador',
      },
      [
        ['Data', '01/03/2026 14:32:10'],
        ['Usuário', 'Márcia Conceição'],
        ['Status', 'Designado Para Execução'],
        ['Método', 'Manual'],
        ['Motivo', 'Reprovada'],
        ['Área do Avaliador', 'Qualidade'],
        ['CA', 'CA-2026-0042'],
        ['Data Avaliação', '04/03/2026'],
        [null, 'Refazer fotos do retificador'],
      ],
    ],
    [
      'dates in milliseconds; empty labels, texts and records leave their rows out',
      { dtStatus: new Date(2026, 2, 1, 9, 5, 7).getTime() as never, metodo: {}, motivo: { label: '' }, area: '', ca: '  ', comentarios: '' },
      [
        ['Data', '01/03/2026 09:05:07'],
        ['Usuário', 'Márcia Conceição'],
        ['Status', 'Designado Para Execução'],
      ],
    ],
    [
      'no user and no status: Usuário stays without a value, Status goes',
      { usuario: undefined, status: undefined },
      [
        ['Data', '01/03/2026 14:32:10'],
        ['Usuário', ''],
      ],
    ],
    [
      'a date the phone cannot read is shown as it came',
      { dtStatus: 'ontem' },
      [
        ['Data', 'ontem'],
        ['Usuário', 'Márcia Conceição'],
        ['Status', 'Designado Para Execução'],
      ],
    ],
  ])('%s', (_name, change, expected) => {
    // An explicit undefined in `change` overwrites the base member, which is how the case without
    // user and status removes them. The fixed locale keeps the expected day-first dates
    // independent of the machine.
    const rows = historyRows({ ...BASE, ...change } as HistoricoEntry, 'pt-BR');
    expect(rows.map((r) => [r.title, r.value])).toEqual(expected);
  });
});
