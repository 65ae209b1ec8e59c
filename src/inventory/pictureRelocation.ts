// Photo contents files that follow their records to another folder when a rename changes the
// form identity that names the folder, and the files of photo records that leave the index.
// Files are copied first and the originals removed only once the records are written, so no
// record ever points at a file that is not there.
import type { PictureMetadata } from '@/activity/photoIndex';
import { getPictureContentsFile } from '@/activity/photoIndex';
import { copyFile } from '@/activity/pictureFiles';
import { dataPath, toFileUrl } from '@/core/dataPath';
import { deleteFile, ensureDirExists, existsFile } from '@/core/fileStore';
import { logError, logInfo, logWarning } from '@/core/logger';

import type { DeviceWrites, WriteStep } from './inventoryWrites';

/** One contents file that moves from the folder of a record's old identity to its new one. */
export interface PictureMove {
  key: PictureMetadata['idArquivo'];
  file: string;
  from: string;
  to: string;
}

const addressOf = (folder: string, file: string) => toFileUrl(dataPath(folder, file));

/** The files whose folder differs between each record and its changed copy. */
export function planPictureMoves(
  folders: Pick<DeviceWrites, 'getPicturePath'>,
  before: readonly PictureMetadata[],
  after: readonly PictureMetadata[],
): PictureMove[] {
  const old = new Map(before.map((r) => [r.idArquivo, r]));
  const moves: PictureMove[] = [];
  for (const record of after) {
    const previous = old.get(record.idArquivo);
    if (!previous) continue;
    const from = folders.getPicturePath(previous);
    const to = folders.getPicturePath(record);
    if (from !== to) moves.push({ key: record.idArquivo, file: getPictureContentsFile(record), from, to });
  }
  return moves;
}

/**
 * The copy step of the moves. Its `moved` keys are the records whose files now lie in the new
 * folder; a record whose file was missing already keeps its address.
 */
export function copyPicturesStep(moves: readonly PictureMove[]): WriteStep & { moved(): ReadonlySet<PictureMove['key']>; removeOriginals(): Promise<void> } {
  // Copies made where no file was, which an undo takes away again.
  const made: PictureMove[] = [];
  const moved = new Set<PictureMove['key']>();
  const copied: PictureMove[] = [];
  const removeCopies = async () => {
    for (const move of made.splice(0).reverse()) {
      try {
        await deleteFile(move.file, move.to);
      } catch (error) {
        logError(error);
      }
    }
    moved.clear();
    copied.length = 0;
  };
  return {
    name: 'arquivos das fotos',
    async run() {
      try {
        for (const move of moves) {
          if (!(await existsFile(move.file, move.from))) {
            logWarning(`A foto ${String(move.key)} não tem arquivo de conteúdo em ${move.from}; o registro segue sem ele`);
            continue;
          }
          // A file already there is an older one of the same name (local numbers are handed out
          // again once photos are sent): the record's own picture replaces it.
          const replacing = await existsFile(move.file, move.to);
          logInfo(`Copiando foto ${move.file} para ${move.to}`);
          await ensureDirExists(move.to);
          await copyFile(addressOf(move.to, move.file), addressOf(move.from, move.file));
          if (!replacing) made.push(move);
          moved.add(move.key);
          copied.push(move);
        }
      } catch (error) {
        await removeCopies();
        throw error;
      }
    },
    undo: removeCopies,
    moved: () => moved,
    /** Once the records point at the new folder, the old files go; a failure leaves a stray file only. */
    async removeOriginals() {
      for (const move of copied) {
        try {
          await deleteFile(move.file, move.from);
        } catch (error) {
          logError(error);
        }
      }
    },
  };
}

/** The changed records, with the address of the file in its new folder for those that moved. */
export function withMovedAddresses(records: readonly PictureMetadata[], moves: readonly PictureMove[], moved: ReadonlySet<PictureMove['key']>): PictureMetadata[] {
  const byKey = new Map(moves.map((m) => [m.key, m]));
  return records.map((record) => {
    const move = byKey.get(record.idArquivo);
    return move && moved.has(record.idArquivo) ? { ...record, uri: addressOf(move.to, move.file) } : record;
  });
}

/** Deletes the contents files of records that left the index; a missing file is nothing to do. */
export async function deletePictureFiles(folders: Pick<DeviceWrites, 'getPicturePath'>, records: readonly PictureMetadata[]): Promise<void> {
  for (const record of records) {
    try {
      const folder = folders.getPicturePath(record);
      const file = getPictureContentsFile(record);
      if (!(await existsFile(file, folder))) continue;
      logInfo(`Excluindo foto ${file}`);
      await deleteFile(file, folder);
    } catch (error) {
      logError(error);
    }
  }
}
