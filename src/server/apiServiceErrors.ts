import { messageOf } from '@/core/appError';

export const TRANSFER_CANCELLED_TEXT = 'Transferência cancelada. Os dados pendentes de envio continuam no aparelho.';
export const NO_REPLY_TEXT = 'Nenhuma resposta do servidor. Verifique sua conexão ou a URL do endpoint.';
export const DEFAULT_TITLE = 'Erro na resposta do servidor';

/** What `handleApiError` does with a failure. */
export type ApiErrorDisplay =
  | { kind: 'nothing' }
  | { kind: 'snack'; text: string }
  | { kind: 'error'; title: string; record: unknown };

type Loose = Record<string, unknown>;

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Loose)[name] : undefined;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The HTTP reply a failure carries (the transport's `reply`, or a client library's `response`). */
function replyOf(failure: unknown): { status: unknown; data: unknown } | null {
  for (const name of ['reply', 'response']) {
    const reply = member(failure, name);
    const status = member(reply, 'status');
    if (typeof status === 'number') return { status, data: member(reply, 'data') };
  }
  return null;
}

/** The record shown for a failure: every failure with a status as it is, others put into words. */
function recordOf(failure: unknown): unknown {
  if (nonEmptyText(member(failure, 'status')) !== null) return failure;
  const reply = replyOf(failure);
  if (reply) {
    const text = nonEmptyText(member(reply.data, 'message')) ?? 'Erro desconhecido';
    return new Error(`Erro do servidor: ${String(reply.status)} - ${text}`);
  }
  if (member(failure, 'request') !== undefined) return new Error(NO_REPLY_TEXT);
  return new Error(`Erro na configuração: ${messageOf(failure)}`);
}

/**
 * How a failure of a server operation is shown: a transfer the user cancelled only as a
 * snackbar, any other cancellation not at all, everything else in the error dialog titled
 * with its message (a record's own title still wins there).
 */
export function apiErrorDisplay(failure: unknown): ApiErrorDisplay {
  if (member(failure, 'status') === 'Cancelled') {
    return member(failure, 'code') === 'TRANSFER_CANCELLED' ? { kind: 'snack', text: TRANSFER_CANCELLED_TEXT } : { kind: 'nothing' };
  }
  const record = recordOf(failure);
  return { kind: 'error', title: nonEmptyText(member(record, 'message')) ?? DEFAULT_TITLE, record };
}
