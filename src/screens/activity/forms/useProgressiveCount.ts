import { useEffect, useState } from 'react';

/** Rows a long checklist list draws in its first frame and adds in each frame after it. */
export const ROWS_PER_FRAME = 20;

/**
 * How many of `total` rows to draw now: the first batch at once and one more batch per frame,
 * so expanding a category of hundreds of devices answers the tap at once and the screen stays
 * usable while the rest is drawn. A count once reached is kept when the list is rebuilt.
 */
export function useProgressiveCount(total: number, batch = ROWS_PER_FRAME): number {
  const [count, setCount] = useState(() => Math.min(total, batch));
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((drawn) => Math.min(total, drawn + batch)));
    return () => cancelAnimationFrame(frame);
  }, [count, total, batch]);
  return Math.min(count, total);
}
