/*
 * Wraps one XMLHttpRequest in a promise that settles once. Load, abort, time-out and error all
 * pass through `finish`, which detaches the handlers and the abort listener before resolving.
 * Failures of the exchange therefore resolve as outcomes, while an exception thrown during set-up
 * rejects.
 */
import type { MultipartOutcome, MultipartRequest } from './types';

/**
 * Sends a prepared form with XMLHttpRequest. On the phone a failed exchange leaves the
 * network stack's error text in `responseText`, which tells pin, TLS and file failures
 * apart; `fetch` hides it.
 */
export function sendWithXhr(request: MultipartRequest, form: FormData): Promise<MultipartOutcome> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // Guards against a second ending, such as an abort arriving after the reply has loaded.
    let settled = false;
    const finish = (outcome: MultipartOutcome) => {
      if (settled) return;
      settled = true;
      request.signal?.removeEventListener('abort', onAbort);
      xhr.onload = null;
      xhr.onabort = null;
      xhr.ontimeout = null;
      xhr.onerror = null;
      resolve(outcome);
    };
    function onAbort() {
      // Finishing first detaches `onabort`, so the event raised by `xhr.abort()` finds nothing
      // left to do.
      finish({ kind: 'aborted' });
      xhr.abort();
    }
    try {
      // The request must be opened before headers are set; `setRequestHeader` throws otherwise.
      xhr.open(request.method || 'GET', request.url, true);
      xhr.timeout = request.timeoutMs;
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.onload = () =>
        finish({
          kind: 'loaded',
          status: xhr.status,
          statusText: xhr.statusText,
          rawHeaders: xhr.getAllResponseHeaders(),
          responseText: xhr.responseText,
        });
      xhr.onabort = () => finish({ kind: 'aborted' });
      xhr.ontimeout = () => finish({ kind: 'timeout' });
      xhr.onerror = () => {
        // An empty or non-text response falls back to a fixed message, so the outcome still
        // carries some text.
        const text = typeof xhr.responseText === 'string' && xhr.responseText ? xhr.responseText : 'Network request failed';
        finish({ kind: 'error', text });
      };
      // A signal that is already aborted fires no further event, so it has to be checked before
      // listening.
      if (request.signal?.aborted) {
        onAbort();
        return;
      }
      request.signal?.addEventListener('abort', onAbort);
      xhr.send(form);
    } catch (e) {
      request.signal?.removeEventListener('abort', onAbort);
      reject(e);
    }
  });
}
