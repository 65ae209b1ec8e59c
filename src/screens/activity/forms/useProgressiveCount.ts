import { startTransition, useEffect, useState } from 'react';

/** Rows a long checklist list draws with its first frame: about a screen and a half of lines. */
export const FIRST_ROWS = 8;
/** Rows added after each frame until the list is whole. */
export const ROWS_PER_FRAME = 20;

/**
 * How many of `total` rows to draw now: the first rows at once and one more batch after each
 * frame, so opening the tab or expanding a category of hundreds of devices answers the tap at
 * once and the screen stays usable while the rest is drawn. The batches are drawn as
 * transitions, which React interrupts for a tap or a scroll. A count once reached is kept when
 * the list is rebuilt.
 */
export function useProgressiveCount(total: number, first = FIRST_ROWS, batch = ROWS_PER_FRAME): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => startTransition(() => setCount((drawn) => Math.min(total, drawn + batch))));
    return () => cancelAnimationFrame(frame);
  }, [count, total, batch]);
  return Math.min(count, total);
}
