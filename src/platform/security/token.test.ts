/*
 * Exercises the development authorization check with freshly signed tokens, the base64url decoder
 * with small known values, and the app config's two profiles. The token cases run against a fixed
 * clock and share one signing key, while a second key supplies signatures that must not verify.
 * The profile cases reload the app config in an isolated module registry and check what it
 * carries, the local one against the real clock.
 */
import { makeTestSigningKey } from '../../../test/devAuthorization';

import { nodeVerify } from './index.node';
import { checkDevelopmentAuthorization, decodeBase64Url } from './token';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Token claims count seconds while the check's answers count milliseconds, hence the two forms of
 * one instant.
 */
const NOW_S = NOW / 1000;
const key = makeTestSigningKey();
const otherKey = makeTestSigningKey();

/**
 * Passing undefined as the key selects the genuine one through the default; an empty string does
 * not, so the case without a build key really reaches the check as ''.
 */
const check = (token: unknown, publicKey = key.publicKey) => checkDevelopmentAuthorization(token, publicKey, nodeVerify, NOW);
const REFUSED = { developmentMode: false, allowDisableSslPinning: false, expiresAt: 0, remainingMs: 0 };

/**
 * Swaps only the middle part and keeps the old signature, which was made over the original header
 * and claims and so no longer matches.
 */
function tamperClaims(token: string): string {
  const [head, , sig] = token.split('.');
  const forged = Buffer.from(JSON.stringify({ allowDisableSslPinning: true })).toString('base64url');
  return `${head}.${forged}.${sig}`;
}

describe('development authorization check', () => {
  // An exp of NOW_S + 3600 comes back as NOW + 3,600,000 with 3,600,000 ms left; without exp both
  // numbers are 0.
  it.each([
    ['an expiry', { allowDisableSslPinning: true, exp: NOW_S + 3600 }, { developmentMode: true, allowDisableSslPinning: true, expiresAt: NOW + 3_600_000, remainingMs: 3_600_000 }],
    ['no expiry', { allowDisableSslPinning: false }, { developmentMode: true, allowDisableSslPinning: false, expiresAt: 0, remainingMs: 0 }],
    ['a start already passed', { allowDisableSslPinning: true, nbf: NOW_S - 1 }, { developmentMode: true, allowDisableSslPinning: true, expiresAt: 0, remainingMs: 0 }],
  ])('accepts a genuine token with %s', (_, claims, expected) => {
    expect(check(key.sign(claims))).toEqual(expected);
  });

  // Each row holds a function that makes the token when its test runs, and optionally another
  // public key. 'AAAA' decodes to 3 bytes, so it fails the 32-byte length check before any
  // signature is verified.
  it.each<[string, () => unknown, string | undefined]>([
    ['a forged claims part', () => tamperClaims(key.sign({ allowDisableSslPinning: false })), undefined],
    ['a signature by another key', () => otherKey.sign({ allowDisableSslPinning: true }), undefined],
    ['a public key of the wrong size', () => key.sign({ allowDisableSslPinning: true }), 'AAAA'],
    ['no public key in the build', () => key.sign({ allowDisableSslPinning: true }), ''],
    ['a past expiry', () => key.sign({ allowDisableSslPinning: true, exp: NOW_S - 1 }), undefined],
    ['an expiry of now', () => key.sign({ allowDisableSslPinning: true, exp: NOW_S }), undefined],
    ['a start still to come', () => key.sign({ allowDisableSslPinning: true, nbf: NOW_S + 60 }), undefined],
    ['an expiry that is not a number', () => key.sign({ allowDisableSslPinning: true, exp: 'amanhã' }), undefined],
    ['no switch-off flag', () => key.sign({ exp: NOW_S + 60 }), undefined],
    ['another algorithm in the header', () => key.sign({ allowDisableSslPinning: true }, { alg: 'none' }), undefined],
    ['two parts', () => key.sign({ allowDisableSslPinning: true }).split('.').slice(0, 2).join('.'), undefined],
    ['four parts', () => `${key.sign({ allowDisableSslPinning: true })}.x`, undefined],
    ['padding in a part', () => `${key.sign({ allowDisableSslPinning: true })}=`, undefined],
    ['claims that are not a record', () => key.sign([true] as never), undefined],
    ['an empty text', () => '', undefined],
    ['no text at all', () => undefined, undefined],
  ])('refuses %s', (_, token, publicKey) => {
    expect(check(token(), publicKey)).toEqual(REFUSED);
  });
});

describe('base64url decoding', () => {
  // In the last row '-', '_' and '8' are 62, 63 and 60: 18 bits, of which the first 16 give 251
  // and 255 and the last two are dropped.
  it.each([
    ['', []],
    ['AQ', [1]],
    ['AQI', [1, 2]],
    ['AQID', [1, 2, 3]],
    ['-_8', [251, 255]],
  ])('decodes %p', (text, bytes) => {
    expect(Array.from(decodeBase64Url(text)!)).toEqual(bytes);
  });

  // A lone character carries 6 bits, too few for a byte; the others contain characters outside the
  // unpadded base64url alphabet.
  it.each(['A', 'AQ==', 'A+B/', 'A B'])('rejects %p', (text) => {
    expect(decodeBase64Url(text)).toBeNull();
  });
});

describe('local build profile', () => {
  it('carries an authorization that the check accepts with the key of the same build, valid for seven days from the start of its day (UTC)', () => {
    const saved = process.env.APP_PROFILE;
    process.env.APP_PROFILE = 'local';
    try {
      // The config is loaded afresh after APP_PROFILE is set, so a copy cached under another
      // profile cannot answer.
      jest.isolateModules(() => {
        const extra = require('../../../app.config').default.extra;
        const result = checkDevelopmentAuthorization(extra.developmentAuthorization, extra.developmentAuthorizationPublicKey, nodeVerify);
        expect(result).toMatchObject({ developmentMode: true, allowDisableSslPinning: true });
        // One token a day, so a build of the same day can be served from the bundler's cache.
        expect(result.remainingMs).toBeGreaterThan(6 * 86_400_000 - 60_000);
        // At the very start of the UTC day the full seven days remain; by its end little more than
        // six do.
        expect(result.remainingMs).toBeLessThanOrEqual(7 * 86_400_000);
      });
    } finally {
      process.env.APP_PROFILE = saved;
    }
  });

  it('is absent from a release build', () => {
    jest.isolateModules(() => {
      const extra = require('../../../app.config').default.extra;
      expect(extra).toMatchObject({ profile: 'release', developmentAuthorization: '', developmentAuthorizationPublicKey: '' });
    });
  });
});
