/*
 * Runs the rotating logger against the platform's file layer, mostly with real writes, and reads
 * the files back to judge them. Each logger gets its own numbered folder and a fixed clock, so
 * entries have a predictable frame and tests do not see each other's files. Writes only queue, so
 * a test awaits a flush, or a listing or deletion that runs in the same queue, before it looks at
 * the result. Spies on the shared file and console objects count appends, delay them or make them
 * fail.
 */
import { debugConsole } from '@/platform/console';
import { files } from '@/platform/files';

import type { RotatingLogSettings } from './logFile';
import { RotatingFileLogger, utf8Length } from './logFile';

let folderCount = 0;
function newLogger(overrides: Partial<RotatingLogSettings> = {}) {
  const folder = `${files.documentDirectory}/logtest-${++folderCount}`;
  const settings = { folder, maxFileSize: 1_048_576, maxFiles: 5, minLevel: 'debug' as const, ...overrides };
  const logger = new RotatingFileLogger(settings, files, () => new Date('2024-05-06T07:08:09.010Z'));
  const read = async () => {
    const paths = await logger.listFiles();
    return Promise.all(paths.map((p) => files.readText(p)));
  };
  return { logger, folder, read };
}

/**
 * The Promise constructor runs its callback at once, so `release` is set before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

afterEach(() => jest.restoreAllMocks());
// The rotation test leaves megabytes behind otherwise.
afterAll(async () => {
  for (let i = 1; i <= folderCount; i++) await files.remove(`${files.documentDirectory}/logtest-${i}`);
});

it('frames each entry with time and level, one append per flush', async () => {
  const { logger, read } = newLogger();
  const append = jest.spyOn(files, 'appendText');
  logger.write('info', 'primeira');
  logger.write('warning', 'segunda\nlinha');
  logger.write('error', 'terceira');
  // The three writes happen before the queued flush gets its turn, so they leave as one batch and
  // one append.
  await logger.flush();
  expect(await read()).toEqual([
    '2024-05-06T07:08:09.010Z INFO primeira\n2024-05-06T07:08:09.010Z WARN segunda\nlinha\n2024-05-06T07:08:09.010Z ERROR terceira\n',
  ]);
  expect(append).toHaveBeenCalledTimes(1);
});

it('writing more than 5 MiB keeps the 5 newest files, none over 1 MiB, newest entries in order', async () => {
  const { logger, read } = newLogger();
  // An entry takes about 10,037 bytes with its frame, so 104 fit in a file of 1,048,576. The 620
  // entries need six files; dropping the first leaves 4 × 104 + 100 = 516 entries, numbers 104 to
  // 619.
  const pad = 'x'.repeat(10_000);
  const total = 600;
  for (let i = 0; i < total; i++) logger.write('info', `#${i}# ${pad}`);
  await logger.flush();
  // The second round must go on in the sixth file, which already holds 80 entries, using the size
  // remembered from the first flush.
  for (let i = total; i < total + 20; i++) logger.write('info', `#${i}# ${pad}`);
  await logger.flush();

  const paths = await logger.listFiles();
  expect(paths).toHaveLength(5);
  const stats = await Promise.all(paths.map((p) => files.stat(p)));
  for (const stat of stats) expect(stat!.size).toBeLessThanOrEqual(1_048_576);
  const numbers = [...(await read()).join('').matchAll(/#(\d+)#/g)].map((m) => Number(m[1]));
  expect(numbers.length).toBeGreaterThan(400);
  expect(numbers[numbers.length - 1]).toBe(total + 19);
  // Steps of exactly one rule out a lost, repeated or swapped entry anywhere in the kept files.
  numbers.forEach((n, i) => i > 0 && expect(n).toBe(numbers[i - 1]! + 1));
});

it('entries that arrive while a write is in flight follow it, none lost', async () => {
  const { logger, read } = newLogger();
  const gate = deferred();
  // Taken before the spy replaces the method; fetched later, it would be the spy itself.
  const realAppend = files.appendText.bind(files);
  const append = jest.spyOn(files, 'appendText').mockImplementationOnce(async (path, text) => {
    await gate.promise;
    await realAppend(path, text);
  });
  logger.write('info', 'a');
  logger.write('info', 'b');
  // The first append starts after the writer's own file checks, which take real I/O time.
  for (const started = Date.now(); append.mock.calls.length === 0 && Date.now() - started < 5000; ) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(append).toHaveBeenCalledTimes(1);
  // The first flush has already taken its batch, so `c` queues a second flush behind the held
  // append and `d` joins it: two appends in all.
  logger.write('info', 'c');
  logger.write('info', 'd');
  gate.release();
  await logger.flush();
  expect((await read()).join('').replace(/^\S+ INFO /gm, '')).toBe('a\nb\nc\nd\n');
  expect(append).toHaveBeenCalledTimes(2);
});

it('counts bytes, not characters, and spreads an entry larger than a file over several', async () => {
  // The frame and newline add 31 bytes. `accented` is 20 × 5 = 100 bytes, 131 framed, so it too
  // spans two files; `huge` is 348 framed and takes four. With 2 + 4 + 2 files, a limit of 50
  // keeps rotation from deleting any piece.
  const { logger, read } = newLogger({ maxFileSize: 100, maxFiles: 50 });
  const accented = 'ção'.repeat(20);
  const huge = `início ${'é'.repeat(150)} 🙂 fim`;
  logger.write('info', accented);
  logger.write('info', huge);
  logger.write('info', accented);
  await logger.flush();
  const contents = await read();
  for (const text of contents) expect(utf8Length(text)).toBeLessThanOrEqual(100);
  expect(contents.join('')).toContain(huge);
  // Three parts from the split mean two whole copies, rejoined across file borders.
  expect(contents.join('').split(accented)).toHaveLength(3);
});

it('starts over when its folder is deleted under it', async () => {
  const { logger, folder, read } = newLogger();
  logger.write('info', 'antes');
  await logger.flush();
  await files.remove(folder);
  logger.write('info', 'depois');
  await logger.flush();
  expect((await read()).join('')).toMatch(/INFO depois\n$/);
});

it('a batch that cannot be written is reported on the console and later entries still land', async () => {
  const { logger, read } = newLogger();
  const printed = jest.spyOn(debugConsole, 'error');
  // Two failures are needed because a failed batch is tried once more; a single one would be
  // absorbed by the retry and nothing printed.
  jest.spyOn(files, 'appendText').mockRejectedValueOnce(new Error('disco cheio')).mockRejectedValueOnce(new Error('disco cheio'));
  logger.write('info', 'perdida');
  await logger.flush();
  logger.write('info', 'gravada');
  await logger.flush();
  expect(printed).toHaveBeenCalledWith('Falha ao gravar 1 entradas de log:', expect.objectContaining({ message: 'disco cheio' }));
  expect((await read()).join('')).toMatch(/^\S+ INFO gravada\n$/);
});

it('deleteFiles removes every file and the next entry starts a first file again', async () => {
  // A framed entry is 40 bytes, so each gets its own file and the ten writes end with files 6 to
  // 10. Seeing number 1 afterwards proves that the numbering restarts too.
  const { logger } = newLogger({ maxFileSize: 50 });
  for (let i = 0; i < 10; i++) logger.write('info', `entrada ${i}`);
  await logger.deleteFiles();
  expect(await logger.listFiles()).toEqual([]);
  logger.write('debug', 'nova');
  expect((await logger.listFiles()).map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual(['zolv-000001.log']);
});

it('skips entries below the lowest level', async () => {
  const { logger, read } = newLogger({ minLevel: 'info' });
  logger.write('debug', 'detalhe');
  logger.write('info', 'fato');
  await logger.flush();
  expect((await read()).join('')).toMatch(/^\S+ INFO fato\n$/);
});
