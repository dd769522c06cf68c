/*
 * Tests the in-memory candidate search against plain calculations: the order of the results, and
 * that no cell is left out around a circle. Positions are whole numbers of 1/COORDINATE_SCALE
 * degree, as the search expects them. Seeded random numbers make each run test the same points.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { distanceMeters } from '../../domain/geo';
import { cellOf, cellsAround, withinRadius } from '../candidates';
import { COORDINATE_SCALE } from '../positions';

/**
 * A multiplicative generator giving values from 0 up to but not including 1. The seed must not be
 * 0, which would stay 0 for ever; the products stay below 2^53 and are therefore exact.
 */
function generator(seed: number) {
  let state = seed;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

test('candidates come by exact distance, then row id, even closer than the sort key resolves', () => {
  const random = generator(11);
  // 100,000 positions within 300 m: many pairs differ in distance by less than 8 µm, and the
  // mirrored ones are at exactly the same distance.
  const parts: number[] = [];
  for (let id = 1; id <= 100_000; id += 1) {
    const lat = Math.round((19 + (random() - 0.5) * 0.005) * COORDINATE_SCALE);
    const lon = Math.round((72 + (random() - 0.5) * 0.005) * COORDINATE_SCALE);
    parts.push(id, lat, lon);
    // Mirrors the latitude about 19°, so 19.001 becomes 18.999 at an equal distance from the
    // centre. The raised id stays unique and decides the tie.
    if (id % 50 === 0) parts.push(id + 1_000_000, 2 * 19 * COORDINATE_SCALE - lat, lon);
  }
  const found = withinRadius([parts.join(',')], 19, 72, 300);
  const expected = [...found].sort((a, b) => a.distance - b.distance || a.rowId - b.rowId);
  assert.deepEqual(found, expected);
  assert.ok(found.length > 50_000);
  let close = 0;
  for (let i = 1; i < found.length; i += 1) {
    const gap = (found[i]?.distance ?? 0) - (found[i - 1]?.distance ?? 0);
    // Equal distances are left out: this counts pairs that differ, but by less than 8 µm.
    if (gap > 0 && gap < 8e-6) close += 1;
  }
  assert.ok(close > 10, `only ${close} neighbours closer than the key`);
});

const places: [label: string, latitude: number, longitude: number, radius: number][] = [
  ['Mumbai, 5 km', 19.076, 72.8777, 5000],
  ['on a cell corner', 19.02, 72.88, 3000],
  ['across the antimeridian', 0.001, 179.999, 4000],
  ['far south', -54.8, -68.3, 20_000],
  ['at the largest radius', 28.6, 77.2, 50_000],
];
for (const [label, latitude, longitude, radius] of places) {
  test(`the cells around a circle hold every position inside it: ${label}`, () => {
    const cells = new Set(cellsAround(latitude, longitude, radius, 1_000_000) ?? []);
    const random = generator(3);
    // About 111,000 m make a degree. The factor 1.2 puts some points outside the circle as well.
    const spread = (radius / 111_000) * 1.2;
    for (let i = 0; i < 20_000; i += 1) {
      const lat = latitude + (random() - 0.5) * 2 * spread;
      let lon = longitude + ((random() - 0.5) * 2 * spread) / Math.cos((latitude * Math.PI) / 180);
      if (lon > 180) lon -= 360;
      if (lon < -180) lon += 360;
      const storedLat = Math.round(lat * COORDINATE_SCALE);
      const storedLon = Math.round(lon * COORDINATE_SCALE);
      const distance = distanceMeters(
        latitude,
        longitude,
        storedLat / COORDINATE_SCALE,
        storedLon / COORDINATE_SCALE,
      );
      // One direction only: cells that hold no point of the circle are allowed.
      if (distance <= radius) assert.ok(cells.has(cellOf(storedLat, storedLon)), `${lat},${lon}`);
    }
  });
}

test('too many cells (near a pole) gives none, for the index to search instead', () => {
  assert.equal(cellsAround(89.99, 0, 5000, 4096), null);
  assert.ok((cellsAround(19, 72, 5000, 4096)?.length ?? 0) < 64);
});
