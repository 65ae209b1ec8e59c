/*
 * Drives the public logging functions through to the real log files and checks what ends up there:
 * masked, framed and cut. The module holds a single writer for all tests, so each test starts by
 * deleting the logs, and `entries` flushes and parses the files back into level and text.
 */
import { debugConsole } from '@/platform/console';

import { deleteLogs, flushLogs, listLogFiles, loadLogFileContent, LOGS_PATH, logError, logInfo, logWarning } from './logger';

/** Texts of the entries written since the last deleteLogs, without time and level. */
async function entries(): Promise<{ level: string; text: string }[]> {
  await flushLogs();
  const all = (await Promise.all((await listLogFiles()).map(loadLogFileContent))).join('');
  // Texts may span lines, so an entry ends at a newline only where another time and level follows
  // or nothing is left; a stack trace thus stays in one piece.
  return [...all.matchAll(/^\S+Z (INFO|WARN|ERROR) ([\s\S]*?)\n(?=\S+Z (?:INFO|WARN|ERROR) |$)/gm)].map((m) => ({ level: m[1]!, text: m[2]! }));
}

beforeEach(() => deleteLogs());
afterEach(() => jest.restoreAllMocks());

it('logs into LOGS_PATH and mirrors each masked text to the matching console method', async () => {
  const log = jest.spyOn(debugConsole, 'log');
  const warn = jest.spyOn(debugConsole, 'warn');
  const error = jest.spyOn(debugConsole, 'error');
  logInfo('GET /x?senha=abc');
  logWarning(7);
  logError(false);
  expect(log).toHaveBeenCalledWith('GET /x?senha=***');
  expect(warn).toHaveBeenCalledWith('7');
  expect(error).toHaveBeenCalledWith('false');
  expect(await entries()).toEqual([
    { level: 'INFO', text: 'GET /x?senha=***' },
    { level: 'WARN', text: '7' },
    { level: 'ERROR', text: 'false' },
  ]);
  expect((await listLogFiles()).every((p) => p.startsWith(`${LOGS_PATH}/`))).toBe(true);
});

it('writes records as indented JSON with credentials masked, the caller\'s record unchanged', async () => {
  const record = { senha: 'segredo', token: { a: 1 }, user: null, texto: 'senha=abc', n: [1] };
  // The copy is taken before logging, so masking done in place on the caller's object would show
  // up in the comparison.
  const before = structuredClone(record);
  logInfo(record);
  logWarning(null);
  expect(record).toEqual(before);
  // Inside a record the key decides: `user` is masked even though it is null, while "senha=abc"
  // under the harmless key `texto` stays as it is.
  expect(await entries()).toEqual([
    { level: 'INFO', text: '{\n  "senha": "***",\n  "token": "***",\n  "user": "***",\n  "texto": "senha=abc",\n  "n": [\n    1\n  ]\n}' },
    { level: 'WARN', text: 'null' },
  ]);
});

it('writes an error as its masked message, "Stacktrace:" and its masked stack', async () => {
  const error = new Error('falhou GET /a?token=xyz&page=2');
  // A fixed stack replaces the engine's own, whose paths and frames vary between machines.
  error.stack = 'Error: falhou GET /a?token=xyz&page=2\n    at g (b.js:2)';
  logError(error);
  expect(await entries()).toEqual([
    { level: 'ERROR', text: 'falhou GET /a?token=***&page=2\nStacktrace:\nError: falhou GET /a?token=***&page=2\n    at g (b.js:2)' },
  ]);
});

it('cuts error entries to the limit keeping head and tail, unless a larger limit is given', async () => {
  const text = Array.from({ length: 10_000 }, (_, i) => String(i % 10)).join('');
  logError(text);
  logError(text, 1_000_000);
  logError(undefined);
  const [cut, whole, empty] = await entries();
  // The limit of 4000 is split into 2000 characters from each end; the three dots come on top,
  // giving 4003.
  expect(cut!.text).toBe(`${text.slice(0, 2000)}...${text.slice(-2000)}`);
  expect(whole!.text).toBe(text);
  expect(empty!.text).toBe('');
});

it('never throws at its caller, whatever the value', async () => {
  const hostile = {
    get boom(): never {
      throw new Error('getter');
    },
  };
  expect(() => logInfo({ n: BigInt(1) })).not.toThrow();
  expect(() => logInfo(hostile)).not.toThrow();
  const [big, broken] = await entries();
  // JSON.stringify throws on a bigint, so the value has to arrive as the quoted text "1".
  expect(big!.text).toBe('{\n  "n": "1"\n}');
  // This fallback comes from `safeText`, which means the getter already throws while the record is
  // being masked, before any JSON is made.
  expect(broken!.text).toBe('Valor não registrável no log: getter');
});

it('loadLogFileContent of a missing file fails; deleteLogs empties the list', async () => {
  logInfo('algo');
  await flushLogs();
  expect(await listLogFiles()).toHaveLength(1);
  await deleteLogs();
  expect(await listLogFiles()).toEqual([]);
  await expect(loadLogFileContent(`${LOGS_PATH}/nada.log`)).rejects.toThrow();
});
