import type { AppError } from '@/core/appError';
import { requesterName } from '@/core/archiveName';
import { getFilesTree, zipAndMailFiles } from '@/core/fileStore';
import { files } from '@/platform/files';
import { flushLogs, LOGS_PATH } from '@/core/logger';
import type { MailResult } from '@/platform/mail/types';

/** What a support request carries besides the log files. */
export interface SupportMessage {
  recipient: string;
  archiveName: string;
  subject: string;
  body: string;
}

export const SUPPORT_SENT = 'Solicitação de suporte enviada';

export const SETTINGS_NOT_LOADED: AppError = {
  status: 'Error',
  message: 'As configurações do aplicativo ainda não foram carregadas, e o endereço do suporte é desconhecido.',
  userInstructions: 'Aguarde alguns instantes e tente novamente. Se o problema persistir, reinicie o aplicativo.',
};

export function buildSupportMessage(problem: string, login: string | null | undefined, recipient: string, now?: Date): SupportMessage {
  const name = requesterName(login, now);
  return {
    recipient,
    archiveName: `support-zolv-${name}.zip`,
    subject: `[${name}] Solicitação de Suporte ZOLV`,
    body: `Descrição do problema:\n\n${problem}`,
  };
}

/** The log files lying directly in the log folder; a folder not made yet holds none. */
async function logFilePaths(): Promise<string[]> {
  await flushLogs();
  if (!(await files.stat(LOGS_PATH))) return [];
  return (await getFilesTree(LOGS_PATH)).filter((node) => node.type === 'file').map((node) => node.path);
}

/**
 * Zips the log files and hands them with the message to the e-mail application; resolves with
 * what that application reported. Refused while the recipient is unknown.
 */
export async function sendSupportRequest(
  problem: string,
  login: string | null | undefined,
  recipient: string | null | undefined,
): Promise<{ result: MailResult; message: SupportMessage }> {
  if (!recipient) throw { ...SETTINGS_NOT_LOADED };
  const paths = await logFilePaths();
  const message = buildSupportMessage(problem, login, recipient);
  const result = await zipAndMailFiles(paths, message.archiveName, message.subject, message.body, message.recipient);
  return { result, message };
}

/** A mailto: address with the recipient, subject and body, for a browser that cannot attach files. */
export function mailtoLink({ recipient, subject, body }: Pick<SupportMessage, 'recipient' | 'subject' | 'body'>): string {
  return `mailto:${encodeURI(recipient)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
