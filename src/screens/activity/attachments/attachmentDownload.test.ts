/*
 * Exercises the download functions without any screen, using real requests to a development server
 * and real files in the downloads folder. Each test starts from a reset server, an empty folder
 * and a fresh sign-in, whose token goes into the links. Console output is collected in `printed`,
 * so the tests can check both what was logged and that the token was not. The pinning guard is
 * replaced by a mock that lets connections through unless a test makes it refuse.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { debugConsole } from '@/platform/console';
import { downloads } from '@/platform/downloads';
import { ensurePinnedConnection } from '@/server/pinning';

import { startDevServer } from '../../../../devserver/server';
import type { DevServer } from '../../../../devserver/server';
import { preventivaState } from '../../../../devserver/routes/preventiva';
import { attachmentAddress, downloadAttachment, downloadFileName } from './attachmentDownload';

// The guard is a `jest.fn` so that tests can check which address reached it and replace its
// behaviour for a single call.
jest.mock('@/server/pinning', () => ({
  ensurePinnedConnection: jest.fn(async () => undefined),
  isSslPinningDisabled: () => false,
  configureSslPinning: async () => false,
}));

const ZIP = 482133;
const ZIP_NAME = 'Relatório fotográfico da vistoria anterior - estação Vila Mariana.zip';

let server: DevServer;
/**
 * Taken anew before each test, after the server reset, so it belongs to the state that test runs
 * against.
 */
let token: string;
const printed: string[] = [];

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset has to come before the sign-in below; the other way round it could discard the
  // session the token stands for.
  server.reset();
  await fs.rm(downloads.folder, { recursive: true, force: true });
  const res = await fetch(`${server.api}/Usuario/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user: 'joao.silva', password: 'Campo@2026' }).toString(),
  });
  token = ((await res.json()) as { data: { UserSession: { token: string } } }).data.UserSession.token;
  // The array is a constant shared with the console mocks, so it is emptied in place; this also
  // drops anything recorded before the test body.
  printed.length = 0;
  for (const level of ['log', 'warn', 'error'] as const) {
    // Each call becomes one line with its values joined by spaces, which lets a test look for an
    // exact message in `printed`.
    jest.spyOn(debugConsole, level).mockImplementation((...values) => {
      printed.push(values.map(String).join(' '));
    });
  }
});
// Undoes the spies on the console and on `openManager`, so their counts and replacements do not
// carry into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Answers the question at once instead of showing a dialog. The default "no" keeps tests that do
 * not care about the manager from opening it.
 */
function messages(answer: 'yes' | 'no' = 'no') {
  return { confirm: jest.fn(async () => answer), snack: jest.fn() };
}

const fileIn = (name: string) => path.join(downloads.folder, name);
/** Whether the file holds exactly what the server serves for the attachment (compared as bytes: a deep compare of megabytes is slow). */
async function holdsServed(name: string, id: number): Promise<boolean> {
  return (await fs.readFile(fileIn(name))).equals(preventivaState(server.state).attachmentOf(id)!.contents);
}

/** Runs the download and gives its failure, or null when it succeeded. */
async function failureOf(run: Promise<void>): Promise<Record<string, unknown> | null> {
  // Catching the failure as a value lets a test check its shape and then search the same object
  // for the token.
  try {
    await run;
    return null;
  } catch (failure) {
    return failure as Record<string, unknown>;
  }
}

/** Neither a log line nor the failure holds the token, raw or as it goes in the link. */
function expectTokenKept(...texts: unknown[]) {
  // `JSON.stringify` gives undefined for an undefined value, hence the fallback to an empty
  // string.
  const all = [...printed, ...texts.map((t) => JSON.stringify(t) ?? '')].join('\n');
  expect(all).not.toContain(token);
  // The link carries the encoded form, which differs from the raw token whenever that holds
  // characters such as `+` or `/`, so both are searched for.
  expect(all).not.toContain(encodeURIComponent(token));
}

describe('downloadAttachment', () => {
  it('saves the whole file through the pinning guard, names the folder in the question, and opens the manager on yes', async () => {
    // The base ends in a slash here and has none in the other tests; the address expected below
    // has a single slash either way.
    const address = attachmentAddress(`${server.api}/`, ZIP, token);
    expect(address).toBe(`${server.api}/Preventiva/download/anexo/${ZIP}?t=${encodeURIComponent(token)}`);
    const ask = messages('yes');
    const openManager = jest.spyOn(downloads, 'openManager');

    await downloadAttachment(address, ZIP_NAME, ask);

    expect(ensurePinnedConnection).toHaveBeenCalledWith(address);
    expect(await holdsServed(ZIP_NAME, ZIP)).toBe(true);
    expect(ask.confirm).toHaveBeenCalledWith({
      title: 'Download finalizado',
      question: `Arquivo foi baixado e armazenado em ${fileIn(ZIP_NAME)}. Abrir gerenciador de arquivos?`,
    });
    expect(openManager).toHaveBeenCalledTimes(1);
    // Listing the folder also shows that no partial or temporary file stays beside the finished
    // one.
    expect(await fs.readdir(downloads.folder)).toEqual([ZIP_NAME]);
    expectTokenKept();
  });

  it('replaces a file of the same name and says so; "Cancelar" leaves the file and opens nothing', async () => {
    await fs.mkdir(downloads.folder, { recursive: true });
    // The old content differs from what the server serves, so the byte comparison below fails if
    // the file was not replaced.
    await fs.writeFile(fileIn('croqui.pdf'), 'cópia antiga');
    const openManager = jest.spyOn(downloads, 'openManager');

    await downloadAttachment(attachmentAddress(server.api, 482131, token), 'croqui.pdf', messages('no'));

    expect(await holdsServed('croqui.pdf', 482131)).toBe(true);
    expect(printed).toContain('Arquivo já existe, excluindo...');
    expect(openManager).not.toHaveBeenCalled();
  });

  // The rows fail at different stages. The 404 is a complete reply that `downloadToFolder` turns
  // into a refusal, while the two broken connections make the fetch itself fail, so no outcome is
  // returned. `toMatchObject` compares only the fields a row names.
  it.each([
    ['a 404', { kind: 'status' as const, status: 404 }, { status: 'Error', title: 'Erro', message: 'Falha ao baixar o arquivo. Status Code: 404' }],
    ['a connection dropped half-way', { kind: 'cut' as const }, { status: 'Error', code: 'NETWORK_ERROR', message: 'A conexão com o servidor foi interrompida.' }],
    ['a connection dropped before the reply', { kind: 'drop' as const }, { status: 'Error', code: 'NETWORK_ERROR' }],
  ])('keeps the copy the technician had, and leaves no part of the new one, after %s', async (_name, fault, expected) => {
    await fs.mkdir(downloads.folder, { recursive: true });
    await fs.writeFile(fileIn(ZIP_NAME), 'cópia anterior');
    // The fault affects one request: the second download at the end of this test succeeds without
    // anything being disarmed.
    server.faults.arm({ path: `Preventiva/download/anexo/${ZIP}`, ...fault });
    const ask = messages('yes');

    const failure = await failureOf(downloadAttachment(attachmentAddress(server.api, ZIP, token), ZIP_NAME, ask));

    expect(failure).toMatchObject(expected);
    expect(await fs.readFile(fileIn(ZIP_NAME), 'utf8')).toBe('cópia anterior');
    expect(await fs.readdir(downloads.folder)).toEqual([ZIP_NAME]);
    // The question belongs to a finished download, so a failure must skip it even though this
    // `ask` would answer "yes".
    expect(ask.confirm).not.toHaveBeenCalled();
    expectTokenKept(failure);

    // The next press works again.
    await downloadAttachment(attachmentAddress(server.api, ZIP, token), ZIP_NAME, ask);
    expect(await holdsServed(ZIP_NAME, ZIP)).toBe(true);
  });

  // A null token still produces a link, ending in an empty `?t=`, so the refusal comes from the
  // server and not from `attachmentAddress`.
  it.each([
    ['without a token', null, 401],
    ['with a token the server does not know', 'token-antigo', 401],
  ])('is refused by the server %s, and nothing is written', async (_name, sent, status) => {
    const failure = await failureOf(downloadAttachment(attachmentAddress(server.api, ZIP, sent), ZIP_NAME, messages()));
    expect(failure).toMatchObject({ message: `Falha ao baixar o arquivo. Status Code: ${status}` });
    // The folder was removed before the test and is not created for a refused reply, so even
    // listing it fails.
    await expect(fs.readdir(downloads.folder)).rejects.toThrow();
  });

  it('shows a refusal of the pinning guard without the address', async () => {
    // The refusal is made to end with the address, token included, to prove that this part is
    // removed from the message. It applies to one call only.
    jest.mocked(ensurePinnedConnection).mockImplementationOnce(async (address) => {
      throw new Error(`Conexão bloqueada: utilize HTTPS com um servidor autorizado. ${address}`);
    });
    const failure = await failureOf(downloadAttachment(attachmentAddress(server.api, ZIP, token), ZIP_NAME, messages()));
    // `toEqual` compares the whole object, so an extra field carrying the address would fail the
    // test.
    expect(failure).toEqual({ status: 'Error', message: 'Conexão bloqueada: utilize HTTPS com um servidor autorizado.' });
    expectTokenKept(failure);
  });
});

describe('downloadFileName', () => {
  // Two rows traced: `/../` splits into two empty parts and `..`, all dropped, so the id supplies
  // the name. The 204-character name keeps its 4-character extension and gets 80 - 4 = 76
  // characters of the stem.
  it.each([
    ['croqui-estação.pdf', 'croqui-estação.pdf'],
    ['relatorios/2026/março.pdf', 'relatorios_2026_março.pdf'],
    ['../../config/settings.json', 'config_settings.json'],
    ['..\\..\\fotos.zip', 'fotos.zip'],
    ['a:b?c*.pdf', 'a_b_c_.pdf'],
    ['', 'anexo-713'],
    ['.', 'anexo-713'],
    ['..', 'anexo-713'],
    ['/../', 'anexo-713'],
    [null, 'anexo-713'],
    [`${'x'.repeat(200)}.pdf`, `${'x'.repeat(76)}.pdf`],
  ])('%j becomes %j', (name, expected) => {
    expect(downloadFileName(name, 713)).toBe(expected);
  });
});
