// The small operations on the open activity: its WFM status, observations, CA codes, supply
// kits and assistant technicians. Each one is a server request whose reply updates the
// activity's files and state, or a change made on the phone only. A reply is written into the
// activity the operation started on, through its writer, onto that activity's latest records:
// the open copy while it is still open, else its files.
import type { AppError } from '@/core/appError';
import { logError, logInfo } from '@/core/logger';
import { cloneWithoutAttributes } from '@/core/utils';
import { pathId } from '@/server/requestPath';

import type { ActivityOptions, AuxiliarEntry, CaEntry, EnderecoId, Preventiva, PreventivaKit } from './activityPacket';
import type { ActivityFileName } from './activityFolder';
import { ACTIVITY_RECORD_FILE } from './activityFolder';
import type { ActivityApi, ApiReply } from './activityServices';
import type { ActivityFiles } from './activityWriter';
import { fileChange } from './activityWriter';
import { findDomainOption } from './domainLists';
import type { PreventivaFormulario } from './formRecords';

export type WfmStatus = 'Iniciado' | 'Em Deslocamento' | 'Em Execução' | 'Pausado' | 'Concluído' | 'Não Concluído';

/** The state these operations read and replace. */
export interface ActivityOpsState {
  /** The record as "preventiva.json" holds it (the station reduced). */
  preventiva?: ActivityRecord;
  options?: ActivityOptions;
  enderecoId?: EnderecoId | Record<string, never>;
  kits?: PreventivaKit[];
  formularios?: PreventivaFormulario[];
  auxiliares?: AuxiliarEntry[];
}

/** What the operations need from the activity store. */
export interface ActivityOpsHost {
  api: ActivityApi;
  /** The open activity's state, read where an operation starts. */
  state(): ActivityOpsState;
  /** Runs the job in the activity's writer; the open activity's state follows every file written. */
  write<T>(idPreventiva: number, job: (tx: ActivityFiles) => Promise<T>): Promise<T>;
  /** Refuses a change to an activity whose upload is running. */
  ensureEditable(idPreventiva: number): void;
  /** The form instance with its `valid` flags, as the forms are written. */
  flagForm(instance: PreventivaFormulario): PreventivaFormulario;
  /** A change kept in memory only, until the activity is saved. */
  update(change: Pick<ActivityOpsState, 'preventiva' | 'kits'>): void;
  markModified(name: ActivityFileName): void;
  setSaving(saving: boolean): void;
  setSynchAction(text: string | null): void;
  logSynchAction(idPreventiva: number, text: string): void;
}

/** A kit form of the catalogue. */
export interface KitForm {
  idFormulario: number;
  nome?: string;
  codigoOV?: string;
}

/** An executor that may assist in the activity. */
export interface Technician {
  idUsuario: number;
  nomeAndSobrenome?: string;
  matricula?: string;
}

export const KIT_ALREADY_PRESENT = 'Já existe um kit com este formulário na atividade';

type Json = Record<string, unknown>;

/** The activity record with its fields typed (the station reduced or whole). */
export type ActivityRecord = Preventiva;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(message: string, status: AppError['status'] = 'Error'): AppError {
  logError(message);
  return { status, message };
}

function unexpected(path: string, what: string): AppError {
  return fail(`O servidor respondeu a ${path} sem os dados esperados (${what}). Nada foi alterado na atividade.`);
}

/** The open activity, which must take changes now. */
function open(host: ActivityOpsHost): { id: number; preventiva: ActivityRecord } {
  const preventiva = host.state().preventiva;
  if (!preventiva) throw fail('Nenhuma atividade aberta.');
  host.ensureEditable(preventiva.idPreventiva);
  return { id: preventiva.idPreventiva, preventiva };
}

/** A file the activity must have, as the latest copy gives it. */
function required<T>(latest: T | null, name: string): T {
  if (latest === null) throw fail(`O arquivo ${name} da atividade não foi encontrado; a alteração não foi gravada.`);
  return latest;
}

/** A list file the activity may lack: a missing one is an empty list. */
function listOf<T>(latest: T[] | null, name: string): T[] {
  if (latest !== null && !Array.isArray(latest)) throw fail(`O arquivo ${name} da atividade está corrompido: não é uma lista.`);
  return latest ?? [];
}

const recordChange = (change: (latest: ActivityRecord) => ActivityRecord) =>
  fileChange<ActivityRecord>(ACTIVITY_RECORD_FILE, (latest) => storedRecord(change(required(latest, ACTIVITY_RECORD_FILE))));

/**
 * Writes a server reply into the activity it was asked for, as one unit onto its latest files:
 * recorded in its journal first, so a stop half-way is completed when the activity is next used.
 */
async function storeReply(host: ActivityOpsHost, id: number, changes: Parameters<ActivityFiles['updateUnit']>[0]): Promise<unknown[]> {
  return host.write(id, async (tx) => {
    await tx.requireOnPhone();
    return tx.updateUnit(changes);
  });
}

/** Applies the change to the activity's latest record and writes it. */
async function updateRecord(host: ActivityOpsHost, id: number, change: (latest: ActivityRecord) => ActivityRecord): Promise<ActivityRecord> {
  const [record] = await storeReply(host, id, [recordChange(change)]);
  return record as ActivityRecord;
}

/** Runs a server operation: a failure is shown once and passed on; the step text ends with it. */
async function serverStep<T>(host: ActivityOpsHost, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    host.api.handleApiError(failure);
    throw failure;
  } finally {
    host.setSynchAction(null);
  }
}

/** The enveloped reply's `data` member. */
function dataOf(reply: ApiReply, path: string): Json {
  const data = isRecord(reply.data) ? reply.data.data : undefined;
  if (!isRecord(data)) throw unexpected(path, 'data');
  return data;
}

// ---- Records kept on the phone ----

const isPendingCode = (entry: CaEntry) => findDomainOption('StatusCA', 'label', entry.status)?.local === true;

/** The codes typed on the phone and not yet uploaded that the server's list does not have, first. */
function withPendingCodes(serverCas: readonly CaEntry[] | undefined, localCas: readonly CaEntry[] | undefined): CaEntry[] {
  const known = new Set((serverCas ?? []).map((entry) => entry.codigo));
  const pending = (localCas ?? []).filter((entry) => isPendingCode(entry) && !known.has(entry.codigo));
  return [...pending, ...(serverCas ?? [])];
}

/** The station reduced to its number and code, as the record's last member. */
function storedRecord(record: Preventiva | ActivityRecord): ActivityRecord {
  const copy = cloneWithoutAttributes(record as Preventiva, ['enderecoId']) as ActivityRecord;
  const station = record.enderecoId;
  return station ? { ...copy, enderecoId: { idEndereco: station.idEndereco, sigla: station.sigla } } : copy;
}

/** The server's record with the observations and hand-typed codes that the phone has not sent yet. */
function keepLocalWork(server: ActivityRecord, local: ActivityRecord | undefined): ActivityRecord {
  if (!local) return server;
  const cas = withPendingCodes(server.cas, local.cas);
  const keepCa = typeof local.ca === 'string' && local.ca !== '' && cas.some((entry) => entry.codigo === local.ca && isPendingCode(entry));
  return storedRecord({
    ...server,
    observacoes: local.observacoes !== undefined ? local.observacoes : server.observacoes,
    ca: keepCa ? local.ca : server.ca,
    cas,
  });
}

// ---- WFM status ----

/** Asks the server for the WFM status; its reply brings the record and the flags of the next steps. */
export async function changeWfmStatus(host: ActivityOpsHost, idPreventiva: number, statusWfm: WfmStatus | string): Promise<void> {
  host.ensureEditable(idPreventiva);
  logInfo(`Alterando status WFM [${statusWfm}] para atividade [${idPreventiva}]`);
  const path = 'Preventiva/changeWfmStatus';
  await serverStep(host, async () => {
    const reply = await host.api.httpPost(path, { idPreventiva, statusWfm });
    const body = isRecord(reply.data) ? reply.data : {};
    const received = body.preventiva;
    if (!isRecord(received) || received.idPreventiva !== idPreventiva) throw unexpected(path, 'preventiva');
    if (!isRecord(body.options)) throw unexpected(path, 'options');
    const options = body.options as ActivityOptions;
    const server = storedRecord(received as Preventiva);
    // The record written holds the phone's own changes, so nothing of it is left unsaved.
    await storeReply(host, idPreventiva, [
      fileChange<ActivityRecord>(ACTIVITY_RECORD_FILE, (latest) => keepLocalWork(server, latest ?? undefined)),
      fileChange<ActivityOptions>('options.json', () => options),
    ]);
  });
}

// ---- Observations and CA codes ----

async function changeRecord(host: ActivityOpsHost, change: (latest: ActivityRecord) => ActivityRecord, write: boolean): Promise<void> {
  const { id, preventiva } = open(host);
  if (!write) {
    host.markModified(ACTIVITY_RECORD_FILE);
    host.update({ preventiva: storedRecord(change(preventiva)) });
    return;
  }
  host.setSaving(true);
  try {
    await updateRecord(host, id, change);
  } finally {
    host.setSaving(false);
  }
}

export function changeObservations(host: ActivityOpsHost, observacoes: string, write = true): Promise<void> {
  return changeRecord(host, (latest) => ({ ...latest, observacoes }), write);
}

export function changeCA(host: ActivityOpsHost, ca: string, cas?: CaEntry[], write = true): Promise<void> {
  return changeRecord(host, (latest) => ({ ...latest, ca, cas: cas ?? latest.cas ?? [] }), write);
}

function casOfReply(data: Json, path: string): { ca: unknown; cas: CaEntry[] } {
  const preventiva = data.preventiva;
  if (!isRecord(preventiva) || !Array.isArray(preventiva.cas)) throw unexpected(path, 'preventiva.cas');
  return { ca: preventiva.ca, cas: preventiva.cas as CaEntry[] };
}

/** Requests a CA code for the signed-in technician, or for an assistant (the current code stays). */
export async function openCA(host: ActivityOpsHost, assistant?: { idUsuario: number } | null): Promise<void> {
  const { id, preventiva } = open(host);
  host.setSynchAction('Solicitando abertura do CA');
  await serverStep(host, async () => {
    let path: string;
    let body: Json;
    if (assistant) {
      path = `Preventiva/openCA/${pathId('user', assistant.idUsuario)}/${pathId('activity', id)}`;
      body = {};
    } else {
      const station = host.state().enderecoId as { sigla?: string } | undefined;
      path = 'Preventiva/openCA';
      body = { idPreventiva: id, enderecoId: { sigla: station?.sigla ?? preventiva.enderecoId?.sigla } };
    }
    const reply = casOfReply(dataOf(await host.api.httpPost(path, body), path), path);
    if (!assistant && typeof reply.ca !== 'string') throw unexpected(path, 'preventiva.ca');
    const record = await updateRecord(host, id, (latest) => ({
      ...latest,
      ca: assistant ? (latest.ca ?? '') : (reply.ca as string),
      cas: withPendingCodes(reply.cas, latest.cas),
    }));
    logInfo(`CA aberto para a atividade [${id}]: ${record.ca ?? ''}`);
  });
}

/** Closes a code: a code typed on the phone is only dropped; a server code is closed there. Leaves no current code. */
export async function closeCA(host: ActivityOpsHost, codigo: string): Promise<void> {
  const { id, preventiva } = open(host);
  const entry = (preventiva.cas ?? []).find((c) => c.codigo === codigo);
  if (entry && isPendingCode(entry)) {
    await changeRecord(host, (latest) => ({ ...latest, ca: '', cas: (latest.cas ?? []).filter((c) => c.codigo !== codigo) }), true);
    return;
  }
  host.setSynchAction('Solicitando encerramento do CA');
  await serverStep(host, async () => {
    const path = 'Preventiva/closeCA';
    const reply = casOfReply(dataOf(await host.api.httpPost(path, { codigo, preventiva: { idPreventiva: id } }), path), path);
    await updateRecord(host, id, (latest) => ({ ...latest, ca: '', cas: withPendingCodes(reply.cas, latest.cas) }));
  });
}

// ---- Kits ----

const kitFormId = (kit: PreventivaKit) => kit.preventivaFormulario?.formulario?.idFormulario;

/** Sets a kit's availability in memory; "kits.json" follows with the next save. */
export function changeKit(host: ActivityOpsHost, kit: PreventivaKit, disponibilidadeKit: string): void {
  open(host);
  const kits = (host.state().kits ?? []).map((k) => (k.idPreventivaKit === kit.idPreventivaKit ? { ...k, disponibilidadeKit } : k));
  logInfo(`Disponibilidade do kit alterada para ${disponibilidadeKit}`);
  logInfo(kits.map((k) => ({ idPreventivaKit: k.idPreventivaKit, codigoOV: k.codigoOV, disponibilidadeKit: k.disponibilidadeKit })));
  host.markModified('kits.json');
  host.update({ kits });
}

/** Adds a kit for the kit form; refused, unshown and unsent, when the activity already has it. */
export async function addKit(host: ActivityOpsHost, kitForm: KitForm): Promise<PreventivaKit> {
  const { id } = open(host);
  const present = (host.state().kits ?? []).some((k) => kitFormId(k) === kitForm.idFormulario || k.codigoOV === kitForm.codigoOV);
  if (present) {
    const refusal: AppError = { status: 'Warn', message: KIT_ALREADY_PRESENT };
    logInfo(`${KIT_ALREADY_PRESENT}: ${kitForm.nome ?? ''} (${kitForm.codigoOV ?? ''})`);
    throw refusal;
  }
  const add = host.api.addKitToActivity;
  if (!add) throw fail('Inclusão de kits indisponível nesta versão do aplicativo.');
  return serverStep(host, async () => {
    host.logSynchAction(id, 'Incluindo kit...');
    host.setSaving(true);
    try {
      const kit = (await add.call(host.api, id, kitForm.idFormulario)) as PreventivaKit;
      if (!isRecord(kit.preventivaFormulario)) throw unexpected('Preventiva/kit/add', 'preventivaFormulario');
      const kitInstance = host.flagForm(kit.preventivaFormulario as PreventivaFormulario);
      logInfo(`Kit adicionado: ${kitForm.nome ?? ''} (${kitForm.codigoOV ?? ''})`);
      await storeReply(host, id, [
        fileChange<PreventivaKit[]>('kits.json', (latest) => [...listOf(latest, 'kits.json'), kit]),
        fileChange<PreventivaFormulario[]>('formularios.json', (latest) => [
          ...listOf(required(latest, 'formularios.json'), 'formularios.json').filter((f) => f.formulario?.idFormulario !== kitForm.idFormulario),
          kitInstance,
        ]),
      ]);
      return kit;
    } finally {
      host.setSaving(false);
    }
  });
}

/** Removes a kit on the server and from "kits.json"; its form instance stays. */
export async function removeKit(host: ActivityOpsHost, kit: PreventivaKit | null | undefined): Promise<void> {
  if (!kit) return;
  const { id } = open(host);
  const remove = host.api.removeKitFromActivity;
  if (!remove) throw fail('Remoção de kits indisponível nesta versão do aplicativo.');
  await serverStep(host, async () => {
    host.logSynchAction(id, 'Excluindo kit...');
    host.setSaving(true);
    try {
      const reply = await remove.call(host.api, kit.idPreventivaKit ?? 0);
      logInfo(
        `Kit removido: [idPreventivaKit=${String(kit.idPreventivaKit)}], [idPreventivaFormulario=${String(kit.preventivaFormulario?.idPreventivaFormulario)}], [formulario: ${String(kitFormId(kit))}]`,
      );
      logInfo(reply);
      await storeReply(host, id, [
        fileChange<PreventivaKit[]>('kits.json', (latest) => listOf(latest, 'kits.json').filter((k) => k.idPreventivaKit !== kit.idPreventivaKit)),
      ]);
    } finally {
      host.setSaving(false);
    }
  });
}

// ---- Assistants ----

function updateAssistants(host: ActivityOpsHost, id: number, change: (latest: AuxiliarEntry[]) => AuxiliarEntry[]): Promise<unknown> {
  return storeReply(host, id, [fileChange<AuxiliarEntry[]>('auxiliares.json', (latest) => change(listOf(latest, 'auxiliares.json')))]);
}

/** Adds an assistant on the server; "auxiliares.json" is written too, so the next upload carries it. */
export async function addAuxiliar(host: ActivityOpsHost, technician: Technician): Promise<AuxiliarEntry> {
  const { id } = open(host);
  return serverStep(host, async () => {
    const path = `Preventiva/addAuxiliar/${pathId('user', technician.idUsuario)}/${pathId('activity', id)}`;
    const entry = (await host.api.httpPost(path)).data;
    if (!isRecord(entry) || typeof entry.idAuxiliar !== 'number' || !isRecord(entry.auxiliar)) throw unexpected(path, 'auxiliar');
    await updateAssistants(host, id, (latest) => [...latest, entry as AuxiliarEntry]);
    return entry as AuxiliarEntry;
  });
}

/** Removes an assistant on the server and from "auxiliares.json". */
export async function delAuxiliar(host: ActivityOpsHost, entry: AuxiliarEntry): Promise<void> {
  const { id } = open(host);
  await serverStep(host, async () => {
    await host.api.httpPost(`Preventiva/removeAuxiliar/${pathId('assistant', entry.idAuxiliar)}`);
    await updateAssistants(host, id, (latest) => latest.filter((a) => a.idAuxiliar !== entry.idAuxiliar));
  });
}
