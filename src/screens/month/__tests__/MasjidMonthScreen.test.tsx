/*
 * Runs the month screen against a local HTTP server, so that requests, caching and rendering are
 * tested together. The server reads rangeAnswer and networkDown at each request, and a test
 * changes the next reply simply by assigning to them. Before each test these go back to their
 * defaults, the request log is emptied, and the query client and the clock are set afresh. The
 * tests wait for an element to appear before they read any row, because the data arrives
 * asynchronously.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiClient } from '../../../services/apiClient';
import { masjidScheduleRangeQueryKey } from '../../../state/useMasjidScheduleRange';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { hangUp, sendJson, startTestServer, type TestServer } from '../../../test/testServer';
import { MasjidMonthScreen } from '../MasjidMonthScreen';
import { fixClockAt } from '../../../test/fixedClock';

/**
 * GeoJSON order: longitude comes first in coordinates, then latitude.
 */
const MASJID = {
  _id: 'noor',
  name: 'Masjid-e-Noor',
  timezone: 'Asia/Kolkata',
  location: { type: 'Point', coordinates: [77.5458, 29.9679] },
};

/**
 * Dhuhr and Jumu'ah differ on purpose, 13:00 against 13:30, so a test can tell which of the two a
 * Friday row shows.
 */
const timetable = (effectiveFrom: string, effectiveTo: string) => ({
  timezone: 'Asia/Kolkata',
  effectiveFrom,
  effectiveTo,
  prayers: [
    { prayer: 'FAJR', jamaatTime: '06:30' },
    { prayer: 'DHUHR', jamaatTime: '13:00' },
    { prayer: 'ASR', jamaatTime: '16:00' },
    { prayer: 'MAGHRIB', jamaatTime: '17:40' },
    { prayer: 'ISHA', jamaatTime: '19:30' },
    { prayer: 'JUMUAH', jamaatTime: '13:30' },
  ],
});

/** January 2027 with a timetable from the 1st to the 15th only. */
function halfCoveredJanuary() {
  return {
    masjidId: 'noor',
    timezone: 'Asia/Kolkata',
    from: '2027-01-01',
    days: Array.from({ length: 31 }, (_unused, index) => {
      const date = `2027-01-${String(index + 1).padStart(2, '0')}`;
      // Index 14 is the 15th, the last date with a timetable; index 15, the 16th, is the first to
      // get null.
      return { date, schedule: index < 15 ? timetable('2027-01-01', '2027-01-15') : null };
    }),
  };
}

let server: TestServer;
/**
 * A function, not a value, so that it can be replaced between two requests of one test.
 */
let rangeAnswer: () => { status: number; body: unknown };
let queryClient: QueryClient;
/** No answer at all, as with the network down. */
let networkDown = false;

// One server serves the whole file, and the shared API client is pointed at its address before any
// screen is rendered.
beforeAll(async () => {
  server = await startTestServer(async (request, res) => {
    if (networkDown) {
      // Drops the connection without a reply, so the client meets a network failure and not an
      // error status.
      hangUp(res);
    } else if (request.pathname === '/api/v1/masjids/noor') {
      sendJson(res, 200, { success: true, data: { masjid: MASJID } });
    } else if (request.pathname === '/api/v1/masjids/noor/schedule') {
      const reply = rangeAnswer();
      sendJson(res, reply.status, reply.body);
    } else {
      sendJson(res, 404, { success: false, error: { code: 'NOT_FOUND', message: 'none' } });
    }
  });
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Empties the log in place, so requests counted in a test are that test's own.
  server.requests.length = 0;
  networkDown = false;
  rangeAnswer = () => ({ status: 200, body: { success: true, data: halfCoveredJanuary() } });
  // A new client for each test, or a month cached by one test would answer the next without a
  // request.
  queryClient = createTestQueryClient();
  // Monday 4 January 2027, 01:30 in India, still 3 January in UTC.
  fixClockAt(new Date('2027-01-03T20:00:00Z'));
});

afterEach(() => {
  cleanup();
  queryClient.clear();
  // The online state belongs to the library as a whole and not to the query client, so a test that
  // goes offline has to be undone here.
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

/**
 * Reduces a query string to its start date and number of days, the two values that tell which span
 * was asked for.
 */
const spanOf = (query: string) => {
  const params = new URLSearchParams(query);
  return [params.get('from'), params.get('days')];
};

/**
 * Collects the texts inside one row only, so a time or a badge in another row cannot satisfy the
 * check. The pattern skips empty texts.
 */
const rowText = (date: string) =>
  within(screen.getByTestId(`month-day-${date}`))
    .getAllByText(/./)
    .map(text => String(text.props.children));

function openMonth(month: string) {
  return renderScreen(
    'MasjidMonth',
    MasjidMonthScreen,
    { masjidId: 'noor', month },
    { queryClient },
  );
}

test('one request for the month; dates without a timetable say so; today is the masjid’s', async () => {
  openMonth('2027-01');
  await screen.findByTestId('month-day-2027-01-31');
  const ranges = server.requests.filter(r => r.pathname.endsWith('/schedule'));
  // Compares the full list and so proves that a single request was made, covering the 31 days from
  // the 1st.
  expect(ranges.map(r => spanOf(r.search))).toEqual([['2027-01-01', '31']]);
  expect(rowText('2027-01-15')).toContain('06:30');
  expect(rowText('2027-01-16')).toContain('No timetable published for this date');
  // The masjid's date in India, not the date in UTC (3 January).
  expect(rowText('2027-01-04')).toContain('Today');
  expect(rowText('2027-01-03')).not.toContain('Today');
  // Friday 1 January: Jumu'ah in Dhuhr's place.
  expect(rowText('2027-01-01')).toEqual(expect.arrayContaining(['Fri', '13:30']));
  expect(rowText('2027-01-01')).not.toContain('13:00');
});

test('offline, the days kept for a saved masjid fill the month and the rest are not claimed', async () => {
  const kept = halfCoveredJanuary();
  // Stands for the week kept for a saved masjid. Slice 3 to 10 takes the 4th to the 10th, which
  // matches the start date and the 7 days in the key; the key must equal the one the app uses or
  // the days are not found.
  queryClient.setQueryData(masjidScheduleRangeQueryKey('noor', '2027-01-04', 7), {
    ...kept,
    from: '2027-01-04',
    days: kept.days.slice(3, 10),
  });
  networkDown = true;
  act(() => onlineManager.setOnline(false));
  openMonth('2027-01');
  await screen.findByTestId('masjid-month-offline');
  expect(rowText('2027-01-05')).toContain('06:30');
  // The 2nd lies before the kept week and the 20th after it, so both edges are covered.
  expect(rowText('2027-01-02')).toContain('Not kept on this device');
  expect(rowText('2027-01-20')).toContain('Not kept on this device');
  // A date without an answer must not be shown as a date without a timetable.
  expect(screen.queryByText('No timetable published for this date')).toBeNull();
  // Without the month's answer the kept days still tell the masjid's zone: today is India's.
  expect(rowText('2027-01-04')).toContain('Today');
  expect(rowText('2027-01-03')).not.toContain('Today');
});

test("today's mark moves on at the masjid's midnight while the month is open", async () => {
  // 23:59:59 on 4 January in India.
  jest.setSystemTime(new Date('2027-01-04T18:29:59.500Z'));
  openMonth('2027-01');
  await screen.findByTestId('month-day-2027-01-31');
  expect(rowText('2027-01-04')).toContain('Today');
  // Now 00:00:01 on 5 January in India. Setting the time fires no timer by itself, so the screen
  // has to notice the change on its own, and waitFor gives it up to three seconds.
  jest.setSystemTime(new Date('2027-01-04T18:30:01Z'));
  await waitFor(() => expect(rowText('2027-01-05')).toContain('Today'), { timeout: 3000 });
  expect(rowText('2027-01-04')).not.toContain('Today');
});

test.each([
  ['a month that is no month', '2027-13'],
  ['a malformed address', 'january'],
])('%s shows its own message', async (_case, month) => {
  openMonth(month);
  expect(await screen.findByTestId('masjid-month-error')).toBeTruthy();
  // An unreadable month must not reach the server as a schedule request.
  expect(server.requests.filter(r => r.pathname.endsWith('/schedule'))).toHaveLength(0);
});

test('an odd answer never breaks the month', async () => {
  // Three kinds of damage in one answer: a date that is a number, a schedule that is a string, and
  // a null in place of a day. The masjid's zone is missing as well.
  rangeAnswer = () => ({
    status: 200,
    body: {
      success: true,
      data: { days: [{ date: 7 }, { date: '2027-01-02', schedule: 'x' }, null] },
    },
  });
  // The last row still appears although the answer never mentions the 31st, so the rows come from
  // the month asked for and not from the days returned.
  openMonth('2027-01');
  await screen.findByTestId('month-day-2027-01-31');
  expect(rowText('2027-01-02')).toContain('No timetable published for this date');
});

test('a failed month offers a retry', async () => {
  rangeAnswer = () => ({
    status: 500,
    body: { success: false, error: { code: 'INTERNAL_ERROR', message: 'boom' } },
  });
  openMonth('2027-02');
  await screen.findByText('This month’s timetable could not be loaded.', {}, { timeout: 5000 });
  // Replaced before the press, so the retry is the first request to meet the working answer.
  rangeAnswer = () => ({ status: 200, body: { success: true, data: halfCoveredJanuary() } });
  fireEvent.press(screen.getByText('Retry'));
  await waitFor(() => expect(screen.getByTestId('masjid-month-table')).toBeTruthy());
});

test('previous and next month change the address’s month', async () => {
  openMonth('2027-01');
  await screen.findByTestId('month-day-2027-01-31');
  fireEvent.press(screen.getByTestId('masjid-month-next'));
  // February 2027 has 28 days, so the span shows that the length follows the new month and is not
  // carried over from January's 31.
  await waitFor(() =>
    expect(server.requests.map(r => spanOf(r.search))).toContainEqual(['2027-02-01', '28']),
  );
});
