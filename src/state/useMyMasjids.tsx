/**
 * The saved masjids and their reminders: read when the provider first shows (and again when
 * another tab changes them), held in memory, and changed on the screen at once and on the device
 * right after. A change the device could not store is undone on the screen, with a notice.
 * Saving, arranging and removing never send anything anywhere.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { PrayerId } from '../services/types';
import {
  clearSavedData,
  countSetAside,
  FAVOURITES_LIST,
  MAX_FAVOURITES,
  onOtherTabChange,
  readStoredList,
  REMINDERS_LIST,
  savedDataGeneration,
  SAVED_DATA_KEYS,
  updateStoredList,
  type FavouriteSnapshot,
  type Reminder,
  type ReminderLeadMinutes,
  type StoredList,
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
  /** True after a change could not be stored on the device (and was undone), until one is. */
  isSaveFailedShown: boolean;
  /** Items of the saved lists that could not be read and are kept aside until data are cleared. */
  setAsideCount: number;
  /** Hides the notices of a failed save and of set-aside items for this run. */
  dismissStorageNotices: () => void;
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
  isSaveFailedShown: false,
  setAsideCount: 0,
  dismissStorageNotices: noop,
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

type ListName = 'favourites' | 'reminders';

const SET_ASIDE_KEYS: readonly string[] = SAVED_DATA_KEYS;

/** `next`, or `current` when they hold the same: an unchanged list draws nothing again. */
function sameItems<T>(current: readonly T[], next: readonly T[]): readonly T[] {
  return JSON.stringify(current) === JSON.stringify(next) ? current : next;
}

/** The reminders of saved masjids only. */
function remindersOfSaved(
  reminders: readonly Reminder[],
  favourites: readonly FavouriteSnapshot[],
): Reminder[] {
  const saved = new Set(favourites.map(masjid => masjid.id));
  return reminders.filter(reminder => saved.has(reminder.masjidId));
}

export function MyMasjidsProvider({ children }: { children: React.ReactNode }) {
  const [loaded] = useState(() => deferred());
  const [favourites, setFavourites] = useState<readonly FavouriteSnapshot[]>([]);
  const [reminders, setReminders] = useState<readonly Reminder[]>([]);
  const [isFullNoticeShown, setFullNoticeShown] = useState(false);
  const [isSaveFailedShown, setSaveFailedShown] = useState(false);
  const [setAsideCount, setSetAsideCount] = useState(0);
  const [noticesDismissed, setNoticesDismissed] = useState(false);
  // Changes of this tab on their way to the device: until the last has landed, what the device
  // holds is older than what the screen shows.
  const pending = useRef<Record<ListName, number>>({ favourites: 0, reminders: 0 });
  const isShown = useRef(true);

  const readStored = useCallback(async () => {
    const [storedFavourites, storedReminders] = await Promise.all([
      readStoredList(FAVOURITES_LIST),
      readStoredList(REMINDERS_LIST),
    ]);
    const setAside = await countSetAside();
    if (!isShown.current) {
      return;
    }
    if (pending.current.favourites === 0) {
      setFavourites(current => sameItems(current, storedFavourites.items));
    }
    if (pending.current.reminders === 0) {
      const stored = remindersOfSaved(storedReminders.items, storedFavourites.items);
      setReminders(current => sameItems(current, stored));
    }
    setSetAsideCount(setAside);
  }, []);

  useEffect(() => {
    isShown.current = true;
    readStored().finally(() => loaded.resolve());
    // Another tab saved, removed or cleared: read again what the device holds.
    const stopListening = onOtherTabChange(keys => {
      if (keys.some(key => SET_ASIDE_KEYS.includes(key))) {
        readStored();
      }
    });
    return () => {
      isShown.current = false;
      stopListening();
    };
  }, [loaded, readStored]);

  /** Shows a change at once, stores it on what the device holds, and undoes it if that fails. */
  const changeList = useCallback(
    <T,>(
      name: ListName,
      list: StoredList<T>,
      setList: React.Dispatch<React.SetStateAction<readonly T[]>>,
      change: (current: readonly T[]) => readonly T[],
    ) => {
      setList(current => change(current));
      const asOf = savedDataGeneration();
      pending.current[name] += 1;
      updateStoredList(list, change).then(outcome => {
        pending.current[name] -= 1;
        // Cleared meanwhile, or gone: the outcome no longer concerns the screen.
        if (!isShown.current || asOf !== savedDataGeneration()) {
          return;
        }
        if (outcome.stored) {
          setSaveFailedShown(false);
        } else {
          setSaveFailedShown(true);
          setNoticesDismissed(false);
        }
        if (pending.current[name] === 0) {
          setList(current => sameItems(current, outcome.items));
        }
      });
    },
    [],
  );

  const changeFavourites = useCallback(
    (change: (current: readonly FavouriteSnapshot[]) => readonly FavouriteSnapshot[]) =>
      changeList('favourites', FAVOURITES_LIST, setFavourites, change),
    [changeList],
  );
  const changeReminders = useCallback(
    (change: (current: readonly Reminder[]) => readonly Reminder[]) =>
      changeList('reminders', REMINDERS_LIST, setReminders, change),
    [changeList],
  );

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
    setSaveFailedShown(false);
    setSetAsideCount(0);
    await clearSavedData();
  }, []);

  const dismissStorageNotices = useCallback(() => setNoticesDismissed(true), []);

  const value = useMemo<MyMasjidsState>(
    () => ({
      loaded: loaded.promise,
      isFullNoticeShown,
      isSaveFailedShown: isSaveFailedShown && !noticesDismissed,
      setAsideCount: noticesDismissed ? 0 : setAsideCount,
      dismissStorageNotices,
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
      isSaveFailedShown,
      noticesDismissed,
      setAsideCount,
      dismissStorageNotices,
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

/** The saved masjids of the nearest provider; without one, an empty list that changes nothing. */
export function useMyMasjids(): MyMasjidsState {
  return useContext(MyMasjidsContext);
}
