/*
 * Checks which fetched answers are kept on the device, how large the kept entry may grow, and what
 * a details page shows from it once the backend cannot be reached. The page tests run the real
 * screen against a local server that answers for noor and jama; only noor is saved as a favourite,
 * so jama's answers are the ones that must stay out of storage. The key and pruning tests need no
 * page: they pass made-up queries and a fixed time straight to isKeptQueryKey and
 * pruneKeptQueries.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { RootScreenProps } from '../../app/navigation';
import { MasjidDetailsScreen } from '../../screens/details/MasjidDetailsScreen';
import { apiClient } from '../../services/apiClient';
import { createTestQueryClient, renderScreen } from '../../test/renderWithProviders';
import { refusedUrl, sendJson, startTestServer, type TestServer } from '../../test/testServer';
import { MAX_FAVOURITES, readKeptTimes, STORAGE_KEYS, writeFavourites } from '../deviceStore';
import {
  isKeptQueryKey,
  KEPT_TIMES_MAX_CHARS,
  MAX_KEPT_ANSWER_CHARS,
  pruneKeptQueries,
} from '../KeptTimes';
import { useMyMasjids } from '../useMyMasjids';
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
    // The path starts with a slash, so the first piece is empty and the id is piece 4: after '',
    // 'api', 'v1' and the collection's name.
    const id = req.pathname.split('/')[4];
    const masjid = [noor, jama].find(item => item._id === id);
    if (req.pathname.endsWith('/schedule')) {
      // A span of days from the date asked for (the masjid's today), none with a timetable.
      const from = new URLSearchParams(req.search).get('from') ?? '2026-03-13';
      // Answers with three days however many were asked for. The steps are taken in UTC, so a
      // month's end rolls over correctly: from 2026-03-30 the days are 03-30, 03-31 and 04-01.
      const days = [0, 1, 2].map(step => {
        const date = new Date(`${from}T00:00:00Z`);
        date.setUTCDate(date.getUTCDate() + step);
        return { date: date.toISOString().slice(0, 10), schedule: null };
      });
      sendJson(res, 200, { success: true, data: { masjidId: id, from, days } });
      return;
    }
    sendJson(res, 200, { success: true, data: { masjid, scheduleAvailable: false } });
  });
});
afterAll(() => server.close());
// The base URL is set again before each test because the offline test leaves it pointing at an
// address that refuses connections. Clearing the storage keeps one test's favourites and kept
// entry from reaching the next.
beforeEach(async () => {
  apiClient.setBaseURL(`${server.url}/api/v1`);
  await AsyncStorage.clear();
});

/** The details page of noor (the provider stack keeps times), with another (unsaved) masjid's details fetched beside it. */
function DetailsWithKeeper(props: RootScreenProps<'MasjidDetails'>) {
  // The result is not used: the call only puts jama's answer into the same query cache, so that a
  // keeper which ignored the saved list would be caught storing it.
  useMasjidDetails('jama');
  return <MasjidDetailsScreen {...props} />;
}

/**
 * Each call builds a new query client with an empty memory, so a page opened a second time can
 * show earlier answers only if they came back from storage.
 */
const openNoor = () =>
  renderScreen(
    'MasjidDetails',
    DetailsWithKeeper,
    { masjidId: 'noor', masjidName: 'Masjid Noor' },
    { queryClient: createTestQueryClient() },
  );

// With only noor saved, a key is kept when it is a masjid's details without a date, or its range
// of days. Details for a chosen date, the single-day schedule and the nearby list are refused even
// where they carry noor's id.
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

// The persister writes at most once a second; on a busy machine the first write can take a while.
test("a saved masjid's page opens from what is kept when the network is gone", async () => {
  // The favourite must be stored before the page opens, since only answers of saved masjids are
  // kept.
  await writeFavourites([
    { id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'Asia/Kolkata' },
  ]);
  const first = openNoor();
  await waitFor(() => expect(screen.getByTestId('masjid-details-screen')).toBeTruthy(), {
    timeout: 10_000,
  });
  await waitFor(async () => expect(await readKeptTimes()).not.toBeNull(), { timeout: 10_000 });
  // The saved masjid's details and its next days, never the other masjid shown meanwhile.
  await waitFor(
    async () => {
      // While nothing is stored yet this is undefined, the map below throws, and waitFor simply
      // tries again.
      const queries = (await readKeptTimes())?.clientState.queries as { queryKey: unknown[] }[];
      // Only the first two key parts are compared, because the range key also carries the current
      // date. Sorting makes the order of storing irrelevant: as text 'masjid,noor' comes before
      // 'masjid-schedule-range,noor', since a comma sorts before a hyphen.
      expect(queries.map(q => q.queryKey.slice(0, 2)).sort()).toEqual([
        ['masjid', 'noor'],
        ['masjid-schedule-range', 'noor'],
      ]);
    },
    { timeout: 10_000 },
  );
  // The first page goes before the address changes, so the offline line found below belongs to the
  // second page alone.
  first.unmount();

  apiClient.setBaseURL(`${await refusedUrl()}/api/v1`);
  openNoor();
  await waitFor(() => expect(screen.getByTestId('offline-line')).toBeTruthy(), { timeout: 10_000 });
  expect(screen.getByText(/^Saved on .+; you are offline$/)).toBeTruthy();
  expect(screen.getAllByText('Masjid Noor').length).toBeGreaterThan(0);
  await act(async () => undefined);
}, 40_000);

test('a corrupt kept entry is ignored: the page loads from the network as usual', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await writeFavourites([{ id: 'noor', name: 'Masjid Noor', locality: '' }]);
  // Valid JSON of the wrong form: the timestamp is text and there is no clientState, so parsing
  // alone would not reject it.
  await AsyncStorage.setItem(STORAGE_KEYS.keptTimes, '{"timestamp":"soon"}');
  openNoor();
  await waitFor(() => expect(screen.getByTestId('masjid-details-screen')).toBeTruthy());
  expect(screen.queryByTestId('offline-line')).toBeNull();
  await act(async () => undefined);
  jest.restoreAllMocks();
});

describe('what is kept, and how much', () => {
  const NOW = Date.parse('2026-03-13T20:00:00Z'); // 01:30 on 14 March in India, 13 March in UTC
  // Builds a cached range answer of three days. The day number is added without rolling into the
  // next month, so the start may be 29 March at the latest. A note gives each day a schedule and
  // serves only to add size.
  const span = (id: string, from: string, updatedAt: number, timezone?: string, note = '') => ({
    queryKey: ['masjid-schedule-range', id, from, 7],
    queryHash: JSON.stringify(['masjid-schedule-range', id, from, 7]),
    state: {
      data: {
        masjidId: id,
        timezone,
        from,
        days: [0, 1, 2].map(step => ({
          date: `2026-03-${String(Number(from.slice(8)) + step).padStart(2, '0')}`,
          schedule: note === '' ? null : { timezone, prayers: [], note },
        })),
      },
      dataUpdatedAt: updatedAt,
      status: 'success',
    },
  });
  const details = (id: string, note = '') => ({
    queryKey: ['masjid', id, null, null],
    queryHash: JSON.stringify(['masjid', id, null, null]),
    state: {
      data: { masjid: { _id: id, name: note }, date: '2026-03-13' },
      dataUpdatedAt: 1,
      status: 'success',
    },
  });
  type Kept = Parameters<typeof pruneKeptQueries>[0];
  // Reduces each query to its masjid id and dates; a details answer has no days and shows as
  // 'details'.
  const daysOf = (queries: Kept) =>
    queries.map(query => [
      query.queryKey[1],
      (query.state.data as { days?: { date: string }[] }).days?.map(day => day.date) ?? 'details',
    ]);

  // A span from 12 March holds the 12th, 13th and 14th. At NOW it is the 14th in India, so one day
  // is left there, while in UTC the 13th and 14th stay. Of two spans the one fetched last wins (9
  // over 5), even though the other starts a day later.
  test.each([
    [
      'days before the masjid today go, in its own zone',
      [span('noor', '2026-03-12', 5, 'Asia/Kolkata')],
      [['noor', ['2026-03-14']]],
    ],
    [
      'in UTC for a masjid that names no zone',
      [span('noor', '2026-03-12', 5)],
      [['noor', ['2026-03-13', '2026-03-14']]],
    ],
    ['a span with no day left goes', [span('noor', '2026-03-01', 5, 'Asia/Kolkata')], []],
    [
      'of two spans the latest stays',
      [span('noor', '2026-03-13', 9), span('noor', '2026-03-14', 5)],
      [['noor', ['2026-03-13', '2026-03-14', '2026-03-15']]],
    ],
    ['an unsaved masjid keeps nothing', [span('jama', '2026-03-13', 5), details('jama')], []],
    ['details stay', [details('noor')], [['noor', 'details']]],
    [
      'an answer over the size limit is not kept',
      [details('noor', 'x'.repeat(MAX_KEPT_ANSWER_CHARS))],
      [],
    ],
  ])('%s', (_case, queries, expected) => {
    expect(daysOf(pruneKeptQueries(queries as unknown as Kept, new Set(['noor']), NOW))).toEqual(
      expected,
    );
  });

  test('however much is fetched, the kept entry stays within its stated bound', () => {
    const ids = Array.from({ length: MAX_FAVOURITES }, (_, i) => `masjid-${i}`);
    // Leaves 900 characters for the JSON around the name, so the details come close to the limit
    // for one answer without passing it.
    const big = 'y'.repeat(MAX_KEPT_ANSWER_CHARS - 900);
    const queries = ids.flatMap(id => [
      details(id, big),
      // A month of daily spans, each nearly as large as a kept answer may be.
      ...Array.from({ length: 28 }, (_, day) =>
        span(
          id,
          `2026-03-${String(day + 1).padStart(2, '0')}`,
          day,
          'Asia/Kolkata',
          big.slice(0, 2000),
        ),
      ),
    ]);
    // Each masjid goes in with 29 queries, its details and 28 spans, and must come out with two:
    // the details and the span with the highest update time, the one from 28 March.
    const kept = pruneKeptQueries(queries as unknown as Kept, new Set(ids), NOW);
    expect(kept).toHaveLength(2 * MAX_FAVOURITES);
    // Wraps the queries as a whole stored entry, so the bound is measured with the wrapper
    // included.
    const entry = JSON.stringify({
      timestamp: NOW,
      buster: 'kept-times-1',
      clientState: { queries: kept, mutations: [] },
    });
    expect(entry.length).toBeLessThanOrEqual(KEPT_TIMES_MAX_CHARS);
    expect(KEPT_TIMES_MAX_CHARS).toBeLessThan(1024 * 1024);
  });
});

test('clearing the saved data cancels a save of the kept times still waiting', async () => {
  await writeFavourites([
    { id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'Asia/Kolkata' },
  ]);
  const client = createTestQueryClient();
  // Does nothing until Clearer renders and puts the hook's own clearAll here. Clearer sits beside
  // the page so that both share the same provider.
  let clearAll: () => Promise<void> = () => Promise.resolve();
  function Clearer() {
    clearAll = useMyMasjids().clearAll;
    return null;
  }
  function DetailsAndClearer(props: RootScreenProps<'MasjidDetails'>) {
    return (
      <>
        <DetailsWithKeeper {...props} />
        <Clearer />
      </>
    );
  }
  renderScreen('MasjidDetails', DetailsAndClearer, { masjidId: 'noor' }, { queryClient: client });
  await waitFor(() => expect(screen.getByTestId('masjid-details-screen')).toBeTruthy(), {
    timeout: 10_000,
  });
  // The answers have arrived: their save waits half a second; clear before it runs.
  await act(() => clearAll());
  // Waits well past the delay of the save, so one that had survived the clearing would have been
  // written by now.
  await act(() => new Promise(resolve => setTimeout(resolve, 1500)));
  expect(await AsyncStorage.getItem(STORAGE_KEYS.keptTimes)).toBeNull();
}, 20_000);
