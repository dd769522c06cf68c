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
import { PermissionsAndroid, Platform, type Rationale } from 'react-native';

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

/** The second, coarser attempt after the first one failed. */
export const FALLBACK_POSITION_OPTIONS: GeolocationOptions = {
  enableHighAccuracy: false,
  timeout: 10000,
  maximumAge: 60000,
};

export function precisePositionOptions(timeoutMs: number): GeolocationOptions {
  return { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 30000 };
}

/**
 * Starts one position request. Throws at once when the facility cannot take the request;
 * the returned promise rejects when the request itself fails.
 */
function startPositionRequest(options: GeolocationOptions): Promise<GeolocationResponse> {
  let onFix: (fix: GeolocationResponse) => void = () => undefined;
  let onFailure: (failure: unknown) => void = () => undefined;
  const answer = new Promise<GeolocationResponse>((resolve, reject) => {
    onFix = resolve;
    onFailure = reject;
  });
  Geolocation.getCurrentPosition(
    fix => onFix(fix),
    failure => onFailure(failure),
    options,
  );
  return answer;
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

export const locationService = {
  /**
   * Asks for ACCESS_FINE_LOCATION with the rationale. True when granted, and also when the
   * user chose never to be asked again; false otherwise or when the prompt fails. Platforms
   * without a runtime prompt (the web: the browser asks on its own) answer true at once.
   */
  async requestForegroundPermission(): Promise<boolean> {
    if (Platform.OS !== 'android') {
      return true;
    }
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        LOCATION_PERMISSION_RATIONALE,
      );
      return (
        answer === PermissionsAndroid.RESULTS.GRANTED ||
        answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      );
    } catch {
      return false;
    }
  },

  /**
   * The device's position: a precise attempt within `timeoutMs` (a cached fix up to 30 s
   * old is fine), then a coarse one within 10 s (up to 60 s old), then the simulated
   * position. Rejects only when the position facility cannot take the first request at all.
   */
  async getCurrentPosition(timeoutMs: number = DEFAULT_POSITION_TIMEOUT_MS): Promise<GeoPosition> {
    try {
      await locationService.requestForegroundPermission();
    } catch {
      // The answer is not needed: a refusal shows up as failed attempts below.
    }

    const firstTimeout =
      typeof timeoutMs === 'number' && timeoutMs >= 0 ? timeoutMs : DEFAULT_POSITION_TIMEOUT_MS;
    // Not guarded: a facility that cannot take this request fails the whole operation.
    const precise = startPositionRequest(precisePositionOptions(firstTimeout));
    try {
      return toGeoPosition(await precise);
    } catch {
      // Whatever went wrong, the coarse attempt is next.
    }

    try {
      return toGeoPosition(await startPositionRequest(FALLBACK_POSITION_OPTIONS));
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
