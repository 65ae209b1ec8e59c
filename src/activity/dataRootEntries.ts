// The file manager's deletions and the import of activity folders: plain files under the data
// root, except where they reach activity folders, which change only in their writers.
import type { AppError } from '@/core/appError';
import { DATA_ROOT, relativeToDataRoot } from '@/core/dataPath';
import { logFailure } from '@/core/failureLog';
import { copyActivity, deleteFiles } from '@/core/fileStore';
import type { FileTreeNode } from '@/core/fileStore';
import { outermostEntries } from '@/core/fileTree/fileSelection';
import { logInfo } from '@/core/logger';
import { files } from '@/platform/files';

import { activityFolderPath } from './activityFolder';

export interface DataRootHost {
  /** The open activity and its folder (relative to the data root); null when none is open. */
  openActivity(): { id: number; folder: string } | null;
  /** Runs the job after every write queued for the activity folder, none starting before it ends. */
  inWriter<T>(folder: string, job: () => Promise<T>): Promise<T>;
  /** The folder was removed or replaced: its journal is read again before its next job. */
  forget(folder: string): void;
  ensureTransferAvailable(): void;
  /** Refuses while the activity's upload runs. */
  ensureEditable(id: number): void;
  hasUnsavedChanges(): boolean;
  /** Closes the open activity, to be read afresh from its files. */
  closeOpen(): void;
  isStored(id: number): Promise<boolean>;
}

const ACTIVITY = 'activity';

const segmentsOf = (path: string) => relativeToDataRoot(path).split('/').filter(Boolean);

/** The activity folder ("<login>/activity/<id>") that holds or is the path; null above or beside them. */
function enclosingActivityFolder(segments: readonly string[]): string | null {
  return segments.length >= 3 && segments[1] === ACTIVITY ? segments.slice(0, 3).join('/') : null;
}

/** The activity folders an entry removes or changes: the one it lies in, or every one beneath it. */
function activityFoldersOf(entry: FileTreeNode): string[] {
  const enclosing = enclosingActivityFolder(segmentsOf(entry.path));
  if (enclosing) return [enclosing];
  const found: string[] = [];
  const walk = (node: FileTreeNode) => {
    if (node.type !== 'dir') return;
    const segments = segmentsOf(node.path);
    if (segments.length === 3 && segments[1] === ACTIVITY) found.push(segments.join('/'));
    else if (segments.length < 3) for (const child of node.children ?? []) walk(child);
  };
  walk(entry);
  return found;
}

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

function refuse(status: AppError['status'], title: string, message: string, userInstructions?: string): never {
  const refusal: AppError = { status, title, message, ...(userInstructions ? { userInstructions } : {}) };
  logFailure(refusal);
  throw refusal;
}

/** Runs the job inside the writers of every folder, taken in one fixed order so two such jobs never wait for each other. */
function inWriters<T>(host: DataRootHost, folders: readonly string[], job: () => Promise<T>): Promise<T> {
  return [...folders].sort().reduceRight<() => Promise<T>>((inner, folder) => () => host.inWriter(folder, inner), job)();
}

/**
 * Deletes the ticked entries of the data root: each path once, children before their folders.
 * The open activity's folder, anything in it and any folder above it are refused while it is
 * open; entries that reach activity folders wait for those folders' writes and are refused
 * while a transfer runs. A failure does not stop the others; what could not be removed is named.
 */
export async function deleteDataEntries(host: DataRootHost, nodes: readonly FileTreeNode[]): Promise<void> {
  const entries = outermostEntries(nodes);
  for (const entry of entries) {
    if (!entry.path.startsWith(`${DATA_ROOT}/`)) refuse('Error', 'Exclusão recusada', `${entry.path} não está entre os arquivos do aplicativo.`);
  }
  const open = host.openActivity();
  if (open) {
    const openPath = `${DATA_ROOT}/${open.folder}`;
    const reaching = entries.filter((entry) => within(entry.path, openPath) || within(openPath, entry.path));
    if (reaching.length > 0) {
      refuse(
        'Error',
        'Atividade aberta',
        `A atividade #${open.id} está aberta no aplicativo, e a exclusão alcança a pasta dela (${reaching.map((e) => relativeToDataRoot(e.path)).join(', ')}). Nada foi excluído.`,
        'Para remover a atividade do aparelho, use a lista de atividades.',
      );
    }
  }
  const plan = entries.map((entry) => ({ entry, folders: activityFoldersOf(entry) }));
  if (plan.some(({ folders }) => folders.length > 0)) host.ensureTransferAvailable();

  let failed = false;
  for (const { entry, folders } of plan) {
    try {
      await inWriters(host, folders, async () => {
        await deleteFiles([entry]);
        for (const folder of folders) if (within(`${DATA_ROOT}/${folder}`, entry.path)) host.forget(folder);
      });
    } catch (error) {
      logFailure(error);
      failed = true;
    }
  }
  if (!failed) return;
  const left: FileTreeNode[] = [];
  for (const { entry } of plan) if (await files.stat(entry.path)) left.push(entry);
  if (left.length === 0) return;
  refuse(
    'Error',
    'Exclusão incompleta',
    `Não foi possível excluir: ${left.map((entry) => relativeToDataRoot(entry.path)).join(', ')}.`,
    left.length < plan.length ? 'Os demais itens selecionados foram excluídos.' : undefined,
  );
}

export interface ImportResult {
  /** The activity folder written, relative to the data root. */
  folder: string;
  copied: number;
  /** Whether the local activity list shows the activity (it lists downloaded activities only). */
  listed: boolean;
}

/**
 * Copies `<login>/activity/<id>` in from the application's external files directory, inside
 * that folder's writer. Into the open activity only while it holds no unsaved change; it is
 * closed first, to be read afresh from the new files when next opened.
 */
export async function importActivityFolder(host: DataRootHost, login: string, idPreventiva: number): Promise<ImportResult> {
  const folder = activityFolderPath(login, idPreventiva);
  const open = host.openActivity();
  const intoOpen = open?.folder === folder;
  if (intoOpen) {
    host.ensureEditable(idPreventiva);
    if (host.hasUnsavedChanges()) {
      refuse(
        'Error',
        'Atividade aberta',
        `A atividade #${idPreventiva} está aberta com alterações ainda não gravadas; a importação as sobreporia. Nada foi importado.`,
        'Grave as alterações da atividade e tente novamente.',
      );
    }
  }
  if (intoOpen) {
    logInfo(`[${idPreventiva}] Atividade aberta fechada para a importação; será lida novamente ao ser aberta`);
    host.closeOpen();
  }
  const report = await host.inWriter(folder, async () => {
    const copied = await copyActivity(login, idPreventiva);
    host.forget(folder);
    return copied;
  });
  if (report.failures.length > 0) {
    for (const failure of report.failures) logFailure(failure.error);
    refuse(
      'Error',
      'Importação incompleta',
      `${report.files} arquivos copiados para ${folder}; não foi possível copiar: ${report.failures.map((f) => f.path).join(', ')}.`,
    );
  }
  return { folder, copied: report.files, listed: await host.isStored(idPreventiva) };
}
