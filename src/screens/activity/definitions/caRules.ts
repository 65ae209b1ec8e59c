// Who sees which CA code, when a new one may be asked for or typed, and the checks a typed code
// passes before it is stored.
import dayjs from 'dayjs';

import type { AuxiliarEntry, CaEntry } from '@/activity/activityPacket';
import { findDomainOption } from '@/activity/domainLists';

/** The technician of one CA card: the signed-in one (matricula = login) or an assistant. */
export interface CaTechnician {
  idUsuario: number;
  matricula?: string;
  nomeAndSobrenome?: string;
}

/** An executor the server offers as an assistant. */
export interface Executor {
  idUsuario: number;
  nomeAndSobrenome?: string;
  matricula?: string;
}

export const TYPED_CA_MAX_LENGTH = 20;

/** A code in this status counts as open and may be closed. */
export function isCloseableCa(status: unknown): boolean {
  return typeof status === 'string' && findDomainOption('StatusCA', 'label', status)?.closeable === true;
}

const authorOf = (entry: CaEntry): unknown => entry.auditInfo?.insUser?.matricula;

/** The technician's codes in the order of the list; an entry without an author is on no card. */
export function technicianCas(cas: readonly CaEntry[] | null | undefined, matricula: string | undefined): CaEntry[] {
  if (!matricula || !Array.isArray(cas)) return [];
  return cas.filter((entry) => authorOf(entry) === matricula);
}

/** A new code is offered while the activity may be executed and none of the technician's is open. */
export function caOpenOffered(canExecute: boolean | undefined, technicianList: readonly CaEntry[]): boolean {
  return canExecute === true && !technicianList.some((entry) => isCloseableCa(entry.status));
}

/** The entry's author, when it is someone other than the signed-in technician. */
export function otherAuthor(entry: CaEntry, login: string | undefined): { name: string; matricula: string } | null {
  const author = entry.auditInfo?.insUser;
  const matricula = typeof author?.matricula === 'string' ? author.matricula : '';
  if (matricula === login) return null;
  return { name: typeof author?.nomeAndSobrenome === 'string' ? author.nomeAndSobrenome : '', matricula };
}

/** The executors, in the server's order, who are neither the signed-in technician nor an assistant already. */
export function assistantCandidates(executors: readonly Executor[], auxiliares: readonly AuxiliarEntry[] | null | undefined, idUsuario: number | undefined): Executor[] {
  const taken = new Set((auxiliares ?? []).map((entry) => entry.auxiliar?.idUsuario));
  return executors.filter((executor) => executor.idUsuario !== idUsuario && !taken.has(executor.idUsuario));
}

export type TypedCaCheck = { ok: true; codigo: string } | { ok: false; reason: 'blank' } | { ok: false; reason: 'duplicate'; message: string };

/**
 * A typed code is stored trimmed. A blank one is nothing to store; one the activity already
 * holds is refused, since closing it later would drop both entries of that code.
 */
export function checkTypedCa(text: string, cas: readonly CaEntry[] | null | undefined): TypedCaCheck {
  const codigo = text.trim();
  if (codigo === '') return { ok: false, reason: 'blank' };
  const same = (cas ?? []).find((entry) => typeof entry.codigo === 'string' && entry.codigo.trim().toLowerCase() === codigo.toLowerCase());
  if (same) return { ok: false, reason: 'duplicate', message: `O CA ${same.codigo} já está registrado nesta atividade (${same.status}).` };
  return { ok: true, codigo };
}

/** The entry of a code typed on the phone: pending until the activity is uploaded. */
export function typedCaEntry(codigo: string, user: { idUsuario: number; login: string }, now = dayjs()): CaEntry {
  return {
    codigo,
    auditInfo: { insUser: { idUsuario: user.idUsuario, matricula: user.login } },
    status: findDomainOption('StatusCA', 'id', 'PENDING')!.label,
    dtStatus: now.format('YYYY-MM-DDTHH:mm:ss'),
  };
}
