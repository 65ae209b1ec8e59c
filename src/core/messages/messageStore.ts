import { statusOf } from '@/core/appError';
import { logError } from '@/core/logger';
import { getType } from '@/core/utils';
import { network as platformNetwork } from '@/platform/network';
import type { Network } from '@/platform/network/types';

/** What the error and warning dialogs show: an `AppError` completed with a title, or any record. */
export interface DialogRecord {
  title?: string;
  status?: string;
  message?: unknown;
  data?: unknown;
  userInstructions?: string;
  supportCode?: string;
  code?: string;
  stack?: string;
  [field: string]: unknown;
}

export interface InfoRecord {
  title: string;
  message: string;
}

export type ConfirmAnswer = 'yes' | 'no';

export interface ConfirmRequest {
  title?: string;
  /** Rendered as HTML. */
  question?: string;
  /** "OK" when absent. */
  labelYes?: string;
  /** "Cancelar" when absent. */
  labelNo?: string;
}

export interface PendingConfirm {
  title?: string;
  question?: string;
  labelYes: string;
  labelNo: string;
  handleYes: () => void;
  handleNo: () => void;
}

export interface ExecOptions {
  /** Overlay text while the job runs. */
  loading: string;
  /** Snackbar text after success. */
  success: string;
  /** Dialog title for a failure that carries no title of its own. */
  error: string;
  /** No snackbar after success. */
  withoutSnackbar?: boolean;
}

export const DEFAULT_EXEC_OPTIONS: ExecOptions = {
  loading: 'Aguarde...',
  success: 'Sucesso!',
  error: 'Erro no processo',
};

export const CONNECTION_UNAVAILABLE: DialogRecord = {
  title: 'Conexão indisponível',
  message:
    'Conectividade com internet parece estar indisponível. Verifique sua rede de dados ou wifi, e caso o problema persista, tente reiniciar o aplicativo.',
  status: 'Error',
};

export interface MessageState {
  snackMessage: string | null;
  loading: boolean;
  loadingMessage: string;
  error: DialogRecord | null;
  warn: DialogRecord | null;
  info: InfoRecord | null;
  confirmDialog: PendingConfirm | null;
}

const INITIAL_STATE: MessageState = {
  snackMessage: '',
  loading: false,
  loadingMessage: '',
  error: null,
  warn: null,
  info: null,
  confirmDialog: null,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record a dialog shows for `showError` and `showWarn`, by the kind of what was given. */
export function buildDialogRecord(title: string, message: unknown, status: 'Error' | 'Warn'): DialogRecord {
  const kind = getType(message);
  switch (kind) {
    case 'string':
      return { title, status, message };
    case 'error': {
      const error = message as { message: string; stack: string; userInstructions?: unknown };
      const record: DialogRecord = { title, status, message: error.message, stack: error.stack };
      if (status === 'Error' && typeof error.userInstructions === 'string' && error.userInstructions) {
        record.userInstructions = error.userInstructions;
      }
      return record;
    }
    case 'object':
      // The value's own title and status win over the ones given.
      return { title, ...(message as Record<string, unknown>) };
    case 'number':
    case 'array':
    case 'unknown':
      return message === undefined ? { title } : { title, message: String(message) };
    case null:
      return { title };
    default: {
      const unexpected: never = kind;
      throw new Error(`Tipo inesperado: ${String(unexpected)}`);
    }
  }
}

function titleFrom(message: unknown): string {
  if (typeof message === 'string') return message;
  return message === undefined || message === null ? '' : String(message);
}

/**
 * The message service: loading overlay, information, warning and error dialogs, confirmations
 * and the snackbar, and `exec`, which runs an operation under the overlay and shows its outcome.
 * Its operations are bound, so they can be handed around on their own.
 */
export class MessageStore {
  private state: MessageState = { ...INITIAL_STATE };
  private readonly listeners = new Set<() => void>();
  private connected: boolean | null = null;
  private readonly stopWatchingNetwork: () => void;

  constructor(network: Network = platformNetwork) {
    this.stopWatchingNetwork = network.subscribe((state) => {
      this.connected = state.isConnected;
    });
  }

  dispose(): void {
    this.stopWatchingNetwork();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): MessageState => this.state;

  private update(changes: Partial<MessageState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  setSnackMessage = (snackMessage: string | null): void => this.update({ snackMessage });
  setLoading = (loading: boolean): void => this.update({ loading });
  setLoadingMessage = (loadingMessage: string): void => this.update({ loadingMessage });
  setError = (error: DialogRecord | null): void => this.update({ error });
  setWarn = (warn: DialogRecord | null): void => this.update({ warn });
  setInfo = (info: InfoRecord | null): void => this.update({ info });
  setConfirmDialog = (confirmDialog: PendingConfirm | null): void => this.update({ confirmDialog });

  /** The shared close action of the information, error and warning dialogs. */
  closeDialogs = (): void => this.update({ info: null, warn: null, error: null });

  /** A modal's close action: it draws no warning dialog, so it leaves the warning alone. */
  closeModalDialogs = (): void => this.update({ info: null, error: null });

  showInfo = (title: string, message: string): void => {
    this.setInfo({ title, message });
  };

  /** True while the network is known to be connected; otherwise opens "Conexão indisponível". */
  requireConnection = (): boolean => {
    if (this.connected === true) return true;
    this.setError({ ...CONNECTION_UNAVAILABLE });
    return false;
  };

  showWarn = (title: string, message: unknown, log = true): void => {
    if (log) logError(message);
    this.setWarn(buildDialogRecord(title, message, 'Warn'));
  };

  showError = (title: string, message: unknown, log = true): void => {
    if (log) logError(message);
    this.setError(buildDialogRecord(title, message, 'Error'));
  };

  confirm = (request: ConfirmRequest): Promise<ConfirmAnswer> =>
    new Promise<ConfirmAnswer>((resolve) => {
      let answered = false;
      const answer = (value: ConfirmAnswer) => {
        if (answered) return;
        answered = true;
        // A late press of an older dialog must not close the question asked after it.
        if (this.state.confirmDialog === pending) this.setConfirmDialog(null);
        resolve(value);
      };
      const pending: PendingConfirm = {
        labelYes: request.labelYes ?? 'OK',
        labelNo: request.labelNo ?? 'Cancelar',
        handleYes: () => answer('yes'),
        handleNo: () => answer('no'),
      };
      if (request.title !== undefined) pending.title = request.title;
      if (request.question !== undefined) pending.question = request.question;
      // A question replaced on screen before it was answered counts as declined, so its caller goes on.
      this.state.confirmDialog?.handleNo();
      this.setConfirmDialog(pending);
    });

  snack = (text: string): void => {
    this.setSnackMessage(text);
  };

  startLoading = (text?: string): void => {
    this.update({ loadingMessage: text ?? DEFAULT_EXEC_OPTIONS.loading, loading: true });
  };

  stopLoading = (): void => {
    this.setLoading(false);
  };

  sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

  /**
   * Runs the job under the loading overlay, then shows a snackbar on success or the dialog that
   * matches the failure's status. Never rejects.
   */
  exec = async (job: () => unknown, options?: Partial<ExecOptions>): Promise<void> => {
    const merged: ExecOptions = { ...DEFAULT_EXEC_OPTIONS };
    for (const [key, value] of Object.entries(options ?? {})) {
      if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
    }
    try {
      this.startLoading(merged.loading);
      await job();
      if (!merged.withoutSnackbar) this.setSnackMessage(merged.success);
    } catch (failure) {
      this.reportFailure(failure, merged.error);
    } finally {
      this.stopLoading();
    }
  };

  private reportFailure(failure: unknown, fallbackTitle: string): void {
    try {
      const status = statusOf(failure);
      switch (status) {
        case 'Cancelled':
          return;
        case 'InvalidData':
        case 'InvalidModel':
          this.showError(titleFrom(isRecord(failure) ? failure.message : undefined), failure);
          return;
        case 'LoginRequired':
        case 'ChangePasswordRequired':
          this.showError('Atenção', failure);
          return;
        case 'Error':
        case 'Warn':
        case 'InvalidPrivilege':
        case null:
          this.showError(fallbackTitle, failure);
          return;
        default: {
          const unexpected: never = status;
          throw new Error(`Status inesperado: ${String(unexpected)}`);
        }
      }
    } catch (error) {
      // Showing the failure failed (a value that cannot be logged or copied): say so plainly.
      logError(error);
      this.setError({ title: fallbackTitle, status: 'Error', message: 'Não foi possível exibir o erro da operação.' });
    }
  }
}
