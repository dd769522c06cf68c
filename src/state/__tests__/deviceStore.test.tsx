import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import {
  clearSavedData,
  MAX_FAVOURITES,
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

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('stored favourites', () => {
  test('round-trip in order, under one versioned key', async () => {
    await writeFavourites([masjid('b'), masjid('a')]);
    expect(JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.favourites)) ?? '')).toEqual({
      version: 1,
      masjids: [masjid('b'), masjid('a')],
    });
    expect(await readFavourites()).toEqual([masjid('b'), masjid('a')]);
  });

  test.each([
    ['not JSON', '{"version":1,'],
    ['an unknown version', JSON.stringify({ version: 2, masjids: [] })],
    ['no version', JSON.stringify([{ id: 'a', name: 'A', locality: '' }])],
    ['a member of the wrong form', JSON.stringify({ version: 1, masjids: [{ id: 5 }] })],
    [
      'more than the limit',
      JSON.stringify({ version: 1, masjids: Array.from({ length: 51 }, (_, i) => masjid(`${i}`)) }),
    ],
  ])('%s is set aside with a warning, never a failure', async (_case, raw) => {
    await AsyncStorage.setItem(STORAGE_KEYS.favourites, raw);
    expect(await readFavourites()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(STORAGE_KEYS.favourites));
  });

  test('an unreadable storage reads as nothing stored', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    expect(await readFavourites()).toEqual([]);
    expect(await readReminders()).toEqual([]);
  });

  test('clearing removes favourites, reminders, kept times and recent places, and keeps theme and language', async () => {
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

  test.each([
    ['an unknown version', { version: 2, places: [] }],
    ['a position off the globe', { version: 1, places: [{ ...place('a'), latitude: 91 }] }],
    ['a place without a name', { version: 1, places: [{ ...place('a'), name: '' }] }],
    ['six places', { version: 1, places: ['a', 'b', 'c', 'd', 'e', 'f'].map(place) }],
  ])('%s is set aside with a warning', async (_case, stored) => {
    await AsyncStorage.setItem(STORAGE_KEYS.recentPlaces, JSON.stringify(stored));
    expect(await readRecentPlaces()).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(STORAGE_KEYS.recentPlaces));
  });
});

describe('MyMasjidsProvider', () => {
  let state: MyMasjidsState;
  function Probe() {
    state = useMyMasjids();
    return <Text testID="ids">{state.favourites.map(item => item.id).join(',')}</Text>;
  }
  const ids = () => screen.getByTestId('ids').props.children;

  async function mount() {
    render(
      <MyMasjidsProvider>
        <Probe />
      </MyMasjidsProvider>,
    );
    await act(() => state.loaded);
  }

  test('reads the stored list once at start, keeps its order, and arranges it', async () => {
    await writeFavourites([masjid('a'), masjid('b'), masjid('c')]);
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await mount();
    expect(ids()).toBe('a,b,c');
    act(() => state.moveFavourite('c', -1));
    act(() => state.moveFavourite('a', -1)); // already first: nothing moves
    act(() => state.moveFavourite('b', 1)); // already last after the first move
    expect(ids()).toBe('a,c,b');
    await act(async () => undefined);
    expect((await readFavourites()).map(item => item.id)).toEqual(['a', 'c', 'b']);
    expect(getItem.mock.calls.filter(([key]) => key === STORAGE_KEYS.favourites)).toHaveLength(2);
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
