/**
 * The saved masjids and their reminders: read once when the provider first shows, then held in
 * memory and written back on every change. Saving, arranging and removing never send anything
 * anywhere.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import type { PrayerId } from '../services/types';
import {
  clearSavedData,
  MAX_FAVOURITES,
  readFavourites,
  readReminders,
  writeFavourites,
  writeReminders,
  type FavouriteSnapshot,
  type Reminder,
  type ReminderLeadMinutes,
} from './deviceStore';

export type ToggleOutcome = 'added' | 'removed' | 'full';

export interface MyMasjidsState {
  /** Settles once the stored entries have been read (at once when there is no provider). */
  loaded: Promise<void>;
  favourites: readonly FavouriteSnapshot[];
  reminders: readonly Reminder[];
  isFavourite: (masjidId: string) => boolean;
  /** True after a save was refused because the list is full, until the list changes. */
  isFullNoticeShown: boolean;
  /** Saves the masjid at the end of the list, or removes it when it is saved already. */
  toggleFavourite: (snapshot: FavouriteSnapshot) => ToggleOutcome;
  /** Refreshes the name, place and zone kept for a saved masjid; others are left alone. */
  updateSnapshot: (snapshot: FavouriteSnapshot) => void;
  /** Moves a saved masjid one place towards the top (-1) or the bottom (1). */
  moveFavourite: (masjidId: string, step: -1 | 1) => void;
  /** Turns a reminder on with a lead time, or off with null. */
  setReminder: (
    masjidId: string,
    prayer: PrayerId,
    leadMinutes: ReminderLeadMinutes | null,
  ) => void;
  /** Forgets every saved masjid and reminder, on the device too. */
  clearAll: () => Promise<void>;
}

const noop = () => undefined;

const emptyState: MyMasjidsState = {
  loaded: Promise.resolve(),
  isFullNoticeShown: false,
  favourites: [],
  reminders: [],
  isFavourite: () => false,
  toggleFavourite: () => 'full',
  updateSnapshot: noop,
  moveFavourite: noop,
  setReminder: noop,
  clearAll: () => Promise.resolve(),
};

const MyMasjidsContext = createContext<MyMasjidsState>(emptyState);

export function moveItem<T>(items: readonly T[], index: number, step: -1 | 1): readonly T[] {
  const target = index + step;
  if (index < 0 || target < 0 || target >= items.length) {
    return items;
  }
  const next = items.slice();
  [next[index], next[target]] = [next[target] as T, next[index] as T];
  return next;
}

/**
 * A change to a held list that writes the list back to the device whenever the change gives a
 * new one; a change that returns the list it was given writes nothing.
 */
function changeAndWrite<T>(
  setList: React.Dispatch<React.SetStateAction<readonly T[]>>,
  write: (list: readonly T[]) => Promise<void>,
): (change: (current: readonly T[]) => readonly T[]) => void {
  return change =>
    setList(current => {
      const next = change(current);
      if (next !== current) {
        write(next);
      }
      return next;
    });
}

export function MyMasjidsProvider({ children }: { children: React.ReactNode }) {
  const [loaded] = useState(() => deferred());
  const [favourites, setFavourites] = useState<readonly FavouriteSnapshot[]>([]);
  const [reminders, setReminders] = useState<readonly Reminder[]>([]);
  const [isFullNoticeShown, setFullNoticeShown] = useState(false);

  useEffect(() => {
    let isShown = true;
    Promise.all([readFavourites(), readReminders()]).then(([storedFavourites, storedReminders]) => {
      if (!isShown) {
        return;
      }
      // Nothing stored: nothing to draw again.
      if (storedFavourites.length > 0) {
        // Changes made before the read finished come after what was stored.
        setFavourites(current => {
          const merged = mergeById(storedFavourites, current).slice(0, MAX_FAVOURITES);
          if (current.length > 0) {
            writeFavourites(merged);
          }
          return merged;
        });
      }
      const saved = new Set(storedFavourites.map(masjid => masjid.id));
      const storedOfSaved = storedReminders.filter(reminder => saved.has(reminder.masjidId));
      if (storedOfSaved.length > 0) {
        setReminders(current => [...storedOfSaved, ...current]);
      }
      loaded.resolve();
    });
    return () => {
      isShown = false;
    };
  }, [loaded]);

  const changeFavourites = useMemo(() => changeAndWrite(setFavourites, writeFavourites), []);
  const changeReminders = useMemo(() => changeAndWrite(setReminders, writeReminders), []);

  const isFavourite = useCallback(
    (masjidId: string) => favourites.some(masjid => masjid.id === masjidId),
    [favourites],
  );

  const toggleFavourite = useCallback(
    (snapshot: FavouriteSnapshot): ToggleOutcome => {
      const saved = favourites.some(masjid => masjid.id === snapshot.id);
      if (!saved && favourites.length >= MAX_FAVOURITES) {
        setFullNoticeShown(true);
        return 'full';
      }
      setFullNoticeShown(false);
      if (saved) {
        changeFavourites(current => current.filter(masjid => masjid.id !== snapshot.id));
        // A removed masjid keeps no reminder.
        changeReminders(current => {
          const kept = current.filter(reminder => reminder.masjidId !== snapshot.id);
          return kept.length === current.length ? current : kept;
        });
        return 'removed';
      }
      changeFavourites(current =>
        current.some(masjid => masjid.id === snapshot.id) || current.length >= MAX_FAVOURITES
          ? current
          : [...current, snapshot],
      );
      return 'added';
    },
    [favourites, changeFavourites, changeReminders],
  );

  const updateSnapshot = useCallback(
    (snapshot: FavouriteSnapshot) => {
      changeFavourites(current => {
        const index = current.findIndex(masjid => masjid.id === snapshot.id);
        const held = current[index];
        if (
          held === undefined ||
          (held.name === snapshot.name &&
            held.locality === snapshot.locality &&
            held.timezone === snapshot.timezone)
        ) {
          return current;
        }
        const next = current.slice();
        next[index] = snapshot;
        return next;
      });
    },
    [changeFavourites],
  );

  const moveFavourite = useCallback(
    (masjidId: string, step: -1 | 1) => {
      changeFavourites(current =>
        moveItem(
          current,
          current.findIndex(masjid => masjid.id === masjidId),
          step,
        ),
      );
    },
    [changeFavourites],
  );

  const setReminder = useCallback(
    (masjidId: string, prayer: PrayerId, leadMinutes: ReminderLeadMinutes | null) => {
      changeReminders(current => {
        const others = current.filter(
          reminder => reminder.masjidId !== masjidId || reminder.prayer !== prayer,
        );
        return leadMinutes === null ? others : [...others, { masjidId, prayer, leadMinutes }];
      });
    },
    [changeReminders],
  );

  const clearAll = useCallback(async () => {
    setFavourites([]);
    setReminders([]);
    // An empty list is not full: the notice of a refused addition goes with the list.
    setFullNoticeShown(false);
    await clearSavedData();
  }, []);

  const value = useMemo<MyMasjidsState>(
    () => ({
      loaded: loaded.promise,
      isFullNoticeShown,
      favourites,
      reminders,
      isFavourite,
      toggleFavourite,
      updateSnapshot,
      moveFavourite,
      setReminder,
      clearAll,
    }),
    [
      loaded,
      isFullNoticeShown,
      favourites,
      reminders,
      isFavourite,
      toggleFavourite,
      updateSnapshot,
      moveFavourite,
      setReminder,
      clearAll,
    ],
  );

  return <MyMasjidsContext.Provider value={value}>{children}</MyMasjidsContext.Provider>;
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>(settle => {
    resolve = settle;
  });
  return { promise, resolve };
}

function mergeById(
  first: readonly FavouriteSnapshot[],
  second: readonly FavouriteSnapshot[],
): FavouriteSnapshot[] {
  const ids = new Set(first.map(masjid => masjid.id));
  return [...first, ...second.filter(masjid => !ids.has(masjid.id))];
}

/** The saved masjids of the nearest provider; without one, an empty list that changes nothing. */
export function useMyMasjids(): MyMasjidsState {
  return useContext(MyMasjidsContext);
}
