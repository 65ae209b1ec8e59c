/*
 * Decides whether certificate pinning may be switched off, starting restrictive and opening on an
 * acceptable answer from the security module. One validation runs at a time; its record becomes
 * the current one, reaches subscribers if its content changed and may arm an expiry timer. Expiry,
 * or a refused validation during development mode, closes a latch that bars further grants for the
 * life of the instance. The exports at the end share one instance, whose token is read when the
 * module loads.
 */
import { logInfo, logWarning } from '@/core/logger';
import { zolvSecurity } from '@/platform/security';
import type { DevelopmentAuthorizationAnswer, SecurityModule } from '@/platform/security/types';

import { SERVER_ENVIRONMENTS } from './environments';

export type SecurityPolicyReason = 'uninitialized' | 'valid' | 'restricted' | 'expired';

/** Whether certificate pinning may be switched off on this phone. */
export interface SecurityPolicy {
  developmentMode: boolean;
  allowDisableSslPinning: boolean;
  /** Milliseconds since the epoch; 0 = never. */
  expiresAt: number;
  reason: SecurityPolicyReason;
}

export type SecurityPolicyListener = (policy: SecurityPolicy) => void;

export interface SecurityPolicyApi {
  initializeSecurityPolicy(force?: boolean): Promise<SecurityPolicy>;
  isDevelopmentMode(): boolean;
  canDisableSslPinning(): boolean;
  subscribeSecurityPolicy(listener: SecurityPolicyListener): () => void;
  getSecurityPolicy(): SecurityPolicy;
}

export interface SecurityPolicyDependencies {
  /** The signed development authorization of the build. */
  token: unknown;
  /** The security module; null or incomplete where the platform has none. */
  security: Partial<SecurityModule> | null | undefined;
  now?: () => number;
}

export const VALIDATION_TIMEOUT_MS = 10_000;
/**
 * Seven days: 7 × 24 × 3,600,000 ms. A longer remaining time makes the whole answer unacceptable;
 * it is not shortened to fit.
 */
export const MAX_REMAINING_MS = 604_800_000;

/**
 * Frozen, like the two records below, because the same object is handed to callers and
 * subscribers.
 */
const INITIAL: SecurityPolicy = Object.freeze({
  developmentMode: false,
  allowDisableSslPinning: false,
  expiresAt: 0,
  reason: 'uninitialized',
});

const RESTRICTED: SecurityPolicy = Object.freeze({
  developmentMode: false,
  allowDisableSslPinning: false,
  expiresAt: 0,
  reason: 'restricted',
});

const EXPIRED: SecurityPolicy = Object.freeze({
  developmentMode: false,
  allowDisableSslPinning: false,
  expiresAt: 0,
  reason: 'expired',
});

/**
 * A type of its own lets the log tell the local time-out from a failure raised by the module.
 */
class ValidationTimeout extends Error {}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The policy's state machine; the application uses the one module-wide instance below. */
export function createSecurityPolicy({ token, security, now = Date.now }: SecurityPolicyDependencies): SecurityPolicyApi {
  let current: SecurityPolicy = INITIAL;
  let initialized = false;
  // Once true it is not reset, so a grant that was lost cannot be regained from this instance.
  let latch = false;
  let inFlight: Promise<SecurityPolicy> | null = null;
  let expiryTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<SecurityPolicyListener>();

  function publish(next: SecurityPolicy): void {
    // Comparing JSON text works because the records list their fields in the same order.
    const changed = JSON.stringify(next) !== JSON.stringify(current);
    // Set before the listeners run, so one that calls `canDisableSslPinning` sees the new state.
    current = next;
    if (!changed) return;
    // Iterates over a copy, so subscribing or unsubscribing inside a listener does not disturb
    // this round; a listener that throws is logged and the rest still run.
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch (error) {
        logWarning(error);
      }
    }
  }

  function cancelExpiry(): void {
    if (expiryTimer) clearTimeout(expiryTimer);
    expiryTimer = null;
  }

  function acceptable(answer: Partial<DevelopmentAuthorizationAnswer> | null | undefined): answer is DevelopmentAuthorizationAnswer {
    // The latch is tested here as well because it may close while the module's answer is on its
    // way.
    if (latch || typeof answer !== 'object' || answer === null) return false;
    if (answer.developmentMode !== true || typeof answer.allowDisableSslPinning !== 'boolean') return false;
    const { expiresAt, remainingMs } = answer;
    // No expiry needs both zeros. With a single zero the check below fails, since 0 is neither
    // later than now nor a positive remaining time.
    if (expiresAt === 0 && remainingMs === 0) return true;
    return (
      finite(expiresAt) && expiresAt > now() && finite(remainingMs) && remainingMs > 0 && remainingMs <= MAX_REMAINING_MS
    );
  }

  // A missing token, a missing operation, a time-out and a failure all end as null, which
  // `acceptable` refuses.
  async function askSecurityModule(): Promise<unknown> {
    if (typeof token !== 'string' || token === '') return null;
    const validate = security?.validateDevelopmentAuthorization;
    if (typeof validate !== 'function') return null;
    let raceTimer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<never>((_, reject) => {
      raceTimer = setTimeout(() => reject(new ValidationTimeout()), VALIDATION_TIMEOUT_MS);
    });
    try {
      // `call` restores the module as `this`, since the function was taken off its object above.
      // Losing the race does not cancel the module's work; its late answer is ignored.
      return await Promise.race([validate.call(security, token), timeout]);
    } catch (error) {
      logWarning(
        error instanceof ValidationTimeout
          ? 'Validação da autorização de desenvolvimento sem resposta em 10 s'
          : `Falha na validação da autorização de desenvolvimento: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    } finally {
      if (raceTimer) clearTimeout(raceTimer);
    }
  }

  function expire(): void {
    expiryTimer = null;
    // Closed before publishing, so a subscriber that reacts by forcing a validation cannot obtain
    // a new grant.
    latch = true;
    publish(EXPIRED);
    logWarning('Autorização de desenvolvimento expirada; modo restritivo ativado');
  }

  async function validate(): Promise<SecurityPolicy> {
    const answer = (await askSecurityModule()) as Partial<DevelopmentAuthorizationAnswer> | null;
    let next: SecurityPolicy;
    // The old timer is dropped only now, after the answer has arrived, so the earlier grant can
    // still expire during the wait.
    cancelExpiry();
    if (acceptable(answer)) {
      next = {
        developmentMode: true,
        allowDisableSslPinning: answer.allowDisableSslPinning,
        expiresAt: answer.expiresAt,
        reason: 'valid',
      };
      if (answer.expiresAt !== 0) {
        // The earlier limit wins: 3,000 ms left with an expiry 5,000 ms away gives 3,000. The
        // seven-day cap also keeps the delay under the 2,147,483,647 ms that `setTimeout` can
        // hold.
        expiryTimer = setTimeout(expire, Math.min(answer.remainingMs, answer.expiresAt - now()));
      }
    } else {
      // Only the loss of a grant latches; a refusal from the initial or restricted state may be
      // retried with `force`.
      if (current.developmentMode) latch = true;
      next = RESTRICTED;
    }
    initialized = true;
    publish(next);
    logInfo(next.developmentMode ? 'Autorização de desenvolvimento validada' : 'Política de execução restritiva');
    return current;
  }

  function isDevelopmentMode(): boolean {
    // Checks the clock again, so a timer that fires late does not prolong the permission.
    return current.developmentMode && (current.expiresAt === 0 || current.expiresAt > now());
  }

  return {
    initializeSecurityPolicy(force = false) {
      // Even a forced call joins a validation that is already running.
      if (inFlight) return inFlight;
      if (initialized && !(force && !latch)) return Promise.resolve(current);
      const running = validate();
      inFlight = running;
      // Cleared before any caller's continuation runs, so a caller may force again at once.
      void running.then(() => {
        if (inFlight === running) inFlight = null;
      });
      return running;
    },
    isDevelopmentMode,
    canDisableSslPinning: () => isDevelopmentMode() && current.allowDisableSslPinning,
    subscribeSecurityPolicy(listener) {
      // A fresh wrapper per subscription keeps two subscriptions of the same function apart, so
      // each unsubscribe removes its own entry.
      const own: SecurityPolicyListener = (policy) => listener(policy);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    getSecurityPolicy: () => current,
  };
}

const policy = createSecurityPolicy({
  token: SERVER_ENVIRONMENTS.Defaults.developmentAuthorization,
  security: zolvSecurity,
});

export const initializeSecurityPolicy = policy.initializeSecurityPolicy;
export const isDevelopmentMode = policy.isDevelopmentMode;
export const canDisableSslPinning = policy.canDisableSslPinning;
export const subscribeSecurityPolicy = policy.subscribeSecurityPolicy;
export const getSecurityPolicy = policy.getSecurityPolicy;
