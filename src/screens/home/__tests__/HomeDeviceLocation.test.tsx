// Home's location card against the device as it really behaves: the position library's own
// JavaScript over a native side that answers, fails, throws or stays silent, and the Android
// permission prompt with each of its answers. Whatever happens, Home leaves "Acquiring
// location..." and the location button can be pressed again.
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { hi } from '../../../i18n/hi';
import { i18n } from '../../../i18n';
import { ur } from '../../../i18n/ur';
import { apiClient } from '../../../services/apiClient';
import {
  collectLostRejections,
  deviceAnswers,
  nativePermissions,
  changePermissionsInSettings,
  permissionAnswers,
  permissionDialogsShown,
  requestedPositionOptions,
  resetNativeDevice,
  switchLocation,
  type DeviceAnswer,
} from '../../../test/nativeDevice';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../../test/testServer';
import { HomeScreen } from '../HomeScreen';

/**
 * The latitude does double duty: the device reports it, and the backend below recognises it to
 * decide whether an address can be found.
 */
const MUMBAI = { latitude: 19.076, longitude: 72.8777, accuracy: 21 };
const ACQUIRING = 'Acquiring location...';

let server: TestServer;
let client: QueryClient | undefined;

beforeAll(async () => {
  // The nearby list is empty on purpose, since these tests look only at the location card and its
  // labels.
  server = await startTestServer((req, res) => {
    if (req.pathname === '/api/v1/locations/reverse-geocode') {
      const { latitude } = JSON.parse(req.body) as { latitude: number };
      // The latitude decides the answer: Mumbai reads as "Bandra", while another place gets a 503.
      // The address on the card therefore tells which position Home ended up with, the device's or
      // another one.
      if (latitude === MUMBAI.latitude) {
        sendJson(res, 200, { success: true, data: { address: { formattedAddress: 'Bandra' } } });
      } else {
        sendJson(res, 503, { success: false, error: { code: 'DOWN', message: 'down' } });
      }
    } else if (req.pathname === '/api/v1/masjids/nearby') {
      sendJson(res, 200, { success: true, data: { masjids: [] } });
    } else {
      sendJson(res, 200, { status: 'ok' });
    }
  });
  // The server's address is known only once it has started, so the client is pointed at it here
  // and not at module level.
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

// The platform is set to Android for each test because the permission prompt is an Android step.
// The browser tests override it with 'web' inside their own bodies.
beforeEach(() => {
  resetNativeDevice();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.useFakeTimers();
});

// `client` is still undefined if a test failed before rendering, hence the optional call.
// `restoreAllMocks` also puts back the replaced `Platform.OS`, so the next test starts from the
// real value.
afterEach(() => {
  client?.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps the query client in the shared variable so that `afterEach` can empty its cache.
 */
function renderHome() {
  client = createTestQueryClient();
  renderScreen('Home', HomeScreen, { focusLocation: false }, { queryClient: client });
}

/** Lets the clock run for `ms` while the loopback backend answers in real time. */
async function passTime(ms: number) {
  // The clock moves in small steps, each followed by a turn of the real event loop, so that a
  // request started by one timer can be answered before later timers run. 26000 ms makes 52 such
  // rounds.
  const step = 500;
  for (let passed = 0; passed < ms; passed += step) {
    await act(() => jest.advanceTimersByTimeAsync(step));
    // The fake timers replace the global `setImmediate`, so the real one is taken from Node's own
    // module. Waiting on the fake one here would hang, because nothing would advance it.
    await act(
      () => new Promise<void>(resolve => jest.requireActual('timers').setImmediate(resolve)),
    );
  }
}

/**
 * Polls until the address appears, at most 50 times 500 ms, which is 25 seconds of fake time.
 * Running out of tries does not throw by itself; the assertions below then report what is missing.
 */
async function expectSettled(address: string) {
  // The address lookup goes over the loopback; give it real time to answer.
  for (let tries = 0; tries < 50 && screen.queryByText(address) === null; tries++) {
    await passTime(500);
  }
  expect(screen.queryByText(ACQUIRING)).toBeNull();
  expect(screen.getByText(address)).toBeOnTheScreen();
  // The enabled button is checked together with the address, because a card that has its text but
  // keeps a busy button would leave the user unable to try again.
  expect(screen.getByRole('button', { name: 'Use Current Location' })).toBeEnabled();
}

const FIX: DeviceAnswer = { fix: MUMBAI, timestamp: Date.UTC(2025, 0, 1), afterMs: 1200 };
// The simulated position, whose address lookup fails here, reads as the fixed locality text.
const SIMULATED_ADDRESS = 'Saharanpur, Uttar Pradesh';

describe('Home leaves "Acquiring location..." whatever the device does', () => {
  // Each row gives the device's answers in the order of the attempts, then the address that must
  // be on the card at the end. One answer is enough where the first attempt succeeds.
  test.each<[string, DeviceAnswer[], string]>([
    ['a fix', [FIX], 'Bandra'],
    ['silence, then a fix on the second attempt', ['silent', FIX], 'Bandra'],
    ['two silent attempts', ['silent', 'silent'], SIMULATED_ADDRESS],
    ['native calls that throw', ['throws', 'throws'], SIMULATED_ADDRESS],
    ['two time-outs', ['times out', 'times out'], SIMULATED_ADDRESS],
  ])('%s', async (_case, answers, address) => {
    // Collecting starts before the screen renders, so that rejections from the very first native
    // call are counted too.
    const lost = collectLostRejections();
    // The answers must be queued before rendering, since Home asks for the position as soon as it
    // opens.
    deviceAnswers(...answers);
    renderHome();
    expect(screen.getByText(ACQUIRING)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeDisabled();
    // Lets 26 seconds go by, so that attempts which never answer can run into their time limits
    // before the card is examined.
    await passTime(26000);
    await expectSettled(address);
    // A rejection nobody handles is expected once for each native call that throws, and not
    // otherwise: the row with two 'throws' expects 2, the time-out and silent rows expect 0.
    expect(lost).toHaveLength(answers.filter(answer => answer === 'throws').length);
  });
});

describe('Home after each answer to the permission prompt', () => {
  // The last column lists the `enableHighAccuracy` value of each request in order. Its length
  // matters as well: one entry means that a single request reached the device.
  test.each([
    ['both granted', () => permissionAnswers('granted', 'granted'), [true]],
    // Approximate only: the fix comes from the coarse attempt; no precise one is made.
    ['approximate only', () => permissionAnswers('denied', 'granted'), [false]],
  ])('%s: the device position is used', async (_case, answer, highAccuracy) => {
    // The prompt's answer is set before rendering because Home asks for the permission on opening.
    answer();
    deviceAnswers(FIX);
    renderHome();
    await expectSettled('Bandra');
    expect(nativePermissions.requestMultiplePermissions).toHaveBeenCalledTimes(1);
    // Comparing the whole list checks precision and number at once. With approximate permission it
    // must be exactly [false], so a precise attempt made first would show up as an extra `true`.
    expect(requestedPositionOptions().map(options => options.enableHighAccuracy)).toEqual(
      highAccuracy,
    );
  });

  // The third row makes the prompt itself reject instead of returning an answer. Home must treat
  // that like a refusal and still settle.
  test.each([
    ['a refusal', () => permissionAnswers('denied', 'denied')],
    ['never ask again', () => permissionAnswers('never_ask_again', 'never_ask_again')],
    [
      'a prompt that fails',
      () =>
        nativePermissions.requestMultiplePermissions.mockRejectedValue(new Error('no activity')),
    ],
  ])('%s: the simulated position, with no error shown', async (_case, answer) => {
    answer();
    // Without the permission the system refuses both attempts at once; this fix never comes.
    deviceAnswers(FIX);
    renderHome();
    await expectSettled(SIMULATED_ADDRESS);
    // This sentence is the one the error box shows for a refused permission. It must stay away
    // here, because the simulated position takes the place of the error.
    expect(screen.queryByText('Location permission denied. Please enable in settings.')).toBeNull();
  });
});

test('a browser without geolocation: the error box, and the button usable again', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  // The property's descriptor is saved, not just its value, so that the exact property, getter
  // included, can be put back afterwards.
  const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable: true` is needed for the cleanup: without it the property could be neither
  // redefined nor deleted in the `finally` block.
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  try {
    renderHome();
    await passTime(500);
    expect(
      screen.getByText('Unable to acquire current location. Please verify device GPS is enabled.'),
    ).toBeOnTheScreen();
    // With no position at all there is nothing to look up, so the card settles on its fallback
    // text and not on the simulated address.
    await expectSettled('Address details currently unavailable.');
  } finally {
    if (navigator) {
      Object.defineProperty(globalThis, 'navigator', navigator);
    } else {
      // Reached when the global object had no `navigator` of its own before the test; deleting it
      // brings back that state.
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  }
});

const SIMULATED_BADGE = 'Simulated Location';
const NOTICE =
  'Your device gave no position, so the list shows a sample area. Choose a place below or allow location.';
const NOTICE_BLOCKED =
  'Your device gave no position, so the list shows a sample area. Choose a place below, or allow location for Talvoni in its settings.';

/**
 * Checks the badge and the notice as a pair. `null` means that neither may be on screen; a text
 * means that both are, with that wording.
 */
function expectLabelled(notice: string | null) {
  if (notice === null) {
    expect(screen.queryByText(SIMULATED_BADGE)).toBeNull();
    expect(screen.queryByTestId('home-simulated-notice')).toBeNull();
  } else {
    expect(screen.getByText(SIMULATED_BADGE)).toBeOnTheScreen();
    expect(screen.getByTestId('home-simulated-notice')).toHaveTextContent(notice);
    // An accuracy figure would present the sample area as a measured position, so it must be
    // absent whenever the label is shown.
    expect(screen.queryByText(/^Accuracy:/)).toBeNull();
  }
}

/** The app goes to the system settings and comes back, as AppState reports it. */
async function returnFromSettings() {
  // The listeners are read from the recorded calls of the mocked `addEventListener`. That covers
  // each 'change' listener registered so far, including one whose subscription has since been
  // removed, so a screen must cope with being called late.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  // Background and active are sent in separate `act` calls, so that whatever the first one changes
  // is rendered before the second arrives.
  await act(async () => listeners.forEach(listener => listener('background')));
  await act(async () => listeners.forEach(listener => listener('active')));
}

describe('the stand-in position is labelled, with the way to a real one', () => {
  // Each row takes a different way to having no position, then names the notice expected. Only a
  // permission blocked for good gets the wording about the device settings; the other three get
  // the general one.
  test.each<[string, () => void, DeviceAnswer[], string]>([
    ['refused', () => permissionAnswers('denied', 'denied'), ['silent'], NOTICE],
    ['location switched off', () => switchLocation(false), [FIX], NOTICE],
    ['no fix in time', () => undefined, ['times out', 'silent'], NOTICE],
    [
      'never ask again',
      () => permissionAnswers('never_ask_again', 'never_ask_again'),
      [FIX],
      NOTICE_BLOCKED,
    ],
  ])('%s', async (_case, arrange, answers, notice) => {
    arrange();
    deviceAnswers(...answers);
    renderHome();
    await passTime(26000);
    await expectSettled(SIMULATED_ADDRESS);
    expectLabelled(notice);
    // The settings button must be present exactly when the blocked notice is. The comparison gives
    // `true` for "never ask again" and `false` for the other rows.
    expect(screen.queryByRole('button', { name: 'Open Settings' }) !== null).toBe(
      notice === NOTICE_BLOCKED,
    );
  });

  test.each([
    ['hi', hi],
    ['ur', ur],
  ])('in %s, the label, the line and the button are translated', async (code, texts) => {
    // Changing the language re-renders mounted components, so it runs inside `act`.
    await act(() => i18n.changeLanguage(code));
    try {
      permissionAnswers('never_ask_again', 'never_ask_again');
      renderHome();
      await passTime(1000);
      await screen.findByText(texts.location.simulatedLocation);
      expect(screen.getByTestId('home-simulated-notice')).toHaveTextContent(
        texts.homeStatus.simulatedNoticeBlocked,
      );
      expect(screen.getByRole('button', { name: texts.homeStatus.openSettings })).toBeOnTheScreen();
    } finally {
      // Done in `finally` so that a failing assertion does not leave the following tests, which
      // look for English texts, in Hindi or Urdu.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  test('never ask again: the settings page, and a capture on return that asks nothing', async () => {
    permissionAnswers('never_ask_again', 'never_ask_again');
    renderHome();
    await expectSettled(SIMULATED_ADDRESS);
    expect(permissionDialogsShown()).toBe(1);
    // Remembers how often the prompt had been requested before the trip to the settings, to
    // compare with the number after it.
    const prompts = nativePermissions.requestMultiplePermissions.mock.calls.length;

    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    // The user allows location on the settings page and comes back.
    changePermissionsInSettings('granted', 'granted');
    deviceAnswers(FIX);
    // The return itself starts the new capture, without a press. The permission and the device's
    // answer must therefore be in place before this call.
    await returnFromSettings();
    await expectSettled('Bandra');
    expectLabelled(null);
    // Both counters must stand still: the app may neither request the permissions again nor bring
    // up another dialog when it comes back.
    expect(nativePermissions.requestMultiplePermissions).toHaveBeenCalledTimes(prompts);
    expect(permissionDialogsShown()).toBe(1);
  });

  test('coming back without allowing it asks nothing and keeps the label', async () => {
    // Nothing changes between leaving and returning, so the same blocked state is found again and
    // the notice must survive.
    permissionsBlockedAtStart();
    renderHome();
    await expectSettled(SIMULATED_ADDRESS);
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    await returnFromSettings();
    await expectSettled(SIMULATED_ADDRESS);
    expectLabelled(NOTICE_BLOCKED);
    expect(nativePermissions.requestMultiplePermissions).toHaveBeenCalledTimes(1);
  });

  // Two ways out of the simulated position. The second has to grant the permission and queue a
  // position before the press, because the press starts the capture at once.
  test.each([
    ['a preset', () => fireEvent.press(screen.getByRole('button', { name: 'Pune' }))],
    [
      'a real fix',
      () => {
        changePermissionsInSettings('granted', 'granted');
        deviceAnswers(FIX);
        fireEvent.press(screen.getByRole('button', { name: 'Use Current Location' }));
      },
    ],
  ])('%s replaces the label', async (name, choose) => {
    permissionAnswers('denied', 'denied');
    renderHome();
    await expectSettled(SIMULATED_ADDRESS);
    expectLabelled(NOTICE);
    // The async `act` lets the work that follows the press settle before the label is checked.
    await act(async () => choose());
    if (name === 'a preset') {
      // At once, before the preset's address has come.
      expectLabelled(null);
    }
    // The backend knows only Mumbai's latitude, so the lookup for Pune fails and the card falls
    // back to the coordinates. A real position reads as "Bandra".
    await expectSettled(name === 'a preset' ? '18.5186°, 73.8553°' : 'Bandra');
    expectLabelled(null);
  });

  // Guards an ordering: the capture is still waiting when the preset is pressed, and its late
  // outcome must not overwrite the user's choice. The 26 seconds afterwards give it the time to
  // try.
  test('a preset chosen during a slow capture is not replaced by its stand-in', async () => {
    deviceAnswers('silent', 'silent');
    renderHome();
    await passTime(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Pune' }));
    await passTime(26000);
    await expectSettled('18.5186°, 73.8553°');
    expectLabelled(null);
    // The capture was given up when the preset came: its second attempt was never made.
    expect(requestedPositionOptions()).toHaveLength(1);
  });
});

/** Location refused with "never ask again" in an earlier run. */
function permissionsBlockedAtStart() {
  permissionAnswers('never_ask_again', 'never_ask_again');
  changePermissionsInSettings('never_ask_again', 'never_ask_again');
}

test('a browser that refuses the position: the label says how to allow it there', async () => {
  // The geolocation object exists here, unlike in the test with an empty navigator, so the request
  // is made and refused instead of being impossible.
  jest.replaceProperty(Platform, 'OS', 'web');
  const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: {} },
    configurable: true,
  });
  try {
    // Code 1 is the standard geolocation error for a denied permission. Two are queued so that a
    // second attempt would be refused as well.
    deviceAnswers({ error: 1 }, { error: 1 });
    renderHome();
    await expectSettled(SIMULATED_ADDRESS);
    expectLabelled(
      'Your browser blocked location, so the list shows a sample area. Choose a place below, or allow location for this site in the browser (the icon beside the address bar), then press "Use Current Location".',
    );
    // The way to allow location is in the browser, so a button to the device settings has no place
    // here.
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();
  } finally {
    if (navigator) {
      Object.defineProperty(globalThis, 'navigator', navigator);
    } else {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  }
});
