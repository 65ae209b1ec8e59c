/*
 * Checks the rules for CA codes: whose are listed, when a new one is offered, who may be added as
 * an assistant, and how a typed code is checked and turned into an entry. The functions are pure,
 * so each case passes its own lists, user and, where needed, clock.
 */
import dayjs from 'dayjs';

import type { CaEntry } from '@/activity/activityPacket';

import { assistantCandidates, caOpenOffered, checkTypedCa, otherAuthor, technicianCas, typedCaEntry } from './caRules';

/**
 * Without a matricula the entry has no auditInfo at all, which is how a case gets an entry with no
 * author.
 */
const ca = (codigo: string, status: string, matricula?: string): CaEntry => ({
  codigo,
  status,
  ...(matricula ? { auditInfo: { insUser: { matricula, nomeAndSobrenome: `Nome de ${matricula}` } } } : {}),
});

describe('CA rules', () => {
  // One closeable entry after a closed one is enough to withhold the offer. The flag must be
  // exactly true, so an absent one refuses even when all entries are closed.
  it.each([
    ...['Aguardando Upload', 'Ativo', 'Aberto', 'Iniciado ZOLV'].map((status) => [`an entry in "${status}"`, false, [ca('A', 'Fechado'), ca('B', status)], true] as const),
    ...['Cancelado', 'Fechado', 'Manual', 'Encerrado ZOLV'].map((status) => [`entries all in "${status}"`, true, [ca('A', status)], true] as const),
    ['no entry', true, [], true] as const,
    ['no entry but no right to execute', false, [], false] as const,
    ['closed entries but the flag absent', false, [ca('A', 'Fechado')], undefined] as const,
  ])('with %s, a new code offered: %s', (_, offered, list, canExecute) => {
    expect(caOpenOffered(canExecute, list)).toBe(offered);
  });

  it("lists a technician's own codes in order, never an entry without an author", () => {
    const cas = [ca('1', 'Aberto', 'maria.souza'), ca('2', 'Fechado', 'joao.silva'), ca('3', 'Aberto'), ca('4', 'Manual', 'joao.silva')];
    expect(technicianCas(cas, 'joao.silva').map((c) => c.codigo)).toEqual(['2', '4']);
    // Without the early return, an undefined matricula would match entry 3, whose author is
    // undefined too.
    expect(technicianCas(cas, undefined)).toEqual([]);
    expect(technicianCas(undefined, 'joao.silva')).toEqual([]);
  });

  it("names an entry's author only when it is someone else", () => {
    expect(otherAuthor(ca('1', 'Aberto', 'joao.silva'), 'joao.silva')).toBeNull();
    expect(otherAuthor(ca('1', 'Aberto', 'maria.souza'), 'joao.silva')).toEqual({ name: 'Nome de maria.souza', matricula: 'maria.souza' });
  });

  it('offers as assistants neither the signed-in technician nor the current assistants, in the server order', () => {
    const executors = [1031, 1017, 1022, 1034].map((idUsuario) => ({ idUsuario, nomeAndSobrenome: `T${idUsuario}` }));
    const auxiliares = [{ idAuxiliar: 4, auxiliar: { idUsuario: 1022 } }];
    // 1017 is the signed-in user and 1022 is already an assistant, which leaves 1031 and 1034
    // unsorted.
    expect(assistantCandidates(executors, auxiliares, 1017).map((e) => e.idUsuario)).toEqual([1031, 1034]);
    expect(assistantCandidates(executors.slice(2, 3), auxiliares, 1017)).toEqual([]);
  });

  it.each([
    ['an empty text', '', { ok: false, reason: 'blank' }],
    ['blanks only', '   ', { ok: false, reason: 'blank' }],
    ['a code with blanks around it, trimmed', '  CA-77 ', { ok: true, codigo: 'CA-77' }],
    ['a code the activity holds', 'CA-1', { ok: false, reason: 'duplicate', message: 'O CA CA-1 já está registrado nesta atividade (Fechado).' }],
    ['the same code in other letters', 'ca-2 ', { ok: false, reason: 'duplicate', message: 'O CA CA-2 já está registrado nesta atividade (Aberto).' }],
  ])('a typed code: %s', (_, text, expected) => {
    // Case and outer blanks are ignored in the comparison, whoever the author is, and the message
    // quotes the stored code: "ca-2 " is answered with "CA-2".
    expect(checkTypedCa(text, [ca('CA-1', 'Fechado', 'joao.silva'), ca('CA-2', 'Aberto', 'maria.souza')])).toEqual(expected);
  });

  it('makes a typed code an entry pending upload, by the signed-in technician', () => {
    // The clock is passed in, and it is read and written as local time, so dtStatus is the same
    // text in any zone.
    expect(typedCaEntry('CA-77', { idUsuario: 1017, login: 'joao.silva' }, dayjs('2026-03-05T10:00:00'))).toEqual({
      codigo: 'CA-77',
      auditInfo: { insUser: { idUsuario: 1017, matricula: 'joao.silva' } },
      status: 'Aguardando Upload',
      dtStatus: '2026-03-05T10:00:00',
    });
  });
});
