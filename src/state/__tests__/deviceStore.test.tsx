/*
 * Checks the lists saved on the device at two levels: the store functions that read, change and
 * clear them in AsyncStorage, and MyMasjidsProvider, which shows them and saves changes behind the
 * screen. Many tests write raw JSON under a storage key and then read it, because damaged items
 * are moved to a separate set-aside key rather than lost. The provider tests change the state
 * inside act, look at the screen at once, and let pending saves finish before they look at the
 * storage.
 */
import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import {
  clearSavedData,
  countSetAside,
  FAVOURITES_LIST,
  MAX_FAVOURITES,
  REMINDERS_LIST,
  updateStoredList,
  readFavourites,
  readRecentPlaces,
  readReminders,
  STORAGE_KEYS,
  writeFavourites,
  writeRecentPlaces,
  type FavouriteSnapshot,
  type RecentPlace,
} from '../deviceStore';
import { MyMasjidsProvider, useMyMasjids, type MyMasjidsState } from '../useMyMasjids';

const masjid = (id: string): FavouriteSnapshot => ({
  id,
  name: `Masjid ${id}`,
  locality: 'Chowk',
  timezone: 'Asia/Kolkata',
});

/**
 * Reads the set-aside entry directly from storage; a key that was never written counts as an empty
 * list.
 */
async function setAsideOf(key: string): Promise<unknown[]> {
  return (JSON.parse((await AsyncStorage.getItem(key)) ?? '{"items":[]}') as { items: unknown[] })
    .items;
}

// The warning is silenced and recorded at once: damaged data is expected here, and some tests
// check that the warning names the storage key.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('stored favourites', () => {
  test('round-trip in order, under one versioned key', async () => {
    await writeFavourites([masjid('b'), masjid('a')]);
    // Compares the raw stored text, not only what the reader returns, so a change of the stored
    // format fails here even if writing and reading still agree with each other.
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.favourites)) ?? '')).toEqual({
      version: 1,
      masjids: [masjid('b'), masjid('a')],
    });
    expect(await readFavourites()).toEqual([masjid('b'), masjid('a')]);
  });

  // In these cases the stored value is refused as a whole or its only member is bad, so the list
  // reads as empty and exactly one item is set aside.
  test.each([
    ['not JSON', '{"version":1,'],
    ['an unknown version', JSON.stringify({ version: 2, masjids: [] })],
    ['no version', JSON.stringify([{ id: 'a', name: 'A', locality: '' }])],
    ['a member of the wrong form', JSON.stringify({ version: 1, masjids: [{ id: 5 }] })],
  ])('%s is set aside with a warning, never a failure', async (_case, raw) => {
    await AsyncStorage.setItem(STORAGE_KEYS.favourites, raw);
    expect(await readFavourites()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(STORAGE_KEYS.favourites));
    expect(await setAsideOf(STORAGE_KEYS.favouritesSetAside)).toHaveLength(1);
  });

  // The last number in each row is how many items remain: 24 + 25 = 49 around the overlong name,
  // the limit when 51 are stored, and 2 of 3 reminders, as 7 minutes is not an accepted lead time.
  test.each([
    [
      'a 301-character name among good ones',
      STORAGE_KEYS.favourites,
      STORAGE_KEYS.favouritesSetAside,
      {
        version: 1,
        masjids: [
          ...Array.from({ length: 24 }, (_, i) => masjid(`${i}`)),
          { ...masjid('long'), name: 'x'.repeat(301) },
          ...Array.from({ length: 25 }, (_, i) => masjid(`${i + 24}`)),
        ],
      },
      readFavourites,
      49,
    ],
    [
      'more than the limit: the first fifty stay',
      STORAGE_KEYS.favourites,
      STORAGE_KEYS.favouritesSetAside,
      { version: 1, masjids: Array.from({ length: 51 }, (_, i) => masjid(`${i}`)) },
      readFavourites,
      MAX_FAVOURITES,
    ],
    [
      'an unknown lead time among good reminders',
      STORAGE_KEYS.reminders,
      STORAGE_KEYS.remindersSetAside,
      {
        version: 1,
        reminders: [
          { masjidId: 'a', prayer: 'FAJR', leadMinutes: 10 },
          { masjidId: 'a', prayer: 'ASR', leadMinutes: 7 },
          { masjidId: 'b', prayer: 'ISHA', leadMinutes: 0 },
        ],
      },
      readReminders,
      2,
    ],
  ])(
    '%s: only the damaged item is set aside, and it stays set aside after the next save',
    async (_case, key, setAsideKey, stored, read, kept) => {
      await AsyncStorage.setItem(key, JSON.stringify(stored));
      const items = await read();
      expect(items).toHaveLength(kept);
      // Reading is what moves the damaged item, so this can be checked only after the read above.
      expect(await setAsideOf(setAsideKey)).toHaveLength(1);
      // The next save writes the good items; the set-aside one is not lost with it.
      if (key === STORAGE_KEYS.favourites) {
        await updateStoredList(FAVOURITES_LIST, current => current.slice(1));
      } else {
        await updateStoredList(REMINDERS_LIST, current => current.slice(1));
      }
      // The change dropped the first good item, so 49 become 48, while the set-aside entry must
      // neither vanish nor be counted twice.
      expect(await read()).toHaveLength(kept - 1);
      expect(await setAsideOf(setAsideKey)).toHaveLength(1);
      expect(await countSetAside()).toBe(1);
      await clearSavedData();
      expect(await countSetAside()).toBe(0);
    },
  );

  test('a write that fails says so and leaves what was stored', async () => {
    await writeFavourites([masjid('a')]);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    const outcome = await updateStoredList(FAVOURITES_LIST, current => [...current, masjid('b')]);
    // The outcome carries the list as it is still stored, without b, so a caller can put the
    // screen back to it.
    expect(outcome).toEqual({ stored: false, items: [masjid('a')] });
    jest.mocked(AsyncStorage.setItem).mockRestore();
    expect(await readFavourites()).toEqual([masjid('a')]);
  });

  // Both changes start before either has finished. If each worked from its own early read of the
  // empty list, the later write would leave only b; the result a, b shows that they ran one after
  // the other, in the order of the calls.
  test('changes apply to what is stored at that moment, so none overwrites another', async () => {
    // Two tabs that each read an empty list, then save one masjid each.
    await Promise.all([
      updateStoredList(FAVOURITES_LIST, current => [...current, masjid('a')]),
      updateStoredList(FAVOURITES_LIST, current => [...current, masjid('b')]),
    ]);
    expect((await readFavourites()).map(item => item.id)).toEqual(['a', 'b']);
  });

  test('clearing drops a change still waiting', async () => {
    // Deliberately not awaited, so the clearing begins while this change is still pending. It is
    // awaited afterwards, so that a write which slipped through would have landed before the final
    // read.
    const waiting = updateStoredList(FAVOURITES_LIST, current => [...current, masjid('late')]);
    await clearSavedData();
    await waiting;
    expect(await readFavourites()).toEqual([]);
  });

  // A storage that rejects must not make the readers reject too; callers get an empty list.
  test('an unreadable storage reads as nothing stored', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    expect(await readFavourites()).toEqual([]);
    expect(await readReminders()).toEqual([]);
  });

  test('clearing removes favourites, reminders, kept times and recent places, and keeps theme and language', async () => {
    // The values need not be valid lists, since only the presence of the keys is checked
    // afterwards.
    for (const [key, value] of [
      [STORAGE_KEYS.theme, 'dark'],
      [STORAGE_KEYS.language, 'ur'],
      [STORAGE_KEYS.favourites, '{}'],
      [STORAGE_KEYS.reminders, '{}'],
      [STORAGE_KEYS.keptTimes, '{}'],
      [STORAGE_KEYS.recentPlaces, '{}'],
    ]) {
      await AsyncStorage.setItem(key as string, value as string);
    }
    await clearSavedData();
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining([STORAGE_KEYS.theme, STORAGE_KEYS.language]),
    );
    // The check above allows extra keys; together with a count of two it proves that only theme
    // and language are left.
    expect(await AsyncStorage.getAllKeys()).toHaveLength(2);
  });
});

describe('stored recent places', () => {
  const place = (id: string): RecentPlace => ({
    id,
    name: `Place ${id}`,
    formattedAddress: `Place ${id}, India`,
    latitude: 26.8,
    longitude: 80.9,
  });

  // The limit holds on writing: of six places the sixth, f, is never stored. Repeats are dropped
  // on reading: a, b, a comes back as a, b, with the first one kept.
  test('round-trip the latest first, five at most, each place once', async () => {
    await writeRecentPlaces(['a', 'b', 'c', 'd', 'e', 'f'].map(place));
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.recentPlaces)) ?? '')).toEqual({
      version: 1,
      places: ['a', 'b', 'c', 'd', 'e'].map(place),
    });
    await AsyncStorage.setItem(
      STORAGE_KEYS.recentPlaces,
      JSON.stringify({ version: 1, places: [place('a'), place('b'), place('a')] }),
    );
    expect(await readRecentPlaces()).toEqual([place('a'), place('b')]);
  });

  // Latitude ends at 90, so 91 is just outside the range.
  test.each([
    ['an unknown version', { version: 2, places: [] }],
    ['a position off the globe', { version: 1, places: [{ ...place('a'), latitude: 91 }] }],
    ['a place without a name', { version: 1, places: [{ ...place('a'), name: '' }] }],
  ])('%s is set aside with a warning', async (_case, stored) => {
    await AsyncStorage.setItem(STORAGE_KEYS.recentPlaces, JSON.stringify(stored));
    expect(await readRecentPlaces()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(STORAGE_KEYS.recentPlaces));
  });

  test('of six places the first five stay, and the sixth is set aside', async () => {
    await AsyncStorage.setItem(
      STORAGE_KEYS.recentPlaces,
      JSON.stringify({ version: 1, places: ['a', 'b', 'c', 'd', 'e', 'f'].map(place) }),
    );
    expect(await readRecentPlaces()).toEqual(['a', 'b', 'c', 'd', 'e'].map(place));
    expect(await countSetAside()).toBe(1);
  });
});

describe('MyMasjidsProvider', () => {
  // Probe replaces this on every render, so tests must read it afresh after each act; a copy taken
  // earlier would hold old lists.
  let state: MyMasjidsState;
  function Probe() {
    state = useMyMasjids();
    return <Text testID="ids">{state.favourites.map(item => item.id).join(',')}</Text>;
  }
  const ids = () => screen.getByTestId('ids').props.children;

  // Waits for the stored lists to be read, so a test's first change starts from them and not from
  // an empty list.
  async function mount() {
    render(
      <MyMasjidsProvider>
        <Probe />
      </MyMasjidsProvider>,
    );
    await act(() => state.loaded);
  }

  test('reads the stored list at start, keeps its order, and arranges it', async () => {
    await writeFavourites([masjid('a'), masjid('b'), masjid('c')]);
    await mount();
    expect(ids()).toBe('a,b,c');
    // Each move has its own act, so the next one starts from the rendered result: a,b,c becomes
    // a,c,b here, and the two moves that follow are already at an end of the list.
    act(() => state.moveFavourite('c', -1));
    act(() => state.moveFavourite('a', -1)); // already first: nothing moves
    act(() => state.moveFavourite('b', 1)); // already last after the first move
    expect(ids()).toBe('a,c,b');
    // Lets the saves started by the moves finish; the screen changes at once, the storage a little
    // later.
    await act(async () => undefined);
    expect((await readFavourites()).map(item => item.id)).toEqual(['a', 'c', 'b']);
  });

  test('holds at most fifty, and says so', async () => {
    await writeFavourites(Array.from({ length: MAX_FAVOURITES }, (_, i) => masjid(`${i}`)));
    await mount();
    let outcome: string | undefined;
    act(() => {
      outcome = state.toggleFavourite(masjid('extra'));
    });
    expect(outcome).toBe('full');
    expect(state.favourites).toHaveLength(MAX_FAVOURITES);
    expect(state.isFullNoticeShown).toBe(true);
    act(() => {
      // Masjid 3 is already in the list, so the same call removes it, which works on a full list
      // too. That leaves 49 and takes the notice down.
      outcome = state.toggleFavourite(masjid('3'));
    });
    expect(outcome).toBe('removed');
    expect(state.favourites).toHaveLength(MAX_FAVOURITES - 1);
    expect(state.isFullNoticeShown).toBe(false);
  });

  test('clearing the saved data also takes down the notice of a full list', async () => {
    await writeFavourites(Array.from({ length: MAX_FAVOURITES }, (_, i) => masjid(`${i}`)));
    await mount();
    act(() => {
      state.toggleFavourite(masjid('extra'));
    });
    expect(state.isFullNoticeShown).toBe(true);
    await act(() => state.clearAll());
    expect(state.favourites).toEqual([]);
    expect(state.isFullNoticeShown).toBe(false);
  });

  test('removing a masjid drops its reminders; others stay', async () => {
    await mount();
    act(() => {
      state.toggleFavourite(masjid('a'));
      state.toggleFavourite(masjid('b'));
    });
    act(() => {
      state.setReminder('a', 'ASR', 10);
      state.setReminder('b', 'FAJR', 0);
      state.setReminder('a', 'ASR', 20); // replaces, never doubles
    });
    // The second ASR reminder for a removed the first and went to the end, which is why b now
    // comes before a.
    expect(state.reminders).toEqual([
      { masjidId: 'b', prayer: 'FAJR', leadMinutes: 0 },
      { masjidId: 'a', prayer: 'ASR', leadMinutes: 20 },
    ]);
    act(() => {
      state.toggleFavourite(masjid('a'));
    });
    await act(async () => undefined);
    expect(await readReminders()).toEqual([{ masjidId: 'b', prayer: 'FAJR', leadMinutes: 0 }]);
  });

  test('a save the device refuses is undone on the screen, with a notice', async () => {
    await writeFavourites([masjid('a')]);
    await mount();
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('quota'));
    act(() => {
      state.toggleFavourite(masjid('b'));
    });
    // The new masjid shows before the device has answered. Once the refused save comes back, the
    // list returns to a alone and the notice appears.
    expect(ids()).toBe('a,b');
    await act(async () => undefined);
    expect(ids()).toBe('a');
    expect(state.isSaveFailedShown).toBe(true);
    setItem.mockRestore();
    act(() => {
      state.toggleFavourite(masjid('c'));
    });
    await act(async () => undefined);
    expect(ids()).toBe('a,c');
    // The next save that succeeds takes the notice down, and b does not come back with it.
    expect(state.isSaveFailedShown).toBe(false);
  });

  test('an item set aside at start is counted for the notice until the data are cleared', async () => {
    // The empty id makes the second member invalid, so one masjid is shown and one is counted as
    // set aside.
    await AsyncStorage.setItem(
      STORAGE_KEYS.favourites,
      JSON.stringify({ version: 1, masjids: [masjid('a'), { id: '' }] }),
    );
    await mount();
    expect(ids()).toBe('a');
    expect(state.setAsideCount).toBe(1);
    await act(() => state.clearAll());
    expect(state.setAsideCount).toBe(0);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.favouritesSetAside)).toBeNull();
  });

  // A value that cannot be parsed must not block later saves: the change starts from an empty list
  // and replaces the damaged text, so only z is read back.
  test('a corrupt stored value starts empty, and the app can save again', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.favourites, 'garbage');
    await mount();
    expect(ids()).toBe('');
    act(() => {
      state.toggleFavourite(masjid('z'));
    });
    await act(async () => undefined);
    expect(await readFavourites()).toEqual([masjid('z')]);
  });
});
