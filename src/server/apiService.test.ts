/*
 * Drives the real `ApiService` over HTTP against a local devserver and judges it by what that
 * server recorded, what the data folder holds and what the mocked dialog and snackbar received.
 * The service reads `deps` and the clock through closures, so a test changes the signed-in user,
 * the settings or the time by assigning to the shared variables between calls. Server failures are
 * armed on `server.faults` before the call that should meet them. One server serves the whole run,
 * while its state, the data folder, the session and the service are renewed before each test.
 */
import { promises as fs } from 'node:fs';

import { DATA_ROOT, dataPath } from '@/core/dataPath';
import { wasFailureShown } from '@/core/failureLog';
import { fileInfo } from '@/core/fileStore';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';

import { ApiService, DETAILS_TIMEOUT_MS } from './apiService';
import type { ApiServiceDeps } from './apiService';
import type { CacheFileName } from './apiServiceTypes';
import { setHttpSession } from './httpClient';
import type { UserSession } from './userDataTypes';
import { clearDataRoot } from '../../test/dataRoot';

// The devserver runs plain HTTP here; the pinning guard has its own tests.
jest.mock('./pinning', () => ({
  ensurePinnedConnection: () => Promise.resolve(),
  isSslPinningDisabled: () => false,
  configureSslPinning: () => Promise.resolve(false),
}));

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

let server: DevServer;
/**
 * The two mocks are typed as such so that tests can read their calls. The object is replaced
 * before each test, and tests may overwrite its members halfway through.
 */
let deps: ApiServiceDeps & { showError: jest.Mock; snack: jest.Mock };
/**
 * The service's clock. It moves only by assignment, whereas cache files get their modification
 * time from the file system, so expiry tests set it relative to a file's time.
 */
let now: number;
let service: ApiService;
let user: UserSession;

const deviceInfo = { appVersion: '2.0.0', getDeviceInfoHeader: () => '{"platform":"android"}' };

/**
 * Posts the login as a form, joins the realms, which arrive beside the session in the reply, into
 * one object, and makes that the HTTP layer's session. The returned session still has to be put
 * into `deps.user` for the service to use it.
 */
async function signIn(login = 'joao.silva', password = 'Campo@2026'): Promise<UserSession> {
  const res = await fetch(`${server.api}/Usuario/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user: login, password }).toString(),
  });
  const { data } = (await res.json()) as { data: { UserSession: UserSession; Realms: string[] } };
  return setHttpSession({ ...data.UserSession, realms: data.Realms, tokenIssued: NaN }) as UserSession;
}

/** The requests the devserver received on a path since the last reset. */
function received(path: string) {
  // The match is exact: the path is relative to the API base and has no leading slash, as in
  // 'Domain/lists'.
  return server.state.requests.filter((r) => r.path === path);
}

/**
 * A missing file makes this throw instead of returning a value, so calling it also asserts that
 * the cache file was written. A null folder means the data root itself.
 */
async function mtimeOf(file: CacheFileName, folder: string | null = null): Promise<number> {
  return (await fileInfo(file, folder))!.mtime;
}

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

// The order matters: the reset comes before the sign-in, which needs the server's users, and
// `deps` is built last because it holds the session just obtained.
beforeEach(async () => {
  server.reset();
  await clearDataRoot();
  user = await signIn();
  // Drops the authentication request, so that tests counting the requests on all paths start from
  // zero.
  server.state.requests = [];
  now = Date.now();
  deps = { settings: { api: server.api }, user, deviceInfo, showError: jest.fn(), snack: jest.fn() };
  // Both arguments are functions, not values: the service sees a later `deps.user = null` or `now
  // = ...` without being built again.
  service = new ApiService(
    () => deps,
    () => now,
  );
});

/**
 * In order: the cache file, the request path, the call, the exact JSON body, the lifetime in hours
 * and the folder, null for the data root.
 */
type Case = [CacheFileName, string, (s: ApiService, force?: boolean) => Promise<unknown>, string, number, string | null];

/**
 * Bodies are compared as text, so the order of their keys counts too. Company 31 and region 4 in
 * the instrument request come from the signed-in user's session.
 */
const CACHES: Case[] = [
  [
    'tipos-equipamento.json',
    'Domain/lists',
    (s, f) => s.fetchTiposEquipamento(f),
    '{"tiposEquipamento":{"carregaAtributos":"true","carregaContainers":"true"}}',
    24,
    null,
  ],
  ['matriz-fabricante-modelo.json', 'Domain/lists', (s, f) => s.fetchMatrizFabricanteModelo(f), '{"matrizFabricanteModelo":{}}', 24, null],
  ['formularios-kit.json', 'Domain/lists', (s, f) => s.fetchFormulariosKit(f), '{"formularios":{"tipoIn":"Kit"}}', 24, null],
  [
    'instrumentos.json',
    'Instrumento/search',
    (s, f) => s.fetchInstrumentos(f),
    '{"ipp":0,"page":0,"status":"ATIVO","empresa":31,"regional":4}',
    1,
    'joao.silva',
  ],
];

describe('reference-data caches', () => {
  it.each(CACHES)('%s: fetched once, kept until it expires by file age, then fetched again', async (file, path, call, body, hours, folder) => {
    const first = await call(service);
    // Comparing the whole list checks two things at once: exactly one request was sent, and its
    // body is the expected one.
    expect(received(path).map((r) => r.body)).toEqual([body]);
    expect(received(path)[0]!.headers['x-zolv-auth']).toBe(user.token);
    const written = await mtimeOf(file, folder);
    // What the call returns is what the file holds.
    expect(first).toEqual(JSON.parse(await fs.readFile(dataPath(folder, file), 'utf8')));

    // One minute short of the lifetime: with 24 hours the file is 23 h 59 min old and must be
    // served without a request. The next step puts it at 24 h 01 min, which must fetch. Together
    // they pin the limit to within a minute on either side.
    now = written + hours * HOUR - MINUTE;
    expect(await call(service)).toEqual(first);
    expect(received(path)).toHaveLength(1);

    now = written + hours * HOUR + MINUTE;
    await call(service);
    expect(received(path)).toHaveLength(2);

    await call(service, true);
    expect(received(path)).toHaveLength(3);
  });

  // Without a user the service falls back from the auth headers to the info headers. Age then no
  // longer forces a fetch; a missing file still does.
  it('fetches a missing file with only the info headers while nobody is signed in, and keeps an old one', async () => {
    deps.user = null;
    const types = await service.fetchTiposEquipamento();
    expect(types.tiposEquipamento.length).toBeGreaterThan(0);
    const [request] = received('Domain/lists');
    expect(request!.headers['x-zolv-auth']).toBeUndefined();
    expect(request!.headers['x-zolv-version']).toBe('2.0.0');

    // Thirty days is far beyond the 24-hour lifetime, so only the absent user can explain that the
    // old file is kept.
    now = (await mtimeOf('tipos-equipamento.json')) + 30 * 24 * HOUR;
    expect(await service.fetchTiposEquipamento()).toEqual(types);
    expect(received('Domain/lists')).toHaveLength(1);
  });

  // The last two replies arrive as successes and are refused only because their data lacks the
  // cache's member. That check runs before the save, which is why the former file survives.
  it.each([
    ['a server failure', { kind: 'status' as const, status: 500 }],
    ['a failure status in the envelope', { kind: 'status' as const, status: 200, body: { status: 'Error', message: 'Falhou' } }],
    // One reply without the list must not stand in for the catalogue for a whole day.
    ['a reply without the cached member', { kind: 'status' as const, status: 200, body: { status: 'OK', data: { outra: [] } } }],
    ['a reply without data', { kind: 'status' as const, status: 200, body: { status: 'OK' } }],
  ])('fails a forced or expired fetch on %s and leaves the former file untouched', async (_name, fault) => {
    await service.fetchTiposEquipamento();
    const path = dataPath(null, 'tipos-equipamento.json');
    const before = await fs.readFile(path, 'utf8');
    const mtime = await mtimeOf('tipos-equipamento.json');

    // Armed twice because two calls must meet the fault: the forced one and the one made after
    // expiry.
    server.faults.arm({ path: 'Domain/lists', times: 2, ...fault });
    await expect(service.fetchTiposEquipamento(true)).rejects.toMatchObject({ status: 'Error' });
    // 25 hours against a lifetime of 24, so this call fetches by itself, without the force flag.
    now = mtime + 25 * HOUR;
    await expect(service.fetchTiposEquipamento()).rejects.toMatchObject({ status: 'Error' });

    // Equal content alone would not reveal a rewrite. The unchanged time shows that the file was
    // not touched, so it still counts as expired and the next call tries the server again.
    expect(await fs.readFile(path, 'utf8')).toBe(before);
    expect(await mtimeOf('tipos-equipamento.json')).toBe(mtime);
  });

  // The first content fails while being read, the other two parse but do not hold a list under the
  // expected member. Both ways end in a fetch rather than an error for the caller.
  it.each([
    ['not JSON', '{"tiposEquipamento": ['],
    ['of the wrong shape', '{"tiposEquipamento": {"nome": "Retificador"}}'],
    ['a list', '[]'],
  ])('fetches again over a fresh cache file that is %s', async (_name, content) => {
    await fs.mkdir(DATA_ROOT, { recursive: true });
    // The file is written just now, so its age cannot cause the fetch; only its content can.
    await fs.writeFile(dataPath(null, 'tipos-equipamento.json'), content);
    const types = await service.fetchTiposEquipamento();
    expect(Array.isArray(types.tiposEquipamento)).toBe(true);
    expect(received('Domain/lists')).toHaveLength(1);
    expect(JSON.parse(await fs.readFile(dataPath(null, 'tipos-equipamento.json'), 'utf8'))).toEqual(types);
  });

  // The shared caches are found by file name alone, so changing the API address does not
  // invalidate them. The instrument file lies in a folder named after the login.
  it('keeps the three data-root caches across environments and the instruments per user', async () => {
    await service.fetchFormulariosKit();
    await service.fetchInstrumentos();
    deps.settings = { api: `${server.api}/` };
    await service.fetchFormulariosKit();
    expect(received('Domain/lists')).toHaveLength(1);

    // Another technician of the same company gets a catalogue of their own.
    server.state.users['maria.souza']!.mustChangePassword = false;
    deps.user = await signIn('maria.souza', 'Inicial@123');
    await service.fetchInstrumentos();
    // The first user's file is still fresh, so the second request can only come from looking in
    // the new user's folder.
    expect(received('Instrumento/search')).toHaveLength(2);
    expect(await fileInfo('instrumentos.json', 'maria.souza')).not.toBeNull();
  });

  // The user check comes before the cache lookup, because without a login there is no folder to
  // look in.
  it('refuses the instrument catalogue while nobody is signed in, without a request', async () => {
    deps.user = null;
    await expect(service.fetchInstrumentos()).rejects.toMatchObject({ status: 'LoginRequired' });
    expect(received('Instrumento/search')).toHaveLength(0);
  });
});

describe('fetchInstrumentCatalogue', () => {
  const folder = 'joao.silva';
  // Must be called after any request that should succeed, since the fault hits the next `times`
  // requests on this path.
  const offline = (times = 1) => server.faults.arm({ path: 'Instrumento/search', kind: 'drop', times });

  // A failed refresh falls back to the stored file whatever its age, and the answer says so, with
  // the file's modification time as the age of the data.
  it('gives the current catalogue, and once it expired and the server cannot be reached, the stored one with its time', async () => {
    const current = await service.fetchInstrumentCatalogue();
    // Narrows the union so that `instrumentos` can be read below, and names the wrong source if
    // the first fetch did not succeed.
    if (current.source !== 'current') throw new Error(`catálogo ${current.source}`);
    expect(current.instrumentos.map((i) => i.idInstrumento)).toEqual([31, 32, 33, 34, 35, 36, 37, 38, 39]);

    const mtime = await mtimeOf('instrumentos.json', folder);
    // Five hours against the one-hour lifetime of the instrument list, so the next call has to try
    // the server.
    now = mtime + 5 * HOUR;
    offline();
    expect(await service.fetchInstrumentCatalogue()).toEqual({ source: 'stored', instrumentos: current.instrumentos, storedAt: mtime });
    // The dropped request is recorded as well: one successful fetch plus one failed attempt. The
    // unchanged time below shows that the fallback only read the file.
    expect(received('Instrumento/search')).toHaveLength(2);
    expect(await mtimeOf('instrumentos.json', folder)).toBe(mtime);
  });

  // These are the three ways the fallback finds nothing: no file, a file without the expected
  // list, and a file that cannot be read. The call still resolves, as the fallback swallows each
  // of them.
  it.each([
    ['no stored catalogue', null],
    ['a stored file that is no catalogue', '{"results": []}'],
    ['a stored file that is not JSON', '{"results": '],
  ])('with %s and no server, gives none', async (_name, content) => {
    if (content !== null) {
      await fs.mkdir(dataPath(folder), { recursive: true });
      await fs.writeFile(dataPath(folder, 'instrumentos.json'), content);
    }
    offline(2);
    expect(await service.fetchInstrumentCatalogue()).toEqual({ source: 'none' });
  });
});

describe('requests of the API service', () => {
  // A base that already ends in "/" gets the path appended directly, any other gets a "/" first.
  // Since `received` compares exactly, the request must arrive under the plain path.
  it.each(['', '/'])('joins the API base%s and the path with one "/"', async (suffix) => {
    deps.settings = { api: `${server.api}${suffix}` };
    await service.searchEnderecoId({ uf: 'PE' });
    expect(received('Endereco/search')).toHaveLength(1);
  });

  // The address is built inside the async method, so the missing setting surfaces as a rejected
  // promise and not as a synchronous throw.
  it('fails clearly before the settings are loaded', async () => {
    deps.settings = undefined;
    await expect(service.httpGet('Cabo/7301')).rejects.toMatchObject({ status: 'Error', message: expect.stringContaining('Configurações') });
  });

  // Each further request sends back the search record from the last reply with the page raised by
  // one. With 20 per page, 45 stations take three pages: 20, 20 and 5.
  it('pages the station search with the record the server echoed', async () => {
    const sent = { uf: 'SP', thinResults: true, ipp: 20, page: 1 };
    const seen: string[] = [];
    let page = (await service.searchEnderecoId(sent)).results;
    seen.push(...page.results.map((s) => String(s.sigla)));
    // Pages count from 1, so the loop ends once the echoed page equals `pages`; the last page has
    // been collected by then.
    while (page.search!.page! < page.pages) {
      page = (await service.searchEnderecoId({ ...page.search, thinResults: true, ipp: 20, page: page.search!.page! + 1 })).results;
      seen.push(...page.results.map((s) => String(s.sigla)));
    }
    expect(new Set(seen).size).toBe(45);
    expect(JSON.parse(received('Endereco/search')[0]!.body)).toEqual(sent);
  });

  // These replies carry the record directly under `enderecoId` or `cabo`, not inside the `data` of
  // an envelope. The id is checked while the path is built, so a bad one never reaches the server.
  it('reads station and cable details bare, and refuses an id that is no number without a request', async () => {
    expect(await service.fetchEnderecoId(9021)).toMatchObject({ sigla: 'SPVMA', idEndereco: 9021 });
    expect(await service.fetchCabo('7301')).toMatchObject({ codCabo: '0731' });
    await expect(service.fetchEnderecoId('9021/../../Usuario')).rejects.toMatchObject({ status: 'Error' });
    // Counts requests on all paths: the two valid reads and nothing for the refused id.
    expect(server.state.requests).toHaveLength(2);
  });

  /** Turns of the event loop that fake timers leave alone, until the devserver has the request. */
  async function untilReceived(path: string) {
    while (received(path).length === 0) await new Promise((resolve) => setImmediate(resolve));
  }

  it('ends a details request that the caller abandons, and one the server never answers, with the transport texts', async () => {
    server.faults.arm({ path: 'Cabo/7301', kind: 'timeout' });
    const abandoned = new AbortController();
    const asked = service.fetchCabo(7301, { signal: abandoned.signal });
    // The abort must hit a request already under way; aborting earlier would test a request that
    // was never sent.
    await untilReceived('Cabo/7301');
    abandoned.abort();
    await expect(asked).rejects.toMatchObject({ code: 'REQUEST_ABORTED', message: 'A requisição foi cancelada.' });

    // Installed before the call so that its time-out runs on the fake clock. `setImmediate` and
    // the others stay real because the devserver's network traffic and `untilReceived` depend on
    // them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      server.faults.arm({ path: 'Endereco/9021', kind: 'timeout' });
      const unanswered = service.fetchEnderecoId(9021);
      await untilReceived('Endereco/9021');
      // 29,999 of the 30,000 ms: the request must still be pending here, and the single
      // millisecond added below must end it.
      jest.advanceTimersByTime(DETAILS_TIMEOUT_MS - 1);
      await new Promise((resolve) => setImmediate(resolve));
      let settled = false;
      // Sets the flag if the promise has already been rejected. It also attaches a handler early,
      // so that the later rejection is not reported as unhandled. The real turn after it gives
      // such a callback the chance to run before the flag is read.
      void unanswered.catch(() => (settled = true));
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(unanswered).rejects.toMatchObject({ code: 'NETWORK_TIMEOUT', message: 'O tempo de comunicação com o servidor foi esgotado.' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // Only a non-empty text as the station's sigla selects 'ACESSO'. An empty one counts the same as
  // having no station and gives 'CABOS'.
  it.each([
    ['a station sigla', { enderecoId: { sigla: 'SPVMA' } }, 'ACESSO', [1022, 1031, 1034]],
    ['an empty sigla', { enderecoId: { sigla: '' } }, 'CABOS', [1031, 1040, 1043]],
    ['no station', { cabo: { idCabo: 7301 } }, 'CABOS', [1031, 1040, 1043]],
  ])('asks for the executors of an activity with %s by realm, without the signed-in technician', async (_n, preventiva, realm, ids) => {
    const list = await service.fetchAvailableExecutors(preventiva);
    expect(received('Domain/lists')[0]!.body).toBe(`{"executoresPreventiva":{"regional":4,"empresa":31},"config":{"realm":"${realm}"}}`);
    // The service itself removes the entry whose `idUsuario` is the signed-in user's; the request
    // body says nothing about leaving anyone out.
    expect(list.map((e) => e.idUsuario)).toEqual(ids);
  });

  // A missing list is an error rather than an empty result, so the caller can tell a broken reply
  // from nobody being available.
  it('fails the executor list when the reply lacks it', async () => {
    server.faults.arm({ path: 'Domain/lists', kind: 'status', status: 200, body: { status: 'OK', data: {} } });
    await expect(service.fetchAvailableExecutors({})).rejects.toMatchObject({ status: 'Error' });
  });

  // Adding unwraps `data` and demands a record there. Removing returns the envelope itself, so
  // `data: null` is acceptable for it, though it would fail an addition.
  it('adds a kit by its form and removes it, returning the whole envelope even with empty data', async () => {
    const kit = { idPreventivaKit: 77, disponibilidadeKit: 'INDISPONIVEL' };
    server.faults.arm({ path: 'Preventiva/kit/add', kind: 'status', status: 200, body: { status: 'OK', data: kit } });
    expect(await service.addKitToActivity(48213, 90)).toEqual(kit);
    expect(received('Preventiva/kit/add')[0]!.body).toBe('{"idPreventiva":48213,"idFormulario":90}');

    const envelope = { status: 'OK', message: 'Kit removido', data: null };
    server.faults.arm({ path: 'Preventiva/kit/77/remove', kind: 'status', status: 200, body: envelope });
    expect(await service.removeKitFromActivity(77)).toEqual(envelope);
    // The kit's id travels in the path, and the body is an explicit empty object.
    expect(received('Preventiva/kit/77/remove')[0]!.body).toBe('{}');
  });

  it('uploads the picture as the part "file" followed by the fields in order, with the auth headers', async () => {
    const picture = dataPath(null, 'picture-new-00001.jpg');
    await fs.mkdir(DATA_ROOT, { recursive: true });
    await fs.writeFile(picture, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    server.faults.arm({ path: 'Preventiva/addFile', kind: 'status', status: 200, body: { status: 'OK', data: { idArquivo: 5 } } });

    await service.httpUpload('Preventiva/addFile', `file://${picture}`, { idPreventiva: 48213, descricao: 'Fachada', principal: false });

    const [request] = received('Preventiva/addFile');
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.headers['x-zolv-auth']).toBe(user.token);
    // The "; " before `name` keeps the pattern from matching inside `filename="..."`, which would
    // add a fifth name to the list.
    const names = [...request!.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['file', 'idPreventiva', 'descricao', 'principal']);
    // The part carries a fixed file name and type: the stored picture is called
    // picture-new-00001.jpg, yet the server is told picture.jpg.
    expect(request!.body).toContain('filename="picture.jpg"\r\nContent-Type: image/jpeg');
    // Field values are sent as text, so the boolean arrives as the word "false" instead of being
    // left out.
    expect(request!.body).toContain('name="principal"\r\n\r\nfalse\r\n');
  });
});

describe('handleApiError', () => {
  // Both failures have the status 'Cancelled'; the code alone decides between a snackbar and
  // silence.
  it.each([
    ['a cancelled transfer', { status: 'Cancelled', code: 'TRANSFER_CANCELLED', message: 'x' }, 'snack'],
    ['another cancellation', { status: 'Cancelled', code: 'TRANSFER_NOTIFICATIONS_DISABLED', message: 'x' }, 'nothing'],
  ])('shows %s as a snackbar or not at all', (_name, failure, shown) => {
    service.handleApiError(failure);
    expect(deps.showError).not.toHaveBeenCalled();
    if (shown === 'snack') {
      expect(deps.snack).toHaveBeenCalledWith('Transferência cancelada. Os dados pendentes de envio continuam no aparelho.');
    } else expect(deps.snack).not.toHaveBeenCalled();
  });

  const appError = { status: 'InvalidData', message: 'Dados inválidos', data: [{ value: 'a' }] };
  // Each row gives the failure, the dialog title and the record that must be passed on; null
  // stands for a record the service builds itself. The HTTP reply is recognised under `reply` as
  // well as `response`.
  it.each([
    ['an AppError, as it is', appError, 'Dados inválidos', appError],
    ['an AppError without message, under the fallback title', { status: 'Error', message: '' }, 'Erro na resposta do servidor', null],
    [
      'a failure with an HTTP reply',
      { reply: { status: 404, data: { message: 'Não existe' } } },
      'Erro do servidor: 404 - Não existe',
      null,
    ],
    ['a reply without a message', { response: { status: 502, data: '' } }, 'Erro do servidor: 502 - Erro desconhecido', null],
    [
      'a request without reply',
      { request: { url: 'x' } },
      'Nenhuma resposta do servidor. Verifique sua conexão ou a URL do endpoint.',
      null,
    ],
    ['a program error', new Error('Arquivo não encontrado: /x'), 'Erro na configuração: Arquivo não encontrado: /x', null],
  ])('shows %s in the error dialog, which logs it, and marks the failure as shown', (_name, failure, title, record) => {
    service.handleApiError(failure);
    expect(deps.showError).toHaveBeenCalledTimes(1);
    const [shownTitle, shownRecord, log] = deps.showError.mock.calls[0] as [string, unknown, boolean | undefined];
    // The `log` argument is left out, which keeps the dialog's default behaviour for logging.
    expect([shownTitle, log]).toEqual([title, undefined]);
    // A caller's `exec` that shows it again finds it shown, so it is not logged a second time.
    expect(wasFailureShown(failure)).toBe(true);
    // An AppError must be passed on as the very same object, so its `data` reaches the dialog. A
    // built record repeats the title as its message, except under the fallback title, where the
    // message stays empty.
    if (record) expect(shownRecord).toBe(record);
    else expect(shownRecord).toMatchObject({ message: shownTitle === 'Erro na resposta do servidor' ? '' : title });
    expect(deps.snack).not.toHaveBeenCalled();
  });
});
