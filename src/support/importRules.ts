import type { ImportResult } from '@/activity/dataRootEntries';
import { BUILD_CONFIG } from '@/platform/buildConfig';

export const IMPORT_FIELD_MAX = 20;
export const SAMPLE_REGISTRATION = 'K12345678';

/** A value that names one folder: filled, no "/", and neither "." nor "..". */
export function isFolderName(value: string): boolean {
  return value !== '' && !value.includes('/') && value !== '.' && value !== '..';
}

export function canImport(registration: string, activity: string): boolean {
  return isFolderName(registration) && isFolderName(activity);
}

/** The command that pushes a prepared folder into the application's external files directory. */
export function pushCommand(registration: string, applicationId: string = BUILD_CONFIG.applicationId): string {
  return `adb push /path/to/${registration} /sdcard/Android/data/${applicationId}/files/`;
}

export const IMPORT_DONE = 'Importação concluída';

/** What the import tells the technician: how many files, and that an activity never downloaded lists only after its download. */
export function importResultText({ folder, copied, listed }: ImportResult): string {
  const count = copied === 1 ? 'Um arquivo copiado' : `${copied} arquivos copiados`;
  const text = `${count} para ${folder}.`;
  return listed ? text : `${text} A atividade ainda não foi baixada neste aparelho: ela só aparecerá na lista de atividades depois do download.`;
}
