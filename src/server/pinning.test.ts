/*
 * Exercises the pinning state machine and the host table builder, first against hand-written fakes
 * and then over a local HTTPS server. Most tests build a fresh instance through `setup`, configure
 * it, and ask the guard about an address; what they check is the outcome or message, the platform
 * calls in order, or the log. The guard waits for the latest configuration run, so a failed or
 * still running one shows up in the request that follows. The last block swaps the fake platform
 * for the real one and sends requests after the guard, which separates a refusal by address from a
 * refusal by key.
 */
import { startHttpsTestServer } from '../../test/httpsTestServer';
import type { HttpsTestServer } from '../../test/httpsTestServer';
import { logInfo } from '@/core/logger';
import { httpRequest } from '@/platform/http';
import { mapHost, resetTestNetwork, trustCertificate } from '@/platform/http/testing';
import { sslPinning } from '@/platform/pinning';
import type { PinningConfiguration, SslPinning } from '@/platform/pinning/types';

import { createSslPinning, pinnedHostsOf } from './pinning';
import type { SslPinningDependencies } from './pinning';
import type { SecurityPolicy } from './securityPolicy';

// Jest hoists this above the imports, so the pinning module receives these mocks and the tests can
// assert on its log lines.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

const TEST_HOST = 'preventiva-hml.zolv.test';
const PROD_HOST = 'preventiva.zolv.test';
/**
 * The list check wants at least two entries, each 43 Base64 characters and one "=". These three
 * pass, so a case below that damages or drops entries fails for that reason alone.
 */
const PINS = [
  'YLyKw681APYPd6S88oSZhCYndCK1ngI0tPt9y2kWbz0=',
  'Y+0JoQU9JpM+q6gIUvTYMDXUlwd80rMwYoMQAjY2V8M=',
  '7gCMXdqQDC7ElLXKv9etH034ToIfmCpTXYimY3MYxDQ=',
];
/**
 * The trailing space belongs to the message: the guard appends the address directly, and for an
 * empty address the text ends with that space.
 */
const BLOCKED = 'Conexão bloqueada: utilize HTTPS com um servidor autorizado. ';

/** A policy whose permission the test switches, telling the subscribers or not. */
function fakePolicy(allow = false) {
  const listeners = new Set<(p: SecurityPolicy) => void>();
  const state = { allow };
  return {
    state,
    initializeSecurityPolicy: jest.fn(async () => ({}) as SecurityPolicy),
    canDisableSslPinning: () => state.allow,
    subscribeSecurityPolicy(listener: (p: SecurityPolicy) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The state changes before the listeners run, because the subscriber ignores its argument and
    // asks `canDisableSslPinning` again. With `notify` false nobody is told, and the guard has to
    // discover the change itself.
    withdraw(notify = true) {
      state.allow = false;
      if (notify) for (const l of listeners) l({} as SecurityPolicy);
    },
  };
}

function fakePlatform() {
  const calls: string[] = [];
  const platform: SslPinning & { calls: string[]; last: PinningConfiguration | null } = {
    calls,
    last: null,
    async initialize(configuration) {
      calls.push('initialize');
      platform.last = configuration;
    },
    async disable() {
      calls.push('disable');
    },
    // Creating an instance registers a failure listener at once, so the fake needs this method
    // even though it reports no failures.
    addFailureListener: () => () => {},
  };
  return platform;
}

/**
 * The pin options are `unknown` so that malformed values can be passed. Defaults replace only
 * absent options: an empty list stays empty and reaches the validation.
 */
function setup(options: { allow?: boolean; testPins?: unknown; prodPins?: unknown; platform?: SslPinning } = {}) {
  const policy = fakePolicy(options.allow);
  const platform = options.platform ?? fakePlatform();
  // "Dev" has no pinned host in this table, so its empty pin list is not validated.
  const deps: SslPinningDependencies = {
    policy,
    platform,
    pinnedHosts: { [TEST_HOST]: 'Testes', [PROD_HOST]: 'Produção' },
    environments: {
      Dev: { 'ssl-hashes': [] },
      Testes: { 'ssl-hashes': (options.testPins ?? PINS) as string[] },
      Produção: { 'ssl-hashes': (options.prodPins ?? PINS) as string[] },
    },
  };
  // The cast holds only for the fake; a test that passes its own platform must not read `calls` or
  // `last` from the result.
  return { pinning: createSslPinning(deps), policy, platform: platform as ReturnType<typeof fakePlatform> };
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as Error).message;
  }
  // Placed after the try block, so a call that wrongly succeeds fails the test instead of having
  // this text returned as its message.
  throw new Error('the call should have been refused');
}

// The logger mocks are shared by the whole file; without clearing, a log assertion could pass on a
// call made by an earlier test.
beforeEach(() => jest.clearAllMocks());

describe('pin list validation', () => {
  it.each<[string, unknown, unknown, string]>([
    ['a single pin', [PINS[0]], PINS, 'Testes'],
    ['a pin of 44 characters ending in "=="', [PINS[0], `${PINS[1]!.slice(0, 42)}==`], PINS, 'Testes'],
    ['a pin with a letter outside Base64', [PINS[0], `-${PINS[1]!.slice(1)}`], PINS, 'Testes'],
    ['a pin without its "="', [PINS[0], PINS[1]!.slice(0, 43)], PINS, 'Testes'],
    ['pins that are not a list', PINS[0], PINS, 'Testes'],
    ['a pin that is not a text', [PINS[0], 42], PINS, 'Testes'],
    ['no pins for production only', PINS, [], 'Produção'],
  ])('stops the configuration on %s, naming the environment', async (_, testPins, prodPins, env) => {
    const { pinning, platform } = setup({ testPins, prodPins });
    const message = `Configuração de certificados inválida para ${env}`;
    expect(await refusal(pinning.configureSslPinning())).toBe(message);
    // Validation throws while the configuration is still being built, so the platform is not
    // touched, not even for a host whose pins were good.
    expect(platform.calls).toEqual([]);
    // Every request then fails with the same error.
    expect(await refusal(pinning.ensurePinnedConnection(`https://${PROD_HOST}/x`))).toBe(message);
  });

  it('hands every pinned host with its pins and subdomains to the platform', async () => {
    const { pinning, platform, policy } = setup();
    await expect(pinning.configureSslPinning()).resolves.toBe(false);
    expect(policy.initializeSecurityPolicy).toHaveBeenCalled();
    expect(platform.last).toEqual({
      [TEST_HOST]: { includeSubdomains: true, publicKeyHashes: PINS },
      [PROD_HOST]: { includeSubdomains: true, publicKeyHashes: PINS },
    });
    expect(logInfo).toHaveBeenCalledWith('SSL Pinning ativado');
  });
});

describe('request guard while pinning is on', () => {
  it.each<[string, string, boolean]>([
    ['the pinned host', `https://${PROD_HOST}/zolva-api/api/Preventiva/search`, true],
    ['a subdomain', `https://api.${TEST_HOST}/zolva-api/api`, true],
    ['a port', `https://${PROD_HOST}:8443/x`, true],
    ['capital letters', `HTTPS://${PROD_HOST.toUpperCase()}/X`, true],
    ['a query right after the host', `https://${PROD_HOST}?a=1`, true],
    ['a fragment right after the host', `https://${PROD_HOST}#a`, true],
    ['the bare host', `https://${PROD_HOST}`, true],
    ['a look-alike without the dot', `https://evil${PROD_HOST}/x`, false],
    ['the pinned name inside another host', `https://${PROD_HOST}.evil.example/x`, false],
    ['plain http', `http://${PROD_HOST}/x`, false],
    ['credentials before another host', `https://${PROD_HOST}@evil.example/x`, false],
    ['a port that is not a number', `https://${PROD_HOST}:abc/x`, false],
    ['an unpinned host', 'https://10.20.0.15:8080/zolva-web/api', false],
    ['no address', '', false],
  ])('%s: %s', async (_, address, passes) => {
    const { pinning } = setup();
    await pinning.configureSslPinning();
    if (passes) await expect(pinning.ensurePinnedConnection(address)).resolves.toBeUndefined();
    else expect(await refusal(pinning.ensurePinnedConnection(address))).toBe(`${BLOCKED}${address}`);
  });

  // The initial chain is already resolved, so the guard does not wait; it stops at the unset
  // `configured` flag before looking at the address.
  it('refuses everything before pinning was ever configured', async () => {
    const { pinning } = setup();
    expect(await refusal(pinning.ensurePinnedConnection(`https://${PROD_HOST}/x`))).toBe('Validação de certificados indisponível');
  });
});

describe('switching pinning off', () => {
  it('lets every address through, plain http included, while the policy allows it', async () => {
    const { pinning, platform } = setup({ allow: true, testPins: [] });
    // Invalid pins do not matter when pinning is off.
    await expect(pinning.configureSslPinning(true)).resolves.toBe(true);
    expect(platform.calls).toEqual(['disable']);
    expect(pinning.isSslPinningDisabled()).toBe(true);
    await expect(pinning.ensurePinnedConnection('http://10.20.0.15:8080/zolva-web/api')).resolves.toBeUndefined();
    expect(logInfo).toHaveBeenCalledWith('SSL Pinning desativado em desenvolvimento');
  });

  // Switching off takes both the policy's permission and the boolean true; the text "true" fails
  // the strict comparison.
  it.each([
    ['policy refuses', false, true],
    ['preference is not exactly true', true, 'true'],
  ])('keeps pinning on when the %s', async (_, allow, ignore) => {
    const { pinning, platform } = setup({ allow });
    await expect(pinning.configureSslPinning(ignore as boolean)).resolves.toBe(false);
    expect(platform.calls).toEqual(['initialize']);
  });

  // When told, the subscriber queues a new run at once and the guard waits for it. When not told,
  // the guard sees the withdrawn permission and starts the run itself. Both paths give exactly one
  // `initialize`.
  it.each([
    ['the policy tells its subscribers', true],
    ['the next request notices', false],
  ])('turns pinning back on when the permission is withdrawn and %s', async (_, notify) => {
    const { pinning, platform, policy } = setup({ allow: true });
    await pinning.configureSslPinning(true);
    policy.withdraw(notify);
    const address = 'http://10.20.0.15:8080/zolva-web/api';
    expect(await refusal(pinning.ensurePinnedConnection(address))).toBe(`${BLOCKED}${address}`);
    expect(platform.calls).toEqual(['disable', 'initialize']);
    expect(pinning.isSslPinningDisabled()).toBe(false);
  });

  // The single production pin goes unnoticed while pinning is off, since that path skips
  // validation; the run caused by the withdrawal is the first to check it.
  it('fails requests with the error of a re-enabling run that failed', async () => {
    const { pinning, policy } = setup({ allow: true, prodPins: [PINS[0]] });
    await pinning.configureSslPinning(true);
    policy.withdraw();
    expect(await refusal(pinning.ensurePinnedConnection(`https://${PROD_HOST}/x`))).toBe(
      'Configuração de certificados inválida para Produção',
    );
  });
});

describe('configuration runs', () => {
  it('never overlap, and a failed run does not stop the next', async () => {
    const events: string[] = [];
    let fail = true;
    const platform: SslPinning = {
      async initialize() {
        events.push('start');
        // The pause leaves room for a second run to interleave; overlapping runs would record
        // "start", "start" instead of "start", "end".
        await new Promise((r) => setTimeout(r, 20));
        events.push('end');
        if (fail) {
          fail = false;
          throw new Error('falha nativa');
        }
      },
      disable: async () => {},
      addFailureListener: () => () => {},
    };
    const { pinning } = setup({ platform });
    const first = pinning.configureSslPinning();
    const second = pinning.configureSslPinning();
    // A request waits for the last run and sees its outcome.
    const guard = pinning.ensurePinnedConnection(`https://${PROD_HOST}/x`);
    await expect(first).rejects.toThrow('falha nativa');
    await expect(second).resolves.toBe(false);
    await expect(guard).resolves.toBeUndefined();
    expect(events).toEqual(['start', 'end', 'start', 'end']);
  });
});

describe('pinned hosts of the build', () => {
  const base = { testHost: 'T.example', productionHost: 'p.example', devApi: 'https://127.0.0.1:8443/api' };
  const both = { 't.example': 'Testes', 'p.example': 'Produção' };
  it.each([
    ['a release build', { profile: 'release', devPins: [PINS[0]!] }, both],
    ['a local build without devserver pins', { profile: 'local', devPins: [] }, both],
    ['a local build with devserver pins', { profile: 'local', devPins: [PINS[0]!] }, { ...both, '127.0.0.1': 'Dev' }],
    ['a build without a test host', { profile: 'release', devPins: [], testHost: '' }, { 'p.example': 'Produção' }],
  ] as const)('%s', (_, extra, expected) => {
    const hosts = pinnedHostsOf({ ...base, ...extra, devPins: [...extra.devPins] });
    expect(hosts).toEqual(expected);
    // `toEqual` ignores key order in objects, so the names are compared as lists too. The order
    // decides which environment is validated, and named in an error, first.
    expect(Object.keys(hosts)).toEqual(Object.keys(expected));
  });
});

describe('guard and pinning over real loopback HTTPS', () => {
  let server: HttpsTestServer;

  beforeAll(async () => {
    server = await startHttpsTestServer([PROD_HOST, 'outro.example.test']);
    mapHost(PROD_HOST, '127.0.0.1');
    mapHost('outro.example.test', '127.0.0.1');
    trustCertificate(server.cert);
  });

  afterAll(async () => {
    resetTestNetwork();
    // This platform object is shared, unlike the fake made per test, so pinning is switched off
    // once the block ends.
    await sslPinning.disable();
    await server.close();
  });

  beforeEach(() => {
    // Emptied in place, keeping the server's own array, so that "nothing was sent" is not judged
    // by an earlier test's request.
    server.received.length = 0;
  });

  async function guardedPost(pinning: ReturnType<typeof setup>['pinning'], url: string) {
    await pinning.ensurePinnedConnection(url);
    return httpRequest({ method: 'POST', url, body: 'dados' });
  }

  it('sends to a pinned host whose key matches', async () => {
    // Two pins are needed to pass validation, but one matching key is enough for the connection.
    const { pinning } = setup({ platform: sslPinning, prodPins: [PINS[0], server.pin] });
    await pinning.configureSslPinning();
    const reply = await guardedPost(pinning, `https://${PROD_HOST}:${server.port}/x`);
    expect(reply.text()).toBe('ok:dados');
  });

  it('refuses a pinned host whose key matches none of its pins, before anything is sent', async () => {
    // The default pins do not include the server's key. The guard accepts the host name, so this
    // refusal comes from the request itself, as the `kind` shows.
    const { pinning } = setup({ platform: sslPinning });
    await pinning.configureSslPinning();
    await expect(guardedPost(pinning, `https://${PROD_HOST}:${server.port}/x`)).rejects.toMatchObject({ kind: 'pinning' });
    expect(server.received).toEqual([]);
  });

  it('refuses an unpinned host while pinning is on, and reaches it once pinning is off', async () => {
    const { pinning } = setup({ platform: sslPinning, allow: true });
    // Permission alone does not switch pinning off: without the argument, `ignore` is false and
    // pinning comes on.
    await pinning.configureSslPinning();
    const url = `https://outro.example.test:${server.port}/x`;
    expect(await refusal(guardedPost(pinning, url))).toBe(`${BLOCKED}${url}`);
    expect(server.received).toEqual([]);
    await pinning.configureSslPinning(true);
    expect((await guardedPost(pinning, url)).status).toBe(200);
  });
});
