import type {
  NotificationRationale,
  NotificationsDisabledAlert,
  TransferService,
  TransferStoppedEvent,
  TransferTaskData,
} from './types';

export interface TransferServiceCall {
  op: 'start' | 'update' | 'cancel' | 'stop' | 'ready';
  token: string;
  text?: string;
}

/**
 * A transfer service inside the script's own process: the browser has no foreground service,
 * and tests drive this one. Like the phone's, it starts the background task once `start` has
 * answered. Tests steer it through the public fields and raise the system's stop with
 * `raiseStopped`.
 */
export class InProcessTransferService implements TransferService {
  readonly calls: TransferServiceCall[] = [];
  readonly alerts: NotificationsDisabledAlert[] = [];
  readonly rationales: NotificationRationale[] = [];
  /** What `notificationsEnabled` answers. */
  notificationsAnswer = true;
  /** While set, `start` waits for it before it answers. */
  startGate: Promise<void> | null = null;
  /** The next `stop` fails with this error. */
  stopFailure: Error | null = null;

  private task: ((data: TransferTaskData) => Promise<void>) | null = null;
  private readonly listeners = new Set<(event: TransferStoppedEvent) => void>();
  taskRegistrations = 0;

  async notificationsEnabled(): Promise<boolean> {
    return this.notificationsAnswer;
  }

  async start(token: string, title: string): Promise<void> {
    this.calls.push({ op: 'start', token, text: title });
    if (this.startGate) await this.startGate;
    const task = this.task;
    if (task) {
      setTimeout(() => {
        task({ token }).catch((error: unknown) => console.error('Tarefa de transferência falhou', error));
      }, 0);
    }
  }

  update(token: string, phase: string): void {
    this.calls.push({ op: 'update', token, text: phase });
  }

  cancel(token: string): void {
    this.calls.push({ op: 'cancel', token });
  }

  async stop(token: string): Promise<void> {
    this.calls.push({ op: 'stop', token });
    const failure = this.stopFailure;
    this.stopFailure = null;
    if (failure) throw failure;
  }

  ready(token: string): void {
    this.calls.push({ op: 'ready', token });
  }

  addStoppedListener(listener: (event: TransferStoppedEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  registerTask(task: (data: TransferTaskData) => Promise<void>): void {
    this.taskRegistrations += 1;
    this.task = task;
  }

  async requestNotificationPermission(rationale: NotificationRationale): Promise<void> {
    this.rationales.push(rationale);
  }

  showNotificationsDisabledAlert(alert: NotificationsDisabledAlert): void {
    // No settings screen to open here: the alert is only recorded.
    this.alerts.push(alert);
  }

  /** Plays the system stopping the service. */
  raiseStopped(event: TransferStoppedEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }
}

export const inProcessTransferService = new InProcessTransferService();
