import { roundHalfUp, toFixedExact } from './decimal';

/** Mean radius of the Earth in metres. */
export const EARTH_RADIUS_METERS = 6371000;

export const INVALID_COORDINATES_MESSAGE =
  'Invalid coordinates supplied for Haversine distance calculation';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * True exactly when both values are finite numbers, the latitude lies in [-90, 90] and the
 * longitude in [-180, 180]. A text holding digits is not a coordinate.
 */
export function areCoordinatesValid(latitude: unknown, longitude: unknown): boolean {
  return (
    isFiniteNumber(latitude) &&
    isFiniteNumber(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

function readValidPosition(position: unknown): Coordinates | null {
  if (typeof position !== 'object' || position === null) {
    return null;
  }
  const { latitude, longitude } = position as { latitude?: unknown; longitude?: unknown };
  return areCoordinatesValid(latitude, longitude)
    ? { latitude: latitude as number, longitude: longitude as number }
    : null;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Great-circle distance between two positions in whole metres (haversine formula on
 * `EARTH_RADIUS_METERS`). Throws when either position is missing or invalid.
 */
export function calculateHaversineDistance(from: Coordinates, to: Coordinates): number {
  const a = readValidPosition(from);
  const b = readValidPosition(to);
  if (a === null || b === null) {
    throw new Error(INVALID_COORDINATES_MESSAGE);
  }
  if (a.latitude === b.latitude && a.longitude === b.longitude) {
    return 0;
  }

  const phi1 = toRadians(a.latitude);
  const phi2 = toRadians(b.latitude);
  const dPhi = toRadians(b.latitude - a.latitude) / 2;
  const dLambda = toRadians(b.longitude - a.longitude) / 2;

  const raw = Math.sin(dPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda) ** 2;
  // Rounding can push h a hair past 1 for antipodal points; sqrt(1 - h) would then be NaN.
  const h = Math.min(1, Math.max(0, raw));
  const c = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  return roundHalfUp(EARTH_RADIUS_METERS * c);
}

/**
 * Distance text for a number of metres: "850 m" below 1000, "1.3 km" from 1000 on, both
 * rounded on the exact value with an exact half upward. Null for anything that is not a
 * finite, non-negative number.
 */
export function formatDistance(meters?: number | null): string | null {
  if (!isFiniteNumber(meters) || meters < 0) {
    return null;
  }
  if (meters < 1000) {
    return `${roundHalfUp(meters)} m`;
  }
  return `${toFixedExact(meters / 1000, 1)} km`;
}
