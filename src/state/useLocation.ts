/**
 * The location state behind Home's location card: the current position, where it came
 * from, its address, and what went wrong getting it.
 *
 * Operations are neither queued nor cancelled. Each writes its fields as its steps finish,
 * so for every field the last write wins: a preset pressed during a capture shows at once,
 * and the device position replaces it when it arrives.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { locationService, type GeoPosition } from '../services/locationService';
import type { ReverseGeocodeAddress } from '../services/types';
import { toFixedExact } from '../utils/decimal';

export type LocationSource = 'NONE' | 'DEVICE' | 'MANUAL';

export interface LocationState {
  coordinates: GeoPosition | null;
  /** The `address` of the last reverse-geocoding answer, kept whole. */
  address: ReverseGeocodeAddress | null;
  isLoading: boolean;
  error: string | null;
  isPermissionDenied: boolean;
  locationSource: LocationSource;
}

export interface UseLocationResult extends LocationState {
  /** The address line: the backend's text, else the town or the coordinates. */
  formattedAddress: string | null;
  /** Metres, when the position has an accuracy. */
  accuracy: number | null;
  /** Takes the device's position and looks up its address. Never rejects. */
  captureCurrentLocation: (language?: string) => Promise<void>;
  /** Sets a position by hand (the preset localities) and looks up its address. Never rejects. */
  setManualCoordinates: (latitude: number, longitude: number, language?: string) => Promise<void>;
  /** Forgets the position and its address. */
  clearLocation: () => void;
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
  isPermissionDenied: false,
  locationSource: 'NONE',
};

/** `error` and `isPermissionDenied` for a failed position step, by the failure's message. */
export function describeLocationFailure(failure: unknown): {
  error: string;
  isPermissionDenied: boolean;
} {
  const message =
    typeof failure === 'object' && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  if (message === 'LOCATION_PERMISSION_DENIED') {
    return { error: LOCATION_ERROR_MESSAGES.permissionDenied, isPermissionDenied: true };
  }
  if (message === 'LOCATION_TIMEOUT') {
    return { error: LOCATION_ERROR_MESSAGES.timeout, isPermissionDenied: false };
  }
  return { error: LOCATION_ERROR_MESSAGES.unavailable, isPermissionDenied: false };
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

export function useLocation(): UseLocationResult {
  const [state, setState] = useState<LocationState>(INITIAL_LOCATION_STATE);

  // Runs still in flight when the screen closes finish quietly: their writes are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each write merges into the latest state, so concurrent runs only overwrite the fields
  // they write themselves.
  const write = useCallback((patch: Partial<LocationState>) => {
    if (mounted.current) {
      setState(previous => ({ ...previous, ...patch }));
    }
  }, []);

  const captureCurrentLocation = useCallback(
    async (language: string = 'en') => {
      write({ isLoading: true, error: null, isPermissionDenied: false });
      try {
        let position: GeoPosition;
        try {
          position = await locationService.getCurrentPosition();
        } catch (failure) {
          write(describeLocationFailure(failure));
          return;
        }
        write({ coordinates: position, locationSource: 'DEVICE' });
        const address = await lookUpAddress(position.latitude, position.longitude, language);
        write({ address });
      } finally {
        write({ isLoading: false });
      }
    },
    [write],
  );

  const setManualCoordinates = useCallback(
    async (latitude: number, longitude: number, language: string = 'en') => {
      write({
        isLoading: true,
        error: null,
        coordinates: { latitude, longitude, accuracy: null, timestamp: Date.now() },
        locationSource: 'MANUAL',
      });
      try {
        const address = await lookUpAddress(latitude, longitude, language);
        write({ address });
      } finally {
        write({ isLoading: false });
      }
    },
    [write],
  );

  const clearLocation = useCallback(() => {
    write({
      coordinates: null,
      address: null,
      error: null,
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

  return {
    ...state,
    formattedAddress,
    accuracy,
    captureCurrentLocation,
    setManualCoordinates,
    clearLocation,
  };
}
