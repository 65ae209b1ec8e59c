import { debugConsole } from '@/platform/console';
import { files as platformFiles } from '@/platform/files';
import type { Files } from '@/platform/files/types';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface RotatingLogSettings {
  folder: string;
  /** Largest size of one file, in bytes. */
  maxFileSize: number;
  /** Number of files kept, the newest ones. */
  maxFiles: number;
  /** Entries below this level are not written. */
  minLevel: LogLevel;
}

const LEVEL_RANK: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };
const LEVEL_MARK: Record<LogLevel, string> = { debug: 'DEBUG', info: 'INFO', warning: 'WARN', error: 'ERROR' };
const FILE_NAME = /^zolv-(\d+)\.log$/;

function fileName(index: number): string {
  return `zolv-${String(index).padStart(6, '0')}.log`;
}

/** Bytes of the text in UTF-8 (a lone surrogate counts as the 3 bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Cuts a text into pieces of at most `max` UTF-8 bytes, never inside a character. */
function splitByBytes(text: string, max: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const pair = c >= 0xd800 && c < 0xdc00 && i + 1 < text.length && text.charCodeAt(i + 1) >= 0xdc00 && text.charCodeAt(i + 1) < 0xe000;
    const size = c < 0x80 ? 1 : c < 0x800 ? 2 : pair ? 4 : 3;
    if (bytes + size > max && i > start) {
      pieces.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    if (pair) i++;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

interface WriterState {
  /** Indices of the files on disk (the newest may not exist yet), oldest first. */
  indices: number[];
  /** Bytes in the newest file. */
  size: number;
}

/**
 * Appends framed entries to numbered files, starting a new file when the newest would pass
 * the size limit and keeping only the newest files. Writes never block the caller: entries
 * queue up and each flush appends everything queued so far in one write, in call order.
 * No timers are involved, so nothing keeps a test process alive.
 */
export class RotatingFileLogger {
  private pending: string[] = [];
  private flushQueued = false;
  private state: WriterState | null = null;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly settings: RotatingLogSettings,
    private readonly files: Files = platformFiles,
    private readonly now: () => Date = () => new Date(),
  ) {}

  write(level: LogLevel, text: string): void {
    if (LEVEL_RANK[level] < LEVEL_RANK[this.settings.minLevel]) return;
    this.pending.push(`${this.now().toISOString()} ${LEVEL_MARK[level]} ${text}\n`);
    if (!this.flushQueued) {
      this.flushQueued = true;
      this.tail = this.tail.then(() => this.flushPending());
    }
  }

  /** Resolves once every entry written before the call is on disk (or given up). */
  flush(): Promise<void> {
    return this.serial(async () => undefined);
  }

  /** Paths of the log files, oldest first. */
  listFiles(): Promise<string[]> {
    return this.serial(async () => (await this.scan()).map((i) => this.pathOf(i)));
  }

  /** Deletes every log file; the next entry starts a new first file. */
  deleteFiles(): Promise<void> {
    return this.serial(async () => {
      for (const index of await this.scan()) await this.files.remove(this.pathOf(index));
      this.state = null;
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private pathOf(index: number): string {
    return `${this.settings.folder}/${fileName(index)}`;
  }

  private async scan(): Promise<number[]> {
    if (!(await this.files.stat(this.settings.folder))) return [];
    const entries = await this.files.list(this.settings.folder);
    const indices: number[] = [];
    for (const entry of entries) {
      const match = entry.isDirectory ? null : FILE_NAME.exec(entry.name);
      if (match) indices.push(Number(match[1]));
    }
    return indices.sort((a, b) => a - b);
  }

  private async open(): Promise<WriterState> {
    await this.files.makeDirectory(this.settings.folder);
    const indices = await this.scan();
    const last = indices[indices.length - 1];
    if (last === undefined) return { indices: [1], size: 0 };
    const stat = await this.files.stat(this.pathOf(last));
    return { indices, size: stat?.size ?? 0 };
  }

  private async flushPending(): Promise<void> {
    this.flushQueued = false;
    const batch = this.pending;
    this.pending = [];
    try {
      await this.writeBatch(batch);
    } catch {
      // The folder may have been deleted under us (the file manager can): look again once.
      this.state = null;
      try {
        await this.writeBatch(batch);
      } catch (error) {
        debugConsole.error(`Falha ao gravar ${batch.length} entradas de log:`, error);
      }
    }
  }

  /** Writes the entries, taking each off the list once it is on disk. */
  private async writeBatch(entries: string[]): Promise<void> {
    const state = this.state ?? (this.state = await this.open());
    const max = this.settings.maxFileSize;
    let chunk = '';
    let chunkBytes = 0;
    let taken = 0;
    for (;;) {
      const entry = entries[taken];
      const bytes = entry === undefined ? 0 : utf8Length(entry);
      if (entry !== undefined && state.size + chunkBytes + bytes <= max) {
        chunk += entry;
        chunkBytes += bytes;
        taken++;
        continue;
      }
      if (chunkBytes > 0) {
        await this.append(state, chunk, chunkBytes);
        entries.splice(0, taken);
        taken = 0;
        chunk = '';
        chunkBytes = 0;
      }
      if (entry === undefined) return;
      if (state.size === 0) {
        // An entry larger than a whole file is spread over as many files as it needs.
        const pieces = splitByBytes(entry, max);
        for (const [i, piece] of pieces.entries()) {
          if (i > 0) await this.rotate(state);
          await this.append(state, piece, utf8Length(piece));
        }
        entries.shift();
      } else {
        await this.rotate(state);
      }
    }
  }

  private async append(state: WriterState, text: string, bytes: number): Promise<void> {
    await this.files.appendText(this.pathOf(state.indices[state.indices.length - 1]!), text);
    state.size += bytes;
  }

  private async rotate(state: WriterState): Promise<void> {
    state.indices.push((state.indices[state.indices.length - 1] ?? 0) + 1);
    state.size = 0;
    while (state.indices.length > this.settings.maxFiles) {
      await this.files.remove(this.pathOf(state.indices.shift()!));
    }
  }
}
