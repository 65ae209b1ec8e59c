import type { AppError } from '@/core/appError';

import { endpointOf, isTransportCode, normalizeHttpFailure } from './failures';
import type { SentRequest } from './httpTypes';
import { TransportFailure } from './httpTypes';
import { fetchSslPinningAdapter } from './transport';

/** A reply to a file download: its HTTP status and, for a 2xx reply, the whole body. */
export interface FileReply {
  status: number;
  bytes: Uint8Array | null;
  /** The reply's "Content-Type", when it had one. */
  contentType?: string;
}

/** The text with the address, and its query on its own, taken out. */
function withoutAddress(text: string, address: string): string {
  const cut = address.search(/[?#]/);
  const query = cut < 0 ? null : address.slice(cut);
  let out = text.split(address).join('');
  if (query) out = out.split(query).join('');
  return out.trim();
}

/**
 * One GET of a file over the road every request takes (transfer check, pinning guard, the
 * platform's pinned request). The address may carry a credential in its query (an attachment
 * link carries the session token), so neither it nor its query reaches a log line or a
 * failure: a failure names at most the address without its query. Resolves with any HTTP
 * status; rejects with an `AppError` when no reply came.
 */
export async function fetchFile(address: string): Promise<FileReply> {
  try {
    const reply = await fetchSslPinningAdapter({ url: address, method: 'GET', responseType: 'bytes' });
    const bytes = reply.data instanceof Uint8Array ? reply.data : new Uint8Array(0);
    const contentType = reply.headers['content-type'];
    return { status: reply.status, bytes, ...(contentType && { contentType }) };
  } catch (failure) {
    // The caller shows (and so logs) the status.
    if (failure instanceof TransportFailure && typeof failure.reply?.status === 'number') return { status: failure.reply.status, bytes: null };
    throw downloadFailure(failure, address);
  }
}

function downloadFailure(failure: unknown, address: string): AppError {
  const code = (failure as { code?: unknown } | null)?.code;
  if (failure instanceof TransportFailure && isTransportCode(code)) {
    // The record of the request as sent, without the query, for the one log line it gets.
    const request: SentRequest = { url: endpointOf(address), address: endpointOf(address), method: 'GET', headers: {} };
    const safe = new TransportFailure({ message: withoutAddress(failure.message, address), code, request, transfer: failure.transfer });
    return normalizeHttpFailure(safe, request);
  }
  // The pinning guard's refusal and any other failure before the request went out; shown and
  // logged by the caller.
  const message = withoutAddress(failure instanceof Error ? failure.message : String(failure), address);
  return { status: 'Error', message: message || 'Não foi possível baixar o arquivo.' };
}
