/** One part of a multipart form: a plain field, or a local file sent with its type and name. */
export type MultipartPart =
  | { name: string; value: string }
  | { name: string; file: { uri: string; type: string; fileName: string } };

/** A multipart/form-data body; the platform writes it and its boundary. */
export interface MultipartForm {
  readonly kind: 'multipart';
  readonly parts: readonly MultipartPart[];
}

export function isMultipartForm(value: unknown): value is MultipartForm {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'multipart';
}

export interface MultipartRequest {
  method: string;
  /** Absolute address. */
  url: string;
  /** Sent as given; the platform adds the multipart content type with its boundary. */
  headers: Record<string, string>;
  form: MultipartForm;
  signal?: AbortSignal;
  /** Milliseconds for the whole exchange; 0 for none. */
  timeoutMs: number;
}

/**
 * How the exchange ended; the first outcome wins. "error" carries the platform's error
 * text and, where the platform knows it, the kind of failure ("pinning": no server key
 * matched the pins; "tls": handshake, chain or host verification; "file": the local file
 * could not be read); without a kind the text alone tells.
 */
export type MultipartOutcome =
  | { kind: 'loaded'; status: number; statusText: string; rawHeaders: string; responseText: string }
  | { kind: 'aborted' }
  | { kind: 'timeout' }
  | { kind: 'error'; text: string; failure?: 'pinning' | 'tls' | 'file' };

/**
 * The platform's lower-level request for multipart uploads (the phone's pinned
 * XMLHttpRequest, which reports the network stack's own error text). It rejects only when
 * the request cannot be prepared.
 */
export type SendMultipart = (request: MultipartRequest) => Promise<MultipartOutcome>;
