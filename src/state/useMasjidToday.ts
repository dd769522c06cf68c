import { useEffect, useReducer } from 'react';
import { AppState } from 'react-native';

import { masjidToday, masjidZone, nextMasjidDayStart } from '../utils/masjidToday';

/** Longest wait between two looks at the clock (a device's clock may be changed meanwhile). */
const MAX_CLOCK_WAIT_MS = 60 * 60 * 1000;
/** Looked at a moment after midnight, so that the new date has surely begun. */
const PAST_MIDNIGHT_MS = 50;

/**
 * The masjid's today (YYYY-MM-DD in its own zone, UTC when it names none), read at every drawing,
 * and drawn again when the masjid's date turns over while the screen is open, and when the app
 * comes back to the foreground.
 */
export function useMasjidToday(timezone: string | null | undefined): string {
  const zone = masjidZone(timezone);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const wait = () => {
      const now = Date.now();
      const delay = Math.min(nextMasjidDayStart(zone, now) - now, MAX_CLOCK_WAIT_MS);
      timer = setTimeout(look, Math.max(0, delay) + PAST_MIDNIGHT_MS);
    };
    const look = () => {
      redraw();
      wait();
    };
    wait();
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') {
        if (timer !== null) {
          clearTimeout(timer);
        }
        look();
      }
    });
    return () => {
      if (timer !== null) {
        clearTimeout(timer);
      }
      subscription.remove();
    };
  }, [zone]);

  return masjidToday(zone);
}
