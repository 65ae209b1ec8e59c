// The small operations on the open activity: its WFM status, observations, CA codes, supply
// kits and assistant technicians. Each one is a server request whose reply updates the state
// and the activity's files, or a change made on the phone only.
import type { AppError } from '@/core/appError';
import { existsFile, loadFile, saveFile } from '@/core/fileStore';
import { logError, logInfo } from '@/core/logger';
import { cloneWithoutAttributes } from '@/core/utils';
import { pathId } from '@/server/requestPath';

import type { ActivityOptions, AuxiliarEntry, CaEntry, EnderecoId, Preventiva, PreventivaKit } from './activityPacket';
import type { ActivityFileName } from './activityFolder';
import { ACTIVITY_RECORD_FILE, activityFolderPath } from './activityFolder';
import type { ActivityApi, ApiReply } from './activityServices';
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
  login(): string;
  api: ActivityApi;
  state(): ActivityOpsState;
  update(change: Pick<ActivityOpsState, 'preventiva' | 'options' | 'kits' | 'auxiliares'>): void;
  /** Stores the forms with their validity flags. */
  setAllForms(forms: readonly PreventivaFormulario[]): void;
  setSaving(saving: boolean): void;
  setSynchAction(text: string | null): void;
  logSynchAction(idPreventiva: number, text: string): void;
  markModified(name: ActivityFileName): void;
  unmarkModified(name: ActivityFileName): void;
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

function open(host: ActivityOpsHost): { id: number; preventiva: ActivityRecord; folder: string } {
  const preventiva = host.state().preventiva;
  if (!preventiva) throw fail('Nenhuma atividade aberta.');
  return { id: preventiva.idPreventiva, preventiva, folder: activityFolderPath(host.login(), preventiva.idPreventiva) };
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

async function localRecord(host: ActivityOpsHost, idPreventiva: number, folder: string): Promise<ActivityRecord | undefined> {
  const current = host.state().preventiva;
  if (current?.idPreventiva === idPreventiva) return current;
  if (!(await existsFile(ACTIVITY_RECORD_FILE, folder))) return undefined;
  const stored = await loadFile(ACTIVITY_RECORD_FILE, folder);
  return isRecord(stored) ? (stored as ActivityRecord) : undefined;
}

// ---- WFM status ----

/** Asks the server for the WFM status; its reply brings the record and the flags of the next steps. */
export async function changeWfmStatus(host: ActivityOpsHost, idPreventiva: number, statusWfm: WfmStatus | string): Promise<void> {
  logInfo(`Alterando status WFM [${statusWfm}] para atividade [${idPreventiva}]`);
  const path = 'Preventiva/changeWfmStatus';
  await serverStep(host, async () => {
    const reply = await host.api.httpPost(path, { idPreventiva, statusWfm });
    const body = isRecord(reply.data) ? reply.data : {};
    const received = body.preventiva;
    if (!isRecord(received) || received.idPreventiva !== idPreventiva) throw unexpected(path, 'preventiva');
    if (!isRecord(body.options)) throw unexpected(path, 'options');
    const options = body.options as ActivityOptions;
    const folder = activityFolderPath(host.login(), idPreventiva);
    const record = keepLocalWork(storedRecord(received as Preventiva), await localRecord(host, idPreventiva, folder));
    await saveFile(ACTIVITY_RECORD_FILE, record, folder);
    await saveFile('options.json', options, folder);
    if (host.state().preventiva?.idPreventiva === idPreventiva) {
      // The record written holds the phone's own changes, so nothing of it is left unsaved.
      host.unmarkModified(ACTIVITY_RECORD_FILE);
      host.update({ preventiva: record, options });
    }
  });
}

// ---- Observations and CA codes ----

async function changeRecord(host: ActivityOpsHost, change: Pick<ActivityRecord, 'observacoes' | 'ca' | 'cas'>, write: boolean): Promise<void> {
  const { preventiva, folder } = open(host);
  if (write) {
    host.setSaving(true);
    try {
      await saveFile(ACTIVITY_RECORD_FILE, storedRecord({ ...preventiva, ...change }), folder);
    } finally {
      host.setSaving(false);
    }
    host.unmarkModified(ACTIVITY_RECORD_FILE);
  } else {
    host.markModified(ACTIVITY_RECORD_FILE);
  }
  // From the record as it is now: another change may have landed during the write.
  const current = host.state().preventiva ?? preventiva;
  host.update({ preventiva: storedRecord({ ...current, ...change }) });
}

export function changeObservations(host: ActivityOpsHost, observacoes: string, write = true): Promise<void> {
  return changeRecord(host, { observacoes }, write);
}

export function changeCA(host: ActivityOpsHost, ca: string, cas?: CaEntry[], write = true): Promise<void> {
  return changeRecord(host, { ca, cas: cas ?? host.state().preventiva?.cas ?? [] }, write);
}

function casOfReply(data: Json, path: string): { ca: unknown; cas: CaEntry[] } {
  const preventiva = data.preventiva;
  if (!isRecord(preventiva) || !Array.isArray(preventiva.cas)) throw unexpected(path, 'preventiva.cas');
  return { ca: preventiva.ca, cas: preventiva.cas as CaEntry[] };
}

/** Requests a CA code for the signed-in technician, or for an assistant (the current code stays). */
export async function openCA(host: ActivityOpsHost, assistant?: { idUsuario: number } | null): Promise<void> {
  host.setSynchAction('Solicitando abertura do CA');
  await serverStep(host, async () => {
    const { id, preventiva } = open(host);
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
    const current = host.state().preventiva ?? preventiva;
    const code = assistant ? (current.ca ?? '') : reply.ca;
    if (typeof code !== 'string') throw unexpected(path, 'preventiva.ca');
    logInfo(`CA aberto para a atividade [${id}]: ${code}`);
    await changeCA(host, code, withPendingCodes(reply.cas, current.cas), true);
  });
}

/** Closes a code: a code typed on the phone is only dropped; a server code is closed there. Leaves no current code. */
export async function closeCA(host: ActivityOpsHost, codigo: string): Promise<void> {
  const { id, preventiva } = open(host);
  const entry = (preventiva.cas ?? []).find((c) => c.codigo === codigo);
  if (entry && isPendingCode(entry)) {
    await changeCA(host, '', (preventiva.cas ?? []).filter((c) => c.codigo !== codigo), true);
    return;
  }
  host.setSynchAction('Solicitando encerramento do CA');
  await serverStep(host, async () => {
    const path = 'Preventiva/closeCA';
    const reply = casOfReply(dataOf(await host.api.httpPost(path, { codigo, preventiva: { idPreventiva: id } }), path), path);
    const current = host.state().preventiva ?? preventiva;
    await changeCA(host, '', withPendingCodes(reply.cas, current.cas), true);
  });
}

// ---- Kits ----

const kitFormId = (kit: PreventivaKit) => kit.preventivaFormulario?.formulario?.idFormulario;

/** Sets a kit's availability in memory; "kits.json" follows with the next save. */
export function changeKit(host: ActivityOpsHost, kit: PreventivaKit, disponibilidadeKit: string): void {
  const kits = (host.state().kits ?? []).map((k) => (k.idPreventivaKit === kit.idPreventivaKit ? { ...k, disponibilidadeKit } : k));
  logInfo(`Disponibilidade do kit alterada para ${disponibilidadeKit}`);
  logInfo(kits.map((k) => ({ idPreventivaKit: k.idPreventivaKit, codigoOV: k.codigoOV, disponibilidadeKit: k.disponibilidadeKit })));
  host.markModified('kits.json');
  host.update({ kits });
}

/** The forms of the activity: those in memory, or the file's when they are not loaded yet. */
async function currentForms(host: ActivityOpsHost, folder: string): Promise<PreventivaFormulario[]> {
  const inMemory = host.state().formularios;
  if (inMemory) return inMemory;
  const stored = await loadFile('formularios.json', folder);
  if (!Array.isArray(stored)) throw fail('O arquivo formularios.json da atividade está corrompido: não é uma lista.');
  return stored as PreventivaFormulario[];
}

/** Adds a kit for the kit form; refused, unshown and unsent, when the activity already has it. */
export async function addKit(host: ActivityOpsHost, kitForm: KitForm): Promise<PreventivaKit> {
  const { id, folder } = open(host);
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
      const forms = await currentForms(host, folder);
      const kits = [...(host.state().kits ?? []), kit];
      const formularios = [...forms.filter((f) => f.formulario?.idFormulario !== kitForm.idFormulario), kit.preventivaFormulario as PreventivaFormulario];
      host.update({ kits });
      host.setAllForms(formularios);
      logInfo(`Kit adicionado: ${kitForm.nome ?? ''} (${kitForm.codigoOV ?? ''})`);
      await saveFile('kits.json', kits, folder);
      await saveFile('formularios.json', host.state().formularios ?? formularios, folder);
      return kit;
    } finally {
      host.setSaving(false);
    }
  });
}

/** Removes a kit on the server and from "kits.json"; its form instance stays. */
export async function removeKit(host: ActivityOpsHost, kit: PreventivaKit | null | undefined): Promise<void> {
  if (!kit) return;
  const { id, folder } = open(host);
  const remove = host.api.removeKitFromActivity;
  if (!remove) throw fail('Remoção de kits indisponível nesta versão do aplicativo.');
  await serverStep(host, async () => {
    host.logSynchAction(id, 'Excluindo kit...');
    host.setSaving(true);
    try {
      const reply = await remove.call(host.api, kit.idPreventivaKit ?? 0);
      const kits = (host.state().kits ?? []).filter((k) => k.idPreventivaKit !== kit.idPreventivaKit);
      host.update({ kits });
      logInfo(
        `Kit removido: [idPreventivaKit=${String(kit.idPreventivaKit)}], [idPreventivaFormulario=${String(kit.preventivaFormulario?.idPreventivaFormulario)}], [formulario: ${String(kitFormId(kit))}]`,
      );
      logInfo(reply);
      await saveFile('kits.json', kits, folder);
    } finally {
      host.setSaving(false);
    }
  });
}

// ---- Assistants ----

/** Adds an assistant on the server; "auxiliares.json" is written too, so the next upload carries it. */
export async function addAuxiliar(host: ActivityOpsHost, technician: Technician): Promise<AuxiliarEntry> {
  const { id, folder } = open(host);
  return serverStep(host, async () => {
    const path = `Preventiva/addAuxiliar/${pathId('user', technician.idUsuario)}/${pathId('activity', id)}`;
    const entry = (await host.api.httpPost(path)).data;
    if (!isRecord(entry) || typeof entry.idAuxiliar !== 'number' || !isRecord(entry.auxiliar)) throw unexpected(path, 'auxiliar');
    const auxiliares = [...(host.state().auxiliares ?? []), entry as AuxiliarEntry];
    host.update({ auxiliares });
    await saveFile('auxiliares.json', auxiliares, folder);
    return entry as AuxiliarEntry;
  });
}

/** Removes an assistant on the server and from "auxiliares.json". */
export async function delAuxiliar(host: ActivityOpsHost, entry: AuxiliarEntry): Promise<void> {
  const { folder } = open(host);
  await serverStep(host, async () => {
    await host.api.httpPost(`Preventiva/removeAuxiliar/${pathId('assistant', entry.idAuxiliar)}`);
    const auxiliares = (host.state().auxiliares ?? []).filter((a) => a.idAuxiliar !== entry.idAuxiliar);
    host.update({ auxiliares });
    await saveFile('auxiliares.json', auxiliares, folder);
  });
}
