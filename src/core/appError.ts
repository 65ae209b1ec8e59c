/** How a failure is shown; "Warn" comes from the application only, never from the server. */
export type AppErrorStatus =
  | 'Error'
  | 'Warn'
  | 'Cancelled'
  | 'LoginRequired'
  | 'InvalidModel'
  | 'InvalidData'
  | 'InvalidPrivilege'
  | 'ChangePasswordRequired';

export const APP_ERROR_STATUSES: readonly AppErrorStatus[] = [
  'Error',
  'Warn',
  'Cancelled',
  'LoginRequired',
  'InvalidModel',
  'InvalidData',
  'InvalidPrivilege',
  'ChangePasswordRequired',
];

/**
 * A failure as every screen receives it: a plain record, or an error object that carries the
 * same fields (the transfer guard's errors).
 */
export interface AppError {
  status: AppErrorStatus;
  /** When present, wins over the title the caller hands to the message service. */
  title?: string;
  message: string;
  /** The server's details (for "InvalidData" possibly a list of `{ value }`), or the failed request. */
  data?: unknown;
  /** What the user should do, shown under "Como proceder". */
  userInstructions?: string;
  /** A reference for support, shown after "Código: ". */
  supportCode?: string;
  /** The transport code ("NETWORK_ERROR", ...) or a transfer code ("TRANSFER_CANCELLED", ...). */
  code?: string;
  stack?: string;
}

export function isAppErrorStatus(value: unknown): value is AppErrorStatus {
  return typeof value === 'string' && (APP_ERROR_STATUSES as readonly string[]).includes(value);
}

/** The `status` a failure carries, whatever kind of value it is; null when it has none. */
export function statusOf(failure: unknown): AppErrorStatus | null {
  if (typeof failure !== 'object' || failure === null) return null;
  const status = (failure as { status?: unknown }).status;
  return isAppErrorStatus(status) ? status : null;
}

/** The words of a failure, whatever kind of value it is: its `message` when it has one, else the value as text. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}
