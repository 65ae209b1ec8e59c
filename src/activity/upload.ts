// Sending an activity back: the upload of its files as one request with the photos after it,
// the check of what is still pending, the hand-in and the suspension, each ending with the
// local copy deleted once the server has everything.
import type { AppError } from '@/core/appError';
import { dataPath } from '@/core/dataPath';
import { logError, logWarning } from '@/core/logger';

import type { Preventiva, PreventivaKit, StationDevice } from './activityPacket';
import { checkReceivedPacket, parseActivityPacket } from './activityPacket';
import type { ActivityFileName, PictureFormKeys } from './activityFolder';
import { ACTIVITY_RECORD_FILE, packetFiles } from './activityFolder';
import type { JournalContext } from './activityJournal';
import { recordAndComplete } from './activityJournal';
import type { ActivityApi, ApiReply, TransferControl } from './activityServices';
import type { ActivityFiles } from './activityWriter';
import { validateLinkIdentifiers } from './deviceIdentity';
import type { DomainOption } from './domainLists';
import { findDomainOption } from './domainLists';
import type { PreventivaFormulario } from './formRecords';
import { evaluateFormIdentity } from './formRecords';
import { isLocalId, PREFFIX_NEW_DEVICE, PREFFIX_NEW_FORM } from './localIds';
import type { PictureMetadata } from './photoIndex';
import { isPendingPicture, parsePictureIndex, PICTURES_INDEX_FILE } from './photoIndex';
import { readIndex } from './pictureOperations';
import { validateDevice, validateForm } from './validation';

export type UploadResult = 'canceled' | 'uploaded' | 'finished' | 'error';

export interface UploadOutcome {
  /** The server's reply packet, now the local copy. */
  uploadedActivity: Record<string, unknown>;
  /** The photo index after the synchronisation. */
  uploadedPictures: PictureMetadata[];
}

/** What the upload needs from the activity store. */
export interface UploadHost {
  api: ActivityApi;
  /** Runs the job in the activity's writer. */
  write<T>(idPreventiva: number, job: (tx: ActivityFiles) => Promise<T>): Promise<T>;
  journal: JournalContext;
  transfer: TransferControl;
  messages: {
    confirm(request: { title: string; question: string }): Promise<'yes' | 'no'>;
    showInfo(title: string, message: string): void;
  };
  logSynchAction(idPreventiva: number, text: string): void;
  setSynchAction(text: string | null): void;
  /** While the activity uploads, the store refuses changes to it (a new photo aside). */
  setUploading(uploading: boolean, idPreventiva: number): void;
  /** Writes the marked files of the open activity when it is this one. */
  saveOpenActivity(idPreventiva: number): Promise<void>;
  /** Reads the open activity afresh when it is this one, once the server's reply replaced its files; never raises. */
  reopenActivity(idPreventiva: number): Promise<void>;
  synchPictures(idPreventiva: number): Promise<PictureMetadata[]>;
  deleteActivity(idPreventiva: number): Promise<void>;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function appError(message: string, userInstructions?: string): AppError {
  const error: AppError = { status: 'Error', message, ...(userInstructions ? { userInstructions } : {}) };
  logError(message);
  return error;
}

// ---- Payload ----

/** A device whose relationships (by default its own) are prepared too; local ids go out as 0. */
export function prepareDeviceForUpload<D extends StationDevice | null | undefined>(device: D, relacionados: unknown = device?.relacionados): D {
  if (device === undefined || device === null) return device;
  const copy: Json = { ...device };
  if (isLocalId(device.idEquipamento, PREFFIX_NEW_DEVICE)) copy.idEquipamento = 0;
  if (relacionados === undefined) {
    // An absent list stays absent.
    delete copy.relacionados;
  } else if (Array.isArray(relacionados)) {
    copy.relacionados = relacionados.map((entry: unknown) => {
      if (!isRecord(entry) || Object.keys(entry).length === 0) return entry;
      const prepared: Json = { ...entry };
      for (const member of ['equipamento', 'relacionado'] as const) {
        if (isRecord(entry[member])) prepared[member] = prepareDeviceForUpload(entry[member] as StationDevice);
      }
      return prepared;
    });
  } else {
    copy.relacionados = relacionados;
  }
  return copy as D;
}

/** The availability text of a kit: its own, else the older member, else unavailable. */
export function normalizeDisponibilidade(kit: Pick<PreventivaKit, 'disponibilidadeKit' | 'prontidaoKit'>): string {
  const value = kit.disponibilidadeKit ?? kit.prontidaoKit;
  if (typeof value === 'string') return value;
  if (isRecord(value) && typeof value.value === 'string') return value.value;
  return 'INDISPONIVEL';
}

function kitForUpload(kit: PreventivaKit, idPreventiva: number): Json {
  const link = kit.preventivaFormulario;
  const formId = link?.idPreventivaFormulario;
  const ownCode = typeof kit.codigoOV === 'string' && kit.codigoOV !== '' ? kit.codigoOV : undefined;
  return {
    ...kit,
    idPreventivaKit: kit.idPreventivaKit || 0,
    codigoOV: ownCode ?? link?.formulario?.codigoOV,
    disponibilidadeKit: { value: normalizeDisponibilidade(kit) },
    preventiva: { idPreventiva },
    preventivaFormulario: formId !== undefined && formId !== null && formId !== 0 ? { idPreventivaFormulario: formId } : null,
  };
}

function formForUpload(form: PreventivaFormulario): Json {
  const copy: Json = { ...form };
  if (isLocalId(form.idPreventivaFormulario, PREFFIX_NEW_FORM)) copy.idPreventivaFormulario = 0;
  if (form.equipamento !== undefined) copy.equipamento = prepareDeviceForUpload(form.equipamento as StationDevice);
  return copy;
}

export interface UploadFiles {
  /** "preventiva.json" as stored (the station reduced). */
  preventiva: Preventiva;
  auxiliares: unknown[];
  instrumentos: unknown[];
  formularios: PreventivaFormulario[];
  /** Absent when the folder has no "kits.json". */
  kits?: PreventivaKit[];
  /** The whole station record, for an activity that has one. */
  enderecoId?: Json;
}

/** The body of "Preventiva/save", built from the activity's files only. */
export function buildUploadPayload(files: UploadFiles): Json {
  const { preventiva } = files;
  const payload: Json = {
    ...preventiva,
    auxiliares: files.auxiliares,
    instrumentos: files.instrumentos,
    formularios: files.formularios.map(formForUpload),
    kits: (files.kits ?? []).map((kit) => kitForUpload(kit, preventiva.idPreventiva)),
  };
  if (preventiva.enderecoId && files.enderecoId) {
    const devices = Array.isArray(files.enderecoId.equipamentos) ? (files.enderecoId.equipamentos as StationDevice[]) : [];
    payload.enderecoId = { ...files.enderecoId, equipamentos: devices.map((d) => prepareDeviceForUpload(d, d.relacionados ?? [])) };
  }
  return payload;
}

/** The file's content; a missing file fails as the file store's reads do. */
async function readRequired(tx: ActivityFiles, name: ActivityFileName): Promise<unknown> {
  const value = await tx.readFile(name);
  if (value !== null) return value;
  const path = dataPath(tx.folder, name);
  logError(`Arquivo ${path} não foi encontrado`);
  throw new Error(`Arquivo não encontrado: ${path}`);
}

async function readRecord(tx: ActivityFiles, name: ActivityFileName): Promise<Json> {
  const value = await readRequired(tx, name);
  if (!isRecord(value)) throw appError(`O arquivo ${name} da atividade está corrompido: não é um objeto.`);
  return value;
}

async function readList<T>(tx: ActivityFiles, name: ActivityFileName): Promise<T[]> {
  const value = await readRequired(tx, name);
  if (!Array.isArray(value)) throw appError(`O arquivo ${name} da atividade está corrompido: não é uma lista.`);
  return value as T[];
}

const KITS_FILE = 'kits.json';

/** What the upload sends, and the photo records the reply's new form numbers must pass. */
interface UploadSource {
  files: UploadFiles;
  pictures: PictureFormKeys;
}

/**
 * Reads the folder's files as they are now; every file the reply step needs is read and
 * checked here, before anything is sent, so the reply of a request the server took is never
 * dropped for a local file.
 */
async function readUploadFiles(tx: ActivityFiles): Promise<UploadSource> {
  const preventiva = (await readRecord(tx, ACTIVITY_RECORD_FILE)) as Preventiva;
  const auxiliares = await readList<unknown>(tx, 'auxiliares.json');
  const instrumentos = await readList<unknown>(tx, 'instrumentos.json');
  const kits = (await tx.readFile(KITS_FILE)) === null ? undefined : await readList<PreventivaKit>(tx, KITS_FILE);
  const formularios = await readList<PreventivaFormulario>(tx, 'formularios.json');
  const files: UploadFiles = { preventiva, auxiliares, instrumentos, formularios, kits };
  if (preventiva.enderecoId) {
    const station = await readRecord(tx, 'enderecoId.json');
    const devices = Array.isArray(station.equipamentos) ? (station.equipamentos as StationDevice[]) : [];
    // Duplicate names or numbers of link ends stop the upload before anything is sent.
    validateLinkIdentifiers(devices, { checkIds: true });
    files.enderecoId = station;
  }
  const index = await tx.readFile<unknown>(PICTURES_INDEX_FILE);
  const pictures = index === null ? [] : parsePictureIndex(index, `${tx.folder}/${PICTURES_INDEX_FILE}`);
  return { files, pictures };
}

/**
 * Stores the reply as one unit: its files go into the journal first and are then written; a
 * stop half-way leaves the journal, which the activity's next job completes. The photos of
 * renumbered forms point at the new numbers in the same step.
 */
async function storeReply(host: UploadHost, idPreventiva: number, packet: Json, before: PictureFormKeys): Promise<void> {
  await host.write(idPreventiva, async (tx) => {
    // Photos taken while the request ran count too; the index read before sending stands in for a file gone bad since.
    const now = await tx.readFile<unknown>(PICTURES_INDEX_FILE).catch(() => null);
    const pictures = Array.isArray(now) ? (now as PictureFormKeys) : before;
    // A reply that carries no kit list leaves the phone's as it is, rather than emptying it.
    const files = packetFiles(ACTIVITY_RECORD_FILE, parseActivityPacket(packet), pictures).filter(
      (file) => file.name !== 'kits.json' || Array.isArray(packet.kits),
    );
    await recordAndComplete(tx, { kind: 'reply', idPreventiva, files }, host.journal);
  });
}

/** The save reply's packet: the activity that was sent, with every member its folder needs; else the local copy stays. */
function packetOfSaveReply(reply: ApiReply, idPreventiva: number): Json {
  const body = reply.data;
  try {
    return checkReceivedPacket(isRecord(body) ? body.data : undefined, idPreventiva);
  } catch (refusal) {
    const error: AppError = {
      status: 'Error',
      message: `A resposta do envio da atividade #${idPreventiva} é inválida. ${refusal instanceof Error ? refusal.message : String(refusal)}`,
      userInstructions: 'Os dados continuam no aparelho. Tente enviar novamente; se o problema persistir, entre em contato com o suporte.',
    };
    throw error;
  }
}

// ---- Operations ----

/**
 * Sends the activity's files and then its photos, as the one running transfer. The server's
 * reply replaces the local copy as soon as it arrives; a cancel during the request waits for it.
 * A second upload is refused before it touches anything.
 */
export async function uploadActivity(host: UploadHost, idPreventiva: number): Promise<UploadOutcome> {
  host.transfer.ensureActivityTransferAvailable();
  const shield = host.transfer.shieldActivityTransfer?.bind(host.transfer) ?? (<T>(work: () => Promise<T>) => work());
  // Set once the server's reply starts to replace the activity's files.
  let replaced = false;
  try {
    host.setUploading(true, idPreventiva);
    host.logSynchAction(idPreventiva, 'Preparando dados para upload');
    return await host.transfer.withActivityTransfer(`Enviando atividade #${idPreventiva}`, async () => {
      // What the technician sees is what goes out.
      await host.saveOpenActivity(idPreventiva);
      const source = await host.write(idPreventiva, readUploadFiles);
      const payload = buildUploadPayload(source.files);
      host.transfer.ensureActivityTransferActive();
      host.logSynchAction(idPreventiva, 'Enviando formulários ao servidor');
      // Once sent, the reply carries the numbers of what the server created: it is always stored.
      const packet = await shield(async () => {
        const received = packetOfSaveReply(await host.api.httpPost('Preventiva/save', payload), idPreventiva);
        replaced = true;
        host.logSynchAction(idPreventiva, 'Atualizando dados armazenados');
        await storeReply(host, idPreventiva, received, source.pictures);
        return received;
      });
      const uploadedPictures = await host.synchPictures(idPreventiva);
      return { uploadedActivity: packet, uploadedPictures };
    });
  } catch (failure) {
    host.api.handleApiError(failure);
    throw failure;
  } finally {
    // A copy still open holds the phone's local numbers, also when the photos then failed;
    // saved again, it would send its new forms and devices a second time.
    if (replaced) await host.reopenActivity(idPreventiva);
    host.setUploading(false, idPreventiva);
    host.setSynchAction(null);
  }
}

/** The first form or device of the reply that is not complete, logged; null when all are. */
function firstPending(packet: Json, pictures: readonly PictureMetadata[]): string | null {
  const forms = Array.isArray(packet.formularios) ? (packet.formularios as PreventivaFormulario[]) : [];
  for (const form of forms) {
    if (!validateForm(form, pictures)) {
      const text = `Formulário [${form.formulario?.nome ?? ''}] ainda está pendente (${String(evaluateFormIdentity(form))})`;
      logWarning(text);
      return text;
    }
  }
  const preventiva = isRecord(packet.preventiva) ? packet.preventiva : {};
  const station = isRecord(preventiva.enderecoId) ? preventiva.enderecoId : {};
  const devices = Array.isArray(station.equipamentos) ? (station.equipamentos as StationDevice[]) : [];
  for (const device of devices) {
    if (!validateDevice(device)) {
      const text = `Equipamento ${device.identificador ?? ''} ainda está pendente`;
      logWarning(text);
      return text;
    }
  }
  return null;
}

/** The photos the server has not confirmed: a pending operation, or a contents file never sent. */
export function countPendingPictures(pictures: readonly PictureMetadata[]): number {
  return pictures.filter(isPendingPicture).length;
}

export function pendingPicturesMessage(count: number): string {
  return `Há fotos pendentes de envio (${count}). A atividade continua no aparelho: faça um novo upload para enviá-las antes da entrega ou da suspensão.`;
}

function refuseWithPendingPictures(count: number): AppError {
  const error: AppError = {
    status: 'Warn',
    title: 'Fotos pendentes de envio',
    message: pendingPicturesMessage(count),
  };
  logWarning(error.message);
  return error;
}

async function ensureNoPendingPictures(host: UploadHost, idPreventiva: number, known?: readonly PictureMetadata[]): Promise<void> {
  // The folder's journal is completed first: a photo operation the server confirmed is not pending.
  const pictures = known ?? (await host.write(idPreventiva, readIndex));
  const count = countPendingPictures(pictures);
  if (count > 0) throw refuseWithPendingPictures(count);
}

function statusEntry(value: 'AprovacaoContratada' | 'Suspensa'): DomainOption {
  const entry = findDomainOption('StatusPreventiva', 'value', value);
  if (!entry) throw appError(`Status de atividade desconhecido: ${value}`);
  return entry;
}

/** Only a reply that says so counts as a status change; anything else keeps the local copy. */
function requireConfirmed(reply: ApiReply): void {
  const body = reply.data;
  const status = isRecord(body) ? body.status : 'sem resposta';
  if (isRecord(body) && (status === undefined || status === null || status === 'OK')) return;
  throw appError(
    `O servidor não confirmou a mudança de status da atividade (${String(status)}).`,
    'A atividade continua no aparelho. Tente novamente mais tarde.',
  );
}

/** Requests the hand-in status; refused while a photo of the activity is not on the server. */
export async function finishActivity(host: UploadHost, idPreventiva: number): Promise<void> {
  try {
    await ensureNoPendingPictures(host, idPreventiva);
    host.logSynchAction(idPreventiva, 'Submetendo para aprovação');
    const reply = await host.api.httpPost('Preventiva/changeStatus', {
      preventiva: { idPreventiva },
      status: statusEntry('AprovacaoContratada'),
    });
    requireConfirmed(reply);
  } finally {
    host.setSynchAction(null);
  }
}

/** Uploads, asks for the suspension with the reason and comments, and drops the local copy. */
export async function suspendActivity(host: UploadHost, idPreventiva: number, motivo: DomainOption, comentarios: string): Promise<void> {
  // Refused before anything: the running upload keeps its overlay and its flag.
  host.transfer.ensureActivityTransferAvailable();
  try {
    const { uploadedPictures } = await uploadActivity(host, idPreventiva);
    await ensureNoPendingPictures(host, idPreventiva, uploadedPictures);
    host.logSynchAction(idPreventiva, 'Submetendo suspensão para aprovação');
    const reply = await host.api.httpPost('Preventiva/changeStatus', {
      preventiva: { idPreventiva },
      motivo,
      comentarios: comentarios ?? '',
      status: statusEntry('Suspensa'),
    });
    requireConfirmed(reply);
    await host.deleteActivity(idPreventiva);
  } catch (failure) {
    host.api.handleApiError(failure);
    throw failure;
  } finally {
    host.setUploading(false, idPreventiva);
    host.setSynchAction(null);
  }
}

/**
 * The one entry point of the screens: asks, uploads, checks what is pending, asks again and
 * hands in. Never raises.
 */
export async function askForUpload(host: UploadHost, idPreventiva: number): Promise<UploadResult> {
  // A second tap while a transfer runs is refused before it asks, reports or clears anything.
  const refused = (): boolean => {
    try {
      host.transfer.ensureActivityTransferAvailable();
      return false;
    } catch (failure) {
      host.api.handleApiError(failure);
      return true;
    }
  };
  if (refused()) return 'error';
  const answer = await host.messages.confirm({
    title: 'Deseja fazer upload da atividade?',
    question:
      'Os dados e fotos preenchidos até agora serão enviados para o servidor. Você poderá continuar trabalhando na atividade enquanto não confirmar sua entrega.',
  });
  if (answer !== 'yes') return 'canceled';
  if (refused()) return 'error';
  try {
    host.logSynchAction(idPreventiva, `Enviando atividade ${idPreventiva}`);
    const { uploadedActivity, uploadedPictures } = await uploadActivity(host, idPreventiva);
    if (firstPending(uploadedActivity, uploadedPictures) !== null) {
      host.messages.showInfo(
        'Upload realizado',
        'O upload foi feito, mas a atividade ainda tem informações pendentes de preenchimento. Preencha todos os campos e faça um novo upload para poder realizar a entrega.',
      );
      return 'uploaded';
    }
    const pendingPictures = countPendingPictures(uploadedPictures);
    if (pendingPictures > 0) {
      logWarning(`Atividade ${idPreventiva}: ${pendingPictures} fotos pendentes de envio após o upload`);
      host.messages.showInfo('Upload realizado', pendingPicturesMessage(pendingPictures));
      return 'uploaded';
    }
    const handIn = await host.messages.confirm({
      title: 'Deseja entregar atividade?',
      question:
        'A atividade será submetida para aprovação. Se prosseguir a atividade não poderá mais ser modificada enquanto não for aprovada.',
    });
    if (handIn !== 'yes') return 'uploaded';
    await finishActivity(host, idPreventiva);
    await host.deleteActivity(idPreventiva);
    return 'finished';
  } catch (failure) {
    host.api.handleApiError(failure);
    return 'error';
  } finally {
    host.setSynchAction(null);
  }
}
