import type { AppError } from '@/core/appError';
import type { DeviceInfo } from '@/core/deviceInfo';
import { logError } from '@/core/logger';
import { keyedInLowerCase } from '@/platform/http/replyHeaders';

import { FAILURE_TITLE, envelopeError, isServerFailureStatus, normalizeHttpFailure, serverError } from './failures';
import type { ClientRequest, HttpReply, SentRequest } from './httpTypes';
import { fetchSslPinningAdapter, prepareRequest } from './transport';

/** The body of every JSON reply of the API. */
export interface ApiResponse<T = unknown> {
  /** "OK" or absent on success; one of the six failure statuses otherwise. */
  status?: string;
  message?: string;
  data?: T;
  userInstructions?: string | null;
  supportCode?: string | null;
}

/** The fields of the signed-in session that the client reads and renews. */
export interface HttpSession {
  login: string;
  token: string;
  /** Absent for an API client's session. */
  csrfToken?: string;
  apiClient?: boolean;
  /** The server session (`X-Zolv-Session`) of the reply that set or last renewed the token. */
  tokenSession?: string;
  /** Issue time of the token; NaN when the sign-in reply did not tell it. */
  tokenIssued: number;
}

/** A session as the sign-in builds it, before the client adds `tokenSession` and `tokenIssued`. */
export type HttpSessionInput = Omit<HttpSession, 'tokenIssued'> & { tokenIssued?: number };

/** What the headers need of the device information. */
export type HeaderDeviceInfo = Pick<DeviceInfo, 'appVersion' | 'getDeviceInfoHeader'>;

export interface RequestOptions {
  headers?: Record<string, unknown>;
  /** Milliseconds; none by default. */
  timeout?: number;
  /** Stops the request when aborted (the screen that asked for it went away). */
  signal?: AbortSignal;
}

export interface PostOptions extends RequestOptions {
  /** Turns the body into the text that is sent. */
  bodyEncoder?: (body: never) => string;
}

// Module-wide client state, one per process.
let baseURL: string | null = null;
let current: HttpSession | null = null;
// Set by the first `setHttpSession` and never cleared: from then on only the client's own
// session gives auth headers.
let managed = false;
let listeners: { listener: (session: HttpSession) => void }[] = [];

/** Sets the prefix of relative request paths (the settings' `api`). */
export function setBaseURL(url: string): void {
  baseURL = url;
}

export function getBaseURL(): string | null {
  return baseURL;
}

/** A header's value by the headers' own look-up, else by a name equal without regard to case. */
export function headerValue(headers: unknown, name: string): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined;
  const own = (headers as { get?: unknown }).get;
  if (typeof own === 'function') {
    const value: unknown = own.call(headers, name);
    return typeof value === 'string' ? value : undefined;
  }
  const wanted = name.toLowerCase();
  // A fetched reply's headers are read by that one key, without listing them all.
  if (keyedInLowerCase(headers)) {
    const value: unknown = Object.prototype.hasOwnProperty.call(headers, wanted) ? (headers as Record<string, unknown>)[wanted] : undefined;
    return typeof value === 'string' ? value : undefined;
  }
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

/** A token of the older scheme: Base64 of at least 32 characters, length a multiple of 4. */
export function isLegacyToken(text: unknown): boolean {
  return typeof text === 'string' && text.length >= 32 && text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);
}

function present(text: string | undefined | null): string | undefined {
  return typeof text === 'string' && text !== '' ? text : undefined;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function issueTime(text: string | undefined): number {
  const value = present(text)?.trim();
  return value !== undefined && NUMBER.test(value) ? Number(value) : NaN;
}

// Plain-data copy that keeps NaN and undefined (JSON would not).
function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clone) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)])) as T;
  }
  return value;
}

/**
 * Replaces the client's session (none at sign-out and at the start of a sign-in). With the
 * sign-in reply, `tokenSession` and `tokenIssued` come from its headers, untested. Calls no
 * listener; returns a copy of the new session.
 */
export function setHttpSession<S extends HttpSessionInput>(
  session: S | null | undefined,
  reply?: Pick<HttpReply, 'headers'>,
): (S & HttpSession) | null {
  managed = true;
  if (!session) {
    current = null;
    return null;
  }
  const copy = clone(session) as S & HttpSession;
  if (reply) {
    const rs = present(headerValue(reply.headers, 'X-Zolv-Session'));
    if (rs === undefined) delete copy.tokenSession;
    else copy.tokenSession = rs;
    copy.tokenIssued = issueTime(headerValue(reply.headers, 'X-Zolv-Token-Issued-At'));
  } else if (typeof copy.tokenIssued !== 'number') {
    copy.tokenIssued = NaN;
  }
  current = copy;
  return clone(copy);
}

/** A copy of the client's current session, or none. */
export function getHttpSession(): HttpSession | null {
  return current ? clone(current) : null;
}

/** Adds a renewal listener; returns the function that removes it. */
export function subscribeHttpSession<S extends HttpSession = HttpSession>(listener: (session: S) => void): () => void {
  const entry = { listener: listener as (session: HttpSession) => void };
  listeners = [...listeners, entry];
  return () => {
    listeners = listeners.filter((e) => e !== entry);
  };
}

/**
 * The session that a successful reply renews to, or none when any check fails: a reply of
 * another server session, an older issue time, or a request that did not carry the current
 * token never replaces it.
 */
export function renewedSession(session: HttpSession | null, reply: Pick<HttpReply, 'data' | 'headers' | 'request'>): HttpSession | null {
  if (!session) return null;
  const body = reply.data;
  const status = body && typeof body === 'object' && !Array.isArray(body) ? (body as { status?: unknown }).status : undefined;
  if (status !== undefined && status !== null && status !== 'OK') return null;

  const rs = present(headerValue(reply.headers, 'X-Zolv-Session'));
  const ri = issueTime(headerValue(reply.headers, 'X-Zolv-Token-Issued-At'));
  const sent = present(headerValue(reply.request.headers, 'X-Zolv-Auth'));
  const ownSession = present(session.tokenSession);
  const same = rs !== undefined && rs === ownSession;

  if (rs !== undefined && !(Number.isFinite(ri) && ri >= 0)) return null;
  if (sent === undefined || !(sent === session.token || same)) return null;
  if (rs !== undefined && ownSession !== undefined && !same) return null;
  // A NaN issue time of the session compares false and so never blocks.
  if (same && ri < session.tokenIssued) return null;
  const token = present(headerValue(reply.headers, 'X-Zolv-Auth'));
  if (token === undefined) return null;

  const csrf = present(headerValue(reply.headers, 'X-Zolv-csrf'));
  let nextCsrf: string | undefined;
  if (session.apiClient === true) nextCsrf = undefined;
  else if (csrf !== undefined) nextCsrf = csrf;
  else if (
    rs === undefined &&
    ownSession === undefined &&
    present(session.csrfToken) !== undefined &&
    isLegacyToken(sent) &&
    isLegacyToken(token)
  ) {
    nextCsrf = session.csrfToken;
  } else {
    return null;
  }

  const next: HttpSession = { ...clone(session), token };
  if (nextCsrf === undefined) delete next.csrfToken;
  else next.csrfToken = nextCsrf;
  if (rs !== undefined) {
    next.tokenSession = rs;
    next.tokenIssued = ri;
  }
  return next;
}

/** Renews the session from a successful reply's headers and tells every listener; never fails. */
export function renewHttpSession(reply: Pick<HttpReply, 'data' | 'headers' | 'request'>): void {
  const next = renewedSession(current, reply);
  if (!next) return;
  current = next;
  for (const { listener } of listeners) {
    try {
      listener(clone(next));
    } catch (e) {
      logError(e);
    }
  }
}

/** `X-Zolv-Version` and `X-Zolv-Device`; the device header is computed anew at each call. */
export function buildInfoHeader(deviceInfo: HeaderDeviceInfo): Record<string, string> {
  const headers: Record<string, string> = {};
  const version = present(deviceInfo.appVersion);
  const device = present(deviceInfo.getDeviceInfoHeader());
  if (version !== undefined) headers['X-Zolv-Version'] = version;
  if (device !== undefined) headers['X-Zolv-Device'] = device;
  return headers;
}

/**
 * The auth headers of the effective session, then the info set. Once the client manages
 * the session, a user record that is not the client's session's login gets none.
 */
export function buildAuthHeader(
  user: Pick<HttpSession, 'login' | 'token' | 'csrfToken'> | null | undefined,
  deviceInfo: HeaderDeviceInfo,
): Record<string, string> {
  const effective = managed
    ? current && user && typeof user.login === 'string' && current.login === user.login
      ? current
      : null
    : (user ?? null);
  const headers: Record<string, string> = {};
  const token = present(effective?.token);
  const csrf = present(effective?.csrfToken);
  if (token !== undefined) headers['X-Zolv-Auth'] = token;
  if (csrf !== undefined) headers['X-Zolv-csrf'] = csrf;
  return { ...headers, ...buildInfoHeader(deviceInfo) };
}

/** The failure of a 2xx reply the caller cannot use: a text where JSON was due. */
function unreadableReply(reply: HttpReply): AppError {
  const contentType = reply.headers['content-type'] ?? '';
  logError(
    `[${reply.request.method} ${reply.request.url}] ${reply.status}: resposta sem JSON (${contentType || 'sem tipo'})`,
  );
  return {
    status: 'Error',
    title: FAILURE_TITLE,
    message: 'O servidor enviou uma resposta em formato inesperado.',
    userInstructions:
      'Se a rede exigir login (como em redes Wi-Fi públicas), conecte-se a ela e tente novamente. Se o problema persistir, entre em contato com o suporte.',
    data: { method: reply.request.method, endpoint: reply.request.url, status: reply.status, contentType },
  };
}

function checkReply(reply: HttpReply): HttpReply {
  // Every endpoint of the client answers JSON; a page or a text (a captive portal, a proxy) is no reply.
  if (typeof reply.data === 'string') throw unreadableReply(reply);
  const body = (reply.data ?? {}) as Record<string, unknown>;
  const status = Array.isArray(body) ? undefined : body.status;
  if (!isServerFailureStatus(status)) {
    renewHttpSession(reply);
    return reply;
  }
  logError(`[${reply.request.method} ${reply.request.url}] ${status}: ${String(body.message ?? '')}`);
  if (status === 'Error' && typeof body.supportCode === 'string' && body.supportCode !== '') throw serverError(body);
  throw envelopeError(body);
}

// The request record for failures that do not carry one (a refusal of the pinning guard).
function sentRequestOf(request: ClientRequest): SentRequest {
  try {
    return prepareRequest(request);
  } catch {
    const method = (request.method ?? 'GET').toUpperCase();
    return { url: request.url, address: request.url, method, headers: {} };
  }
}

async function send(request: ClientRequest): Promise<HttpReply> {
  let reply: HttpReply;
  try {
    reply = await fetchSslPinningAdapter(request);
  } catch (e) {
    throw normalizeHttpFailure(e, sentRequestOf(request));
  }
  return checkReply(reply);
}

/** The one client of the application's server requests. Rejects with an `AppError`. */
export const httpClient = {
  get<T = unknown>(address: string, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return send({ url: address, baseURL, method: 'GET', headers: options.headers, timeout: options.timeout, signal: options.signal }) as Promise<
      HttpReply<T>
    >;
  },
  post<T = unknown>(address: string, body?: unknown, options: PostOptions = {}): Promise<HttpReply<T>> {
    const encoded = options.bodyEncoder && body !== undefined ? options.bodyEncoder(body as never) : body;
    return send({ url: address, baseURL, method: 'POST', headers: options.headers, body: encoded, timeout: options.timeout, signal: options.signal }) as Promise<
      HttpReply<T>
    >;
  },
};
