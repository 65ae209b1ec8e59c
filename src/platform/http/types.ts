/**
 * The platform's HTTP request call: one request, its whole reply read into memory.
 *
 * - The phone sends through `fetch`, which the platform pinning checks for every
 *   pinned host; the browser through its own `fetch`; Node (tests) through node:http(s),
 *   where every HTTPS connection to a pinned host must present a key of the pin table
 *   (see @/platform/pinning), checked during the TLS handshake, before anything is sent.
 * - Any HTTP status resolves; only a failure to exchange the request rejects, with an
 *   `HttpRequestError`.
 * - No time-out unless the request asks for one; no retry; redirects are not followed
 *   by the Node implementation.
 * - `httpRequest` comes from '@/platform/http', these types and `HttpRequestError` from
 *   '@/platform/http/types'. Node tests that talk to a self-signed server trust its
 *   certificate and map its host name with '@/platform/http/testing'.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute "http://" or "https://" address. */
  url: string;
  /** Header name to value, sent as given. */
  headers?: Record<string, string>;
  /** Sent as given: text as UTF-8, bytes unchanged. Ignored for GET and HEAD. */
  body?: string | Uint8Array;
  /** Aborting it stops the request at any point; the call rejects with kind "aborted". */
  signal?: AbortSignal;
  /** Milliseconds for the whole exchange, reply body included; absent or 0 for none. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Reply headers, names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** The whole reply body. */
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
}

/**
 * Why a request could not be exchanged: "aborted" (the signal), "timeout", "pinning"
 * (no key of the server matched its pins), "tls" (certificate or host verification),
 * "network" (anything else). Phone and browser only tell "aborted", "timeout" and
 * "network" apart, since `fetch` hides the cause of the failure.
 */
export type HttpFailureKind = 'aborted' | 'timeout' | 'pinning' | 'tls' | 'network';

export class HttpRequestError extends Error {
  readonly kind: HttpFailureKind;
  readonly cause?: unknown;

  constructor(kind: HttpFailureKind, message: string, cause?: unknown) {
    super(message);
    this.name = 'HttpRequestError';
    this.kind = kind;
    this.cause = cause;
  }
}

export type HttpRequestFunction = (request: HttpRequest) => Promise<HttpResponse>;
