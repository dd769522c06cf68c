/**
 * Stand-ins for the native modules behind the device's position and the Android permission
 * prompt. The JavaScript of `@react-native-community/geolocation` and of React Native's
 * `PermissionsAndroid` runs unchanged on top of them, so tests see what those libraries
 * really do: callbacks that come late or never, failures thrown inside an async call that
 * nobody catches, and answers in the shape the native side sends.
 */
import type {
  GeolocationError,
  GeolocationOptions,
  GeolocationResponse,
} from '@react-native-community/geolocation';
import { Platform } from 'react-native';

import { fakeNotifee } from './nativeNotifee';

type OnFix = (fix: GeolocationResponse) => void;
type OnFailure = (failure: GeolocationError) => void;
type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

/** `RNCGeolocation` as the library finds it in `NativeModules`. */
export const nativeGeolocation = {
  setConfiguration: jest.fn<void, [Record<string, unknown>]>(),
  requestAuthorization: jest.fn<void, [() => void, OnFailure]>(),
  getCurrentPosition: jest.fn<void, [GeolocationOptions, OnFix, OnFailure]>(),
  startObserving: jest.fn<void, [GeolocationOptions]>(),
  stopObserving: jest.fn<void, []>(),
  addListener: jest.fn<void, [string]>(),
  removeListeners: jest.fn<void, [number]>(),
};

/** `PermissionsAndroid` as React Native finds it in `NativeModules`. */
export const nativePermissions = {
  checkPermission: jest.fn<Promise<boolean>, [string]>(),
  requestPermission: jest.fn<Promise<PermissionStatus>, [string]>(),
  shouldShowRequestPermissionRationale: jest.fn<Promise<boolean>, [string]>(),
  requestMultiplePermissions: jest.fn<
    Promise<Record<string, PermissionStatus>>,
    [readonly string[]]
  >(),
};

const DIALOG_CONSTANTS = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

/** `DialogManagerAndroid`, which shows the permission rationale. */
export const nativeDialog = {
  getConstants: jest.fn(() => DIALOG_CONSTANTS),
  showAlert: jest.fn<
    void,
    [Record<string, unknown>, (message: string) => void, (action: string, key?: number) => void]
  >(),
};

/**
 * React Native's `Appearance` module on Android (`AppearanceModule`): `setColorScheme` sets the
 * activity's night mode ("light", "dark", or "unspecified" to follow the phone), which is what
 * the system's own dialogs and bars are then drawn in.
 */
type NightMode = 'light' | 'dark' | 'unspecified';

const appearanceState: { nightMode: NightMode; phone: 'light' | 'dark' } = {
  nightMode: 'unspecified',
  phone: 'light',
};

export const nativeAppearance = {
  get nightMode(): NightMode {
    return appearanceState.nightMode;
  },
  set nightMode(mode: NightMode) {
    appearanceState.nightMode = mode;
  },
  setColorScheme: jest.fn((style: string): void => {
    if (style === 'light' || style === 'dark' || style === 'unspecified') {
      appearanceState.nightMode = style;
    }
  }),
  getColorScheme: jest.fn((): string =>
    appearanceState.nightMode === 'unspecified' ? appearanceState.phone : appearanceState.nightMode,
  ),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** Puts the stand-ins where the libraries look for their native side. Called once, at set-up. */
export function installNativeDevice(nativeModules: Record<string, unknown>): void {
  nativeModules.Appearance = nativeAppearance;
  nativeModules.RNCGeolocation = nativeGeolocation;
  nativeModules.PermissionsAndroid = nativePermissions;
  nativeModules.DialogManagerAndroid = nativeDialog;
  resetNativeDevice();
}

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

/** One permission as the system holds it. */
type PermissionRecord = 'not asked' | PermissionStatus;

/**
 * What the system holds and what the user will do, as Android's permission service and
 * location manager see it. `PermissionsModule` (React Native) checks before it asks and asks
 * only for what is missing; the system shows no dialog at all while every missing permission is
 * on "never ask again", and answers the request at once. The position library's
 * `AndroidLocationManager` picks the GPS provider for a high-accuracy request and the network
 * provider otherwise, and fails at once (POSITION_UNAVAILABLE) when it may not use the provider
 * or no provider is switched on.
 */
const system = {
  held: { [FINE]: 'not asked', [COARSE]: 'not asked' } as Record<string, PermissionRecord>,
  answer: { [FINE]: 'granted', [COARSE]: 'granted' } as Record<string, PermissionStatus>,
  locationOn: true,
  dialogsShown: 0,
};

const isGranted = (permission: string) => system.held[permission] === 'granted';

function requestMissing(permissions: readonly string[]): Record<string, PermissionStatus> {
  const results: Record<string, PermissionStatus> = {};
  const missing = permissions.filter(permission => {
    if (isGranted(permission)) {
      results[permission] = 'granted';
      return false;
    }
    return true;
  });
  if (missing.length === 0) {
    return results;
  }
  const dialogShown = missing.some(permission => system.held[permission] !== 'never_ask_again');
  if (dialogShown) {
    system.dialogsShown += 1;
  }
  for (const permission of missing) {
    const status: PermissionStatus =
      !dialogShown || system.held[permission] === 'never_ask_again'
        ? 'never_ask_again'
        : (system.answer[permission] ?? 'denied');
    system.held[permission] = status;
    results[permission] = status;
  }
  // Android grants the approximate permission with the precise one.
  if (isGranted(FINE) && !isGranted(COARSE) && missing.includes(COARSE)) {
    system.held[COARSE] = 'granted';
    results[COARSE] = 'granted';
  }
  return results;
}

/** The provider check of the position library: which permission an attempt needs. */
function refusesAttempt(options: GeolocationOptions): boolean {
  if (Platform.OS !== 'android') {
    return false;
  }
  if (!system.locationOn) {
    return true;
  }
  return options.enableHighAccuracy === true ? !isGranted(FINE) : !isGranted(COARSE);
}

/**
 * Nothing granted or refused yet, the user granting both at the prompt, no rationale due,
 * location switched on, and a device that is silent.
 */
export function resetNativeDevice(): void {
  for (const module of [nativeGeolocation, nativePermissions, nativeDialog]) {
    Object.values(module).forEach(fn => fn.mockReset());
  }
  system.held = { [FINE]: 'not asked', [COARSE]: 'not asked' };
  system.answer = { [FINE]: 'granted', [COARSE]: 'granted' };
  system.locationOn = true;
  system.dialogsShown = 0;
  nativeDialog.getConstants.mockImplementation(() => DIALOG_CONSTANTS);
  nativeDialog.showAlert.mockImplementation((_config, _onError, onAction) =>
    onAction(DIALOG_CONSTANTS.buttonClicked, DIALOG_CONSTANTS.buttonPositive),
  );
  // The notification permission is held by the notification stand-in, which asks for it.
  nativePermissions.checkPermission.mockImplementation(async permission =>
    permission === POST_NOTIFICATIONS
      ? fakeNotifee.state.authorizationStatus === 1
      : isGranted(permission),
  );
  nativePermissions.requestPermission.mockImplementation(async permission =>
    permission === POST_NOTIFICATIONS
      ? fakeNotifee.askNotificationPermission()
      : (requestMissing([permission])[permission] ?? 'denied'),
  );
  // Due after a plain refusal, not after "never ask again" nor before the first prompt.
  nativePermissions.shouldShowRequestPermissionRationale.mockImplementation(async permission =>
    permission === POST_NOTIFICATIONS
      ? fakeNotifee.notificationRationaleDue()
      : system.held[permission] === 'denied',
  );
  nativePermissions.requestMultiplePermissions.mockImplementation(async permissions =>
    requestMissing(permissions),
  );
  deviceAnswers();
}

/** The user's answer to the system prompt, for the precise and the approximate permission. */
export function permissionAnswers(fine: PermissionStatus, coarse: PermissionStatus): void {
  system.answer = { [FINE]: fine, [COARSE]: coarse };
}

/** What the system already holds before the test begins (an answer given in an earlier run). */
export function permissionsHeld(fine: PermissionRecord, coarse: PermissionRecord): void {
  system.held = { [FINE]: fine, [COARSE]: coarse };
}

/** The user grants (or takes back) permissions on the app's settings page. */
export const changePermissionsInSettings = permissionsHeld;

/** Location switched off in the quick settings: every attempt fails at once. */
export function switchLocation(on: boolean): void {
  system.locationOn = on;
}

/** How many times the system permission dialog was on screen. */
export const permissionDialogsShown = (): number => system.dialogsShown;

export type DeviceAnswer =
  /** A fix, delivered `afterMs` after the request (at once without it). */
  | { fix: Partial<GeolocationResponse['coords']>; timestamp?: number; afterMs?: number }
  /** A failure with a W3C code (1 permission denied, 2 unavailable, 3 timeout). */
  | { error: GeolocationError['code']; afterMs?: number }
  /** The native side's own time limit: a TIMEOUT failure once `options.timeout` has passed. */
  | 'times out'
  /** No callback ever (a SecurityException on Android, an unanswered browser prompt). */
  | 'silent'
  /** The native call throws; the library's async wrapper turns it into a lost rejection. */
  | 'throws';

function failureOf(code: GeolocationError['code']): GeolocationError {
  return { code, message: 'failed', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

export function fixOf(
  coords: Partial<GeolocationResponse['coords']>,
  timestamp?: number,
): GeolocationResponse {
  return {
    coords: {
      latitude: 0,
      longitude: 0,
      accuracy: 0,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    } as GeolocationResponse['coords'],
    timestamp: timestamp as number,
  };
}

/**
 * The device answers its requests in this order; requests beyond the list stay silent. A request
 * the system refuses (no permission for its provider, location off) fails at once and takes no
 * answer from the list.
 */
export function deviceAnswers(...answers: DeviceAnswer[]): void {
  const queue = [...answers];
  nativeGeolocation.getCurrentPosition.mockImplementation((options, onFix, onFailure) => {
    if (refusesAttempt(options)) {
      onFailure(failureOf(2));
      return;
    }
    const answer = queue.shift() ?? 'silent';
    if (answer === 'silent') {
      return;
    }
    if (answer === 'throws') {
      throw new Error('Location provider crashed');
    }
    if (answer === 'times out') {
      setTimeout(() => onFailure(failureOf(3)), options.timeout ?? 0);
      return;
    }
    const deliver =
      'error' in answer
        ? () => onFailure(failureOf(answer.error))
        : () => onFix(fixOf(answer.fix, answer.timestamp));
    if (answer.afterMs === undefined) {
      deliver();
    } else {
      setTimeout(deliver, answer.afterMs);
    }
  });
}

/** Every request, however many, gets this fix at once, whatever the permissions. */
export function deviceAlwaysAt(
  coords: Partial<GeolocationResponse['coords']>,
  timestamp?: number,
): void {
  nativeGeolocation.getCurrentPosition.mockImplementation((_options, onFix) =>
    onFix(fixOf(coords, timestamp)),
  );
}

type PositionRequest = (...args: unknown[]) => Promise<void>;

/**
 * The library's native `getCurrentPosition` is an async function whose promise nobody keeps, so
 * a throwing native call ends as a lost rejection, which Jest would report as a failure of the
 * test. Tests that make the native call throw collect those rejections here instead.
 */
export function collectLostRejections(): unknown[] {
  // The module beside the package's entry, whichever build of it Jest resolved.
  const entry = require.resolve('@react-native-community/geolocation');
  const implementation: { getCurrentPosition: PositionRequest } = require(
    `${entry.slice(0, entry.lastIndexOf('/'))}/implementation`,
  );
  const lost: unknown[] = [];
  const original = implementation.getCurrentPosition;
  jest.spyOn(implementation, 'getCurrentPosition').mockImplementation((...args: unknown[]) => {
    const pending = original(...args);
    pending.catch(failure => lost.push(failure));
    return pending;
  });
  return lost;
}

/** The options of each position request made so far. */
export const requestedPositionOptions = (): GeolocationOptions[] =>
  nativeGeolocation.getCurrentPosition.mock.calls.map(([options]) => options);
