/*
 * Builds a request call on top of a given `fetch`, adding a time-out and sorting failures into
 * kinds. The caller's signal and the timer both abort one internal controller, whose signal goes
 * to `send`. The body is read whole before the reply resolves, so both still apply during the
 * download.
 */
import type { HttpRequestFunction, HttpResponse } from './types';
import { replyHeaders } from './replyHeaders';
import { HttpRequestError } from './types';
import { decodeUtf8 } from './utf8';

function bodyOf(body: string | Uint8Array): string | ArrayBuffer {
  if (typeof body === 'string') return body;
  // A view may cover only part of its buffer: with offset 4 and length 3, only bytes 4 to 6 are
  // copied out.
  return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
}

/** The request call over a `fetch` (the phone's, pinned by the platform, or the browser's). */
export function createFetchRequest(send: typeof fetch): HttpRequestFunction {
  return async (request) => {
    if (request.signal?.aborted) throw new HttpRequestError('aborted', 'Requisição cancelada');
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onAbort);
    let timedOut = false;
    const timer =
      request.timeoutMs && request.timeoutMs > 0
        ? setTimeout(() => {
            // Set before the abort, because a time-out and a cancellation both leave the
            // controller aborted; the catch asks for this flag first to tell them apart.
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : null;
    try {
      const withBody = request.body !== undefined && request.method !== 'GET' && request.method !== 'HEAD';
      const reply = await send(request.url, {
        method: request.method,
        headers: request.headers,
        body: withBody ? bodyOf(request.body!) : undefined,
        signal: controller.signal,
      });
      const body = new Uint8Array(await reply.arrayBuffer());
      const response: HttpResponse = {
        status: reply.status,
        statusText: reply.statusText,
        headers: replyHeaders(reply.headers),
        body,
        text: () => decodeUtf8(body),
      };
      return response;
    } catch (e) {
      if (timedOut) throw new HttpRequestError('timeout', 'Tempo de comunicação esgotado', e);
      if (controller.signal.aborted) throw new HttpRequestError('aborted', 'Requisição cancelada', e);
      const message = e instanceof Error && e.message ? e.message : 'Network request failed';
      throw new HttpRequestError('network', message, e);
    } finally {
      if (timer) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  };
}
