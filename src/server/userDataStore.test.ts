/*
 * Runs the session store against a local development server, with the real request path and a
 * double in place of the secure store. Each test builds a store through `newStore`, usually gives
 * it the settings first, then compares four places that must agree: the published snapshot, the
 * stored record, the HTTP client's session and the requests the server recorded. The server is
 * shared by the whole run, so its state, the secure store and the error mock are renewed before
 * each test. Overtaking is made repeatable by holding one reply back.
 */
import { createDeviceInfo } from '@/core/deviceInfo';
import * as logger from '@/core/logger';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { TEST_DEVICE_FACTS } from '@/platform/device/double';
import { secureStoreTesting } from '@/platform/secureStore/double';
import type { AppSettings } from './appConfigSettings';
import { buildAuthHeader, getHttpSession, setBaseURL } from './httpClient';
import { UserDataStore } from './userDataStore';
import type { StoredSession } from './userDataTypes';

// The devserver listens on loopback, which no environment pins; the guard has its own tests.
jest.mock('@/server/pinning', () => ({
  ensurePinnedConnection: async () => undefined,
  isSslPinningDisabled: () => false,
  configureSslPinning: async () => false,
}));

// Lets a test hold a reply back until it says so.
jest.mock('@/platform/http', () => {
  // The wrapper calls the real function by default, so requests still reach the server; only a
  // one-time implementation changes a single call.
  const actual = jest.requireActual('@/platform/http');
  return { ...actual, httpRequest: jest.fn(actual.httpRequest) };
});
const httpRequest = jest.requireMock('@/platform/http').httpRequest as jest.Mock;

/** Holds the next reply back until the returned function is called. */
function holdNextReply(): () => void {
  // A promise's executor runs at once, so `release` is assigned before the function returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const actual = jest.requireActual('@/platform/http').httpRequest;
  httpRequest.mockImplementationOnce(async (request: unknown) => {
    // The request goes out immediately and only its reply waits, so the server has already
    // recorded it while the store is still pending.
    const reply = await actual(request);
    await held;
    return reply;
  });
  return release;
}

const deviceInfo = createDeviceInfo(TEST_DEVICE_FACTS);

let server: DevServer;
let settings: AppSettings;
let showError: jest.Mock;

/**
 * The services are given as a function, so the store reads the current `showError` at each use.
 * Each attached store is noted for detaching, since a leftover subscriber would go on publishing
 * and writing renewed sessions.
 */
function newStore(): UserDataStore {
  const store = new UserDataStore(() => ({ deviceInfo, showError }));
  detachers.push(store.attach());
  return store;
}
const detachers: (() => void)[] = [];

function stored(): StoredSession | null {
  const text = secureStoreTesting.values.get('u');
  return text === undefined ? null : (JSON.parse(text) as StoredSession);
}

function requestsTo(path: string) {
  return server.state.requests.filter((r) => r.path === path);
}

// The server's addresses are known only once it has started, so the settings are built here and
// not at module level.
beforeAll(async () => {
  server = await startDevServer();
  settings = { env: 'Dev', webapp: server.webapp, api: server.api, support: 'suporte@example', 'ssl-hashes': [] };
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  secureStoreTesting.clear();
  setBaseURL(server.api);
  showError = jest.fn();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a test that has already detached its
  // stores does not have them detached twice.
  for (const detach of detachers.splice(0)) detach();
});

describe('sign-in, renewal, restart and sign-out against the devserver', () => {
  it('publishes the session, sends and stores the trimmed credentials with their environment', async () => {
    const store = newStore();
    // With nothing stored this signs nobody in; it only gives the store the environment that
    // `authenticate` copies into the credentials. Without it `env` and `api` would be null.
    await store.settingsChanged(settings);
    await store.authenticate(' joao.silva ', 'Campo@2026 ');

    const user = store.getSnapshot()!;
    expect(user).toMatchObject({ login: 'joao.silva', nomeAndSobrenome: 'João da Silva', realms: ['ACESSO', 'CABOS'] });
    expect(user.tokenSession).toBe(server.state.snapshot().sessions[0]!.id);
    // `parseSignInReply` leaves NaN here, and NaN is greater than nothing, so this passes only
    // once the HTTP client has filled in the issue time.
    expect(user.tokenIssued).toBeGreaterThan(0);
    expect(requestsTo('Usuario/authenticate')[0]!.body).toBe('user=joao.silva&password=Campo%402026');
    expect(requestsTo('Usuario/authenticate')[0]!.headers['x-zolv-auth']).toBeUndefined();
    expect(stored()).toMatchObject({
      token: user.token,
      credentials: { user: 'joao.silva', password: 'Campo@2026', env: 'Dev', api: server.api },
    });
  });

  it('stores each renewed token with the same credentials, and a restart signs in anew without the old tokens', async () => {
    const first = newStore();
    await first.settingsChanged(settings);
    await first.authenticate('joao.silva', 'Campo@2026');
    const signedIn = first.getSnapshot()!.token;

    // Zero makes the server renew the token on the next request that carries the session, here the
    // reset request.
    server.state.renewAfterMs = 0;
    await first.sendResetCode('joao.silva');
    const renewed = first.getSnapshot()!.token;
    expect(renewed).not.toBe(signedIn);
    await new Promise((r) => setTimeout(r, 0)); // the renewal's write runs behind the reply
    const record = stored()!;
    expect(record.token).toBe(renewed);
    expect(record.credentials).toMatchObject({ user: 'joao.silva', password: 'Campo@2026' });

    // A fresh provider over the same secure store.
    for (const detach of detachers.splice(0)) detach();
    // The first store has to be detached by now, or both would answer the same renewals and write
    // the same key.
    const restarted = newStore();
    const before = server.state.requests.length;
    await restarted.settingsChanged(settings);
    const user = restarted.getSnapshot();
    expect(user?.login).toBe('joao.silva');
    expect(user?.token).not.toBe(record.token);
    // Only what was sent after the restart counts. One sign-in without the auth header shows that
    // the stored token was not used again.
    const sent = server.state.requests.slice(before);
    expect(sent.map((r) => r.path)).toEqual(['Usuario/authenticate']);
    expect(sent[0]!.headers['x-zolv-auth']).toBeUndefined();
  });

  it('signs out on the phone only: no request, no session in the client, no stored record', async () => {
    const store = newStore();
    await store.settingsChanged(settings);
    await store.authenticate('joao.silva', 'Campo@2026');
    const before = server.state.requests.length;

    await store.logoff();
    expect(store.getSnapshot()).toBeNull();
    expect(stored()).toBeNull();
    expect(getHttpSession()).toBeNull();
    expect(server.state.requests).toHaveLength(before);
    // Even a caller that still holds a login and token gets just the two information headers after
    // the sign-out.
    expect(Object.keys(buildAuthHeader({ login: 'joao.silva', token: 'x' }, deviceInfo))).toEqual([
      'X-Zolv-Version',
      'X-Zolv-Device',
    ]);
  });

  it('leaves the published user as it was after a refused sign-in, with no session in the client', async () => {
    const store = newStore();
    await store.settingsChanged(settings);
    await store.authenticate('joao.silva', 'Campo@2026');
    const before = store.getSnapshot();
    // `authenticate` clears the client's session before it sends, but publishes and stores only
    // after success. A refusal therefore leaves the old user and record in place beside an empty
    // client session.
    await expect(store.authenticate('joao.silva', 'errada')).rejects.toMatchObject({ status: 'LoginRequired' });
    expect(store.getSnapshot()).toBe(before);
    expect(getHttpSession()).toBeNull();
    expect(stored()?.credentials?.password).toBe('Campo@2026');
  });

  it('keeps the user signed in when the record cannot be written, and says which key failed', async () => {
    const store = newStore();
    await store.settingsChanged(settings);
    secureStoreTesting.failNext('setItem');
    const failure = await store.authenticate('joao.silva', 'Campo@2026').catch((e: Error) => e);
    expect(String(failure)).toContain('Erro ao gravar [u]=[***] no storage local');
    expect(String(failure)).not.toContain('Campo@2026');
    // The session is published before the write starts, so the failed write rejects the call
    // without undoing the sign-in.
    expect(store.getSnapshot()?.login).toBe('joao.silva');
  });
});

describe('generations: the newest sign-in or sign-out wins', () => {
  it('drops a successful sign-in overtaken by a sign-out, without error and without storing', async () => {
    const store = newStore();
    // Neither call is awaited yet: the sign-in takes generation 1 and runs up to its request, then
    // the sign-out raises it to 2. When the reply arrives, 1 no longer matches 2 and the result is
    // dropped.
    const signIn = store.authenticate('joao.silva', 'Campo@2026');
    const signOut = store.logoff();
    await expect(signIn).resolves.toBeUndefined();
    await signOut;
    expect(store.getSnapshot()).toBeNull();
    expect(stored()).toBeNull();
    expect(getHttpSession()).toBeNull();
  });

  it('publishes and stores only the later of two sign-ins', async () => {
    // The second user differs in login and password, so the final state tells which sign-in won.
    server.state.users['ana.lima'] = {
      ...server.state.users['joao.silva']!,
      password: 'Outra@2026',
      session: { ...server.state.users['joao.silva']!.session, login: 'ana.lima' },
    };
    const store = newStore();
    // The hold applies to one call, so it must be set before the first sign-in. The second gets
    // its reply at once, as generation 2, and the first finds itself outdated on release.
    const release = holdNextReply();
    const first = store.authenticate('joao.silva', 'Campo@2026');
    await store.authenticate('ana.lima', 'Outra@2026');
    release();
    await first;
    expect(store.getSnapshot()?.login).toBe('ana.lima');
    expect(stored()?.login).toBe('ana.lima');
    expect(getHttpSession()?.login).toBe('ana.lima');
  });
});

describe('silent re-sign-in on a new settings record', () => {
  async function storeCredentials(credentials: Record<string, unknown>) {
    secureStoreTesting.values.set('u', JSON.stringify({ login: 'joao.silva', token: 'antigo', credentials }));
  }
  // This is a function because `server.api` does not exist yet when the describe body runs.
  const good = () => ({ user: 'joao.silva', password: 'Campo@2026', env: 'Dev', api: server.api });

  // Both cases end at the same check for missing credentials, which returns quietly without
  // sending or discarding.
  it.each([
    ['no stored record', null],
    ['a record without credentials', { login: 'joao.silva', token: 'antigo' }],
  ])('signs nobody in with %s', async (_case, record) => {
    if (record) secureStoreTesting.values.set('u', JSON.stringify(record));
    const store = newStore();
    await store.settingsChanged(settings);
    expect(store.getSnapshot()).toBeNull();
    expect(server.state.requests).toHaveLength(0);
  });

  // Name and address must both match the new settings. The second case keeps "Dev" and changes
  // only the address; in the third, null equals neither value.
  it.each([
    ['another environment', { env: 'Testes' }],
    ['another API address of the same name', { api: 'https://outro.example/api' }],
    ['no environment at all', { env: null, api: null }],
  ])('never sends credentials given to %s, and discards them', async (_case, change) => {
    await storeCredentials({ ...good(), ...change });
    const warn = jest.spyOn(logger, 'logWarning');
    const store = newStore();
    await store.settingsChanged(settings);
    expect(server.state.requests).toHaveLength(0);
    expect(store.getSnapshot()).toBeNull();
    expect(stored()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('outro ambiente'));
    warn.mockRestore();
  });

  // Each text fails at a different step: parsing the JSON, checking the credentials' fields, and
  // refusing an array as a record. All of them end in the same discard.
  it.each([
    ['is not JSON', '{"login":"joao.silva","credentials":{"password":"Campo@2026"'],
    ['has credentials of the wrong shape', JSON.stringify({ login: 'joao.silva', credentials: { user: 1 } })],
    ['is not a session', JSON.stringify(['joao.silva'])],
  ])('discards a stored record that %s, with a log line, and signs nobody in', async (_case, text) => {
    secureStoreTesting.values.set('u', text);
    const warn = jest.spyOn(logger, 'logWarning');
    const store = newStore();
    await store.settingsChanged(settings);
    expect(server.state.requests).toHaveLength(0);
    expect(stored()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Sessão gravada ilegível descartada'));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('Campo@2026');
    warn.mockRestore();
  });

  it('shows a refused sign-in as "Atenção", and only logs a network failure', async () => {
    await storeCredentials({ ...good(), password: 'trocada' });
    const store = newStore();
    await store.settingsChanged(settings);
    expect(showError).toHaveBeenCalledWith('Atenção', expect.objectContaining({ status: 'LoginRequired' }));

    // The same mock recorded the refusal above, so it must be cleared before asserting that the
    // dropped connection shows nothing.
    showError.mockClear();
    await storeCredentials(good());
    server.faults.arm({ path: 'Usuario/authenticate', kind: 'drop', times: 1 });
    const logError = jest.spyOn(logger, 'logError');
    await store.settingsChanged(settings);
    expect(showError).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith(expect.stringContaining('Falha ao entrar novamente'));
    logError.mockRestore();
  });

  it('shows nothing when a manual sign-in overtakes a failing silent one', async () => {
    await storeCredentials({ ...good(), password: 'trocada' });
    const release = holdNextReply();
    const store = newStore();
    const silent = store.settingsChanged(settings);
    // The silent sign-in first awaits the write chain and the stored record, so the manual one
    // must wait until its request is out. Started earlier, the manual call would raise the
    // generation, stop the silent one and take the held reply itself, and `release` would never be
    // reached.
    while (requestsTo('Usuario/authenticate').length === 0) await new Promise((r) => setTimeout(r, 5));
    await store.authenticate('joao.silva', 'Campo@2026');
    release();
    // The silent attempt fails with generation 1 while the store is at 2, so its error is neither
    // shown nor logged.
    await silent;
    expect(showError).not.toHaveBeenCalled();
    expect(store.getSnapshot()?.login).toBe('joao.silva');
  });

  it('an environment switch forgets the credentials before the new settings arrive', async () => {
    const store = newStore();
    await store.settingsChanged(settings);
    await store.authenticate('joao.silva', 'Campo@2026');
    await store.forgetCredentials();
    expect(stored()).toBeNull();

    // Forgetting the credentials does not sign the user out, so renewals still arrive.
    // `storeSession` adds credentials only while the store holds them, so a renewed record cannot
    // bring them back.
    server.state.renewAfterMs = 0;
    await store.sendResetCode('joao.silva');
    expect(stored()?.credentials).toBeUndefined();
  });
});

describe('password change and reset request', () => {
  it('changes the password of a user who must change it, with info headers only, and signs in with the new one', async () => {
    const store = newStore();
    await store.settingsChanged(settings);
    const refused = await store.authenticate('maria.souza', 'Inicial@123').catch((e: unknown) => e);
    expect(refused).toMatchObject({ status: 'ChangePasswordRequired' });

    // The refused sign-in published nobody, so the request is built without a user. The stray
    // spaces show that the form encoder trims the fields.
    await store.changePassword(' maria.souza', 'Inicial@123', 'Nova@Senha7 ', 'Nova@Senha7');
    const change = requestsTo('Usuario/changePassword')[0]!;
    expect(change.body).toBe('user=maria.souza&oldPassword=Inicial%40123&newPassword=Nova%40Senha7&confirmPassword=Nova%40Senha7');
    expect(change.headers['x-zolv-auth']).toBeUndefined();
    expect(change.headers['x-zolv-version']).toBe('2.0.0');

    // Changing the password signs nobody in by itself; this separate sign-in proves that the
    // server took the new one.
    await store.authenticate('maria.souza', 'Nova@Senha7');
    expect(store.getSnapshot()?.login).toBe('maria.souza');
  });

  it("returns the server's text for a reset request and passes a refusal on", async () => {
    // No sign-in comes first: a reset can be requested with no user published.
    const store = newStore();
    await expect(store.sendResetCode(' joao.silva ')).resolves.toContain('joao.silva@manutencao.example');
    await expect(store.sendResetCode('ninguem')).rejects.toMatchObject({ status: 'InvalidData' });
  });
});
