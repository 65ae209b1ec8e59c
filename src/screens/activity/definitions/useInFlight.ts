import { useCallback, useRef, useState } from 'react';

/**
 * A control's request in flight: `busy` disables the control, and a second press before the
 * first has finished runs nothing, even within the same frame.
 */
export function useInFlight(): [busy: boolean, run: (work: () => Promise<unknown>) => Promise<void>] {
  const flying = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<unknown>) => {
    if (flying.current) return;
    flying.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      flying.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
