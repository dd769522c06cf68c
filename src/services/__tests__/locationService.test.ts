/*
 * Checks how the location service gets permission, a position and an address, with a scripted
 * device in place of the native modules and a loopback server in place of the backend. A position
 * test first scripts the permission and device answers, then runs the whole chain on a fake clock
 * and compares the result, the elapsed time and the native calls made. The script has to be set
 * before the run, since the chain asks for permission and position as it goes. Each test starts
 * from a reset device on Android; the browser cases switch the platform afterwards.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import {
  collectLostRejections,
  deviceAnswers,
  nativeDialog,
  nativeGeolocation,
  nativePermissions,
  permissionAnswers,
  permissionDialogsShown,
  permissionsHeld,
  requestedPositionOptions,
  resetNativeDevice,
  switchLocation,
} from '../../test/nativeDevice';
import { loopbackBackend, sendJson } from '../../test/testServer';
import { i18n } from '../../i18n';
import {
  configureLocationProvider,
  locationService,
  type GeoPosition,
  type PositionRequest,
} from '../locationService';

/**
 * Months count from zero in Date.UTC, so 2 is March: 14 March 2025, 09:30 UTC.
 */
const NOW = Date.UTC(2025, 2, 14, 9, 30);
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
/**
 * The alert's configuration is compared with this as a whole, so a changed English text or button
 * has to be changed here too.
 */
const RATIONALE = {
  title: 'Talvoni Location Permission',
  message:
    'Talvoni needs access to your current location to discover nearby masjids and calculate accurate distances.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};
const SIMULATED = { latitude: 29.9728, longitude: 77.5458, accuracy: 50, isSimulated: true };

// Outer hooks run before those of nested groups, so a group can still replace the platform set
// here.
beforeEach(() => {
  resetNativeDevice();
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  // Real timers have to return because the reverseGeocode group fakes none and waits for real
  // network answers. Restoring the mocks also puts Platform.OS back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('getCurrentPosition', () => {
  beforeEach(() => {
    // The clock starts at NOW and moves only when a test advances it, so timestamps and durations
    // can be compared exactly.
    jest.useFakeTimers({ now: NOW });
  });

  /** Runs the chain to its end on the fake clock and gives the elapsed time with the result. */
  async function run(
    request?: number | PositionRequest,
  ): Promise<{ value?: GeoPosition; error?: unknown; elapsed: number }> {
    // The elapsed time is taken inside the handlers, at the moment the chain settles. Measured
    // after the advance below, it would be 60000 every time. The rejection handler is attached at
    // once, so a failure is never left unhandled while the clock runs.
    const started = Date.now();
    const settled = locationService.getCurrentPosition(request).then(
      value => ({ value, elapsed: Date.now() - started }),
      (error: unknown) => ({ error, elapsed: Date.now() - started }),
    );
    // Longer than the longest chain expected here: 30000 ms for an unanswered prompt and 25000 ms
    // for the attempts make 55000.
    await jest.advanceTimersByTimeAsync(60000);
    return settled;
  }

  test('a refused permission ends with the simulated position at the current time', async () => {
    permissionAnswers('denied', 'denied');
    await expect(run()).resolves.toEqual({
      value: { ...SIMULATED, timestamp: NOW, simulatedReason: 'denied' },
      elapsed: 0,
    });
    // Both attempts were made, and the system refused each at once.
    expect(nativeGeolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  test('a fix within the time limit is the result, with its accuracy and time', async () => {
    deviceAnswers({
      fix: { latitude: 18.5186, longitude: 73.8553, accuracy: 12.5 },
      timestamp: NOW - 4000,
      afterMs: 800,
    });
    // The fix arrives at NOW + 800 but keeps its own time, NOW - 4000; the moment of arrival plays
    // no part.
    const { value } = await run();
    expect(value).toEqual({
      latitude: 18.5186,
      longitude: 73.8553,
      accuracy: 12.5,
      timestamp: NOW - 4000,
    });
    // A real fix must lack the flag altogether; toEqual above would also accept it as undefined.
    expect(value).not.toHaveProperty('isSimulated');
    expect(requestedPositionOptions()).toEqual([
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
    // A missing accuracy becomes null, while a time of 0 or none is replaced by the clock, which
    // still reads NOW because the fix comes at once.
    deviceAnswers({ fix: { latitude: 19.076, longitude: 72.8777, ...coords }, timestamp });
    await expect(run()).resolves.toEqual({
      value: { latitude: 19.076, longitude: 72.8777, ...expected },
      elapsed: 0,
    });
  });

  test('a first attempt timing out after 15000 ms is followed by the coarse one', async () => {
    deviceAnswers('times out', {
      fix: { latitude: 29.9679, longitude: 77.5458, accuracy: 800 },
      timestamp: NOW + 1,
      afterMs: 300,
    });
    // 15000 ms for the attempt that timed out plus 300 ms for the coarse fix.
    await expect(run()).resolves.toEqual({
      value: { latitude: 29.9679, longitude: 77.5458, accuracy: 800, timestamp: NOW + 1 },
      elapsed: 15300,
    });
    expect(requestedPositionOptions()).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    ]);
  });

  // However the device misbehaves, the chain ends by the two time limits, 25000 ms.
  test.each([
    ['both time out', ['times out', 'times out']],
    ['the device never answers', ['silent', 'silent']],
    ['the native call throws each time', ['throws', 'throws']],
    ['the first is silent and the second throws', ['silent', 'throws']],
  ] as const)('%s: the simulated position, by 25000 ms at the latest', async (_case, answers) => {
    // Collecting starts before the chain does, so that rejections from its first attempt are
    // counted too.
    const lost = collectLostRejections();
    deviceAnswers(...answers);
    const { value, elapsed } = await run();
    expect(value).toEqual({ ...SIMULATED, timestamp: NOW + elapsed, simulatedReason: 'noFix' });
    expect(elapsed).toBeLessThanOrEqual(25000);
    expect(nativeGeolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    // Each throwing native call is expected to leave one collected rejection: two when both throw,
    // one for the mixed case, none when the device is only silent or slow.
    expect(lost).toHaveLength(answers.filter(answer => answer === 'throws').length);
  });

  test('a silent first attempt is given up 500 ms past its limit; the second answers', async () => {
    deviceAnswers('silent', {
      fix: { latitude: 19, longitude: 72, accuracy: 40 },
      timestamp: NOW,
      afterMs: 2000,
    });
    // The silent attempt is dropped at 15000 + 500 ms and the second answers 2000 ms later: 17500.
    await expect(run()).resolves.toEqual({
      value: { latitude: 19, longitude: 72, accuracy: 40, timestamp: NOW },
      elapsed: 17500,
    });
  });

  test('a fix arriving after its attempt was given up is ignored', async () => {
    deviceAnswers(
      { fix: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: NOW, afterMs: 20000 },
      'silent',
    );
    const { value, elapsed } = await run();
    // The late fix comes at 20000 ms, while the second attempt is still waiting, and must not be
    // taken for its answer. The second starts at 15500 and is cut off at 25000, so the 500 ms of
    // grace for the first don't lengthen the whole chain.
    expect(elapsed).toBe(25000);
    expect(value).toMatchObject(SIMULATED);
  });

  test('the caller may shorten the first attempt only', async () => {
    deviceAnswers('times out', 'times out');
    // A bare number is the first attempt's limit. The second keeps its 10000 ms, which gives 2000
    // + 10000 = 12000.
    const { elapsed } = await run(2000);
    expect(elapsed).toBe(12000);
    expect(requestedPositionOptions().map(options => options.timeout)).toEqual([2000, 10000]);
  });

  // A limit that is not finite or is negative is not handed to the device; the request goes out
  // with 15000 instead.
  test.each([NaN, -1, Infinity])('a time limit of %p gives the default one', async timeoutMs => {
    deviceAnswers('silent', 'silent');
    const { elapsed } = await run(timeoutMs);
    expect(elapsed).toBe(25000);
    expect(requestedPositionOptions().map(options => options.timeout)).toEqual([15000, 10000]);
  });

  // One bad coordinate is enough: the longitude is valid here, yet the fix is dropped and the
  // second attempt supplies the result.
  test('a fix without coordinates counts as a failed attempt', async () => {
    deviceAnswers(
      { fix: { latitude: NaN, longitude: 77 } },
      { fix: { latitude: 19, longitude: 72, accuracy: 9 }, timestamp: NOW },
    );
    await expect(run()).resolves.toMatchObject({ value: { latitude: 19, longitude: 72 } });
  });

  describe('in a browser', () => {
    // The whole descriptor is kept, not just the value, so that a getter is put back as a getter.
    // It is undefined where the global object has no navigator of its own, and the cleanup then
    // deletes the one the test made.
    const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => {
      if (navigatorBefore) {
        Object.defineProperty(globalThis, 'navigator', navigatorBefore);
      } else {
        delete (globalThis as { navigator?: unknown }).navigator;
      }
    });

    // Without configurable, the property could be neither replaced by the next test nor removed in
    // the cleanup.
    const setNavigator = (value: unknown) =>
      Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

    test.each([
      ['no navigator', undefined],
      ['a navigator without geolocation', {}],
    ])('with %s the operation fails with a clear error', async (_case, navigator) => {
      setNavigator(navigator);
      // Here the operation rejects instead of giving the simulated position: with no geolocation
      // there is nothing to attempt, so no time passes and the device is not called.
      const { error, elapsed } = await run();
      expect(error).toEqual(new Error('This browser offers no geolocation'));
      expect(elapsed).toBe(0);
      expect(nativeGeolocation.getCurrentPosition).not.toHaveBeenCalled();
    });

    test('a position refused by the browser gives the stand-in marked as refused', async () => {
      setNavigator({ geolocation: {} });
      // Code 1 is the Geolocation API's "permission denied". Both attempts get it, so the reason
      // is a refusal and not a missing fix.
      deviceAnswers({ error: 1 }, { error: 1 });
      await expect(run()).resolves.toMatchObject({
        value: { ...SIMULATED, simulatedReason: 'denied' },
      });
    });

    test('asks for no permission itself and takes the fix it is given', async () => {
      // An empty object is enough, because only its presence counts here; the fix comes from the
      // scripted device.
      setNavigator({ geolocation: {} });
      deviceAnswers({ fix: { latitude: 19, longitude: 72, accuracy: 7 }, timestamp: NOW });
      await expect(run()).resolves.toMatchObject({ value: { latitude: 19, accuracy: 7 } });
      expect(nativePermissions.requestMultiplePermissions).not.toHaveBeenCalled();
    });
  });

  test('a failing permission prompt does not stop the chain', async () => {
    // The prompt's failure is swallowed and the attempts still run. Nothing was granted, so both
    // are refused at once, which explains the elapsed time of 0.
    nativePermissions.requestMultiplePermissions.mockRejectedValue(new Error('no activity'));
    await expect(run()).resolves.toMatchObject({ value: SIMULATED, elapsed: 0 });
    expect(nativeGeolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  /** The prompt stays on screen until `answer` is called; then the user's answer counts. */
  function holdPrompt(): () => void {
    // The fake's normal behaviour is taken before it is replaced, so a late answer still goes
    // through it and grants or refuses as scripted.
    const system = nativePermissions.requestMultiplePermissions.getMockImplementation();
    let answer: () => void = () => undefined;
    // The promise only stores its way out; nothing is granted until the test calls it.
    nativePermissions.requestMultiplePermissions.mockImplementation(
      permissions => new Promise(resolve => (answer = () => resolve(system!(permissions)))),
    );
    // A wrapper, because answer is assigned only when the prompt opens, after this function has
    // returned. Returning answer itself would hand out the empty first function.
    return () => answer();
  }

  test('the time limits start once the user has answered the prompt', async () => {
    const answer = holdPrompt();
    deviceAnswers({ fix: { latitude: 19, longitude: 72 }, timestamp: NOW });
    const promise = locationService.getCurrentPosition();
    await jest.advanceTimersByTimeAsync(29000);
    expect(nativeGeolocation.getCurrentPosition).not.toHaveBeenCalled();
    answer();
    // Advancing by 0 lets the pending promise steps run, from the user's answer to the fix,
    // without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    await expect(promise).resolves.toMatchObject({ latitude: 19 });
  });

  test('a prompt left unanswered for 30 s no longer holds the chain', async () => {
    const answer = holdPrompt();
    const { value, elapsed } = await run();
    // Nothing was granted, so the system refused both attempts at once.
    expect(elapsed).toBe(30000);
    expect(value).toMatchObject(SIMULATED);
    expect(nativeGeolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    // An answer after the chain has ended must not start another attempt, so the count is checked
    // again a minute later.
    answer();
    await jest.advanceTimersByTimeAsync(60000);
    expect(nativeGeolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  describe('the permission step asks only when nothing is granted', () => {
    const FIX = { fix: { latitude: 19, longitude: 72, accuracy: 9 }, timestamp: NOW } as const;
    const PRECISE = { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 };
    const COARSE_ATTEMPT = { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 };

    test.each([
      // held before, the user's answer at a prompt, dialogs shown, attempts made, result
      ['both granted before', ['granted', 'granted'], null, 0, [PRECISE], { latitude: 19 }],
      // Approximate only is respected: no "change to precise?" prompt, no precise attempt.
      [
        'approximate only before',
        ['denied', 'granted'],
        null,
        0,
        [COARSE_ATTEMPT],
        { latitude: 19 },
      ],
      [
        'never ask again before',
        ['never_ask_again', 'never_ask_again'],
        null,
        0,
        [PRECISE, COARSE_ATTEMPT],
        { ...SIMULATED, simulatedReason: 'blocked' },
      ],
      [
        'nothing yet, both granted',
        ['not asked', 'not asked'],
        ['granted', 'granted'],
        1,
        [PRECISE],
        { latitude: 19 },
      ],
      [
        'nothing yet, approximate chosen',
        ['not asked', 'not asked'],
        ['denied', 'granted'],
        1,
        [COARSE_ATTEMPT],
        { latitude: 19 },
      ],
      [
        'nothing yet, never ask again chosen',
        ['not asked', 'not asked'],
        ['never_ask_again', 'never_ask_again'],
        1,
        [PRECISE, COARSE_ATTEMPT],
        { ...SIMULATED, simulatedReason: 'blocked' },
      ],
    ] as const)('%s', async (_case, held, answer, dialogs, attempts, result) => {
      permissionsHeld(held[0], held[1]);
      if (answer) {
        permissionAnswers(answer[0], answer[1]);
      }
      deviceAnswers(FIX);
      await expect(run()).resolves.toMatchObject({ value: result });
      expect(permissionDialogsShown()).toBe(dialogs);
      // The exact list of attempts is compared: with approximate access only, the precise one must
      // be left out, not tried and refused.
      expect(requestedPositionOptions()).toEqual(attempts);
    });

    test('with approximate only, the chain ends by the coarse limit alone', async () => {
      permissionsHeld('denied', 'granted');
      deviceAnswers('silent');
      const { value, elapsed } = await run();
      // There is no precise attempt to wait for, so the silent coarse one ends the chain at 10000
      // ms rather than 25000.
      expect(elapsed).toBe(10000);
      expect(value).toMatchObject({ ...SIMULATED, simulatedReason: 'noFix' });
    });

    test('"never ask again" stays: later captures show no dialog either', async () => {
      permissionAnswers('never_ask_again', 'never_ask_again');
      await run();
      await run();
      // Two captures make two requests but show one dialog: the service asks the system again each
      // time, and the system answers the second without the user.
      expect(permissionDialogsShown()).toBe(1);
      expect(nativePermissions.requestMultiplePermissions).toHaveBeenCalledTimes(2);
    });

    test('without asking the user, a missing permission counts as blocked; a granted one is used', async () => {
      permissionsHeld('never_ask_again', 'never_ask_again');
      // With askUser false the permission is only looked up. The second half shows that a
      // permission granted in the meantime is picked up on the next call.
      await expect(run({ askUser: false })).resolves.toMatchObject({
        value: { simulatedReason: 'blocked' },
      });
      permissionsHeld('granted', 'granted');
      deviceAnswers(FIX);
      await expect(run({ askUser: false })).resolves.toMatchObject({ value: { latitude: 19 } });
      expect(nativePermissions.requestMultiplePermissions).not.toHaveBeenCalled();
      expect(nativeDialog.showAlert).not.toHaveBeenCalled();
    });
  });

  test('location switched off: both attempts fail at once, the stand-in says no fix', async () => {
    // The permission is in place here, so the failure is reported as noFix and not as denied,
    // although a fix is scripted.
    switchLocation(false);
    deviceAnswers({ fix: { latitude: 19, longitude: 72 } });
    await expect(run()).resolves.toEqual({
      value: { ...SIMULATED, timestamp: NOW, simulatedReason: 'noFix' },
      elapsed: 0,
    });
  });

  describe('aborted by its caller', () => {
    test.each([
      ['during the permission step', 'prompt', 0],
      ['during the first attempt', 'attempt', 1],
    ] as const)(
      '%s: it ends at once, with no timer left and no further request',
      async (_case, step, requests) => {
        // Only the prompt case has an answer to hold back; the empty function lets the steps below
        // be the same for both cases.
        const answer = step === 'prompt' ? holdPrompt() : () => undefined;
        deviceAnswers('silent', { fix: { latitude: 19, longitude: 72 } });
        const controller = new AbortController();
        const promise = locationService.getCurrentPosition({ signal: controller.signal });
        // The handler is attached before the abort, because the promise rejects while the test is
        // still busy and would otherwise count as unhandled.
        const outcome = promise.catch((failure: unknown) => failure);
        // Time enough for the chain to reach the step in question: the prompt is open, or the
        // silent first attempt is under way.
        await jest.advanceTimersByTimeAsync(1000);
        controller.abort();
        await expect(outcome).resolves.toEqual(new Error('LOCATION_CANCELLED'));
        // Counted before the clock moves on, since advancing it would run any leftover timer and
        // hide it.
        expect(jest.getTimerCount()).toBe(0);
        // Answering the prompt after the abort must not revive the chain. The count stays at 0 for
        // the prompt case and at 1 for the other, whose scripted second fix is never asked for.
        answer();
        await jest.advanceTimersByTimeAsync(60000);
        expect(nativeGeolocation.getCurrentPosition).toHaveBeenCalledTimes(requests);
      },
    );
  });
});

describe('requestForegroundPermission', () => {
  // The last two columns belong to two methods: the plain yes or no, and the kind of access. They
  // are not the same thing, as "never ask again" gives true for the first and blocked for the
  // second.
  test.each([
    ['both granted', 'granted', 'granted', true, 'precise'],
    ['only approximate granted', 'denied', 'granted', true, 'approximate'],
    ['both refused', 'denied', 'denied', false, 'denied'],
    ['never ask again', 'never_ask_again', 'never_ask_again', true, 'blocked'],
  ] as const)('%s gives %p', async (_case, fine, coarse, expected, access) => {
    permissionAnswers(fine, coarse);
    await expect(locationService.requestForegroundPermission()).resolves.toBe(expected);
    // One prompt for both: Android 12 and later ignore a request for the precise one alone.
    expect(nativePermissions.requestMultiplePermissions.mock.calls).toEqual([[[FINE, COARSE]]]);
    expect(nativePermissions.requestPermission).not.toHaveBeenCalled();
    // Asked again, the system gives the same answer (after "never ask again" without a dialog).
    await expect(locationService.requestLocationAccess()).resolves.toBe(access);
  });

  test('an answer in an unexpected shape gives false', async () => {
    // The answer holds an unknown word for the precise permission and nothing for the approximate
    // one, so neither counts as granted.
    nativePermissions.requestMultiplePermissions.mockResolvedValue({ [FINE]: 'maybe' as 'denied' });
    await expect(locationService.requestForegroundPermission()).resolves.toBe(false);
  });

  test('after an earlier refusal the rationale comes first, then the prompt', async () => {
    nativePermissions.shouldShowRequestPermissionRationale.mockResolvedValue(true);
    nativeDialog.showAlert.mockImplementation((_config, _onError, onAction) => {
      // Checked inside the alert, the only moment when the order shows: afterwards both calls have
      // been made.
      expect(nativePermissions.requestMultiplePermissions).not.toHaveBeenCalled();
      // The request goes on to the prompt only through this callback; without it the test would
      // wait on the rationale.
      onAction('buttonClicked', -2);
    });
    await expect(locationService.requestForegroundPermission()).resolves.toBe(true);
    expect(nativeDialog.showAlert).toHaveBeenCalledWith(
      RATIONALE,
      expect.any(Function),
      expect.any(Function),
    );
    expect(nativePermissions.requestMultiplePermissions).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['hi', 'Talvoni को आपकी जगह की अनुमति चाहिए', 'ठीक है'],
    ['ur', 'مقام کی اجازت درکار ہے', 'ٹھیک ہے'],
  ])('in %s the rationale speaks the app language', async (language, title, ok) => {
    // The language is shared by the whole test file, so the finally block sets it back to English
    // even when an expectation fails.
    await i18n.changeLanguage(language);
    try {
      nativePermissions.shouldShowRequestPermissionRationale.mockResolvedValue(true);
      nativeDialog.showAlert.mockImplementation((_config, _onError, onAction) =>
        onAction('buttonClicked', -1),
      );
      await locationService.requestForegroundPermission();
      expect(nativeDialog.showAlert.mock.calls[0]?.[0]).toMatchObject({
        title,
        buttonPositive: ok,
      });
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  test('without a refusal before, no rationale is shown', async () => {
    await locationService.requestForegroundPermission();
    expect(nativeDialog.showAlert).not.toHaveBeenCalled();
  });

  // Each arrangement is a function so that it runs inside its test, after beforeEach has reset the
  // device; applied while the table is built, it would be wiped.
  test.each([
    [
      'the rationale cannot be shown',
      () => {
        nativePermissions.shouldShowRequestPermissionRationale.mockResolvedValue(true);
        nativeDialog.showAlert.mockImplementation((_config, onError) => onError('no activity'));
      },
    ],
    [
      'the prompt fails',
      () => nativePermissions.requestMultiplePermissions.mockRejectedValue(new Error('busy')),
    ],
  ])('false when %s', async (_case, arrange) => {
    arrange();
    await expect(locationService.requestForegroundPermission()).resolves.toBe(false);
  });

  test('without a runtime prompt (the web) it answers at once', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The spy sits on React Native's own module, one layer above the native fakes, so it shows
    // that the service doesn't even reach that API.
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(locationService.requestForegroundPermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('configureLocationProvider', () => {
  test('tells the library never to prompt by itself and to pick the provider', () => {
    configureLocationProvider();
    expect(nativeGeolocation.setConfiguration).toHaveBeenCalledTimes(1);
    expect(nativeGeolocation.setConfiguration.mock.calls[0]![0]).toMatchObject({
      skipPermissionRequests: true,
    });
    // 'auto' reaches the native side as no provider at all, which it reads as "auto".
    expect(nativeGeolocation.setConfiguration.mock.calls[0]![0].locationProvider).toBeUndefined();
  });

  test('in a browser there is nothing to configure', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(() => configureLocationProvider()).not.toThrow();
    expect(nativeGeolocation.setConfiguration).not.toHaveBeenCalled();
  });
});

describe('reverseGeocode', () => {
  // The tests below read requests[0], so the list has to start empty for each of them.
  const server = loopbackBackend((req, res) => {
    if (req.pathname !== '/api/v1/locations/reverse-geocode' || req.method !== 'POST') {
      // A wrong path or method is answered with 404, so a changed route fails the tests instead of
      // passing unnoticed.
      sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'No such route' } });
    } else if (JSON.parse(req.body).latitude === 91) {
      // Latitude 91 is what the failure test sends to get this answer. The details field is there
      // to show that it reaches the caller.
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

  test('posts the position with "en" when no language is given and unwraps the answer', async () => {
    // Only the content of data comes back; the surrounding success envelope is gone.
    await expect(locationService.reverseGeocode(29.9679, 77.5458)).resolves.toEqual({
      address: { formattedAddress: 'Chowk, Saharanpur, Uttar Pradesh' },
    });
    expect(server.requests).toHaveLength(1);
    // The body is compared as text, so the order of the keys counts too, and an extra field would
    // fail.
    expect(server.requests[0]!.body).toBe(
      '{"latitude":29.9679,"longitude":77.5458,"language":"en"}',
    );
  });

  test('sends the language it is given', async () => {
    await locationService.reverseGeocode(18.5186, 73.8553, 'ur');
    expect(server.requests[0]!.body).toBe(
      '{"latitude":18.5186,"longitude":73.8553,"language":"ur"}',
    );
  });

  test("fails with the request's ApiError unchanged", async () => {
    // The status comes from the HTTP answer, while code, message and details come from the error
    // object in its body.
    await expect(locationService.reverseGeocode(91, 0)).rejects.toEqual({
      code: 'VALIDATION_ERROR',
      message: 'latitude out of range',
      status: 422,
      details: { field: 'latitude' },
    });
  });
});
