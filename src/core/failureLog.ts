import { logError } from '@/core/logger';

// A failure travels up unchanged, so the same record or error object reaches every part of the
// road that reports it; held weakly, the marks go with the failure.
const logged = new WeakSet<object>();
const shown = new WeakSet<object>();

const markable = (failure: unknown): failure is object => typeof failure === 'object' && failure !== null;

/** Writes the failure to the log unless the road has written it before. Texts are always written. */
export function logFailure(failure: unknown): void {
  if (markable(failure)) {
    if (logged.has(failure)) return;
    logged.add(failure);
  }
  logError(failure);
}

/** The caller has logged the failure itself: the road writes it no more. */
export function markFailureLogged(failure: unknown): void {
  if (markable(failure)) logged.add(failure);
}

/** The failure has been shown to the user (and so logged). */
export function markFailureShown(failure: unknown): void {
  if (!markable(failure)) return;
  logged.add(failure);
  shown.add(failure);
}

export function wasFailureShown(failure: unknown): boolean {
  return markable(failure) && shown.has(failure);
}
