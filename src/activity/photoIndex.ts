// The photo index of an activity ("fotos.json"): its records, where each photo's contents
// file lives, the pending-operation rules, the finders and the re-linking of photos to forms.
import { dataPath, PathRefusedError, subPath, toFileUrl } from '@/core/dataPath';
import { logError, logWarning } from '@/core/logger';
import { logFailure } from '@/core/failureLog';

import { activityFolderPath, PICTURES_FOLDER } from './activityFolder';
import type { PreventivaFormulario } from './formRecords';
import { evaluateFormIdentity } from './formRecords';
import { isLocalId, PREFFIX_NEW_PICTURE } from './localIds';

/** Members the server sends beyond those named travel unchanged. */
interface Open {
  [member: string]: unknown;
}

/** The server operation still pending for a photo. */
export type PictureAction = 'add' | 'rotate' | 'update' | 'del';

export const PICTURE_ACTIONS: readonly PictureAction[] = ['add', 'rotate', 'update', 'del'];

export type GeodataStatus = 'obtained' | 'permission_denied' | 'location_unavailable' | 'not_collected';

/** Where a photo was taken, as the capture hands it over. */
export interface Geodata extends Open {
  lat: number | null;
  lon: number | null;
  status: GeodataStatus;
  address?: { street?: string; city?: string; state?: string };
}

/** One picture context value chosen for a photo. */
export interface ContextoFoto extends Open {
  idContextoFoto: number;
  valores: string[];
}

/** The copy of a form instance a photo record keeps: what the form identity and the upload need. */
export interface ReducedFormInstance extends Open {
  idPreventivaFormulario?: number | string;
  preventiva?: { idPreventiva?: number } & Open;
  formulario?: { idFormulario?: number; codigoOV?: string; nome?: string; tipo?: { value?: string } } & Open;
  equipamento?: { idEquipamento?: number | string; identificador?: string } & Open;
  siteId?: { idSite?: number } & Open;
  lance?: { idLance?: number } & Open;
  pfo?: { idPfo?: { idPfo?: number | string; tipoPfo?: string } } & Open;
}

export interface PictureArquivo extends Open {
  nomeArquivo?: string;
  dataArquivo?: string;
  tamanhoArquivo?: number;
  descricao?: string;
  tamanhoFormatted?: string;
}

/** The question a photo belongs to; null for a photo of the whole form. */
export interface PictureResposta extends Open {
  idResposta?: number;
  questao?: { idQuestao?: number } & Open;
}

export interface PictureMetadata extends Open {
  /** The server's number, or "picture-new-<5 digits>" until the upload numbers it. */
  idArquivo: number | string;
  timestamp?: string;
  geodata?: Geodata;
  latitude?: number | null;
  longitude?: number | null;
  contextosFoto?: ContextoFoto[];
  preventivaFormulario?: ReducedFormInstance;
  resposta?: PictureResposta | null;
  arquivo?: PictureArquivo;
  deleted?: boolean;
  action?: PictureAction | null;
  uri?: string;
  galleryUri?: string;
  rotationVersion?: number;
  /** The operation a photo had when it was deleted, given back when it is restored. */
  actionBeforeDelete?: PictureAction | null;
}

export const PICTURES_INDEX_FILE = 'fotos.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFilled = (value: unknown) => value !== undefined && value !== null && value !== '';

export function isLocalPicture(record: { idArquivo?: unknown }): boolean {
  return isLocalId(record.idArquivo, PREFFIX_NEW_PICTURE);
}

/**
 * Whether the photo still needs the server. A photo made on the phone and deleted before it
 * was ever sent needs nothing: the server never knew it.
 */
export function isPendingPicture(record: PictureMetadata): boolean {
  if (record.action === 'del') return !isLocalPicture(record);
  return isFilled(record.action) || isLocalPicture(record);
}

/** The pending operations as the photo index stores them; an unknown value counts as none. */
export function pictureAction(record: { action?: unknown }): PictureAction | null {
  const action = record.action;
  return typeof action === 'string' && (PICTURE_ACTIONS as readonly string[]).includes(action) ? (action as PictureAction) : null;
}

/** The reduced copy of a form instance that a new photo record keeps. */
export function reduceFormInstance(instance: PreventivaFormulario): ReducedFormInstance {
  const reduced: ReducedFormInstance = { idPreventivaFormulario: instance.idPreventivaFormulario };
  if (instance.preventiva) reduced.preventiva = { idPreventiva: instance.preventiva.idPreventiva };
  const form = instance.formulario;
  if (form) {
    reduced.formulario = { idFormulario: form.idFormulario, codigoOV: form.codigoOV, nome: form.nome, tipo: form.tipo ? { value: form.tipo.value } : undefined };
  }
  if (instance.equipamento) {
    // The device's number goes with the upload and finds a device's photos.
    reduced.equipamento = { idEquipamento: instance.equipamento.idEquipamento, identificador: instance.equipamento.identificador };
  }
  if (instance.siteId) reduced.siteId = { idSite: instance.siteId.idSite };
  if (instance.lance) reduced.lance = { idLance: instance.lance.idLance };
  if (instance.pfo) {
    const idPfo = instance.pfo.idPfo;
    reduced.pfo = { idPfo: idPfo ? { idPfo: idPfo.idPfo, tipoPfo: idPfo.tipoPfo } : undefined };
  }
  return JSON.parse(JSON.stringify(reduced)) as ReducedFormInstance;
}

/** The activity a photo record belongs to, by its form copy. */
export function pictureActivityId(record: PictureMetadata): number | undefined {
  return record.preventivaFormulario?.preventiva?.idPreventiva;
}

/**
 * The photo folder of a record below the data root, inside the given activity's folder:
 * "<login>/activity/<id>/formularios/<form identity>". Every part is checked as a path segment.
 */
export function picturePathIn(login: string, idPreventiva: number | string, record: PictureMetadata): string {
  const identity = String(evaluateFormIdentity(record.preventivaFormulario ?? {}));
  // An element that cleans to nothing leaves an empty segment, which the file system folds away.
  const segments = identity.split('/').filter((s) => s !== '');
  if (segments.length === 0) throw new PathRefusedError(identity);
  return [activityFolderPath(login, idPreventiva), PICTURES_FOLDER, subPath(...segments)].join('/');
}

/** The record's photo folder in its own activity's folder. */
export function getPicturePath(login: string, record: PictureMetadata): string {
  const id = pictureActivityId(record);
  if (id === undefined) throw new Error(`A foto ${String(record.idArquivo)} não indica a atividade a que pertence.`);
  return picturePathIn(login, id, record);
}

export function getPictureContentsFile(record: PictureMetadata): string {
  return subPath(`${String(record.idArquivo)}.jpg`);
}

/** The "file://" address of the record's contents file inside the given activity's folder. */
export function pictureUriIn(login: string, idPreventiva: number | string, record: PictureMetadata): string {
  return toFileUrl(dataPath(picturePathIn(login, idPreventiva, record), getPictureContentsFile(record)));
}

/** Checks "fotos.json" once it is read: a list of records with a key each. */
export function parsePictureIndex(value: unknown, where: string): PictureMetadata[] {
  const refuse = (detail: string): never => {
    const error = new Error(`O índice de fotos da atividade (${where}) está corrompido: ${detail}.`);
    logFailure(error);
    throw error;
  };
  if (!Array.isArray(value)) refuse('não é uma lista');
  const list = value as unknown[];
  list.forEach((entry, i) => {
    if (!isRecord(entry)) refuse(`o item ${i + 1} não é um objeto`);
    const key = (entry as Record<string, unknown>).idArquivo;
    if (typeof key !== 'number' && typeof key !== 'string') refuse(`o item ${i + 1} não tem "idArquivo"`);
    const action = (entry as Record<string, unknown>).action;
    if (isFilled(action) && pictureAction(entry as Record<string, unknown>) === null) {
      logWarning(`A foto ${String(key)} tem uma operação pendente desconhecida (${String(action)}) e não será sincronizada`);
    }
  });
  return list as PictureMetadata[];
}

// ---- Pending-operation rules ----

export function actionAfterRotate(record: PictureMetadata): PictureAction {
  return record.action === 'add' || isLocalPicture(record) ? 'add' : 'rotate';
}

export function actionAfterDescribe(record: PictureMetadata): PictureAction {
  const action = pictureAction(record);
  return action === 'add' || action === 'del' || action === 'rotate' ? action : 'update';
}

/** A deleted record keeps, aside, the operation it had, so a restore gives it back. */
export function markDeleted(record: PictureMetadata): PictureMetadata {
  if (record.action === 'del') return { ...record };
  return { ...record, action: 'del', actionBeforeDelete: pictureAction(record) };
}

export function markRestored(record: PictureMetadata): PictureMetadata {
  const { actionBeforeDelete, ...rest } = record;
  if (isLocalPicture(record)) return { ...rest, action: 'add' };
  const before = pictureAction({ action: actionBeforeDelete });
  // A pending rotation (or a never-sent photo) must survive; anything else sends the record.
  const action: PictureAction = before === 'rotate' || before === 'add' ? before : 'update';
  return { ...rest, action };
}

/** The record as the server receives it in JSON bodies: without the phone's own bookkeeping. */
export function pictureForServer(record: PictureMetadata): Record<string, unknown> {
  const { actionBeforeDelete: _aside, encodedString: _contents, ...rest } = record;
  return rest;
}

// ---- Finders ----

const questionOf = (record: PictureMetadata) => record.resposta?.questao?.idQuestao;

/** The instance's photos; without the flag only those of the whole form. Deleted ones included. */
export function findFormPictures(
  pictures: readonly PictureMetadata[],
  instance: { idPreventivaFormulario?: unknown },
  includeQuestions = false,
): PictureMetadata[] {
  return pictures.filter((p) => {
    if (p.preventivaFormulario?.idPreventivaFormulario !== instance.idPreventivaFormulario) return false;
    if (includeQuestions) return true;
    const q = questionOf(p) as unknown;
    return q === undefined || q === null || q === 0 || q === '';
  });
}

/** The photos of one question of the instance. Deleted ones included. */
export function findQuestionPictures(
  pictures: readonly PictureMetadata[],
  instance: { idPreventivaFormulario?: unknown },
  question: { idQuestao?: unknown },
): PictureMetadata[] {
  return pictures.filter(
    (p) => p.preventivaFormulario?.idPreventivaFormulario === instance.idPreventivaFormulario && questionOf(p) === question.idQuestao,
  );
}

/**
 * Points photos whose form number is not among the forms (a local number the server has since
 * replaced) at the form of the same identity. Records matching nothing stay as they are.
 */
export function relinkPictures(pictures: readonly PictureMetadata[], forms: readonly PreventivaFormulario[]): PictureMetadata[] {
  const numbers = new Set(forms.map((f) => String(f.idPreventivaFormulario)));
  const byIdentity = new Map<string, PreventivaFormulario>();
  for (const form of forms) {
    const identity = String(evaluateFormIdentity(form));
    if (!byIdentity.has(identity)) byIdentity.set(identity, form);
  }
  return pictures.map((record) => {
    const number = record.preventivaFormulario?.idPreventivaFormulario;
    if (numbers.has(String(number))) return record;
    const identity = String(evaluateFormIdentity(record.preventivaFormulario ?? {}));
    const form = byIdentity.get(identity);
    if (form) {
      return { ...record, preventivaFormulario: { ...record.preventivaFormulario, idPreventivaFormulario: form.idPreventivaFormulario } };
    }
    logError(`A foto ${String(record.idArquivo)} está associada a um formulário desconhecido ${String(number)} [${identity}]`);
    return record;
  });
}
