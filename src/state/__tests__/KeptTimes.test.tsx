/*
 * Checks that a saved masjid's answers are kept in device storage and shown when the backend
 * cannot be reached. A loopback server answers for two masjids, and the tests save just noor as a
 * favourite before they render the details page. Storage and the base URL are set anew before each
 * test, because the page tests change them. The key table checks the rule of what is kept by
 * itself, without a page.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { RootScreenProps } from '../../app/navigation';
import { MasjidDetailsScreen } from '../../screens/details/MasjidDetailsScreen';
import { apiClient } from '../../services/apiClient';
import { createTestQueryClient, renderScreen } from '../../test/renderWithProviders';
import { refusedUrl, sendJson, startTestServer, type TestServer } from '../../test/testServer';
import { readKeptTimes, STORAGE_KEYS, writeFavourites } from '../deviceStore';
import { isKeptQueryKey } from '../KeptTimes';
import { useMasjidDetails } from '../useMasjidDetails';

const noor = {
  _id: 'noor',
  name: 'Masjid Noor',
  locality: 'Ambala Road',
  timezone: 'Asia/Kolkata',
};
const jama = { _id: 'jama', name: 'Jama Masjid', locality: 'Chowk' };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // '/api/v1/masjids/noor' splits into '', 'api', 'v1', 'masjids' and 'noor', so index 4 is the
    // identifier. A longer path below the same masjid gives the same one.
    const id = req.pathname.split('/')[4];
    const masjid = [noor, jama].find(item => item._id === id);
    sendJson(res, 200, { success: true, data: { masjid, scheduleAvailable: false } });
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  apiClient.setBaseURL(`${server.url}/api/v1`);
  await AsyncStorage.clear();
});

/** The details page of noor (the provider stack keeps times), with another (unsaved) masjid's details fetched beside it. */
function DetailsWithKeeper(props: RootScreenProps<'MasjidDetails'>) {
  // Called for its fetch alone: it puts a jama entry into the same cache, so that keeping unsaved
  // masjids would show up in the stored keys.
  useMasjidDetails('jama');
  return <MasjidDetailsScreen {...props} />;
}

/**
 * A new query client per call means a second opening starts with empty memory and can show only
 * what storage gave back.
 */
const openNoor = () =>
  renderScreen(
    'MasjidDetails',
    DetailsWithKeeper,
    { masjidId: 'noor', masjidName: 'Masjid Noor' },
    { queryClient: createTestQueryClient() },
  );

// The identifier alone does not decide: a nearby key holding 'noor' is refused. A date rules out a
// details key but belongs to a range key.
test.each([
  [['masjid', 'noor', null, null], true],
  [['masjid', 'noor', '2026-03-14', null], false],
  [['masjid-schedule-range', 'noor', '2026-03-13', 7], true],
  [['masjid', 'jama', null, null], false],
  [['nearby-masjids', 'noor'], false],
  [['masjid-schedule', 'noor', '2026-03-14'], false],
])('%j is kept: %s', (key, kept) => {
  expect(isKeptQueryKey(key, new Set(['noor']))).toBe(kept);
});

test("a saved masjid's page opens from what is kept when the network is gone", async () => {
  await writeFavourites([
    { id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'Asia/Kolkata' },
  ]);
  const first = openNoor();
  await waitFor(() => expect(screen.getByTestId('masjid-details-screen')).toBeTruthy());
  await waitFor(async () => expect(await readKeptTimes()).not.toBeNull(), { timeout: 3000 });
  // The saved masjid's details and its next days, never the other masjid shown meanwhile.
  await waitFor(async () => {
    const queries = (await readKeptTimes())?.clientState.queries as { queryKey: unknown[] }[];
    // Just root and identifier are compared, as the range key also holds a date that moves with
    // the day of the run. Sorting compares the joined text, and ',' comes before '-', so
    // 'masjid,noor' leads.
    expect(queries.map(q => q.queryKey.slice(0, 2)).sort()).toEqual([
      ['masjid', 'noor'],
      ['masjid-schedule-range', 'noor'],
    ]);
  });
  first.unmount();

  apiClient.setBaseURL(`${await refusedUrl()}/api/v1`);
  openNoor();
  await waitFor(() => expect(screen.getByTestId('offline-line')).toBeTruthy(), { timeout: 5000 });
  expect(screen.getByText(/^Saved on .+; you are offline$/)).toBeTruthy();
  expect(screen.getAllByText('Masjid Noor').length).toBeGreaterThan(0);
  await act(async () => undefined);
});

test('a corrupt kept entry is ignored: the page loads from the network as usual', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await writeFavourites([{ id: 'noor', name: 'Masjid Noor', locality: '' }]);
  // This parses as JSON but has a text timestamp and no client state, so a check for valid JSON
  // alone would let it through.
  await AsyncStorage.setItem(STORAGE_KEYS.keptTimes, '{"timestamp":"soon"}');
  openNoor();
  await waitFor(() => expect(screen.getByTestId('masjid-details-screen')).toBeTruthy());
  expect(screen.queryByTestId('offline-line')).toBeNull();
  await act(async () => undefined);
  jest.restoreAllMocks();
});
