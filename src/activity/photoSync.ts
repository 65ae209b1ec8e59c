// Photos travel apart from the activity's JSON, one request per photo: on the way up every
// pending operation of the photo index is replayed in order; on the way down the photo list
// and each photo's contents are fetched into a folder.
import { dataPath, toFileUrl } from '@/core/dataPath';
import { ensureDirExists, fileInfo, saveFile } from '@/core/fileStore';
import { logError, logInfo, logWarning } from '@/core/logger';
import { logFailure } from '@/core/failureLog';
import { pathId } from '@/server/requestPath';

import { activityFolderPath } from './activityFolder';
import type { JournalEntry } from './activityJournal';
import { completeJournal } from './activityJournal';
import type { ActivityApi, TransferControl } from './activityServices';
import type { ActivityFiles } from './activityWriter';
import { isLocalId, PREFFIX_NEW_FORM, PREFFIX_NEW_DEVICE } from './localIds';
import type { PictureMetadata } from './photoIndex';
import {
  getPictureContentsFile,
  isLocalPicture,
  parsePictureIndex,
  pictureAction,
  pictureForServer,
  picturePathIn,
  PICTURES_INDEX_FILE,
  pictureUriIn,
} from './photoIndex';
import type { PictureFileOps } from './pictureOperations';
import { readIndex } from './pictureOperations';

/** What the synchronisation needs from the activity store. */
export interface PhotoSyncHost {
  login(): string;
  api: ActivityApi;
  transfer: TransferControl;
  files: PictureFileOps;
  logSynchAction(idPreventiva: number, text: string): void;
  /** Runs the job in the activity's writer; the index in memory follows every write of "fotos.json". */
  write<T>(idPreventiva: number, job: (tx: ActivityFiles) => Promise<T>): Promise<T>;
  /** The wait between upload attempts; it ends early, failing, when the signal is raised. */
  delay?(ms: number, signal: AbortSignal | null): Promise<void>;
}

export const MAX_UPLOAD_ATTEMPTS = 3;
const RETRY_WAITS_MS = [2000, 5000];
const RETRIED_CODES = new Set(['NETWORK_ERROR', 'NETWORK_TIMEOUT']);

export const CONTEXT_FILE_MISSING = 'O arquivo de uma foto contextualizada não foi encontrado no dispositivo.';
export const PICTURE_NOT_STORED = 'A foto ainda não foi gravada no servidor.';

/** The error of a retry wait cut short by a cancelled or stopped transfer. */
export class TransferInterruptedError extends Error {
  readonly code = 'TRANSFER_STOPPED';
  readonly status = 'Error';
  constructor() {
    super('Transferência interrompida');
    this.name = 'TransferInterruptedError';
  }
}

/** A timer that listens to the transfer's abort signal; without a signal a plain timer. */
export function abortableDelay(ms: number, signal: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new TransferInterruptedError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(new TransferInterruptedError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const codeOf = (failure: unknown) => (isRecord(failure) || failure instanceof Error ? (failure as { code?: unknown }).code : undefined);

export interface RetryOptions {
  onAttempt?(attempt: number): void;
  onRetry?(nextAttempt: number, waitMs: number): void;
}

/** Runs the request up to three times, waiting 2 s and then 5 s after network failures only. */
export async function uploadPhotoWithRetry<T>(
  operation: () => Promise<T>,
  options: RetryOptions,
  transfer: Pick<TransferControl, 'ensureActivityTransferActive' | 'getActivityTransferSignal'>,
  delay: (ms: number, signal: AbortSignal | null) => Promise<void> = abortableDelay,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    transfer.ensureActivityTransferActive();
    options.onAttempt?.(attempt);
    try {
      return await operation();
    } catch (failure) {
      transfer.ensureActivityTransferActive();
      const code = codeOf(failure);
      if (typeof code !== 'string' || !RETRIED_CODES.has(code) || attempt >= MAX_UPLOAD_ATTEMPTS) throw failure;
      const wait = RETRY_WAITS_MS[attempt - 1]!;
      options.onRetry?.(attempt + 1, wait);
      await delay(wait, transfer.getActivityTransferSignal());
    }
  }
}

// The fallback (0 or the empty text) stands for an absent, null, 0 or empty value.
const isBlank = (v: unknown) => v === undefined || v === null || v === 0 || v === '';
const numberField = (v: unknown) => (isBlank(v) ? '0' : String(v));
const textField = (v: unknown) => (isBlank(v) ? '' : String(v));
const coordinate = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The fields of "Preventiva/addFile" after the file part, in the server's order. */
export function buildUploadFields(record: PictureMetadata): Record<string, string> {
  const form = record.preventivaFormulario ?? {};
  const formNumber = form.idPreventivaFormulario;
  const device = form.equipamento?.idEquipamento;
  const fields: Record<string, string> = {
    origem: 'formulario',
    idPreventiva: numberField(form.preventiva?.idPreventiva),
    idQuestao: numberField(record.resposta?.questao?.idQuestao),
    idResposta: numberField(record.resposta?.idResposta),
    idPreventivaFormulario: isLocalId(formNumber, PREFFIX_NEW_FORM) ? '0' : numberField(formNumber),
    idFormulario: numberField(form.formulario?.idFormulario),
    idEquipamento: isLocalId(device, PREFFIX_NEW_DEVICE) ? '0' : numberField(device),
    identificadorEquipamento: textField(form.equipamento?.identificador),
    idSite: numberField(form.siteId?.idSite),
    idLance: numberField(form.lance?.idLance),
    idPfo: numberField(form.pfo?.idPfo?.idPfo),
    tipoPfo: textField(form.pfo?.idPfo?.tipoPfo),
    descricao: textField(record.arquivo?.descricao),
    latitude: coordinate(record.latitude),
    longitude: coordinate(record.longitude),
  };
  if (Array.isArray(record.contextosFoto) && record.contextosFoto.length > 0) {
    fields.contextosFoto = JSON.stringify(record.contextosFoto);
  }
  return fields;
}

const hasContexts = (record: PictureMetadata) => Array.isArray(record.contextosFoto) && record.contextosFoto.length > 0;

function withoutUndefined<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** The server's stored record merged with what only the phone knows of the photo. */
function mergeUploaded(old: PictureMetadata, reply: Record<string, unknown>): PictureMetadata {
  const { encodedString: _contents, ...server } = reply as PictureMetadata;
  const serverAnswer = isRecord(server.resposta) ? server.resposta : null;
  const serverForm = isRecord(server.preventivaFormulario) ? server.preventivaFormulario : null;
  const serverFile = isRecord(server.arquivo) ? server.arquivo : {};
  const idResposta = serverAnswer?.idResposta;
  return withoutUndefined({
    ...server,
    contextosFoto: server.contextosFoto ?? old.contextosFoto,
    resposta: old.resposta ? { ...old.resposta, idResposta } : withoutUndefined({ idResposta }),
    preventivaFormulario: {
      ...old.preventivaFormulario,
      // A reply without the number keeps the one the photo had rather than losing its form.
      idPreventivaFormulario: serverForm?.idPreventivaFormulario ?? old.preventivaFormulario?.idPreventivaFormulario,
    },
    galleryUri: old.galleryUri,
    rotationVersion: old.rotationVersion,
    timestamp: old.timestamp,
    geodata: old.geodata,
    latitude: old.latitude,
    longitude: old.longitude,
    arquivo: { ...serverFile, dataArquivo: old.arquivo?.dataArquivo ?? serverFile.dataArquivo },
  } as PictureMetadata);
}

/** The server's answer to a photo operation, as the journal records it; null when nothing was sent. */
type Confirmation = JournalEntry | null;

async function uploadNew(host: PhotoSyncHost, id: number, record: PictureMetadata, n: number, total: number): Promise<Confirmation> {
  const login = host.login();
  const report = (text: string) => host.logSynchAction(id, text);
  report(`Upload da foto ${n} de ${total} (${String(record.idArquivo)})`);
  const fields = buildUploadFields(record);
  const folder = picturePathIn(login, id, record);
  const name = getPictureContentsFile(record);
  const uri = pictureUriIn(login, id, record);
  // An empty file (a write that never finished) is no photo either: it is never sent.
  const contents = await fileInfo(name, folder);
  if (!contents || contents.size === 0) {
    if (hasContexts(record)) {
      const error = new Error(CONTEXT_FILE_MISSING);
      logFailure(error);
      throw error;
    }
    logError(`Arquivo ${uri} ${contents ? 'está vazio' : 'não existe'} e será ignorado`);
    return null;
  }

  const reply = await uploadPhotoWithRetry(
    () => host.api.httpUpload('Preventiva/addFile', uri, fields),
    {
      onAttempt: (k) => report(`Upload da foto ${n} de ${total}${k > 1 ? ` (tentativa ${k} de ${MAX_UPLOAD_ATTEMPTS})` : ''}`),
      onRetry: (k, wait) =>
        report(`Conexão interrompida. Reenviando foto ${n} de ${total} em ${wait / 1000}s (tentativa ${k} de ${MAX_UPLOAD_ATTEMPTS})`),
    },
    host.transfer,
    host.delay,
  );
  const body = isRecord(reply.data) ? reply.data : {};
  const stored = body.data;
  // Without the server's own record (and its number) nothing can stand in for the photo.
  if (!isRecord(stored) || !(typeof stored.idArquivo === 'number' && stored.idArquivo > 0)) {
    const message = typeof body.message === 'string' && body.message ? body.message : PICTURE_NOT_STORED;
    const error = new Error(message);
    logFailure(error);
    throw error;
  }
  const merged = mergeUploaded(record, stored);
  const next = { ...merged, uri: pictureUriIn(login, id, merged) };
  return { kind: 'photoAdded', key: record.idArquivo, record: next, from: uri, to: next.uri };
}

/** Whether the server's photo list lacks the photo: a delete sent again finds nothing to delete. */
async function goneFromServer(host: PhotoSyncHost, id: number, key: PictureMetadata['idArquivo']): Promise<boolean> {
  try {
    const reply = await host.api.httpPost('Pictures/metadata/formularios', { idPreventiva: id });
    return Array.isArray(reply.data) && !reply.data.some((r: unknown) => isRecord(r) && r.idArquivo === key);
  } catch (error) {
    logError(error);
    return false;
  }
}

/** Sends the record's pending operation; the server's answer, or null when there was nothing to send. */
async function sendPending(host: PhotoSyncHost, id: number, record: PictureMetadata, n: number, total: number): Promise<Confirmation> {
  const key = String(record.idArquivo);
  const report = (text: string) => host.logSynchAction(id, text);
  const action = pictureAction(record);
  const login = host.login();

  // A photo made here and deleted before it ever reached the server: the server has nothing to drop.
  if (isLocalPicture(record) && action === 'del') return null;
  if (action === 'add' || isLocalPicture(record)) return uploadNew(host, id, record, n, total);
  switch (action) {
    case 'rotate':
      report(`Enviando rotação da foto ${n} de ${total} (${key})`);
      await host.api.httpUpload('Preventiva/replaceFile', pictureUriIn(login, id, record), {
        idArquivo: key,
        descricao: textField(record.arquivo?.descricao),
      });
      return { kind: 'photoSent', key: record.idArquivo, action };
    case 'update':
      report(`Enviando atualização da foto ${n} de ${total} (${key})`);
      await host.api.httpPost('Preventiva/updateFile', pictureForServer(record));
      return { kind: 'photoSent', key: record.idArquivo, action };
    case 'del': {
      report(`Enviando exclusão da foto ${n} de ${total} (${key})`);
      try {
        await host.api.httpPost('Preventiva/delFileFormulario', pictureForServer(record));
      } catch (failure) {
        // Sent before and answered then, but the answer never made it to the phone.
        host.transfer.ensureActivityTransferActive();
        if (!(await goneFromServer(host, id, record.idArquivo))) throw failure;
        logWarning(`A foto ${key} já não está no servidor; exclusão considerada concluída`);
      }
      logInfo('Fazendo exclusão do conteúdo da foto');
      return { kind: 'photoDeleted', key: record.idArquivo, file: pictureUriIn(login, id, record) };
    }
    case null:
      return null;
    default: {
      const unexpected: never = action;
      throw new Error(`Operação de foto desconhecida: ${String(unexpected)}`);
    }
  }
}

/**
 * Replays the pending operation of every photo of the activity, one request after the other.
 * Each confirmation is recorded in the activity's journal before the index changes, so a
 * stop or a failed write never sends a confirmed operation again. Photos added meanwhile stay
 * as they are, pending for the next upload. Reads and writes only that activity's folder.
 */
export async function synchPictures(host: PhotoSyncHost, idPreventiva: number): Promise<PictureMetadata[]> {
  host.logSynchAction(idPreventiva, 'Buscando fotos pendentes de sincronização');
  const context = { copyFile: (to: string, from: string) => host.files.copyFile(to, from) };
  // The folder's journal is completed first: what the server confirmed before is never pending again.
  const read = await host.write(idPreventiva, async (tx) => {
    const path = dataPath(tx.folder, PICTURES_INDEX_FILE);
    const stored = await tx.readFile<unknown>(PICTURES_INDEX_FILE);
    if (stored === null) {
      logError(`Arquivo ${path} não foi encontrado`);
      throw new Error(`Arquivo não encontrado: ${path}`);
    }
    return parsePictureIndex(stored, `${tx.folder}/${PICTURES_INDEX_FILE}`);
  });
  let current = read;
  for (let i = 0; i < read.length; i++) {
    host.transfer.ensureActivityTransferActive();
    host.logSynchAction(idPreventiva, `Tratando foto ${i + 1} de ${read.length}`);
    const confirmation = await sendPending(host, idPreventiva, read[i]!, i + 1, current.length);
    if (!confirmation) continue;
    current = await host.write(idPreventiva, async (tx) => {
      await tx.record(confirmation);
      await completeJournal(tx, context);
      return readIndex(tx);
    });
  }
  return current;
}

export type PictureKind = 'formularios' | 'falhas';

/** The screen and the transfer's notification follow the photos at most this often. */
export const PHOTO_STEP_EVERY_MS = 250;

/**
 * Whether photo K (from 0) of N is shown as the step: the first, the last, and between them one
 * at most every `everyMs`. Drawing a new text costs a phone more than storing a photo.
 */
export function photoStepPacer(everyMs: number, now: () => number = Date.now): (k: number, n: number) => boolean {
  let shownAt = -Infinity;
  return (k, n) => {
    const t = now();
    if (k > 0 && k < n - 1 && t - shownAt < everyMs) return false;
    shownAt = t;
    return true;
  };
}

/**
 * Photo writes that may run while the next photo is fetched. One keeps the writes in the order
 * of the photos, so the staged download's steps are the same on every run.
 */
const WRITES_IN_FLIGHT = 1;

function refuseList(detail: string): never {
  const error = new Error(`A lista de fotos recebida do servidor é inválida: ${detail}.`);
  logFailure(error);
  throw error;
}

/**
 * Downloads the activity's photos into a staging folder of a download (never the activity's
 * own folder, which only its writer changes): each photo's contents are written as they
 * arrive, then the index. Addresses in the index name the activity folder, so they hold once
 * the staging folder is swapped in.
 */
export async function fetchPictures(host: PhotoSyncHost, idPreventiva: number, kind: PictureKind, target: string): Promise<PictureMetadata[]> {
  const login = host.login();
  const report = (text: string) => host.logSynchAction(idPreventiva, text);
  logInfo(`Buscando fotos de ${kind} no servidor`);
  report('Buscando fotos no servidor');
  const reply = await host.api.httpPost(`Pictures/metadata/${kind}`, { idPreventiva });
  logInfo('Recebeu resposta');
  if (!Array.isArray(reply.data)) refuseList('a resposta não é uma lista');
  const received = reply.data as unknown[];
  const records = received.map((entry, i): PictureMetadata => {
    if (!isRecord(entry) || (typeof entry.idArquivo !== 'number' && typeof entry.idArquivo !== 'string')) {
      refuseList(`o item ${i + 1} não é uma foto`);
    }
    const { encodedString: _contents, ...record } = entry as PictureMetadata;
    return { ...record, uri: pictureUriIn(login, idPreventiva, record) };
  });
  const n = records.length;
  report(`${n} fotos encontradas. Baixando...`);
  logInfo(`Encontrou ${n} fotos`);
  logInfo(`${n} fotos encontradas`);

  const pictureFolder = kind === 'formularios' ? 'formulario' : 'falha';
  const activityFolder = activityFolderPath(login, idPreventiva);
  const madeFolders = new Set<string>();
  /** The photo's folder inside the activity folder, as the index's address says. */
  const folderOf = (record: PictureMetadata) => picturePathIn(login, idPreventiva, record).slice(activityFolder.length + 1);
  const store = async (record: PictureMetadata, folder: string, name: string, contents: string) => {
    host.transfer.ensureActivityTransferActive();
    logInfo(`--- Processando imagem ${String(record.idArquivo)}`);
    const photoFolder = `${target}/${folder}`;
    if (!madeFolders.has(photoFolder)) {
      await ensureDirExists(photoFolder);
      madeFolders.add(photoFolder);
    }
    logInfo(`Armazenando conteúdo da foto em ${name}`);
    await host.files.saveBase64ToFile(toFileUrl(dataPath(photoFolder, name)), contents);
  };

  // Photos are written while the next ones are fetched; at most a few are held at a time.
  logInfo('Processando fotos individuais');
  const writing: Promise<void>[] = [];
  const shown = photoStepPacer(PHOTO_STEP_EVERY_MS);
  try {
    for (let k = 0; k < n; k++) {
      const record = records[k]!;
      host.transfer.ensureActivityTransferActive();
      const folder = folderOf(record);
      const name = getPictureContentsFile(record);
      logInfo(`Baixando ${String(record.idArquivo)} (${k + 1} de ${n})`);
      // The log has every photo; the screen follows them at its own pace.
      if (shown(k, n)) report(`Baixando foto ${k + 1} de ${n}`);
      const photo = await host.api.httpGet(`Pictures/picture/${pictureFolder}/${pathId('photo', record.idArquivo)}/base64`);
      const contents = isRecord(photo.data) ? photo.data.encodedString : undefined;
      if (typeof contents !== 'string' || contents === '') refuseList(`a foto ${String(record.idArquivo)} veio sem conteúdo`);
      if (writing.length >= WRITES_IN_FLIGHT) await writing.shift();
      const write = store(record, folder, name, contents as string);
      // Its failure is taken up by a later await; it must not count as unhandled meanwhile.
      write.catch(() => undefined);
      writing.push(write);
    }
    await Promise.all(writing);
  } catch (error) {
    // No write may land after the caller has discarded the folder.
    await Promise.allSettled(writing);
    throw error;
  }
  logInfo('Salvando índice geral e metadados');
  if (n > 0) report(`Gravando as ${n} fotos encontradas`);
  await saveFile(PICTURES_INDEX_FILE, records, target);
  return records;
}
