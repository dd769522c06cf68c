/*
 * Drives the location hook and its address text against a scripted device and a loopback HTTP
 * server. Position requests queue in `pendingFixes` until a test takes them with `device()`;
 * address lookups go to the current `geocoder`, or are parked in `heldAnswers` while it is
 * `holding`. `beforeEach` resets all three. Tests that look at intermediate state start the
 * operation in a synchronous `act`, keep its promise, answer the device or the backend, and await
 * the promise last.
 */
import type { GeolocationError, GeolocationResponse } from '@react-native-community/geolocation';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'http';

import { locationService } from '../../services/locationService';
import { nativeGeolocation, resetNativeDevice } from '../../test/nativeDevice';
import {
  loopbackBackend,
  sendJson,
  waitForRequests,
  type RecordedRequest,
} from '../../test/testServer';
import { deriveFormattedAddress, useLocation } from '../useLocation';

// --- the device: position requests wait until the test answers them ---------------------

interface PendingFix {
  succeed(latitude: number, longitude: number, accuracy?: number): void;
  fail(): void;
}
/**
 * First in, first out: with two captures running, the first `device()` call gets the older
 * request. The mock reads this variable on each call, so replacing the array in `beforeEach` also
 * redirects later requests.
 */
let pendingFixes: PendingFix[] = [];

function deviceWaitsForTest() {
  nativeGeolocation.getCurrentPosition.mockImplementation((_options, success, failure) => {
    pendingFixes.push({
      succeed: (latitude, longitude, accuracy) =>
        success({
          coords: { latitude, longitude, accuracy } as GeolocationResponse['coords'],
          timestamp: Date.now(),
        }),
      fail: () => failure({ code: 2, message: 'unavailable' } as GeolocationError),
    });
  });
}

/** Answers the next position request of the device, once it has been made. */
async function device(): Promise<PendingFix> {
  // The request is made some asynchronous steps after the capture starts, so an immediate
  // `shift()` could find the queue empty. Taking the entry out lets the next `device()` call wait
  // for the following request.
  await waitFor(() => expect(pendingFixes.length).toBeGreaterThan(0));
  return pendingFixes.shift() as PendingFix;
}

// --- the backend: a real loopback server ------------------------------------------------

type Geocoder = (
  request: { latitude: number; longitude: number; language: string },
  res: ServerResponse,
) => void;
/**
 * Read anew for each request, so a test may assign it at any point before the lookup it is meant
 * to answer.
 */
let geocoder: Geocoder;
const heldAnswers: Array<{ request: RecordedRequest; res: ServerResponse }> = [];

/**
 * `city` is filled in even when `formattedAddress` is empty or undefined, so the hook still
 * receives an address object and the fallback has to come from the text alone.
 */
const answersWith =
  (formattedAddress?: string): Geocoder =>
  (_req, res) =>
    sendJson(res, 200, { success: true, data: { address: { formattedAddress, city: 'X' } } });
const failing: Geocoder = (_req, res) =>
  sendJson(res, 500, { success: false, error: { code: 'GEOCODER_DOWN', message: 'down' } });
/**
 * A marker compared by identity in the server handler, which parks the request before this body
 * could run. An equivalent function written elsewhere would not be recognised and would leave the
 * request without any way to answer it.
 */
const holding: Geocoder = () => undefined;

const server = loopbackBackend((request, res) => {
  if (geocoder === holding) {
    // Keeping `res` open leaves the hook's lookup pending until the test answers through it.
    heldAnswers.push({ request, res });
    return;
  }
  geocoder(JSON.parse(request.body), res);
});

// The default is a failing geocoder, so a test that assigns none gets `address: null` and the
// fallback text. The device script is installed after the reset so that it is the behaviour in
// force when the test starts.
beforeEach(() => {
  heldAnswers.length = 0;
  pendingFixes = [];
  geocoder = failing;
  resetNativeDevice();
  deviceWaitsForTest();
});

/**
 * The position step fails with `failure`. The device's own failures never reach this far (the
 * service turns them into the simulated position), so this is the holder's side of the
 * contract for a position step that does report one.
 */
function positionStepFails(failure: unknown) {
  // Rejects every position request until the spies are restored, so a test needing an earlier
  // successful capture has to run it before calling this.
  jest.spyOn(locationService, 'getCurrentPosition').mockRejectedValue(failure);
}

afterEach(() => jest.restoreAllMocks());

/**
 * The latitude lies 0.0049° from the town's 29.9679 and the longitude is equal, so without an
 * address this position reads as the town, not as coordinates.
 */
const SIMULATED = { latitude: 29.9728, longitude: 77.5458, accuracy: 50, isSimulated: true };

describe('useLocation', () => {
  test('starts empty', () => {
    const { result } = renderHook(() => useLocation());
    expect(result.current).toMatchObject({
      coordinates: null,
      address: null,
      formattedAddress: null,
      accuracy: null,
      isLoading: false,
      error: null,
      isPermissionDenied: false,
      locationSource: 'NONE',
    });
  });

  test('keeps the identity of its operations for its whole life', async () => {
    const { result, rerender } = renderHook(() => useLocation());
    // Holds the very first record. The preset below replaces the state and so the record, while
    // the functions in it must stay the same ones; a screen may list them as effect dependencies
    // without running its effects again.
    const first = result.current;
    await act(() => result.current.setManualCoordinates(19.076, 72.8777));
    rerender({});
    expect(result.current.captureCurrentLocation).toBe(first.captureCurrentLocation);
    expect(result.current.setManualCoordinates).toBe(first.setManualCoordinates);
    expect(result.current.clearLocation).toBe(first.clearLocation);
  });

  test('a capture ending with the simulated position and no address reads "Saharanpur, Uttar Pradesh"', async () => {
    const { result } = renderHook(() => useLocation());
    let capture: Promise<void> = Promise.resolve();
    // Not awaited inside `act`: the capture cannot finish before the device answers, and the
    // loading state has to be observed in between.
    act(() => {
      capture = result.current.captureCurrentLocation();
    });
    expect(result.current.isLoading).toBe(true);
    // One failure does not end the position step: a second request follows, and it must fail too
    // before the simulated position is used.
    (await device()).fail();
    (await device()).fail();
    await act(() => capture);

    expect(result.current).toMatchObject({
      coordinates: SIMULATED,
      accuracy: 50,
      locationSource: 'DEVICE',
      address: null,
      formattedAddress: 'Saharanpur, Uttar Pradesh',
      isLoading: false,
      error: null,
      isPermissionDenied: false,
    });
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      latitude: 29.9728,
      longitude: 77.5458,
      language: 'en',
    });
  });

  test('a device fix keeps its accuracy and takes the address the backend gives', async () => {
    geocoder = answersWith('Kondhwa, Pune, Maharashtra');
    const { result } = renderHook(() => useLocation());
    let capture: Promise<void> = Promise.resolve();
    act(() => {
      capture = result.current.captureCurrentLocation('hi');
    });
    (await device()).succeed(18.47, 73.89, 14.6);
    await act(() => capture);
    expect(result.current).toMatchObject({
      coordinates: { latitude: 18.47, longitude: 73.89, accuracy: 14.6 },
      accuracy: 14.6,
      address: { formattedAddress: 'Kondhwa, Pune, Maharashtra', city: 'X' },
      formattedAddress: 'Kondhwa, Pune, Maharashtra',
      locationSource: 'DEVICE',
    });
    // The key must be absent, not merely false, for a real fix.
    expect(result.current.coordinates).not.toHaveProperty('isSimulated');
    expect(JSON.parse(server.requests[0]!.body).language).toBe('hi');
  });

  test('a preset with failing reverse geocoding reads its coordinates with four decimals', async () => {
    const { result } = renderHook(() => useLocation());
    // Lower bound for the timestamp, which the hook takes from the clock when the preset is set.
    const before = Date.now();
    await act(() => result.current.setManualCoordinates(18.5186, 73.8553));
    expect(result.current).toMatchObject({
      coordinates: { latitude: 18.5186, longitude: 73.8553, accuracy: null },
      accuracy: null,
      address: null,
      formattedAddress: '18.5186°, 73.8553°',
      locationSource: 'MANUAL',
      isLoading: false,
    });
    expect(result.current.coordinates?.timestamp).toBeGreaterThanOrEqual(before);
    expect(result.current.coordinates).not.toHaveProperty('isSimulated');
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      latitude: 18.5186,
      longitude: 73.8553,
      language: 'en',
    });
  });

  // The third row is the one that yields the backend's text: an address is accepted with or
  // without the `success`/`data` envelope. A string in place of the address object counts as no
  // address, so 'Mumbai' is dropped there and 19.076 is padded to "19.0760°".
  test.each([
    ['an empty formattedAddress', answersWith(''), '19.0760°, 72.8777°'],
    ['no formattedAddress', answersWith(undefined), '19.0760°, 72.8777°'],
    [
      'a bare answer without envelope',
      ((_r, res) => sendJson(res, 200, { address: { formattedAddress: 'Mumbai' } })) as Geocoder,
      'Mumbai',
    ],
    [
      'an answer without address',
      ((_r, res) => sendJson(res, 200, { success: true, data: {} })) as Geocoder,
      '19.0760°, 72.8777°',
    ],
    [
      'an address that is no object',
      ((_r, res) => sendJson(res, 200, { address: 'Mumbai' })) as Geocoder,
      '19.0760°, 72.8777°',
    ],
  ])('%s falls back to the coordinates', async (_case, answer, expected) => {
    geocoder = answer;
    const { result } = renderHook(() => useLocation());
    await act(() => result.current.setManualCoordinates(19.076, 72.8777));
    expect(result.current.formattedAddress).toBe(expected);
  });

  test('a preset keeps an earlier permission flag and clears the error', async () => {
    positionStepFails(new Error('LOCATION_PERMISSION_DENIED'));
    const { result } = renderHook(() => useLocation());
    await act(() => result.current.captureCurrentLocation());
    expect(result.current.isPermissionDenied).toBe(true);
    // The preset's first write leaves out `isPermissionDenied`, and writes merge into the previous
    // state, so the flag from the failed capture survives while `error` is set to null.
    await act(() => result.current.setManualCoordinates(19.076, 72.8777));
    expect(result.current).toMatchObject({ isPermissionDenied: true, error: null });
  });

  // Failures are told apart by their exact `message`. The bare string 'broken' has no such
  // property and gets the same general text as an unknown message.
  test.each([
    [
      'LOCATION_PERMISSION_DENIED',
      new Error('LOCATION_PERMISSION_DENIED'),
      'Location permission was denied. Please allow location access to discover nearby masjids.',
      true,
    ],
    [
      'LOCATION_TIMEOUT',
      new Error('LOCATION_TIMEOUT'),
      'Location acquisition timed out. Please retry or enter address manually.',
      false,
    ],
    [
      'another message',
      new Error('RNCGeolocation is null'),
      'Unable to acquire current location. Please verify device GPS is enabled.',
      false,
    ],
    [
      'no message',
      'broken',
      'Unable to acquire current location. Please verify device GPS is enabled.',
      false,
    ],
  ])(
    'a position failure with %s keeps the earlier position',
    async (_case, failure, error, denied) => {
      geocoder = answersWith('Chowk, Saharanpur');
      const { result } = renderHook(() => useLocation());
      await act(() => result.current.setManualCoordinates(29.9679, 77.5458));
      positionStepFails(failure);
      await act(() => result.current.captureCurrentLocation());
      // The failed capture returns before any address lookup and writes just the error, the flag
      // and loading, so the position, address and source of the preset remain together.
      expect(result.current).toMatchObject({
        error,
        isPermissionDenied: denied,
        isLoading: false,
        coordinates: { latitude: 29.9679, longitude: 77.5458 },
        address: { formattedAddress: 'Chowk, Saharanpur' },
        locationSource: 'MANUAL',
      });
    },
  );

  test('a capture after a manual position keeps it on screen until the device answers', async () => {
    const { result } = renderHook(() => useLocation());
    await act(() => result.current.setManualCoordinates(18.5186, 73.8553));
    let capture: Promise<void> = Promise.resolve();
    act(() => {
      capture = result.current.captureCurrentLocation();
    });
    const fix = await device();
    expect(result.current).toMatchObject({
      coordinates: { latitude: 18.5186, longitude: 73.8553 },
      locationSource: 'MANUAL',
      isLoading: true,
    });
    // The asynchronous `act` flushes the position write, which comes before the address lookup.
    // Loading is not checked here because that lookup may or may not have finished by now.
    await act(async () => fix.succeed(29.9, 77.6, 20));
    expect(result.current).toMatchObject({
      coordinates: { latitude: 29.9, longitude: 77.6 },
      locationSource: 'DEVICE',
    });
    await act(() => capture);
    expect(result.current.isLoading).toBe(false);
  });

  test('clearLocation during a capture leaves it loading; the capture then writes its position', async () => {
    const { result } = renderHook(() => useLocation());
    await act(() => result.current.setManualCoordinates(19.076, 72.8777));
    let capture: Promise<void> = Promise.resolve();
    act(() => {
      capture = result.current.captureCurrentLocation();
    });
    const fix = await device();
    // Clearing starts no new operation, so the capture stays the latest one: it is not cancelled,
    // keeps `isLoading` on and may still write its fix.
    act(() => result.current.clearLocation());
    expect(result.current).toMatchObject({
      coordinates: null,
      address: null,
      formattedAddress: null,
      locationSource: 'NONE',
      isLoading: true,
    });
    fix.succeed(18.5186, 73.8553, 30);
    await act(() => capture);
    expect(result.current).toMatchObject({
      coordinates: { latitude: 18.5186, longitude: 73.8553, accuracy: 30 },
      locationSource: 'DEVICE',
      isLoading: false,
    });
  });

  describe("the user's latest choice wins", () => {
    // Matches by latitude, since the capture (29.96) and the preset (19.076) can both have a
    // lookup parked. Gives undefined when no lookup for that position has arrived.
    const answerFor = (latitude: number) =>
      heldAnswers.find(({ request }) => JSON.parse(request.body).latitude === latitude);

    test.each([
      ['while it waits for the device', 'device'],
      ['while it looks up its address', 'address'],
    ] as const)(
      'a preset chosen during a capture %s: the capture writes nothing',
      async (_case, moment) => {
        geocoder = holding;
        const { result } = renderHook(() => useLocation());
        let capture: Promise<void> = Promise.resolve();
        let preset: Promise<void> = Promise.resolve();
        act(() => {
          capture = result.current.captureCurrentLocation();
        });
        const fix = await device();
        if (moment === 'address') {
          await act(async () => fix.succeed(29.96, 77.55, 10));
          // Makes sure the capture's lookup is already at the server, so the preset interrupts the
          // address step and not the moment before it.
          await waitForRequests(server, 1);
        }
        act(() => {
          preset = result.current.setManualCoordinates(19.076, 72.8777);
        });
        expect(result.current).toMatchObject({
          coordinates: { latitude: 19.076 },
          locationSource: 'MANUAL',
          isLoading: true,
        });

        // The capture ends, by the device's answer or by its address: nothing of it is written,
        // and loading stays on while the preset's own lookup runs.
        if (moment === 'device') {
          fix.succeed(29.96, 77.55, 10);
        } else {
          sendJson(answerFor(29.96)!.res, 200, {
            address: { formattedAddress: 'Saharanpur City' },
          });
        }
        // A superseded capture still resolves. Its final `isLoading: false` is discarded as well;
        // otherwise the spinner would stop while the preset's lookup is open.
        await act(() => capture);
        expect(result.current).toMatchObject({
          coordinates: { latitude: 19.076 },
          locationSource: 'MANUAL',
          isLoading: true,
        });
        expect(result.current.formattedAddress).not.toBe('Saharanpur City');

        await waitFor(() => expect(answerFor(19.076)).toBeDefined());
        sendJson(answerFor(19.076)!.res, 200, { address: { formattedAddress: 'Mumbai Central' } });
        await act(() => preset);
        expect(result.current).toMatchObject({
          coordinates: { latitude: 19.076 },
          locationSource: 'MANUAL',
          formattedAddress: 'Mumbai Central',
          isLoading: false,
        });
        // The superseded capture was given up: it looked nothing up once the preset came.
        expect(answerFor(29.96) === undefined).toBe(moment === 'device');
      },
    );

    test('a second capture supersedes the first; only its fix is written', async () => {
      const { result } = renderHook(() => useLocation());
      let first: Promise<void> = Promise.resolve();
      let second: Promise<void> = Promise.resolve();
      act(() => {
        first = result.current.captureCurrentLocation();
      });
      const firstFix = await device();
      act(() => {
        second = result.current.captureCurrentLocation();
      });
      const secondFix = await device();
      firstFix.succeed(10, 10, 5);
      await act(() => first);
      // Still null although the first fix (10, 10) has arrived: the second capture took over
      // before it, and loading now belongs to that one.
      expect(result.current).toMatchObject({ coordinates: null, isLoading: true });
      secondFix.succeed(18.5186, 73.8553, 30);
      await act(() => second);
      expect(result.current).toMatchObject({
        coordinates: { latitude: 18.5186, accuracy: 30 },
        isLoading: false,
      });
    });
  });

  test('closing the screen during a capture clears its timers and makes no further request', async () => {
    jest.useFakeTimers();
    try {
      // The device stays silent, so anything that happens from here on comes from the capture's
      // own timers.
      nativeGeolocation.getCurrentPosition.mockImplementation(() => undefined);
      const { result, unmount } = renderHook(() => useLocation());
      let capture: Promise<void> = Promise.resolve();
      act(() => {
        capture = result.current.captureCurrentLocation();
      });
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(nativeGeolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
      unmount();
      await expect(capture).resolves.toBeUndefined();
      // Unmounting has to settle the capture and remove its timers at once; the further 60 seconds
      // then show that no retry was left scheduled.
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(60000);
      expect(nativeGeolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers on for later tests, which
      // wait on real HTTP answers.
      jest.useRealTimers();
    }
  });

  test('a run that ends after the screen closed is dropped without a warning', async () => {
    // React reports its warnings through `console.error`, so a state update it objects to after
    // the unmount would show up here.
    const consoleError = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useLocation());
    let capture: Promise<void> = Promise.resolve();
    act(() => {
      capture = result.current.captureCurrentLocation();
    });
    const fix = await device();
    unmount();
    fix.succeed(18.5, 73.8);
    await expect(capture).resolves.toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

describe('deriveFormattedAddress', () => {
  // Both directions must lie under 0.05°: adding 0.0499 to the latitude still reads as the town,
  // while 0.06 in one direction alone gives coordinates. Four decimals round -33.86786 to
  // -33.8679, and a tiny negative value keeps its sign as "-0.0000°".
  test.each([
    [29.9679, 77.5458, 'Saharanpur, Uttar Pradesh'],
    [29.9728, 77.5458, 'Saharanpur, Uttar Pradesh'],
    [29.9679 + 0.0499, 77.5458 - 0.0499, 'Saharanpur, Uttar Pradesh'],
    [29.9679 + 0.06, 77.5458, '30.0279°, 77.5458°'],
    [29.9679, 77.5458 + 0.06, '29.9679°, 77.6058°'],
    [30.0179, 77.5458, '30.0179°, 77.5458°'], // 0.05 away: outside, the comparison is strict
    [29.6983, 77.6761, '29.6983°, 77.6761°'],
    [19.076, 72.8777, '19.0760°, 72.8777°'],
    [-33.86786, 151.20732, '-33.8679°, 151.2073°'],
    [-0.00001, -0.00004, '-0.0000°, -0.0000°'],
    [0, 0, '0.0000°, 0.0000°'],
  ])('(%p, %p) without an address reads %p', (latitude, longitude, expected) => {
    expect(deriveFormattedAddress(null, { latitude, longitude })).toBe(expected);
  });

  // The text is checked before the coordinates, so 'Deoband' is returned even without a position;
  // an empty text counts as none.
  test('prefers the non-empty text of the address and is null without coordinates', () => {
    expect(
      deriveFormattedAddress({ formattedAddress: 'Deoband' }, { latitude: 0, longitude: 0 }),
    ).toBe('Deoband');
    expect(deriveFormattedAddress({ formattedAddress: 'Deoband' }, null)).toBe('Deoband');
    expect(deriveFormattedAddress({ formattedAddress: '' }, null)).toBeNull();
    expect(deriveFormattedAddress(null, null)).toBeNull();
  });
});
