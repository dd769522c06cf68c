/**
 * The location state behind Home's location card: the current position, where it came
 * from, its address, and what went wrong getting it.
 *
 * The user's latest choice wins: each operation (a capture, a preset) supersedes the one before
 * it, which is cancelled (no further native request) and writes nothing more when it ends.
 * `isLoading` is true exactly while the latest operation works. Closing the screen cancels the
 * running one the same way.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Linking, Platform } from 'react-native';

import { locationService, type GeoPosition } from '../services/locationService';
import type { ReverseGeocodeAddress } from '../services/types';
import { toFixedExact } from '../utils/decimal';
import { nextPaint } from '../utils/nextPaint';

export type LocationSource = 'NONE' | 'DEVICE' | 'MANUAL';

export interface LocationState {
  coordinates: GeoPosition | null;
  /** The `address` of the last reverse-geocoding answer, kept whole. */
  address: ReverseGeocodeAddress | null;
  isLoading: boolean;
  error: string | null;
  /** What went wrong, as a code the screens turn into their own text; null with no failure. */
  errorCode: LocationErrorCode | null;
  isPermissionDenied: boolean;
  locationSource: LocationSource;
}

export type LocationErrorCode =
  'LOCATION_PERMISSION_DENIED' | 'LOCATION_TIMEOUT' | 'LOCATION_UNAVAILABLE';

export interface UseLocationResult extends LocationState {
  /** The address line: the backend's text, else the town or the coordinates. */
  formattedAddress: string | null;
  /** Metres, when the position has an accuracy. */
  accuracy: number | null;
  /** Takes the device's position and looks up its address. Never rejects. */
  captureCurrentLocation: (language?: string) => Promise<void>;
  /**
   * Sets a position by hand (a preset locality, a place found by name) and looks up its
   * address, unless the caller knows it already (a place found by name). Never rejects.
   */
  setManualCoordinates: (
    latitude: number,
    longitude: number,
    language?: string,
    knownAddress?: ReverseGeocodeAddress,
  ) => Promise<void>;
  /** Forgets the position and its address. */
  clearLocation: () => void;
  /**
   * Opens the app's page in the system settings (after "never ask again"); when the user comes
   * back to the app, a capture runs that only checks what is granted and asks nothing.
   */
  openLocationSettings: () => Promise<void>;
}

export const LOCATION_ERROR_MESSAGES = {
  permissionDenied:
    'Location permission was denied. Please allow location access to discover nearby masjids.',
  timeout: 'Location acquisition timed out. Please retry or enter address manually.',
  unavailable: 'Unable to acquire current location. Please verify device GPS is enabled.',
} as const;

/** Shown instead of coordinates near Saharanpur when the backend gives no address. */
export const SAHARANPUR_FALLBACK_TEXT = 'Saharanpur, Uttar Pradesh';
const SAHARANPUR = { latitude: 29.9679, longitude: 77.5458 } as const;
const SAHARANPUR_REACH_DEGREES = 0.05;

export const INITIAL_LOCATION_STATE: LocationState = {
  coordinates: null,
  address: null,
  isLoading: false,
  error: null,
  errorCode: null,
  isPermissionDenied: false,
  locationSource: 'NONE',
};

/** `error`, its code and `isPermissionDenied` for a failed position step, by its message. */
export function describeLocationFailure(failure: unknown): {
  error: string;
  errorCode: LocationErrorCode;
  isPermissionDenied: boolean;
} {
  const message =
    typeof failure === 'object' && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  if (message === 'LOCATION_PERMISSION_DENIED') {
    return {
      error: LOCATION_ERROR_MESSAGES.permissionDenied,
      errorCode: 'LOCATION_PERMISSION_DENIED',
      isPermissionDenied: true,
    };
  }
  if (message === 'LOCATION_TIMEOUT') {
    return {
      error: LOCATION_ERROR_MESSAGES.timeout,
      errorCode: 'LOCATION_TIMEOUT',
      isPermissionDenied: false,
    };
  }
  return {
    error: LOCATION_ERROR_MESSAGES.unavailable,
    errorCode: 'LOCATION_UNAVAILABLE',
    isPermissionDenied: false,
  };
}

/**
 * The address line: the backend's non-empty `formattedAddress`; else, with coordinates,
 * "Saharanpur, Uttar Pradesh" within 0.05° of the town in both directions, or the
 * coordinates with four decimals ("18.5186°, 73.8553°"); else null.
 */
export function deriveFormattedAddress(
  address: ReverseGeocodeAddress | null,
  coordinates: Pick<GeoPosition, 'latitude' | 'longitude'> | null,
): string | null {
  const text = address?.formattedAddress;
  if (typeof text === 'string' && text !== '') {
    return text;
  }
  if (!coordinates) {
    return null;
  }
  const { latitude, longitude } = coordinates;
  if (
    Math.abs(latitude - SAHARANPUR.latitude) < SAHARANPUR_REACH_DEGREES &&
    Math.abs(longitude - SAHARANPUR.longitude) < SAHARANPUR_REACH_DEGREES
  ) {
    return SAHARANPUR_FALLBACK_TEXT;
  }
  return `${toFixedExact(latitude, 4)}°, ${toFixedExact(longitude, 4)}°`;
}

/** The `address` object of a reverse-geocoding answer; null when it fails or has none. */
async function lookUpAddress(
  latitude: number,
  longitude: number,
  language: string,
): Promise<ReverseGeocodeAddress | null> {
  try {
    const result: unknown = await locationService.reverseGeocode(latitude, longitude, language);
    const address =
      typeof result === 'object' && result !== null
        ? (result as { address?: unknown }).address
        : undefined;
    return typeof address === 'object' && address !== null && !Array.isArray(address)
      ? (address as ReverseGeocodeAddress)
      : null;
  } catch {
    return null;
  }
}

/** One operation's hold on the state: it may write only while it is the latest. */
interface Run {
  signal: AbortSignal;
  write: (patch: Partial<LocationState>) => void;
  isLatest: () => boolean;
}

export function useLocation(): UseLocationResult {
  const [state, setState] = useState<LocationState>(INITIAL_LOCATION_STATE);

  const mounted = useRef(true);
  const latest = useRef<AbortController | null>(null);
  const awaitingReturnFromSettings = useRef(false);

  // Each write merges into the latest state, so an operation only overwrites the fields it
  // writes itself.
  const write = useCallback((patch: Partial<LocationState>) => {
    if (mounted.current) {
      setState(previous => ({ ...previous, ...patch }));
    }
  }, []);

  /** Starts an operation: the one before it is cancelled and may write nothing more. */
  const beginRun = useCallback((): Run => {
    latest.current?.abort();
    const controller = new AbortController();
    latest.current = controller;
    const isLatest = () => mounted.current && latest.current === controller;
    return {
      signal: controller.signal,
      isLatest,
      write: patch => {
        if (isLatest()) {
          write(patch);
        }
      },
    };
  }, [write]);

  const runCapture = useCallback(
    async (language: string, askUser: boolean) => {
      const run = beginRun();
      run.write({ isLoading: true, error: null, errorCode: null, isPermissionDenied: false });
      try {
        let position: GeoPosition;
        try {
          position = await locationService.getCurrentPosition({ signal: run.signal, askUser });
        } catch (failure) {
          run.write(describeLocationFailure(failure));
          return;
        }
        run.write({ coordinates: position, locationSource: 'DEVICE' });
        // The card and the list for the position are drawn first; its address is filled in after.
        const painted = nextPaint();
        if (painted !== null) {
          await painted;
        }
        if (!run.isLatest()) {
          return;
        }
        const address = await lookUpAddress(position.latitude, position.longitude, language);
        run.write({ address });
      } finally {
        run.write({ isLoading: false });
      }
    },
    [beginRun],
  );

  useEffect(() => {
    mounted.current = true;
    const subscription = AppState.addEventListener('change', next => {
      if (next === 'active' && awaitingReturnFromSettings.current) {
        awaitingReturnFromSettings.current = false;
        runCapture('en', false);
      }
    });
    return () => {
      mounted.current = false;
      latest.current?.abort();
      subscription.remove();
    };
  }, [runCapture]);

  const captureCurrentLocation = useCallback(
    (language: string = 'en') => runCapture(language, true),
    [runCapture],
  );

  const setManualCoordinates = useCallback(
    async (
      latitude: number,
      longitude: number,
      language: string = 'en',
      knownAddress?: ReverseGeocodeAddress,
    ) => {
      const run = beginRun();
      const coordinates = { latitude, longitude, accuracy: null, timestamp: Date.now() };
      if (knownAddress !== undefined) {
        // Nothing to look up: the position and its address arrive together.
        run.write({
          isLoading: false,
          error: null,
          errorCode: null,
          coordinates,
          address: knownAddress,
          locationSource: 'MANUAL',
        });
        return;
      }
      run.write({
        isLoading: true,
        error: null,
        errorCode: null,
        coordinates,
        locationSource: 'MANUAL',
      });
      try {
        const address = await lookUpAddress(latitude, longitude, language);
        run.write({ address });
      } finally {
        run.write({ isLoading: false });
      }
    },
    [beginRun],
  );

  const openLocationSettings = useCallback(async () => {
    if (Platform.OS !== 'android') {
      return;
    }
    awaitingReturnFromSettings.current = true;
    try {
      await Linking.openSettings();
    } catch {
      awaitingReturnFromSettings.current = false;
    }
  }, []);

  const clearLocation = useCallback(() => {
    write({
      coordinates: null,
      address: null,
      error: null,
      errorCode: null,
      isPermissionDenied: false,
      locationSource: 'NONE',
    });
  }, [write]);

  const formattedAddress = useMemo(
    () => deriveFormattedAddress(state.address, state.coordinates),
    [state.address, state.coordinates],
  );
  const accuracy =
    state.coordinates !== null && typeof state.coordinates.accuracy === 'number'
      ? state.coordinates.accuracy
      : null;

  // The same record while nothing in it changed, so a screen can skip drawing its card again.
  return useMemo(
    () => ({
      ...state,
      formattedAddress,
      accuracy,
      captureCurrentLocation,
      setManualCoordinates,
      clearLocation,
      openLocationSettings,
    }),
    [
      state,
      formattedAddress,
      accuracy,
      captureCurrentLocation,
      setManualCoordinates,
      clearLocation,
      openLocationSettings,
    ],
  );
}
