import type { DevState, ServerSession } from './state';

export interface DevRequest {
  method: string;
  /** Path below the API base (or the web base), without a leading "/". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Buffer;
  /** The session of the request's `X-Zolv-Auth`, checked against its csrf token. */
  session: ServerSession | null;
  state: DevState;
}

export interface DevReply {
  status?: number;
  /** A record or list is sent as JSON; a Buffer or text as is. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface Route {
  method: 'GET' | 'POST';
  /** Exact path, or a pattern whose groups the handler reads. */
  path: string | RegExp;
  /** Needs a signed-in session (default true). */
  auth?: boolean;
  handle(req: DevRequest, match: RegExpMatchArray | null): DevReply | Promise<DevReply>;
}

/** The reply envelope every enveloped endpoint answers with. */
export function envelope(data: unknown, status = 'OK', extra: Record<string, unknown> = {}): DevReply {
  return { body: { status, message: status === 'OK' ? 'Sucesso' : '', data, ...extra } };
}

export function failure(status: string, message: string, extra: Record<string, unknown> = {}): DevReply {
  return { body: { status, message, data: null, userInstructions: null, supportCode: null, ...extra } };
}

export function readJson(req: DevRequest): Record<string, unknown> {
  if (req.body.length === 0) return {};
  const value: unknown = JSON.parse(req.body.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('corpo JSON inválido');
  return value as Record<string, unknown>;
}

export function readForm(req: DevRequest): URLSearchParams {
  return new URLSearchParams(req.body.toString('utf8'));
}
