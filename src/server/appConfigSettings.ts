import { existsFile, loadFile, saveFile } from '@/core/fileStore';
import { logWarning } from '@/core/logger';

import type { ServerEnvironment } from './environments';

/**
 * The settings file: the chosen environment's record as it was when the file was written,
 * plus the pinning preference. It is never brought up to date with the built-in table.
 */
export interface AppSettings {
  env: string;
  webapp: string;
  api: string;
  support: string;
  'ssl-hashes': readonly string[];
  /** True asks for certificate pinning to be off at the next start. */
  ignoreSSLPinning?: boolean;
  [field: string]: unknown;
}

export const SETTINGS_FILE = 'settings.json';
export const SETTINGS_FOLDER = 'conf';

const TEXT_MEMBERS = ['env', 'webapp', 'api', 'support'] as const;

/** Checks the shape of what the file holds; the error names the first member that is wrong. */
export function parseSettings(value: unknown): AppSettings {
  const invalid = (why: string) => new Error(`Arquivo de configurações ${SETTINGS_FOLDER}/${SETTINGS_FILE} inválido: ${why}`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('não contém um objeto');
  const record = value as Record<string, unknown>;
  for (const member of TEXT_MEMBERS) {
    if (typeof record[member] !== 'string' || record[member] === '') throw invalid(`"${member}" ausente`);
  }
  const pins = record['ssl-hashes'];
  if (pins !== undefined && !(Array.isArray(pins) && pins.every((p) => typeof p === 'string'))) {
    throw invalid('"ssl-hashes" não é uma lista de textos');
  }
  const settings = { ...(record as AppSettings), 'ssl-hashes': (pins as string[] | undefined) ?? [] };
  // The start-up gate takes anything but true as "keep pinning on"; so does the file's reader.
  if (settings.ignoreSSLPinning !== undefined && typeof settings.ignoreSSLPinning !== 'boolean') {
    logWarning(`Preferência ignoreSSLPinning inválida em ${SETTINGS_FOLDER}/${SETTINGS_FILE}; desconsiderada`);
    delete settings.ignoreSSLPinning;
  }
  return settings;
}

export function settingsFileExists(): Promise<boolean> {
  return existsFile(SETTINGS_FILE, SETTINGS_FOLDER);
}

export async function readSettingsFile(): Promise<AppSettings> {
  return parseSettings(await loadFile<unknown>(SETTINGS_FILE, SETTINGS_FOLDER));
}

export function writeSettingsFile(settings: AppSettings | ServerEnvironment): Promise<void> {
  return saveFile(SETTINGS_FILE, settings, SETTINGS_FOLDER);
}
