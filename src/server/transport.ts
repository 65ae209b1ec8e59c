/*
 * Carries a client request to the platform and turns the outcome into a reply record or a coded
 * failure. `fetchSslPinningAdapter` checks the activity transfer and the pinning guard, prepares
 * the request and passes it to `sendRequest`, which chooses between the simple and the multipart
 * platform call. Both come back as the same lazy reply shape, whose body is read only after the
 * status and headers are known. One abort controller per request gathers the caller's signal, the
 * transfer's signal and a withdrawn pinning switch-off, and its listeners must be removed when the
 * request ends.
 */
import { httpRequest } from '@/platform/http';
import type { HttpMethod } from '@/platform/http/types';
import { HttpRequestError } from '@/platform/http/types';
import { sendMultipart } from '@/platform/multipart';
import type { MultipartForm, MultipartOutcome } from '@/platform/multipart/types';
import { isMultipartForm } from '@/platform/multipart/types';

import type { TransportCode } from './failures';
import { isTransportCode } from './failures';
import type { ClientRequest, HttpReply, SentRequest } from './httpTypes';
import { TransportFailure } from './httpTypes';
import { ensurePinnedConnection, isSslPinningDisabled } from './pinning';
import { canDisableSslPinning, subscribeSecurityPolicy } from './securityPolicy';
import { ensureActivityTransferActive, getActivityTransferInfo, getActivityTransferSignal } from '../core/transferGuard';

/** The platform's reply as `sendRequest` gives it. */
export interface PlatformReply {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  ok: boolean;
  text(): Promise<string>;
  json(): Promise<unknown>;
  /** The raw body; simple requests only (multipart replies are read as text). */
  bytes?(): Promise<Uint8Array>;
}

export interface SendInit {
  method: string;
  headers: Record<string, string>;
  body?: string | MultipartForm;
  signal?: AbortSignal;
}

export interface SendOptions {
  multipart?: boolean;
  /** Milliseconds; 0 for none. */
  timeout?: number;
}

/** A failure of `sendRequest`; multipart failures and time-outs carry a transport code. */
export class SendError extends Error {
  /**
   * Left undefined for simple requests that fail for reasons other than a time-out; the adapter
   * then chooses the code from the abort state.
   */
  readonly code?: TransportCode;
  readonly cause?: unknown;

  constructor(message: string, code?: TransportCode, cause?: unknown) {
    super(message);
    this.name = 'SendError';
    if (code) this.code = code;
    if (cause !== undefined) this.cause = cause;
  }
}

/**
 * Written in lower case because they are tested against lower-cased text. The dot does not cross a
 * line break, so both halves of a two-part pattern must stand on one line.
 */
const TLS_PATTERNS = [
  /sslhandshakeexception/,
  /sslpeerunverifiedexception/,
  /certpathvalidatorexception/,
  /trust anchor/,
  /chain validation failed/,
  /hostname.*not verified/,
  /certificate.*(expired|not trusted|not valid)/,
];
const FILE_PATTERNS = [/could not retrieve file/, /no such file/, /filenotfoundexception/, /enoent/];

/** The transport code of a multipart network error, from the network stack's error text. */
export function classifyMultipartError(text: string): TransportCode {
  const lower = text.toLowerCase();
  // Tested first, since a pinning failure may also name a TLS exception from the list below and
  // would then lose its more specific code.
  if (lower.includes('certificate pinning failure')) return 'PINNING_ERROR';
  if (TLS_PATTERNS.some((p) => p.test(lower))) return 'TLS_ERROR';
  if (FILE_PATTERNS.some((p) => p.test(lower))) return 'LOCAL_FILE_ERROR';
  return 'NETWORK_ERROR';
}

/** Reply headers from the raw header text of the lower-level request; names in lower case. */
export function parseRawHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips lines without a colon (-1) and lines that begin with one (0), such as the blank line
    // at the end.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!name) continue;
    const value = line.slice(colon + 1).trim();
    // Repeated names are joined in order of arrival: 'a=1' followed by 'b=2' gives 'a=1, b=2'.
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** The reply over its body's text, read (and for a simple request decoded) only when asked for. */
function textReply(status: number, statusText: string, headers: Record<string, string>, body: () => string): PlatformReply {
  return {
    status,
    statusText,
    headers,
    ok: status >= 200 && status <= 299,
    text: async () => body(),
    // Being async, it turns invalid JSON into a rejected promise instead of a direct throw.
    json: async () => JSON.parse(body()) as unknown,
  };
}

/**
 * Any loaded reply is returned, whatever its HTTP status; just the outcomes without a reply become
 * a `SendError`.
 */
function multipartReply(outcome: MultipartOutcome): PlatformReply {
  switch (outcome.kind) {
    case 'loaded':
      return textReply(outcome.status, outcome.statusText, parseRawHeaders(outcome.rawHeaders), () => outcome.responseText);
    case 'aborted':
      throw new SendError('Requisição cancelada', 'REQUEST_ABORTED');
    case 'timeout':
      throw new SendError('Tempo de comunicação esgotado', 'NETWORK_TIMEOUT');
    case 'error': {
      // A failure kind named by the platform takes precedence; the error text is searched only
      // when none of the three known kinds is given.
      const code: TransportCode =
        outcome.failure === 'pinning'
          ? 'PINNING_ERROR'
          : outcome.failure === 'tls'
            ? 'TLS_ERROR'
            : outcome.failure === 'file'
              ? 'LOCAL_FILE_ERROR'
              : classifyMultipartError(outcome.text);
      throw new SendError(outcome.text, code);
    }
    default: {
      // The `never` type makes compilation fail if a new outcome kind is added without a case
      // here; the throw covers an unknown value at run time.
      const unexpected: never = outcome;
      throw new SendError(`Resultado de envio desconhecido: ${JSON.stringify(unexpected)}`, 'LOCAL_REQUEST_ERROR');
    }
  }
}

/**
 * Sends one request through the platform: the simple request call, or for multipart
 * bodies the lower-level request, whose failures carry a transport code. A time-out, when
 * one is asked for, fails with "NETWORK_TIMEOUT" either way.
 */
export async function sendRequest(url: string, init: SendInit, options: SendOptions = {}): Promise<PlatformReply> {
  const method = (init.method || 'GET').toUpperCase();
  // Missing, negative and NaN values all become 0, meaning no time limit.
  const timeoutMs = options.timeout && options.timeout > 0 ? options.timeout : 0;
  if (options.multipart) {
    let outcome: MultipartOutcome;
    try {
      // Thrown inside the `try` so that a missing form is reported like any other preparation
      // failure, as LOCAL_REQUEST_ERROR.
      if (!isMultipartForm(init.body)) throw new Error('Corpo multipart ausente');
      outcome = await sendMultipart({ method, url, headers: init.headers, form: init.body, signal: init.signal, timeoutMs });
    } catch (e) {
      // An error that already carries a transport code keeps it; other codes are replaced by
      // LOCAL_REQUEST_ERROR.
      const own = (e as { code?: unknown } | null)?.code;
      const message = e instanceof Error && e.message ? e.message : 'Não foi possível preparar o envio';
      throw new SendError(message, isTransportCode(own) ? own : 'LOCAL_REQUEST_ERROR', e);
    }
    // Kept outside the `try`: the coded errors thrown there must not be wrapped a second time.
    return multipartReply(outcome);
  }
  if (isMultipartForm(init.body)) throw new SendError('Corpo multipart em requisição simples', 'LOCAL_REQUEST_ERROR');
  try {
    const reply = await httpRequest({
      method: method as HttpMethod,
      url,
      headers: init.headers,
      body: init.body,
      signal: init.signal,
      timeoutMs,
    });
    // `textReply` has no `bytes`, so the raw body is added here, for simple requests alone.
    return { ...textReply(reply.status, reply.statusText, reply.headers, () => reply.text()), bytes: async () => reply.body };
  } catch (e) {
    if (e instanceof HttpRequestError && e.kind === 'timeout') throw new SendError(e.message, 'NETWORK_TIMEOUT', e);
    // Other failures of a simple request keep their own message and carry no code.
    throw new SendError(e instanceof Error ? e.message : String(e), undefined, e);
  }
}

function addressOf(request: ClientRequest): string {
  if (/^http/i.test(request.url)) return request.url;
  // Base and path are joined as they stand, with no slash added or removed: '/api' and '/eco' give
  // '/api/eco'.
  return `${request.baseURL ?? ''}${request.url}`;
}

function outgoingHeaders(request: ClientRequest, multipart: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    // Values that are not strings, undefined included, are left out instead of being converted to
    // text.
    if (typeof value !== 'string') continue;
    // The platform writes the multipart content type with its boundary.
    if (multipart && name.toLowerCase() === 'content-type') continue;
    headers[name] = value;
  }
  return headers;
}

/**
 * Header names are case-insensitive, so a caller's 'content-type' must count as 'Content-Type'.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

/**
 * May add a content type to the `headers` object it receives, so the caller has to send that same
 * object.
 */
function outgoingBody(request: ClientRequest, method: string, headers: Record<string, string>): string | MultipartForm | undefined {
  const body = request.body;
  // A GET loses its body, and empty text counts as none. The values 0 and false are not caught
  // here and go out as JSON.
  if (method === 'GET' || body === undefined || body === null || body === '') return undefined;
  if (typeof body === 'string' || isMultipartForm(body)) return body;
  let json: string;
  try {
    // Throws on cyclic data or a BigInt, for example; this is reported as a local request error
    // before anything is sent.
    json = JSON.stringify(body);
  } catch (e) {
    throw new TransportFailure({
      message: e instanceof Error ? e.message : String(e),
      code: 'LOCAL_REQUEST_ERROR',
      request: { url: request.url, address: addressOf(request), method, headers },
      cause: e,
    });
  }
  // A type chosen by the caller is kept. Text bodies return earlier and get no default type.
  if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  return json;
}

/** The request as it goes out: its absolute address, upper-case method, text headers and body. */
export function prepareRequest(request: ClientRequest): SentRequest {
  const method = (request.method ?? 'GET').toUpperCase();
  const headers = outgoingHeaders(request, isMultipartForm(request.body));
  // Must come before the record is built, since it can still extend `headers`.
  const body = outgoingBody(request, method, headers);
  return { url: request.url, address: addressOf(request), method, headers, ...(body !== undefined && { body }) };
}

function readsBody(reply: PlatformReply): boolean {
  // These statuses carry no body to read. The header lookup relies on names being in lower case; a
  // missing length does not prevent reading.
  return ![204, 205, 304].includes(reply.status) && reply.headers['content-length'] !== '0';
}

/**
 * The one road of every request: transfer check, pinning guard, abort by the transfer or
 * by a withdrawn pinning switch-off, the send itself, and the reply record. Rejects with a
 * `TransportFailure`, the transfer's own error or the guard's refusal.
 */
export async function fetchSslPinningAdapter(request: ClientRequest): Promise<HttpReply> {
  ensureActivityTransferActive();
  const transferSignal = getActivityTransferSignal() ?? null;
  const address = addressOf(request);
  await ensurePinnedConnection(address);
  // Checked again because the transfer may have ended during the wait for the pinning guard.
  ensureActivityTransferActive();

  const sent = prepareRequest(request);
  const { method, headers, body } = sent;
  const multipart = isMultipartForm(body);

  const controller = new AbortController();
  const abortRequest = () => controller.abort();
  // A signal that has already fired will not fire its event again, so that state has to be tested
  // before listening. The caller's signal below is handled the same way.
  if (transferSignal?.aborted) controller.abort();
  else transferSignal?.addEventListener('abort', abortRequest);
  const callerSignal = request.signal;
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', abortRequest);

  // Remembered per request: one that began with pinning on is not affected when the switch-off is
  // withdrawn.
  const startedUnpinned = isSslPinningDisabled();
  let blocked = false;
  const unsubscribe = subscribeSecurityPolicy(() => {
    if (startedUnpinned && !canDisableSslPinning()) {
      // Set before the abort, so the failure handling below can tell a policy block from an
      // ordinary cancellation.
      blocked = true;
      controller.abort();
    }
  });

  try {
    let reply: PlatformReply;
    try {
      reply = await sendRequest(address, { method, headers, body, signal: controller.signal }, { multipart, timeout: request.timeout ?? 0 });
    } catch (e) {
      // If the transfer is no longer active, its own error leaves from here and takes the place of
      // the network failure that followed from it.
      ensureActivityTransferActive();
      const own = e instanceof SendError ? e.code : undefined;
      // The code is chosen in order: policy block, the code from `sendRequest`, abort, then
      // NETWORK_ERROR. The block comes first because an aborted multipart request already carries
      // REQUEST_ABORTED.
      throw new TransportFailure({
        message: e instanceof Error && e.message ? e.message : 'Falha de comunicação',
        code: blocked ? 'SECURITY_BLOCKED' : (own ?? (controller.signal.aborted ? 'REQUEST_ABORTED' : 'NETWORK_ERROR')),
        transfer: getActivityTransferInfo() ?? null,
        request: sent,
        reply: { status: 'network-error' },
        cause: e instanceof SendError && e.cause !== undefined ? e.cause : e,
      });
    }

    let data: unknown;
    if (readsBody(reply)) {
      try {
        // Asking for bytes overrides the content type. Otherwise JSON is parsed, and other content
        // is kept as text, with an empty body becoming undefined.
        if (request.responseType === 'bytes') data = reply.bytes ? await reply.bytes() : undefined;
        else if ((reply.headers['content-type'] ?? '').toLowerCase().includes('application/json')) data = await reply.json();
        else data = (await reply.text()) || undefined;
      } catch (e) {
        // The failure keeps the status and headers, so a 500 reply with malformed JSON can still
        // be recognized by its status.
        throw new TransportFailure({
          message: e instanceof Error && e.message ? e.message : 'Falha ao interpretar a resposta',
          request: sent,
          reply: { data: undefined, status: reply.status, statusText: reply.statusText, headers: reply.headers },
          cause: e,
        });
      }
    }

    // Covers a withdrawal that arrives while the body is being read, after the send has succeeded;
    // the reply is then discarded.
    if (blocked) {
      throw new TransportFailure({
        message: 'Requisição cancelada por alteração na política de segurança',
        code: 'SECURITY_BLOCKED',
        request: sent,
      });
    }

    const record: HttpReply = { data, status: reply.status, statusText: reply.statusText, headers: reply.headers, request: sent };
    if (reply.status >= 200 && reply.status <= 299) return record;
    // Other statuses reject but carry the parsed body, so a caller can read the server's
    // explanation of a 404, for instance.
    throw new TransportFailure({
      message: `Request failed with status code ${reply.status}`,
      request: sent,
      reply: { status: reply.status, statusText: reply.statusText, headers: reply.headers, data },
    });
  } finally {
    // Runs on success and failure alike; otherwise signals and the policy, which can outlive the
    // request, would go on holding its listeners.
    unsubscribe();
    transferSignal?.removeEventListener('abort', abortRequest);
    callerSignal?.removeEventListener('abort', abortRequest);
  }
}
