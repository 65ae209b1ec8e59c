import { useCallback, useEffect, useState } from 'react';

import { messageOf } from '@/core/appError';
import { logFailure } from '@/core/failureLog';

/** A list asked of the server when a card is built: on its way, arrived, or failed with the failure's text. */
export type Fetched<T> = { state: 'loading' } | { state: 'loaded'; value: T } | { state: 'failed'; message: string };

/**
 * Fetches once when the component is built and again on `retry` (`attempt` counts the retries);
 * `fetch` should keep its identity (useCallback), since a new one fetches anew.
 * A failure is logged once and kept for the card to show beside its retry button; a reply that
 * arrives after the component is gone is dropped.
 */
export function useRetriableFetch<T>(fetch: (attempt: number) => Promise<T>): [Fetched<T>, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [fetched, setFetched] = useState<Fetched<T>>({ state: 'loading' });
  useEffect(() => {
    let current = true;
    fetch(attempt).then(
      (value) => {
        if (current) setFetched({ state: 'loaded', value });
      },
      (failure: unknown) => {
        logFailure(failure);
        if (current) setFetched({ state: 'failed', message: messageOf(failure) });
      },
    );
    return () => {
      current = false;
    };
  }, [fetch, attempt]);
  const retry = useCallback(() => {
    setFetched({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  return [fetched, retry];
}
