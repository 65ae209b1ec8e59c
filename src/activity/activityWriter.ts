// One writer per activity: every write into an activity's folder runs as a job of that
// folder's serial queue. A job reads the latest content (the open activity's copy in memory,
// else the file), changes it by record key and writes it whole, so no write is made from a
// copy taken before another job's write. What a stop or a failure left half-done is completed
// from the folder's journal before the folder's next job.
import { dataPath } from '@/core/dataPath';
import { existsFile, saveFile } from '@/core/fileStore';
import { logError, logWarning } from '@/core/logger';
import { files } from '@/platform/files';

import { readActivityJson } from './activityFiles';
import type { ActivityFileName } from './activityFolder';
import { ACTIVITY_RECORD_FILE } from './activityFolder';

/** The journal of an activity folder: one JSON entry a line, appended before the writes it covers. */
export const JOURNAL_FILE = '.journal.jsonl';

/** The open activity's copy of a file; `value` undefined stands for a file the activity lacks. */
export interface HeldCopy {
  value: unknown;
}

/** What the writer needs from the activity store. */
export interface WriterHost {
  /** The open activity's copy of the file, when `folder` is the open activity's and the member is loaded. */
  held(folder: string, name: ActivityFileName): HeldCopy | null;
  /**
   * The file now holds `value`. `clean` says that the open copy had not moved while it was
   * written, so the file and the copy agree; otherwise `value` is the change applied to the moved copy.
   */
  publish(folder: string, name: ActivityFileName, value: unknown, clean: boolean): void;
  /** Completes the folder's journal; runs before the folder's first job and after a job that failed. */
  recover(tx: ActivityFiles): Promise<void>;
}

/** The activity is no longer on the phone: a change for it is dropped. */
export class ActivityGoneError extends Error {
  constructor(folder: string) {
    super(`A atividade da pasta ${folder} não está mais no aparelho; a alteração não foi gravada.`);
    this.name = 'ActivityGoneError';
  }
}

/** The files of one activity folder, as a job of its queue sees them. */
export interface ActivityFiles {
  /** The folder below the data root. */
  readonly folder: string;
  /** The latest content: the open activity's copy, else the parsed file; null when it has neither. */
  read<T>(name: ActivityFileName): Promise<T | null>;
  /** The parsed file, whatever is in memory; null when the file is missing. */
  readFile<T>(name: ActivityFileName): Promise<T | null>;
  /** Replaces the file whole; the open activity's copy follows. */
  write(name: ActivityFileName, value: unknown): Promise<void>;
  /** Replaces the file whole and leaves the open activity's copy as it is: its caller reads the activity afresh. */
  writeFile(name: ActivityFileName, value: unknown): Promise<void>;
  /** Applies the change to the latest content (null when there is none), writes the result and returns it. */
  update<T>(name: ActivityFileName, change: (latest: T | null) => T): Promise<T>;
  /**
   * Applies each change to its file's latest content and writes the results as one unit: they
   * are recorded in the journal first, so a stop half-way is completed by the folder's next job.
   */
  updateUnit(changes: readonly FileChange[]): Promise<unknown[]>;
  /** Fails with `ActivityGoneError` when the folder no longer holds the activity record. */
  requireOnPhone(): Promise<void>;
  /** Journal entries recorded and not yet completed. */
  readonly journal: readonly unknown[];
  /** Records an entry before the writes it covers: durably when the append succeeds, in memory in any case. */
  record(entry: unknown): Promise<void>;
  /** The entries are complete: the journal file goes, and nothing of it is applied again. */
  clearJournal(): Promise<void>;
}

/** A change of one file, from its latest content (null when there is none). */
export interface FileChange {
  name: ActivityFileName;
  change: (latest: never) => unknown;
}

/** A typed change of one file, for `updateUnit`. */
export function fileChange<T>(name: ActivityFileName, change: (latest: T | null) => T): FileChange {
  return { name, change };
}

/** The journal entry of a unit of files, in the order they are written. */
export interface FilesEntry {
  kind: 'files';
  files: { name: ActivityFileName; value: unknown }[];
}

interface Slot {
  tail: Promise<unknown>;
  /** False until the folder's journal was completed in this process, and again after a failed job. */
  recovered: boolean;
  /** Entries of this process not yet completed; the journal file holds the same ones when its appends succeeded. */
  pending: unknown[];
  /** Whether the journal file may hold entries `pending` lacks (read at recovery). */
  fileRead: boolean;
}

/** Every line of the journal that parses; a line cut by a stop is left out. */
async function readJournal(folder: string): Promise<unknown[]> {
  const path = dataPath(folder, JOURNAL_FILE);
  if (!(await files.stat(path))) return [];
  const entries: unknown[] = [];
  for (const line of (await files.readText(path)).split('\n')) {
    if (line.trim() === '') continue;
    try {
      entries.push(JSON.parse(line));
    } catch {
      logWarning(`Linha incompleta ignorada no diário da pasta ${folder}`);
    }
  }
  return entries;
}

/** The serial queues of the activity folders; one instance per activity store. */
export class ActivityWriters {
  private readonly slots = new Map<string, Slot>();
  private readonly host: WriterHost;

  constructor(host: WriterHost) {
    this.host = host;
  }

  private slot(folder: string): Slot {
    let slot = this.slots.get(folder);
    if (!slot) {
      slot = { tail: Promise.resolve(), recovered: false, pending: [], fileRead: false };
      this.slots.set(folder, slot);
    }
    return slot;
  }

  /** Runs the job after every job queued before it for the same folder; a failed job fails its caller only. */
  run<T>(folder: string, job: (tx: ActivityFiles) => Promise<T>): Promise<T> {
    const slot = this.slot(folder);
    const result = slot.tail.then(async () => {
      const tx = this.transaction(folder, slot);
      try {
        if (!slot.recovered) {
          if (!slot.fileRead) {
            slot.pending = [...(await readJournal(folder)), ...slot.pending];
            slot.fileRead = true;
          }
          if (slot.pending.length > 0) await this.host.recover(tx);
          slot.recovered = true;
        }
        return await job(tx);
      } catch (error) {
        // What the job left half-done is completed before the next job writes anything.
        slot.recovered = false;
        throw error;
      }
    });
    slot.tail = result.catch(() => undefined);
    return result;
  }

  /** Waits for every job queued so far, then forgets every folder: their folders are about to go. */
  async forgetAll(): Promise<void> {
    await Promise.allSettled([...this.slots.values()].map((slot) => slot.tail));
    this.slots.clear();
  }

  /** The folder's journal will be read again before its next job (its folder was replaced or removed). */
  forget(folder: string): void {
    const slot = this.slots.get(folder);
    if (!slot) return;
    slot.pending = [];
    slot.fileRead = false;
    slot.recovered = false;
  }

  private transaction(folder: string, slot: Slot): ActivityFiles {
    const host = this.host;
    const readFile = async <T>(name: ActivityFileName): Promise<T | null> => {
      if (!(await existsFile(name, folder))) return null;
      return (await readActivityJson(folder, name)) as T;
    };
    const latestOf = async (name: ActivityFileName) => {
      const base = host.held(folder, name);
      return { base, latest: base ? (base.value ?? null) : await readFile(name) };
    };
    const write = async (name: ActivityFileName, value: unknown, base: HeldCopy | null, change: (latest: unknown) => unknown) => {
      await saveFile(name, value, folder);
      const now = host.held(folder, name);
      if (!now || !base || now.value === base.value) host.publish(folder, name, value, true);
      // The open copy moved meanwhile (an edit kept in memory): the change goes onto it.
      else host.publish(folder, name, change(now.value ?? null), false);
    };
    const record = async (entry: unknown) => {
      slot.pending.push(entry);
      try {
        await files.appendText(dataPath(folder, JOURNAL_FILE), `${JSON.stringify(entry)}\n`);
      } catch (error) {
        // The entry stays in memory: this process completes it all the same.
        logError(error);
      }
    };
    const clearJournal = async () => {
      await files.remove(dataPath(folder, JOURNAL_FILE));
      slot.pending = [];
    };
    return {
      folder,
      readFile,
      async read<T>(name: ActivityFileName) {
        const held = host.held(folder, name);
        if (held) return (held.value ?? null) as T | null;
        return readFile<T>(name);
      },
      async write(name, value) {
        await write(name, value, host.held(folder, name), () => value);
      },
      async writeFile(name, value) {
        await saveFile(name, value, folder);
      },
      async update<T>(name: ActivityFileName, change: (latest: T | null) => T) {
        const { base, latest } = await latestOf(name);
        const next = change(latest as T | null);
        await write(name, next, base, change as (latest: unknown) => unknown);
        return next;
      },
      async updateUnit(changes) {
        const steps: { name: ActivityFileName; base: HeldCopy | null; change: (latest: unknown) => unknown; next: unknown }[] = [];
        for (const { name, change } of changes) {
          const { base, latest } = await latestOf(name);
          const apply = change as (latest: unknown) => unknown;
          steps.push({ name, base, change: apply, next: apply(latest) });
        }
        await record({ kind: 'files', files: steps.map((s) => ({ name: s.name, value: s.next })) } satisfies FilesEntry);
        for (const step of steps) await write(step.name, step.next, step.base, step.change);
        await clearJournal();
        return steps.map((s) => s.next);
      },
      async requireOnPhone() {
        if (!(await existsFile(ACTIVITY_RECORD_FILE, folder))) throw new ActivityGoneError(folder);
      },
      get journal() {
        return slot.pending;
      },
      record,
      clearJournal,
    };
  }
}

// ---- Changes by record key ----

/** What a caller changed in a list of records: the records put (new or replaced) and the keys removed. */
export interface KeyedChange<T> {
  put: readonly T[];
  removed: readonly unknown[];
}

/**
 * The change that turns `base` (the list the caller started from) into `next`. Records are
 * compared by identity first: records are never edited in place, so an unchanged one is the same object.
 */
export function keyedChange<T>(base: readonly T[], next: readonly T[], keyOf: (record: T) => unknown): KeyedChange<T> {
  const before = new Map(base.map((r) => [keyOf(r), r]));
  const kept = new Set(next.map(keyOf));
  const put = next.filter((r) => {
    const old = before.get(keyOf(r));
    return old === undefined || (old !== r && JSON.stringify(old) !== JSON.stringify(r));
  });
  return { put, removed: [...before.keys()].filter((k) => !kept.has(k)) };
}

/** The change applied to the latest list: records of the same key replaced in place, new ones appended, removed ones gone. */
export function applyKeyedChange<T>(latest: readonly T[], change: KeyedChange<T>, keyOf: (record: T) => unknown): T[] {
  const removed = new Set(change.removed);
  const put = new Map(change.put.map((r) => [keyOf(r), r]));
  const present = new Set<unknown>();
  const out: T[] = [];
  for (const record of latest) {
    const key = keyOf(record);
    if (removed.has(key)) continue;
    present.add(key);
    out.push(put.get(key) ?? record);
  }
  for (const record of change.put) if (!present.has(keyOf(record))) out.push(record);
  return out;
}
