// The entries of an activity folder's journal and how they are completed. An entry is recorded
// before the writes it covers: files that belong together (a server reply, the upload reply),
// a photo operation the server has confirmed, a rotation whose copy waits beside its photo. Completing
// an entry again after a stop gives the same files, so the next job simply completes them all.
import { parentPath } from '@/core/dataPath';
import { logError, logInfo } from '@/core/logger';
import { files } from '@/platform/files';

import type { ActivityFileName } from './activityFolder';
import type { ActivityFiles, FilesEntry } from './activityWriter';
import { addressToPath } from './pictureFiles';
import type { PreventivaFormulario } from './formRecords';
import type { PictureMetadata } from './photoIndex';
import { parsePictureIndex, PICTURES_INDEX_FILE, relinkPictures } from './photoIndex';

/** A photo file, by its "file://" address as the photo records keep it. */
export type FileRef = string;

export type JournalEntry =
  /** Files that belong together (a server operation's reply), in their order. */
  | FilesEntry
  /** The upload reply's files, in their order, each with the progress text reported before it. */
  | { kind: 'reply'; idPreventiva: number; files: { name: ActivityFileName; value: unknown; report?: string }[] }
  /** The server stored a new photo: its record replaces the local one, its file moves to the server's number. */
  | { kind: 'photoAdded'; key: PictureMetadata['idArquivo']; record: PictureMetadata; from: FileRef; to: FileRef }
  /** The server took the rotation or the record of a photo. */
  | { kind: 'photoSent'; key: PictureMetadata['idArquivo']; action: 'rotate' | 'update' }
  /** The server deleted a photo (or no longer had it). */
  | { kind: 'photoDeleted'; key: PictureMetadata['idArquivo']; file: FileRef }
  /** A rotated copy written beside its photo; it replaces the photo once the index carries `version`. */
  | { kind: 'rotation'; key: PictureMetadata['idArquivo']; version: number; copy: FileRef; photo: FileRef };

type PhotoEntry = Exclude<JournalEntry, { kind: 'reply' | 'files' }>;

export interface JournalContext {
  /** The progress channel of the reply's files. */
  report?(idPreventiva: number, text: string): void;
  /** Copies a photo file (addresses, destination first). */
  copyFile(destination: string, source: string): Promise<void>;
}

const pathOf = (ref: FileRef) => addressToPath(ref);
const exists = async (ref: FileRef) => (await files.stat(pathOf(ref))) !== null;

async function removeQuietly(ref: FileRef): Promise<void> {
  try {
    await files.remove(pathOf(ref));
  } catch (error) {
    // A file left behind is only space; the index no longer names it.
    logError(error);
  }
}

function isEntry(value: unknown): value is JournalEntry {
  return typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string';
}

/** Writes the reply's files and points the photos of renumbered forms at the forms' new numbers. */
async function completeReply(tx: ActivityFiles, entry: Extract<JournalEntry, { kind: 'reply' }>, context: JournalContext): Promise<void> {
  // The open copy stays as it was until the upload reads the activity afresh: changed now, the
  // screens would reload it under the running upload.
  for (const file of entry.files) {
    if (file.report) context.report?.(entry.idPreventiva, file.report);
    await tx.writeFile(file.name, file.value);
  }
  const forms = entry.files.find((f) => f.name === 'formularios.json')?.value as PreventivaFormulario[] | undefined;
  const index = await tx.readFile<unknown>(PICTURES_INDEX_FILE);
  if (!forms || index === null) return;
  const list = parsePictureIndex(index, `${tx.folder}/${PICTURES_INDEX_FILE}`);
  const relinked = relinkPictures(list, forms);
  if (relinked.some((record, i) => record !== list[i])) {
    logInfo('Salvando índice geral e metadados');
    await tx.writeFile(PICTURES_INDEX_FILE, relinked);
  }
}

/**
 * Completes every entry recorded for the folder, in order, and then clears the journal. The
 * photo entries change the index once; each photo file is in place before the index names it,
 * and a file the index stops naming goes after the index is written.
 */
export async function completeJournal(tx: ActivityFiles, context: JournalContext): Promise<void> {
  const entries = tx.journal.filter(isEntry);
  if (entries.length === 0) return;
  logInfo(`Concluindo ${entries.length} gravações pendentes em ${tx.folder}`);
  for (const entry of entries) {
    if (entry.kind === 'reply') await completeReply(tx, entry, context);
    else if (entry.kind === 'files') for (const file of entry.files) await tx.write(file.name, file.value);
  }

  const photoEntries = entries.filter((e): e is PhotoEntry => e.kind !== 'reply' && e.kind !== 'files');
  if (photoEntries.length > 0) {
    const stored = await tx.readFile<unknown>(PICTURES_INDEX_FILE);
    const before = stored === null ? [] : parsePictureIndex(stored, `${tx.folder}/${PICTURES_INDEX_FILE}`);
    let list = before;
    const afterIndex: FileRef[] = [];
    for (const entry of photoEntries) {
      switch (entry.kind) {
        case 'photoAdded': {
          const local = list.some((r) => r.idArquivo === entry.key);
          if (entry.from !== entry.to) {
            if (local && !(await exists(entry.to)) && (await exists(entry.from))) {
              await files.makeDirectory(parentPath(pathOf(entry.to)));
              await context.copyFile(entry.to, entry.from);
            }
            afterIndex.push(entry.from);
          }
          if (local) list = list.map((r) => (r.idArquivo === entry.key ? entry.record : r));
          break;
        }
        case 'photoSent':
          list = list.map((r) => (r.idArquivo === entry.key && r.action === entry.action ? { ...r, action: null } : r));
          break;
        case 'photoDeleted':
          list = list.filter((r) => r.idArquivo !== entry.key);
          afterIndex.push(entry.file);
          break;
        case 'rotation': {
          if (!(await exists(entry.copy))) break;
          const record = list.find((r) => r.idArquivo === entry.key);
          // The index took the rotation: its copy replaces the photo in one rename. Otherwise it never happened.
          if (record?.rotationVersion === entry.version) await files.move(pathOf(entry.copy), pathOf(entry.photo));
          else await removeQuietly(entry.copy);
          break;
        }
        default: {
          const unexpected: never = entry;
          throw new Error(`Entrada de diário desconhecida: ${JSON.stringify(unexpected)}`);
        }
      }
    }
    if (list !== before) {
      logInfo('Salvando índice geral e metadados');
      await tx.write(PICTURES_INDEX_FILE, list);
    }
    // A photo file goes only once no record names it any more.
    const named = new Set(list.map((r) => r.uri));
    for (const ref of afterIndex) if (!named.has(ref)) await removeQuietly(ref);
  }
  await tx.clearJournal();
}

/** Records the entry and completes the journal at once; after a stop the next job completes it. */
export async function recordAndComplete(tx: ActivityFiles, entry: JournalEntry, context: JournalContext): Promise<void> {
  await tx.record(entry);
  await completeJournal(tx, context);
}
