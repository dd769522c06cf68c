/**
 * The places last chosen by name on Home, the latest first: read once when the provider first
 * shows, then held in memory and written back on every change. They stay on the device; no
 * request ever carries them.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import {
  MAX_RECENT_PLACES,
  readRecentPlaces,
  removeRecentPlaces,
  writeRecentPlaces,
  type RecentPlace,
} from './deviceStore';

export interface RecentPlacesState {
  places: readonly RecentPlace[];
  /** Puts the place first (once), keeping the last five. */
  remember: (place: RecentPlace) => void;
  /** Forgets every recent place, on the device too. */
  clear: () => Promise<void>;
}

const RecentPlacesContext = createContext<RecentPlacesState>({
  places: [],
  remember: () => undefined,
  clear: () => Promise.resolve(),
});

/** `place` first, then the others without it, at most five. */
export function withRecentPlace(
  places: readonly RecentPlace[],
  place: RecentPlace,
): readonly RecentPlace[] {
  return [place, ...places.filter(other => other.id !== place.id)].slice(0, MAX_RECENT_PLACES);
}

export function RecentPlacesProvider({ children }: { children: React.ReactNode }) {
  const [places, setPlaces] = useState<readonly RecentPlace[]>([]);

  useEffect(() => {
    let isShown = true;
    readRecentPlaces().then(stored => {
      if (!isShown || stored.length === 0) {
        return;
      }
      // A place chosen before the read finished stays first.
      setPlaces(current => {
        const merged = current.reduceRight(withRecentPlace, stored);
        if (current.length > 0) {
          writeRecentPlaces(merged);
        }
        return merged;
      });
    });
    return () => {
      isShown = false;
    };
  }, []);

  const remember = useCallback((place: RecentPlace) => {
    setPlaces(current => {
      const next = withRecentPlace(current, place);
      writeRecentPlaces(next);
      return next;
    });
  }, []);

  const clear = useCallback(async () => {
    setPlaces([]);
    await removeRecentPlaces();
  }, []);

  const value = useMemo(() => ({ places, remember, clear }), [places, remember, clear]);
  return <RecentPlacesContext.Provider value={value}>{children}</RecentPlacesContext.Provider>;
}

export function useRecentPlaces(): RecentPlacesState {
  return useContext(RecentPlacesContext);
}
