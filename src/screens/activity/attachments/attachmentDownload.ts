import type { AppError } from '@/core/appError';
import { logInfo } from '@/core/logger';
import { downloads } from '@/platform/downloads';
import { fetchFile } from '@/server/fileDownload';
import { pathId } from '@/server/requestPath';

/**
 * The attachment's link under the API base. The server knows the technician by the session
 * token in its query (the request carries no session headers), so the link is a secret:
 * it is built when needed and never logged or shown.
 */
export function attachmentAddress(api: string, idArquivo: unknown, token: string | null | undefined): string {
  const base = api.endsWith('/') ? api.slice(0, -1) : api;
  return `${base}/Preventiva/download/anexo/${pathId('attachment', idArquivo)}?t=${encodeURIComponent(token ?? '')}`;
}

// Characters the phone's shared storage refuses in a name, and control characters.
const UNFIT = /[<>:"|?*\u0000-\u001f\u007f]/g;
const MAX_NAME = 80;
const MAX_EXTENSION = 16;

/**
 * The attachment's name as one plain file name of the downloads folder: folder separators
 * never lead elsewhere (the parts are joined by "_", and "." and ".." parts dropped), unfit
 * characters become "_", and a long name is cut before its extension. A name with nothing
 * left becomes "anexo-<idArquivo>".
 */
export function downloadFileName(nomeArquivo: unknown, idArquivo: unknown): string {
  const parts = (typeof nomeArquivo === 'string' ? nomeArquivo : '')
    .split(/[/\\]+/)
    .map((part) => part.replace(UNFIT, '_').trim())
    .filter((part) => part !== '' && part !== '.' && part !== '..');
  const name = parts.join('_');
  if (name === '') return `anexo-${String(idArquivo)}`;
  if (name.length <= MAX_NAME) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION ? name.slice(dot) : '';
  return name.slice(0, MAX_NAME - extension.length) + extension;
}

export type DownloadOutcome = { kind: 'saved'; path: string } | { kind: 'refused'; status: number };

/**
 * Fetches the file and, only after a whole 200 reply, puts it in the downloads folder over
 * any file of that name; any other reply or a failure leaves the folder as it was.
 */
export async function downloadToFolder(address: string, fileName: string): Promise<DownloadOutcome> {
  const reply = await fetchFile(address);
  if (reply.status !== 200 || !reply.bytes) return { kind: 'refused', status: reply.status };
  if (await downloads.exists(fileName)) logInfo('Arquivo já existe, excluindo...');
  const path = await downloads.save(fileName, reply.bytes, reply.contentType ?? 'application/octet-stream');
  logInfo(`Arquivo baixado: ${path} (${reply.bytes.length} bytes)`);
  return { kind: 'saved', path };
}

export interface DownloadMessages {
  confirm(request: { title: string; question: string }): Promise<'yes' | 'no'>;
  snack(text: string): void;
}

/**
 * The download button's job: the file, then the question that offers the downloads manager
 * (where the phone has none, a snackbar says where the file went). A refused reply fails
 * with the dialog that names its status only.
 */
export async function downloadAttachment(address: string, fileName: string, messages: DownloadMessages): Promise<void> {
  const outcome = await downloadToFolder(address, fileName);
  if (outcome.kind === 'refused') {
    const failure: AppError = { status: 'Error', title: 'Erro', message: `Falha ao baixar o arquivo. Status Code: ${outcome.status}` };
    throw failure;
  }
  const saved = `Arquivo foi baixado e armazenado em ${outcome.path}`;
  if (!downloads.openManager) {
    messages.snack(saved);
    return;
  }
  const answer = await messages.confirm({ title: 'Download finalizado', question: `${saved}. Abrir gerenciador de arquivos?` });
  if (answer === 'yes') await downloads.openManager();
}
