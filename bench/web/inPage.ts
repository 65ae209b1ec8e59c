// The browser bench's instruments inside the page, bundled on their own (see pageScript.ts) and
// installed before the application's script: tap times, a watch for a screen, long tasks, and
// the floors that are measured in the same page as the steps.
import { fetchSections } from '@/activity/sections';
import type { SectionsSource } from '@/activity/sections';
import type { StoredEntry } from '@/platform/files/webLayout';
import { CONTENTS_STORE, contentKeysOf, ENTRIES_STORE, FILES_DB, joinBytes } from '@/platform/files/webLayout';

import { armRecording, recorded, replayRecorded, settled, startArmedRecording, stopRecording } from './recording';

/**
 * What a step waits for, as XPath over the page: every `present` expression matches a visible
 * element, no `absent` one does, and the texts of the visible `changed` matches differ from
 * theirs when the watch began.
 */
export interface ScreenCondition {
  present?: string[];
  absent?: string[];
  changed?: string;
}

/** The times of one step, in the page's clock (ms). */
export interface StepTiming {
  /** The pointer went down on the control that starts the step. */
  tap: number;
  /** The bench's own check of that frame, in ms. */
  check: number;
  /** A task queued after that frame ran, less the check: a tap then would have been answered. */
  answered: number;
}

export interface DownloadRequests {
  api: string;
  headers: Record<string, string>;
  idPreventiva: number;
}

export interface BenchPage {
  /** Starts watching for a screen; the tap that starts the step must come after this call. */
  watch(condition: ScreenCondition, timeoutMs: number): void;
  /** The watched step's times once its screen is drawn; fails with what is missing on timeout. */
  result(): Promise<StepTiming>;
  /** When no long task has run for `quietMs`: the page has done the step's work. */
  quiet(quietMs: number): Promise<number>;
  /** The main-thread long tasks that overlap the given window, by start (ms after `from`) and length. */
  longTasks(from: number, to: number): { at: number; ms: number }[];
  /** The median interval between frames of the idle page. */
  emptyFrame(frames: number): Promise<number>;
  /** Reads and parses the named files of a folder of the web file store; ms. */
  readFiles(folder: string, names: string[]): Promise<number>;
  /** Keeps the checklist's records for `buildSections`. */
  setSectionsSource(source: SectionsSource): void;
  /** Builds the checklist sections once from the kept records; ms. */
  buildSections(): number;
  /** The download's requests, with each reply written to a scratch database as the file store would; ms. */
  downloadRequests(request: DownloadRequests): Promise<number>;
  /** Records the file store's writes and the requests of the next watched step, from its tap until its screen is drawn. */
  recordNextStep(): void;
  /** What the last recording holds, and what recording it cost inside the step. */
  recorded(): RecordingSummary;
  /** The recorded requests and file store writes again, in a scratch database, in the order and overlap the app had; ms. */
  replayRecorded(headers: Record<string, string>): Promise<number>;
}

export interface RecordingSummary {
  requests: number;
  /** Read-write transactions of the file store, and the requests in them. */
  transactions: number;
  operations: number;
  /** Read-only transactions of the file store: the app's reads, not replayed. */
  readOnly: { transactions: number; operations: number; ms: number };
  /** Time spent in the recording's own code during the step. */
  costMs: number;
}

declare global {
  interface Window {
    __bench?: BenchPage;
  }
}

// ---- Screens ----

function isShown(node: Node): boolean {
  return node instanceof Element && node.checkVisibility({ visibilityProperty: true });
}

function matches(xpath: string): Node[] {
  const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
  const nodes: Node[] = [];
  for (let i = 0; i < found.snapshotLength; i++) {
    const node = found.snapshotItem(i);
    if (node && isShown(node)) nodes.push(node);
  }
  return nodes;
}

const textsOf = (xpath: string) => matches(xpath).map((n) => n.textContent ?? '').join('\n');

function missing(condition: ScreenCondition, before: string | null): string[] {
  const out: string[] = [];
  for (const xpath of condition.present ?? []) if (matches(xpath).length === 0) out.push(`sem ${xpath}`);
  for (const xpath of condition.absent ?? []) if (matches(xpath).length > 0) out.push(`ainda ${xpath}`);
  if (condition.changed && textsOf(condition.changed) === before) out.push(`sem mudança em ${condition.changed}`);
  return out;
}

let lastTap: number | null = null;
addEventListener(
  'pointerdown',
  (event) => {
    lastTap ??= event.timeStamp;
    startArmedRecording();
  },
  { capture: true, passive: true },
);

let watching: Promise<StepTiming> | null = null;

function watch(condition: ScreenCondition, timeoutMs: number): void {
  const before = condition.changed ? textsOf(condition.changed) : null;
  if (missing(condition, before).length === 0) throw new Error('a tela esperada já está desenhada antes do toque');
  lastTap = null;
  watching = new Promise((resolve, reject) => {
    let frameAsked = false;
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    // Checked in the frame after each change of the page, before it is drawn: the first frame
    // that holds the screen draws it. Frames with no change cost nothing. The check itself (a
    // lookup over the whole page, 1–6 ms at 4× on the long screens) is the bench's work inside
    // the step: in the frame that shows the screen it is timed and taken out. The page's styles
    // are brought up to date before the clock starts, as the frame would do anyway.
    const frame = () => {
      frameAsked = false;
      const tap = lastTap;
      if (tap === null) return;
      void getComputedStyle(document.documentElement).display;
      const drawn = performance.now();
      if (missing(condition, before).length > 0) return;
      stopRecording();
      stop();
      const check = performance.now() - drawn;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ tap, check, answered: performance.now() - check });
      channel.port2.postMessage(null);
    };
    const observer = new MutationObserver(() => {
      if (frameAsked) return;
      frameAsked = true;
      requestAnimationFrame(frame);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const timer = setTimeout(() => {
      stopRecording();
      stop();
      const why = lastTap === null ? ['nenhum toque'] : missing(condition, before);
      reject(new Error(`a tela não apareceu em ${timeoutMs} ms: ${why.join('; ')}`));
    }, timeoutMs);
  });
}

// ---- The console ----

// The browser driver keeps the devtools protocol's runtime on, so each console call in the page
// is sent to the bench with its arguments and a stack trace, which no browser without devtools
// open and no phone pays for (about 0.4 ms a line at 4×, some 500 lines in a download). The app's
// debug lines go to a buffer of the page instead, formatted as the console would; warnings and
// errors still reach the console.
const CONSOLE_KEPT = 1000;
const consoleLines: string[] = [];
const keepLine = (...values: unknown[]) => {
  consoleLines.push(values.map(String).join(' '));
  if (consoleLines.length > CONSOLE_KEPT) consoleLines.shift();
};
console.log = keepLine;
console.info = keepLine;
console.debug = keepLine;

// ---- Long tasks ----

const longTasks: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
}).observe({ type: 'longtask', buffered: true });

function quiet(quietMs: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      const lastEnd = longTasks.reduce((end, task) => Math.max(end, task.end), started);
      if (now - lastEnd >= quietMs) resolve(lastEnd);
      else setTimeout(check, quietMs / 4);
    };
    setTimeout(check, quietMs / 4);
  });
}

function longTasksIn(from: number, to: number): { at: number; ms: number }[] {
  return longTasks.filter((task) => task.end > from && task.start < to).map((task) => ({ at: task.start - from, ms: task.end - task.start }));
}

// ---- Floors ----

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function emptyFrame(frames: number): Promise<number> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    const frame = (now: number) => {
      stamps.push(now);
      if (stamps.length <= frames) requestAnimationFrame(frame);
      else resolve(median(stamps.slice(1).map((t, i) => t - stamps[i]!)));
    };
    requestAnimationFrame(frame);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('entries', { keyPath: 'path' });
  return settled(open);
}

async function readFiles(folder: string, names: string[]): Promise<number> {
  // At the version the application opened, which may be an earlier build's.
  const db = await settled(indexedDB.open(FILES_DB));
  const stores = db.objectStoreNames.contains(CONTENTS_STORE) ? [ENTRIES_STORE, CONTENTS_STORE] : [ENTRIES_STORE];
  try {
    const started = performance.now();
    for (const name of names) {
      const path = `${folder}/${name}`;
      const tx = db.transaction(stores);
      const entry = (await settled(tx.objectStore(ENTRIES_STORE).get(path))) as StoredEntry | undefined;
      const keys = contentKeysOf(entry);
      const parts = keys.length === 0 ? [entry?.data] : await Promise.all(keys.map((key) => settled(tx.objectStore(CONTENTS_STORE).get(key)) as Promise<Uint8Array | undefined>));
      if (!parts.every((part) => part)) throw new Error(`arquivo ausente no armazenamento web: ${path}`);
      JSON.parse(new TextDecoder().decode(joinBytes(parts as Uint8Array[])));
    }
    return performance.now() - started;
  } finally {
    db.close();
  }
}

let sectionsSource: SectionsSource | null = null;

function buildSections(): number {
  if (!sectionsSource) throw new Error('registros do checklist não carregados');
  const started = performance.now();
  fetchSections(sectionsSource);
  return performance.now() - started;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function putFile(db: IDBDatabase, path: string, data: Uint8Array): Promise<void> {
  const tx = db.transaction('entries', 'readwrite');
  const now = Date.now();
  tx.objectStore('entries').put({ path, dir: false, data, mtime: now, ctime: now } satisfies StoredEntry);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
  });
}

const SCRATCH_DB = 'bench-download-floor';

async function downloadRequests({ api, headers, idPreventiva }: DownloadRequests): Promise<number> {
  const db = await openDatabase(SCRATCH_DB);
  try {
    await settled(db.transaction('entries', 'readwrite').objectStore('entries').clear());
    const json = async (path: string, init?: RequestInit) => {
      const reply = await fetch(`${api}/${path}`, { ...init, headers: { ...headers, ...init?.headers } });
      if (!reply.ok) throw new Error(`HTTP ${reply.status} em ${path}`);
      return (await reply.json()) as unknown;
    };
    const text = (value: unknown) => new TextEncoder().encode(JSON.stringify(value, null, 2));
    const started = performance.now();
    const packet = (await json(`Preventiva/${idPreventiva}`)) as Record<string, unknown>;
    for (const [member, value] of Object.entries(packet)) await putFile(db, `/raw/${member}.json`, text(value));
    const list = (await json('Pictures/metadata/formularios', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idPreventiva }),
    })) as { idArquivo: number }[];
    for (const picture of list) {
      const { encodedString } = (await json(`Pictures/picture/formulario/${picture.idArquivo}/base64`)) as { encodedString: string };
      await putFile(db, `/raw/${picture.idArquivo}.jpg`, fromBase64(encodedString));
    }
    await putFile(db, '/raw/fotos.json', text(list));
    return performance.now() - started;
  } finally {
    db.close();
  }
}

window.__bench = {
  watch,
  result() {
    if (!watching) return Promise.reject(new Error('nenhuma tela sendo esperada'));
    return watching;
  },
  quiet,
  longTasks: longTasksIn,
  emptyFrame,
  readFiles,
  setSectionsSource(source) {
    sectionsSource = source;
  },
  buildSections,
  downloadRequests,
  recordNextStep: armRecording,
  recorded,
  replayRecorded,
};
