import { startHttpsTestServer } from '../../../test/httpsTestServer';
import type { HttpsTestServer } from '../../../test/httpsTestServer';
import { sslPinning } from '@/platform/pinning';
import type { PinningFailure } from '@/platform/pinning/types';

import { httpRequest } from '@/platform/http';
import { mapHost, resetTestNetwork, trustCertificate } from '@/platform/http/testing';
import type { HttpRequestError } from '@/platform/http/types';

const HOST = 'api.pinned.test';
const WRONG_PINS = ['YLyKw681APYPd6S88oSZhCYndCK1ngI0tPt9y2kWbz0=', 'Y+0JoQU9JpM+q6gIUvTYMDXUlwd80rMwYoMQAjY2V8M='];

let server: HttpsTestServer;
/**
 * A function, since the port is known only once beforeAll has started the server.
 */
const url = (path = '/dados') => `https://${HOST}:${server.port}${path}`;

beforeAll(async () => {
  server = await startHttpsTestServer([HOST]);
  mapHost(HOST, '127.0.0.1');
  trustCertificate(server.cert);
});

afterAll(async () => {
  resetTestNetwork();
  await server.close();
});

beforeEach(async () => {
  server.received.length = 0;
  await sslPinning.disable();
});

/**
 * Turns the expected rejection into a value to inspect. The final throw lies outside the try, so a
 * request that succeeds fails the test instead of being returned as an error.
 */
async function failure(promise: Promise<unknown>): Promise<HttpRequestError> {
  try {
    await promise;
  } catch (e) {
    return e as HttpRequestError;
  }
  throw new Error('the request should have failed');
}

describe('Node request call with certificate pinning', () => {
  it.each([
    ['the exact host', { [HOST]: { includeSubdomains: false, publicKeyHashes: [WRONG_PINS[0]!, 'SERVER'] } }],
    ['a parent domain with subdomains', { 'pinned.test': { includeSubdomains: true, publicKeyHashes: ['SERVER', WRONG_PINS[1]!] } }],
  ])('sends the request when the server key matches a pin of %s', async (_, table) => {
    // The tables are built while the tests are being collected, before the server has a pin, so
    // the word SERVER is swapped for it only here. `replace` changes the first occurrence alone,
    // so a table may hold just one.
    const pins = JSON.parse(JSON.stringify(table).replace('SERVER', server.pin));
    await sslPinning.initialize(pins);
    const reply = await httpRequest({ method: 'POST', url: url(), body: 'corpo-é', headers: { 'X-Teste': '1' } });
    expect(reply.status).toBe(200);
    // The accented letter shows that the body survives UTF-8 encoding on the way out and decoding
    // on the way back.
    expect(reply.text()).toBe('ok:corpo-é');
    expect(reply.headers['x-zolv-auth']).toBe('renovado');
    expect(server.received).toEqual([{ method: 'POST', path: '/dados', body: 'corpo-é' }]);
  });

  it.each([
    ['the exact host', { [HOST]: { includeSubdomains: false, publicKeyHashes: WRONG_PINS } }],
    ['a parent domain with subdomains', { 'pinned.test': { includeSubdomains: true, publicKeyHashes: WRONG_PINS } }],
  ])('refuses a server whose key matches no pin of %s, before anything is sent', async (_, table) => {
    await sslPinning.initialize(table);
    const failures: PinningFailure[] = [];
    const stop = sslPinning.addFailureListener((f) => failures.push(f));
    const error = await failure(httpRequest({ method: 'POST', url: url(), body: 'segredo' }));
    stop();
    expect(error.kind).toBe('pinning');
    expect(error.message).toMatch(/^Certificate pinning failure!/);
    // The empty list shows that the refusal came during the handshake: the body never reached the
    // server.
    expect(server.received).toEqual([]);
    expect(failures).toEqual([expect.objectContaining({ serverHostname: HOST })]);
  });

  it('does not pin a parent domain for its subdomains unless asked to', async () => {
    await sslPinning.initialize({ 'pinned.test': { includeSubdomains: false, publicKeyHashes: WRONG_PINS } });
    // The table holds only wrong pins, so this succeeds only if they are not applied to the
    // subdomain.
    const reply = await httpRequest({ method: 'GET', url: url() });
    expect(reply.status).toBe(200);
  });

  it('applies a new pin table to the next request (no connection is reused)', async () => {
    await sslPinning.initialize({ [HOST]: { includeSubdomains: true, publicKeyHashes: [server.pin, WRONG_PINS[0]!] } });
    await httpRequest({ method: 'GET', url: url() });
    await sslPinning.initialize({ [HOST]: { includeSubdomains: true, publicKeyHashes: WRONG_PINS } });
    // A connection kept open from the first request would skip the handshake, and with it the new
    // pins.
    expect((await failure(httpRequest({ method: 'GET', url: url() }))).kind).toBe('pinning');
    await sslPinning.disable();
    expect((await httpRequest({ method: 'GET', url: url() })).status).toBe(200);
  });

  it('still verifies the certificate chain: an untrusted server is a TLS failure even when its pin matches', async () => {
    // The host is mapped again after the reset so that it still leads to the local server; what
    // stays missing is the trust in its certificate.
    resetTestNetwork();
    mapHost(HOST, '127.0.0.1');
    try {
      await sslPinning.initialize({ [HOST]: { includeSubdomains: true, publicKeyHashes: [server.pin, WRONG_PINS[0]!] } });
      const error = await failure(httpRequest({ method: 'GET', url: url() }));
      expect(error.kind).toBe('tls');
      expect(server.received).toEqual([]);
    } finally {
      // Restored even when an expectation fails, because the tests after this one rely on it.
      trustCertificate(server.cert);
    }
  });
});

describe('Node request call: abort and time-out', () => {
  it.each([
    ['an aborted signal', { signal: AbortSignal.abort() }, 'aborted', 0],
    ['a time-out', { timeoutMs: 150 }, 'timeout', 1],
  ])('rejects on %s', async (_, extra, kind, reached) => {
    // A signal aborted beforehand rejects before connecting, so 0 requests arrive; the 150 ms
    // time-out strikes while the server holds the request, so 1 does.
    const error = await failure(httpRequest({ method: 'GET', url: url('/hang'), ...extra }));
    expect(error.kind).toBe(kind);
    expect(server.received).toHaveLength(reached);
  });

  it('rejects when the signal aborts while the request waits for its reply', async () => {
    const controller = new AbortController();
    const pending = httpRequest({ method: 'GET', url: url('/hang'), signal: controller.signal });
    // Waits until the server has the request, so that the abort falls in the wait for the reply
    // and not before the sending.
    while (server.received.length === 0) await new Promise((r) => setTimeout(r, 10));
    controller.abort();
    expect((await failure(pending)).kind).toBe('aborted');
  });
});
