// The activity store's operations on the photo index of the open activity: add, rotate,
// describe, delete and restore photos, each written whole into "fotos.json" before the
// index in memory follows.
import { deleteFile, ensureDirExists, existsFile, saveFile } from '@/core/fileStore';
import { logError, logInfo } from '@/core/logger';
import { logFailure } from '@/core/failureLog';

import { readActivityJson } from './activityFiles';
import type { PreventivaFormulario, Questao } from './formRecords';
import { evaluateNewPictureId } from './localIds';
import type { ContextoFoto, Geodata, PictureMetadata } from './photoIndex';
import {
  actionAfterDescribe,
  actionAfterRotate,
  getPictureContentsFile,
  markDeleted,
  markRestored,
  parsePictureIndex,
  pictureAction,
  pictureIndexFolder,
  picturePathIn,
  PICTURES_INDEX_FILE,
  pictureUriIn,
  reduceFormInstance,
  relinkPictures,
} from './photoIndex';

/** The photo file operations the index relies on (copy, rotation, gallery, Base64). */
export interface PictureFileOps {
  /** Destination first. */
  copyFile(destination: string, source: string): Promise<void>;
  /** Rotates the photo 90 degrees clockwise in place; gives its new size in bytes. */
  rotatePictureFile(uri: string): Promise<number>;
  savePictureToGallery(uri: string): Promise<string>;
  updatePictureInGallery(galleryUri: string | undefined, uri: string): Promise<void>;
  saveBase64ToFile(uri: string, base64: string): Promise<string>;
}

/** A photo to store: an image address, or a capture with its contexts. */
export type PictureSource = string | { uri: string; captured?: boolean; contextosFoto?: ContextoFoto[] };

/** What the picture operations need from the activity store. */
export interface PictureHost {
  login(): string;
  /** The open activity's id; null when none is open. */
  openActivityId(): number | null;
  pictures(): PictureMetadata[];
  /** Makes the list the index of that activity; ignored when another activity is open by then. */
  setPictures(list: PictureMetadata[], idPreventiva: number): void;
  /** Revalidates the open forms against the index, so photo limits show at once. */
  revalidateForms(): void;
  logSynchAction(idPreventiva: number, text: string): void;
  showWarning(title: string, message: string): void;
  files: PictureFileOps;
}

export const NO_OPEN_ACTIVITY = 'Nenhuma atividade está aberta.';

function openId(host: PictureHost): number {
  const id = host.openActivityId();
  if (id === null) {
    const error = new Error(NO_OPEN_ACTIVITY);
    logFailure(error);
    throw error;
  }
  return id;
}

async function writeIndex(host: PictureHost, id: number, list: PictureMetadata[]): Promise<void> {
  logInfo('Salvando índice geral e metadados');
  await saveFile(PICTURES_INDEX_FILE, list, pictureIndexFolder(host.login(), id));
  host.setPictures(list, id);
}

function replaceByKey(list: readonly PictureMetadata[], changed: readonly PictureMetadata[]): PictureMetadata[] {
  const table = new Map(changed.map((r) => [r.idArquivo, r]));
  return list.map((r) => table.get(r.idArquivo) ?? r);
}

/** The activity's "fotos.json", checked; null when the activity has none. */
export async function readPictureIndex(login: string, id: number): Promise<PictureMetadata[] | null> {
  const folder = pictureIndexFolder(login, id);
  if (!(await existsFile(PICTURES_INDEX_FILE, folder))) return null;
  return parsePictureIndex(await readActivityJson(folder, PICTURES_INDEX_FILE), `${folder}/${PICTURES_INDEX_FILE}`);
}

/**
 * The open activity's index for its freshly read forms (a missing file is an empty index);
 * `reading` is a read of the index already under way.
 */
export async function loadPictures(
  host: PictureHost,
  id: number,
  forms: readonly PreventivaFormulario[],
  reading: Promise<PictureMetadata[] | null> = readPictureIndex(host.login(), id),
): Promise<PictureMetadata[]> {
  const list = await reading;
  if (!list) return [];
  host.logSynchAction(id, 'Carregando fotos da atividade');
  return relinkPictures(list, forms);
}

export async function changePictureMetadata(host: PictureHost, record: PictureMetadata): Promise<PictureMetadata> {
  const id = openId(host);
  logInfo(`Alterando os metadados da foto ${String(record.idArquivo)}`);
  await writeIndex(host, id, replaceByKey(host.pictures(), [record]));
  return record;
}

export async function changePicturesMetadata(host: PictureHost, records: readonly PictureMetadata[]): Promise<void> {
  const id = openId(host);
  logInfo(`Alterando os metadados de ${records.length} fotos`);
  await writeIndex(host, id, replaceByKey(host.pictures(), records));
}

export async function addPicture(
  host: PictureHost,
  instance: PreventivaFormulario,
  question: Pick<Questao, 'idQuestao'> | null,
  sources: PictureSource | readonly PictureSource[],
  timestamp: string,
  geodata: Geodata,
): Promise<PictureMetadata | PictureMetadata[]> {
  const id = openId(host);
  const owner = instance.preventiva?.idPreventiva;
  if (owner !== undefined && owner !== id) {
    const error = new Error(`O formulário pertence à atividade ${owner}, mas a atividade aberta é ${id}.`);
    logFailure(error);
    throw error;
  }
  const list = Array.isArray(sources) ? (sources as readonly PictureSource[]) : [sources as PictureSource];
  const login = host.login();
  let working = [...host.pictures()];
  const added: PictureMetadata[] = [];
  for (const source of list) {
    const image = typeof source === 'string' ? source : source.uri;
    const draft: PictureMetadata = {
      idArquivo: evaluateNewPictureId(working),
      timestamp,
      geodata,
      latitude: geodata.lat ?? null,
      longitude: geodata.lon ?? null,
      ...(typeof source !== 'string' && source.contextosFoto ? { contextosFoto: source.contextosFoto } : {}),
      preventivaFormulario: reduceFormInstance({ ...instance, preventiva: { ...instance.preventiva, idPreventiva: id } }),
      resposta: question ? { questao: { idQuestao: question.idQuestao } } : null,
      arquivo: { nomeArquivo: 'blob', dataArquivo: timestamp, tamanhoArquivo: 0, descricao: '', tamanhoFormatted: 'Zero' },
      deleted: false,
      action: 'add',
    };
    let record: PictureMetadata = { ...draft, uri: pictureUriIn(login, id, draft) };
    logInfo('Processando foto individual');
    logInfo(`--- Processando imagem ${String(record.idArquivo)}`);
    await ensureDirExists(picturePathIn(login, id, record));
    logInfo(`Armazenando conteúdo da foto em ${getPictureContentsFile(record)}`);
    await host.files.copyFile(record.uri!, image);
    if (typeof source !== 'string' && source.captured) {
      try {
        record = { ...record, galleryUri: await host.files.savePictureToGallery(record.uri!) };
      } catch (error) {
        logError(error);
        host.showWarning('Foto salva no ZOLV', 'Não foi possível salvar a cópia na galeria.');
      }
    }
    working = [record, ...working];
    added.push(record);
  }
  await writeIndex(host, id, working);
  host.revalidateForms();
  return Array.isArray(sources) ? added : added[0]!;
}

export async function rotatePicture(host: PictureHost, record: PictureMetadata, descricao: string): Promise<PictureMetadata> {
  openId(host);
  if (!record.uri) throw new Error(`A foto ${String(record.idArquivo)} não tem arquivo de conteúdo.`);
  const size = await host.files.rotatePictureFile(record.uri);
  const rotated: PictureMetadata = {
    ...record,
    action: actionAfterRotate(record),
    rotationVersion: Date.now(),
    arquivo: { ...record.arquivo, descricao, tamanhoArquivo: size },
  };
  const stored = await changePictureMetadata(host, rotated);
  if (stored.galleryUri) {
    try {
      await host.files.updatePictureInGallery(stored.galleryUri, stored.uri!);
    } catch (error) {
      logError(error);
      host.showWarning('Foto girada no ZOLV', 'Não foi possível atualizar a cópia na galeria.');
    }
  }
  return stored;
}

export function changePictureDescription(host: PictureHost, record: PictureMetadata, descricao: string): Promise<PictureMetadata> {
  logInfo(`Alterando a descrição da foto ${String(record.idArquivo)}`);
  return changePictureMetadata(host, { ...record, arquivo: { ...record.arquivo, descricao }, action: actionAfterDescribe(record) });
}

export async function changePictureDescriptions(
  host: PictureHost,
  changes: readonly { idArquivo: number | string; description: string }[],
): Promise<PictureMetadata[]> {
  const table = new Map(changes.map((c) => [c.idArquivo, c.description]));
  const selected: PictureMetadata[] = [];
  for (const record of host.pictures()) {
    if (pictureAction(record) === 'del' || !table.has(record.idArquivo)) continue;
    const description = table.get(record.idArquivo)!;
    if ((record.arquivo?.descricao ?? '') === description) continue;
    const keep = record.action === 'add' || record.action === 'rotate';
    selected.push({ ...record, arquivo: { ...record.arquivo, descricao: description }, action: keep ? record.action : 'update' });
  }
  if (selected.length > 0) await changePicturesMetadata(host, selected);
  return selected;
}

export async function deletePictures(host: PictureHost, records: readonly PictureMetadata[]): Promise<void> {
  if (records.length === 0) return;
  const id = openId(host);
  logInfo(`Fazendo exclusão lógida de ${records.length} fotos`);
  const keys = new Set(records.map((r) => r.idArquivo));
  await writeIndex(
    host,
    id,
    host.pictures().map((r) => (keys.has(r.idArquivo) ? markDeleted(r) : r)),
  );
}

/** Takes the records out of the index, for photos of forms that no longer exist; an empty list does nothing. */
export async function removePictures(host: PictureHost, records: readonly PictureMetadata[]): Promise<void> {
  if (records.length === 0) return;
  const id = openId(host);
  logInfo(`Removendo ${records.length} fotos do índice`);
  const keys = new Set(records.map((r) => r.idArquivo));
  await writeIndex(
    host,
    id,
    host.pictures().filter((r) => !keys.has(r.idArquivo)),
  );
}

export async function deletePicture(host: PictureHost, record: PictureMetadata, withContents = false): Promise<PictureMetadata> {
  const id = openId(host);
  if (withContents) {
    logInfo('Excluindo também o arquivo de conteúdo da foto');
    const name = getPictureContentsFile(record);
    logInfo(`Excluindo foto ${name}`);
    await deleteFile(name, picturePathIn(host.login(), id, record));
  }
  logInfo(`Fazendo exclusão lógica da foto ${String(record.idArquivo)}`);
  return changePictureMetadata(host, markDeleted(record));
}

export function undeletePicture(host: PictureHost, record: PictureMetadata): Promise<PictureMetadata> {
  logInfo(`Restaurando foto ${String(record.idArquivo)}`);
  return changePictureMetadata(host, markRestored(record));
}
