/// <reference lib="dom" />
import { useEffect, useState } from 'react';

/** As many cards as fill a phone's first screen, and a few more. */
export const FIRST_BATCH = 4;

/**
 * How many of `total` items to draw now. On the web every item is drawn by the page's one
 * thread, so a long list arrives in two steps: the first screenful at once, the rest in the
 * next task, so that the page answers a tap in between rather than after the whole list.
 */
export function useProgressiveCount(total: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= total) {
      return undefined;
    }
    const timer = setTimeout(() => setDrawn(total), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(total, Math.max(drawn, FIRST_BATCH));
}
