import { useEffect, useState } from 'react';

/**
 * False for the screen's first draw, true from the next task on. On the web the page's one
 * thread draws everything; what lies below the first screenful waits for this, so that the
 * first frame comes sooner and a tap in between is answered.
 */
export function useAfterFirstDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return drawn;
}
