/*
 * Checks the client's session rules and header building without a network, on hand-made replies.
 * `renewedSession` is tested as a pure decision from a session and a reply; the later groups go
 * through the module's stored session, which `setHttpSession` replaces, `renewHttpSession`
 * advances and `buildAuthHeader` reads. That state is shared by the tests of this file, so a test
 * that needs an untouched client loads a separate copy of the module.
 */
import { replyHeaders } from '@/platform/http/replyHeaders';

import type * as ClientModule from './httpClient';
import {
  buildAuthHeader,
  buildInfoHeader,
  getHttpSession,
  isLegacyToken,
  renewHttpSession,
  renewedSession,
  setHttpSession,
  subscribeHttpSession,
} from './httpClient';
import type { HttpReply } from './httpTypes';

type Session = ClientModule.HttpSession;

const DEVICE = { appVersion: '2.0.0', getDeviceInfoHeader: () => '{"platform":"android"}' };
/**
 * What `buildInfoHeader` makes of `DEVICE`; a result equal to it carries no credentials at all.
 */
const INFO = { 'X-Zolv-Version': '2.0.0', 'X-Zolv-Device': '{"platform":"android"}' };

/**
 * Both have the shape `isLegacyToken` asks for: Base64 characters and a length of 44, which is at
 * least 32 and a multiple of 4.
 */
const LEGACY_1 = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo0NTY3ODk=';
const LEGACY_2 = 'WllYV1ZVVFNSUVBPTk1MS0pJSEdGRURDQkE5ODc2NTQ=';

/**
 * The starting point of most rows: a reply has to answer token T1 or belong to session S1, and for
 * S1 its issue time may not be below 100.
 */
const SESSION: Session = { login: 'joao.silva', token: 'T1', csrfToken: 'C1', tokenSession: 'S1', tokenIssued: 100 };

type ReplyPart = Pick<HttpReply, 'data' | 'headers' | 'request'>;

/**
 * `sent` is the token the request carried, by default the current one of `SESSION`; null leaves
 * the header out, as in an anonymous request.
 */
function reply(headers: Record<string, string>, sent: string | null = 'T1', data: unknown = { status: 'OK' }): ReplyPart {
  const sentHeaders: Record<string, string> = sent === null ? {} : { 'X-Zolv-Auth': sent };
  return { data, headers, request: { url: '/x', address: 'https://h/x', method: 'POST', headers: sentHeaders } };
}

const renewal = (session: string, issued: string, token = 'T2', csrf = 'C2') => ({
  'x-zolv-auth': token,
  'x-zolv-csrf': csrf,
  'x-zolv-session': session,
  'x-zolv-token-issued-at': issued,
});

describe('renewedSession', () => {
  // The last column lists what differs from a plain renewal to T2 and C2; null means the reply
  // must be refused. For session S1 issued at 100, a time of 100 is accepted and 99 is not. A
  // reply to the earlier token T0 passes with session S1 and time 150, but is refused when it
  // names no server session.
  it.each<[string, Session, ReplyPart, Partial<Session> | null]>([
    ['a newer token of the same session', SESSION, reply(renewal('S1', '200')), { token: 'T2', csrfToken: 'C2', tokenIssued: 200 }],
    ['header names in any case', SESSION, reply({ 'X-ZOLV-AUTH': 'T2', 'X-Zolv-Csrf': 'C2' }), { token: 'T2', csrfToken: 'C2' }],
    ['a bare list', SESSION, reply(renewal('S1', '200'), 'T1', [1, 2]), { tokenIssued: 200 }],
    ['a late reply to an earlier token of the same session', SESSION, reply(renewal('S1', '150'), 'T0'), { token: 'T2', tokenIssued: 150 }],
    ['an equal issue time', SESSION, reply(renewal('S1', '100')), { token: 'T2' }],
    ['a session that has no server session yet', { ...SESSION, tokenSession: undefined }, reply(renewal('S9', '5')), { tokenSession: 'S9', tokenIssued: 5 }],
    ['any issue time after a sign-in that gave none', { ...SESSION, tokenIssued: NaN }, reply(renewal('S1', '0')), { tokenIssued: 0 }],
    ['an API client without a CSRF token', { ...SESSION, apiClient: true }, reply({ 'x-zolv-auth': 'T2', 'x-zolv-csrf': 'C2' }), { token: 'T2', csrfToken: undefined }],
    [
      'a legacy session, keeping its CSRF token',
      { login: 'joao.silva', token: LEGACY_1, csrfToken: 'C1', tokenIssued: NaN },
      reply({ 'x-zolv-auth': LEGACY_2 }, LEGACY_1),
      { token: LEGACY_2, csrfToken: 'C1' },
    ],
    ['a request sent without a token', SESSION, reply(renewal('S1', '200'), null), null],
    ['a late reply to an earlier token without a server session', SESSION, reply({ 'x-zolv-auth': 'T2', 'x-zolv-csrf': 'C2' }, 'T0'), null],
    ['an older issue time of the same session', SESSION, reply(renewal('S1', '99')), null],
    ['a missing issue time', SESSION, reply({ 'x-zolv-auth': 'T2', 'x-zolv-csrf': 'C2', 'x-zolv-session': 'S1' }), null],
    ['a negative issue time', SESSION, reply(renewal('S1', '-1')), null],
    ['a text as issue time', SESSION, reply(renewal('S1', 'ontem')), null],
    ['another server session', SESSION, reply(renewal('S2', '500')), null],
    ['a body whose status is neither a failure nor "OK"', SESSION, reply(renewal('S1', '200'), 'T1', { status: 'Pendente' }), null],
    ['a reply without a new token', SESSION, reply({ 'x-zolv-session': 'S1', 'x-zolv-token-issued-at': '200' }), null],
    ['a new token without CSRF token', SESSION, reply({ 'x-zolv-auth': 'T2', 'x-zolv-session': 'S1', 'x-zolv-token-issued-at': '200' }), null],
    [
      'a legacy-looking reply for a session with a server session',
      { login: 'joao.silva', token: LEGACY_1, csrfToken: 'C1', tokenSession: 'S1', tokenIssued: 1 },
      reply({ 'x-zolv-auth': LEGACY_2 }, LEGACY_1),
      null,
    ],
  ])('%s', (_name, session, response, expected) => {
    const next = renewedSession(session, response);
    // `toEqual` treats an undefined property as absent and NaN as equal to NaN, so the rows with a
    // removed CSRF token or an unknown issue time compare correctly.
    if (expected === null) expect(next).toBeNull();
    else expect(next).toEqual({ ...session, token: 'T2', csrfToken: 'C2', ...expected });
  });

  it.each([
    ['a renewal', renewal('S1', '200'), { ...SESSION, token: 'T2', csrfToken: 'C2', tokenIssued: 200 }],
    ['no renewal', { 'content-type': 'application/json' }, null],
  ])('reads a fetched reply with %s without listing its headers', (_name, sent, expected) => {
    const headers = new Headers(sent);
    // Replaced before `replyHeaders` runs, so listing through `forEach` fails the test both while
    // the headers are wrapped and while they are read.
    headers.forEach = () => {
      throw new Error('headers listed');
    };
    expect(renewedSession(SESSION, reply(replyHeaders(headers)))).toEqual(expected);
  });

  it('tells the legacy token scheme apart', () => {
    // In order: 44 characters, 32 characters, 28 (too short), 33 (not a multiple of 4), 33 with
    // three padding signs, and 32 characters outside the Base64 alphabet.
    expect([LEGACY_1, 'QUJD'.repeat(8), 'QUJD'.repeat(7), `${'QUJD'.repeat(8)}=`, `${'A'.repeat(30)}===`, '-'.repeat(32)].map(isLegacyToken)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the client session', () => {
  afterEach(() => setHttpSession(null));

  // A sign-in reply is taken as it is, so -7 is stored, although `renewedSession` would refuse a
  // negative time. Without the headers, an old `tokenSession` is removed and the issue time
  // becomes NaN.
  it('takes the server session and issue time from the sign-in reply, untested', () => {
    const stored = setHttpSession(
      { login: 'joao.silva', token: 'T1', csrfToken: 'C1', nome: 'João' },
      { headers: { 'x-zolv-session': 'S1', 'x-zolv-token-issued-at': '-7' } },
    );
    expect(stored).toEqual({ login: 'joao.silva', token: 'T1', csrfToken: 'C1', nome: 'João', tokenSession: 'S1', tokenIssued: -7 });
    // Changes the returned object to show that the stored session is a separate copy.
    stored!.token = 'changed by the caller';
    expect(getHttpSession()?.token).toBe('T1');

    expect(setHttpSession({ login: 'joao.silva', token: 'T1', tokenSession: 'old' }, { headers: {} })).toEqual({
      login: 'joao.silva',
      token: 'T1',
      tokenIssued: NaN,
    });
  });

  it('calls each listener in order with its own copy of a renewed session, and stops after unsubscribing', () => {
    setHttpSession({ ...SESSION, perfil: { label: 'Técnico' } });
    const seen: string[] = [];
    const first = subscribeHttpSession((s) => {
      seen.push(`1:${s.token}`);
      // Alters a nested object, so a shallow copy would let the change reach the second listener
      // and the stored session.
      (s as unknown as { perfil: { label: string } }).perfil.label = 'mudado';
    });
    const second = subscribeHttpSession<Session & { perfil: { label: string } }>((s) => seen.push(`2:${s.token}:${s.perfil.label}`));

    renewHttpSession(reply(renewal('S1', '200')));
    first();
    renewHttpSession(reply(renewal('S1', '300', 'T3'), 'T2'));
    second();
    // Nobody listens any more, yet the session still moves on to T4: renewing does not depend on
    // listeners.
    renewHttpSession(reply(renewal('S1', '400', 'T4'), 'T3'));

    expect(seen).toEqual(['1:T2', '2:T2:Técnico', '2:T3:Técnico']);
    expect(getHttpSession()).toMatchObject({ token: 'T4', tokenIssued: 400, perfil: { label: 'Técnico' } });
  });
});

describe('request headers', () => {
  it('sends the info set alone for another login and after sign-out; a renewed token wins over the caller’s copy', () => {
    setHttpSession(SESSION);
    renewHttpSession(reply(renewal('S1', '200')));
    const stale = { login: 'joao.silva', token: 'T1', csrfToken: 'C1' };

    const own = buildAuthHeader(stale, DEVICE);
    expect(own).toEqual({ 'X-Zolv-Auth': 'T2', 'X-Zolv-csrf': 'C2', ...INFO });
    // `toEqual` ignores the order of keys, so the auth headers coming before the info set is
    // checked separately.
    expect(Object.keys(own)).toEqual(['X-Zolv-Auth', 'X-Zolv-csrf', 'X-Zolv-Version', 'X-Zolv-Device']);
    expect(buildAuthHeader({ ...stale, login: 'maria.souza' }, DEVICE)).toEqual(INFO);
    expect(buildAuthHeader(null, DEVICE)).toEqual(INFO);

    setHttpSession(null);
    expect(buildAuthHeader(stale, DEVICE)).toEqual(INFO);
  });

  it("uses the caller's user until the client manages a session", () => {
    // Loads a fresh module whose session was never set, so the caller's token is used. Even
    // `setHttpSession(null)` ends that for good, and the same user then gets the info set alone.
    jest.isolateModules(() => {
      const fresh = require('./httpClient') as typeof ClientModule;
      expect(fresh.buildAuthHeader({ login: 'joao.silva', token: 'T9', csrfToken: undefined }, DEVICE)).toEqual({ 'X-Zolv-Auth': 'T9', ...INFO });
      fresh.setHttpSession(null);
      expect(fresh.buildAuthHeader({ login: 'joao.silva', token: 'T9' }, DEVICE)).toEqual(INFO);
    });
  });

  it('computes the device header anew at each call and leaves out absent values', () => {
    let calls = 0;
    // The empty version counts as absent and gives no header, while the counter would expose a
    // device header kept from an earlier call.
    const device = { appVersion: '', getDeviceInfoHeader: () => `{"n":${++calls}}` };
    expect(buildInfoHeader(device)).toEqual({ 'X-Zolv-Device': '{"n":1}' });
    expect(buildInfoHeader(device)).toEqual({ 'X-Zolv-Device': '{"n":2}' });
  });
});
