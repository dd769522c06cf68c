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
}

export const LOCATION_PERMISSION_RATIONALE: Rationale = {
  title: 'Talvoni Location Permission',
  message:
    'Talvoni needs access to your current location to discover nearby masjids and calculate accurate distances.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** Where the app places the user when the device gives no position (545 m north of Saharanpur). */
export const SIMULATED_POSITION = { latitude: 29.9728, longitude: 77.5458, accuracy: 50 } as const;

export const DEFAULT_POSITION_TIMEOUT_MS = 15000;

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
): Promise<GeolocationResponse> {
  if (Platform.OS === 'web' && !browserHasGeolocation()) {
    throw new Error('This browser offers no geolocation');
  }
  let settled = false;
  let guard: ReturnType<typeof setTimeout> | undefined;
  let settle: (outcome: { fix: GeolocationResponse } | { failure: unknown }) => void = () =>
    undefined;
  const answer = new Promise<GeolocationResponse>((resolve, reject) => {
    settle = outcome => {
      if (settled) {
        return;
      }
      settled = true;
      clearTimeout(guard);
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
  }
  return answer;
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

function simulatedPosition(): GeoPosition {
  return { ...SIMULATED_POSITION, timestamp: Date.now(), isSimulated: true };
}

/**
 * Android 12 and later ignore a request for the precise permission made without the approximate
 * one, so both are always asked for together.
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
      { ...LOCATION_PERMISSION_RATIONALE },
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

export const locationService = {
  /**
   * Asks for the precise and the approximate permission in one prompt, with the rationale.
   * True when either is granted (approximate still finds the masjids nearby), and also when
   * the user chose never to be asked again; false otherwise or when the prompt fails.
   * Platforms without a runtime prompt (the web: the browser asks on its own) answer true at
   * once.
   */
  async requestForegroundPermission(): Promise<boolean> {
    if (Platform.OS !== 'android') {
      return true;
    }
    try {
      await showRationaleWhenDue();
      const answers: Partial<Record<string, string>> =
        (await PermissionsAndroid.requestMultiple(LOCATION_PERMISSIONS)) ?? {};
      return LOCATION_PERMISSIONS.some(
        permission =>
          answers[permission] === PermissionsAndroid.RESULTS.GRANTED ||
          answers[permission] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
      );
    } catch {
      return false;
    }
  },

  /**
   * The device's position: a precise attempt within `timeoutMs` (a cached fix up to 30 s
   * old is fine), then a coarse one within 10 s (up to 60 s old), then the simulated
   * position. Each attempt is guarded by a timer of its own, so the chain ends at most both
   * time limits after the permission step, whatever the device does. Rejects only when there
   * is no position facility at all (a browser without geolocation).
   */
  async getCurrentPosition(timeoutMs: number = DEFAULT_POSITION_TIMEOUT_MS): Promise<GeoPosition> {
    try {
      await locationService.requestForegroundPermission();
    } catch {
      // The answer is not needed: a refusal shows up as failed attempts below.
    }

    const firstTimeout =
      Number.isFinite(timeoutMs) && timeoutMs >= 0 ? timeoutMs : DEFAULT_POSITION_TIMEOUT_MS;
    // However the device behaves, the chain ends once both time limits have passed.
    const deadline = Date.now() + firstTimeout + FALLBACK_POSITION_TIMEOUT_MS;
    const guardFor = (limitMs: number) =>
      Math.min(limitMs + POSITION_GUARD_GRACE_MS, deadline - Date.now());

    // Not caught: a facility that cannot take this request fails the whole operation.
    const precise = requestPosition(precisePositionOptions(firstTimeout), guardFor(firstTimeout));
    try {
      return toGeoPosition(await precise);
    } catch {
      // Whatever went wrong, the coarse attempt is next.
    }

    try {
      const coarse = requestPosition(
        FALLBACK_POSITION_OPTIONS,
        guardFor(FALLBACK_POSITION_TIMEOUT_MS),
      );
      return toGeoPosition(await coarse);
    } catch {
      return simulatedPosition();
    }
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
