// Sending an activity back: the upload of its files as one request with the photos after it,
// the check of what is still pending, the hand-in and the suspension, each ending with the
// local copy deleted once the server has everything.
import type { AppError } from '@/core/appError';
import { existsFile, loadFile } from '@/core/fileStore';
import { logError, logWarning } from '@/core/logger';

import type { Preventiva, PreventivaKit, StationDevice } from './activityPacket';
import { ACTIVITY_RECORD_FILE, activityFolderPath, saveActivityPacket } from './activityFolder';
import type { ActivityApi, ApiReply, TransferControl } from './activityServices';
import { validateLinkIdentifiers } from './deviceIdentity';
import type { DomainOption } from './domainLists';
import { findDomainOption } from './domainLists';
import type { PreventivaFormulario } from './formRecords';
import { evaluateFormIdentity } from './formRecords';
import { isLocalId, PREFFIX_NEW_DEVICE, PREFFIX_NEW_FORM } from './localIds';
import type { PictureMetadata } from './photoIndex';
import { isPendingPicture, parsePictureIndex, PICTURES_INDEX_FILE } from './photoIndex';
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
  login(): string;
  api: ActivityApi;
  transfer: TransferControl;
  messages: {
    confirm(request: { title: string; question: string }): Promise<'yes' | 'no'>;
    showInfo(title: string, message: string): void;
  };
  logSynchAction(idPreventiva: number, text: string): void;
  setSynchAction(text: string | null): void;
  setUploading(uploading: boolean): void;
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

async function readRecord(name: string, folder: string): Promise<Json> {
  const value = await loadFile(name, folder);
  if (!isRecord(value)) throw appError(`O arquivo ${name} da atividade está corrompido: não é um objeto.`);
  return value;
}

async function readList<T>(name: string, folder: string): Promise<T[]> {
  const value = await loadFile(name, folder);
  if (!Array.isArray(value)) throw appError(`O arquivo ${name} da atividade está corrompido: não é uma lista.`);
  return value as T[];
}

async function readUploadFiles(folder: string): Promise<UploadFiles> {
  const preventiva = (await readRecord(ACTIVITY_RECORD_FILE, folder)) as Preventiva;
  const auxiliares = await readList<unknown>('auxiliares.json', folder);
  const instrumentos = await readList<unknown>('instrumentos.json', folder);
  const kits = (await existsFile('kits.json', folder)) ? await readList<PreventivaKit>('kits.json', folder) : undefined;
  const formularios = await readList<PreventivaFormulario>('formularios.json', folder);
  const files: UploadFiles = { preventiva, auxiliares, instrumentos, formularios, kits };
  if (preventiva.enderecoId) {
    const station = await readRecord('enderecoId.json', folder);
    const devices = Array.isArray(station.equipamentos) ? (station.equipamentos as StationDevice[]) : [];
    // Duplicate names or numbers of link ends stop the upload before anything is sent.
    validateLinkIdentifiers(devices, { checkIds: true });
    files.enderecoId = station;
  }
  return files;
}

/** The save reply's packet; it must be the activity that was sent. */
function packetOfSaveReply(reply: ApiReply, idPreventiva: number): Json {
  const body = reply.data;
  const packet = isRecord(body) ? body.data : undefined;
  const preventiva = isRecord(packet) ? packet.preventiva : undefined;
  if (!isRecord(preventiva) || preventiva.idPreventiva !== idPreventiva) {
    const received = isRecord(preventiva) ? JSON.stringify(preventiva.idPreventiva) : 'nenhuma';
    throw appError(
      `A resposta do envio da atividade #${idPreventiva} é inválida (atividade recebida: ${received ?? 'nenhuma'}).`,
      'Os dados continuam no aparelho. Tente enviar novamente; se o problema persistir, entre em contato com o suporte.',
    );
  }
  return packet as Json;
}

// ---- Operations ----

/**
 * Sends the activity's files and then its photos, as the one running transfer. The server's
 * reply replaces the local copy as soon as it arrives; a cancel during the request waits for it.
 */
export async function uploadActivity(host: UploadHost, idPreventiva: number): Promise<UploadOutcome> {
  host.transfer.ensureActivityTransferAvailable();
  const shield = host.transfer.shieldActivityTransfer?.bind(host.transfer) ?? (<T>(work: () => Promise<T>) => work());
  // Set once the server's reply starts to replace the activity's files.
  let replaced = false;
  try {
    host.setUploading(true);
    host.logSynchAction(idPreventiva, 'Preparando dados para upload');
    return await host.transfer.withActivityTransfer(`Enviando atividade #${idPreventiva}`, async () => {
      // What the technician sees is what goes out.
      await host.saveOpenActivity(idPreventiva);
      const login = host.login();
      const folder = activityFolderPath(login, idPreventiva);
      const payload = buildUploadPayload(await readUploadFiles(folder));
      host.transfer.ensureActivityTransferActive();
      host.logSynchAction(idPreventiva, 'Enviando formulários ao servidor');
      // Once sent, the reply carries the numbers of what the server created: it is always stored.
      const packet = await shield(async () => {
        const received = packetOfSaveReply(await host.api.httpPost('Preventiva/save', payload), idPreventiva);
        replaced = true;
        host.logSynchAction(idPreventiva, 'Atualizando dados armazenados');
        await saveActivityPacket(ACTIVITY_RECORD_FILE, received, folder, { login, logSynchAction: host.logSynchAction });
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
    host.setUploading(false);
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
  let pictures = known;
  if (!pictures) {
    const folder = activityFolderPath(host.login(), idPreventiva);
    pictures = parsePictureIndex(await loadFile(PICTURES_INDEX_FILE, folder), `${folder}/${PICTURES_INDEX_FILE}`);
  }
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
    host.setUploading(false);
    host.setSynchAction(null);
  }
}

/**
 * The one entry point of the screens: asks, uploads, checks what is pending, asks again and
 * hands in. Never raises.
 */
export async function askForUpload(host: UploadHost, idPreventiva: number): Promise<UploadResult> {
  const answer = await host.messages.confirm({
    title: 'Deseja fazer upload da atividade?',
    question:
      'Os dados e fotos preenchidos até agora serão enviados para o servidor. Você poderá continuar trabalhando na atividade enquanto não confirmar sua entrega.',
  });
  if (answer !== 'yes') return 'canceled';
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
