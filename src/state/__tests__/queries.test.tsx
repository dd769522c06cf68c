/*
 * Exercises the query hooks and the app's query client against a loopback HTTP backend, so that a
 * check covers the path from hook to request to cached result. A test sets how the backend
 * answers, renders a hook under a client built for that test, then compares the hook's fields and
 * the requests the backend recorded. Gates hold an answer back while the state in between is
 * inspected, and a short settling wait shows that no further request follows. Request counts are
 * taken from the start of a test, so they depend on the record being empty by then.
 */
import React from 'react';
import {
  onlineManager,
  QueryClientProvider,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  APP_QUERY_GC_TIME_MS,
  APP_QUERY_RETRY_DELAY_MS,
  createAppQueryClient,
} from '../../app/queryClient';
import {
  createGate,
  sendJson,
  type TestServerHandler,
  loopbackBackend,
} from '../../test/testServer';
import { HEALTH_QUERY_KEY, HEALTH_STALE_TIME_MS, useHealthCheck } from '../useHealthCheck';
import { masjidScheduleRangeQueryKey } from '../useMasjidScheduleRange';
import {
  MASJID_DETAILS_STALE_TIME_MS,
  masjidDetailsQueryKey,
  useMasjidDetails,
} from '../useMasjidDetails';
import {
  MASJID_SCHEDULE_STALE_TIME_MS,
  masjidScheduleQueryKey,
  useMasjidSchedule,
} from '../useMasjidSchedule';
import {
  NEARBY_MASJIDS_STALE_TIME_MS,
  nearbyMasjidsQueryKey,
  useNearbyMasjids,
} from '../useNearbyMasjids';

/**
 * Shared between the hooks and the wrapper below, which reads it when it renders. A test that
 * seeds the cache does so through this same client before it renders.
 */
let queryClient: QueryClient;

// Members the schemas keep, so that each answer tells which request it answers.
const backend = loopbackBackend((req, res) =>
  sendJson(res, 200, { success: true, data: { status: req.path, masjid: { _id: req.path } } }),
);

beforeEach(() => {
  // No pause before a retry, so a failing query reaches its error well within the time waitFor
  // allows.
  queryClient = createAppQueryClient({ retryDelay: 0 });
});

// Drops the cached queries along with their pending retention timers, which could otherwise
// outlive the test.
afterEach(() => queryClient.clear());

function wrapper({ children }: { children: React.ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Renders a query function and copies every field of its result on each render. The query
 * result re-renders only for the fields a render has read, as a screen would read them; the
 * copy reads them all, so `result.current` is never a stale picture.
 */
function renderQuery<Result extends object, Props = undefined>(
  useIt: (props: Props) => Result,
  initialProps?: Props,
) {
  return renderHook((props: Props) => ({ ...useIt(props) }), { wrapper, initialProps });
}

/**
 * The code and message of this body, together with the HTTP status, make up the error the hooks
 * are expected to report: { code: 'DOWN', message: 'Backend down', status: 503 }.
 */
const failing: TestServerHandler = (_req, res) =>
  sendJson(res, 503, { error: { code: 'DOWN', message: 'Backend down' } });

/** Lets pending timers and responses run, to show that nothing more happens. */
async function settle(ms = 50): Promise<void> {
  // The wait runs inside act so that state updates arriving meanwhile are applied before the next
  // check. It needs real timers: under fake ones the promise would not resolve by itself.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
}

describe('query keys', () => {
  // After the name come latitude, longitude, radius, prayer, sort, date and page, with null for a
  // missing one. The third row has no radius, so null stands between 2 and 'ASR', and its limit of
  // 50 appears nowhere. Two calls that differ just in limit therefore share one cache entry.
  test.each([
    [undefined, ['nearby-masjids', null, null, null, null, null, null, null]],
    [{}, ['nearby-masjids', null, null, null, null, null, null, null]],
    [
      { latitude: 1.5, longitude: 2, prayer: 'ASR' as const, limit: 50 },
      ['nearby-masjids', 1.5, 2, null, 'ASR', null, null, null],
    ],
    [
      {
        latitude: 1,
        longitude: 2,
        radiusMeters: 3,
        prayer: 'FAJR' as const,
        sort: 's',
        date: 'd',
        page: 4,
        limit: 5,
      },
      ['nearby-masjids', 1, 2, 3, 'FAJR', 's', 'd', 4],
    ],
  ])('nearby %p has eight elements without limit', (params, expected) => {
    expect(nearbyMasjidsQueryKey(params)).toEqual(expected);
  });

  test('absent and null are the same key', () => {
    expect(nearbyMasjidsQueryKey({ latitude: 1, prayer: undefined })).toEqual(
      nearbyMasjidsQueryKey({ latitude: 1, prayer: null }),
    );
    expect(masjidDetailsQueryKey('m1')).toEqual(masjidDetailsQueryKey('m1', { date: null }));
    // The position tells date and time apart, so their order is part of the key.
    expect(masjidDetailsQueryKey('m1', { date: 'd', time: 't' })).toEqual([
      'masjid',
      'm1',
      'd',
      't',
    ]);
    expect(masjidScheduleQueryKey('m1')).toEqual(['masjid-schedule', 'm1', null]);
    expect(HEALTH_QUERY_KEY).toEqual(['health']);
  });
});

describe('the app query cache', () => {
  test('has one retry, 30 s freshness, 5 min retention, no refetch on focus', () => {
    // The stale time here applies to queries that set none of their own. Network mode 'always'
    // keeps the online manager from pausing a fetch, which the offline tests below depend on.
    expect(createAppQueryClient().getDefaultOptions().queries).toEqual({
      retry: 1,
      retryDelay: APP_QUERY_RETRY_DELAY_MS,
      staleTime: 30000,
      gcTime: APP_QUERY_GC_TIME_MS,
      refetchOnWindowFocus: false,
      refetchOnReconnect: expect.any(Function),
      networkMode: 'always',
    });
    // 5 × 60 × 1000 ms.
    expect(APP_QUERY_GC_TIME_MS).toBe(300000);
    // The exact delay is left open. The bounds demand a real pause between the attempts, but no
    // more than two seconds of it.
    expect(APP_QUERY_RETRY_DELAY_MS).toBeGreaterThan(0);
    expect(APP_QUERY_RETRY_DELAY_MS).toBeLessThanOrEqual(2000);
  });

  test("keeps a saved masjid's next days however long they go unused; other answers go", () => {
    // Must come before setQueryData: an entry nobody observes starts its retention timer when it
    // is created, and that timer has to be a fake one.
    jest.useFakeTimers();
    try {
      const client = createAppQueryClient();
      // No hook is mounted and setQueryData passes no options, so the longer retention has to come
      // from the client's own defaults for this kind of key.
      const kept = masjidScheduleRangeQueryKey('m1', '2026-03-11', 7);
      client.setQueryData(kept, { masjidId: 'm1', from: '2026-03-11', days: [] });
      client.setQueryData(masjidScheduleQueryKey('m1'), { schedule: null });
      // 301 seconds in all, one past the retention time.
      jest.advanceTimersByTime(APP_QUERY_GC_TIME_MS + 1000);
      expect(client.getQueryData(kept)).toBeDefined();
      expect(client.getQueryData(masjidScheduleQueryKey('m1'))).toBeUndefined();
    } finally {
      // In a finally block because a failed expectation would otherwise leave fake timers on, and
      // the later tests wait in real time.
      jest.useRealTimers();
    }
  });

  describe('while the browser reports itself offline', () => {
    // The online manager is one object for the whole module, so an offline state left behind would
    // reach the tests that follow.
    afterEach(() => onlineManager.setOnline(true));

    test('a fetch still runs, retries once and ends with its ApiError', async () => {
      backend.respond = failing;
      onlineManager.setOnline(false);
      const { result } = renderQuery(() => useHealthCheck());
      // A paused query would show fetchStatus 'paused' here and send nothing.
      expect(result.current).toMatchObject({ isLoading: true, fetchStatus: 'fetching' });
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(backend.requests).toHaveLength(2);
      expect(result.current.error).toEqual({ code: 'DOWN', message: 'Backend down', status: 503 });
    });

    test('coming back online does not refresh stale data', async () => {
      // Without updatedAt the entry counts as written now, so mounting the hook finds it fresh and
      // sends no request.
      queryClient.setQueryData(HEALTH_QUERY_KEY, { cached: true });
      const { result } = renderQuery(() => useHealthCheck());
      await settle();
      expect(backend.requests).toHaveLength(0);

      // Long past its freshness time, the same screen stays shown across a connection drop.
      queryClient.setQueryData(HEALTH_QUERY_KEY, { cached: true }, { updatedAt: 1 });
      // The manager tells its listeners about changes only, so it has to go offline first for the
      // second call to count as a reconnection.
      act(() => onlineManager.setOnline(false));
      act(() => onlineManager.setOnline(true));
      await settle();
      // The entry is stale but its query did not fail, and the client's refetchOnReconnect must
      // leave such a query alone.
      expect(backend.requests).toHaveLength(0);
      expect(result.current.data).toEqual({ cached: true });
    });
  });
});

describe('useHealthCheck: failure, retry and refetch', () => {
  test('stays loading through the retry, then reports the second failure', async () => {
    const retryGate = createGate();
    backend.respond = async (req, res) => {
      // The first request fails at once and the second waits at the gate, which freezes the query
      // between its two attempts.
      if (backend.requests.length === 2) {
        await retryGate.wait();
      }
      sendJson(res, 503, {
        error: { code: 'DOWN', message: `failure ${backend.requests.length}` },
      });
    };
    const { result } = renderQuery(() => useHealthCheck());

    // The retry is on its way to the server: still loading, no error yet.
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    // The first failure has already happened, but a query keeps its pending status until its
    // retries are used up.
    expect(result.current).toMatchObject({ isLoading: true, isError: false, error: null });
    expect(result.current.data).toBeUndefined();

    retryGate.open();
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The error comes from the last attempt; that of the first, 'failure 1', is not what the
    // screen gets.
    expect(result.current.error).toEqual({ code: 'DOWN', message: 'failure 2', status: 503 });
    expect(result.current.isLoading).toBe(false);

    // refetch without earlier data: loading again, the error cleared until the answer.
    const answerGate = createGate();
    backend.respond = async (_req, res) => {
      await answerGate.wait();
      sendJson(res, 200, { success: true, data: { status: 'ok' } });
    };
    // The braces keep the refetch promise from being returned. Returning it would turn this into
    // an asynchronous act, unfinished until the gate opens further down.
    act(() => {
      result.current.refetch();
    });
    // Two requests from the failed load plus the one from refetch.
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    // With no data to fall back on, a new fetch puts the query back to pending and clears its
    // error. The next test shows the other case, where data exists.
    expect(result.current).toMatchObject({ isLoading: true, isError: false, error: null });

    answerGate.open();
    // The data member of the answer is unwrapped, so the hook yields just { status: 'ok' }.
    await waitFor(() => expect(result.current.data).toEqual({ status: 'ok' }));
    expect(result.current).toMatchObject({ isLoading: false, isError: false, error: null });
  });

  test('a failed refetch after a success keeps the data and turns isError on', async () => {
    // A body without the success and data envelope, which gives the same result as the wrapped one
    // above.
    backend.respond = (_req, res) => sendJson(res, 200, { status: 'ok' });
    const { result } = renderQuery(() => useHealthCheck());

    await waitFor(() => expect(result.current.data).toEqual({ status: 'ok' }));

    backend.respond = failing;
    let outcome: unknown;
    // Here the promise is awaited, since nothing holds the answers back: it resolves once the
    // refetch and its retry have both failed.
    await act(async () => {
      outcome = await result.current.refetch();
    });
    expect(outcome).toMatchObject({ isError: true }); // refetch itself does not fail
    expect(backend.requests).toHaveLength(3); // the first fetch, the refetch and its retry
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Data and error stand side by side, so a screen that tests isError first would hide data it
    // still has. isLoading stays false because there is something to show.
    expect(result.current).toMatchObject({
      data: { status: 'ok' },
      isError: true,
      error: { code: 'DOWN', message: 'Backend down', status: 503 },
      isLoading: false,
    });

    // Another refetch: the data and the error stay while it runs.
    const gate = createGate();
    backend.respond = async (_req, res) => {
      await gate.wait();
      sendJson(res, 200, { status: 'back' });
    };
    act(() => {
      result.current.refetch();
    });
    await waitFor(() => expect(backend.requests).toHaveLength(4));
    // Since data exists, starting a fetch does not reset the status: the old error remains until
    // an answer replaces it, and the activity shows as isRefetching instead of isLoading.
    expect(result.current).toMatchObject({
      data: { status: 'ok' },
      isError: true,
      isRefetching: true,
      isLoading: false,
    });
    gate.open();
    await waitFor(() => expect(result.current.data).toEqual({ status: 'back' }));
    expect(result.current).toMatchObject({ isError: false, error: null, isRefetching: false });
  });

  test('refetch fetches even while the run condition is off', async () => {
    const { result } = renderQuery(() => useHealthCheck(false));
    await settle();
    expect(backend.requests).toHaveLength(0);
    expect(result.current.isLoading).toBe(false);

    // The flag stops fetches the hook would start by itself; an explicit refetch goes past it.
    await act(async () => {
      await result.current.refetch();
    });
    expect(backend.requests.map(r => r.path)).toEqual(['/api/v1/health']);
    // This is the default answer echoing the request path, so a handler set by an earlier test
    // must not still be in place.
    await waitFor(() => expect(result.current.data).toEqual({ status: '/api/v1/health' }));
  });
});

// Runs the same failure through the four hooks, so one that set its own retry count would stand
// out.
describe.each<[string, () => { isError: boolean; error: unknown }]>([
  ['useHealthCheck', () => useHealthCheck()],
  ['useNearbyMasjids', () => useNearbyMasjids({ latitude: 1, longitude: 2 })],
  ['useMasjidDetails', () => useMasjidDetails('m1')],
  ['useMasjidSchedule', () => useMasjidSchedule('m1', '2024-03-01')],
])('%s', (_name, useQueryUnderTest) => {
  test('tries exactly twice before reporting the ApiError', async () => {
    backend.respond = failing;
    const { result } = renderQuery(useQueryUnderTest);
    await waitFor(() => expect(result.current.isError).toBe(true));
    // isError turns true after the second attempt; the extra wait would let a third one show up in
    // the count.
    await settle();
    expect(backend.requests).toHaveLength(2);
    expect(result.current.error).toEqual({ code: 'DOWN', message: 'Backend down', status: 503 });
  });
});

describe('freshness', () => {
  // Name, cache key, freshness time and hook call. The key must match the one the hook builds from
  // the same arguments, or the seeded data would lie under an entry the hook does not read.
  const hooks: [string, QueryKey, number, () => { data: unknown; isRefetching: boolean }][] = [
    ['useHealthCheck', HEALTH_QUERY_KEY, HEALTH_STALE_TIME_MS, () => useHealthCheck()],
    [
      'useNearbyMasjids',
      nearbyMasjidsQueryKey({ latitude: 1, longitude: 2 }),
      NEARBY_MASJIDS_STALE_TIME_MS,
      () => useNearbyMasjids({ latitude: 1, longitude: 2 }),
    ],
    [
      'useMasjidDetails',
      masjidDetailsQueryKey('m1'),
      MASJID_DETAILS_STALE_TIME_MS,
      () => useMasjidDetails('m1'),
    ],
    [
      'useMasjidSchedule',
      masjidScheduleQueryKey('m1', '2024-03-01'),
      MASJID_SCHEDULE_STALE_TIME_MS,
      () => useMasjidSchedule('m1', '2024-03-01'),
    ],
  ];

  test('the freshness times', () => {
    // Literal numbers on purpose: the tests below calculate with the constants and would still
    // pass if one of them changed.
    expect(hooks.map(([name, , staleTime]) => [name, staleTime])).toEqual([
      ['useHealthCheck', 30000],
      ['useNearbyMasjids', 60000],
      ['useMasjidDetails', 60000],
      ['useMasjidSchedule', 300000],
    ]);
  });

  test.each(hooks)(
    '%s serves data younger than its freshness time from the cache',
    async (_n, key, staleTime, useIt) => {
      // Five seconds short of going stale. With 30000 for the health check the data is 25 seconds
      // old, which leaves ample time for the test to run.
      queryClient.setQueryData(key, { cached: true }, { updatedAt: Date.now() - staleTime + 5000 });
      const { result } = renderQuery(useIt);
      expect(result.current).toMatchObject({ data: { cached: true }, isRefetching: false });
      await settle();
      expect(backend.requests).toHaveLength(0);
    },
  );

  test.each(hooks)(
    '%s shows older data at once and refreshes it in the background',
    async (_n, key, staleTime, useIt) => {
      // Five seconds past the freshness time, so 35 seconds old for the health check.
      queryClient.setQueryData(key, { cached: true }, { updatedAt: Date.now() - staleTime - 5000 });
      // Holds the background answer so that the cached data can be seen while the request is still
      // running.
      const gate = createGate();
      backend.respond = async (req, res) => {
        await gate.wait();
        sendJson(res, 200, { fresh: req.path });
      };
      const { result } = renderQuery(useIt);
      expect(result.current.data).toEqual({ cached: true });
      await waitFor(() => expect(result.current.isRefetching).toBe(true));
      expect(result.current.data).toEqual({ cached: true });
      gate.open();
      // The hooks shape this answer differently, so the check asks no more than that the cached
      // data has been replaced.
      await waitFor(() => expect(result.current.data).not.toEqual({ cached: true }));
      expect(backend.requests).toHaveLength(1);
    },
  );

  test('opening the same masjid again while fresh sends no second request', async () => {
    const first = renderQuery(() => useMasjidDetails('m1'));
    await waitFor(() => expect(first.result.current.data).toBeDefined());
    // Removes the last observer, but the entry stays cached for the retention time, and the
    // details remain fresh for a minute.
    first.unmount();
    const second = renderQuery(() => useMasjidDetails('m1'));
    // Read straight after rendering, with no waiting, so it can come from the cache alone. The
    // backend sent no name; the empty one was filled in on the way.
    expect(second.result.current.data).toEqual({
      masjid: { _id: '/api/v1/masjids/m1', name: '' },
    });
    await settle();
    expect(backend.requests).toHaveLength(1);
  });
});

describe('sharing', () => {
  test('users of one key share one fetch; absent and null date are one entry', async () => {
    const gate = createGate();
    backend.respond = async (req, res) => {
      await gate.wait();
      sendJson(res, 200, { masjid: { _id: 'm1', name: req.path } });
    };
    // Uses renderHook directly because the result is a list: spreading the list would not read the
    // fields of the two query results inside it.
    const { result } = renderHook(
      () => [
        { ...useMasjidDetails('m1') },
        { ...useMasjidDetails('m1', { date: null, time: undefined }) },
      ],
      { wrapper },
    );
    // A separate tree that shares the client, as two screens would. Empty options, a null date and
    // an undefined time must all lead to the same key as no options.
    const other = renderQuery(() => useMasjidDetails('m1', {}));
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    gate.open();
    await waitFor(() => expect(other.result.current.data).toBeDefined());
    expect(result.current[0]!.data).toEqual({ masjid: { _id: 'm1', name: '/api/v1/masjids/m1' } });
    // Identity rather than equality: the users receive the very object held in the cache.
    expect(result.current[1]!.data).toBe(result.current[0]!.data);
    expect(other.result.current.data).toBe(result.current[0]!.data);
    await settle();
    expect(backend.requests).toHaveLength(1);
  });

  test('details and schedule send what they are given', async () => {
    // The slash and the space must be escaped to stay within one path segment, and an empty time
    // is left out of the query string.
    const details = renderQuery(() => useMasjidDetails('a/b c', { date: '2024-03-01', time: '' }));
    const schedule = renderQuery(() => useMasjidSchedule('a/b c', '2024-03-02'));
    await waitFor(() => expect(details.result.current.data).toBeDefined());
    await waitFor(() => expect(schedule.result.current.data).toBeDefined());
    // The two requests may arrive in either order, hence the sort. The schedule comes first
    // because '/' sorts before '?'.
    expect(backend.requests.map(r => r.path).sort()).toEqual([
      '/api/v1/masjids/a%2Fb%20c/schedule?date=2024-03-02',
      '/api/v1/masjids/a%2Fb%20c?date=2024-03-01',
    ]);
  });
});

describe('run conditions', () => {
  // Nearby needs both coordinates as real numbers as well as its flag; NaN counts as missing.
  // Details and schedule need a non-empty identifier.
  test.each<[string, () => { isLoading: boolean; data: unknown; fetchStatus: string }]>([
    ['nearby without a record', () => useNearbyMasjids(undefined, false)],
    ['nearby without coordinates, flag on', () => useNearbyMasjids({ prayer: 'ASR' })],
    ['nearby with one coordinate', () => useNearbyMasjids({ latitude: 1 })],
    ['nearby with NaN', () => useNearbyMasjids({ latitude: Number.NaN, longitude: 2 })],
    [
      'nearby with coordinates, flag off',
      () => useNearbyMasjids({ latitude: 1, longitude: 2 }, false),
    ],
    ['details with an empty identifier', () => useMasjidDetails('')],
    ['details disabled', () => useMasjidDetails('m1', { enabled: false })],
    ['schedule with an empty identifier', () => useMasjidSchedule('', '2024-03-01')],
    ['schedule with its flag off', () => useMasjidSchedule('m1', '2024-03-01', false)],
    ['health with its flag off', () => useHealthCheck(false)],
  ])('%s neither fetches nor loads', async (_name, useIt) => {
    const { result } = renderQuery(useIt);
    await settle();
    // A query that has not run is still pending, but isLoading also requires a running fetch. A
    // screen waiting on a disabled query thus shows no spinner.
    expect(result.current).toMatchObject({ isLoading: false, fetchStatus: 'idle' });
    expect(result.current.data).toBeUndefined();
    expect(backend.requests).toHaveLength(0);
  });

  test('a disabled query still shows the data the cache holds', async () => {
    // Disabling stops the fetch, not the reading of the cache.
    queryClient.setQueryData(masjidDetailsQueryKey('m1'), { masjid: { _id: 'm1' } });
    const { result } = renderQuery(() => useMasjidDetails('m1', { enabled: false }));
    expect(result.current.data).toEqual({ masjid: { _id: 'm1' } });
  });

  test('nearby starts when coordinates arrive, and a filter change loads its own key', async () => {
    type Props = { latitude?: number; prayer?: 'FAJR' };
    // Without a latitude the hook gets neither parameters nor permission to run, like a screen
    // still waiting for a position.
    const { result, rerender } = renderQuery(
      ({ latitude, prayer }: Props) =>
        useNearbyMasjids(
          latitude === undefined ? undefined : { latitude, longitude: 77.5458, prayer, limit: 10 },
          latitude !== undefined,
        ),
      {} as Props,
    );
    await settle();
    expect(backend.requests).toHaveLength(0);

    rerender({ latitude: 29.9728 });
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.data).toBeDefined());
    const allPrayers = result.current.data;

    rerender({ latitude: 29.9728, prayer: 'FAJR' });
    // Results of the previous filter are not carried over as a placeholder: a new key starts
    // empty.
    expect(result.current).toMatchObject({ isLoading: true, data: undefined });
    await waitFor(() => expect(result.current.data).toBeDefined());

    rerender({ latitude: 29.9728 });
    // Back on the first key, whose entry is younger than a minute, so it appears at once and adds
    // no third request below.
    expect(result.current).toMatchObject({ isLoading: false, data: allPrayers });
    await settle();
    // The limit is sent to the backend although the cache key leaves it out.
    expect(backend.requests.map(r => r.path)).toEqual([
      '/api/v1/masjids/nearby?latitude=29.9728&longitude=77.5458&limit=10',
      '/api/v1/masjids/nearby?latitude=29.9728&longitude=77.5458&prayer=FAJR&limit=10',
    ]);
  });
});
