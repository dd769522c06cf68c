// Home's list area when the nearby list cannot be had: the failure said as such, by its code and
// in the current language, with a Retry that fetches again; a list held from before stays, under
// a line saying it could not be refreshed.
import type { ServerResponse } from 'http';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n';
import { ur } from '../../../i18n/ur';
import { apiClient } from '../../../services/apiClient';
import { deviceAnswers, resetNativeDevice } from '../../../test/nativeDevice';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import {
  hangUp,
  refusedUrl,
  sendJson,
  sendText,
  startTestServer,
  type TestServer,
} from '../../../test/testServer';
import { HomeScreen } from '../HomeScreen';

/**
 * The device always has a position in these tests, so that what goes wrong is the list and not the
 * location.
 */
const POSITION = { latitude: 19.076, longitude: 72.8777, accuracy: 20 };
const NOOR = { _id: 'noor', name: 'Masjid Noor', distanceMeters: 420 };

type Failure = (res: ServerResponse) => void;
/**
 * The server reads this on each nearby request, so a test can switch between failing and answering
 * while the screen stays mounted. `null` means the list is served.
 */
let failure: Failure | null = null;
let server: TestServer;
let client: QueryClient | undefined;

/**
 * The keys serve as test names and as lookups in the Urdu table and the refresh test. A key
 * renamed here must be renamed there too, or the lookup gives `undefined` and the server serves
 * the list normally.
 */
const FAILURES: Record<string, Failure> = {
  'a 503 from the backend': res =>
    sendJson(res, 503, {
      success: false,
      error: { code: 'DATABASE_UNAVAILABLE', message: 'Database unavailable' },
    }),
  'a 500 with an empty body': res => sendText(res, 500, ''),
  'a dropped connection': res => hangUp(res),
  'an HTML page with status 200': res =>
    sendText(res, 200, '<html><body>Sign in to the network</body></html>', 'text/html'),
};

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Only the nearby route can fail. The address lookup and other routes keep answering, so the
    // error on screen can come from the list alone.
    if (req.pathname === '/api/v1/masjids/nearby') {
      if (failure) {
        failure(res);
      } else {
        sendJson(res, 200, { success: true, data: { masjids: [NOOR] } });
      }
    } else if (req.pathname === '/api/v1/locations/reverse-geocode') {
      sendJson(res, 200, { success: true, data: { address: { formattedAddress: 'Bandra' } } });
    } else {
      sendJson(res, 200, { success: true, data: { status: 'ok' } });
    }
  });
});

afterAll(() => server.close());

// The base URL is set again for each test because one of them points the client at an address that
// refuses connections.
beforeEach(() => {
  failure = null;
  resetNativeDevice();
  deviceAnswers({ fix: POSITION });
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

// Both the cached list and the language outlive a screen, so they are reset here; otherwise a held
// list could hide the next test's failure.
afterEach(async () => {
  client?.clear();
  await act(() => i18n.changeLanguage('en'));
});

function renderHome() {
  client = createTestQueryClient();
  renderScreen('Home', HomeScreen, { focusLocation: false }, { queryClient: client });
}

/**
 * Allows 5 seconds instead of the library's usual one, since a failed request may be repeated
 * before the error is shown.
 */
const findError = () => screen.findByTestId('home-list-error', {}, { timeout: 5000 });

describe('a list that could not be loaded shows the failure and recovers on Retry', () => {
  test.each(Object.keys(FAILURES))('%s', async name => {
    failure = FAILURES[name]!;
    renderHome();
    const box = await findError();
    expect(box).toHaveTextContent(new RegExp(en.homeStatus.listFailedTitle));
    // An empty list and a failed one must read differently: "nothing found" would be a false
    // statement about the area.
    expect(screen.queryByText(en.home.emptyTitle)).toBeNull();

    // The backend recovers before Retry is pressed. In the other order the new request could still
    // meet the failure.
    failure = null;
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText('Masjid Noor', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('home-list-error')).toBeNull();
  });

  test('an unreachable backend, in English: its own message', async () => {
    // Replaces the address before rendering, so that even the first request is refused and no
    // server answer exists to take a message from.
    apiClient.setBaseURL(`${await refusedUrl()}/api/v1`);
    renderHome();
    expect(await findError()).toHaveTextContent(
      /Unable to reach backend server\. Check your network or server URL\./,
    );
  });

  // Pairs each kind of failure with the Urdu text expected for it. The messages sent by the
  // backend are in English, so finding the Urdu one shows that the text was chosen from the error
  // and not passed through.
  test.each([
    ['a 503 from the backend', ur.errors.databaseUnavailable],
    ['a 500 with an empty body', ur.errors.http],
    ['a dropped connection', ur.errors.network],
    ['an HTML page with status 200', ur.errors.invalidResponse],
  ])('in Urdu, %s reads by its code', async (name, text) => {
    await act(() => i18n.changeLanguage('ur'));
    failure = FAILURES[name]!;
    renderHome();
    // The translations are turned into patterns because the box holds the title and the message
    // together; a plain string would have to match the whole content.
    const box = await findError();
    expect(box).toHaveTextContent(new RegExp(ur.homeStatus.listFailedTitle));
    expect(box).toHaveTextContent(new RegExp(text));
    expect(screen.getByRole('button', { name: ur.common.retry })).toBeOnTheScreen();
  });
});

test('a refresh that fails keeps the cards, under a line saying so', async () => {
  renderHome();
  expect(await screen.findByText('Masjid Noor', {}, { timeout: 5000 })).toBeOnTheScreen();
  expect(screen.queryByTestId('home-list-stale')).toBeNull();

  // The failure starts only after the cards are on screen, so there is an earlier list to keep.
  failure = FAILURES['a 503 from the backend']!;
  // The key is matched as a prefix, so this refetches the nearby query whatever position or filter
  // follows in its full key. By default a failed refetch does not reject this promise, so the test
  // goes on to the assertions.
  await act(() => client!.refetchQueries({ queryKey: ['nearby-masjids'] }));
  await waitFor(() => expect(screen.getByTestId('home-list-stale')).toBeOnTheScreen());
  expect(screen.getByTestId('home-list-stale')).toHaveTextContent(en.homeStatus.listStale);
  expect(screen.getByText('Masjid Noor')).toBeOnTheScreen();
  // The full error box is for a list that never arrived. With cards still held, only the line
  // above them may appear.
  expect(screen.queryByTestId('home-list-error')).toBeNull();

  // A refresh that succeeds must take the line away again; it is not to stay until the screen is
  // reopened.
  failure = null;
  await act(() => client!.refetchQueries({ queryKey: ['nearby-masjids'] }));
  await waitFor(() => expect(screen.queryByTestId('home-list-stale')).toBeNull(), {
    timeout: 5000,
  });
});
