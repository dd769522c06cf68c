import { startTransition, useEffect, useState } from 'react';

import { nextPaint } from '../../utils/nextPaint';

/**
 * False for the screen's first draw, true from the task after `ready` first holds (or, with
 * `maxWaitMs`, once that long has passed without it). On the web the page's one thread draws
 * everything; what lies below the first screenful waits for this, so that the first frame comes
 * sooner, a tap in between is answered, and what the first screenful still changes (the
 * location card, once the position is known) pushes nothing below it down. The drawing itself is
 * a transition, which React does in slices with the page's events answered in between.
 */
export function useAfterFirstDraw(ready = true, maxWaitMs?: number): boolean {
  const [drawn, setDrawn] = useState(false);
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    if (maxWaitMs === undefined) {
      return undefined;
    }
    const timer = setTimeout(() => setWaitedEnough(true), maxWaitMs);
    return () => clearTimeout(timer);
  }, [maxWaitMs]);
  const due = ready || waitedEnough;
  useEffect(() => {
    if (!due || drawn) {
      return undefined;
    }
    const timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    return () => clearTimeout(timer);
  }, [due, drawn]);
  return drawn;
}

/**
 * False until `ready` has held in a frame that is on the screen, then true for good. What waits
 * for it (the first list for a position) is asked for once the screen shows that position.
 */
export function useShownOnce(ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready || shown) {
      return undefined;
    }
    let live = true;
    nextPaint()?.then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [ready, shown]);
  return shown;
}
