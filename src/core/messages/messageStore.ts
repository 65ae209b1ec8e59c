import { statusOf } from '@/core/appError';
import { logError } from '@/core/logger';
import { logFailure, markFailureLogged, markFailureShown, wasFailureShown } from '@/core/failureLog';
import { getType } from '@/core/utils';
import { network as platformNetwork } from '@/platform/network';
import type { Network } from '@/platform/network/types';
import { StoreState } from '@/core/store';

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

/** How a failure caught outside `exec` is shown. */
export interface FailureDisplay {
  /** The dialog's title; a failure record's own title still wins. */
  error: string;
  /** The title is chosen by the failure's status, as `exec` chooses it, with `error` as the fallback. */
  byStatus?: boolean;
  /** The dialog shows only the failure's message, as a text. */
  messageOnly?: boolean;
  /** A failure already shown, by the store operation that raised it, is left as it was shown. */
  unlessShown?: boolean;
}

export interface AttemptOptions extends FailureDisplay {
  /** Overlay text while the job runs; no overlay without it. */
  loading?: string;
  /** Snackbar text after success; no snackbar without it. */
  success?: string;
}

/** What `attempt` tells its caller: the job's value, or the failure it has shown. */
export type AttemptOutcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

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

/**
 * One holder of the loading overlay (an upload's steps, a capture): the overlay shows while any
 * holder holds it, with the text the latest holder showed, so one holder's end never hides
 * another's overlay.
 */
export interface LoadingHolder {
  /** Holds the overlay (when not yet holding) and shows this text on it. */
  start(text?: string): void;
  /** Lets go; the overlay goes with the last holder, else shows the latest other holder's text. */
  stop(): void;
}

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

function messageText(failure: unknown): string {
  return isRecord(failure) && typeof failure.message === 'string' ? failure.message : String(failure);
}

/** The title `exec` gives a failure by its status. */
function titleByStatus(failure: unknown, fallbackTitle: string): string {
  const status = statusOf(failure);
  switch (status) {
    case 'InvalidData':
    case 'InvalidModel':
      return titleFrom(isRecord(failure) ? failure.message : undefined);
    case 'LoginRequired':
    case 'ChangePasswordRequired':
      return 'Atenção';
    case 'Error':
    case 'Warn':
    case 'InvalidPrivilege':
    case 'Cancelled':
    case null:
      return fallbackTitle;
    default: {
      const unexpected: never = status;
      throw new Error(`Status inesperado: ${String(unexpected)}`);
    }
  }
}

/**
 * The message service: loading overlay, information, warning and error dialogs, confirmations
 * and the snackbar, and `exec`, which runs an operation under the overlay and shows its outcome.
 * Its operations are bound, so they can be handed around on their own.
 */
export class MessageStore {
  private readonly published = new StoreState<MessageState>({ ...INITIAL_STATE });
  private connected: boolean | null = null;
  private readonly stopWatchingNetwork: () => void;
  /** The texts of the overlay's holders; the last one shows. */
  private holds: { text: string }[] = [];
  constructor(network: Network = platformNetwork) {
    this.stopWatchingNetwork = network.subscribe((state) => {
      this.connected = state.isConnected;
    });
  }

  dispose(): void {
    this.stopWatchingNetwork();
  }

  subscribe = this.published.subscribe;
  getSnapshot = this.published.getSnapshot;

  private get state(): MessageState {
    return this.published.getSnapshot();
  }

  private update(changes: Partial<MessageState>): void {
    this.published.set({ ...this.state, ...changes });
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
    const record = { ...CONNECTION_UNAVAILABLE };
    logFailure(record);
    this.setError(record);
    return false;
  };

  /**
   * Every failure shown is logged here, once: a failure the road has logged before (or whose
   * caller says, with `log` false, that it logged it) is not written again.
   */
  private present(kind: 'warn' | 'error', title: string, message: unknown, log: boolean): void {
    if (log) logFailure(message);
    else markFailureLogged(message);
    markFailureShown(message);
    if (kind === 'warn') this.setWarn(buildDialogRecord(title, message, 'Warn'));
    else this.setError(buildDialogRecord(title, message, 'Error'));
  }

  showWarn = (title: string, message: unknown, log = true): void => this.present('warn', title, message, log);

  showError = (title: string, message: unknown, log = true): void => this.present('error', title, message, log);

  /**
   * Shows a failure that a screen caught: "Cancelled" shows nothing, anything else the error
   * dialog titled as `display` says. Never throws.
   */
  showFailure = (failure: unknown, display: FailureDisplay): void => {
    try {
      if (statusOf(failure) === 'Cancelled') return;
      if (display.unlessShown && wasFailureShown(failure)) return;
      const title = display.byStatus ? titleByStatus(failure, display.error) : display.error;
      if (display.messageOnly) {
        logFailure(failure);
        this.showError(title, messageText(failure), false);
      } else {
        this.showError(title, failure);
      }
    } catch (error) {
      // Showing the failure failed (a value that cannot be logged or copied): say so plainly.
      logError(error);
      this.setError({ title: display.error, status: 'Error', message: 'Não foi possível exibir o erro da operação.' });
    }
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

  private showHolds(): void {
    const top = this.holds.at(-1);
    // Without a holder the text stays, so the overlay does not change it while it fades out.
    this.update(top ? { loading: true, loadingMessage: top.text } : { loading: false });
  }

  /** A holder of the loading overlay of its own. */
  loadingHolder = (): LoadingHolder => {
    let hold: { text: string } | null = null;
    return {
      start: (text = DEFAULT_EXEC_OPTIONS.loading) => {
        const mine = hold ?? { text };
        mine.text = text;
        hold = mine;
        this.holds = [...this.holds.filter((h) => h !== mine), mine];
        this.showHolds();
      },
      stop: () => {
        if (!hold) return;
        const mine = hold;
        hold = null;
        this.holds = this.holds.filter((h) => h !== mine);
        this.showHolds();
      },
    };
  };

  /** The holder shared by every caller of `startLoading` and `stopLoading`. */
  private readonly plainLoading = this.loadingHolder();

  startLoading = (text?: string): void => this.plainLoading.start(text);

  /** Lets go of the shared holder; other holders keep the overlay. */
  stopLoading = (): void => this.plainLoading.stop();

  sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

  /**
   * Runs the job, under the loading overlay when given its text, then shows the success
   * snackbar when given one, or the failure as `showFailure` does. Never rejects.
   */
  attempt = async <T>(job: () => T | Promise<T>, options: AttemptOptions): Promise<AttemptOutcome<T>> => {
    const overlay = options.loading !== undefined;
    try {
      if (overlay) this.startLoading(options.loading);
      const value = await job();
      if (options.success) this.setSnackMessage(options.success);
      return { ok: true, value };
    } catch (failure) {
      this.showFailure(failure, options);
      return { ok: false, failure };
    } finally {
      if (overlay) this.stopLoading();
    }
  };

  /**
   * Runs the job under the loading overlay, then shows a snackbar on success or the dialog that
   * matches the failure's status. Never rejects.
   */
  exec = async (job: () => unknown, options?: Partial<ExecOptions>): Promise<void> => {
    const merged: ExecOptions = { ...DEFAULT_EXEC_OPTIONS };
    for (const [key, value] of Object.entries(options ?? {})) {
      if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
    }
    await this.attempt(job, {
      loading: merged.loading,
      success: merged.withoutSnackbar ? undefined : merged.success,
      error: merged.error,
      byStatus: true,
    });
  };
}
