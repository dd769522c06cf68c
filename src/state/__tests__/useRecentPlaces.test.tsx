/*
 * Checks that the recent places held by a mounted provider stay in step with device storage that
 * others change too. Storage is written behind the provider's back, a place is then remembered
 * through the hook, and both the stored list and the shown one are compared.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearSavedData, readRecentPlaces, STORAGE_KEYS, type RecentPlace } from '../deviceStore';
import { RecentPlacesProvider, useRecentPlaces } from '../useRecentPlaces';

const place = (id: string): RecentPlace => ({
  id,
  name: `Place ${id}`,
  formattedAddress: `Place ${id}, India`,
  latitude: 26.8,
  longitude: 80.9,
});

/**
 * Writes to storage directly, so the mounted provider is not told of the change.
 */
const storeAsAnotherTab = (places: RecentPlace[]) =>
  AsyncStorage.setItem(STORAGE_KEYS.recentPlaces, JSON.stringify({ version: 1, places }));

const ids = (places: readonly RecentPlace[]) => places.map(one => one.id);

async function renderRecentPlaces() {
  const view = renderHook(useRecentPlaces, {
    wrapper: ({ children }) => <RecentPlacesProvider>{children}</RecentPlacesProvider>,
  });
  // Let the first read finish.
  await act(() => readRecentPlaces().then(() => undefined));
  return view;
}

beforeEach(() => AsyncStorage.clear());

test('a place chosen here keeps the ones another tab stored meanwhile', async () => {
  await storeAsAnotherTab([place('a')]);
  const { result } = await renderRecentPlaces();
  expect(ids(result.current.places)).toEqual(['a']);

  // Stored after the provider's first read, so its own list still holds just 'a'. Saving from that
  // list would lose 'b'.
  await storeAsAnotherTab([place('b'), place('a')]);
  act(() => result.current.remember(place('c')));

  // The newest choice goes first, ahead of what storage held.
  await waitFor(async () => expect(ids(await readRecentPlaces())).toEqual(['c', 'b', 'a']));
  await waitFor(() => expect(ids(result.current.places)).toEqual(['c', 'b', 'a']));
});

test('saved data cleared elsewhere (another tab, or Settings) never come back with the next choice', async () => {
  await storeAsAnotherTab([place('a'), place('b')]);
  const { result } = await renderRecentPlaces();
  expect(ids(result.current.places)).toEqual(['a', 'b']);

  await act(async () => {
    await clearSavedData();
  });
  // Clearing must also empty the list in memory, or the next choice would write 'a' and 'b' back.
  expect(result.current.places).toEqual([]);

  act(() => result.current.remember(place('c')));
  await waitFor(async () => expect(ids(await readRecentPlaces())).toEqual(['c']));
  expect(ids(result.current.places)).toEqual(['c']);
});
