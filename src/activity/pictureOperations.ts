// The activity store's operations on the photo index of the open activity: add, rotate,
// describe, delete and restore photos. Each runs in the activity's writer: it changes the
// latest records of "fotos.json" by key and writes the index whole; the index in memory follows.
import { dataPath, toFileUrl } from '@/core/dataPath';
import { deleteFile, ensureDirExists, existsFile } from '@/core/fileStore';
import { logError, logInfo, logWarning } from '@/core/logger';
import { logFailure } from '@/core/failureLog';

import type { JournalEntry } from './activityJournal';
import { completeJournal } from './activityJournal';
import type { ActivityFiles } from './activityWriter';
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
  /** Writes the photo turned 90 degrees clockwise to the destination beside it; gives its size in bytes. */
  writeRotatedPicture(uri: string, destination: string): Promise<number>;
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
  /** Runs the job in the activity's writer; the index in memory follows every write of "fotos.json". */
  write<T>(idPreventiva: number, job: (tx: ActivityFiles) => Promise<T>): Promise<T>;
  /** Refuses a change to an activity whose upload is running. */
  ensureEditable(idPreventiva: number): void;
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

/** The open activity, which must take changes now. */
function editableId(host: PictureHost): number {
  const id = openId(host);
  host.ensureEditable(id);
  return id;
}

/** The index as the folder holds it now; a missing file is an empty index. */
export async function readIndex(tx: ActivityFiles): Promise<PictureMetadata[]> {
  const stored = await tx.readFile<unknown>(PICTURES_INDEX_FILE);
  return stored === null ? [] : parsePictureIndex(stored, `${tx.folder}/${PICTURES_INDEX_FILE}`);
}

async function writeIndex(tx: ActivityFiles, list: PictureMetadata[]): Promise<void> {
  logInfo('Salvando índice geral e metadados');
  await tx.write(PICTURES_INDEX_FILE, list);
}

/** The latest record of the key; a record no longer in the index fails. */
function latestOf(list: readonly PictureMetadata[], key: PictureMetadata['idArquivo']): PictureMetadata {
  const record = list.find((r) => r.idArquivo === key);
  if (!record) {
    const error = new Error(`A foto ${String(key)} não está mais no índice de fotos da atividade.`);
    logFailure(error);
    throw error;
  }
  return record;
}

/** Changes the latest copies of the records of the keys (absent keys are left out) and writes the index. */
async function changeRecords(
  host: PictureHost,
  id: number,
  change: (list: PictureMetadata[]) => { list: PictureMetadata[]; changed: PictureMetadata[] },
): Promise<PictureMetadata[]> {
  return host.write(id, async (tx) => {
    await tx.requireOnPhone();
    const { list, changed } = change(await readIndex(tx));
    if (changed.length > 0) await writeIndex(tx, list);
    return changed;
  });
}

function replaceByKey(list: readonly PictureMetadata[], changed: readonly PictureMetadata[]): PictureMetadata[] {
  const table = new Map(changed.map((r) => [r.idArquivo, r]));
  return list.map((r) => table.get(r.idArquivo) ?? r);
}

/** One record changed from its latest copy. */
async function changeRecord(host: PictureHost, id: number, key: PictureMetadata['idArquivo'], change: (latest: PictureMetadata) => PictureMetadata): Promise<PictureMetadata> {
  const [changed] = await changeRecords(host, id, (list) => {
    const next = change(latestOf(list, key));
    return { list: replaceByKey(list, [next]), changed: [next] };
  });
  return changed!;
}

/**
 * The index for the activity's freshly read forms, inside a job of its writer (a missing file
 * is an empty index). A photo whose form was renumbered points at the form's new number, in
 * the file too, so the index on disk and in memory agree.
 */
export async function loadPictures(
  tx: ActivityFiles,
  forms: readonly PreventivaFormulario[],
  report: () => void,
  /** A read of the index already under way. */
  reading: Promise<unknown> = tx.readFile<unknown>(PICTURES_INDEX_FILE),
): Promise<PictureMetadata[]> {
  const stored = await reading;
  if (stored === null) return [];
  report();
  const list = parsePictureIndex(stored, `${tx.folder}/${PICTURES_INDEX_FILE}`);
  const relinked = relinkPictures(list, forms);
  if (relinked.some((record, i) => record !== list[i])) await writeIndex(tx, relinked);
  return relinked;
}

/** Replaces the record of the same key by the given one. */
export async function changePictureMetadata(host: PictureHost, record: PictureMetadata): Promise<PictureMetadata> {
  const id = editableId(host);
  logInfo(`Alterando os metadados da foto ${String(record.idArquivo)}`);
  return changeRecord(host, id, record.idArquivo, () => record);
}

export async function changePicturesMetadata(host: PictureHost, records: readonly PictureMetadata[]): Promise<void> {
  const id = editableId(host);
  logInfo(`Alterando os metadados de ${records.length} fotos`);
  await changeRecords(host, id, (list) => {
    const keys = new Set(list.map((r) => r.idArquivo));
    return { list: replaceByKey(list, records), changed: records.filter((r) => keys.has(r.idArquivo)) };
  });
}

export async function addPicture(
  host: PictureHost,
  instance: PreventivaFormulario,
  question: Pick<Questao, 'idQuestao'> | null,
  sources: PictureSource | readonly PictureSource[],
  timestamp: string,
  geodata: Geodata,
): Promise<PictureMetadata | PictureMetadata[]> {
  // A photo may be taken while the activity's upload runs: it is a new record, sent by the next upload.
  const id = openId(host);
  const owner = instance.preventiva?.idPreventiva;
  if (owner !== undefined && owner !== id) {
    const error = new Error(`O formulário pertence à atividade ${owner}, mas a atividade aberta é ${id}.`);
    logFailure(error);
    throw error;
  }
  const list = Array.isArray(sources) ? (sources as readonly PictureSource[]) : [sources as PictureSource];
  const login = host.login();
  const added = await host.write(id, async (tx) => {
    await tx.requireOnPhone();
    let working = await readIndex(tx);
    const made: PictureMetadata[] = [];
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
      made.push(record);
    }
    await writeIndex(tx, working);
    return made;
  });
  host.revalidateForms();
  return Array.isArray(sources) ? added : added[0]!;
}

/**
 * Turns the photo a quarter clockwise. The rotated copy is written beside the photo, the index
 * takes the rotation, and then the copy replaces the photo in one rename; after a stop the
 * journal finishes or drops the copy, so the photo's path always holds a whole picture.
 */
export async function rotatePicture(host: PictureHost, record: PictureMetadata, descricao: string): Promise<PictureMetadata> {
  const id = editableId(host);
  const stored = await host.write(id, async (tx) => {
    await tx.requireOnPhone();
    const list = await readIndex(tx);
    const latest = latestOf(list, record.idArquivo);
    const photo = latest.uri;
    if (!photo) throw new Error(`A foto ${String(latest.idArquivo)} não tem arquivo de conteúdo.`);
    const version = Date.now();
    const copy = `${photo}.rotated-${version}`;
    await tx.record({ kind: 'rotation', key: latest.idArquivo, version, copy, photo } satisfies JournalEntry);
    const size = await host.files.writeRotatedPicture(photo, copy);
    const rotated: PictureMetadata = {
      ...latest,
      action: actionAfterRotate(latest),
      rotationVersion: version,
      arquivo: { ...latest.arquivo, descricao, tamanhoArquivo: size },
    };
    logInfo(`Alterando os metadados da foto ${String(rotated.idArquivo)}`);
    await writeIndex(tx, replaceByKey(list, [rotated]));
    await completeJournal(tx, { copyFile: (to, from) => host.files.copyFile(to, from) });
    return rotated;
  });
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
  const id = editableId(host);
  logInfo(`Alterando a descrição da foto ${String(record.idArquivo)}`);
  return changeRecord(host, id, record.idArquivo, (latest) => ({ ...latest, arquivo: { ...latest.arquivo, descricao }, action: actionAfterDescribe(latest) }));
}

export async function changePictureDescriptions(
  host: PictureHost,
  changes: readonly { idArquivo: number | string; description: string }[],
): Promise<PictureMetadata[]> {
  const id = editableId(host);
  const table = new Map(changes.map((c) => [c.idArquivo, c.description]));
  return changeRecords(host, id, (list) => {
    const selected: PictureMetadata[] = [];
    for (const record of list) {
      if (pictureAction(record) === 'del' || !table.has(record.idArquivo)) continue;
      const description = table.get(record.idArquivo)!;
      if ((record.arquivo?.descricao ?? '') === description) continue;
      const keep = record.action === 'add' || record.action === 'rotate';
      selected.push({ ...record, arquivo: { ...record.arquivo, descricao: description }, action: keep ? record.action : 'update' });
    }
    if (selected.length > 0) logInfo(`Alterando os metadados de ${selected.length} fotos`);
    return { list: replaceByKey(list, selected), changed: selected };
  });
}

export async function deletePictures(host: PictureHost, records: readonly PictureMetadata[]): Promise<void> {
  if (records.length === 0) return;
  const id = editableId(host);
  logInfo(`Fazendo exclusão lógida de ${records.length} fotos`);
  const keys = new Set(records.map((r) => r.idArquivo));
  await changeRecords(host, id, (list) => {
    const changed = list.filter((r) => keys.has(r.idArquivo)).map(markDeleted);
    return { list: replaceByKey(list, changed), changed };
  });
}

/**
 * Takes the records out of the index, for photos of forms that no longer exist; an empty list
 * does nothing. With `withContents`, their files go too once the index is written (a file that
 * cannot be deleted is only a stray file, logged).
 */
export async function removePictures(host: PictureHost, records: readonly PictureMetadata[], withContents = false): Promise<void> {
  if (records.length === 0) return;
  const id = editableId(host);
  logInfo(`Removendo ${records.length} fotos do índice`);
  const keys = new Set(records.map((r) => r.idArquivo));
  await host.write(id, async (tx) => {
    await tx.requireOnPhone();
    const list = await readIndex(tx);
    const removed = list.filter((r) => keys.has(r.idArquivo));
    if (removed.length === 0) return;
    await writeIndex(tx, list.filter((r) => !keys.has(r.idArquivo)));
    if (withContents) await deleteContents(removed.map((r) => ({ file: getPictureContentsFile(r), folder: picturePathIn(host.login(), id, r) })));
  });
}

async function deleteContents(entries: readonly { file: string; folder: string }[]): Promise<void> {
  for (const { file, folder } of entries) {
    try {
      if (!(await existsFile(file, folder))) continue;
      logInfo(`Excluindo foto ${file}`);
      await deleteFile(file, folder);
    } catch (error) {
      logError(error);
    }
  }
}

/** The members whose value differs between a record and the caller's changed copy of it. */
function changedMembers(before: PictureMetadata, after: PictureMetadata): Partial<PictureMetadata> {
  const out: Record<string, unknown> = {};
  const was = before as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(after)) {
    if (JSON.stringify(was[name]) !== JSON.stringify(value)) out[name] = value;
  }
  return out as Partial<PictureMetadata>;
}

/**
 * Applies the members the caller changed between `base` and `changed` (a device rename changes
 * the photos' form) to the latest records of the same keys, in one job of the activity's
 * writer. A record whose change names another photo folder has its contents file copied there
 * and points at the copy; the file in the old folder goes once the index is written, and a
 * failure before that removes the copies made. A photo no longer in the index is left out.
 */
export async function relocatePictures(host: PictureHost, changed: readonly PictureMetadata[], base: readonly PictureMetadata[]): Promise<PictureMetadata[]> {
  if (changed.length === 0) return [];
  const id = editableId(host);
  const login = host.login();
  const before = new Map(base.map((r) => [r.idArquivo, r]));
  logInfo(`Alterando os metadados de ${changed.length} fotos`);
  return host.write(id, async (tx) => {
    await tx.requireOnPhone();
    const list = await readIndex(tx);
    const latest = new Map(list.map((r) => [r.idArquivo, r]));
    const stored: PictureMetadata[] = [];
    // Copies made where no file of the name was: a failure takes them away again.
    const made: { file: string; folder: string }[] = [];
    const originals: { file: string; folder: string }[] = [];
    try {
      for (const record of changed) {
        const current = latest.get(record.idArquivo);
        if (!current) {
          logWarning(`A foto ${String(record.idArquivo)} não está mais no índice de fotos da atividade; segue sem alteração`);
          continue;
        }
        let next: PictureMetadata = { ...current, ...changedMembers(before.get(record.idArquivo) ?? current, record) };
        const from = picturePathIn(login, id, current);
        const to = picturePathIn(login, id, next);
        const file = getPictureContentsFile(current);
        if (from !== to) {
          if (!(await existsFile(file, from))) {
            logWarning(`A foto ${String(current.idArquivo)} não tem arquivo de conteúdo em ${from}; o registro segue sem ele`);
          } else {
            // A file already there is an older one of the same name (local numbers are handed
            // out again once photos are sent): the record's own picture replaces it.
            const replacing = await existsFile(file, to);
            logInfo(`Copiando foto ${file} para ${to}`);
            await ensureDirExists(to);
            const address = toFileUrl(dataPath(to, file));
            await host.files.copyFile(address, toFileUrl(dataPath(from, file)));
            if (!replacing) made.push({ file, folder: to });
            originals.push({ file, folder: from });
            next = { ...next, uri: address };
          }
        }
        stored.push(next);
      }
      if (stored.length > 0) await writeIndex(tx, replaceByKey(list, stored));
    } catch (error) {
      for (const copy of made.reverse()) await deleteFile(copy.file, copy.folder).catch((cleanup: unknown) => logError(cleanup));
      throw error;
    }
    await deleteContents(originals);
    return stored;
  });
}

export async function deletePicture(host: PictureHost, record: PictureMetadata, withContents = false): Promise<PictureMetadata> {
  const id = editableId(host);
  return host.write(id, async (tx) => {
    await tx.requireOnPhone();
    const list = await readIndex(tx);
    const latest = latestOf(list, record.idArquivo);
    if (withContents) {
      logInfo('Excluindo também o arquivo de conteúdo da foto');
      const name = getPictureContentsFile(latest);
      logInfo(`Excluindo foto ${name}`);
      await deleteFile(name, picturePathIn(host.login(), id, latest));
    }
    logInfo(`Fazendo exclusão lógica da foto ${String(latest.idArquivo)}`);
    const deleted = markDeleted(latest);
    await writeIndex(tx, replaceByKey(list, [deleted]));
    return deleted;
  });
}

export function undeletePicture(host: PictureHost, record: PictureMetadata): Promise<PictureMetadata> {
  const id = editableId(host);
  logInfo(`Restaurando foto ${String(record.idArquivo)}`);
  return changeRecord(host, id, record.idArquivo, markRestored);
}
