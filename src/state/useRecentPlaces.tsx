/**
 * The places last chosen by name on Home, the latest first: read when the provider first shows
 * and again whenever another tab changes them. A new choice is put in front of the places as
 * stored at that moment, so that one tab never drops another's; a clearing of the saved data,
 * here or in another tab, empties them. They stay on the device; no request ever carries them.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import {
  MAX_RECENT_PLACES,
  onOtherTabChange,
  onSavedDataCleared,
  readRecentPlaces,
  RECENT_PLACES_LIST,
  removeRecentPlaces,
  STORAGE_KEYS,
  updateStoredList,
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
    const readStored = () => {
      readRecentPlaces().then(stored => {
        if (isShown) {
          // A place chosen before the read finished is in front of the stored ones already.
          setPlaces(current => (current.length === 0 && stored.length === 0 ? current : stored));
        }
      });
    };
    readStored();
    const stopOnClear = onSavedDataCleared(() => setPlaces([]));
    const stopOnOtherTab = onOtherTabChange(keys => {
      if (keys.includes(STORAGE_KEYS.recentPlaces)) {
        readStored();
      }
    });
    return () => {
      isShown = false;
      stopOnClear();
      stopOnOtherTab();
    };
  }, []);

  const remember = useCallback((place: RecentPlace) => {
    setPlaces(current => withRecentPlace(current, place));
    updateStoredList(RECENT_PLACES_LIST, stored => withRecentPlace(stored, place)).then(
      ({ stored, items }) => {
        // Stored, the list is what the device holds now; failed, the choice still stands here.
        if (stored) {
          setPlaces(items);
        }
      },
      () => undefined,
    );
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
