// Home's location card against the device as it really behaves: the position library's own
// JavaScript over a native side that answers, fails, throws or stays silent, and the Android
// permission prompt with each of its answers. Whatever happens, Home leaves "Acquiring
// location..." and the location button can be pressed again.
import { Platform } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { apiClient } from '../../../services/apiClient';
import {
  collectLostRejections,
  deviceAnswers,
  nativePermissions,
  permissionAnswers,
  requestedPositionOptions,
  resetNativeDevice,
  type DeviceAnswer,
} from '../../../test/nativeDevice';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../../test/testServer';
import { HomeScreen } from '../HomeScreen';

const MUMBAI = { latitude: 19.076, longitude: 72.8777, accuracy: 21 };
const ACQUIRING = 'Acquiring location...';

let server: TestServer;
let client: QueryClient | undefined;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.pathname === '/api/v1/locations/reverse-geocode') {
      const { latitude } = JSON.parse(req.body) as { latitude: number };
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
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

beforeEach(() => {
  resetNativeDevice();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.useFakeTimers();
});

afterEach(() => {
  client?.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderHome() {
  client = createTestQueryClient();
  renderScreen('Home', HomeScreen, { focusLocation: false }, { queryClient: client });
}

/** Lets the clock run for `ms` while the loopback backend answers in real time. */
async function passTime(ms: number) {
  const step = 500;
  for (let passed = 0; passed < ms; passed += step) {
    await act(() => jest.advanceTimersByTimeAsync(step));
    await act(
      () => new Promise<void>(resolve => jest.requireActual('timers').setImmediate(resolve)),
    );
  }
}

async function expectSettled(address: string) {
  // The address lookup goes over the loopback; give it real time to answer.
  for (let tries = 0; tries < 50 && screen.queryByText(address) === null; tries++) {
    await passTime(500);
  }
  expect(screen.queryByText(ACQUIRING)).toBeNull();
  expect(screen.getByText(address)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Use Current Location' })).toBeEnabled();
}

const FIX: DeviceAnswer = { fix: MUMBAI, timestamp: Date.UTC(2025, 0, 1), afterMs: 1200 };
// The simulated position, whose address lookup fails here, reads as the fixed locality text.
const SIMULATED_ADDRESS = 'Saharanpur, Uttar Pradesh';

describe('Home leaves "Acquiring location..." whatever the device does', () => {
  test.each<[string, DeviceAnswer[], string]>([
    ['a fix', [FIX], 'Bandra'],
    ['silence, then a fix on the second attempt', ['silent', FIX], 'Bandra'],
    ['two silent attempts', ['silent', 'silent'], SIMULATED_ADDRESS],
    ['native calls that throw', ['throws', 'throws'], SIMULATED_ADDRESS],
    ['two time-outs', ['times out', 'times out'], SIMULATED_ADDRESS],
  ])('%s', async (_case, answers, address) => {
    const lost = collectLostRejections();
    deviceAnswers(...answers);
    renderHome();
    expect(screen.getByText(ACQUIRING)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeDisabled();
    await passTime(26000);
    await expectSettled(address);
    expect(lost).toHaveLength(answers.filter(answer => answer === 'throws').length);
  });
});

describe('Home after each answer to the permission prompt', () => {
  test.each([
    ['both granted', () => permissionAnswers('granted', 'granted'), [true]],
    // Approximate only: the fix comes from the coarse attempt; no precise one is made.
    ['approximate only', () => permissionAnswers('denied', 'granted'), [false]],
  ])('%s: the device position is used', async (_case, answer, highAccuracy) => {
    answer();
    deviceAnswers(FIX);
    renderHome();
    await expectSettled('Bandra');
    expect(nativePermissions.requestMultiplePermissions).toHaveBeenCalledTimes(1);
    expect(requestedPositionOptions().map(options => options.enableHighAccuracy)).toEqual(
      highAccuracy,
    );
  });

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
    expect(screen.queryByText('Location permission denied. Please enable in settings.')).toBeNull();
  });
});

test('a browser without geolocation: the error box, and the button usable again', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  try {
    renderHome();
    await passTime(500);
    expect(
      screen.getByText('Unable to acquire current location. Please verify device GPS is enabled.'),
    ).toBeOnTheScreen();
    await expectSettled('Address details currently unavailable.');
  } finally {
    if (navigator) {
      Object.defineProperty(globalThis, 'navigator', navigator);
    } else {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  }
});
