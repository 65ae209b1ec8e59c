/*
 * Drives the development policy with prepared module answers under a fake clock. The tests follow
 * one path: an answer is accepted or refused, the resulting record is published, and a grant with
 * an expiry later ends by timer. They also pin down when the module is asked again and when an
 * earlier loss of development mode shuts out further grants. Each test builds its own policy, so
 * no latch or timer state passes between them through the policy; the logger mocks are shared and
 * are cleared before each test.
 */
import { logInfo, logWarning } from '@/core/logger';
import type { DevelopmentAuthorizationAnswer } from '@/platform/security/types';

import { createSecurityPolicy } from './securityPolicy';
import type { SecurityPolicy } from './securityPolicy';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * 7 × 86,400,000 ms, written out separately from the policy's own limit so that a change there
 * shows up in the boundary rows.
 */
const SEVEN_DAYS = 604_800_000;

/**
 * Both times default to 0, which the policy reads as "no expiry", so `answer({})` is an unlimited
 * grant and each row overrides just what it tests.
 */
function answer(partial: Partial<DevelopmentAuthorizationAnswer>): DevelopmentAuthorizationAnswer {
  return { developmentMode: true, allowDisableSslPinning: true, expiresAt: 0, remainingMs: 0, ...partial };
}

/** A policy over a security module whose answers the test queues. */
function setup(answers: unknown[] = [], token: unknown = 'cabecalho.corpo.assinatura') {
  // Each call takes the next queued answer; an exhausted queue yields undefined, which the policy
  // refuses like a missing answer.
  const validate = jest.fn(async () => answers.shift());
  const policy = createSecurityPolicy({ token, security: { validateDevelopmentAuthorization: validate as never } });
  const published: SecurityPolicy[] = [];
  // Subscribing does not replay the current record, so 'uninitialized' does not appear in
  // `published`.
  policy.subscribeSecurityPolicy((p) => published.push(p));
  return { policy, validate, published };
}

beforeEach(() => {
  // Must run before a policy is created: the policy picks up `Date.now` as its default clock at
  // creation, and the expiry checks need that clock to move together with the faked timers.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('development policy: which answers grant development mode', () => {
  // The rows sit on both sides of each limit. 604,800,000 ms left passes and 604,800,001 is
  // refused. An `expiresAt` of 0 with 5 ms left is refused too: it is not the 0 and 0 pair, and 0
  // is not later than now.
  it.each<[string, unknown, SecurityPolicy['reason'], boolean]>([
    ['no expiry (0 and 0)', answer({}), 'valid', true],
    ['no expiry, switch-off not allowed', answer({ allowDisableSslPinning: false }), 'valid', false],
    ['expiresAt 0 with time left', answer({ remainingMs: 5 }), 'restricted', false],
    ['time left of exactly seven days', answer({ expiresAt: NOW + SEVEN_DAYS, remainingMs: SEVEN_DAYS }), 'valid', true],
    ['seven days and one millisecond', answer({ expiresAt: NOW + SEVEN_DAYS + 1, remainingMs: SEVEN_DAYS + 1 }), 'restricted', false],
    ['expiresAt in the past', answer({ expiresAt: NOW - 1, remainingMs: 1000 }), 'restricted', false],
    ['expiresAt equal to now', answer({ expiresAt: NOW, remainingMs: 1000 }), 'restricted', false],
    ['an expiry without time left', answer({ expiresAt: NOW + 1000, remainingMs: 0 }), 'restricted', false],
    ['an infinite time left', answer({ expiresAt: NOW + 1000, remainingMs: Infinity }), 'restricted', false],
    ['developmentMode false', answer({ developmentMode: false }), 'restricted', false],
    ['a switch-off flag that is not a boolean', answer({ allowDisableSslPinning: 'true' as never }), 'restricted', false],
    ['no answer at all', undefined, 'restricted', false],
  ])('%s: %s', async (_, reply, reason, canDisable) => {
    const { policy } = setup([reply]);
    const result = await policy.initializeSecurityPolicy();
    expect(result.reason).toBe(reason);
    // Development mode and the reason must agree, while the switch-off permission may still be
    // false in a valid policy.
    expect(policy.isDevelopmentMode()).toBe(reason === 'valid');
    expect(policy.canDisableSslPinning()).toBe(canDisable);
    expect(logInfo).toHaveBeenLastCalledWith(
      reason === 'valid' ? 'Autorização de desenvolvimento validada' : 'Política de execução restritiva',
    );
  });
});

describe('development policy: validation', () => {
  it.each([
    ['no security module', null],
    ['a module without the operation', {}],
  ])('is restricted at once with %s, without waiting for the 10 s race', async (_, security) => {
    const policy = createSecurityPolicy({ token: 'a.b.c', security });
    // With fake timers nothing would ever advance a 10 s timer: resolving proves no wait.
    await expect(policy.initializeSecurityPolicy()).resolves.toMatchObject({ reason: 'restricted' });
    expect(policy.canDisableSslPinning()).toBe(false);
  });

  it.each([[''], [null], [42]])('does not ask the module for the token %p', async (token) => {
    // A grant is queued on purpose: a restricted result then proves that the token check stopped
    // the call.
    const { policy, validate } = setup([answer({})], token);
    await expect(policy.initializeSecurityPolicy()).resolves.toMatchObject({ reason: 'restricted' });
    expect(validate).not.toHaveBeenCalled();
  });

  it('gives up on a module that never answers after exactly 10,000 ms', async () => {
    const policy = createSecurityPolicy({
      token: 'a.b.c',
      security: { validateDevelopmentAuthorization: () => new Promise(() => {}) },
    });
    let settled: SecurityPolicy | null = null;
    void policy.initializeSecurityPolicy().then((p) => (settled = p));
    // One millisecond short of the limit the promise must still be pending. The async form of the
    // advance also lets promise callbacks run, so the next single millisecond carries the time-out
    // all the way to the settled result.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ reason: 'restricted' });
    expect(logWarning).toHaveBeenCalled();
  });

  it('treats a rejected module call as restricted and logs why', async () => {
    const policy = createSecurityPolicy({
      token: 'a.b.c',
      security: { validateDevelopmentAuthorization: () => Promise.reject(new Error('módulo quebrado')) },
    });
    // The rejection must not reach the caller; it ends as a normal restricted policy, and the
    // reason survives in the log.
    await expect(policy.initializeSecurityPolicy()).resolves.toMatchObject({ reason: 'restricted' });
    expect(logWarning).toHaveBeenCalledWith(expect.stringContaining('módulo quebrado'));
  });

  it('shares one validation between concurrent callers and answers later unforced calls from memory', async () => {
    // The second answer would turn the policy restrictive, so a later 'valid' shows that it was
    // not fetched.
    const { policy, validate } = setup([answer({}), answer({ developmentMode: false })]);
    const [a, b] = await Promise.all([policy.initializeSecurityPolicy(), policy.initializeSecurityPolicy()]);
    // Identity, not equality: both callers hold the same promise and so receive the same record
    // object.
    expect(a).toBe(b);
    await expect(policy.initializeSecurityPolicy()).resolves.toMatchObject({ reason: 'valid' });
    expect(validate).toHaveBeenCalledTimes(1);
  });

  it('notifies subscribers only when the published record changes', async () => {
    // The first refusal replaces 'uninitialized' and is published. The second produces an equal
    // record and stays silent, and the third changes the content. The forced calls get through
    // because a refusal outside development mode leaves the latch open.
    const { policy, published } = setup([answer({ developmentMode: false }), answer({ developmentMode: false }), answer({})]);
    await policy.initializeSecurityPolicy();
    await policy.initializeSecurityPolicy(true);
    expect(published.map((p) => p.reason)).toEqual(['restricted']);
    await policy.initializeSecurityPolicy(true);
    expect(published.map((p) => p.reason)).toEqual(['restricted', 'valid']);
  });
});

describe('development policy: expiry and the latch', () => {
  it.each([
    ['time left shorter than expiresAt', { expiresAt: NOW + 5_000, remainingMs: 3_000 }, 3_000],
    ['expiresAt sooner than the time left', { expiresAt: NOW + 2_000, remainingMs: 4_000 }, 2_000],
  ])('expires after the smaller of the two times (%s), once, for good', async (_, times, at) => {
    // The second queued answer is a full grant that must remain unused once the first has expired.
    const { policy, published, validate } = setup([answer(times), answer({})]);
    await policy.initializeSecurityPolicy();
    // Stops at 2,999 ms in the first row and 1,999 ms in the second, so the following millisecond
    // is the one that must end the grant.
    await jest.advanceTimersByTimeAsync(at - 1);
    expect(policy.getSecurityPolicy().reason).toBe('valid');
    await jest.advanceTimersByTimeAsync(1);
    expect(policy.getSecurityPolicy()).toEqual({ developmentMode: false, allowDisableSslPinning: false, expiresAt: 0, reason: 'expired' });
    expect(published.map((p) => p.reason)).toEqual(['valid', 'expired']);
    expect(logWarning).toHaveBeenCalledWith('Autorização de desenvolvimento expirada; modo restritivo ativado');
    // The latch holds: even a forced call does not ask the module again.
    await expect(policy.initializeSecurityPolicy(true)).resolves.toMatchObject({ reason: 'expired' });
    expect(validate).toHaveBeenCalledTimes(1);
    expect(policy.canDisableSslPinning()).toBe(false);
  });

  it('latches when a forced validation fails while in development mode', async () => {
    // Grant, refusal, grant: the refusal happens in development mode and closes the latch, so the
    // third answer stays in the queue and the module is called twice.
    const { policy, validate } = setup([answer({}), answer({ developmentMode: false }), answer({})]);
    await policy.initializeSecurityPolicy();
    await policy.initializeSecurityPolicy(true);
    await expect(policy.initializeSecurityPolicy(true)).resolves.toMatchObject({ reason: 'restricted' });
    expect(validate).toHaveBeenCalledTimes(2);
  });

  it('refuses an answer that arrives after the authorization expired during the validation', async () => {
    let answerLater: (a: DevelopmentAuthorizationAnswer) => void = () => {};
    // The first call grants one second; the second stays open until the test releases it through
    // `answerLater`.
    const validate = jest
      .fn()
      .mockResolvedValueOnce(answer({ expiresAt: NOW + 1_000, remainingMs: 1_000 }))
      .mockImplementationOnce(() => new Promise((resolve) => (answerLater = resolve)));
    const policy = createSecurityPolicy({ token: 'a.b.c', security: { validateDevelopmentAuthorization: validate } });
    await policy.initializeSecurityPolicy();
    // The old expiry timer stays armed while the new validation waits. It fires at 1,000 ms and
    // closes the latch, so the unlimited grant that follows is refused. The final reason is
    // 'restricted' because the refused validation publishes over the 'expired' record.
    const forced = policy.initializeSecurityPolicy(true);
    await jest.advanceTimersByTimeAsync(1_000);
    answerLater(answer({}));
    await expect(forced).resolves.toMatchObject({ reason: 'restricted' });
  });

  it('does not latch a failure outside development mode, and a new validation cancels the old expiry', async () => {
    const { policy, published } = setup([
      answer({ developmentMode: false }),
      answer({ expiresAt: NOW + 1_000, remainingMs: 1_000 }),
      answer({}),
    ]);
    await policy.initializeSecurityPolicy();
    await policy.initializeSecurityPolicy(true);
    await policy.initializeSecurityPolicy(true);
    // Goes well past the 1,000 ms of the second answer; had its timer survived the third
    // validation, the policy would now be 'expired'.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(policy.getSecurityPolicy()).toMatchObject({ reason: 'valid', expiresAt: 0 });
    // 'valid' appears twice because the two records differ in `expiresAt`: one second from the
    // start, then 0.
    expect(published.map((p) => p.reason)).toEqual(['restricted', 'valid', 'valid']);
  });
});
