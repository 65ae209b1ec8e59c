/*
 * Exercises the guard against in-process doubles of the transfer service and the application
 * state, with a clock that moves only on request, so tokens and elapsed times are exact. `setUp`
 * wires a guard and collects what a subscriber hears; `startHeld` then parks a transfer inside its
 * work, so a test can update, complete, cancel or stop it before letting it end. The assertions
 * compare the calls recorded by the service, the reports and the way the promise settles. System
 * stops are raised by token, and the first transfer of a `setUp` guard has the token
 * `1700000000000-1`.
 */
import { logError, logInfo } from '@/core/logger';
import { AppStateDouble } from '@/platform/appState/double';
import { InProcessTransferService } from '@/platform/transferService/inProcess';

import type { ActivityTransferInfo } from './transferGuard';
import { ActivityTransferGuard, TRANSFER_INSTRUCTIONS } from './transferGuard';

// Jest hoists this call above the imports, so the guard loads with the mocked logger and the tests
// can read what it logged.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

/**
 * Hands out a promise with its settling functions, so a test decides when it ends. The executor
 * runs synchronously, which is why `resolve` and `reject` are already assigned when they are
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Lets the service's start answer and its background task attach.
const flush = async () => {
  // One timer turn lets the promise callbacks queued so far run; several turns are needed because
  // the guard awaits the permission request, the notification check and the start one after
  // another.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Registers the task before a transfer can start, because the `ready` call comes only from a
 * registered task. The clock stands still until `tick` moves it, so two transfers may share a
 * start time.
 */
function setUp() {
  const service = new InProcessTransferService();
  const appState = new AppStateDouble();
  let clock = 1_700_000_000_000;
  const guard = new ActivityTransferGuard({ service, appState, now: () => clock });
  guard.registerActivityTransferTask();
  const reports: (ActivityTransferInfo | null)[] = [];
  // Subscribing calls the listener at once, so `reports` opens with a null before a transfer
  // exists.
  guard.subscribeActivityTransfer((info) => reports.push(info));
  return { service, appState, guard, reports, tick: (ms: number) => (clock += ms) };
}

/**
 * Starts a transfer whose work waits until the test lets it go, or, like a request in flight,
 * fails as the transport does when the transfer's signal aborts; resolves once it is running.
 */
async function startHeld(guard: ActivityTransferGuard, title = 'Baixando atividade #7', { abortable = true } = {}) {
  const release = deferred<string>();
  const signals: (AbortSignal | null)[] = [];
  const result = guard.withActivityTransfer(title, async () => {
    // Read inside the work, where the transfer is surely the running one; before the call there
    // would be no signal.
    const signal = guard.getActivityTransferSignal();
    signals.push(signal);
    // With `abortable` false the work ignores the abort and can still succeed after a stop, which
    // is the case the guard's check after the work has to catch.
    if (abortable) {
      signal?.addEventListener('abort', () =>
        release.reject({ status: 'Error', code: 'REQUEST_ABORTED', message: 'A requisição foi cancelada.' }),
      );
    }
    return release.promise;
  });
  // Marks a rejection as handled, since a test may cancel the transfer some steps before it awaits
  // `result`. The caller still receives the original promise and sees the failure.
  result.catch(() => {});
  await flush();
  return { result, release, signals };
}

beforeEach(() => jest.clearAllMocks());

describe('a transfer that runs to its end', () => {
  it('starts the service, reports every phase and stops the service', async () => {
    const { service, guard, reports, tick } = setUp();
    const { result, release } = await startHeld(guard);

    expect(guard.getActivityTransferInfo()).toMatchObject({ title: 'Baixando atividade #7', canCancel: true, cancelled: false });
    tick(1500);
    // A phase change is reported and passed to the service; the 1500 ms ticked just before are
    // what `elapsedMs` must show.
    guard.updateActivityTransfer('Baixando fotos');
    expect(guard.getActivityTransferInfo()).toMatchObject({ phase: 'Baixando fotos', elapsedMs: 1500, appState: 'active' });
    release.resolve('pacote');

    await expect(result).resolves.toBe('pacote');
    expect(service.calls).toEqual([
      { op: 'start', token: '1700000000000-1', text: 'Baixando atividade #7' },
      { op: 'ready', token: '1700000000000-1' },
      { op: 'update', token: '1700000000000-1', text: 'Baixando fotos' },
      { op: 'stop', token: '1700000000000-1' },
    ]);
    // No report comes during the start: the first null is from subscribing, and the next entry
    // follows the service's answer. Completion turns `canCancel` off while the transfer still
    // runs, and the last null says that the guard is free again.
    expect(reports.map((r) => r && { phase: r.phase, canCancel: r.canCancel })).toEqual([
      null,
      { phase: 'Baixando atividade #7', canCancel: true },
      { phase: 'Baixando fotos', canCancel: true },
      { phase: 'Baixando fotos', canCancel: false },
      null,
    ]);
    const events = jest.mocked(logInfo).mock.calls.map(([entry]) => (entry as { event: string }).event);
    expect(events).toEqual(['TRANSFER_STARTED', 'TRANSFER_FINISHED']);
    expect(guard.getActivityTransferSignal()).toBeNull();
  });

  it('numbers the tokens of the process and logs application state changes while it runs', async () => {
    const { service, appState, guard } = setUp();
    // The state changes from within the work, while the guard's listener is attached. The clock
    // does not move between the two transfers, so only the sequence number tells their tokens
    // apart.
    await guard.withActivityTransfer('Enviando atividade #1', async () => appState.set('background'));
    await guard.withActivityTransfer('Enviando atividade #2', async () => {});

    expect(service.calls.filter((c) => c.op === 'start').map((c) => c.token)).toEqual(['1700000000000-1', '1700000000000-2']);
    expect(logInfo).toHaveBeenCalledWith(expect.objectContaining({ event: 'TRANSFER_APP_STATE', appState: 'background' }));
    // Both listeners belong to one transfer; a count above zero here would mean that they pile up
    // with each run.
    expect(appState.listenerCount).toBe(0);
    expect(service.listenerCount).toBe(0);
  });

  it('returns the result even when the service cannot be stopped', async () => {
    const { service, guard } = setUp();
    // The failing stop comes after the work has produced 42, so it is logged and must neither
    // replace the result nor leave the guard occupied.
    service.stopFailure = new Error('serviço morto');

    await expect(guard.withActivityTransfer('Enviando atividade #3', async () => 42)).resolves.toBe(42);
    expect(logError).toHaveBeenCalledWith('Não foi possível encerrar a proteção da transferência de atividade.');
    expect(guard.getActivityTransferInfo()).toBeNull();
  });

  it('lets phases through after completion but not a stop', async () => {
    const { service, guard } = setUp();
    const { result, release } = await startHeld(guard);
    // Completing early, from within the work's time, closes the door to stops: the matching stop
    // event and the cancel below both return without setting an error, while the phase update
    // still passes. The guard completes again when the work ends, and that second call does
    // nothing.
    guard.completeActivityTransfer();
    guard.updateActivityTransfer('Atualizando índice');
    service.raiseStopped({ token: '1700000000000-1' });
    guard.cancelActivityTransfer();
    release.resolve('ok');

    await expect(result).resolves.toBe('ok');
    expect(service.ops()).not.toContain('cancel');
  });
});

describe('one transfer at a time', () => {
  it('refuses a second transfer and leaves the first untouched', async () => {
    const { guard } = setUp();
    const upload = await startHeld(guard, 'Enviando atividade #1');

    // The refusal happens before a token or record is made, so the first transfer keeps its title,
    // its signal and its right to be cancelled.
    await expect(guard.withActivityTransfer('Baixando atividade #2', async () => 'x')).rejects.toThrow(
      'Já existe uma transferência de atividade em andamento.',
    );
    expect(() => guard.ensureActivityTransferAvailable()).toThrow('Já existe uma transferência de atividade em andamento.');
    expect(guard.getActivityTransferInfo()).toMatchObject({ title: 'Enviando atividade #1', canCancel: true });
    upload.release.resolve('enviado');
    await expect(upload.result).resolves.toBe('enviado');
    expect(() => guard.ensureActivityTransferAvailable()).not.toThrow();
  });

  it('refuses every transfer where the build has no transfer service', async () => {
    const appState = new AppStateDouble();
    const work = jest.fn(async () => 1);
    // A service with `start` but without `notificationsEnabled` and `cancel` counts as absent. The
    // refusal comes before the record is stored, hence the null info below.
    const guard = new ActivityTransferGuard({ service: { start: jest.fn() }, appState });

    await expect(guard.withActivityTransfer('Baixando atividade #1', work)).rejects.toThrow(
      'Atualize o aplicativo para habilitar as transferências em segundo plano.',
    );
    expect(work).not.toHaveBeenCalled();
    expect(guard.getActivityTransferInfo()).toBeNull();
  });
});

describe('cancel and stop', () => {
  it('cancel aborts the requests in flight and surfaces as the cancel error', async () => {
    const { service, guard, reports } = setUp();
    const { result, signals } = await startHeld(guard);
    const signal = signals[0]!;

    // The request in flight fails with the transport's own failure; the guard replaces it.
    guard.cancelActivityTransfer();

    // The abort is synchronous, so the signal and the last report can be checked before the
    // rejected work has been processed. The transfer is still the running one at this point, which
    // is why the checkpoint throws.
    expect(signal.aborted).toBe(true);
    expect(reports.at(-1)).toMatchObject({ canCancel: false, cancelled: true });
    expect(() => guard.ensureActivityTransferActive()).toThrow('Transferência cancelada pelo usuário.');
    // The work itself failed with `REQUEST_ABORTED`; the error stored by the cancel takes
    // precedence over it.
    await expect(result).rejects.toMatchObject({
      status: 'Cancelled',
      code: 'TRANSFER_CANCELLED',
      message: 'Transferência cancelada pelo usuário.',
      userInstructions: TRANSFER_INSTRUCTIONS,
    });
    expect(service.ops()).toEqual(['start', 'ready', 'cancel', 'stop']);
  });

  it('a work that fails with the cancel code ends the transfer as cancelled', async () => {
    const { guard } = setUp();
    // Nobody calls cancel here: the code on the failure alone makes the guard record a cancel,
    // keeping the failure's message instead of the default one.
    const failure = Object.assign(new Error('Cancelado no meio'), { code: 'TRANSFER_CANCELLED' });

    await expect(guard.withActivityTransfer('Enviando atividade #4', () => Promise.reject(failure))).rejects.toMatchObject({
      status: 'Cancelled',
      message: 'Cancelado no meio',
    });
  });

  // Only a stop that is not a cancel gets the phase appended, so "Serviço encerrado" becomes
  // "Serviço encerrado", a line break and "Etapa: Baixando fotos", while the cancel row keeps its
  // text unchanged. An event without message or code takes the defaults.
  it.each([
    ['without a message', {}, 'Error', 'TRANSFER_STOPPED', 'A transferência foi interrompida pelo Android.\nEtapa: Baixando fotos'],
    ['with its own message and code', { message: 'Serviço encerrado', code: 'SERVICE_TIMEOUT' }, 'Error', 'SERVICE_TIMEOUT', 'Serviço encerrado\nEtapa: Baixando fotos'],
    ['with the cancel code', { code: 'TRANSFER_CANCELLED', message: 'Cancelado na notificação' }, 'Cancelled', 'TRANSFER_CANCELLED', 'Cancelado na notificação'],
  ])('a system stop %s ends the transfer', async (_, event, status, code, message) => {
    const { service, guard } = setUp();
    const { result, signals } = await startHeld(guard);
    guard.updateActivityTransfer('Baixando fotos');

    // An event for another token must leave this transfer running.
    service.raiseStopped({ token: 'outro-token' });
    expect(signals[0]!.aborted).toBe(false);
    service.raiseStopped({ token: '1700000000000-1', ...event });
    // Once stopped, the phase stays where the stop found it.
    guard.updateActivityTransfer('Gravando atividade');

    expect(signals[0]!.aborted).toBe(true);
    expect(guard.getActivityTransferInfo()?.phase).toBe('Baixando fotos');
    await expect(result).rejects.toMatchObject({ status, code, message, userInstructions: TRANSFER_INSTRUCTIONS });
  });

  it('a stop while the service is starting is honoured once the start has answered', async () => {
    const { service, guard, reports } = setUp();
    const gate = deferred();
    // Holds the start open, so the stop arrives when the record exists but the service has not
    // answered.
    service.startGate = gate.promise;
    const work = jest.fn(async () => 'x');
    const result = guard.withActivityTransfer('Baixando atividade #5', work);
    await flush();

    expect(guard.getActivityTransferInfo()).toMatchObject({ canCancel: false });
    service.raiseStopped({ token: '1700000000000-1' });
    gate.resolve();

    await expect(result).rejects.toMatchObject({ code: 'TRANSFER_STOPPED', status: 'Error' });
    // The stop only stores the error; the check after the start throws it, so the work is never
    // entered. Since the error is set before `started`, no report ever offers a cancel.
    expect(work).not.toHaveBeenCalled();
    expect(reports.every((r) => !r?.canCancel)).toBe(true);
  });

  it('a stop just before a successful work ends fails the transfer', async () => {
    const { service, guard } = setUp();
    const { result, release } = await startHeld(guard, 'Enviando atividade #9', { abortable: false });
    // The work resolves with "pronto" in spite of the abort, yet the check after it throws the
    // stored stop error.
    service.raiseStopped({ token: '1700000000000-1' });
    release.resolve('pronto');

    await expect(result).rejects.toMatchObject({ code: 'TRANSFER_STOPPED', userInstructions: TRANSFER_INSTRUCTIONS });
  });
});

describe('notifications switched off', () => {
  it('asks for the permission, shows the settings alert and refuses the transfer as cancelled', async () => {
    const { service, guard } = setUp();
    service.notificationsAnswer = false;
    const work = jest.fn(async () => 1);

    const failure = await guard.withActivityTransfer('Baixando atividade #6', work).catch((e: unknown) => e);

    expect(failure).toMatchObject({
      status: 'Cancelled',
      code: 'TRANSFER_NOTIFICATIONS_DISABLED',
      message: 'A transferência não foi iniciada porque as notificações estão desativadas.',
    });
    // This refusal is thrown directly and not recorded as a stop, so it carries no retry
    // instructions.
    expect((failure as { userInstructions?: string }).userInstructions).toBeUndefined();
    expect(service.rationales[0]?.title).toBe('Acompanhe as transferências');
    expect(service.alerts[0]).toMatchObject({
      title: 'Ative as notificações de transferência',
      dismissLabel: 'Agora não',
      settingsLabel: 'Abrir configurações',
    });
    // Start was never reached, but the common clean-up still stops the service for the token.
    expect(service.ops()).toEqual(['stop']);
    expect(work).not.toHaveBeenCalled();
  });
});

describe('the background task', () => {
  it('registers once, stays open for its own transfer and ends at once for any other token', async () => {
    const { service, guard } = setUp();
    // `setUp` has already registered the task, so this second call must change nothing.
    guard.registerActivityTransferTask();
    expect(service.taskRegistrations).toBe(1);

    const { result, release } = await startHeld(guard);
    expect(service.ops()).toEqual(['start', 'ready']);
    release.resolve('ok');
    await result;
    expect(service.ops()).toEqual(['start', 'ready', 'stop']);
  });

  it('is released when the transfer is cancelled', async () => {
    const service = new InProcessTransferService();
    const guard = new ActivityTransferGuard({ service, appState: new AppStateDouble() });
    let task!: (data: { token: string }) => Promise<void>;
    // Captures the task instead of letting the double keep it, so the test can run it by hand with
    // chosen tokens. The replacement has to be in place before the guard registers.
    service.registerTask = (t) => {
      task = t;
    };
    guard.registerActivityTransferTask();

    // With no transfer running, the task has nothing to wait for and resolves immediately.
    await expect(task({ token: 'sem-transferencia' })).resolves.toBeUndefined();
    const held = deferred();
    const result = guard.withActivityTransfer('Baixando atividade #8', () => held.promise);
    result.catch(() => {});
    await flush();
    // This guard uses the real clock, so the token is read from the recorded start call.
    const token = service.calls[0]!.token;
    let released = false;
    void task({ token }).then(() => (released = true));
    await flush();
    expect(released).toBe(false);

    guard.cancelActivityTransfer();
    await flush();
    // The work is still pending here, so the release can only come from the cancel and not from
    // the transfer's clean-up.
    expect(released).toBe(true);
    // Letting the work succeed now shows that the cancel still decides the outcome.
    held.resolve();
    await expect(result).rejects.toMatchObject({ code: 'TRANSFER_CANCELLED' });
  });
});

it('a subscriber added while nothing runs hears "none" once', () => {
  const { guard } = setUp();
  const listener = jest.fn();
  const unsubscribe = guard.subscribeActivityTransfer(listener);
  unsubscribe();
  // One call in total: the immediate one on subscribing. Unsubscribing is silent.
  expect(listener.mock.calls).toEqual([[null]]);
});
