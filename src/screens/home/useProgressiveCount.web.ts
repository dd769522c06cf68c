/// <reference lib="dom" />
import { useEffect, useState } from 'react';

/** About as many cards as fill a phone's screen: drawn in one task each. */
export const BATCH = 4;

/**
 * How many of `total` items to draw now. On the web every item is drawn by the page's one
 * thread, so a long list arrives a screenful per task: the first at once, each further one in
 * the next task, so that the page answers a tap in between rather than after the whole list.
 */
export function useProgressiveCount(total: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= total) {
      return undefined;
    }
    const timer = setTimeout(() => setDrawn(Math.max(drawn, BATCH) + BATCH), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return Math.min(total, Math.max(drawn, BATCH));
}
