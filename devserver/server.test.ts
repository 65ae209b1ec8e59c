/*
 * Exercises a running devserver through real network calls, over HTTP in the first group and HTTPS
 * in the second. The first group shares one server, started once and reset before each test, so
 * sessions and faults are set up inside the test that needs them. Most tests begin with `signIn`
 * and carry its token on, while faults and the renewal age are set directly on the server object.
 */
import https from 'node:https';
import type { TLSSocket } from 'node:tls';

import { startDevServer } from './server';
import type { DevServer } from './server';
import { spkiPin } from './tls';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Returns the raw response beside the parsed body, because session details also travel in headers.
 * The cast describes a successful sign-in; after a refusal, rely on `status` alone.
 */
async function signIn(server: DevServer, user = 'joao.silva', password = 'Campo@2026') {
  const res = await fetch(`${server.api}/Usuario/authenticate`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ user, password }).toString(),
  });
  return { res, body: (await res.json()) as { status: string; data: { UserSession: { token: string; csrfToken: string } } } };
}

describe('devserver', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('signs a technician in with the session headers, and refuses the one who must change the password', async () => {
    const { res, body } = await signIn(server);
    expect(body.status).toBe('OK');
    expect(body.data.UserSession.token).toHaveLength(44);
    expect(res.headers.get('x-zolv-session')).toBeTruthy();
    expect(Number(res.headers.get('x-zolv-token-issued-at'))).toBeGreaterThan(0);

    expect((await signIn(server, 'maria.souza', 'Inicial@123')).body.status).toBe('ChangePasswordRequired');
    expect((await signIn(server, 'joao.silva', 'errada')).body.status).toBe('LoginRequired');
  });

  it('checks the session on other calls and renews the token when it is old enough', async () => {
    const { body } = await signIn(server);
    const { token, csrfToken } = body.data.UserSession;
    // With an age of 0 the token issued a moment ago already counts as old enough, so the test
    // need not wait.
    server.state.renewAfterMs = 0;
    const call = (headers: Record<string, string>) =>
      fetch(`${server.api}/Usuario/sendResetCode`, { method: 'POST', headers: { ...FORM, ...headers }, body: 'user=joao.silva' });

    // sendResetCode needs no session: the renewal headers come only with a known session.
    const renewed = await call({ 'X-Zolv-Auth': token, 'X-Zolv-csrf': csrfToken });
    expect(renewed.headers.get('x-zolv-auth')).not.toBe(token);
    expect(renewed.headers.get('x-zolv-csrf')).toBeTruthy();
    const anonymous = await call({});
    expect(anonymous.headers.get('x-zolv-auth')).toBeNull();
  });

  // Each row gives a name, the fault to arm and a check on the outcome. A dropped connection
  // yields an Error, which has no `status`, hence the `in` test in the last row.
  it.each([
    ['status', { kind: 'status' as const, status: 503 }, (r: Response | Error) => (r as Response).status === 503],
    ['malformed', { kind: 'malformed' as const }, (r: Response | Error) => (r as Response).status === 200],
    ['drop', { kind: 'drop' as const }, (r: Response | Error) => !('status' in r)],
  ])('injects a %s fault for the armed number of calls', async (_name, fault, check) => {
    server.faults.arm({ path: 'Usuario/authenticate', times: 1, ...fault });
    // `fetch` rejects when the connection drops. The catch turns that into a value, so one check
    // can judge replies and errors alike.
    const first = await fetch(`${server.api}/Usuario/authenticate`, { method: 'POST', headers: FORM, body: '' }).catch(
      (e: Error) => e,
    );
    expect(check(first)).toBe(true);
    // The single armed use is spent, so the same path must now answer normally.
    expect((await signIn(server)).body.status).toBe('OK');
  });

  it('serves an attachment only to the token in its query, whole, or cut half-way by a "cut" fault', async () => {
    const { token } = (await signIn(server)).body.data.UserSession;
    // Without an argument the `t` parameter is left out entirely. Encoding matters because a bare
    // "+" in a query is read back as a space.
    const link = (t?: string) => `${server.api}/Preventiva/download/anexo/482133${t === undefined ? '' : `?t=${encodeURIComponent(t)}`}`;
    expect((await fetch(link())).status).toBe(401);
    expect((await fetch(link('outro-token'))).status).toBe(401);
    // A valid token with an unknown attachment number must give 404, which shows that the token
    // was accepted first.
    expect((await fetch(`${server.api}/Preventiva/download/anexo/1?t=${encodeURIComponent(token)}`)).status).toBe(404);

    const whole = await fetch(link(token));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/zip');
    expect((await whole.arrayBuffer()).byteLength).toBe(2_500_000);

    server.faults.arm({ path: 'Preventiva/download/anexo/482133', kind: 'cut' });
    // The headers arrive complete, so `fetch` itself resolves. Only reading the body fails, after
    // at most 1,250,000 of the 2,500,000 announced bytes.
    const cut = await fetch(link(token));
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });
});

describe('devserver over HTTPS', () => {
  it('presents a certificate whose SPKI pin it announces', async () => {
    const server = await startDevServer({ https: true });
    try {
      const presented = await new Promise<string>((resolve, reject) => {
        // Verification is off because the certificate is made at start and Node has no authority
        // to check it against; the pin comparison below is the actual check.
        const req = https.get(`${server.webapp}/version.json`, { rejectUnauthorized: false }, (res) => {
          const cert = (res.socket as TLSSocket).getPeerX509Certificate();
          // Drains the unread body so that the response can finish.
          res.resume();
          resolve(spkiPin(cert!.toString()));
        });
        req.on('error', reject);
      });
      expect(presented).toBe(server.pin);
    } finally {
      // Runs after a failed expectation too, otherwise the listener would stay open.
      await server.close();
    }
  });
});
