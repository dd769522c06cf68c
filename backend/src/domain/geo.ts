/** Mean radius of the Earth in metres; the app uses the same value for its own distances. */
export const EARTH_RADIUS_METERS = 6371000;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** Great-circle (haversine) distance in metres, not rounded. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(Math.max(0, 1 - a)));
  return EARTH_RADIUS_METERS * c;
}

/**
 * `distanceMeters` from a fixed first point, for measuring many points against one centre: the
 * same arithmetic in the same order (so the same results to the last bit), with the centre's
 * cosine computed once.
 */
export function distancesFrom(lat1: number, lon1: number): (lat2: number, lon2: number) => number {
  const cosLat1 = Math.cos(toRadians(lat1));
  return (lat2, lon2) => {
    const dLat = toRadians(lat2 - lat1);
    const dLon = toRadians(lon2 - lon1);
    const a =
      Math.sin(dLat / 2) ** 2 + cosLat1 * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(Math.max(0, 1 - a)));
    return EARTH_RADIUS_METERS * c;
  };
}

export interface BoundingBox {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * Boxes (in degrees) that together contain every point within `radius` metres of the centre.
 * A circle that crosses the antimeridian gives two boxes; one that reaches a pole spans all
 * longitudes.
 */
export function boundingBoxes(latitude: number, longitude: number, radius: number): BoundingBox[] {
  const angular = radius / EARTH_RADIUS_METERS;
  const dLat = toDegrees(angular);
  const south = Math.max(-90, latitude - dLat);
  const north = Math.min(90, latitude + dLat);
  const cosLat = Math.cos(toRadians(latitude));
  if (north >= 90 || south <= -90 || angular >= Math.PI / 2 || cosLat < 1e-12) {
    return [{ south, north, west: -180, east: 180 }];
  }
  const ratio = Math.sin(angular) / cosLat;
  if (ratio >= 1) {
    return [{ south, north, west: -180, east: 180 }];
  }
  const dLon = toDegrees(Math.asin(ratio));
  const west = longitude - dLon;
  const east = longitude + dLon;
  if (west < -180) {
    return [
      { south, north, west: west + 360, east: 180 },
      { south, north, west: -180, east },
    ];
  }
  if (east > 180) {
    return [
      { south, north, west, east: 180 },
      { south, north, west: -180, east: east - 360 },
    ];
  }
  return [{ south, north, west, east }];
}
