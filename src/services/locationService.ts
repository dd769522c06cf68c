/**
 * The device's position and its address. Stateless: every call runs its own chain.
 *
 * Getting a position always ends with one. When the device gives none (permission refused,
 * no fix in time, location switched off) the fixed simulated position stands in.
 */
import Geolocation, {
  type GeolocationOptions,
  type GeolocationResponse,
} from '@react-native-community/geolocation';
import {
  PermissionsAndroid,
  Platform,
  TurboModuleRegistry,
  type Rationale,
  type TurboModule,
} from 'react-native';

import { i18n } from '../i18n';
import { reverseGeocodeRequest } from './masjidService';
import type { ReverseGeocodeResult } from './types';

/** A position in decimal degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres; null when the platform gives none. */
  accuracy: number | null;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
  /** Present, and true, only on the simulated position. */
  isSimulated?: true;
  /** Present only on the simulated position: why the device gave none. */
  simulatedReason?: SimulatedReason;
}

/**
 * What the app may use: the precise or only the approximate position, nothing because the user
 * refused (and may be asked again), or nothing because the user chose never to be asked again.
 */
export type LocationAccess = 'precise' | 'approximate' | 'denied' | 'blocked';

/**
 * Why the stand-in position is in force: the permission was refused (by the user on Android, by
 * the browser on the web), refused with "never ask again", or the device found no position
 * (location switched off, no fix in time).
 */
export type SimulatedReason = 'denied' | 'blocked' | 'noFix';

export interface PositionRequest {
  /** The first attempt's time limit (15000 ms unless given). */
  timeoutMs?: number;
  /** Aborting ends the chain at once: its timers are cleared and no further request is made. */
  signal?: AbortSignal;
  /**
   * False: only check what is granted, never show the prompt (after the user came back from the
   * app's settings page, where the answer was given). A missing permission then counts as
   * refused with "never ask again".
   */
  askUser?: boolean;
}

/** The message of the failure a chain ends with when its caller aborted it. */
export const LOCATION_CANCELLED = 'LOCATION_CANCELLED';

/**
 * The dialog Android shows before asking again, in the app's language (English keeps the texts
 * it always had). Read when shown, so a language picked since is the one it speaks.
 */
export function locationPermissionRationale(): Rationale {
  return {
    title: i18n.t('locationDialog.title'),
    message: i18n.t('locationDialog.message'),
    buttonNeutral: i18n.t('locationDialog.later'),
    buttonNegative: i18n.t('locationDialog.cancel'),
    buttonPositive: i18n.t('locationDialog.ok'),
  };
}

/** Where the app places the user when the device gives no position (545 m north of Saharanpur). */
export const SIMULATED_POSITION = { latitude: 29.9728, longitude: 77.5458, accuracy: 50 } as const;

export const DEFAULT_POSITION_TIMEOUT_MS = 15000;

/**
 * The longest the permission step may take (the rationale, the prompt and the user's answer)
 * before the chain goes on without it; a prompt whose answer never comes back cannot hold the
 * capture forever.
 */
export const PERMISSION_STEP_TIMEOUT_MS = 30000;

export const FALLBACK_POSITION_TIMEOUT_MS = 10000;

/** The second, coarser attempt after the first one failed. */
export const FALLBACK_POSITION_OPTIONS: GeolocationOptions = {
  enableHighAccuracy: false,
  timeout: FALLBACK_POSITION_TIMEOUT_MS,
  maximumAge: 60000,
};

export function precisePositionOptions(timeoutMs: number): GeolocationOptions {
  return { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 30000 };
}

/** Extra time the device gets past an attempt's own limit before the attempt counts as failed. */
export const POSITION_GUARD_GRACE_MS = 500;

/**
 * Starts one position request and settles with its fix, or rejects with its failure, or when
 * neither has come `guardMs` after the start. The library may never call back (a native
 * exception, a missing permission, an unanswered browser prompt), so the guard is the only
 * sure end of an attempt; a callback arriving after it is ignored.
 * Throws at once when the platform has no position facility at all.
 */
function requestPosition(
  options: GeolocationOptions,
  guardMs: number,
  signal?: AbortSignal,
): Promise<GeolocationResponse> {
  if (Platform.OS === 'web' && !browserHasGeolocation()) {
    throw new Error('This browser offers no geolocation');
  }
  if (signal?.aborted) {
    return Promise.reject(new Error(LOCATION_CANCELLED));
  }
  let settled = false;
  let guard: ReturnType<typeof setTimeout> | undefined;
  let settle: (outcome: { fix: GeolocationResponse } | { failure: unknown }) => void = () =>
    undefined;
  const onAbort = () => settle({ failure: new Error(LOCATION_CANCELLED) });
  const answer = new Promise<GeolocationResponse>((resolve, reject) => {
    settle = outcome => {
      if (settled) {
        return;
      }
      settled = true;
      clearTimeout(guard);
      signal?.removeEventListener('abort', onAbort);
      if ('fix' in outcome) {
        resolve(outcome.fix);
      } else {
        reject(outcome.failure);
      }
    };
  });
  Geolocation.getCurrentPosition(
    fix => settle({ fix }),
    failure => settle({ failure }),
    options,
  );
  if (!settled) {
    guard = setTimeout(
      () => settle({ failure: new Error('LOCATION_TIMEOUT') }),
      Math.max(0, guardMs),
    );
    signal?.addEventListener('abort', onAbort);
  }
  return answer;
}

/**
 * `work`'s answer, or `fallback` when it has not answered `limitMs` after the start or when it
 * fails; rejects with LOCATION_CANCELLED as soon as `signal` aborts. Its timer never outlives it.
 */
function bounded<T>(
  work: Promise<T>,
  limitMs: number,
  fallback: T,
  signal?: AbortSignal,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const finish = (end: () => void) => {
      if (!done) {
        done = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        end();
      }
    };
    const onAbort = () => finish(() => reject(new Error(LOCATION_CANCELLED)));
    const timer = setTimeout(() => finish(() => resolve(fallback)), limitMs);
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort);
    work.then(
      value => finish(() => resolve(value)),
      () => finish(() => resolve(fallback)),
    );
  });
}

function throwIfCancelled(signal?: AbortSignal): void {
  if (signal?.aborted) {
    throw new Error(LOCATION_CANCELLED);
  }
}

/** W3C code 1: the browser (or the platform) refused the position. */
function isPermissionFailure(failure: unknown): boolean {
  return (
    typeof failure === 'object' && failure !== null && (failure as { code?: unknown }).code === 1
  );
}

function browserHasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && navigator !== null && !!navigator.geolocation;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The fix as a `GeoPosition`; throws when it carries no usable coordinates. */
function toGeoPosition(fix: GeolocationResponse): GeoPosition {
  const coords: Partial<GeolocationResponse['coords']> | undefined = fix?.coords;
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) {
    throw new Error('Position fix without coordinates');
  }
  const accuracy = coords?.accuracy;
  const timestamp = fix.timestamp;
  return {
    latitude,
    longitude,
    accuracy: isFiniteNumber(accuracy) ? accuracy : null,
    timestamp: isFiniteNumber(timestamp) && timestamp !== 0 ? timestamp : Date.now(),
  };
}

function simulatedPosition(simulatedReason: SimulatedReason): GeoPosition {
  return { ...SIMULATED_POSITION, timestamp: Date.now(), isSimulated: true, simulatedReason };
}

/**
 * Android 12 and later ignore a request for the precise permission made without the approximate
 * one, so both are always asked for together (and only when neither is granted: with the
 * approximate one alone, asking again would show "change to precise?" at every capture).
 */
const LOCATION_PERMISSIONS = [
  PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
];

/** The two native modules `PermissionsAndroid.request` uses to show its rationale. */
interface PermissionRationaleModule extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}
interface DialogModule extends TurboModule {
  showAlert(
    config: Rationale & { cancelable?: boolean },
    onError: (message: string) => void,
    onAction: (action: string, buttonKey?: number) => void,
  ): void;
}

/**
 * Shows the rationale first when Android says it is due (the user refused before), as
 * `PermissionsAndroid.request` does; `requestMultiple` has no rationale of its own. Any button
 * goes on to the system prompt. Rejects when the dialog cannot be shown.
 */
async function showRationaleWhenDue(): Promise<void> {
  const permissions = TurboModuleRegistry.get<PermissionRationaleModule>('PermissionsAndroid');
  const dialog = TurboModuleRegistry.get<DialogModule>('DialogManagerAndroid');
  if (!permissions || !dialog) {
    return;
  }
  const isDue = await permissions.shouldShowRequestPermissionRationale(
    PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  );
  if (!isDue) {
    return;
  }
  await new Promise<void>((resolve, reject) => {
    dialog.showAlert(
      locationPermissionRationale(),
      () => reject(new Error('Error showing rationale')),
      () => resolve(),
    );
  });
}

/**
 * Tells the position library once, at startup, never to ask for the permission itself: the
 * app's own prompt, with its rationale, is the only one. 'auto' lets devices without Play
 * Services use the platform's own location provider. The browser build has nothing to set.
 */
export function configureLocationProvider(): void {
  if (Platform.OS === 'web') {
    return;
  }
  try {
    Geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'auto' });
  } catch {
    // Without the native module there is nothing to configure; attempts then fail by guard.
  }
}

/** What is granted now, without asking: null when neither permission is. Android only. */
async function grantedAccess(): Promise<LocationAccess | null> {
  const [fine, coarse] = await Promise.all([
    PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION),
    PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION),
  ]);
  return fine === true ? 'precise' : coarse === true ? 'approximate' : null;
}

export const locationService = {
  /**
   * What the app may use, asking the user only when neither permission is granted: the rationale
   * when Android says it is due, then one prompt for both. With `askUser` false nothing is shown,
   * and a missing permission counts as blocked. Platforms without a runtime prompt (the web: the
   * browser asks on its own) answer "precise" at once. Rejects when the prompt fails.
   */
  async requestLocationAccess({
    askUser = true,
  }: { askUser?: boolean } = {}): Promise<LocationAccess> {
    if (Platform.OS !== 'android') {
      return 'precise';
    }
    const granted = await grantedAccess();
    if (granted !== null) {
      return granted;
    }
    if (!askUser) {
      return 'blocked';
    }
    await showRationaleWhenDue();
    const answers: Partial<Record<string, string>> =
      (await PermissionsAndroid.requestMultiple(LOCATION_PERMISSIONS)) ?? {};
    const [fine, coarse] = LOCATION_PERMISSIONS.map(permission => answers[permission]);
    if (fine === PermissionsAndroid.RESULTS.GRANTED) {
      return 'precise';
    }
    if (coarse === PermissionsAndroid.RESULTS.GRANTED) {
      return 'approximate';
    }
    return fine === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ||
      coarse === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      ? 'blocked'
      : 'denied';
  },

  /**
   * True when either permission is granted (approximate still finds the masjids nearby), and
   * also when the user chose never to be asked again; false otherwise or when the prompt fails.
   */
  async requestForegroundPermission(): Promise<boolean> {
    try {
      const access = await locationService.requestLocationAccess();
      return access !== 'denied';
    } catch {
      return false;
    }
  },

  /**
   * The device's position. First the permission step (at most 30 s; a failure of it only means
   * the attempts may fail). With the precise permission (or where the browser decides), a
   * precise attempt within `timeoutMs` (a cached fix up to 30 s old is fine); then, or at once
   * with the approximate permission only, a coarse one within 10 s (up to 60 s old); then the
   * simulated position, marked with the reason. Each attempt is guarded by a timer of its own,
   * so the chain ends at most both time limits after the permission step, whatever the device
   * does. `request` may be the first attempt's time limit alone. Rejects when there is no
   * position facility at all (a browser without geolocation),
   * and with LOCATION_CANCELLED once `signal` aborts.
   */
  async getCurrentPosition(request: number | PositionRequest = {}): Promise<GeoPosition> {
    const {
      timeoutMs = DEFAULT_POSITION_TIMEOUT_MS,
      signal,
      askUser = true,
    } = typeof request === 'number' ? { timeoutMs: request } : request;
    const access = await bounded<LocationAccess | null>(
      locationService.requestLocationAccess({ askUser }),
      PERMISSION_STEP_TIMEOUT_MS,
      null,
      signal,
    );

    const firstTimeout =
      Number.isFinite(timeoutMs) && timeoutMs >= 0 ? timeoutMs : DEFAULT_POSITION_TIMEOUT_MS;
    const tryPrecise = access !== 'approximate';
    // However the device behaves, the chain ends once the time limits have passed.
    const deadline = Date.now() + (tryPrecise ? firstTimeout : 0) + FALLBACK_POSITION_TIMEOUT_MS;
    const guardFor = (limitMs: number) =>
      Math.min(limitMs + POSITION_GUARD_GRACE_MS, deadline - Date.now());

    let refused = false;
    if (tryPrecise) {
      // Not caught: a facility that cannot take this request fails the whole operation.
      const precise = requestPosition(
        precisePositionOptions(firstTimeout),
        guardFor(firstTimeout),
        signal,
      );
      try {
        return toGeoPosition(await precise);
      } catch (failure) {
        throwIfCancelled(signal);
        refused = isPermissionFailure(failure);
      }
    }

    try {
      const coarse = requestPosition(
        FALLBACK_POSITION_OPTIONS,
        guardFor(FALLBACK_POSITION_TIMEOUT_MS),
        signal,
      );
      return toGeoPosition(await coarse);
    } catch (failure) {
      throwIfCancelled(signal);
      refused = refused || isPermissionFailure(failure);
    }
    if (access === 'denied' || access === 'blocked') {
      return simulatedPosition(access);
    }
    return simulatedPosition(refused ? 'denied' : 'noFix');
  },

  /** POST /locations/reverse-geocode. Rejects with the `ApiError` of the request. */
  reverseGeocode(
    latitude: number,
    longitude: number,
    language: string = 'en',
  ): Promise<ReverseGeocodeResult> {
    return reverseGeocodeRequest(latitude, longitude, language ?? 'en');
  },
};
