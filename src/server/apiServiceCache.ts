import dayjs from 'dayjs';

import { fileInfo } from '@/core/fileStore';
import { logInfo } from '@/core/logger';

import type { CacheContents, CacheFileName } from './apiServiceTypes';

/** How long each cache is kept, judged by its file's modification time. */
export const CACHE_EXPIRY_HOURS: Readonly<Record<CacheFileName, number>> = {
  'matriz-fabricante-modelo.json': 24,
  'tipos-equipamento.json': 24,
  'formularios-kit.json': 24,
  'instrumentos.json': 1,
};

const HOUR_MS = 60 * 60 * 1000;

export type CacheVerdict =
  | { fetch: true; reason: 'missing' }
  | { fetch: false; reason: 'anonymous' }
  | { fetch: true; reason: 'expired'; mtime: number; expiry: number }
  | { fetch: false; reason: 'fresh'; mtime: number; expiry: number };

/**
 * Whether a cache file must be fetched again. Nobody signed in keeps any file, however old,
 * since the request would go without the technician's session; a file expiring exactly now
 * is still kept.
 */
export function cacheVerdict(mtime: number | null, hours: number, now: number, signedIn: boolean): CacheVerdict {
  if (mtime === null) return { fetch: true, reason: 'missing' };
  if (!signedIn) return { fetch: false, reason: 'anonymous' };
  const expiry = mtime + hours * HOUR_MS;
  return expiry < now ? { fetch: true, reason: 'expired', mtime, expiry } : { fetch: false, reason: 'fresh', mtime, expiry };
}

function shown(time: number): string {
  return dayjs(time).format('DD/MM/YYYY HH:mm');
}

/** Judges the file from its status alone, without reading it, and logs why it is kept or fetched. */
export async function shouldFetchFileCachedData(
  file: CacheFileName,
  hours: number,
  folder: string | null,
  signedIn: boolean,
  now: number = Date.now(),
): Promise<boolean> {
  const stat = await fileInfo(file, folder);
  const verdict = cacheVerdict(stat && !stat.isDirectory ? stat.mtime : null, hours, now, signedIn);
  switch (verdict.reason) {
    case 'missing':
    case 'anonymous':
      break;
    case 'expired':
      logInfo(
        `O arquivo ${file} é muito antigo (${shown(verdict.mtime)}). A expiração dos dados em cache foi em ${shown(verdict.expiry)}.`,
      );
      break;
    case 'fresh':
      logInfo(`O arquivo ${file} ainda é recente (${shown(verdict.mtime)}). O cache irá expirar em ${shown(verdict.expiry)}.`);
      break;
    default: {
      const unexpected: never = verdict;
      throw new Error(`Decisão de cache desconhecida: ${String(unexpected)}`);
    }
  }
  return verdict.fetch;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member each cache is kept for; data without it is no cache. */
export const CACHE_MEMBER: Readonly<Record<CacheFileName, string>> = {
  'matriz-fabricante-modelo.json': 'matrizFabricanteModelo',
  'tipos-equipamento.json': 'tiposEquipamento',
  'formularios-kit.json': 'formularios',
  'instrumentos.json': 'results',
};

/** Whether the value has the member its callers read, in the form they read it. */
export function isUsableCache<F extends CacheFileName>(file: F, value: unknown): value is CacheContents[F] {
  if (!isRecord(value)) return false;
  const name: CacheFileName = file;
  const member = value[CACHE_MEMBER[name]];
  switch (name) {
    case 'matriz-fabricante-modelo.json':
      return isRecord(member);
    case 'tipos-equipamento.json':
    case 'formularios-kit.json':
      return Array.isArray(member);
    case 'instrumentos.json':
      return isRecord(member) && Array.isArray(member.results);
    default: {
      const unexpected: never = name;
      throw new Error(`Arquivo de cache desconhecido: ${String(unexpected)}`);
    }
  }
}
