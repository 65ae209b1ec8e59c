import { debugConsole } from '@/platform/console';
import { files } from '@/platform/files';
import type { FileStat } from '@/platform/files/types';
import { mail } from '@/platform/mail';
import type { MailResult } from '@/platform/mail/types';
import { share } from '@/platform/share';
import type { ShareOptions } from '@/platform/share/types';
import { zip } from '@/platform/zip';
import type { ZipEntries } from '@/platform/zip/types';

import {
  checkSegment,
  DATA_ROOT,
  dataPath,
  parentPath,
  pathUnder,
  relativeToDataRoot,
  splitSubPath,
  subPath,
  toFileUrl,
} from './dataPath';
import { logError, logInfo, logWarning } from './logger';
import type { AppError } from './appError';

/** The data root. */
export const BASE_PATH = DATA_ROOT;

/** The work folder where archives are assembled. */
export const ZIP_TEMP_PATH = `${files.temporaryDirectory}/zip_temp`;

/** One entry of a folder listing. */
export interface FileTreeNode {
  name: string;
  /** Absolute path. */
  path: string;
  /** Milliseconds since the epoch. */
  ctime: number;
  mtime: number;
  type: 'dir' | 'file';
  /** A folder's listing; null for a file. */
  children: FileTreeNode[] | null;
  /** Bytes; files only. */
  size?: number;
}

/** The absolute path of a folder below the data root; the root itself when `sub` is absent or empty. */
export function basePathWithSubdir(sub?: string | null): string {
  return dataPath(sub);
}

function notFound(path: string): Error {
  return new Error(`Arquivo não encontrado: ${path}`);
}

/** Whether a file or folder exists; `name` may be a relative folder path when `sub` is absent. */
export async function existsFile(name: string, sub?: string | null): Promise<boolean> {
  const path = sub ? dataPath(sub, name) : dataPath(name);
  return (await files.stat(path)) !== null;
}

/** The file's status (size in bytes, times); null when nothing is there. */
export function fileInfo(name: string, sub?: string | null): Promise<FileStat | null> {
  return files.stat(dataPath(sub, name));
}

async function makeFolder(folder: string): Promise<void> {
  if (await files.stat(folder)) return;
  logInfo(`Diretório ${relativeToDataRoot(folder)} não existe e será criado`);
  await files.makeDirectory(folder);
}

/** Creates the folder, with missing parents, when it is missing. */
export async function ensureDirExists(sub: string): Promise<void> {
  await makeFolder(dataPath(sub));
}

let tempCounter = 0;

/**
 * Writes the whole file at the platform path through a temporary neighbour and a rename, so
 * the old file stays whole until the new one is complete; a failed write removes the
 * temporary file. Every whole-file write of the application goes through here.
 */
export async function writeWhole(path: string, write: (tempPath: string) => Promise<void>): Promise<void> {
  // Where a write replaces the file in one step (the browser's store), it is written in place.
  if (files.atomicWrites) return write(path);
  tempCounter = (tempCounter + 1) % 1_000_000;
  const temp = `${path}.${Date.now().toString(36)}${tempCounter}.tmp`;
  try {
    await write(temp);
    await files.move(temp, path);
  } catch (error) {
    try {
      await files.remove(temp);
    } catch (cleanup) {
      logError(cleanup);
    }
    throw error;
  }
}

/** Writes the value as JSON (two-space indentation, UTF-8) over the whole file. */
export async function saveFile(name: string, value: unknown, sub?: string | null): Promise<void> {
  const path = dataPath(sub, name);
  logInfo(`Solicitada a gravação do arquivo ${relativeToDataRoot(path)}`);
  const text = toJsonText(value, path);
  await makeFolder(parentPath(path));
  await writeWhole(path, (temp) => files.writeText(temp, text));
  logInfo('Arquivo gravado');
}

function toJsonText(value: unknown, path: string): string {
  let text: string | undefined;
  let reason = 'o valor não tem representação JSON';
  try {
    text = JSON.stringify(value, null, 2);
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error);
  }
  if (text === undefined) {
    logError(`Arquivo ${relativeToDataRoot(path)} não gravado: ${reason}`);
    throw new Error(`Não foi possível gravar o arquivo ${relativeToDataRoot(path)}: o conteúdo não pode ser escrito como JSON`);
  }
  return text;
}

function parseJson(text: string, path: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    logError(`Arquivo ${path} não contém um JSON válido: ${error instanceof Error ? error.message : String(error)}`);
    throw new SyntaxError(`O arquivo ${path} está corrompido (não é um JSON válido)`);
  }
}

export function loadFile<T = unknown>(name: string, sub?: string | null, parse?: true, mustExist?: true): Promise<T>;
export function loadFile<T = unknown>(name: string, sub: string | null | undefined, parse: true, mustExist: false): Promise<T | null>;
export function loadFile(name: string, sub: string | null | undefined, parse: false, mustExist?: true): Promise<string>;
export function loadFile(name: string, sub: string | null | undefined, parse: false, mustExist: false): Promise<string | null>;
export function loadFile<T = unknown>(name: string, sub?: string | null, parse?: boolean, mustExist?: boolean): Promise<T | string | null>;
/** The parsed JSON (or the text); a missing file fails, or gives null when it need not exist. */
export async function loadFile(name: string, sub?: string | null, parse = true, mustExist = true): Promise<unknown> {
  const start = Date.now();
  const path = dataPath(sub, name);
  if (!(await files.stat(path))) {
    logError(`Arquivo ${path} não foi encontrado`);
    if (mustExist) throw notFound(path);
    return null;
  }
  const text = await files.readText(path);
  const value = parse ? parseJson(text, path) : text;
  logInfo(`Arquivo ${name} lido em ${Date.now() - start}ms`);
  return value;
}

export function loadFileInChunks<T = unknown>(name: string, sub?: string | null, parse?: true, chunk?: number): Promise<T>;
export function loadFileInChunks(name: string, sub: string | null | undefined, parse: false, chunk?: number): Promise<string>;
/** The same result as `loadFile`, reading the file in slices of `chunk` bytes. */
export async function loadFileInChunks(name: string, sub?: string | null, parse = true, chunk = 1_048_576): Promise<unknown> {
  const start = Date.now();
  const path = dataPath(sub, name);
  const stat = await files.stat(path);
  if (!stat) {
    logError(`Arquivo ${path} não foi encontrado`);
    throw notFound(path);
  }
  const size = Math.max(1, Math.floor(chunk));
  // A streaming decoder keeps a character cut between two slices whole.
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (let offset = 0; offset < stat.size; offset += size) {
    const bytes = await files.readBytes(path, offset, Math.min(size, stat.size - offset));
    if (bytes.length === 0) break;
    text += decoder.decode(bytes, { stream: true });
  }
  text += decoder.decode();
  const value = parse ? parseJson(text, path) : text;
  logInfo(`Arquivo ${name} lido através de um buffer em ${Date.now() - start}ms`);
  return value;
}

/** Deletes one file; a missing file fails. */
export async function deleteFile(name: string, sub?: string | null): Promise<void> {
  const path = dataPath(sub, name);
  if (!(await files.stat(path))) {
    logError(`Arquivo ${path} não encontrado`);
    throw notFound(path);
  }
  await files.remove(path);
}

// Deleting or moving "the folder" of an empty sub-path would take the whole data root.
function folderBelowRoot(sub: string): string {
  const segments = splitSubPath(sub);
  if (segments.length === 0) checkSegment(sub);
  return pathUnder(DATA_ROOT, segments);
}

/** Deletes the folder with everything in it; an absent folder is no failure. */
export async function deleteDirectory(sub: string): Promise<void> {
  const path = folderBelowRoot(sub);
  logInfo(`Excluindo diretório ${relativeToDataRoot(path)}`);
  await files.remove(path);
}

/** Deletes the given files and folders in order; a failure stops the walk. */
export async function deleteFiles(nodes: readonly FileTreeNode[]): Promise<void> {
  for (const node of nodes) {
    logInfo(`Solicitada a exclusão de ${node.path}`);
    switch (node.type) {
      case 'file':
        await files.remove(node.path);
        logInfo(`Arquivo ${node.path} excluído`);
        break;
      case 'dir':
        if (node.children?.length) await deleteFiles(node.children);
        await files.remove(node.path);
        logInfo(`Diretório ${node.path} excluído`);
        break;
      default: {
        const unexpected: never = node.type;
        logWarning(`Tipo de entrada desconhecido ignorado: ${String(unexpected)}`);
      }
    }
  }
}

/** Moves a folder; the destination must not exist. */
export async function moveDirectory(fromSub: string, toSub: string): Promise<void> {
  const from = folderBelowRoot(fromSub);
  const to = folderBelowRoot(toSub);
  // Some platforms would move the folder into an existing destination instead of failing.
  if (await files.stat(to)) throw new Error(`O diretório de destino ${to} já existe`);
  await files.move(from, to);
}

/** Renames a file within its folder. */
export async function renameFile(oldName: string, newName: string, sub?: string | null): Promise<void> {
  const folder = dataPath(sub);
  const from = dataPath(sub, oldName);
  const to = dataPath(sub, newName);
  if (!(await files.stat(from))) {
    throw new Error(`O arquivo "${oldName}" não foi encontrado no diretório "${folder}"`);
  }
  logInfo(`Renomeando arquivo ${relativeToDataRoot(from)} para ${relativeToDataRoot(to)}`);
  await files.move(from, to);
}

/** Names of the folders directly under the data root (each technician's own folder among them). */
export async function dataRootFolders(): Promise<string[]> {
  if (!(await files.stat(BASE_PATH))) return [];
  return (await files.list(BASE_PATH)).filter((entry) => entry.isDirectory).map((entry) => entry.name);
}

const byName = (a: FileTreeNode, b: FileTreeNode) => a.name.localeCompare(b.name);

/** The folder's listing as a tree: folders first, then files, each by name. */
export async function getFilesTree(folder: string = BASE_PATH): Promise<FileTreeNode[]> {
  const entries = await files.list(folder);
  const nodes = await Promise.all(
    entries.map(async (entry): Promise<FileTreeNode | null> => {
      const path = `${folder}/${entry.name}`;
      const stat = await files.stat(path);
      if (!stat) return null;
      if (stat.isDirectory) {
        return { name: entry.name, path, ctime: stat.ctime, mtime: stat.mtime, type: 'dir', children: await getFilesTree(path) };
      }
      return { name: entry.name, path, ctime: stat.ctime, mtime: stat.mtime, type: 'file', children: null, size: stat.size };
    }),
  );
  const present = nodes.filter((n): n is FileTreeNode => n !== null);
  return [...present.filter((n) => n.type === 'dir').sort(byName), ...present.filter((n) => n.type === 'file').sort(byName)];
}

async function collectEntries(folder: string, prefix: string, out: ZipEntries): Promise<void> {
  for (const entry of await files.list(folder)) {
    const path = `${folder}/${entry.name}`;
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory) {
      await collectEntries(path, name, out);
    } else {
      const stat = await files.stat(path);
      out[name] = await files.readBytes(path, 0, stat?.size ?? 0);
    }
  }
}

/** The segments under which a path is placed in the archive: its part after the root. */
function archiveSegments(path: string, root: string): string[] {
  const at = path.indexOf(root);
  const rest = at >= 0 ? path.slice(0, at) + path.slice(at + root.length) : path.replace(/^file:\/\//, '');
  const segments = rest.split('/').filter((s) => s !== '');
  for (const segment of segments) checkSegment(segment);
  return segments;
}

// One work folder serves every archive, so archives are built one after the other.
let zipQueue: Promise<unknown> = Promise.resolve();

/** Packs the files into an archive in the documents directory; entries are their paths below `root`. */
export function zipFiles(paths: readonly string[], zipName: string, root: string = BASE_PATH): Promise<string> {
  const result = zipQueue.then(() => buildZip(paths, zipName, root));
  zipQueue = result.catch(() => undefined);
  return result;
}

async function buildZip(paths: readonly string[], zipName: string, root: string): Promise<string> {
  logInfo(`Solicitação de compressão de ${paths.length} arquivos`);
  const archive = pathUnder(files.documentDirectory, [zipName]);
  // Every target is checked before anything is touched.
  const copies = paths.map((path) => ({ path, target: pathUnder(ZIP_TEMP_PATH, archiveSegments(path, root)) }));
  if (await files.stat(ZIP_TEMP_PATH)) {
    logInfo(`Excluindo diretório temporário ${ZIP_TEMP_PATH}`);
    await files.remove(ZIP_TEMP_PATH);
  }
  await files.makeDirectory(ZIP_TEMP_PATH);
  for (const { path, target } of copies) {
    await files.makeDirectory(parentPath(target));
    await files.copyFile(path, target);
  }
  if (await files.stat(archive)) {
    logInfo(`Arquivo existente encontrado em ${archive}, excluindo...`);
    await files.remove(archive);
  }
  const entries: ZipEntries = {};
  await collectEntries(ZIP_TEMP_PATH, '', entries);
  const bytes = await zip.zip(entries);
  await writeWhole(archive, (temp) => files.writeBytes(temp, bytes));
  logInfo(`Arquivo ZIP criado em ${archive}`);
  return archive;
}

/** Archives the files and opens the share sheet; a failed or dismissed share is only logged. */
export async function zipAndShareFiles(
  paths: readonly string[],
  zipName: string,
  root: string = BASE_PATH,
  extra?: ShareOptions,
): Promise<void> {
  logInfo(`Solicitação de compartilhamento de ${paths.length} arquivos`);
  const archive = await zipFiles(paths, zipName, root);
  logInfo('Usuário deverá selecionar o canal de compartilhamento');
  try {
    await share.shareFile(toFileUrl(archive), { dialogTitle: 'Compartilhar arquivos', mimeType: 'application/zip', ...extra });
  } catch (error) {
    logWarning('Usuário cancelou compartilhamento');
    logError(error);
  }
}

/**
 * Archives the files (paths below the data root) and hands the archive to the e-mail composer;
 * resolves with what the composer reports, so a dismissed message is never taken as sent.
 */
export async function zipAndMailFiles(
  paths: readonly string[],
  zipName: string,
  subject: string,
  message: string,
  email: string,
): Promise<MailResult> {
  logInfo(`Solicitação de envido de e-mail com ${paths.length} arquivos`);
  const archive = await zipFiles(paths, zipName, BASE_PATH);
  const result = await mail.compose({ recipients: [email], subject, body: message, attachments: [toFileUrl(archive)] });
  logInfo(`Aplicativo de e-mail respondeu: ${result}`);
  return result;
}

/** What an import copied: the files, and each entry whose copy failed (its folder's remaining entries were skipped). */
export interface CopyReport {
  files: number;
  failures: { path: string; error: unknown }[];
}

// A folder whose copy fails is left where it stopped; its parent goes on with its next entry.
async function copyFolder(source: string, destination: string, report: CopyReport): Promise<void> {
  let current = source;
  try {
    await files.makeDirectory(destination);
    for (const entry of await files.list(source)) {
      const from = `${source}/${entry.name}`;
      const to = `${destination}/${entry.name}`;
      current = from;
      if (entry.isDirectory) {
        await copyFolder(from, to, report);
      } else {
        // Whole or not at all: an interrupted copy never leaves half a file in the activity.
        await writeWhole(to, (temp) => files.copyFile(from, temp));
        report.files += 1;
        debugConsole.log(`Arquivo copiado ${to}`);
      }
    }
    debugConsole.log(`Diretório copiado ${destination}`);
  } catch (error) {
    debugConsole.error('Erro ao copiar diretório:', error);
    report.failures.push({ path: current, error });
  }
}

// Said to the technician as it is: what is missing and what to do, with no trace of the code.
function importRefusal(message: string, userInstructions: string): AppError {
  return { status: 'Error', message, userInstructions };
}

/**
 * Copies an activity folder in from the application's external files directory, over the
 * files of the same names (others stay). A source folder that is not there fails before
 * anything is created; what could not be copied is in the report.
 */
export async function copyActivity(login: string, idPreventiva: string | number): Promise<CopyReport> {
  const relative = subPath(login, 'activity', String(idPreventiva));
  const destination = `${BASE_PATH}/${relative}`;
  const external = files.externalDirectory;
  const source = external === null ? null : `${external}/${relative}`;
  debugConsole.log(`Origem: ${source ?? '(sem diretório externo)'}`);
  debugConsole.log(`Destino: ${destination}`);
  if (source === null) {
    throw importRefusal('Este aparelho não tem diretório externo do aplicativo, de onde os arquivos seriam importados.', 'A importação serve aos aparelhos de teste conectados em modo debug.');
  }
  if (!(await files.stat(source))?.isDirectory) {
    throw importRefusal(`A pasta ${relative} não foi encontrada em ${external}.`, 'Envie a pasta da atividade para o aparelho antes de importar.');
  }
  const report: CopyReport = { files: 0, failures: [] };
  await copyFolder(source, destination, report);
  return report;
}
