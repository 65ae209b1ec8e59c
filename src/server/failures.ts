/*
 * Turns whatever a failed HTTP exchange rejected with into the AppError that the caller receives,
 * logging it on the way. normalizeHttpFailure first reads the rejection into a uniform set of
 * fields, then decides in a fixed order: known transport code, 5xx, 429, any other status but 400,
 * and finally 400. Reply bodies are handled as untyped input by serverError and envelopeError.
 * Request bodies pass through requestPayload, which masks those of user requests, before they
 * reach the error or the log.
 */
import type { AppError, AppErrorStatus } from '@/core/appError';
import { logError } from '@/core/logger';

import type { FailureReply, SentRequest } from './httpTypes';
import type { ActivityTransferInfo } from '../core/transferGuard';
import { getActivityTransferInfo } from '../core/transferGuard';

/** Codes that the transport and the transfer guard attach to a failure. */
export const TRANSPORT_CODES = [
  'NETWORK_ERROR',
  'NETWORK_TIMEOUT',
  'PINNING_ERROR',
  'TLS_ERROR',
  'SECURITY_BLOCKED',
  'TRANSFER_STOPPED',
  'REQUEST_ABORTED',
  'LOCAL_FILE_ERROR',
  'LOCAL_REQUEST_ERROR',
] as const;

/**
 * Derived from the list, so a code added there makes the message table below fail to compile until
 * it has texts too.
 */
export type TransportCode = (typeof TRANSPORT_CODES)[number];

const NETWORK_INSTRUCTIONS =
  'Verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.';
const SUPPORT_INSTRUCTIONS = 'Entre em contato com o suporte se o problema persistir.';

/** What the user reads for each transport code. */
export const TRANSPORT_ERROR_MESSAGES: Readonly<Record<TransportCode, { message: string; userInstructions: string }>> = {
  NETWORK_ERROR: { message: 'A conexão com o servidor foi interrompida.', userInstructions: NETWORK_INSTRUCTIONS },
  NETWORK_TIMEOUT: { message: 'O tempo de comunicação com o servidor foi esgotado.', userInstructions: NETWORK_INSTRUCTIONS },
  PINNING_ERROR: {
    message: 'O certificado do servidor não corresponde à validação de segurança do aplicativo.',
    userInstructions: SUPPORT_INSTRUCTIONS,
  },
  TLS_ERROR: { message: 'Não foi possível validar a conexão segura com o servidor.', userInstructions: SUPPORT_INSTRUCTIONS },
  SECURITY_BLOCKED: {
    message: 'A operação foi bloqueada pela verificação de segurança do aparelho.',
    userInstructions: SUPPORT_INSTRUCTIONS,
  },
  TRANSFER_STOPPED: { message: 'A transferência foi interrompida pelo Android.', userInstructions: SUPPORT_INSTRUCTIONS },
  REQUEST_ABORTED: { message: 'A requisição foi cancelada.', userInstructions: SUPPORT_INSTRUCTIONS },
  LOCAL_FILE_ERROR: { message: 'Não foi possível ler a foto para envio.', userInstructions: SUPPORT_INSTRUCTIONS },
  LOCAL_REQUEST_ERROR: { message: 'Não foi possível preparar a requisição.', userInstructions: SUPPORT_INSTRUCTIONS },
};

/**
 * A code outside the list, such as ECONNRESET, counts as none: the failure is then judged by its
 * reply status.
 */
export function isTransportCode(value: unknown): value is TransportCode {
  return typeof value === 'string' && (TRANSPORT_CODES as readonly string[]).includes(value);
}

export const FAILURE_TITLE = 'Não foi possível concluir a operação';

/** The six statuses of a failed `ApiResponse`. */
export const SERVER_FAILURE_STATUSES = [
  'Error',
  'LoginRequired',
  'InvalidModel',
  'InvalidData',
  'InvalidPrivilege',
  'ChangePasswordRequired',
] as const satisfies readonly AppErrorStatus[];

export type ServerFailureStatus = (typeof SERVER_FAILURE_STATUSES)[number];

/**
 * The cast widens the tuple because includes would otherwise accept only its own literals, not an
 * arbitrary string.
 */
export function isServerFailureStatus(value: unknown): value is ServerFailureStatus {
  return typeof value === 'string' && (SERVER_FAILURE_STATUSES as readonly string[]).includes(value);
}

/**
 * typeof gives "object" for null and arrays as well, so both are excluded; a reply that is a list
 * is therefore never read as a report or an envelope.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returning undefined for anything but a string lets callers supply a default with ??. An empty
 * string is kept and does not trigger that default.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The record of a server-side error; a body that is no error report gets the fixed texts. */
export function serverError(body: unknown): AppError {
  // Both conditions are needed: { status: 'Error', supportCode: '', message: 'x' } gets the fixed
  // texts, and its "x" is dropped.
  const report = isRecord(body) && body.status === 'Error' && typeof body.supportCode === 'string' && body.supportCode !== '';
  if (!report) {
    return {
      status: 'Error',
      title: FAILURE_TITLE,
      message: 'Ocorreu um problema no servidor ao processar sua solicitação.',
      userInstructions: 'Entre em contato com o suporte.',
    };
  }
  // The names shift here: the body's message becomes the title and its data becomes the message.
  // Each text has its own default, so one unusable field does not discard the others.
  return {
    status: 'Error',
    title: text(body.message) ?? FAILURE_TITLE,
    message: text(body.data) ?? 'Ocorreu um problema no servidor ao processar sua solicitação.',
    userInstructions: text(body.userInstructions) ?? 'Entre em contato com o suporte.',
    supportCode: body.supportCode as string,
  };
}

/**
 * The `AppError` of an enveloped reply whose status is a failure (or of a 400 reply
 * that carries one): the body's own fields. A status that is no failure status never
 * leaves as such: the request did fail.
 */
export function envelopeError(body: Record<string, unknown>): AppError {
  const error: AppError = {
    status: isServerFailureStatus(body.status) ? body.status : 'Error',
    message: text(body.message) ?? '',
  };
  // Optional fields are set only when present, which leaves no keys holding undefined. data is
  // handed on in whatever shape it came, null included, so readers must check it.
  if (body.data !== undefined) error.data = body.data;
  if (typeof body.userInstructions === 'string') error.userInstructions = body.userInstructions;
  if (typeof body.supportCode === 'string') error.supportCode = body.supportCode;
  return error;
}

// Shown where a request got no HTTP status at all (a refusal of the pinning guard).
const NO_STATUS = 'sem resposta';

/**
 * These words go into the log line only; a status without a case, such as 404, or no status at all
 * reads "Unexpected Error".
 */
function statusText(status: FailureReply['status'] | undefined): string {
  switch (status) {
    case 400:
      return 'Bad request';
    case 403:
      return 'Forbidden';
    case 500:
      return 'Internal Server Error';
    case 'network-error':
      return 'Falha de comunicação';
    default:
      return 'Unexpected Error';
  }
}

/** Whether the request carries a user's credentials (sign-in, password change, reset). */
function isUserRequest(request: SentRequest): boolean {
  // Either field may hold the telling path, so both are tested, ignoring case. The slashes on both
  // sides demand a whole segment: /Usuario/changePassword matches, /UsuarioGrupo/list would not.
  return /\/usuario\//i.test(request.url) || /\/usuario\//i.test(request.address);
}

/** The body as sent, or "***" for the user requests: their logins and passwords go nowhere. */
export function requestPayload(request: SentRequest): unknown {
  if (isUserRequest(request)) return '***';
  return request.body;
}

/**
 * HTTP header names ignore case but record keys do not, hence the comparison in lower case; the
 * first match wins.
 */
function headerOf(request: SentRequest, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(request.headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** The address without its query and fragment, which may carry credentials: what a log line may name. */
export function endpointOf(address: string): string {
  // Cuts at whichever of the two marks comes first: in /Preventiva/7?t=1#x that is index 13,
  // leaving /Preventiva/7. A result of -1 means there is nothing to cut.
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

function replyText(body: unknown): string {
  if (typeof body === 'string') return body;
  // JSON.stringify(undefined) returns undefined rather than a string, so a missing body is turned
  // into null first and appears as "null". Numbers and booleans get the fixed text below.
  if (body === undefined || body === null || typeof body === 'object') return JSON.stringify(body ?? null, null, 2);
  return '[Sem mensagem do servidor]';
}

/**
 * code and cause stay unknown because a rejection can be anything; normalizeHttpFailure narrows
 * them before use.
 */
interface FailureFields {
  message: string;
  code?: unknown;
  transfer?: ActivityTransferInfo | null;
  request: SentRequest;
  reply?: FailureReply;
  cause?: unknown;
  name: string;
}

function readFailure(failure: unknown, fallback: SentRequest): FailureFields {
  // A rejection that is neither a record nor an Error, such as a thrown string, leaves this empty:
  // its text becomes the message and the fallback request is used.
  const f: Record<string, unknown> = isRecord(failure) || failure instanceof Error ? (failure as never) : {};
  const message = typeof f.message === 'string' ? f.message : String(failure);
  return {
    message,
    code: f.code,
    transfer: (f.transfer as ActivityTransferInfo | null | undefined) ?? undefined,
    request: isRecord(f.request) ? (f.request as unknown as SentRequest) : fallback,
    reply: isRecord(f.reply) ? (f.reply as unknown as FailureReply) : undefined,
    cause: f.cause,
    name: typeof f.name === 'string' ? f.name : 'Error',
  };
}

/**
 * Turns a rejection of the transport (a failure record, the transfer's own error or the
 * pinning guard's refusal) into the `AppError` that the caller receives. `request` is the
 * request as sent, for rejections that do not carry it.
 */
export function normalizeHttpFailure(failure: unknown, request: SentRequest): AppError {
  const f = readFailure(failure, request);
  const method = f.request.method.toUpperCase();
  const url = f.request.url;

  // Must come before the status checks: a coded failure can also carry the reply status
  // "network-error", which would otherwise end as "Erro inesperado" without the user texts for its
  // code.
  if (isTransportCode(f.code)) {
    // The failure's own transfer record comes first; the guard is asked only when the failure has
    // none, and null counts as none.
    const transfer = f.transfer ?? getActivityTransferInfo() ?? null;
    const cause = isRecord(f.cause) || f.cause instanceof Error ? (f.cause as { name?: unknown; message?: unknown }) : null;
    // Name and message are copied out because serializing an Error to JSON leaves out its message.
    // Without a usable cause, the failure's own name and message are logged.
    logError({
      event: 'HTTP_TRANSPORT_ERROR',
      code: f.code,
      method,
      endpoint: endpointOf(url),
      cause: cause ? { name: cause.name, message: cause.message } : { name: f.name, message: f.message },
      transfer,
    });
    const texts = TRANSPORT_ERROR_MESSAGES[f.code];
    // The technical message stays in the log; the user gets the text for the code, plus a second
    // line such as "Etapa: Buscando atividade no servidor" when a transfer phase is known.
    return {
      status: 'Error',
      code: f.code,
      title: FAILURE_TITLE,
      message: transfer?.phase ? `${texts.message}\nEtapa: ${transfer.phase}` : texts.message,
      userInstructions: texts.userInstructions,
    };
  }

  const status = f.reply?.status;
  // Tells a failure without any reply, such as the pinning guard's plain Error, from one whose
  // reply says "network-error".
  const shownStatus = status === undefined ? NO_STATUS : String(status);
  const line = `[${method} ${url}]`;
  logError(`${line} ${shownStatus}: ${statusText(status)}`);

  // The type test is needed because the status can also be the text "network-error".
  if (typeof status === 'number' && status >= 500 && status <= 599) return serverError(f.reply?.data);

  const body = f.reply?.data;
  if (status === 429) {
    // An empty or non-text message counts as none, so the user still gets the advice to wait.
    const message = isRecord(body) && typeof body.message === 'string' && body.message ? body.message : null;
    return { status: 'LoginRequired', message: message ?? 'Muitas tentativas. Aguarde e tente novamente.' };
  }

  // Goes through requestPayload because the value ends up in the error data or, for a 400, in the
  // log.
  const payload = requestPayload(f.request);
  if (status !== 400) {
    return {
      status: 'Error',
      message: `Erro inesperado (http-code ${shownStatus})`,
      data: {
        message: f.message,
        method,
        endpoint: url,
        appVersion: headerOf(f.request, 'X-Zolv-Version'),
        data: payload,
        appDevice: headerOf(f.request, 'X-Zolv-Device'),
      },
    };
  }

  const response = replyText(body);
  logError(`${line} HTTP 400`);
  logError('Payload enviado:');
  // A string is logged as it stands, since stringifying it again would add quotes and escapes; the
  // number is the length limit for this entry.
  logError(payload === undefined ? '[Sem dados]' : typeof payload === 'string' ? payload : JSON.stringify(payload), 1_000_000);
  logError('Response:');
  logError(response);
  // The mere presence of a status key makes the body an envelope, whatever its value. A body such
  // as { erro: 'campo' } has none and gets the general text, with the reply kept in data.
  if (isRecord(body) && 'status' in body) return envelopeError(body);
  return { status: 'Error', message: 'Erro 400 (request inválido)', data: { method, url, response } };
}
