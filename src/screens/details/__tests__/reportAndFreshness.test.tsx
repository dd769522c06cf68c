/*
 * Runs the masjid details screen against a local HTTP server and checks what a reader sees: who
 * updated the times, whether the timetable has run out, and how a wrong-time report is sent,
 * refused or answered. The server's handler answers from two module variables, which a test sets
 * before it calls open() or sends a report. The server also keeps the requests it received, so the
 * report tests can assert on what was sent as well as on what is drawn. State is put back around
 * each test, because server, language and API client are shared by the whole file.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { i18n } from '../../../i18n';
import { apiClient } from '../../../services/apiClient';
import { asRead } from '../../../test/readableText';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../../test/testServer';
import { MasjidDetailsScreen } from '../MasjidDetailsScreen';

/**
 * Used in the fixture, in both server routes and as the screen's route parameter; these must agree
 * or the details request falls through to the 404.
 */
const MASJID_ID = 'jama-masjid';

type Json = Record<string, unknown>;
/**
 * Body of the next details answer. The handler reads it when a request arrives, so a test must
 * assign it before open().
 */
let details: Json;
let reportReply: { status: number; body: unknown };
let server: TestServer;
/**
 * Undefined until the first open(), hence the optional call in afterEach.
 */
let queryClient: QueryClient | undefined;

/**
 * Builds a details answer whose timetable began in 2020 and by default ends in 2999, so it counts
 * as current unless a test passes an earlier end. The extra fields are spread last and would
 * therefore replace a default of the same name.
 */
function detailsWith(extra: Json, effectiveTo = '2999-12-31'): Json {
  return {
    masjid: { _id: MASJID_ID, name: 'Jama Masjid' },
    schedule: {
      timezone: 'Asia/Kolkata',
      effectiveFrom: '2020-01-01',
      effectiveTo,
      prayers: [{ prayer: 'MAGHRIB', jamaatTime: '17:35' }],
    },
    scheduleAvailable: true,
    ...extra,
  };
}

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    // Paths are compared whole, so the details route cannot swallow the longer reports path,
    // whichever is tested first.
    if (request.pathname === `/api/v1/masjids/${MASJID_ID}/reports`) {
      sendJson(res, reportReply.status, reportReply.body);
    } else if (request.pathname === `/api/v1/masjids/${MASJID_ID}`) {
      sendJson(res, 200, { success: true, data: details });
    } else {
      sendJson(res, 404, {});
    }
  });
  // The server's address is known only once it has started, so the client is pointed at it here,
  // before any screen is drawn.
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the same array instead of replacing it. Without this, a report sent by an earlier test
  // would break the checks that count reports.
  server.requests.length = 0;
  details = detailsWith({});
  reportReply = {
    status: 201,
    body: { success: true, data: { report: { id: 'r1', status: 'open' } } },
  };
});

afterEach(async () => {
  // Unmount first, so that no mounted screen reacts to the cache being cleared or the language
  // changing. English is restored because several tests expect English text without choosing a
  // language.
  cleanup();
  queryClient?.clear();
  await act(() => i18n.changeLanguage('en'));
});

/**
 * Draws the screen with a fresh query client, so no answer cached by an earlier test is reused,
 * and returns once the screen's test ID is found. Tests can then use the immediate getBy and
 * queryBy lookups.
 */
async function open() {
  queryClient = createTestQueryClient();
  renderScreen('MasjidDetails', MasjidDetailsScreen, { masjidId: MASJID_ID }, { queryClient });
  await screen.findByTestId('masjid-details-screen');
}

describe('the freshness lines', () => {
  test.each([
    ['en', 'Times updated by the masjid on 2026-03-11'],
    ['hi', 'मस्जिद कमेटी ने 11 मार्च 2026 को समय अपडेट किए'],
    ['ur', 'مسجد کمیٹی نے 11 مارچ 2026 کو اوقات اپ ڈیٹ کیے'],
  ])('a committee update is dated in %s', async (language, text) => {
    // The language is set before the screen opens; act lets any pending React updates finish
    // first.
    await act(() => i18n.changeLanguage(language));
    // 06:12 UTC is 11:42 in Asia/Kolkata, so the day is 11 March in both zones and the expected
    // text holds for either.
    details = detailsWith({ updatedAt: '2026-03-11T06:12:00.000Z', updatedBy: 'committee' });
    await open();
    expect(screen.getByTestId('masjid-updated-by-committee')).toBeTruthy();
    expect(screen.getByText(text, { normalizer: asRead })).toBeTruthy();
    expect(screen.queryByTestId('masjid-times-out-of-date')).toBeNull();
  });

  // The line needs both a committee source and a readable date: the first two rows have another
  // source, the third has a date that cannot be parsed, and the last has neither field.
  test.each([
    [{ updatedAt: '2026-03-11T06:12:00Z', updatedBy: 'directory' }],
    [{ updatedAt: '2026-03-11T06:12:00Z', updatedBy: 'import' }],
    [{ updatedAt: 'soon', updatedBy: 'committee' }],
    [{}],
  ])('no update line for %j', async extra => {
    details = detailsWith(extra);
    await open();
    expect(screen.queryByTestId('masjid-updated-by-committee')).toBeNull();
  });

  test('a timetable whose validity ended before today is marked out of date', async () => {
    // Validity runs from 2020-01-01 to 2020-12-31, which is past on any day the test runs.
    details = detailsWith({}, '2020-12-31');
    await open();
    expect(screen.getByText('These times may be out of date')).toBeTruthy();
  });
});

describe('Report a wrong time', () => {
  // Opens the form, fills in only the fields given and presses send. It does not wait for the
  // server's answer, so callers that expect one must wait for its text.
  async function fillAndSend({
    prayer,
    time,
    note,
  }: {
    prayer?: string;
    time?: string;
    note?: string;
  }) {
    fireEvent.press(screen.getByTestId('report-wrong-time-open'));
    if (prayer) fireEvent.press(screen.getByTestId(`report-prayer-${prayer}`));
    // Compared with undefined, not by truthiness, so an empty string would still be typed into the
    // field.
    if (time !== undefined) fireEvent.changeText(screen.getByTestId('report-observed-time'), time);
    if (note !== undefined) fireEvent.changeText(screen.getByTestId('report-note'), note);
    fireEvent.press(screen.getByTestId('report-send'));
  }

  // A function, so the list is read afresh at each call; the filter leaves out the details request
  // that opening the screen makes.
  const reports = () => server.requests.filter(r => r.pathname.endsWith('/reports'));

  test('sends the prayer, the time and the note, and thanks the person', async () => {
    await open();
    await fillAndSend({ prayer: 'MAGHRIB', time: '18:05', note: ' Board says 18:15 ' });
    expect(await screen.findByTestId('report-thanks')).toHaveTextContent(
      'Thank you. The masjid will check this time.',
    );
    // The whole list is compared, which also proves that a single report was sent. The note was
    // typed with a space at each end and must arrive trimmed.
    expect(reports().map(r => JSON.parse(r.body))).toEqual([
      { prayer: 'MAGHRIB', observedTime: '18:05', note: 'Board says 18:15' },
    ]);
  });

  // Each row breaks one rule: the first has a valid time but no prayer, the second a prayer but a
  // time that is not HH:MM.
  test.each([
    [{ time: '18:05' }, 'Choose a prayer first.'],
    [{ prayer: 'ASR', time: '6 pm' }, 'Write the time as HH:MM, for example 18:05.'],
  ])('refuses %j before sending anything', async (input, message) => {
    await open();
    await fillAndSend(input);
    expect(screen.getByText(message)).toBeTruthy();
    expect(reports()).toEqual([]);
  });

  test('the note stops at 280 characters and counts them', async () => {
    await open();
    fireEvent.press(screen.getByTestId('report-wrong-time-open'));
    const note = screen.getByTestId('report-note');
    // The limit is checked as a property of the input; the counter is then tried with 12
    // characters, well inside it.
    expect(note.props.maxLength).toBe(280);
    fireEvent.changeText(note, 'x'.repeat(12));
    expect(screen.getByText('12 of 280 characters')).toBeTruthy();
  });

  test.each([
    [
      'en',
      429,
      'TOO_MANY_REQUESTS',
      'You have sent several reports in a short time. Please try again later.',
    ],
    [
      'ur',
      429,
      'TOO_MANY_REQUESTS',
      'آپ نے تھوڑی دیر میں کئی اطلاعات بھیجی ہیں۔ براہِ کرم کچھ دیر بعد دوبارہ کوشش کریں۔',
    ],
    [
      'hi',
      503,
      'DATABASE_UNAVAILABLE',
      'मस्जिदों की सूची अभी उपलब्ध नहीं है। कृपया थोड़ी देर बाद फिर कोशिश करें।',
    ],
  ])(
    'in %s a %d answer shows its own text and keeps the form',
    async (language, status, code, text) => {
      await act(() => i18n.changeLanguage(language));
      // The server's own message is "Refused", which no row expects, so the text shown must come
      // from the app's translations.
      reportReply = { status, body: { success: false, error: { code, message: 'Refused' } } };
      await open();
      // Only a prayer is given: the time and the note are optional, and the report still reaches
      // the server to be refused.
      await fillAndSend({ prayer: 'FAJR' });
      await waitFor(() => expect(screen.getByTestId('report-error')).toHaveTextContent(text));
      // The send button must remain, so the person can try again without opening the form anew.
      expect(screen.getByTestId('report-send')).toBeTruthy();
    },
  );
});
