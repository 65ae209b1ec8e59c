import type { MultipartForm } from '@/platform/multipart/types';

import type { ActivityTransferInfo } from '../core/transferGuard';

/** A request as the HTTP client hands it to the transport. */
export interface ClientRequest {
  /** Absolute ("http…") or a path appended unchanged to `baseURL`. */
  url: string;
  baseURL?: string | null;
  /** Absent means GET. */
  method?: string;
  /** Values that are not texts (absent tokens) are not sent. */
  headers?: Record<string, unknown>;
  /** A record or list goes as JSON text, a text unchanged, a multipart form as parts. */
  body?: unknown;
  /** Milliseconds; absent or 0 for none. */
  timeout?: number;
  /** "bytes": the reply's body is kept as it came (a file), whatever its type. */
  responseType?: 'bytes';
  /** The caller's abort: the request stops and fails with "REQUEST_ABORTED". */
  signal?: AbortSignal;
}

/** The request as it went out. */
export interface SentRequest {
  /** The address as the caller gave it. */
  url: string;
  /** The absolute address it was sent to. */
  address: string;
  method: string;
  headers: Record<string, string>;
  /** The text sent, the multipart form, or none. */
  body?: string | MultipartForm;
}

/** What a successful request resolves with. */
export interface HttpReply<T = unknown> {
  /** A record or list for JSON replies, a text otherwise, none when empty. */
  data: T;
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  request: SentRequest;
}

/** What came back with a failed request. */
export interface FailureReply {
  status: number | 'network-error';
  statusText?: string;
  headers?: Record<string, string>;
  data?: unknown;
}

/** A rejection of the transport, before it becomes an `AppError`. */
export class TransportFailure extends Error {
  readonly code?: string;
  readonly transfer?: ActivityTransferInfo | null;
  readonly request: SentRequest;
  readonly reply?: FailureReply;
  readonly cause?: unknown;

  constructor(fields: {
    message: string;
    request: SentRequest;
    code?: string;
    transfer?: ActivityTransferInfo | null;
    reply?: FailureReply;
    cause?: unknown;
  }) {
    super(fields.message);
    this.name = 'TransportFailure';
    this.request = fields.request;
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.transfer !== undefined) this.transfer = fields.transfer;
    if (fields.reply !== undefined) this.reply = fields.reply;
    if (fields.cause !== undefined) this.cause = fields.cause;
  }
}
