// The download's floor, taken from the app itself: during one step the page records every request
// and every read-write transaction of the application's file store (its stores, each request in
// it with its arguments, kept by reference as the store clones them anyway), and when each began
// and completed. The floor then makes the same requests and transactions against a scratch
// database with the same stores, with nothing drawn and none of the app's logic between them.
// Part of the bench's page script (inPage.ts), installed before the application's script.
import { FILES_DB, upgradeFilesDb } from '@/platform/files/webLayout';

import type { RecordingSummary } from './inPage';

const READS = ['get', 'getAll', 'getAllKeys', 'getKey', 'count'] as const;
const WRITES = ['put', 'add', 'delete', 'clear'] as const;
type StoreMethod = (typeof READS)[number] | (typeof WRITES)[number];
const isRead = (method: StoreMethod) => (READS as readonly string[]).includes(method);

interface Operation {
  store: string;
  method: StoreMethod;
  args: unknown[];
  /** The reads of its transaction whose results had come when it was asked: it waited for them. */
  readsBefore: number;
}

type Outcome = 'pending' | 'complete' | 'failed';

interface Recorded {
  /** How many completions (in `Recording.completions`) had happened when it began. */
  waitsFor: number;
  outcome: Outcome;
  /** A call the replay cannot make again (a cursor, an index, an early commit, a `Request`). */
  unsupported?: string;
}

interface RecordedTransaction extends Recorded {
  kind: 'transaction';
  stores: string[];
  options: IDBTransactionOptions | undefined;
  operations: Operation[];
  readsDone: number;
}

interface RecordedRequest extends Recorded {
  kind: 'request';
  url: string;
  method: string | undefined;
  headers: HeadersInit | undefined;
  body: BodyInit | null | undefined;
  status?: number;
}

type Event = RecordedTransaction | RecordedRequest;

interface Recording {
  events: Event[];
  /** Indices of events in the order they completed: a request once its body was read. */
  completions: number[];
  /** Completions before the step's screen was drawn: what the step itself waited for. */
  completedAtStop: number;
  readOnly: { transactions: number; operations: number; ms: number };
  costMs: number;
}

let armed = false;
let current: Recording | null = null;
let last: Recording | null = null;

/** The next tap starts a recording (see `startArmedRecording`). */
export function armRecording(): void {
  armed = true;
  last = null;
}

/** Called on the tap that starts a step. */
export function startArmedRecording(): void {
  if (!armed) return;
  armed = false;
  current = { events: [], completions: [], completedAtStop: 0, readOnly: { transactions: 0, operations: 0, ms: 0 }, costMs: 0 };
}

/** Called when the step's screen is drawn. */
export function stopRecording(): void {
  armed = false;
  if (!current) return;
  current.completedAtStop = current.completions.length;
  last = current;
  current = null;
}

/** Runs part of a hook and adds its time to the recording's cost. */
function timedHook<T>(recording: Recording, hook: () => T): T {
  const started = performance.now();
  try {
    return hook();
  } finally {
    recording.costMs += performance.now() - started;
  }
}

function settle(recording: Recording, index: number, outcome: Outcome) {
  const event = recording.events[index]!;
  if (event.outcome !== 'pending') return;
  event.outcome = outcome;
  if (outcome === 'complete') recording.completions.push(index);
}

// ---- The hooks ----

const transactionOf = new WeakMap<IDBTransaction, RecordedTransaction | { readOnly: Recording }>();

const openTransaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function transaction(this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
  const tx = openTransaction.apply(this, args);
  const recording = current;
  if (!recording || this.name !== FILES_DB) return tx;
  timedHook(recording, () => {
    if (tx.mode !== 'readwrite') {
      const began = performance.now();
      recording.readOnly.transactions++;
      transactionOf.set(tx, { readOnly: recording });
      tx.addEventListener('complete', () => (recording.readOnly.ms += performance.now() - began));
      return;
    }
    const event: RecordedTransaction = {
      kind: 'transaction',
      stores: [...tx.objectStoreNames],
      options: args[2],
      operations: [],
      readsDone: 0,
      waitsFor: recording.completions.length,
      outcome: 'pending',
    };
    const index = recording.events.push(event) - 1;
    transactionOf.set(tx, event);
    // Listeners added now run before the app's own handlers, which are set after this returns.
    tx.addEventListener('complete', () => settle(recording, index, 'complete'));
    tx.addEventListener('abort', () => settle(recording, index, 'failed'));
    tx.addEventListener('error', () => settle(recording, index, 'failed'));
  });
  return tx;
};

function hookStore(method: StoreMethod) {
  const proto = IDBObjectStore.prototype as unknown as Record<StoreMethod, (...args: unknown[]) => IDBRequest>;
  const original = proto[method];
  proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
    const request = original.apply(this, args);
    const recorded = transactionOf.get(this.transaction);
    if (!recorded) return request;
    if ('readOnly' in recorded) {
      timedHook(recorded.readOnly, () => recorded.readOnly.readOnly.operations++);
      return request;
    }
    const cost = () => {
      recorded.operations.push({ store: this.name, method, args, readsBefore: recorded.readsDone });
      if (isRead(method)) request.addEventListener('success', () => recorded.readsDone++);
    };
    if (current) timedHook(current, cost);
    else cost();
    return request;
  };
}
for (const method of [...READS, ...WRITES]) hookStore(method);

function unsupported(proto: object, name: string, of: (self: never) => IDBTransaction) {
  const holder = proto as Record<string, (...args: unknown[]) => unknown>;
  const original = holder[name]!;
  holder[name] = function (this: never, ...args: unknown[]) {
    const recorded = transactionOf.get(of(this));
    if (recorded && !('readOnly' in recorded)) recorded.unsupported ??= name;
    return original.apply(this, args);
  };
}
unsupported(IDBObjectStore.prototype, 'openCursor', (store: IDBObjectStore) => store.transaction);
unsupported(IDBObjectStore.prototype, 'openKeyCursor', (store: IDBObjectStore) => store.transaction);
unsupported(IDBObjectStore.prototype, 'index', (store: IDBObjectStore) => store.transaction);
unsupported(IDBTransaction.prototype, 'commit', (tx: IDBTransaction) => tx);

const send = window.fetch.bind(window);
window.fetch = function fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const recording = current;
  if (!recording) return send(input, init);
  const index = timedHook(recording, () => {
    const event: RecordedRequest = { kind: 'request', url: input instanceof Request ? input.url : String(input), method: init?.method, headers: init?.headers, body: init?.body, waitsFor: recording.completions.length, outcome: 'pending' };
    // The app's call goes through as it is; only the replay refuses what it cannot send again.
    if (input instanceof Request) event.unsupported = 'Request';
    return recording.events.push(event) - 1;
  });
  const failed = (error: unknown) => {
    settle(recording, index, 'failed');
    throw error;
  };
  return send(input, init).then((reply) => {
    (recording.events[index] as RecordedRequest).status = reply.status;
    // The app reads every reply whole as bytes: the request is done once they are read.
    const read = reply.arrayBuffer;
    reply.arrayBuffer = function arrayBuffer(this: Response) {
      return read.call(this).then((bytes) => {
        settle(recording, index, 'complete');
        return bytes;
      }, failed);
    };
    return reply;
  }, failed);
};

// ---- The replay ----

const transactionsOf = (recording: Recording) => recording.events.filter((e) => e.kind === 'transaction');

export function recorded(): RecordingSummary {
  if (!last) throw new Error('nenhuma etapa gravada');
  const transactions = transactionsOf(last);
  return {
    requests: last.events.length - transactions.length,
    transactions: transactions.length,
    operations: transactions.reduce((n, tx) => n + tx.operations.length, 0),
    readOnly: last.readOnly,
    costMs: last.costMs,
  };
}

function checkedRecording(): Recording {
  if (!last) throw new Error('nenhuma etapa gravada: a gravação começa no toque da etapa');
  if (transactionsOf(last).length === 0) throw new Error('a gravação não tem nenhuma escrita no armazenamento de arquivos');
  for (const [i, event] of last.events.entries()) {
    const what = event.kind === 'request' ? `requisição ${event.url}` : `transação ${i}`;
    if (event.outcome !== 'complete') throw new Error(`gravação: ${what} ${event.outcome === 'failed' ? 'falhou' : 'não terminou'} no app`);
    if (event.unsupported) throw new Error(`gravação: ${what} usa ${event.unsupported}, que a reprodução não refaz`);
  }
  return last;
}

const REPLAY_DB = 'bench-download-writes';

export function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB: transação abortada'));
  });
}

/**
 * The transaction again: each request asked as soon as the reads it waited for have come. One
 * that was never asked would leave the floor short, so the replay fails instead.
 */
async function replayTransaction(db: IDBDatabase, event: RecordedTransaction, index: number): Promise<void> {
  const tx = db.transaction(event.stores, 'readwrite', event.options);
  const done = transactionDone(tx);
  let next = 0;
  let readsDone = 0;
  const ask = () => {
    while (next < event.operations.length) {
      const op = event.operations[next]!;
      if (op.readsBefore > readsDone) return;
      next++;
      const store = tx.objectStore(op.store) as unknown as Record<StoreMethod, (...args: unknown[]) => IDBRequest>;
      const request = store[op.method](...op.args);
      if (isRead(op.method))
        request.addEventListener('success', () => {
          readsDone++;
          ask();
        });
    }
  };
  ask();
  await done;
  if (next < event.operations.length) throw new Error(`reprodução: a transação ${index} fez ${next} de ${event.operations.length} pedidos`);
}

/** The request again, under the floor's own session, its reply read whole as the app does. */
async function replayRequest(event: RecordedRequest, session: Record<string, string>): Promise<void> {
  const headers = new Headers(event.headers);
  for (const [name, value] of Object.entries(session)) headers.set(name, value);
  const reply = await send(event.url, { method: event.method, headers, body: event.body });
  await reply.arrayBuffer();
  if (reply.status !== event.status) throw new Error(`reprodução: ${event.url} respondeu ${reply.status}, no app ${event.status}`);
}

/**
 * The recorded step's requests and transactions again. Each starts once everything that had
 * completed before it began in the app has completed here: where the app overlapped two, so does
 * the replay, and where it waited, the replay waits. Timed until what the step waited for is
 * done; what was still under way when its screen was drawn runs too, as in the app, outside the
 * time.
 */
export async function replayRecorded(session: Record<string, string>): Promise<number> {
  const recording = checkedRecording();
  const open = indexedDB.open(REPLAY_DB, 1);
  open.onupgradeneeded = () => upgradeFilesDb(open.result);
  const db = await settled(open);
  try {
    const clearing = db.transaction([...db.objectStoreNames], 'readwrite');
    for (const name of db.objectStoreNames) clearing.objectStore(name).clear();
    await transactionDone(clearing);
    const { events, completions } = recording;
    const finished: Promise<void>[] = [];
    const started = performance.now();
    let waited = 0;
    for (const [index, event] of events.entries()) {
      for (; waited < event.waitsFor; waited++) await finished[completions[waited]!];
      const replayed = event.kind === 'request' ? replayRequest(event, session) : replayTransaction(db, event, index);
      // Awaited below; a failure before then must not go unhandled.
      replayed.catch(() => undefined);
      finished.push(replayed);
    }
    for (const index of completions.slice(0, recording.completedAtStop)) await finished[index];
    const ms = performance.now() - started;
    await Promise.all(finished);
    return ms;
  } finally {
    db.close();
  }
}
