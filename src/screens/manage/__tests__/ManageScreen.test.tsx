/*
 * Drives the manage screen against a test backend: the tests type and press on the rendered
 * screen, then check both the text it shows and the requests the server recorded. A mutable table
 * of routes decides the answers; it is refilled before each test, and groups and single tests add
 * to it or override it. The usual order is to open the screen, sign in, and wait for an element
 * that needs fetched data before using synchronous queries. Versions given in answers come back as
 * If-Match, which several groups follow from a read to a write.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { i18n } from '../../../i18n';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { ok, refusal, startManageBackend, type Routes } from '../../../test/manageBackend';
import type { TestServer } from '../../../test/testServer';
import { asRead } from '../../../test/readableText';
import { todayUtc } from '../../../utils/dates';
import { monthSpan, shiftMonth } from '../../../utils/manageTimes';
import { ManageScreen } from '../ManageScreen';

/**
 * The one masjid on most accounts here. Its id is also part of the route keys, so the handlers and
 * the expected test ids follow from this constant.
 */
const MASJID = { id: 'srn-quba', name: 'Masjid Quba' };
/**
 * The timetable dates follow the current UTC month, because the grid opens on it. A today of
 * 2027-01-15 gives "2027-01" here and "2027-01-01" for FROM.
 */
const MONTH = todayUtc().slice(0, 7);
const FROM = `${MONTH}-01`;

/**
 * Builds a history answer with one range holding a single ASR time. The range ends on the 28th
 * because that day exists in any month, February included. The version carries its own double
 * quotes, as an HTTP entity tag does, and has to come back with them in If-Match.
 */
function historyAnswer(version: string, asr: string) {
  return ok({
    version,
    masjid: {
      name: MASJID.name,
      timetables: [{ effectiveFrom: FROM, effectiveTo: `${MONTH}-28`, jamaats: { ASR: asr } }],
    },
    changes: [],
  });
}

/**
 * Shared by all tests and replaced before each one. Handlers may be added or swapped at any time
 * before the request they answer.
 */
let routes: Routes;
let server: TestServer;
let queryClient: QueryClient | undefined;

// The server gets a function, not the table itself, since routes is still unassigned here and is
// given a new object before each test. Passing the value would leave the server with a table
// nobody fills.
beforeAll(async () => {
  server = await startManageBackend(() => routes);
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so that the server and the tests go on sharing one array. Without this, a
  // find() for a PUT or PATCH could return a request left over from an earlier test.
  server.requests.length = 0;
  // A new object drops the routes the last test added. The 401 from auth/me means there is no
  // session, which brings up the sign-in form that open() waits for.
  routes = {
    'GET /api/v1/auth/me': () => refusal(401, 'AUTH_REQUIRED'),
  };
});

// The screen is unmounted before its query cache is cleared, so no mounted component is still
// using the cache. The language is global to the i18n instance and must go back to English, or the
// tests after an Urdu or Hindi case would look for English text in vain.
afterEach(async () => {
  cleanup();
  queryClient?.clear();
  await act(() => i18n.changeLanguage('en'));
});

/**
 * Renders with a new query client and keeps it in the shared variable, so that a test can inspect
 * the cache and afterEach can clear it. It resolves once the sign-in form is on screen, which
 * signIn() needs because it uses synchronous queries.
 */
async function open() {
  queryClient = createTestQueryClient();
  renderScreen('Manage', ManageScreen, undefined, { queryClient });
  await screen.findByTestId('manage-sign-in');
}

/**
 * Submits the form without waiting for the answer. Callers must follow it with an awaited findBy
 * query before they touch anything that appears after signing in.
 */
function signIn(email = 'c@example.org', password = 'a good long passphrase') {
  fireEvent.changeText(screen.getByTestId('manage-email'), email);
  fireEvent.changeText(screen.getByTestId('manage-password'), password);
  fireEvent.press(screen.getByTestId('manage-submit'));
}

describe('signing in', () => {
  // The title's placeholders take the first three values of a row: language, status and code. The
  // fourth, the expected text, is left out of the title. Status and code both vary, so a single
  // general message for all failures would not pass.
  test.each([
    ['en', 401, 'INVALID_CREDENTIALS', 'The email or the password is not right.'],
    ['en', 429, 'TOO_MANY_REQUESTS', 'Too many attempts. Please wait a little and try again.'],
    ['hi', 429, 'TOO_MANY_REQUESTS', 'बहुत ज़्यादा कोशिशें। कृपया थोड़ी देर रुककर फिर कोशिश करें।'],
    ['ur', 401, 'INVALID_CREDENTIALS', 'ای میل یا پاس ورڈ درست نہیں ہے۔'],
  ])('in %s a %d %s shows its own text', async (language, status, code, text) => {
    // The language is set before the screen is rendered, so even its first render uses it.
    // Wrapping the change in act lets React finish the updates it triggers.
    await act(() => i18n.changeLanguage(language));
    routes['POST /api/v1/auth/login'] = () => refusal(status, code);
    await open();
    signIn();
    expect(await screen.findByTestId('manage-sign-in-error')).toHaveTextContent(text);
  });

  // Covers both modes of the form. The first press leaves email and password empty, hence two
  // messages. In the second mode the code is filled in and "short pass" has 10 characters, two
  // under the minimum of 12, so the length message is the one to expect.
  test('empty fields and a short new password are refused before anything is sent', async () => {
    await open();
    fireEvent.press(screen.getByTestId('manage-submit'));
    expect(screen.getAllByText('Fill in this field.')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('manage-switch-mode'));
    fireEvent.changeText(screen.getByTestId('manage-code'), 'ABCDE-12345');
    fireEvent.changeText(screen.getByTestId('manage-password'), 'short pass');
    fireEvent.press(screen.getByTestId('manage-submit'));
    expect(screen.getByText('The password needs at least 12 characters.')).toBeTruthy();
    // Filtering by method matters: opening the screen already asks for auth/me with a GET, so the
    // full list of requests is not empty.
    expect(server.requests.filter(r => r.method === 'POST')).toEqual([]);
  });
});

describe('the month grid', () => {
  // Runs after the outer beforeEach, so it adds to the fresh table. The version variable is
  // created anew for each test, which means a conflict in one test does not carry over to the
  // next.
  beforeEach(() => {
    let version = 'v1';
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'c@example.org', role: 'committee', masjids: [MASJID] } });
    // The answer depends on when it is asked for: 16:00 under v1 until a PUT has been tried, 16:30
    // under v2 afterwards. That lets a test tell a second read from the first.
    routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () =>
      version === 'v1' ? historyAnswer('"v1"', '16:00') : historyAnswer('"v2"', '16:30');
    routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
    // Someone else saved first: the version this page holds is stale.
    routes[`PUT /api/v1/masjids/${MASJID.id}/timetables`] = () => {
      // The switch comes before the refusal is returned, so a read prompted by the 409 already
      // gets the newer times.
      version = 'v2';
      return refusal(409, 'VERSION_CONFLICT');
    };
  });

  // The grid takes 24-hour times, so "4:05 pm" is refused although it is a readable time. The mark
  // appears while typing, before any press on save; the save then reports the problem instead of
  // sending.
  test('an invalid time is marked inline and nothing is saved', async () => {
    await open();
    signIn();
    const asr = await screen.findByTestId(`manage-time-${FROM}-ASR`);
    fireEvent.changeText(asr, '4:05 pm');
    expect(screen.getByText('Use HH:MM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage-save-times'));
    expect(screen.getByTestId('manage-times-status')).toHaveTextContent(
      'Correct the times marked in red first.',
    );
    expect(server.requests.filter(r => r.method === 'PUT')).toEqual([]);
  });

  // Follows one conflict through: the grid shows 16:00 from v1, the user types 16:10, the PUT is
  // refused with 409, and the grid ends on 16:30 from v2. The typed 16:10 gives way to the stored
  // time.
  test('a save sends If-Match; a 409 says so and shows the newer times', async () => {
    await open();
    signIn();
    const asr = await screen.findByTestId(`manage-time-${FROM}-ASR`);
    expect(asr.props.value).toBe('16:00');
    fireEvent.changeText(asr, '16:10');
    fireEvent.press(screen.getByTestId('manage-save-times'));
    expect(await screen.findByTestId('manage-times-status')).toHaveTextContent(
      /Someone else changed this masjid/,
    );
    // The request was recorded before its answer could produce the status text awaited above, so
    // it can be read here without further waiting.
    const put = server.requests.find(r => r.method === 'PUT');
    expect(put?.headers['if-match']).toBe('"v1"');
    // The body holds the ranges of the month together with the span they cover. The span is the
    // whole month, although the one range stops on the 28th.
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      timetables: [{ effectiveFrom: FROM, effectiveTo: `${MONTH}-28`, jamaats: { ASR: '16:10' } }],
      span: monthSpan(MONTH),
    });
    // The message and the newer times need not appear in the same render, since the times come
    // from another request. The element is looked up again on each try, because the one found
    // earlier may have been replaced.
    await waitFor(() =>
      expect(screen.getByTestId(`manage-time-${FROM}-ASR`).props.value).toBe('16:30'),
    );
  });

  test('a session that ended while working leads back to signing in', async () => {
    // Overrides the 409 that the group's beforeEach set under the same key. Signing in still
    // works, so the session is refused at the save and not earlier.
    routes[`PUT /api/v1/masjids/${MASJID.id}/timetables`] = () => refusal(401, 'AUTH_REQUIRED');
    await open();
    signIn();
    fireEvent.changeText(await screen.findByTestId(`manage-time-${FROM}-ASR`), '16:10');
    fireEvent.press(screen.getByTestId('manage-save-times'));
    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeTruthy();
    expect(screen.getByTestId('manage-sign-in')).toBeTruthy();
  });

  test.each([
    ['en', 'This file is too large: a CSV may hold at most 15000 characters.'],
    ['ur', 'یہ فائل بہت بڑی ہے: CSV میں زیادہ سے زیادہ 15000 حروف ہو سکتے ہیں۔'],
  ])(
    'in %s a CSV over the limit is refused whole, never cut, and not sent',
    async (language, text) => {
      await act(() => i18n.changeLanguage(language));
      await open();
      signIn();
      fireEvent.press(await screen.findByTestId('manage-tab-upload'));
      // The header with its line break is 42 characters, so the whole text has 15042 and passes
      // the limit of 15000.
      const tooLong = `masjid_id,effective_from,effective_to,asr\n${'x'.repeat(15_000)}`;
      fireEvent.changeText(await screen.findByTestId('manage-csv'), tooLong);
      // The field must still hold the full text. Cutting it to 15000 characters would leave a file
      // that passes the check but has lost its end without the user noticing.
      expect(screen.getByTestId('manage-csv').props.value).toBe(tooLong);
      expect(screen.getByTestId('manage-upload-status')).toHaveTextContent(text, { exact: false });
      // The status already shows the refusal before this press. Pressing must neither clear it nor
      // send the file.
      fireEvent.press(screen.getByTestId('manage-preview-csv'));
      expect(screen.getByTestId('manage-upload-status')).toHaveTextContent(text, { exact: false });
      expect(server.requests.filter(r => r.pathname.endsWith('/preview'))).toEqual([]);
    },
  );
});

describe('after a write', () => {
  // The change both tests of a listed change rely on: the history tab shows and reverts id 4, and
  // the resolved report names it. Its time lies 20 seconds into the hour given by the report's
  // receivedHour, which is what the report test turns on.
  const changed = {
    id: 4,
    at: '2027-01-04T10:00:20.000Z',
    by: { email: 'c@example.org', role: 'committee' },
    kind: 'timetables',
    before: { timetables: [{ effectiveFrom: FROM, effectiveTo: FROM, jamaats: { ASR: '16:00' } }] },
    after: { timetables: [{ effectiveFrom: FROM, effectiveTo: FROM, jamaats: { ASR: '16:30' } }] },
  };

  beforeEach(() => {
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'c@example.org', role: 'committee', masjids: [MASJID] } });
    routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () => {
      const answer = historyAnswer('"v1"', '16:00');
      // ok() places its argument under data in the body. The cast gives access to the empty list
      // from historyAnswer so that the change can be put in its place.
      (answer.body as { data: { changes: unknown[] } }).data.changes = [changed];
      return answer;
    };
    routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () =>
      ok({
        reports: [{ id: 9, prayer: 'ASR', receivedHour: '2027-01-04T10:00Z', status: 'open' }],
      });
  });

  test('a saved month makes this device read the public page and its schedules again', async () => {
    routes[`PUT /api/v1/masjids/${MASJID.id}/timetables`] = () =>
      ok({ version: '"v2"', masjid: { name: MASJID.name, timetables: [] } });
    await open();
    const client = queryClient as QueryClient;
    // Keys of the kind the public pages use, each with further parts after the masjid id. The save
    // has to reach them through the leading parts, as it cannot know the dates and other values
    // that follow.
    const seeded = [
      ['masjid', MASJID.id, null, null],
      ['masjid-schedule', MASJID.id, '2027-01-05'],
      ['masjid-schedule-range', MASJID.id, '2027-01-05', 7],
    ];
    // getQueryState returns undefined for a key that is not in the cache, so the entries must
    // exist before the save. Nothing needs to fetch them: an entry that no mounted component uses
    // keeps its invalidated mark, whereas a successful refetch would reset it.
    for (const key of seeded) client.setQueryData(key, { schedule: null });
    signIn();
    fireEvent.changeText(await screen.findByTestId(`manage-time-${FROM}-ASR`), '16:10');
    fireEvent.press(screen.getByTestId('manage-save-times'));
    expect(await screen.findByTestId('manage-times-status')).toHaveTextContent('Times saved.');
    for (const key of seeded) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
  });

  // The revert takes two presses. The first opens a question that shows the change the other way
  // round, 16:30 → 16:00, and sends nothing; the confirmation sends the POST with the version from
  // the history answer.
  test('an entry says what changed; a revert asks first, then is sent with the version shown', async () => {
    routes[`POST /api/v1/masjids/${MASJID.id}/history/4/revert`] = () =>
      ok({ version: '"v2"', masjid: { name: MASJID.name, timetables: [] } }, 201);
    await open();
    signIn();
    fireEvent.press(await screen.findByTestId('manage-tab-history'));
    // On the UTC clock, since the answer names no zone.
    expect(screen.getByTestId('manage-change-4')).toHaveTextContent(
      '\u2068c@example.org\u2069 on 2027-01-04 at 10:00Asr 16:00 → 16:30, 2027-01-01',
      { exact: false, normalizer: asRead },
    );
    fireEvent.press(screen.getByTestId('manage-revert-4'));
    expect(screen.getByTestId('manage-revert-question')).toHaveTextContent(/Asr 16:30 → 16:00/);
    expect(server.requests.filter(r => r.pathname.endsWith('/revert'))).toEqual([]);
    fireEvent.press(screen.getByTestId('manage-revert-confirm'));
    // Until the request arrives, find() gives undefined and the optional chaining passes that on,
    // so the comparison fails and waitFor tries again.
    await waitFor(() =>
      expect(server.requests.find(r => r.pathname.endsWith('/revert'))?.headers['if-match']).toBe(
        '"v1"',
      ),
    );
  });

  // The report is known only by its hour, 10:00, and the change was made at 10:00:20. A change
  // within that same hour counts as made after the report, so resolving it sends changeId 4 along.
  test('a report resolved after a change made in the first minute of its hour names it', async () => {
    routes['PATCH /api/v1/reports/9'] = () => ok({ report: { id: 9, status: 'resolved' } });
    await open();
    signIn();
    fireEvent.press(await screen.findByTestId('manage-tab-reports'));
    fireEvent.press(await screen.findByTestId('manage-resolve-9'));
    await waitFor(() => {
      const patch = server.requests.find(r => r.method === 'PATCH');
      // The fallback "{}" keeps JSON.parse from throwing while there is no PATCH yet; the
      // comparison then fails and is repeated.
      expect(JSON.parse(patch?.body ?? '{}')).toEqual({ status: 'resolved', changeId: 4 });
    });
  });
});

describe('a new month', () => {
  // The month after the current one, which has nothing stored. The year may roll over, so it is
  // computed by shiftMonth and not by adding to the digits.
  const NEXT = shiftMonth(MONTH, 1);
  const span = monthSpan(NEXT) as { from: string; to: string };

  beforeEach(() => {
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'c@example.org', role: 'committee', masjids: [MASJID] } });
    // Here the stored range runs to the last day of its month, and the following month is empty.
    // That makes the current month the one to copy from.
    routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () =>
      ok({
        version: '"v1"',
        masjid: {
          name: MASJID.name,
          timetables: [
            {
              effectiveFrom: FROM,
              effectiveTo: (monthSpan(MONTH) as { to: string }).to,
              jamaats: { FAJR: '06:30', MAGHRIB: '18:00' },
            },
          ],
        },
        changes: [],
      });
    routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
    routes[`PUT /api/v1/masjids/${MASJID.id}/timetables`] = () =>
      ok({ version: '"v2"', masjid: { name: MASJID.name, timetables: [] } });
  });

  // Two splits turn the copied month into three ranges: days 1 to 7, 8 to 14, and 15 to the end.
  // The time is changed in the middle one alone, so the outer two must keep the copied 18:00.
  test('copied from the last, split for a week and changed, previews and saves the month', async () => {
    await open();
    signIn();
    fireEvent.press(await screen.findByTestId('manage-next-month'));
    fireEvent.press(screen.getByTestId('manage-start-copy'));
    expect(screen.getByTestId(`manage-time-${span.from}-MAGHRIB`).props.value).toBe('18:00');

    fireEvent.press(screen.getByTestId(`manage-split-${span.from}`));
    // No month has a day 40, so this is refused whichever month the test runs in. The split stays
    // open, and the next entry corrects it.
    fireEvent.changeText(screen.getByTestId('manage-day-from'), '40');
    fireEvent.press(screen.getByTestId('manage-range-apply'));
    expect(screen.getByText(/Enter a day of this month, 1 to/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('manage-day-from'), '8');
    fireEvent.press(screen.getByTestId('manage-range-apply'));
    // A range is addressed by its first day. The split at day 8 created a range starting there,
    // and this second split cuts that new range at day 15.
    fireEvent.press(screen.getByTestId(`manage-split-${NEXT}-08`));
    fireEvent.changeText(screen.getByTestId('manage-day-from'), '15');
    fireEvent.press(screen.getByTestId('manage-range-apply'));
    fireEvent.changeText(screen.getByTestId(`manage-time-${NEXT}-08-MAGHRIB`), '18:10');

    const preview = screen.getByTestId('manage-month-preview');
    // Text content joins neighbouring elements without a space, hence "14Fajr": the 14 ends the
    // dates of the middle range. "Before: no timetable" follows from the month having nothing
    // stored.
    expect(preview).toHaveTextContent(/14Fajr 06:30 · Maghrib 18:10Before: no timetable/);
    fireEvent.press(screen.getByTestId('manage-save-times'));
    expect(await screen.findByTestId('manage-times-status')).toHaveTextContent('Times saved.');
    const put = server.requests.find(r => r.method === 'PUT');
    const times = (maghrib: string) => ({ FAJR: '06:30', MAGHRIB: maghrib });
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      span,
      timetables: [
        { effectiveFrom: span.from, effectiveTo: `${NEXT}-07`, jamaats: times('18:00') },
        { effectiveFrom: `${NEXT}-08`, effectiveTo: `${NEXT}-14`, jamaats: times('18:10') },
        { effectiveFrom: `${NEXT}-15`, effectiveTo: span.to, jamaats: times('18:00') },
      ],
    });
  });
});

describe("the masjid's details", () => {
  beforeEach(() => {
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'c@example.org', role: 'committee', masjids: [MASJID] } });
    routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () =>
      ok({
        version: '"v1"',
        masjid: {
          name: MASJID.name,
          locality: 'Pipe Road',
          city: 'Mumbai',
          contactPhone: '+91 22 2345 6789',
          facilities: { parking: true },
          timetables: [],
        },
        changes: [],
      });
    routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
    // The same path as the masjid itself, not its timetables: details are saved with PATCH, times
    // with PUT.
    routes[`PATCH /api/v1/masjids/${MASJID.id}`] = () =>
      ok({ version: '"v2"', masjid: { name: MASJID.name, timetables: [] } });
  });

  // A wrong phone blocks the save, and correcting it in the same field lets the save through. The
  // stored locality, city and facilities are untouched and must stay out of the request.
  test('the title names the place; a wrong phone is marked inline, a right one saved alone', async () => {
    await open();
    signIn();
    expect(await screen.findByTestId('manage-masjid-place')).toHaveTextContent(
      'Pipe Road · Mumbai',
    );
    fireEvent.press(screen.getByTestId('manage-tab-details'));
    // A committee does not rename its masjid.
    expect(screen.queryByTestId('manage-field-name')).toBeNull();
    fireEvent.changeText(screen.getByTestId('manage-field-contactPhone'), 'ring the office');
    expect(screen.getByText(/Enter a phone number/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage-save-details'));
    expect(screen.getByTestId('manage-details-status')).toHaveTextContent(
      'Correct the fields marked in red first.',
    );
    fireEvent.changeText(screen.getByTestId('manage-field-contactPhone'), '+91 22 9876 5432');
    fireEvent.press(screen.getByTestId('manage-save-details'));
    expect(await screen.findByTestId('manage-details-status')).toHaveTextContent('Details saved.');
    // find() returns the earliest PATCH. Had the blocked save sent one, it would turn up here with
    // the wrong phone and fail the comparison below.
    const patch = server.requests.find(r => r.method === 'PATCH');
    expect(patch?.headers['if-match']).toBe('"v1"');
    expect(JSON.parse(patch?.body ?? '{}')).toEqual({ contactPhone: '+91 22 9876 5432' });
  });
});

describe('a spreadsheet CSV', () => {
  beforeEach(() => {
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'c@example.org', role: 'committee', masjids: [MASJID] } });
    routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () => historyAnswer('"v1"', '16:00');
    routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
    // The stored range covers days 1 to 28 and the uploaded one days 1 to 7. In the merged result
    // the new week stands first and the stored range is left from day 8 on.
    const stored = { effectiveFrom: FROM, effectiveTo: `${MONTH}-28`, jamaats: { ASR: '16:00' } };
    const week = { effectiveFrom: FROM, effectiveTo: `${MONTH}-07`, jamaats: { ASR: '16:15' } };
    routes[`POST /api/v1/masjids/${MASJID.id}/timetables/preview`] = () =>
      ok({
        version: '"v1"',
        timetables: [week],
        lines: [2],
        rejected: [
          {
            row: 3,
            reasons: ['maghrib "sunset" is not a time HH:MM or h:mm AM/PM'],
            problems: [{ code: 'INVALID_TIME', field: 'maghrib', value: 'sunset' }],
          },
        ],
        current: [stored],
        result: [week, { ...stored, effectiveFrom: `${MONTH}-08` }],
        applicable: false,
      });
  });

  // The English case checks that the row is named, the Urdu case what it replaces. In Urdu the
  // arrow points left, so that reading from right to left still goes from the old 16:00 to the new
  // 16:15.
  test.each([
    ['en', 'Row 3, column maghrib: sunset is not a time. Write it as 6:35 AM or 06:35.', 'Row 2: '],
    [
      'ur',
      'قطار 3، کالم maghrib: sunset کوئی وقت نہیں ہے۔ اسے \u20666:35 AM یا 06:35 کی طرح لکھیں۔',
      'اس کی جگہ لے گا: عصر 16:00 ← 16:15',
    ],
  ])(
    'in %s each row says what it replaces and each refusal names row and column',
    async (language, refused, replaces) => {
      await act(() => i18n.changeLanguage(language));
      await open();
      signIn();
      fireEvent.press(await screen.findByTestId('manage-tab-upload'));
      // The preview route answers the same whatever it is sent, so this text need not contain the
      // rows the answer speaks of.
      fireEvent.changeText(screen.getByTestId('manage-csv'), 'effective_from,effective_to,asr\n…');
      fireEvent.press(screen.getByTestId('manage-preview-csv'));
      expect(await screen.findByTestId('manage-csv-refusals')).toHaveTextContent(refused, {
        normalizer: asRead,
      });
      expect(screen.getByTestId('manage-preview')).toHaveTextContent(replaces, {
        exact: false,
        normalizer: asRead,
      });
    },
  );
});

describe("the Jumu'ah time", () => {
  // One press on save leads to two writes in order. The PATCH for the city goes out on v1 and
  // answers v2, and the PUT for the times must then carry v2, since v1 is stale by that point.
  test('is laid over every range from this month on, on the version the details left', async () => {
    const month = {
      effectiveFrom: FROM,
      effectiveTo: `${MONTH}-28`,
      jamaats: { DHUHR: '13:30', JUMUAH: '13:15' },
    };
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'c@example.org', role: 'committee', masjids: [MASJID] } });
    routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () =>
      ok({ version: '"v1"', masjid: { name: MASJID.name, timetables: [month] }, changes: [] });
    routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
    // Returns the stored range along with the new version, so the times are still there to build
    // the PUT from.
    routes[`PATCH /api/v1/masjids/${MASJID.id}`] = () =>
      ok({ version: '"v2"', masjid: { name: MASJID.name, city: 'Mumbai', timetables: [month] } });
    routes[`PUT /api/v1/masjids/${MASJID.id}/timetables`] = () =>
      ok({ version: '"v3"', masjid: { name: MASJID.name, timetables: [] } });
    await open();
    signIn();
    fireEvent.press(await screen.findByTestId('manage-tab-details'));
    expect(screen.getByTestId('manage-field-jumuah').props.value).toBe('13:15');
    fireEvent.changeText(screen.getByTestId('manage-field-city'), 'Mumbai');
    fireEvent.changeText(screen.getByTestId('manage-field-jumuah'), '13:40');
    fireEvent.press(screen.getByTestId('manage-save-details'));
    expect(await screen.findByTestId('manage-details-status')).toHaveTextContent('Details saved.');
    const put = server.requests.find(r => r.method === 'PUT');
    expect(put?.headers['if-match']).toBe('"v2"');
    // DHUHR keeps its 13:30 and only JUMUAH moves to 13:40. The span ends on the 28th with the
    // last range, not with the month.
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      timetables: [{ ...month, jamaats: { DHUHR: '13:30', JUMUAH: '13:40' } }],
      span: { from: FROM, to: `${MONTH}-28` },
    });
  });
});

describe('finding a masjid', () => {
  test('an administrator searches by name, pages on, and opens one titled by its place', async () => {
    // An administrator with no masjids of their own gets the search instead of a masjid that opens
    // at once.
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'a@example.org', role: 'administrator', masjids: [] } });
    // Answers by the page asked for: bom-noor on page 1, srn-noor on any other. Both have the same
    // name, so place and id are what tell them apart. Two total pages are what allow moving on.
    routes['GET /api/v1/admin/masjids'] = request => {
      const page = Number(new URLSearchParams(request.search).get('page'));
      return ok({
        masjids: [
          page === 1
            ? {
                id: 'bom-noor',
                name: 'Masjid-e-Noor',
                locality: 'Pipe Road',
                city: 'Mumbai',
                published: false,
              }
            : {
                id: 'srn-noor',
                name: 'Masjid-e-Noor',
                locality: 'Noor Colony',
                city: 'Saharanpur',
                published: true,
              },
        ],
        pagination: { page, limit: 1, totalCount: 2, totalPages: 2 },
      });
    };
    routes['GET /api/v1/masjids/srn-noor/history'] = () =>
      ok({
        version: '"v1"',
        masjid: {
          name: 'Masjid-e-Noor',
          locality: 'Noor Colony',
          city: 'Saharanpur',
          timetables: [],
        },
        changes: [],
      });
    routes['GET /api/v1/masjids/srn-noor/reports'] = () => ok({ reports: [] });
    await open();
    signIn('a@example.org');
    // The spaces around the name are there to be trimmed: the recorded queries below hold q=Noor.
    fireEvent.changeText(await screen.findByTestId('manage-search'), '  Noor ');
    fireEvent.press(screen.getByTestId('manage-search-submit'));
    expect(await screen.findByTestId('manage-masjid-bom-noor')).toHaveTextContent(
      'Masjid-e-NoorPipe Road · Mumbaibom-noor · not published',
    );
    expect(screen.getByText('2 masjids found.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage-search-next'));
    fireEvent.press(await screen.findByTestId('manage-masjid-srn-noor'));
    expect(await screen.findByTestId('manage-masjid-place')).toHaveTextContent(
      'Noor Colony · Saharanpur',
    );
    // Exactly two searches are expected. Typing sends none by itself, and paging repeats the same
    // name with page=2.
    const searches = server.requests.filter(r => r.pathname === '/api/v1/admin/masjids');
    expect(searches.map(r => r.search)).toEqual([
      'q=Noor&page=1&limit=20',
      'q=Noor&page=2&limit=20',
    ]);
  });
});

describe('as administrator', () => {
  beforeEach(() => {
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'a@example.org', role: 'administrator', masjids: [MASJID] } });
    // Change 9 undoes change 8, so their before and after values are swapped, and revertsChangeId
    // links the two. The answer names a time zone, which the history must use in place of UTC.
    routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () =>
      ok({
        version: '"v1"',
        timezone: 'Asia/Kolkata',
        masjid: { name: MASJID.name, published: true, timetables: [] },
        changes: [
          {
            id: 9,
            at: '2027-01-04T18:45:00.000Z',
            by: { email: 'a@example.org', role: 'administrator' },
            kind: 'revert',
            before: { contactPhone: '+91 22 9876 5432' },
            after: { contactPhone: '+91 22 2345 6789' },
            revertsChangeId: 8,
          },
          {
            id: 8,
            at: '2027-01-04T10:00:00.000Z',
            by: { email: 'c@example.org', role: 'committee' },
            kind: 'fields',
            before: { contactPhone: '+91 22 2345 6789' },
            after: { contactPhone: '+91 22 9876 5432' },
          },
        ],
      });
    routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
    routes[`PATCH /api/v1/masjids/${MASJID.id}`] = () =>
      ok({ version: '"v2"', masjid: { name: 'Masjid Quba Trust', timetables: [] } });
  });

  // A single blank counts as an empty name and is marked while typing. The switch turns published
  // from true to false, and both edits go out in one PATCH.
  test('renames and unpublishes a masjid', async () => {
    await open();
    // The one masjid of the account opens by itself.
    signIn('a@example.org');
    fireEvent.press(await screen.findByTestId('manage-tab-details'));
    fireEvent.changeText(screen.getByTestId('manage-field-name'), ' ');
    expect(screen.getByText('Fill in this field.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('manage-field-name'), 'Masjid Quba Trust');
    fireEvent.press(screen.getByTestId('manage-field-published'));
    fireEvent.press(screen.getByTestId('manage-save-details'));
    expect(await screen.findByTestId('manage-details-status')).toHaveTextContent('Details saved.');
    const patch = server.requests.find(r => r.method === 'PATCH');
    expect(JSON.parse(patch?.body ?? '{}')).toEqual({
      name: 'Masjid Quba Trust',
      published: false,
    });
  });

  // Asia/Kolkata is 5:30 ahead of UTC, so 18:45 on 4 January becomes 00:15 on the 5th: the date
  // moves as well as the hour. The reverted change, at 10:00 UTC, stays on the 4th.
  test('a revert names the change it reverted by what that change did, on the masjid’s clock', async () => {
    await open();
    // The one masjid of the account opens by itself.
    signIn('a@example.org');
    fireEvent.press(await screen.findByTestId('manage-tab-history'));
    expect(screen.getByTestId('manage-change-9')).toHaveTextContent(
      'a@example.org on 2027-01-05 at 00:15' +
        'Phone: +91 22 9876 5432 → +91 22 2345 6789' +
        'Reverts the change c@example.org made on 2027-01-04: Phone: +91 22 2345 6789 → +91 22 9876 5432',
      { exact: false, normalizer: asRead },
    );
  });
});
