/// <reference lib="dom" />
import { startTransition, useEffect, useState } from 'react';

/** The cards drawn at once: the list starts low on a phone's first screen, with room for one. */
export const FIRST_BATCH = 1;

/**
 * How many of `total` items to draw now. On the web every item is drawn by the page's one
 * thread, so a long list arrives in steps: the first cards at once, then one more card per
 * task, so that no step holds the page long and a tap in between is answered.
 */
export function useProgressiveCount(total: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= total) {
      return undefined;
    }
    const next = Math.max(drawn, FIRST_BATCH) + 1;
    // A transition: React draws the card in slices, answering the page's events in between.
    const timer = setTimeout(() => startTransition(() => setDrawn(next)), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(total, Math.max(drawn, FIRST_BATCH));
}
