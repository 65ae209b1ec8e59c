// An activity folder is replaced only through a staging folder and a backup: the new copy is
// built beside the folder and swapped in whole, and the old one stays until the index row is
// written. Whatever fails or dies on the way, the next download of the activity finds either
// the old copy or the new one, never a mix.
import { deleteDirectory, existsFile, loadFile, moveDirectory, saveFile } from '@/core/fileStore';
import { logError, logInfo } from '@/core/logger';

import { ACTIVITY_RECORD_FILE } from './activityFolder';
import { isActivityId } from './activityPacket';
import type { ActivityIndexWrites, TransferControl } from './activityServices';

export const DOWNLOAD_MARKER = '.download-complete';
export const ACTIVITY_TABLE_NAME = 'Activity';

/** The index writes, and the read of one row where the index offers it. */
export type StagedIndex = ActivityIndexWrites & { fetchStoredActivity?(idPreventiva: number): Promise<object[]> };

export interface StagedDownloadDeps {
  transfer: Pick<TransferControl, 'ensureActivityTransferActive' | 'completeActivityTransfer'>;
  index: StagedIndex;
}

/** The sibling folders of an activity folder F during a download. */
export function downloadFolders(folder: string) {
  return {
    staging: `${folder}.download`,
    backup: `${folder}.previous`,
    // Where a swapped-in copy goes when it is undone, so it never lies half-deleted in F's place.
    discard: `${folder}.discard`,
  };
}

/** Rewrites the index row from F's activity record, or removes it when F has none. */
export async function restoreIndex(deps: StagedDownloadDeps, folder: string, idPreventiva: number): Promise<void> {
  if (await existsFile(ACTIVITY_RECORD_FILE, folder)) {
    const record = await loadFile(ACTIVITY_RECORD_FILE, folder);
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new Error(`O arquivo ${folder}/${ACTIVITY_RECORD_FILE} não contém o registro da atividade.`);
    }
    await deps.index.saveFromObject(ACTIVITY_TABLE_NAME, record);
  } else {
    await deps.index.deleteStoredActivity(idPreventiva);
  }
}

/**
 * Puts back what an interrupted download left: a backup whose replacement never completed
 * becomes F again; leftover staging and discarded copies go; the index row follows F.
 */
export async function recoverStagedDownload(deps: StagedDownloadDeps, folder: string, idPreventiva: number): Promise<void> {
  const { staging, backup, discard } = downloadFolders(folder);
  const interrupted = (await existsFile(backup)) || (await existsFile(discard));
  if (await existsFile(backup)) {
    if (await existsFile(DOWNLOAD_MARKER, folder)) {
      logInfo(`[${idPreventiva}] Download anterior concluído; removendo a cópia de segurança`);
      await deleteDirectory(backup);
    } else {
      logInfo(`[${idPreventiva}] Download anterior interrompido; restaurando a cópia de segurança`);
      await deleteDirectory(folder);
      await moveDirectory(backup, folder);
    }
  }
  await deleteDirectory(discard);
  await deleteDirectory(staging);
  try {
    // The row follows F after an interrupted swap, and after a first download that died
    // between the swap and its row. Otherwise the row may be another technician's copy of
    // the activity on this phone, which a download of ours changes only once it commits.
    if (interrupted || ((await existsFile(folder)) && !(await hasRow(deps, idPreventiva)))) {
      await restoreIndex(deps, folder, idPreventiva);
    }
  } catch (error) {
    // An unreadable record must not keep the activity from being downloaded again, which replaces it.
    logError(error);
  }
}

/** Whether the index holds a row for the activity; without a read it counts as none. */
async function hasRow(deps: StagedDownloadDeps, idPreventiva: number): Promise<boolean> {
  const rows = await deps.index.fetchStoredActivity?.(idPreventiva);
  return rows !== undefined && rows.length > 0;
}

/** Puts back the row as it was before this download wrote its own. */
async function putRowBack(deps: StagedDownloadDeps, folder: string, idPreventiva: number, before: object[] | undefined): Promise<void> {
  const row = before?.[0];
  if (before === undefined) await restoreIndex(deps, folder, idPreventiva);
  else if (row) await deps.index.saveFromObject(ACTIVITY_TABLE_NAME, row);
  else await deps.index.deleteStoredActivity(idPreventiva);
}

async function cleanup(folder: string, committed: boolean): Promise<void> {
  const { staging, backup, discard } = downloadFolders(folder);
  for (const leftover of committed ? [staging, discard, backup] : [staging, discard]) {
    try {
      await deleteDirectory(leftover);
    } catch (error) {
      logError(error);
    }
  }
}

/**
 * Runs `work` on the staging folder, swaps the result in for F and writes the index row from
 * the record `work` returns. A failure at any step puts the old F and its row back.
 */
export async function withStagedActivityDownload<T extends object>(
  deps: StagedDownloadDeps,
  folder: string,
  idPreventiva: number,
  work: (staging: string) => Promise<T>,
): Promise<T> {
  if (!isActivityId(idPreventiva)) throw new Error(`Identificador de atividade inválido: ${String(idPreventiva)}`);
  const { staging, backup, discard } = downloadFolders(folder);
  await recoverStagedDownload(deps, folder, idPreventiva);

  let movedAway = false;
  let installed = false;
  let rowWritten = false;
  let rowBefore: object[] | undefined;
  let result: T;
  try {
    result = await work(staging);
    deps.transfer.ensureActivityTransferActive();
    await saveFile(DOWNLOAD_MARKER, true, staging);
    rowBefore = await deps.index.fetchStoredActivity?.(idPreventiva);
    if (await existsFile(folder)) {
      await moveDirectory(folder, backup);
      movedAway = true;
    }
    await moveDirectory(staging, folder);
    installed = true;
    deps.transfer.ensureActivityTransferActive();
    await deps.index.saveFromObject(ACTIVITY_TABLE_NAME, result);
    rowWritten = true;
    deps.transfer.ensureActivityTransferActive();
    deps.transfer.completeActivityTransfer();
  } catch (failure) {
    let raised: unknown = failure;
    try {
      if (installed) await moveDirectory(folder, discard);
      if (movedAway) await moveDirectory(backup, folder);
      // Until this download writes its row, the row is as it was and stays so.
      if (rowWritten) await putRowBack(deps, folder, idPreventiva, rowBefore);
    } catch (undoFailure) {
      // The next download's recovery finishes what the undo could not.
      logError(undoFailure);
      raised = undoFailure;
    }
    await cleanup(folder, false);
    throw raised;
  }
  await cleanup(folder, true);
  return result;
}
