import type { AppError } from '@/core/appError';
import { logError } from '@/core/logger';

/** The kinds of server ids that are placed into address paths. */
export type PathIdKind = 'activity' | 'photo' | 'attachment' | 'station' | 'cable' | 'user' | 'assistant' | 'kit';

const KIND_NAMES: Record<PathIdKind, string> = {
  activity: 'atividade',
  photo: 'foto',
  attachment: 'anexo',
  station: 'estação',
  cable: 'cabo',
  user: 'usuário',
  assistant: 'auxiliar',
  kit: 'kit',
};

// Every id of these kinds is a positive integer on the server; no other form may reach a path.
const DIGITS = /^[1-9][0-9]{0,15}$/;

function canonical(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  if (typeof value === 'string' && DIGITS.test(value) && Number.isSafeInteger(Number(value))) return value;
  return null;
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}

/**
 * The id as one path segment, percent-encoded. A stored or server value can never
 * change which endpoint is called: anything but a positive integer (as a number or as
 * decimal text) is refused with an `AppError`.
 */
export function pathId(kind: PathIdKind, value: unknown): string {
  const text = canonical(value);
  if (text !== null) return encodeURIComponent(text);
  const error: AppError = {
    status: 'Error',
    message: `Identificador de ${KIND_NAMES[kind]} inválido: ${shown(value)}`,
  };
  logError(`Endereço de requisição recusado: ${error.message}`);
  throw error;
}
