/*
 * Holds a platform service around one piece of asynchronous work, so that it can go on in the
 * background and be cancelled or stopped. `withActivityTransfer` creates a record, checks
 * notifications, starts the service, runs the work and then stops the service whatever the
 * outcome. That record, kept in `running`, is the shared state: a cancel or a stop event stores
 * the first error in it and aborts its signal, and checkpoints throw that error. Completion closes
 * the record to later stops. The exported functions forward to one guard, so their callers share a
 * single slot.
 */
import type { AppErrorStatus } from '@/core/appError';
import { logError, logInfo, logWarning } from '@/core/logger';
import { appState as platformAppState } from '@/platform/appState';
import type { AppStateSource, AppStateStatus } from '@/platform/appState/types';
import { transferService as platformTransferService } from '@/platform/transferService';
import type { TransferService, TransferStoppedEvent, TransferTaskData } from '@/platform/transferService/types';

/** The running transfer as subscribers and the log see it. */
export interface ActivityTransferInfo {
  title: string;
  phase: string;
  /**
   * Counted from the creation of the record, so the notification prompt and the service start are
   * included.
   */
  elapsedMs: number;
  appState: AppStateStatus;
  /**
   * True from the service's answer to the start until the transfer completes or gets an error.
   */
  canCancel: boolean;
  cancelled: boolean;
}

export const TRANSFER_IN_PROGRESS_MESSAGE = 'Já existe uma transferência de atividade em andamento.';
export const TRANSFER_UNAVAILABLE_MESSAGE = 'Atualize o aplicativo para habilitar as transferências em segundo plano.';
/**
 * Also used when a failure with the cancel code brings no readable message.
 */
export const TRANSFER_CANCELLED_MESSAGE = 'Transferência cancelada pelo usuário.';
/**
 * Used when the stop event has no message of its own.
 */
export const TRANSFER_STOPPED_MESSAGE = 'A transferência foi interrompida pelo Android.';
export const TRANSFER_NOTIFICATIONS_DISABLED_MESSAGE =
  'A transferência não foi iniciada porque as notificações estão desativadas.';
export const TRANSFER_INSTRUCTIONS =
  'Os dados pendentes de envio continuam no aparelho. Você pode tentar novamente.';

const NOTIFICATION_RATIONALE = {
  title: 'Acompanhe as transferências',
  message:
    'O ZOLV usa uma notificação para mostrar o andamento e permitir cancelar downloads e envios de atividades, mesmo com o aplicativo em segundo plano.',
  buttonPositive: 'Continuar',
  buttonNegative: 'Agora não',
};

const NOTIFICATIONS_DISABLED_ALERT = {
  title: 'Ative as notificações de transferência',
  message:
    'Para acompanhar e cancelar a transferência em segundo plano, habilite as notificações do ZOLV e o canal “Transferências de atividades” nas configurações. Depois, tente novamente.',
  dismissLabel: 'Agora não',
  settingsLabel: 'Abrir configurações',
};

/** The error of a cancelled, stopped or refused transfer; it carries the `AppError` fields. */
export class ActivityTransferError extends Error {
  /**
   * May come from the service's stop event, so it is not limited to the codes named in this
   * module.
   */
  readonly code: string;
  readonly status: Extract<AppErrorStatus, 'Cancelled' | 'Error'>;
  readonly userInstructions?: string;

  constructor(message: string, code: string, userInstructions?: string) {
    super(message);
    this.name = 'ActivityTransferError';
    this.code = code;
    // These two codes stand for the user's own choice; another one, such as `SERVICE_TIMEOUT`,
    // gives `Error`.
    this.status = code === 'TRANSFER_CANCELLED' || code === 'TRANSFER_NOTIFICATIONS_DISABLED' ? 'Cancelled' : 'Error';
    if (userInstructions !== undefined) this.userInstructions = userInstructions;
  }
}

/**
 * The state of one transfer. Each call makes a new object, and its identity tells a late stop
 * whether it still concerns the running transfer.
 */
interface ActivityTransferRecord {
  token: string;
  title: string;
  phase: string;
  startedAt: number;
  /**
   * Its signal is what requests listen to; it is aborted with `error` as the reason.
   */
  controller: AbortController;
  /**
   * Set at most once: the first cancel or stop wins and later ones are ignored.
   */
  error: ActivityTransferError | null;
  started: boolean;
  /**
   * Once true, a cancel or stop no longer has an effect, though phase updates still pass.
   */
  completed: boolean;
  /**
   * Resolves the promise that keeps the background task open; null before the task attaches and
   * after its release.
   */
  finishHeadless: (() => void) | null;
  /** Shielded steps running; while any runs, a cancel or stop waits to abort the requests. */
  shields: number;
}

export type ActivityTransferListener = (info: ActivityTransferInfo | null) => void;

export interface ActivityTransferGuardDeps {
  /** Null (or lacking `notificationsEnabled` and `cancel`) where the build has no service. */
  service: Partial<TransferService> | null;
  appState: AppStateSource;
  now?: () => number;
}

/**
 * Reads the code by shape, because a transport may reject with a plain object instead of an
 * `Error`.
 */
function codeOf(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : null;
  return typeof message === 'string' && message ? message : TRANSFER_CANCELLED_MESSAGE;
}

/**
 * Runs at most one activity transfer at a time under the phone's foreground service, and turns
 * a cancel by the user or a stop by the system into one error that aborts the requests in flight.
 */
export class ActivityTransferGuard {
  /**
   * Doubles as the lock: non-null from before the notification check until the service has
   * answered the stop.
   */
  private running: ActivityTransferRecord | null = null;
  private sequence = 0;
  private taskRegistered = false;
  /**
   * Being a set, it holds a function subscribed twice only once, and a single unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<ActivityTransferListener>();
  private readonly service: Partial<TransferService> | null;
  private readonly appState: AppStateSource;
  private readonly now: () => number;

  constructor(deps: ActivityTransferGuardDeps) {
    this.service = deps.service;
    this.appState = deps.appState;
    this.now = deps.now ?? Date.now;
  }

  async withActivityTransfer<T>(title: string, work: () => Promise<T>): Promise<T> {
    // There is no await between this check and the assignment of `running`, so two calls in a row
    // cannot both pass. As the method is async, a refusal reaches the caller as a rejection.
    this.ensureActivityTransferAvailable();
    const service = this.presentService();
    if (!service) throw new Error(TRANSFER_UNAVAILABLE_MESSAGE);

    // Keeps tokens distinct when two transfers begin in the same millisecond: `1700000000000-1`,
    // then `1700000000000-2`.
    this.sequence += 1;
    const startedAt = this.now();
    const transfer: ActivityTransferRecord = {
      token: `${startedAt}-${this.sequence}`,
      title,
      phase: title,
      startedAt,
      controller: new AbortController(),
      error: null,
      started: false,
      completed: false,
      finishHeadless: null,
      shields: 0,
    };
    this.running = transfer;

    // Attached before the start, so that a stop arriving while the service is starting is not
    // lost. The token check drops events that belong to another transfer.
    const removeStopListener = service.addStoppedListener((event: TransferStoppedEvent) => {
      if (event.token !== transfer.token) return;
      this.stopTransfer(transfer, event.message || TRANSFER_STOPPED_MESSAGE, event.code || 'TRANSFER_STOPPED');
    });
    const removeAppStateListener = this.appState.subscribe((state) => {
      // The reported state comes after the spread and so overrides the one the snapshot read.
      logInfo({ event: 'TRANSFER_APP_STATE', ...this.snapshot(transfer), appState: state });
    });

    // The outcome is kept aside so that success and failure go through the same clean-up before
    // the caller hears of either.
    let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
    try {
      await this.checkNotifications(service);
      await service.start(transfer.token, title);
      // Must precede the notification, or subscribers would be told that the transfer cannot be
      // cancelled yet.
      transfer.started = true;
      this.notify();
      logInfo({ event: 'TRANSFER_STARTED', ...this.snapshot(transfer) });

      // Catches a cancel or stop that came during the prompt or the start, before the work does
      // anything.
      this.ensureActive(transfer);
      const value = await work();
      // The work may have ignored the abort and succeeded; a stopped transfer must still fail.
      this.ensureActive(transfer);
      this.completeActivityTransfer();
      outcome = { ok: true, value };
    } catch (failure) {
      // The work can report a cancel by itself. Recording it aborts the signal and gives the
      // caller the usual error; if an error is already stored or the transfer has completed, this
      // changes nothing.
      if (codeOf(failure) === 'TRANSFER_CANCELLED') {
        this.stopTransfer(transfer, messageOf(failure), 'TRANSFER_CANCELLED');
      }
      // A stored error replaces what the work threw, which after an abort is often just the
      // transport's `REQUEST_ABORTED`.
      outcome = { ok: false, failure: transfer.error ?? failure };
    }

    // Lets the background task end before the service is asked to stop.
    this.releaseHeadless(transfer);
    try {
      await service.stop(transfer.token);
    } catch (error) {
      // Logged only, because a failed stop must not turn finished work into a failure.
      logError('Não foi possível encerrar a proteção da transferência de atividade.');
      logError(error);
    }
    logInfo({ event: 'TRANSFER_FINISHED', ...this.snapshot(transfer) });
    removeStopListener();
    removeAppStateListener();
    // Freed only after the stop has been answered, so the next transfer's start cannot overlap it.
    // The notification that follows then reports null.
    this.running = null;
    this.notify();

    if (outcome.ok) return outcome.value;
    throw outcome.failure;
  }

  ensureActivityTransferAvailable(): void {
    if (this.running) throw new Error(TRANSFER_IN_PROGRESS_MESSAGE);
  }

  /**
   * Runs a step whose request must not be cut once sent (its reply carries what the server
   * created): a cancel or stop meanwhile aborts nothing until the step ends, and is raised at
   * the next checkpoint.
   */
  async shieldActivityTransfer<T>(work: () => Promise<T>): Promise<T> {
    // Keeps the record in hand, so the count goes down on the same transfer it went up on. With no
    // transfer running, the work simply runs.
    const transfer = this.running;
    if (!transfer) return work();
    // A count and not a flag, since steps may nest or overlap: with two running, the end of the
    // first leaves 1 and the abort goes on waiting.
    transfer.shields += 1;
    try {
      return await work();
    } finally {
      transfer.shields -= 1;
      // Carries out the abort that was held back, also when the step failed. If the abort happened
      // before the step began, it is not repeated.
      if (transfer.shields === 0 && transfer.error && !transfer.controller.signal.aborted) transfer.controller.abort(transfer.error);
    }
  }

  /**
   * A checkpoint for work between its steps; outside a transfer it passes.
   */
  ensureActivityTransferActive(): void {
    if (this.running) this.ensureActive(this.running);
  }

  getActivityTransferSignal(): AbortSignal | null {
    return this.running?.controller.signal ?? null;
  }

  getActivityTransferInfo(): ActivityTransferInfo | null {
    return this.running ? this.snapshot(this.running) : null;
  }

  /**
   * Calls the listener with the current state before returning, so a new subscriber need not ask
   * for it separately.
   */
  subscribeActivityTransfer(listener: ActivityTransferListener): () => void {
    this.listeners.add(listener);
    this.call(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  updateActivityTransfer(phase: string): void {
    const transfer = this.running;
    // After a stop the phase is frozen at the point where the stop found it.
    if (!transfer || transfer.error) return;
    transfer.phase = phase;
    this.notify();
    this.sendToService(() => this.service?.update?.(transfer.token, phase));
  }

  /**
   * Marks the point after which the result stands. A cancel or stop that came first wins and is
   * thrown here; a repeated call does nothing, which lets the work complete early.
   */
  completeActivityTransfer(): void {
    const transfer = this.running;
    if (!transfer) return;
    if (transfer.error) throw transfer.error;
    if (transfer.completed) return;
    transfer.completed = true;
    this.notify();
  }

  /**
   * Does not look at `started`: a cancel during the start is stored and takes effect at the check
   * that follows. The error is set before the service is told.
   */
  cancelActivityTransfer(): void {
    const transfer = this.running;
    if (!transfer || transfer.error || transfer.completed) return;
    this.stopTransfer(transfer, TRANSFER_CANCELLED_MESSAGE, 'TRANSFER_CANCELLED');
    this.sendToService(() => this.service?.cancel?.(transfer.token));
  }

  /** Registers the background task that the service starts for a transfer; once per guard. */
  registerActivityTransferTask(): void {
    if (this.taskRegistered) return;
    const service = this.service;
    if (!service?.registerTask) return;
    this.taskRegistered = true;
    service.registerTask((data) => this.runBackgroundTask(data));
  }

  /**
   * The task lasts as long as the returned promise is pending. A token that is not the running one
   * resolves at once, so a late task does not hold on.
   */
  private runBackgroundTask({ token }: TransferTaskData): Promise<void> {
    const transfer = this.running;
    if (!transfer || transfer.token !== token) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Stored before `ready` is sent, so a release that follows finds the resolver.
      transfer.finishHeadless = resolve;
      this.sendToService(() => this.service?.ready?.(token));
    });
  }

  private presentService(): TransferService | null {
    const service = this.service;
    // These two methods decide whether the build's service is complete enough; one that can start
    // but not cancel is treated as absent.
    if (!service || typeof service.notificationsEnabled !== 'function' || typeof service.cancel !== 'function') {
      return null;
    }
    return service as TransferService;
  }

  private async checkNotifications(service: TransferService): Promise<void> {
    try {
      await service.requestNotificationPermission(NOTIFICATION_RATIONALE);
    } catch (error) {
      // The answer below decides; a failed request only loses the chance to ask.
      logWarning('Não foi possível solicitar a permissão de notificações.');
      logWarning(error instanceof Error ? error.message : String(error));
    }
    if (await service.notificationsEnabled()) return;
    service.showNotificationsDisabledAlert(NOTIFICATIONS_DISABLED_ALERT, (error) => {
      logWarning('Não foi possível abrir as configurações do aplicativo.');
      logWarning(error instanceof Error ? error.message : String(error));
    });
    // Thrown without being stored in the record, so the signal is not aborted and no retry
    // instructions are attached.
    throw new ActivityTransferError(TRANSFER_NOTIFICATIONS_DISABLED_MESSAGE, 'TRANSFER_NOTIFICATIONS_DISABLED');
  }

  private ensureActive(transfer: ActivityTransferRecord): void {
    if (transfer.error) throw transfer.error;
  }

  /**
   * The one place that stores an error. It ignores transfers that are over, already stopped or
   * completed.
   */
  private stopTransfer(transfer: ActivityTransferRecord, message: string, code: string): void {
    if (this.running !== transfer || transfer.error || transfer.completed) return;
    const text = code === 'TRANSFER_CANCELLED' ? message : `${message}\nEtapa: ${transfer.phase}`;
    // Stored before the abort, because abort listeners run synchronously and may reach a
    // checkpoint that needs it.
    transfer.error = new ActivityTransferError(text, code, TRANSFER_INSTRUCTIONS);
    if (transfer.shields === 0) transfer.controller.abort(transfer.error);
    // The background task ends now, without waiting for the work to react to the abort.
    this.releaseHeadless(transfer);
    this.notify();
  }

  private releaseHeadless(transfer: ActivityTransferRecord): void {
    const finish = transfer.finishHeadless;
    // Cleared before the call, so the release at the end of the transfer does nothing after one
    // made by a stop.
    transfer.finishHeadless = null;
    finish?.();
  }

  private snapshot(transfer: ActivityTransferRecord): ActivityTransferInfo {
    return {
      title: transfer.title,
      phase: transfer.phase,
      elapsedMs: this.now() - transfer.startedAt,
      appState: this.appState.current(),
      canCancel: transfer.started && !transfer.error && !transfer.completed,
      cancelled: transfer.error?.code === 'TRANSFER_CANCELLED',
    };
  }

  private notify(): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // disturbing it.
    for (const listener of [...this.listeners]) this.call(listener);
  }

  private call(listener: ActivityTransferListener): void {
    // A throwing listener is logged here, so it neither silences the others nor breaks the
    // transfer that notified it.
    try {
      listener(this.running ? this.snapshot(this.running) : null);
    } catch (error) {
      logError('Falha ao notificar o andamento da transferência.');
      logError(error);
    }
  }

  /** Calls the service without waiting; a failure is logged, never thrown at the caller. */
  private sendToService(send: () => unknown): void {
    try {
      const result = send();
      // A try block does not catch a later rejection, so it gets its own handler. A method the
      // service lacks yields undefined and is skipped.
      if (result instanceof Promise) {
        result.catch((error: unknown) => logWarning(`Serviço de transferência: ${String(error)}`));
      }
    } catch (error) {
      logWarning(`Serviço de transferência: ${String(error)}`);
    }
  }
}

/**
 * Created when the module loads and shared by the functions below; without `now` it uses the real
 * clock.
 */
const guard = new ActivityTransferGuard({ service: platformTransferService, appState: platformAppState });

/** Runs the work as the one activity transfer; fails with the transfer's error when cancelled or stopped. */
export function withActivityTransfer<T>(title: string, work: () => Promise<T>): Promise<T> {
  return guard.withActivityTransfer(title, work);
}

export function ensureActivityTransferAvailable(): void {
  guard.ensureActivityTransferAvailable();
}

/** Runs a step of the running transfer that a cancel or stop does not cut (see the guard's method). */
export function shieldActivityTransfer<T>(work: () => Promise<T>): Promise<T> {
  return guard.shieldActivityTransfer(work);
}

export function ensureActivityTransferActive(): void {
  guard.ensureActivityTransferActive();
}

export function getActivityTransferSignal(): AbortSignal | null {
  return guard.getActivityTransferSignal();
}

export function getActivityTransferInfo(): ActivityTransferInfo | null {
  return guard.getActivityTransferInfo();
}

/**
 * The returned function ends the subscription.
 */
export function subscribeActivityTransfer(listener: ActivityTransferListener): () => void {
  return guard.subscribeActivityTransfer(listener);
}

export function updateActivityTransfer(phase: string): void {
  guard.updateActivityTransfer(phase);
}

/**
 * Throws the transfer's error if a cancel or stop came first.
 */
export function completeActivityTransfer(): void {
  guard.completeActivityTransfer();
}

export function cancelActivityTransfer(): void {
  guard.cancelActivityTransfer();
}

/** Registers the background task of activity transfers; only the first call of the process counts. */
export function registerActivityTransferTask(): void {
  guard.registerActivityTransferTask();
}
