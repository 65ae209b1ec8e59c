import { logError } from '@/core/logger';
import { secureStore } from '@/platform/secureStore';

/**
 * JSON values by key in the platform's secure storage. The session's record holds the
 * password of the last sign-in, so failure texts name the key and never the value.
 */

function failure(message: string, cause: unknown): Error {
  logError(cause);
  return new Error(message, { cause });
}

export async function saveDocument(key: string, value: unknown): Promise<void> {
  try {
    await secureStore.setItem(key, JSON.stringify(value));
  } catch (cause) {
    throw failure(`Erro ao gravar [${key}]=[***] no storage local`, cause);
  }
}

/** The parsed value, or null when the key holds nothing. */
export async function getDocument<T = unknown>(key: string): Promise<T | null> {
  try {
    const text = await secureStore.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  } catch (cause) {
    // A parse failure's message quotes part of the text; only its kind is worth logging.
    throw failure(`Erro ao ler chave [${key}] do storage local`, cause instanceof SyntaxError ? `Conteúdo de [${key}] não é JSON válido` : cause);
  }
}

export async function removeDocument(key: string): Promise<void> {
  try {
    await secureStore.deleteItem(key);
  } catch (cause) {
    throw failure(`Erro ao excluir documento [${key}] do storage local`, cause);
  }
}
