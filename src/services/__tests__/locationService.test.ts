import Geolocation, {
  type GeolocationError,
  type GeolocationOptions,
  type GeolocationResponse,
} from '@react-native-community/geolocation';
import { PermissionsAndroid, Platform } from 'react-native';

import { sendJson, startTestServer, type TestServer } from '../../test/testServer';
import { apiClient } from '../apiClient';
import { locationService, type GeoPosition } from '../locationService';

const NOW = Date.UTC(2025, 2, 14, 9, 30);
const getCurrentPosition = Geolocation.getCurrentPosition as jest.MockedFunction<
  typeof Geolocation.getCurrentPosition
>;

type Answer =
  | { fix: Partial<GeolocationResponse['coords']>; timestamp?: number; afterMs?: number }
  | { error: GeolocationError['code']; afterMs?: number }
  | 'raise'
  | 'timeout';

/** Drives the position facility: one answer per request, in order. */
function deviceAnswers(...answers: Answer[]) {
  const queue = [...answers];
  getCurrentPosition.mockImplementation(
    (success, failure?: (error: GeolocationError) => void, options?: GeolocationOptions) => {
      const answer = queue.shift() ?? 'timeout';
      if (answer === 'raise') {
        throw new Error('RNCGeolocation is not available');
      }
      const fail = (code: GeolocationError['code']) =>
        failure?.({
          code,
          message: 'failed',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        });
      if (answer === 'timeout') {
        setTimeout(() => fail(3), options?.timeout ?? 0);
      } else if ('error' in answer) {
        // Without a delay the failure is reported straight away, as a refused permission is.
        if (answer.afterMs === undefined) {
          fail(answer.error);
        } else {
          setTimeout(() => fail(answer.error), answer.afterMs);
        }
      } else {
        setTimeout(
          () =>
            success({
              coords: {
                altitude: null,
                altitudeAccuracy: null,
                heading: null,
                speed: null,
                latitude: 0,
                longitude: 0,
                accuracy: 0,
                ...answer.fix,
              } as GeolocationResponse['coords'],
              timestamp: answer.timestamp as number,
            }),
          answer.afterMs ?? 0,
        );
      }
    },
  );
}

const requestedOptions = () => getCurrentPosition.mock.calls.map(([, , options]) => options);

describe('getCurrentPosition', () => {
  let permission: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    jest.replaceProperty(Platform, 'OS', 'android');
    permission = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    getCurrentPosition.mockReset();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Runs the chain to its end on the fake clock and gives the elapsed time with the result. */
  async function run(
    timeoutMs?: number,
  ): Promise<{ value?: GeoPosition; error?: unknown; elapsed: number }> {
    const started = Date.now();
    const promise = locationService.getCurrentPosition(timeoutMs);
    const settled = promise.then(
      value => ({ value, elapsed: Date.now() - started }),
      (error: unknown) => ({ error, elapsed: Date.now() - started }),
    );
    await jest.advanceTimersByTimeAsync(60000);
    return settled;
  }

  test('a refused permission ends with the simulated position at the current time', async () => {
    permission.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    deviceAnswers({ error: 1 }, { error: 1 });
    await expect(run()).resolves.toEqual({
      value: {
        latitude: 29.9728,
        longitude: 77.5458,
        accuracy: 50,
        timestamp: NOW,
        isSimulated: true,
      },
      elapsed: 0,
    });
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  test('a fix within the time limit is the result, with its accuracy and time', async () => {
    deviceAnswers({
      fix: { latitude: 18.5186, longitude: 73.8553, accuracy: 12.5 },
      timestamp: NOW - 4000,
      afterMs: 800,
    });
    const { value } = await run();
    expect(value).toEqual({
      latitude: 18.5186,
      longitude: 73.8553,
      accuracy: 12.5,
      timestamp: NOW - 4000,
    });
    expect(value).not.toHaveProperty('isSimulated');
    expect(requestedOptions()).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
    ]);
  });

  test.each([
    ['without accuracy', { accuracy: undefined }, NOW - 1, { accuracy: null, timestamp: NOW - 1 }],
    [
      'with a null accuracy',
      { accuracy: null as unknown as number },
      NOW - 1,
      { accuracy: null, timestamp: NOW - 1 },
    ],
    ['with time 0', { accuracy: 5 }, 0, { accuracy: 5, timestamp: NOW }],
    ['without a time', { accuracy: 5 }, undefined, { accuracy: 5, timestamp: NOW }],
  ])('a fix %s', async (_case, coords, timestamp, expected) => {
    deviceAnswers({ fix: { latitude: 19.076, longitude: 72.8777, ...coords }, timestamp });
    await expect(run()).resolves.toEqual({
      value: { latitude: 19.076, longitude: 72.8777, ...expected },
      elapsed: 0,
    });
  });

  test('a first attempt timing out after 15000 ms is followed by the coarse one', async () => {
    deviceAnswers('timeout', {
      fix: { latitude: 29.9679, longitude: 77.5458, accuracy: 800 },
      timestamp: NOW + 1,
      afterMs: 300,
    });
    await expect(run()).resolves.toEqual({
      value: { latitude: 29.9679, longitude: 77.5458, accuracy: 800, timestamp: NOW + 1 },
      elapsed: 15300,
    });
    expect(requestedOptions()).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    ]);
  });

  test('both attempts timing out end with the simulated position after 25000 ms', async () => {
    deviceAnswers('timeout', 'timeout');
    const { value, elapsed } = await run();
    expect(elapsed).toBe(25000);
    expect(value).toEqual({
      latitude: 29.9728,
      longitude: 77.5458,
      accuracy: 50,
      timestamp: NOW + 25000,
      isSimulated: true,
    });
  });

  test('the caller may shorten the first attempt only', async () => {
    deviceAnswers('timeout', 'timeout');
    const { elapsed } = await run(2000);
    expect(elapsed).toBe(12000);
    expect(requestedOptions().map(options => options?.timeout)).toEqual([2000, 10000]);
  });

  test('a fix without coordinates counts as a failed attempt', async () => {
    deviceAnswers(
      { fix: { latitude: NaN, longitude: 77 } },
      { fix: { latitude: 19, longitude: 72, accuracy: 9 }, timestamp: NOW },
    );
    await expect(run()).resolves.toMatchObject({ value: { latitude: 19, longitude: 72 } });
  });

  test('a facility that raises at once on the first request fails the operation', async () => {
    deviceAnswers('raise');
    await expect(run()).resolves.toEqual({
      error: new Error('RNCGeolocation is not available'),
      elapsed: 0,
    });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('a facility that raises on the second request gives the simulated position', async () => {
    deviceAnswers({ error: 2 }, 'raise');
    await expect(run()).resolves.toMatchObject({ value: { isSimulated: true, latitude: 29.9728 } });
  });

  test('a failing permission prompt does not stop the chain', async () => {
    permission.mockRejectedValue(new Error('no activity'));
    deviceAnswers({ fix: { latitude: 19, longitude: 72, accuracy: 3 }, timestamp: NOW });
    await expect(run()).resolves.toMatchObject({
      value: { latitude: 19, longitude: 72, accuracy: 3 },
    });
  });

  test('asks for the permission before the first attempt', async () => {
    let release: (status: 'granted') => void = () => undefined;
    permission.mockReturnValue(new Promise(resolve => (release = resolve)));
    deviceAnswers({ fix: { latitude: 19, longitude: 72 }, timestamp: NOW });
    const promise = locationService.getCurrentPosition();
    await jest.advanceTimersByTimeAsync(30000);
    expect(getCurrentPosition).not.toHaveBeenCalled();
    release('granted');
    await jest.advanceTimersByTimeAsync(0);
    await expect(promise).resolves.toMatchObject({ latitude: 19 });
  });
});

describe('requestForegroundPermission', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['granted', true],
    ['never_ask_again', true],
    ['denied', false],
    ['something else', false],
  ])('on Android the answer %p gives %p', async (answer, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as 'granted');
    await expect(locationService.requestForegroundPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION', {
      title: 'Talvoni Location Permission',
      message:
        'Talvoni needs access to your current location to discover nearby masjids and calculate accurate distances.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  });

  test('a failing prompt gives false', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValue(new Error('Error showing rationale'));
    await expect(locationService.requestForegroundPermission()).resolves.toBe(false);
  });

  test('without a runtime prompt (the web) it answers at once', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(locationService.requestForegroundPermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('reverseGeocode', () => {
  let server: TestServer;
  const originalBaseURL = apiClient.getBaseURL();

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      if (req.pathname !== '/api/v1/locations/reverse-geocode' || req.method !== 'POST') {
        sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'No such route' } });
      } else if (JSON.parse(req.body).latitude === 91) {
        sendJson(res, 422, {
          success: false,
          error: {
            code: 'VALIDATION_ERROR',
            message: 'latitude out of range',
            details: { field: 'latitude' },
          },
        });
      } else {
        sendJson(res, 200, {
          success: true,
          data: { address: { formattedAddress: 'Chowk, Saharanpur, Uttar Pradesh' } },
        });
      }
    });
    apiClient.setBaseURL(`${server.url}/api/v1`);
  });

  afterAll(async () => {
    apiClient.setBaseURL(originalBaseURL);
    await server.close();
  });

  beforeEach(() => {
    server.requests.length = 0;
  });

  test('posts the position with "en" when no language is given and unwraps the answer', async () => {
    await expect(locationService.reverseGeocode(29.9679, 77.5458)).resolves.toEqual({
      address: { formattedAddress: 'Chowk, Saharanpur, Uttar Pradesh' },
    });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toBe(
      '{"latitude":29.9679,"longitude":77.5458,"language":"en"}',
    );
  });

  test('sends the language it is given', async () => {
    await locationService.reverseGeocode(18.5186, 73.8553, 'ur');
    expect(server.requests[0].body).toBe(
      '{"latitude":18.5186,"longitude":73.8553,"language":"ur"}',
    );
  });

  test("fails with the request's ApiError unchanged", async () => {
    await expect(locationService.reverseGeocode(91, 0)).rejects.toEqual({
      code: 'VALIDATION_ERROR',
      message: 'latitude out of range',
      status: 422,
      details: { field: 'latitude' },
    });
  });
});
