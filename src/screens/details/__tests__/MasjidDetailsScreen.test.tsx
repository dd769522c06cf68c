/*
 * Runs the details screen against a real HTTP server on the loopback address and checks both what
 * is displayed and which requests were made. A test changes the replies held in `backend`, opens
 * the screen with `openScreen` or `mount`, and then reads the rendered texts and the server's
 * request log. The server is shared by the whole file, while the log, the replies, the link mock
 * and the clock are set up again before each test. Afterwards the screen, the query cache, the
 * time zone and the language are put back in order.
 */
import { Linking, StyleSheet, useColorScheme } from 'react-native';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { i18n } from '../../../i18n';
import { apiClient } from '../../../services/apiClient';
import type { MasjidDetailsParams } from '../../../app/navigation';
import { asRead } from '../../../test/readableText';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import {
  createGate,
  sendJson,
  startTestServer,
  waitForRequests,
  type RecordedRequest,
  type TestServer,
} from '../../../test/testServer';
import { MasjidDetailsScreen } from '../MasjidDetailsScreen';
import { alignmentOf, physicalEdgesOf, readingOrderOf } from '../../../test/layoutQueries';
import { startProcessWithFlag, describeSwitchMatchesRestart } from '../../../test/languageSwitch';
import { fixClockAt } from '../../../test/fixedClock';

// ---------------------------------------------------------------------------------------------
// Fixtures

const MASJID_ID = 'jama-masjid';
/**
 * The date in Saharanpur at `NOW`. `TOMORROW` is where one press on "Next" leads from there.
 */
const TODAY = '2026-12-22';
const TOMORROW = '2026-12-23';
// 11:30 in Saharanpur.
const NOW = new Date('2026-12-22T06:00:00Z');

type Json = Record<string, unknown>;

/**
 * Overrides replace whole members and are not merged into them, so a test that passes `location`
 * must give its coordinates in full. A member set to undefined disappears when the record is sent
 * as JSON, which is how tests get an absent field.
 */
function masjidRecord(overrides: Json = {}): Json {
  return {
    _id: MASJID_ID,
    name: 'Jama Masjid',
    address: 'Station Road, Saharanpur',
    distanceMeters: 850,
    location: { type: 'Point', coordinates: [77.5458, 29.9679] },
    photos: [],
    contactPhone: '+91 (132) 272-1234',
    website: 'jamamasjid.example.org',
    facilities: { wudu: true, parkingAvailable: true },
    ...overrides,
  };
}

/**
 * Fajr is the marker that tells the timetables apart: by default 06:15 comes with the details,
 * 06:16 is tomorrow's and 06:20 belongs to any other date. The other prayers are the same in each.
 */
function scheduleRecord(fajr: string, timezone = 'Asia/Kolkata'): Json {
  return {
    timezone,
    effectiveFrom: '2026-12-01',
    effectiveTo: '2026-12-31',
    prayers: [
      { prayer: 'FAJR', jamaatTime: fajr },
      { prayer: 'DHUHR', jamaatTime: '13:15' },
      { prayer: 'ASR', jamaatTime: '15:45' },
      { prayer: 'MAGHRIB', jamaatTime: '17:35' },
      { prayer: 'ISHA', jamaatTime: '19:15' },
      { prayer: 'JUMUAH', jamaatTime: '13:30' },
    ],
  };
}

/**
 * Dhuhr at 13:15 is still ahead at 11:30, the fixed time, so the upcoming marks appear unless a
 * test moves the clock. `extra` is spread last and can replace the schedule or the next jamaat.
 */
function detailsResult(masjid: Json = masjidRecord(), extra: Json = {}): Json {
  return {
    masjid,
    schedule: scheduleRecord('06:15'),
    scheduleAvailable: true,
    nextUpcomingJamaat: { nextPrayer: 'DHUHR', nextJamaatTime: '13:15' },
    ...extra,
  };
}

interface Reply {
  status: number;
  body: unknown;
}

/**
 * Successful replies wrap their payload in `data`, so `ok({ schedule: null })` is a success that
 * carries no timetable, unlike a `failure`.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });
const failure = (status: number, message: string): Reply => ({
  status,
  body: { success: false, error: { code: 'SERVER_ERROR', message } },
});

/** What the loopback backend answers; tests replace either part. */
interface Backend {
  /**
   * A reply may be a promise, which lets a test hold the answer behind a gate and look at the
   * screen while the request is pending.
   */
  details: (request: RecordedRequest) => Reply | Promise<Reply>;
  schedule: (date: string, request: RecordedRequest) => Reply | Promise<Reply>;
}

let server: TestServer;
/**
 * Looked up again for each request, so assigning a new value in the middle of a test changes the
 * next answer without restarting the server.
 */
let backend: Backend;

function defaultBackend(masjid: Json = masjidRecord()): Backend {
  return {
    details: () => ok(detailsResult(masjid)),
    schedule: date => ok({ schedule: scheduleRecord(date === TOMORROW ? '06:16' : '06:20') }),
  };
}

/**
 * The date is not part of this path; it travels in the query string, which is why tests compare
 * `search` to see the day that was asked for.
 */
const SCHEDULE_PATH = `/api/v1/masjids/${MASJID_ID}/schedule`;
const DETAILS_PATH = `/api/v1/masjids/${MASJID_ID}`;

/**
 * Compares the full path, because a schedule request starts with the same text and would be
 * counted as well under a prefix match.
 */
function detailsRequests(): RecordedRequest[] {
  return server.requests.filter(request => request.pathname === DETAILS_PATH);
}

function scheduleRequests(): RecordedRequest[] {
  return server.requests.filter(request => request.pathname === SCHEDULE_PATH);
}

beforeAll(async () => {
  server = await startTestServer(async (request, res) => {
    // A details request carries no date, so this is '' for it.
    const date = new URLSearchParams(request.search).get('date') ?? '';
    // Stays in place for any path other than the two below, so an unexpected request gets a 404
    // instead of hanging.
    let reply: Reply = { status: 404, body: {} };
    if (request.pathname === DETAILS_PATH) {
      reply = await backend.details(request);
    } else if (request.pathname === SCHEDULE_PATH) {
      reply = await backend.schedule(date, request);
    }
    sendJson(res, reply.status, reply.body);
  });
  // Can only be set once the server has started, since its address is not known before.
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(async () => {
  await server.close();
});

/**
 * The spy stands in for the platform's link opener in all tests. `beforeEach` gives it a
 * successful answer, and the tests read its calls to see which links were tried.
 */
const openURL = jest.spyOn(Linking, 'openURL');

// Jest gives each test file a copy of `process.env`, so a TZ written there never reaches the
// clock; the device's time zone is switched through Node's own process object.
const nodeProcess = (require('module') as { _load(id: string): NodeJS.Process })._load('process');
/**
 * Read before any test changes the zone; undefined means that none was set.
 */
const originalTZ = nodeProcess.env.TZ;

/**
 * Holds until the end of the test, when `afterEach` puts the first zone back.
 */
function useDeviceZone(zone: string) {
  nodeProcess.env.TZ = zone;
}

let queryClient: QueryClient | undefined;

beforeEach(() => {
  // Emptied in place, because the server goes on recording into this same array.
  server.requests.length = 0;
  backend = defaultBackend();
  jest.mocked(useColorScheme).mockReturnValue('light');
  // The reset removes the calls and answers of the previous test, so it has to come before the new
  // default answer.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
  // Only the clock is fixed: the requests, the query cache and waitFor keep real timers.
  fixClockAt(NOW);
});

afterEach(async () => {
  // Unmount first, then drop the cache, whose clean-up timers would keep Jest waiting.
  cleanup();
  // Optional because a test can fail before it has mounted anything.
  queryClient?.clear();
  queryClient = undefined;
  jest.useRealTimers();
  if (originalTZ === undefined) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    delete nodeProcess.env.TZ;
  } else {
    nodeProcess.env.TZ = originalTZ;
  }
  // The language is shared by the whole file, so a test that switched to Urdu would otherwise
  // change the labels the next one looks for.
  await act(() => i18n.changeLanguage('en'));
});

/**
 * Each call gets a new cache, so no test starts with details held from an earlier one. It does not
 * wait for the answer, which leaves the loading form there to be checked.
 */
function mount(params: MasjidDetailsParams) {
  queryClient = createTestQueryClient();
  renderScreen('MasjidDetails', MasjidDetailsScreen, params, { queryClient });
}

/**
 * The distance and the name differ from those in `masjidRecord` (850 and 'Jama Masjid'), so it is
 * visible which source a value on the screen came from.
 */
const PARAMS: MasjidDetailsParams = {
  masjidId: MASJID_ID,
  distanceMeters: 1500,
  masjidName: 'Jama Masjid (list)',
};

/**
 * Waits for the loaded page, so it is of use only when the details succeed. Tests of the loading
 * and first error forms call `mount` instead.
 */
async function openScreen(params: MasjidDetailsParams = PARAMS) {
  mount(params);
  return screen.findByTestId('masjid-details-screen');
}

/**
 * Reads the props from the current tree on each call; a copy kept from before would still hold the
 * old `refreshing` value.
 */
function refreshControl(): { refreshing: boolean; onRefresh: () => Promise<void> } {
  return screen.getByTestId('masjid-details-scroll').props.refreshControl.props;
}

/** Lets the query cache deliver its batched notifications (it defers them by a timer tick). */
const settle = () => new Promise<void>(resolve => setTimeout(resolve, 10));

/**
 * Calls the handler directly in place of the gesture. It waits for the refetches behind
 * `onRefresh` and then for the cache's delayed notifications, all inside `act`, so the screen is
 * up to date on return. With a closed gate it would not return.
 */
async function pullToRefresh() {
  await act(async () => {
    await refreshControl().onRefresh();
    await settle();
  });
}

/**
 * Finds the arrow by its English label, so this and `pressPrevious` need the language to be
 * English.
 */
function pressNext() {
  fireEvent.press(screen.getByLabelText('Next'));
}

function pressPrevious() {
  fireEvent.press(screen.getByLabelText('Previous'));
}

/**
 * Takes the second text of the row after dropping the line that starts with 'Begins'. Converting
 * the children with `String` lets the prefix test work when they are an array of pieces too. A
 * change in the order of the row's texts would break this index.
 */
function timetableTime(prayer: string): string {
  const row = screen.getByTestId(`timetable-row-${prayer}`);
  return within(row)
    .getAllByText(/./)
    .filter(text => !String(text.props.children).startsWith('Begins'))[1]!.props.children;
}

/**
 * Expected lists in the qaza tests follow this order: sunrise, zawwal, sunset.
 */
function qazaTimes(): string[] {
  return ['sunrise', 'zawwal', 'sunset'].map(
    key => screen.getByTestId(`qaza-${key}-time`).props.children,
  );
}

// ---------------------------------------------------------------------------------------------

describe('forms', () => {
  test('the loading screen shows until the details arrive', async () => {
    // The gate keeps the details from arriving, so the loading form can be checked without a race.
    const gate = createGate();
    backend.details = async () => {
      await gate.wait();
      return ok(detailsResult());
    };
    mount(PARAMS);
    expect(screen.getByTestId('masjid-details-loading')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    gate.open();
    expect(await screen.findByTestId('masjid-details-screen')).toBeTruthy();
  });

  test('a failing details request (twice) shows its message; Retry loads the page', async () => {
    backend.details = () => failure(503, 'Directory is resting');
    mount(PARAMS);
    expect(await screen.findByTestId('masjid-details-error')).toBeTruthy();
    // The second request is the automatic retry; the error form appears only after both have
    // failed.
    expect(detailsRequests()).toHaveLength(2);
    expect(screen.getByText('Masjid not found or unpublished.')).toBeTruthy();
    expect(screen.getByText('Directory is resting')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();

    // Holding the answer once more makes the loading form observable after the press on Retry.
    const gate = createGate();
    backend.details = async () => {
      await gate.wait();
      return ok(detailsResult());
    };
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('masjid-details-loading')).toBeTruthy();
    gate.open();
    expect(await screen.findByTestId('masjid-details-screen')).toBeTruthy();
  });

  test('an answer without a masjid is the error screen with the general message', async () => {
    // The reply has status 200 and reports success but brings no masjid. There is no server
    // message to show, hence the general text.
    backend.details = () => ok({ schedule: null });
    mount(PARAMS);
    expect(await screen.findByTestId('masjid-details-error')).toBeTruthy();
    expect(screen.getByText('An error occurred')).toBeTruthy();
  });

  test('a failed refresh replaces the held page until a retry succeeds', async () => {
    await openScreen();
    // The page is already loaded at this point, so this covers an error that arrives while good
    // details are still in the cache.
    backend.details = () => failure(500, 'Database unavailable');
    await pullToRefresh();
    expect(await screen.findByTestId('masjid-details-error')).toBeTruthy();
    expect(screen.getByText('Database unavailable')).toBeTruthy();

    backend.details = () => ok(detailsResult());
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('masjid-details-screen')).toBeTruthy();
  });
});

describe('timetable by date', () => {
  test('today shows the details schedule with its upcoming marks and asks for no schedule', async () => {
    await openScreen();
    // 06:15 comes from the details reply. The schedule endpoint would have answered 06:20 for this
    // date.
    expect(timetableTime('FAJR')).toBe('06:15');
    expect(screen.getByTestId('timetable-upcoming-badge')).toBeTruthy();
    expect(screen.getByText('Dhuhr 13:15')).toBeTruthy();
    expect(screen.getByText('Upcoming')).toBeTruthy();
    expect(screen.getByText('All times in Asia/Kolkata timezone')).toBeTruthy();
    expect(screen.getByText(TODAY, { normalizer: asRead })).toBeTruthy();
    expect(detailsRequests()).toHaveLength(1);
    // The details are asked for without a date.
    expect(detailsRequests()[0]!.search).toBe('');
    expect(scheduleRequests()).toHaveLength(0);
  });

  test.each([
    { name: 'false', scheduleAvailable: false, table: false },
    { name: 'absent', scheduleAvailable: undefined, table: false },
    { name: 'zero', scheduleAvailable: 0, table: false },
    // Backend flags count as true whenever they are truthy.
    { name: 'the text "false"', scheduleAvailable: 'false', table: true },
    { name: 'the number 1', scheduleAvailable: 1, table: true },
  ])(
    "today's availability $name: the validity line, and the table only when truthy",
    async ({ scheduleAvailable, table }) => {
      backend.details = () => ok(detailsResult(masjidRecord(), { scheduleAvailable }));
      await openScreen();
      // The no-schedule box and the table exclude each other: the first must be missing exactly
      // when the second is present.
      expect(screen.queryByTestId('timetable-no-schedule') === null).toBe(table);
      expect(screen.queryByTestId('timetable-table') !== null).toBe(table);
      // The validity line and the next jamaat are expected in all five cases, with or without the
      // table.
      expect(
        screen.getByText('✦ Valid: 2026-12-01 to 2026-12-31', { normalizer: asRead }),
      ).toBeTruthy();
      expect(screen.getByText('Dhuhr 13:15')).toBeTruthy();
    },
  );

  test('tomorrow shows the loading form while the rest stays, then its schedule', async () => {
    // Keeps the timetable of the new date pending, so the state between the press and the answer
    // can be examined.
    const gate = createGate();
    backend.schedule = async date => {
      await gate.wait();
      return ok({ schedule: scheduleRecord(date === TOMORROW ? '06:16' : '06:20') });
    };
    await openScreen();
    pressNext();

    expect(screen.getByTestId('timetable-loading')).toBeTruthy();
    expect(screen.getByText(TOMORROW, { normalizer: asRead })).toBeTruthy();
    expect(screen.getByText('Facilities')).toBeTruthy();
    // The zone line belongs to a timetable, so it is gone while none has arrived for this date.
    expect(screen.queryByText(/timezone$/)).toBeNull();
    // The two are the details request from opening and the schedule request that the press caused.
    await waitForRequests(server, 2);
    expect(scheduleRequests()[0]!.search).toBe(`date=${TOMORROW}`);

    gate.open();
    await waitFor(() => expect(timetableTime('FAJR')).toBe('06:16'));
    expect(screen.getByText('All times in Asia/Kolkata timezone')).toBeTruthy();
    // Nothing is upcoming on another day.
    expect(screen.queryByTestId('timetable-upcoming-badge')).toBeNull();
    expect(screen.queryByText('Upcoming')).toBeNull();
  });

  test('a schedule that fails twice shows the no-schedule box and no error text', async () => {
    backend.schedule = () => failure(500, 'Schedule store offline');
    await openScreen();
    pressNext();
    expect(await screen.findByTestId('timetable-no-schedule')).toBeTruthy();
    // As with the details, one retry follows the first failure.
    expect(scheduleRequests()).toHaveLength(2);
    expect(screen.queryByText(/Schedule store offline/)).toBeNull();
    expect(screen.queryByText(/timezone$/)).toBeNull();
    expect(screen.getByTestId('masjid-details-screen')).toBeTruthy();
  });

  test('a failed refresh of a fetched date drops its held schedule for the no-schedule box', async () => {
    await openScreen();
    pressNext();
    // The schedule has to be on screen before the backend starts to fail; otherwise this would
    // only repeat the case of a first load that fails.
    await waitFor(() => expect(timetableTime('FAJR')).toBe('06:16'));
    backend.schedule = () => failure(500, 'Schedule store offline');
    await pullToRefresh();
    expect(await screen.findByTestId('timetable-no-schedule')).toBeTruthy();
    expect(screen.queryByTestId('timetable-table')).toBeNull();
    expect(screen.queryByText(/timezone$/)).toBeNull();
    expect(screen.queryByText(/Schedule store offline/)).toBeNull();
  });

  test('a date without a schedule in force shows the no-schedule box', async () => {
    // This is a successful answer, so the box appears without a failed request being involved.
    backend.schedule = () => ok({ schedule: null });
    await openScreen();
    pressNext();
    expect(await screen.findByTestId('timetable-no-schedule')).toBeTruthy();
  });

  test('back to today after tomorrow shows today at once, with no new request', async () => {
    await openScreen();
    pressNext();
    await waitFor(() => expect(timetableTime('FAJR')).toBe('06:16'));
    pressPrevious();
    // Read straight after the press, without waiting: today's table comes from the details that
    // are already held. The same goes for tomorrow's further down, which is in the cache by then.
    expect(timetableTime('FAJR')).toBe('06:15');
    expect(screen.getByText('Dhuhr 13:15')).toBeTruthy();
    pressNext();
    expect(timetableTime('FAJR')).toBe('06:16');
    // "Back to today" goes straight back (the date itself opens the month).
    fireEvent.press(screen.getByTestId('date-navigator-back-today'));
    expect(timetableTime('FAJR')).toBe('06:15');
    expect(detailsRequests()).toHaveLength(1);
    // One request for each date, although both were shown more than once.
    expect(scheduleRequests()).toHaveLength(1);
  });

  test('yesterday is asked for with its own date', async () => {
    await openScreen();
    pressPrevious();
    // The default backend answers 06:20 for any date other than `TOMORROW`.
    await waitFor(() => expect(timetableTime('FAJR')).toBe('06:20'));
    expect(scheduleRequests().map(request => request.search)).toEqual(['date=2026-12-21']);
  });

  // '2026-02-30' has the shape of a date but does not exist in the calendar, so it is treated like
  // plain text. An empty list of requests means the page opened on today, whose timetable comes
  // with the details.
  test.each([
    ['a date chosen in the month opens on that date', '2026-12-21', ['date=2026-12-21']],
    ['a date that is no calendar date opens on today', '2026-02-30', []],
    ['a text that is no date opens on today', 'soon', []],
  ])('%s', async (_case, date, requests) => {
    await openScreen({ ...PARAMS, date });
    await waitFor(() =>
      expect(scheduleRequests().map(request => request.search)).toEqual(requests),
    );
    // The today badge must be missing exactly when another date was asked for.
    expect(screen.queryByTestId('date-navigator-today-badge') === null).toBe(requests.length > 0);
  });
});

describe('over time', () => {
  /** Opens the page, leaves it, and gives back a way to open it again on the same cache. */
  async function openAndLeave(): Promise<() => void> {
    // Kept in a constant for the returned function and also stored in `queryClient`, so that
    // `afterEach` clears it.
    const client = createTestQueryClient();
    queryClient = client;
    renderScreen('MasjidDetails', MasjidDetailsScreen, PARAMS, { queryClient: client });
    expect(await screen.findByTestId('masjid-details-screen')).toBeTruthy();
    // Unmounting leaves the cache as it is, which is what makes the second opening different from
    // the first.
    screen.unmount();
    return () => {
      renderScreen('MasjidDetails', MasjidDetailsScreen, PARAMS, { queryClient: client });
    };
  }

  // Both instants fall on 2026-12-23 at the masjid while UTC shows another day. 20:00 UTC on the
  // 22nd plus 5:30 is 01:30 on the 23rd, and 04:00 UTC on the 24th minus 8 hours is 20:00 on the
  // 23rd.
  test.each([
    [
      '01:30 in Saharanpur, before the UTC date turns',
      '2026-12-22T20:00:00Z',
      'Asia/Kolkata',
      { nextPrayer: 'FAJR', nextJamaatTime: '06:15' },
    ],
    [
      'the evening in Los Angeles, after the UTC date turned',
      '2026-12-24T04:00:00Z',
      'America/Los_Angeles',
      { nextPrayer: 'ISHA', nextJamaatTime: '20:30' },
    ],
  ])("at %s, today is the masjid's own date", async (_case, instant, zone, next) => {
    jest.setSystemTime(new Date(instant));
    // The next jamaat as the backend names it at that hour.
    backend = {
      ...defaultBackend(),
      // Only the masjid gets the zone; the timetable keeps Asia/Kolkata. At the second instant it
      // is already 09:30 on the 24th there, so taking today from the timetable's zone would give
      // the wrong date.
      details: () =>
        ok(detailsResult(masjidRecord({ timezone: zone }), { nextUpcomingJamaat: next })),
    };
    await openScreen();
    expect(screen.getByText(TOMORROW, { normalizer: asRead })).toBeTruthy();
    expect(screen.getByTestId('date-navigator-today-badge')).toBeTruthy();
    expect(screen.getByTestId('timetable-upcoming-badge')).toBeTruthy();
    expect(timetableTime('FAJR')).toBe('06:15');
    // "Next" is the day after the masjid's today, asked for with its own date.
    pressNext();
    await waitFor(() => expect(scheduleRequests()).toHaveLength(1));
    // The same for both cases, since both start from the 23rd.
    expect(scheduleRequests()[0]!.search).toBe('date=2026-12-24');
    expect(screen.queryByTestId('date-navigator-today-badge')).toBeNull();
  });

  test('a next jamaat that has passed while the page stayed open is no longer marked', async () => {
    await openScreen();
    expect(screen.getByTestId('timetable-upcoming-badge')).toBeTruthy();
    // 14:00 in Saharanpur: Dhuhr at 13:15 is over, and the held details still name it.
    jest.setSystemTime(new Date('2026-12-22T08:30:00Z'));
    // Moving the clock renders nothing by itself. Going one day ahead and back makes the page work
    // out its marks again at the new time.
    pressNext();
    pressPrevious();
    await settle();
    expect(screen.getByTestId('date-navigator-today-badge')).toBeTruthy();
    expect(screen.queryByTestId('timetable-upcoming-badge')).toBeNull();
  });

  test("at the masjid's midnight the page moves on to the new date and asks for its day", async () => {
    await openScreen();
    expect(screen.getByTestId('timetable-upcoming-badge')).toBeTruthy();
    // 23:59 in Saharanpur: still the same day.
    jest.setSystemTime(new Date('2026-12-22T18:29:00Z'));
    await pullToRefresh();
    expect(screen.getByText(TODAY, { normalizer: asRead })).toBeTruthy();
    expect(scheduleRequests()).toEqual([]);
    // Counted after the first pull, so that only requests made around midnight can raise the
    // number.
    const detailsAsked = detailsRequests().length;
    // 00:01: the page follows today, and the details of the day before are not shown as today's.
    jest.setSystemTime(new Date('2026-12-22T18:31:00Z'));
    await pullToRefresh();
    expect(screen.getByText(TOMORROW, { normalizer: asRead })).toBeTruthy();
    expect(screen.getByTestId('date-navigator-today-badge')).toBeTruthy();
    // Compares with the earlier count and not with a fixed number, because the pull itself asks
    // for the details as well.
    await waitFor(() => expect(detailsRequests().length).toBeGreaterThan(detailsAsked));
    await waitFor(() => expect(screen.getByTestId('timetable-upcoming-badge')).toBeTruthy());
    // Still the marker of the details reply. A timetable from the schedule endpoint would show
    // 06:16 for this date.
    expect(timetableTime('FAJR')).toBe('06:15');
  });

  test('reopened within 5 minutes, details older than 60 s show at once and refresh', async () => {
    const reopen = await openAndLeave();

    // Two minutes is past the 60 seconds for which details count as fresh, but inside the 5
    // minutes for which they are kept.
    jest.setSystemTime(new Date(NOW.getTime() + 2 * 60 * 1000));
    const gate = createGate();
    backend.details = async () => {
      await gate.wait();
      return ok(detailsResult(masjidRecord({ name: 'Jama Masjid Renewed' })));
    };
    reopen();
    // Checked directly after reopening, while the gate is closed, so what is displayed can only
    // come from the cache.
    expect(screen.queryByTestId('masjid-details-loading')).toBeNull();
    expect(screen.getByTestId('masjid-details-screen')).toBeTruthy();
    expect(screen.getAllByText('Jama Masjid').length).toBeGreaterThan(0);
    // The refetch in the background shows as the pull-to-refresh spinner and not as the loading
    // form.
    await waitFor(() => expect(refreshControl().refreshing).toBe(true));
    expect(detailsRequests()).toHaveLength(2);

    gate.open();
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(screen.getAllByText('Jama Masjid Renewed').length).toBeGreaterThan(0);
  });

  test('reopened within 60 s, the held details show and nothing is asked again', async () => {
    const reopen = await openAndLeave();

    // Half of the 60 seconds, so the held details still count as fresh.
    jest.setSystemTime(new Date(NOW.getTime() + 30 * 1000));
    reopen();
    expect(screen.getByTestId('masjid-details-screen')).toBeTruthy();
    // Gives a refetch the time to start, so that the count below would include it.
    await settle();
    expect(refreshControl().refreshing).toBe(false);
    expect(detailsRequests()).toHaveLength(1);
  });
});

describe('identity', () => {
  // Only an absent distance in the details falls back to the one from the route. A negative one
  // does not: -5 hides the pill even though the route offers 1500.
  test.each([
    { name: 'details distance wins', details: 850, route: 1500, shown: '850 m' },
    { name: 'route distance as fall-back', details: undefined, route: 1500, shown: '1.5 km' },
    { name: 'neither', details: undefined, route: undefined, shown: null },
    { name: 'a negative details distance', details: -5, route: 1500, shown: null },
    { name: 'a negative route distance', details: undefined, route: -1, shown: null },
  ])('distance: $name', async ({ details, route, shown }) => {
    backend = defaultBackend(masjidRecord({ distanceMeters: details }));
    await openScreen({ ...PARAMS, distanceMeters: route });
    const pill = screen.queryByTestId('masjid-details-distance');
    if (shown === null) {
      expect(pill).toBeNull();
    } else {
      expect(within(pill!).getByText(shown)).toBeTruthy();
    }
  });

  // An empty name counts as missing just like an absent one, so with both names empty the fixed
  // title is used.
  test.each([
    {
      name: 'the masjid name',
      masjidName: 'Jama Masjid',
      routeName: 'Listed',
      title: 'Jama Masjid',
    },
    { name: 'the route name', masjidName: undefined, routeName: 'Listed', title: 'Listed' },
    { name: 'the fixed title', masjidName: '', routeName: '', title: 'Masjid Details' },
  ])('header shows $name', async ({ masjidName, routeName, title }) => {
    backend = defaultBackend(masjidRecord({ name: masjidName }));
    await openScreen({ ...PARAMS, masjidName: routeName });
    // `getByText` fails on more than one match, so this also requires the header to hold a single
    // text.
    expect(within(screen.getByTestId('masjid-details-header')).getByText(/./).props.children).toBe(
      title,
    );
  });

  test('a masjid without a name searches and routes under the label "Masjid"', async () => {
    backend = defaultBackend(masjidRecord({ name: undefined }));
    await openScreen({ ...PARAMS, masjidName: 'Listed' });
    // The one match is the header, so the name from the route is not repeated in the identity
    // block.
    expect(screen.getAllByText('Listed')).toHaveLength(1);
    fireEvent.press(screen.getByText('Get Directions'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    // The map label does not take over the route's name either; it is the plain "Masjid".
    expect(openURL).toHaveBeenCalledWith('geo:29.9679,77.5458?q=29.9679,77.5458(Masjid)');
  });

  test('phone and website open their links; failures show nothing', async () => {
    // Both links are refused, which lets the test check that they are still tried and that no
    // error appears.
    openURL.mockRejectedValue(new Error('no handler'));
    await openScreen();
    fireEvent.press(screen.getByLabelText('Call'));
    fireEvent.press(screen.getByLabelText('Visit Website'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(openURL.mock.calls).toEqual([['tel:+911322721234'], ['https://jamamasjid.example.org']]);
    expect(screen.queryByTestId('masjid-details-directions-error')).toBeNull();
  });

  test('without phone or website the directions button stands alone', async () => {
    // Covers an empty string and an absent member, each of which hides its button.
    backend = defaultBackend(masjidRecord({ contactPhone: '', website: undefined }));
    await openScreen();
    expect(screen.queryByLabelText('Call')).toBeNull();
    expect(screen.queryByLabelText('Visit Website')).toBeNull();
    expect(screen.getByText('Get Directions')).toBeTruthy();
  });
});

describe('position and address', () => {
  // The coordinates are stored as longitude then latitude, but displayed latitude first with five
  // decimals. Each axis falls back by itself: with [10.25, 'x'] the longitude 10.25 is kept and
  // only the latitude comes from the plain field. In the last case 77.545849 rounds up to
  // 77.54585.
  test.each([
    {
      name: 'location.coordinates win over latitude and longitude',
      fields: { location: { coordinates: [10.25, -33.5] }, latitude: 1, longitude: 2 },
      shown: '-33.50000°, 10.25000°',
    },
    {
      name: 'a text element falls back to latitude',
      fields: { location: { coordinates: [10.25, 'x'] }, latitude: 1, longitude: 2 },
      shown: '1.00000°, 10.25000°',
    },
    {
      name: 'plain latitude and longitude',
      fields: { location: undefined, latitude: 51.5, longitude: -0.1276 },
      shown: '51.50000°, -0.12760°',
    },
    {
      name: 'rounding to the nearest',
      fields: { location: { coordinates: [77.545849, 29.967951] } },
      shown: '29.96795°, 77.54585°',
    },
  ])('$name', async ({ fields, shown }) => {
    backend = defaultBackend(masjidRecord(fields));
    await openScreen();
    expect(within(screen.getByTestId('masjid-details-coordinates')).getByText(shown)).toBeTruthy();
    expect(screen.getByText('Coordinates:')).toBeTruthy();
  });

  test('coordinates out of range: no row, and directions go straight to the search', async () => {
    // A latitude of 95 is beyond the limit of 90, which makes the whole position unusable.
    backend = defaultBackend(masjidRecord({ location: { coordinates: [77.5, 95] } }));
    await openScreen();
    expect(screen.queryByTestId('masjid-details-coordinates')).toBeNull();
    fireEvent.press(screen.getByText('Get Directions'));
    // A single call shows that neither the map application nor the directions page was tried
    // first, as both need a position.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=Jama%20Masjid%20Station%20Road%2C%20Saharanpur',
    );
  });

  test('an empty address: no address line, the unavailable text, and the label alone to search', async () => {
    // The position is removed too, so directions have nothing but the name left to search for.
    backend = defaultBackend(masjidRecord({ address: '', location: undefined }));
    await openScreen();
    expect(screen.queryByText('Station Road, Saharanpur')).toBeNull();
    const unavailable = screen.getByText('Address details currently unavailable.');
    expect(StyleSheet.flatten(unavailable.props.style).textAlign).toBe('left');
    fireEvent.press(screen.getByText('Get Directions'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=Jama%20Masjid',
    );
  });

  test('an object address is its parts joined, in the identity and the address card', async () => {
    backend = defaultBackend(
      masjidRecord({ address: { city: 'Saharanpur', state: 'Uttar Pradesh' } }),
    );
    await openScreen();
    // Country and other parts are absent and leave no extra comma. The two matches are the
    // identity block and the address card.
    expect(screen.getAllByText('Saharanpur, Uttar Pradesh')).toHaveLength(2);
  });
});

describe('banner and facilities', () => {
  test('a photo that fails to load gives way to the emblem, which stays after a refresh', async () => {
    // Here the photo is an object with a `url`; the refresh below sends a plain string instead.
    backend = defaultBackend(masjidRecord({ photos: [{ url: 'http://127.0.0.1:9/a.jpg' }] }));
    await openScreen();
    expect(screen.getByTestId('masjid-details-photo').props.source).toEqual({
      uri: 'http://127.0.0.1:9/a.jpg',
    });
    expect(screen.queryByTestId('masjid-details-emblem')).toBeNull();

    // The event is fired by hand to put the image into its failed state.
    fireEvent(screen.getByTestId('masjid-details-photo'), 'error');
    expect(screen.getByTestId('masjid-details-emblem')).toBeTruthy();

    // The refresh brings a different address, yet the emblem has to stay: one failed photo settles
    // the matter for as long as the page is open.
    backend = defaultBackend(masjidRecord({ photos: ['http://127.0.0.1:9/b.jpg'] }));
    await pullToRefresh();
    // Confirms that the new photo really was delivered, so the emblem is not there merely because
    // the old details were kept.
    expect(detailsRequests()).toHaveLength(2);
    expect(screen.queryByTestId('masjid-details-photo')).toBeNull();
    expect(screen.getByTestId('masjid-details-emblem')).toBeTruthy();
    expect(screen.getByText('Verified Listing')).toBeTruthy();
  });

  test('facilities show once each, in order, through either member', async () => {
    // Facilities are judged by truthiness, so 'yes', 1 and {} count while 0 does not. `wudu` and
    // `wuduArea` lead to one pill, which shows if either is set, and so do the two parking
    // members.
    backend = defaultBackend(
      masjidRecord({
        facilities: {
          janazah: 'yes',
          wudu: true,
          wuduArea: false,
          parking: 1,
          parkingAvailable: true,
          ladiesSection: 0,
          airConditioned: {},
        },
      }),
    );
    await openScreen();
    const pills = screen.getAllByTestId(/^masjid-facility-/).map(pill => pill.props.testID);
    // The order is the screen's own: janazah comes first in the record but last here.
    expect(pills).toEqual([
      'masjid-facility-wudu',
      'masjid-facility-parking',
      'masjid-facility-airConditioned',
      'masjid-facility-janazah',
    ]);
    expect(screen.getAllByText('Ablution (Wudu)')).toHaveLength(1);
    expect(screen.queryByText('Ladies Prayer Hall')).toBeNull();
  });

  test('without facilities only the title shows', async () => {
    // Null in place of the object must be handled like an empty set of facilities.
    backend = defaultBackend(masjidRecord({ facilities: null }));
    await openScreen();
    expect(screen.getByText('Facilities')).toBeTruthy();
    expect(screen.queryAllByTestId(/^masjid-facility-/)).toHaveLength(0);
  });
});

describe('directions', () => {
  // These links put the latitude first, the reverse of the stored coordinates. They are written
  // out in full, so a change to the encoding or the order shows up here.
  const GEO = 'geo:29.9679,77.5458?q=29.9679,77.5458(Jama%20Masjid)';
  const ROUTE = 'https://www.google.com/maps/dir/?api=1&destination=29.9679,77.5458';
  const SEARCH =
    'https://www.google.com/maps/search/?api=1&query=Jama%20Masjid%20Station%20Road%2C%20Saharanpur';

  type Opener = (url: string) => Promise<true>;
  const rejectWith =
    (reason: unknown): Opener =>
    () =>
      Promise.reject(reason);
  // Throws during the call itself and gives no rejected promise, so a handler attached to the
  // promise alone would miss it.
  const throwing: Opener = () => {
    throw new Error('Linking is not available');
  };

  // The three links are tried in a fixed order, each only after the one before it was refused, and
  // the error appears only when none is left.
  test.each([
    { name: 'the map application opens', fails: [], opened: [GEO], error: false },
    {
      name: 'no map application: the directions page',
      fails: [GEO],
      opened: [GEO, ROUTE],
      error: false,
    },
    {
      name: 'neither map URL: the search page',
      fails: [GEO, ROUTE],
      opened: [GEO, ROUTE, SEARCH],
      error: false,
    },
    {
      name: 'nothing opens: the error',
      fails: [GEO, ROUTE, SEARCH],
      opened: [GEO, ROUTE, SEARCH],
      error: true,
    },
  ])('$name', async ({ fails, opened, error }) => {
    // Each refused URL fails in a different way: a rejection with a message, one with a value
    // that is not an error, and a synchronous throw.
    const failures = [rejectWith(new Error('No Activity found')), rejectWith(''), throwing];
    openURL.mockImplementation(url => {
      // The position in `fails` decides how a link is refused: the first rejects with an error,
      // the second with an empty string, the third throws. Links not listed there open normally.
      const index = (fails as string[]).indexOf(url);
      return index === -1 ? Promise.resolve(true) : failures[index]!(url);
    });
    await openScreen();
    fireEvent.press(screen.getByText('Get Directions'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(opened.length));
    // Lets the work that follows the last attempt finish, so the error has had its chance to
    // appear before it is looked for.
    await act(async () => {});
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(screen.queryByText('Could not open map navigation application.') !== null).toBe(error);
  });

  test('the error survives a date change, and a refresh clears it', async () => {
    openURL.mockRejectedValue(new Error('nothing'));
    await openScreen();
    fireEvent.press(screen.getByText('Get Directions'));
    expect(await screen.findByText('Could not open map navigation application.')).toBeTruthy();

    pressNext();
    await waitFor(() => expect(timetableTime('FAJR')).toBe('06:16'));
    // The error belongs to the page and not to the displayed date, so moving to another day leaves
    // it in place.
    expect(screen.getByText('Could not open map navigation application.')).toBeTruthy();

    await pullToRefresh();
    expect(screen.queryByText('Could not open map navigation application.')).toBeNull();
  });

  test('a new press clears the error before it tries again', async () => {
    openURL.mockRejectedValue(new Error('nothing'));
    await openScreen();
    fireEvent.press(screen.getByText('Get Directions'));
    expect(await screen.findByText('Could not open map navigation application.')).toBeTruthy();
    // From here on links open, so the second press has no failure of its own to report.
    openURL.mockResolvedValue(true);
    fireEvent.press(screen.getByText('Get Directions'));
    await waitFor(() =>
      expect(screen.queryByText('Could not open map navigation application.')).toBeNull(),
    );
  });
});

describe('refresh', () => {
  test('on today it refetches the details only', async () => {
    await openScreen();
    await pullToRefresh();
    expect(detailsRequests()).toHaveLength(2);
    // Today's timetable is part of the details, so there is no schedule to fetch again.
    expect(scheduleRequests()).toHaveLength(0);
  });

  test('on another date it refetches both, and the spinner follows the refetches', async () => {
    await openScreen();
    pressNext();
    await waitFor(() => expect(timetableTime('FAJR')).toBe('06:16'));
    expect(refreshControl().refreshing).toBe(false);

    // Only the schedule is held back. The details answer at once, so it is the pending schedule
    // that keeps the spinner turning.
    const gate = createGate();
    backend.schedule = async () => {
      await gate.wait();
      return ok({ schedule: scheduleRecord('06:17') });
    };
    // The promise is kept and not awaited, because it cannot resolve while the gate is closed. The
    // starting value is there so that TypeScript sees the variable as assigned when it is used
    // after `act`.
    let refreshed: Promise<void> = Promise.resolve();
    await act(async () => {
      refreshed = refreshControl().onRefresh();
      await settle();
    });
    // Two requests from opening the page and the first "Next", and two more from the refresh.
    await waitForRequests(server, 4);
    await waitFor(() => expect(refreshControl().refreshing).toBe(true));
    // The held schedule stays on screen while it is fetched again.
    expect(timetableTime('FAJR')).toBe('06:16');

    gate.open();
    await act(async () => {
      await refreshed;
      await settle();
    });
    // The new marker, 06:17, proves that the refetched timetable has replaced the held one.
    await waitFor(() => expect(timetableTime('FAJR')).toBe('06:17'));
    expect(detailsRequests()).toHaveLength(2);
    expect(scheduleRequests()).toHaveLength(2);
    expect(refreshControl().refreshing).toBe(false);
  });
});

describe('qaza card', () => {
  // Longitude first, as in the masjid's own record.
  const SAHARANPUR = { location: { coordinates: [77.5458, 29.9679] } };
  const LONDON = { location: { coordinates: [-0.1278, 51.5074] } };

  // The times depend on the date, the coordinates and the zone of the timetable on display. In the
  // last case the second day is in UTC, 5:30 behind Saharanpur: 07:12 AM becomes 01:42 AM, 12:19
  // PM becomes 06:49 AM and 05:25 PM becomes 11:55 AM.
  test.each([
    {
      place: 'Saharanpur',
      fields: SAHARANPUR,
      zone: 'Asia/Kolkata',
      now: '2026-12-22T06:00:00Z',
      today: ['07:12 AM', '12:18 PM', '05:25 PM'],
      tomorrow: ['07:12 AM', '12:19 PM', '05:25 PM'],
    },
    {
      place: 'Saharanpur',
      fields: SAHARANPUR,
      zone: 'Asia/Kolkata',
      now: '2026-06-21T06:00:00Z',
      today: ['05:19 AM', '12:22 PM', '07:24 PM'],
      tomorrow: ['05:20 AM', '12:22 PM', '07:24 PM'],
    },
    {
      place: 'London',
      fields: LONDON,
      zone: 'Europe/London',
      now: '2024-06-21T10:00:00Z',
      today: ['04:43 AM', '01:02 PM', '09:22 PM'],
      tomorrow: ['04:43 AM', '01:03 PM', '09:22 PM'],
    },
    {
      place: 'London',
      fields: LONDON,
      zone: 'Europe/London',
      now: '2024-12-21T10:00:00Z',
      today: ['08:04 AM', '11:59 AM', '03:54 PM'],
      // Tomorrow's timetable is in UTC, which London's clock shows in winter.
      tomorrowZone: 'UTC',
      tomorrow: ['08:04 AM', '11:59 AM', '03:54 PM'],
    },
    {
      place: 'Saharanpur, tomorrow in UTC,',
      fields: SAHARANPUR,
      zone: 'Asia/Kolkata',
      now: '2026-12-22T06:00:00Z',
      today: ['07:12 AM', '12:18 PM', '05:25 PM'],
      tomorrowZone: 'UTC',
      tomorrow: ['01:42 AM', '06:49 AM', '11:55 AM'],
    },
  ])('$place on $now, in $zone', async ({ fields, zone, now, today, tomorrow, ...rest }) => {
    jest.setSystemTime(new Date(now));
    // Only some rows name a separate zone for the second day; the others use one zone for both.
    const tomorrowZone = 'tomorrowZone' in rest ? rest.tomorrowZone : zone;
    backend = {
      details: () =>
        ok(detailsResult(masjidRecord(fields), { schedule: scheduleRecord('06:15', zone) })),
      // The answer is the same for any date. Its 06:16 serves as the sign that the second
      // timetable, and with it its zone, has arrived.
      schedule: () => ok({ schedule: scheduleRecord('06:16', tomorrowZone) }),
    };
    await openScreen();
    expect(qazaTimes()).toEqual(today);
    expect(
      screen.getByText(
        "Calculated for this masjid's coordinates. Salah is strictly Makrooh (forbidden) during Sunrise, Solar Noon, and Sunset.",
      ),
    ).toBeTruthy();
    pressNext();
    // Reading the qaza times before this point could catch them without the new timetable's zone.
    await waitFor(() => expect(timetableTime('FAJR')).toBe('06:16'));
    expect(qazaTimes()).toEqual(tomorrow);
  });

  test('a timetable zone the platform does not know gives the device zone', async () => {
    // With the device set to the masjid's real zone, the fall-back gives the familiar local times.
    useDeviceZone('Asia/Kolkata');
    backend = {
      details: () =>
        ok(
          detailsResult(masjidRecord(SAHARANPUR), {
            schedule: scheduleRecord('06:15', 'Local/Nowhere'),
          }),
        ),
      schedule: () => ok({ schedule: null }),
    };
    await openScreen();
    expect(qazaTimes()).toEqual(['07:12 AM', '12:18 PM', '05:25 PM']);
    // Without a timetable for the date, the device zone as well.
    useDeviceZone('UTC');
    pressNext();
    expect(await screen.findByTestId('timetable-no-schedule')).toBeTruthy();
    expect(qazaTimes()).toEqual(['01:42 AM', '06:49 AM', '11:55 AM']);
  });

  test("without a timetable the masjid's own zone wins over the device's", async () => {
    // If the device's zone were used, sunrise would read 01:42 AM instead of 07:12 AM.
    useDeviceZone('UTC');
    const masjid = masjidRecord({ ...SAHARANPUR, timezone: 'Asia/Kolkata' });
    const gate = createGate();
    backend = {
      details: () => ok(detailsResult(masjid, { schedule: null, scheduleAvailable: false })),
      schedule: async () => {
        await gate.wait();
        return ok({ schedule: null });
      },
    };
    await openScreen();
    expect(screen.getByTestId('timetable-no-schedule')).toBeTruthy();
    expect(qazaTimes()).toEqual(['07:12 AM', '12:18 PM', '05:25 PM']);
    // Also while another date's timetable is still on its way.
    pressNext();
    expect(await screen.findByTestId('timetable-loading')).toBeTruthy();
    // Noon has already moved from 12:18 to 12:19, so the card follows the chosen date without
    // waiting for its timetable.
    expect(qazaTimes()).toEqual(['07:12 AM', '12:19 PM', '05:25 PM']);
    gate.open();
    expect(await screen.findByTestId('timetable-no-schedule')).toBeTruthy();
    expect(qazaTimes()).toEqual(['07:12 AM', '12:19 PM', '05:25 PM']);
  });

  test('without valid coordinates every time reads "—"', async () => {
    // Neither source gives a position: the location is absent, the latitude is text and there is
    // no longitude.
    backend = defaultBackend(masjidRecord({ location: undefined, latitude: 'x' }));
    await openScreen();
    expect(qazaTimes()).toEqual(['—', '—', '—']);
    // The labels stay although there are no times to go with them.
    expect(screen.getByText('Sunrise (Tulu)')).toBeTruthy();
    expect(screen.getByText('Fajr Qaza')).toBeTruthy();
    expect(screen.getByText('Qaza Time & Solar Horizons')).toBeTruthy();
  });
});

describe('mirrored layout', () => {
  // Each of these must follow the language's reading direction; a new row in the page has to be
  // added here to be covered.
  const ROWS = [
    'masjid-details-header',
    'masjid-details-verified',
    'masjid-details-identity',
    'masjid-details-actions',
    'masjid-details-facilities',
    'qaza-row',
    'masjid-details-coordinates',
    'date-navigator-row',
    'timetable-header',
  ];

  // The platform's flag changes only at the next start; what a person sees must not depend on it.
  test.each([
    { language: 'en', platformRTL: false, order: 'left-to-right', side: 'left' },
    { language: 'en', platformRTL: true, order: 'left-to-right', side: 'left' },
    { language: 'ur', platformRTL: false, order: 'right-to-left', side: 'right' },
    { language: 'ur', platformRTL: true, order: 'right-to-left', side: 'right' },
  ] as const)(
    '"$language" with the platform flag $platformRTL: rows read $order, the start is $side',
    async ({ language, platformRTL, order, side }) => {
      // Has to come before the screen is rendered, since the flag stands for the state the process
      // started with.
      startProcessWithFlag(platformRTL);
      await act(() => i18n.changeLanguage(language));
      await openScreen();
      for (const testID of ROWS) {
        // The id is put on both sides of the comparison so that a failure names the row it
        // happened in.
        expect([testID, readingOrderOf(screen.getByTestId(testID))]).toEqual([testID, order]);
      }
      // The offset of 12 must sit on the start side: left for English, right for Urdu, whatever
      // the platform flag says.
      expect(physicalEdgesOf(screen.getByTestId('masjid-details-verified'))).toEqual({
        [side]: 12,
      });
      const name = within(screen.getByTestId('masjid-details-identity')).getByText('Jama Masjid');
      expect(alignmentOf(name)).toBe(side);
    },
  );

  // Uses a cache of its own and clears it in `unmount`, since `afterEach` knows only the one in
  // `queryClient`.
  async function renderDetails() {
    const client = createTestQueryClient();
    const utils = renderScreen('MasjidDetails', MasjidDetailsScreen, PARAMS, {
      queryClient: client,
    });
    await screen.findByTestId('masjid-details-screen');
    return {
      unmount: () => {
        utils.unmount();
        client.clear();
      },
    };
  }

  // Gets the function itself and not a rendered screen, because rendering has to wait until the
  // tests run.
  describeSwitchMatchesRestart(renderDetails);
});
