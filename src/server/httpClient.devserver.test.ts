/*
 * Runs the HTTP client, the transfer guard, the pinned transport and the user requests against a
 * real local server, so sign-in, token renewal, failure mapping, uploads and pinning are checked
 * over actual connections. The client modules are imported as types only and loaded in
 * `beforeAll`, once the pinned server is up. Most tests sign in, arm a fault on the server for one
 * path, send a request and then compare the client's session or the resulting `AppError` with what
 * the server recorded. The server and the client session are shared by the tests and reset before
 * each one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import type { Fault } from '../../devserver/faults';
import { makeTlsIdentity } from '../../devserver/tls';
import { startPinnedDevServer } from '../../test/pinnedDevServer';
import type { AppError } from '@/core/appError';
import type * as Logger from '@/core/logger';
import { trustCertificate } from '@/platform/http/testing';
import type { MultipartForm } from '@/platform/multipart/types';

import type * as Client from './httpClient';
import type * as Pinning from './pinning';
import type * as Guard from '../core/transferGuard';
import type * as Transport from './transport';
import type * as UserRequests from './userRequests';

// Jest hoists this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('expo-constants', () => require('../../test/pinnedDevServer').expoConstantsMock());

const DEVICE = { appVersion: '2.0.0', getDeviceInfoHeader: () => '{"platform":"android","model":"Teste"}' };
/**
 * The "@" matters: the sign-in test expects it percent-encoded as `%40` in the form body.
 */
const PASSWORD = 'Campo@2026';

let server: DevServer;
let client: typeof Client;
let transport: typeof Transport;
let guard: typeof Guard;
let users: typeof UserRequests;
let logger: typeof Logger;

// The order counts: the server starts first, the client modules load after it, and the pinning
// setup is awaited before a request goes out. `echo` uses absolute addresses, so the base URL
// matters only to calls that pass a relative path.
beforeAll(async () => {
  server = await startPinnedDevServer();
  client = require('./httpClient');
  transport = require('./transport');
  guard = require('../core/transferGuard');
  users = require('./userRequests');
  logger = require('@/core/logger');
  await (require('./pinning') as typeof Pinning).configureSslPinning(false);
  client.setBaseURL(server.api);
});
afterAll(() => server.close());
// Clearing the session also marks the client as managing it, so from here on auth headers come
// only from the client's own session. Renewal listeners survive this reset; a test that adds one
// has to remove it.
beforeEach(() => {
  server.reset();
  client.setHttpSession(null);
});

/**
 * The reply is handed over with the session because `tokenSession` and `tokenIssued` are read from
 * its headers. The result is a copy: later renewals do not show in it, which lets tests compare it
 * with `getHttpSession()`.
 */
async function signIn(user = 'joao.silva', password = PASSWORD) {
  const reply = await users.postAuthenticate<Client.HttpSessionInput>({ user, password }, DEVICE);
  return client.setHttpSession({ ...reply.data.data!.UserSession, realms: reply.data.data!.Realms }, reply)!;
}

/**
 * The auth headers are built when `echo` is called, so a request started before a renewal keeps
 * carrying the earlier token. Passing `headers` replaces the whole set, auth headers included.
 */
function echo(options: { query?: string; timeout?: number; headers?: Record<string, unknown> } = {}) {
  const session = client.getHttpSession();
  return client.httpClient.post<Client.ApiResponse<{ login: string | null; parts: unknown }>>(
    `${server.api}/Diagnostico/eco${options.query ?? ''}`,
    { pedido: 1 },
    { headers: options.headers ?? client.buildAuthHeader(session, DEVICE), timeout: options.timeout },
  );
}

async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  try {
    await promise;
  } catch (e) {
    return e as AppError;
  }
  // Stands outside the `try`, so a request that unexpectedly succeeds fails the test instead of
  // being returned as the failure.
  throw new Error('the request should have failed');
}

describe('sign-in and session renewal against the devserver', () => {
  it('signs in over pinned HTTPS with a form and the info headers only, and keeps the tokens', async () => {
    const session = await signIn();
    // The server's own record is the reference: the client must have taken the session id and the
    // issue time from the reply headers, not from the body alone.
    const [serverSession] = server.state.snapshot().sessions;
    expect(session).toMatchObject({ login: 'joao.silva', tokenSession: serverSession!.id, tokenIssued: serverSession!.issuedAt });
    expect(session.token).toHaveLength(44);

    const sent = server.state.requests[0]!;
    expect(sent.body).toBe('user=joao.silva&password=Campo%402026');
    expect(sent.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', 'x-zolv-version': '2.0.0' });
    // `beforeEach` cleared the session, so there is no token to send at sign-in.
    expect(sent.headers['x-zolv-auth']).toBeUndefined();

    expect((await echo()).data.data!.login).toBe('joao.silva');
  });

  it('takes a newer token from a reply, and a late reply with an older issue time does not put the old one back', async () => {
    await signIn();
    const renewals: string[] = [];
    const unsubscribe = client.subscribeHttpSession((s) => renewals.push(s.token));
    server.state.renewAfterMs = 0;
    // The first reply is renewed first and held back until the second one has been taken.
    server.faults.arm({ path: 'Diagnostico/eco', kind: 'hold' });

    // Not awaited, so both requests leave with the sign-in token. The second reply renews the
    // session first; the held one then arrives with an older issue time for the same server
    // session, and `renewedSession` turns it down.
    const late = echo();
    // Waits until the server really holds the first request. Otherwise the second could arrive
    // first, be held in its place and never return, since the release comes after it.
    while (server.faults.held('Diagnostico/eco') === 0) await new Promise((r) => setTimeout(r, 5));
    await echo();
    const newest = client.getHttpSession()!.token;
    server.faults.release('Diagnostico/eco');
    await late;
    unsubscribe();

    // A single entry shows that the late reply did not reach the listeners either, not just that
    // the final token is right.
    expect(renewals).toEqual([newest]);
    expect(client.getHttpSession()!.token).toBe(newest);
    expect((await echo()).data.data!.login).toBe('joao.silva');
  });

  it('ignores a renewal without an issue time, then takes the next complete one', async () => {
    const first = await signIn();
    server.state.renewAfterMs = 0;
    // The reply still names its server session but has no issue time, so the time reads as NaN and
    // the whole renewal is refused, token included.
    server.faults.arm({ path: 'Diagnostico/eco', kind: 'headers', headers: { 'X-Zolv-Token-Issued-At': null } });

    const ignored = await echo();
    // Proves that a new token did arrive, so keeping the old one was the client's decision.
    expect(ignored.headers['x-zolv-auth']).toBeTruthy();
    expect(client.getHttpSession()!.token).toBe(first.token);

    const taken = await echo();
    expect(client.getHttpSession()).toMatchObject({ token: taken.headers['x-zolv-auth'], csrfToken: taken.headers['x-zolv-csrf'] });
  });

  // A list and an empty body have no status, which counts as success and allows a renewal. A
  // status that is neither a failure nor "OK" still resolves for the caller, but `renewedSession`
  // refuses to renew from it.
  it.each([
    ['a bare list', '?formato=lista', true],
    ['a reply with no body', '?formato=vazio', true],
    ['a status that is neither a failure nor "OK"', '?formato=pendente', false],
  ])('lets %s through as a success (renewing: %p)', async (_name, query, renews) => {
    const first = await signIn();
    server.state.renewAfterMs = 0;
    const reply = await echo({ query });
    expect(reply.status).toBeLessThan(300);
    expect(client.getHttpSession()!.token === first.token).toBe(!renews);
  });
});

const GENERIC = {
  title: 'Não foi possível concluir a operação',
  message: 'Ocorreu um problema no servidor ao processar sua solicitação.',
  userInstructions: 'Entre em contato com o suporte.',
};
/**
 * Expected both for a timed-out JSON request and for a timed-out upload.
 */
const NETWORK_INSTRUCTIONS = 'Verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.';

describe('every failure becomes one AppError', () => {
  // Each row gives the fault to arm (null for the server's normal answer), the options of the call
  // and the part of the `AppError` that must match. A 200 reply can fail too, through its envelope
  // status or because its body is not JSON.
  it.each<[string, Omit<Fault, 'path'> | null, { query?: string; timeout?: number; anonymous?: boolean }, Partial<AppError>]>([
    ['HTTP 500', { kind: 'status', status: 500 }, {}, { status: 'Error', ...GENERIC }],
    [
      'HTTP 503 with a server error report',
      {
        kind: 'status',
        status: 503,
        body: { status: 'Error', supportCode: 'DEV-503', message: 'Servidor em manutenção', data: 'Volte em 10 minutos.', userInstructions: 'Aguarde.' },
      },
      {},
      { status: 'Error', title: 'Servidor em manutenção', message: 'Volte em 10 minutos.', userInstructions: 'Aguarde.', supportCode: 'DEV-503' },
    ],
    ['HTTP 404', null, { query: '/inexistente' }, { status: 'Error', message: 'Erro inesperado (http-code 404)' }],
    ['HTTP 429', { kind: 'status', status: 429, body: { message: 'Aguarde um minuto.' } }, {}, { status: 'LoginRequired', message: 'Aguarde um minuto.' }],
    [
      'HTTP 400 with a text',
      { kind: 'status', status: 400, body: 'campo inválido', contentType: 'text/plain' },
      {},
      { status: 'Error', message: 'Erro 400 (request inválido)', data: expect.objectContaining({ response: 'campo inválido' }) },
    ],
    [
      'an "InvalidData" envelope in a 200 reply',
      { kind: 'status', status: 200, body: { status: 'InvalidData', message: 'Dados recusados', data: [{ value: 'Campo A' }] } },
      {},
      { status: 'InvalidData', message: 'Dados recusados', data: [{ value: 'Campo A' }] },
    ],
    [
      'an "Error" envelope with a support code in a 200 reply',
      { kind: 'status', status: 200, body: { status: 'Error', message: 'Falhou', data: 'Detalhe', supportCode: 'S-1' } },
      {},
      { status: 'Error', title: 'Falhou', message: 'Detalhe', supportCode: 'S-1' },
    ],
    ['a call without a session', null, { anonymous: true }, { status: 'LoginRequired', message: 'Sessão expirada. Entre novamente.' }],
    [
      'a time-out',
      { kind: 'timeout' },
      { timeout: 200 },
      { status: 'Error', code: 'NETWORK_TIMEOUT', message: 'O tempo de comunicação com o servidor foi esgotado.', userInstructions: NETWORK_INSTRUCTIONS },
    ],
    ['a dropped connection', { kind: 'drop' }, {}, { status: 'Error', code: 'NETWORK_ERROR', message: 'A conexão com o servidor foi interrompida.' }],
    ['malformed JSON', { kind: 'malformed' }, {}, { status: 'Error', message: 'Erro inesperado (http-code 200)' }],
    [
      'a page where JSON was due',
      { kind: 'status', status: 200, body: '<html>Portal Wi-Fi</html>', contentType: 'text/html' },
      {},
      { status: 'Error', message: 'O servidor enviou uma resposta em formato inesperado.' },
    ],
  ])('%s', async (_name, fault, call, expected) => {
    await signIn();
    // Armed after the sign-in and for the echo path only, so the sign-in itself is not disturbed.
    if (fault) server.faults.arm({ path: 'Diagnostico/eco', ...fault } as Fault);
    // The anonymous row has a signed-in client but sends the info headers alone, so it is the
    // server that answers with the missing session. For the other rows `undefined` makes `echo`
    // build the auth headers.
    const error = await failureOf(
      echo({ query: call.query, timeout: call.timeout, headers: call.anonymous ? client.buildInfoHeader(DEVICE) : undefined }),
    );
    expect(error).toEqual(expect.objectContaining(expected));
    // `objectContaining` would let an extra `code` pass, so rows that expect none check its
    // absence here.
    if (!('code' in expected)) expect(error.code).toBeUndefined();
  });

  it('turns a cancel during a request into the transfer’s cancel error, and sends nothing once cancelled', async () => {
    await signIn();
    // The server leaves the request unanswered and no time-out is passed, so the cancel after 50
    // ms is what ends it.
    server.faults.arm({ path: 'Diagnostico/eco', kind: 'timeout' });
    let inFlight: unknown;
    const failure = await failureOf(
      guard.withActivityTransfer('Baixando atividade #7', async () => {
        // Calls the transport directly, so the error is seen as the transport rejects with it,
        // before `httpClient` normalizes failures.
        const request = transport.fetchSslPinningAdapter({ url: `${server.api}/Diagnostico/eco`, method: 'POST', body: {} });
        setTimeout(() => guard.cancelActivityTransfer(), 50);
        inFlight = await request.catch((e: unknown) => e);
        const before = server.state.requests.length;
        // The outcome of this call is dropped on purpose; the unchanged request count is what
        // shows that it was stopped before sending.
        await echo().catch(() => undefined);
        expect(server.state.requests).toHaveLength(before);
      }),
    );
    const cancel = { status: 'Cancelled', code: 'TRANSFER_CANCELLED', message: 'Transferência cancelada pelo usuário.' };
    // The guard's own promise and the request inside it must both end with the same cancel error.
    expect(failure).toMatchObject(cancel);
    expect(inFlight).toMatchObject(cancel);
  });
});

describe('multipart uploads', () => {
  // Runs while Jest collects the tests, before `beforeAll`, so the photo exists by the time a test
  // builds its form.
  const folder = mkdtempSync(path.join(tmpdir(), 'upload-'));
  const photo = path.join(folder, 'foto.jpg');
  writeFileSync(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]));

  // The part's file name differs from the name on disk, so the echo shows which one is sent. The
  // accented value checks that text fields arrive undamaged.
  const form = (uri: string): MultipartForm => ({
    kind: 'multipart',
    parts: [
      { name: 'file', file: { uri, type: 'image/jpeg', fileName: 'picture.jpg' } },
      { name: 'origem', value: 'formulario' },
      { name: 'descricao', value: 'Fachada da estação' },
    ],
  });

  it('sends the file first and the fields in order, with the platform’s own content type, and renews from the reply', async () => {
    const first = await signIn();
    server.state.renewAfterMs = 0;
    // The JSON content type is put in deliberately: it must give way to the multipart one, whose
    // boundary the server needs to split the parts.
    const headers = { ...client.buildAuthHeader(first, DEVICE), 'Content-Type': 'application/json' };
    const reply = await client.httpClient.post<Client.ApiResponse<{ contentType: string; parts: unknown }>>(
      `${server.api}/Diagnostico/eco`,
      form(photo),
      { headers },
    );
    expect(reply.data.data!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(reply.data.data!.parts).toEqual([
      { name: 'file', fileName: 'picture.jpg', contentType: 'image/jpeg', base64: '/9j/4AABAgM=' },
      { name: 'origem', fileName: null, contentType: null, value: 'formulario' },
      { name: 'descricao', fileName: null, contentType: null, value: 'Fachada da estação' },
    ]);
    expect(client.getHttpSession()!.token).not.toBe(first.token);
  });

  it('fails with the local file code when the photo is gone, without sending', async () => {
    await signIn();
    const error = await failureOf(client.httpClient.post(`${server.api}/Diagnostico/eco`, form(path.join(folder, 'sumiu.jpg'))));
    expect(error).toMatchObject({
      code: 'LOCAL_FILE_ERROR',
      message: 'Não foi possível ler a foto para envio.',
      userInstructions: 'Entre em contato com o suporte se o problema persistir.',
    });
    // Looks for the path rather than counting requests, because the sign-in is already in the
    // list.
    expect(server.state.requests.map((r) => r.path)).not.toContain('Diagnostico/eco');
  });

  it('times out with the time-out code', async () => {
    await signIn();
    server.faults.arm({ path: 'Diagnostico/eco', kind: 'timeout' });
    const error = await failureOf(client.httpClient.post(`${server.api}/Diagnostico/eco`, form(photo), { timeout: 200 }));
    expect(error).toMatchObject({ code: 'NETWORK_TIMEOUT', userInstructions: NETWORK_INSTRUCTIONS });
  });

  describe('against servers that fail the certificate checks', () => {
    let impostor: DevServer;
    let untrusted: DevServer;
    beforeAll(async () => {
      // Another subject name: the test trust store tells roots apart by it.
      const other = await makeTlsIdentity(['127.0.0.1', 'localhost']);
      [impostor, untrusted] = await Promise.all([startDevServer({ tls: other }), startDevServer({ https: true })]);
      // With its root trusted, the impostor passes the certificate check and only its key is
      // wrong. The other server's certificate stays untrusted, so the two rows fail at different
      // checks.
      trustCertificate(impostor.cert!);
    });
    afterAll(() => Promise.all([impostor.close(), untrusted.close()]));

    // The rows hold functions because the table is built during collection, when `beforeAll` has
    // not yet assigned the servers.
    it.each([
      ['another key on the pinned host', 'NETWORK_ERROR', 'PINNING_ERROR', () => impostor],
      ['an untrusted certificate', 'NETWORK_ERROR', 'TLS_ERROR', () => untrusted],
    ])('%s: a simple request fails as %s, an upload as %s, and nothing reaches the server', async (_name, simple, upload, which) => {
      const target = which();
      const url = `${target.api}/Diagnostico/eco`;
      expect(await failureOf(client.httpClient.post(url, { a: 1 }))).toMatchObject({ code: simple });
      expect(await failureOf(client.httpClient.post(url, form(photo)))).toMatchObject({ code: upload });
      // Covers both attempts above: neither the simple request nor the upload may get through.
      expect(target.state.requests).toHaveLength(0);
    });
  });
});

describe('the pinning guard', () => {
  it('refuses an address that is not HTTPS to a pinned host, before sending', async () => {
    const plain = await startDevServer();
    // The `finally` closes this extra server even when an expectation fails, so it does not stay
    // open after the test.
    try {
      const error = await failureOf(client.httpClient.get(`${plain.api}/Diagnostico/eco`));
      expect(error).toMatchObject({
        status: 'Error',
        data: expect.objectContaining({ message: `Conexão bloqueada: utilize HTTPS com um servidor autorizado. ${plain.api}/Diagnostico/eco` }),
      });
      expect(plain.state.requests).toHaveLength(0);
    } finally {
      await plain.close();
    }
  });
});

describe('credentials of the user requests', () => {
  it.each<[string, Omit<Fault, 'path'> | null]>([
    ['a wrong password', null],
    ['HTTP 404', { kind: 'status', status: 404, body: 'não encontrado', contentType: 'text/plain' }],
    ['HTTP 400', { kind: 'status', status: 400, body: 'requisição inválida', contentType: 'text/plain' }],
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('never put the password in the error or the log files (%s)', async (_name, fault) => {
    // No account uses this password, so the row without a fault fails at the server. The "#" makes
    // the form-encoded text differ from the plain one, while the part searched for below is the
    // same in both.
    const secret = 'Senha#Secreta-7731';
    if (fault) server.faults.arm({ path: 'Usuario/authenticate', ...fault } as Fault);
    const error = await failureOf(users.postAuthenticate({ user: 'joao.silva', password: secret }, DEVICE));
    // Lines still waiting to be written would be missed by the search, so the log is flushed
    // before its files are read.
    await logger.flushLogs();
    const logs = await Promise.all((await logger.listLogFiles()).map((file) => logger.loadLogFileContent(file)));
    expect(error.status).toBeDefined();
    expect(JSON.stringify(error)).not.toContain('Secreta');
    expect(logs.join('\n')).not.toContain('Secreta');
    expect(logs.join('\n')).not.toContain(encodeURIComponent(secret));
  });
});
