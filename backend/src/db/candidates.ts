import { boundingBoxes, distancesFrom } from '../domain/geo';
import { COORDINATE_SCALE, forEachTriple } from './positions';
import type { NearbyCandidate } from './store';

/**
 * The candidates within `radius` metres among packed positions "id,lat,lon,..." (1e-7 degree),
 * by the exact distance, nearest first; equal distances by row id until `breakTies` orders them.
 */
export function withinRadius(
  packed: Iterable<string>,
  latitude: number,
  longitude: number,
  radius: number,
): NearbyCandidate[] {
  const distanceTo = distancesFrom(latitude, longitude);
  const rowIds: number[] = [];
  const distances: number[] = [];
  for (const text of packed) {
    forEachTriple(text, (rowId, lat, lon) => {
      const distance = distanceTo(lat / COORDINATE_SCALE, lon / COORDINATE_SCALE);
      if (distance <= radius) {
        rowIds.push(rowId);
        distances.push(distance);
      }
    });
  }
  return byDistance(rowIds, distances, radius);
}

/** The positions of one grid cell's masjids (1e-7 degree), as kept in memory. */
export interface CellPositions {
  /** Row ids as doubles: SQLite's may go beyond 32 bits. */
  rowIds: Float64Array;
  latitudes: Int32Array;
  longitudes: Int32Array;
}

/** Packed "id,lat,lon,..." of one cell, as typed arrays. */
export function cellPositions(packed: string | null): CellPositions {
  const rowIds: number[] = [];
  const latitudes: number[] = [];
  const longitudes: number[] = [];
  if (packed !== null) {
    forEachTriple(packed, (rowId, lat, lon) => {
      rowIds.push(rowId);
      latitudes.push(lat);
      longitudes.push(lon);
    });
  }
  return {
    rowIds: Float64Array.from(rowIds),
    latitudes: Int32Array.from(latitudes),
    longitudes: Int32Array.from(longitudes),
  };
}

/**
 * The candidates within `radius` metres among the positions of the cells covering the circle,
 * the same as `withinRadius` over the same masjids: positions outside the search boxes are
 * passed over (no point within the radius lies there), the exact distance decides the rest.
 */
export function withinRadiusOfCells(
  cells: readonly CellPositions[],
  latitude: number,
  longitude: number,
  radius: number,
): NearbyCandidate[] {
  const boxes = boundingBoxes(latitude, longitude, radius).map(box => [
    Math.floor(box.south * COORDINATE_SCALE),
    Math.ceil(box.north * COORDINATE_SCALE),
    Math.floor(box.west * COORDINATE_SCALE),
    Math.ceil(box.east * COORDINATE_SCALE),
  ]);
  const distanceTo = distancesFrom(latitude, longitude);
  const rowIds: number[] = [];
  const distances: number[] = [];
  for (const cell of cells) {
    const { rowIds: ids, latitudes, longitudes } = cell;
    for (let i = 0; i < ids.length; i += 1) {
      const lat = latitudes[i] as number;
      const lon = longitudes[i] as number;
      let inside = false;
      for (const [south, north, west, east] of boxes as [number, number, number, number][]) {
        if (lat >= south && lat <= north && lon >= west && lon <= east) {
          inside = true;
          break;
        }
      }
      if (!inside) continue;
      const distance = distanceTo(lat / COORDINATE_SCALE, lon / COORDINATE_SCALE);
      if (distance <= radius) {
        rowIds.push(ids[i] as number);
        distances.push(distance);
      }
    }
  }
  return byDistance(rowIds, distances, radius);
}

/** Candidates per key slot, and the scale of distances in the keys (2^-17 m, about 8 µm). */
const KEY_SLOTS = 2 ** 20;
const KEY_SCALE = 2 ** 17;
/** Distances up to this many metres fit a key below 2^53 with their index. */
const KEYED_DISTANCE = 2 ** 53 / KEY_SLOTS / KEY_SCALE;

/**
 * Sorts by distance, then row id. Thousands of candidates are common in a dense city, so the
 * sort runs on numbers rather than objects: each key is the distance to 8 µm with the
 * candidate's index in its low part, sorted natively; a pass of insertion sort then orders the
 * rare candidates closer than that to each other by their exact distance.
 */
function byDistance(rowIds: number[], distances: number[], radius: number): NearbyCandidate[] {
  const count = rowIds.length;
  const exact = (a: number, b: number): number =>
    (distances[a] as number) - (distances[b] as number) ||
    (rowIds[a] as number) - (rowIds[b] as number);
  let order: Int32Array | number[];
  if (count < KEY_SLOTS && radius < KEYED_DISTANCE) {
    const keys = new Float64Array(count);
    for (let i = 0; i < count; i += 1) {
      keys[i] = Math.floor((distances[i] as number) * KEY_SCALE) * KEY_SLOTS + i;
    }
    keys.sort();
    order = new Int32Array(count);
    for (let i = 0; i < count; i += 1) order[i] = (keys[i] as number) % KEY_SLOTS;
    for (let i = 1; i < count; i += 1) {
      const item = order[i] as number;
      let j = i - 1;
      while (j >= 0 && exact(order[j] as number, item) > 0) {
        order[j + 1] = order[j] as number;
        j -= 1;
      }
      order[j + 1] = item;
    }
  } else {
    order = Array.from({ length: count }, (_, i) => i).sort(exact);
  }
  const found: NearbyCandidate[] = new Array(count);
  for (let i = 0; i < count; i += 1) {
    const index = order[i] as number;
    found[i] = { rowId: rowIds[index] as number, distance: distances[index] as number };
  }
  return found;
}

/** Row ids of the candidates that share their distance with another (rare: the same position). */
export function tiedRowIds(sorted: readonly NearbyCandidate[]): number[] {
  const tied: number[] = [];
  for (let i = 1; i < sorted.length; i += 1) {
    const previous = sorted[i - 1] as NearbyCandidate;
    const current = sorted[i] as NearbyCandidate;
    if (previous.distance !== current.distance) continue;
    if (tied[tied.length - 1] !== previous.rowId) tied.push(previous.rowId);
    tied.push(current.rowId);
  }
  return tied;
}

/**
 * Orders each run of equal distances by public id, so that both stores give the same order
 * whatever row ids they assigned. `publicIds` holds the ids of `tiedRowIds(sorted)`.
 */
export function breakTies(
  sorted: NearbyCandidate[],
  publicIds: ReadonlyMap<number, string>,
): NearbyCandidate[] {
  if (publicIds.size === 0) return sorted;
  const idOf = (candidate: NearbyCandidate) => publicIds.get(candidate.rowId) ?? '';
  return sorted.sort(
    (a, b) => a.distance - b.distance || (idOf(a) < idOf(b) ? -1 : idOf(a) > idOf(b) ? 1 : 0),
  );
}

/** Side of a grid cell of the PostgreSQL store, in 1e-7 degree (0.02°, about 2.2 km). */
export const CELL_SIZE = 200_000;
/** Cells per row of the grid: longitudes -180..180 in CELL_SIZE steps, and one more. */
export const CELLS_PER_ROW = 18_001;
export const LATITUDE_OFFSET = 900_000_000;
export const LONGITUDE_OFFSET = 1_800_000_000;

/** The cell of a stored position (in 1e-7 degree); the database computes the same. */
export function cellOf(latitude: number, longitude: number): number {
  return (
    Math.floor((latitude + LATITUDE_OFFSET) / CELL_SIZE) * CELLS_PER_ROW +
    Math.floor((longitude + LONGITUDE_OFFSET) / CELL_SIZE)
  );
}

/**
 * The cells covering the same degree boxes around the circle as the SQLite store searches, or
 * null when they are more than `limit` (near the poles, or a very large radius).
 */
export function cellsAround(
  latitude: number,
  longitude: number,
  radius: number,
  limit: number,
): number[] | null {
  const cells: number[] = [];
  for (const box of boundingBoxes(latitude, longitude, radius)) {
    const south = Math.floor(
      (Math.floor(box.south * COORDINATE_SCALE) + LATITUDE_OFFSET) / CELL_SIZE,
    );
    const north = Math.floor(
      (Math.ceil(box.north * COORDINATE_SCALE) + LATITUDE_OFFSET) / CELL_SIZE,
    );
    const west = Math.floor(
      (Math.floor(box.west * COORDINATE_SCALE) + LONGITUDE_OFFSET) / CELL_SIZE,
    );
    const east = Math.floor(
      (Math.ceil(box.east * COORDINATE_SCALE) + LONGITUDE_OFFSET) / CELL_SIZE,
    );
    if (cells.length + (north - south + 1) * (east - west + 1) > limit) return null;
    for (let row = south; row <= north; row += 1) {
      for (let column = west; column <= east; column += 1) cells.push(row * CELLS_PER_ROW + column);
    }
  }
  return cells;
}
