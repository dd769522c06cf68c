import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { i18n } from '../../../i18n';
import { manageClient } from '../../../services/manageService';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import {
  sendJson,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../../test/testServer';
import { todayUtc } from '../../../utils/dates';
import { ManageScreen } from '../ManageScreen';

const MASJID = { id: 'srn-quba', name: 'Masjid Quba' };
const MONTH = todayUtc().slice(0, 7);
const FROM = `${MONTH}-01`;

type Reply = { status: number; body: unknown };
const ok = (data: unknown, status = 200): Reply => ({ status, body: { success: true, data } });
const refusal = (status: number, code: string): Reply => ({
  status,
  body: { success: false, error: { code, message: `backend says ${code}` } },
});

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

let routes: Record<string, (request: RecordedRequest) => Reply>;
let server: TestServer;
let queryClient: QueryClient | undefined;

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    const handler = routes[`${request.method} ${request.pathname}`];
    const reply = handler ? handler(request) : refusal(404, 'ROUTE_NOT_FOUND');
    sendJson(res, reply.status, reply.body);
  });
  manageClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  routes = {
    'GET /api/v1/auth/me': () => refusal(401, 'AUTH_REQUIRED'),
  };
});

afterEach(async () => {
  cleanup();
  queryClient?.clear();
  await act(() => i18n.changeLanguage('en'));
});

async function open() {
  queryClient = createTestQueryClient();
  renderScreen('Manage', ManageScreen, undefined, { queryClient });
  await screen.findByTestId('manage-sign-in');
}

function signIn(email = 'c@example.org', password = 'a good long passphrase') {
  fireEvent.changeText(screen.getByTestId('manage-email'), email);
  fireEvent.changeText(screen.getByTestId('manage-password'), password);
  fireEvent.press(screen.getByTestId('manage-submit'));
}

describe('signing in', () => {
  test.each([
    ['en', 401, 'INVALID_CREDENTIALS', 'The email or the password is not right.'],
    ['en', 429, 'TOO_MANY_REQUESTS', 'Too many attempts. Please wait a little and try again.'],
    ['hi', 429, 'TOO_MANY_REQUESTS', 'बहुत ज़्यादा कोशिशें। कृपया थोड़ी देर रुककर फिर कोशिश करें।'],
    ['ur', 401, 'INVALID_CREDENTIALS', 'ای میل یا پاس ورڈ درست نہیں ہے۔'],
  ])('in %s a %d %s shows its own text', async (language, status, code, text) => {
    await act(() => i18n.changeLanguage(language));
    routes['POST /api/v1/auth/login'] = () => refusal(status, code);
    await open();
    signIn();
    expect(await screen.findByTestId('manage-sign-in-error')).toHaveTextContent(text);
  });

  test('empty fields and a short new password are refused before anything is sent', async () => {
    await open();
    fireEvent.press(screen.getByTestId('manage-submit'));
    expect(screen.getAllByText('Fill in this field.')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('manage-switch-mode'));
    fireEvent.changeText(screen.getByTestId('manage-code'), 'ABCDE-12345');
    fireEvent.changeText(screen.getByTestId('manage-password'), 'short pass');
    fireEvent.press(screen.getByTestId('manage-submit'));
    expect(screen.getByText('The password needs at least 12 characters.')).toBeTruthy();
    expect(server.requests.filter(r => r.method === 'POST')).toEqual([]);
  });
});

describe('the month grid', () => {
  beforeEach(() => {
    let version = 'v1';
    routes['POST /api/v1/auth/login'] = () =>
      ok({ user: { email: 'c@example.org', role: 'committee', masjids: [MASJID] } });
    routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () =>
      version === 'v1' ? historyAnswer('"v1"', '16:00') : historyAnswer('"v2"', '16:30');
    routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
    // Someone else saved first: the version this page holds is stale.
    routes[`PUT /api/v1/masjids/${MASJID.id}/timetables`] = () => {
      version = 'v2';
      return refusal(409, 'VERSION_CONFLICT');
    };
  });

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
    const put = server.requests.find(r => r.method === 'PUT');
    expect(put?.headers['if-match']).toBe('"v1"');
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      timetables: [{ effectiveFrom: FROM, effectiveTo: `${MONTH}-28`, jamaats: { ASR: '16:10' } }],
    });
    await waitFor(() =>
      expect(screen.getByTestId(`manage-time-${FROM}-ASR`).props.value).toBe('16:30'),
    );
  });

  test('a session that ended while working leads back to signing in', async () => {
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
      const tooLong = `masjid_id,effective_from,effective_to,asr\n${'x'.repeat(15_000)}`;
      fireEvent.changeText(await screen.findByTestId('manage-csv'), tooLong);
      expect(screen.getByTestId('manage-csv').props.value).toBe(tooLong);
      expect(screen.getByTestId('manage-upload-status')).toHaveTextContent(text, { exact: false });
      fireEvent.press(screen.getByTestId('manage-preview-csv'));
      expect(screen.getByTestId('manage-upload-status')).toHaveTextContent(text, { exact: false });
      expect(server.requests.filter(r => r.pathname.endsWith('/preview'))).toEqual([]);
    },
  );
});
