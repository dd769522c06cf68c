/*
 * Covers the path from two positions to the text on the distance badge: coordinates are validated,
 * the great-circle distance comes back in whole metres, and the formatter turns metres into text.
 * The failures differ by step. Bad coordinates raise an error in the calculation, whereas a
 * distance that makes no sense gives null from the formatter.
 */
import { areCoordinatesValid, calculateHaversineDistance, formatDistance } from '../distance';

const INVALID = 'Invalid coordinates supplied for Haversine distance calculation';

describe('formatDistance', () => {
  test.each([
    [0, '0 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [999.9999, '1000 m'],
    [1000, '1.0 km'],
    [1050, '1.1 km'], // 1050 / 1000 is stored just above 1.05
    [1150, '1.1 km'], // 1150 / 1000 is stored just below 1.15
    [1250, '1.3 km'], // an exact half goes upward
    [32506, '32.5 km'],
    [99950, '100.0 km'],
    [1234567, '1234.6 km'],
    [1e25, '10000000000000000000000.0 km'], // no exponent form
  ])('%p m reads %p', (meters, expected) => {
    // The unit follows the unrounded distance: 999.9999 is still below 1000 and reads "1000 m",
    // while 1000 itself reads "1.0 km".
    expect(formatDistance(meters)).toBe(expected);
  });

  test.each([
    ['a negative distance', -1],
    ['a tiny negative distance', -0.0001],
    ['NaN', NaN],
    ['infinity', Infinity],
    ['null', null],
    ['nothing', undefined],
    ['a text holding digits', '1200' as unknown as number],
  ])('%s gives no text', (_label, meters) => {
    // The sign has to be tested before rounding, or -0.0001 would pass as zero metres. A text
    // holding digits is refused, not converted.
    expect(formatDistance(meters)).toBeNull();
  });

  test('called without an argument gives no text', () => {
    expect(formatDistance()).toBeNull();
  });
});

describe('calculateHaversineDistance', () => {
  test.each([
    ['identical positions', [29.9679, 77.5458], [29.9679, 77.5458], 0],
    ['pole to pole', [90, 0], [-90, 0], 20015087],
    ['equator antipodes', [0, 0], [0, 180], 20015087],
    ['equator antipodes across the date line', [0, -180], [0, 0], 20015087],
    // Rounding takes h just past 1 for this pair; unclamped, the result would be NaN.
    [
      'antipodes off the equator',
      [-46.2427114204925, 102.80587590189737],
      [46.2427114204925, -77.19412409810263],
      20015087,
    ],
    ['one degree of latitude from the equator', [0, 0], [1, 0], 111195],
    ['Saharanpur to Deoband', [29.9679, 77.5458], [29.6983, 77.6761], 32506],
    ['Deoband to Saharanpur', [29.6983, 77.6761], [29.9679, 77.5458], 32506],
  ])('%s', (_label, [lat1, lon1], [lat2, lon2], expected) => {
    // Half the circumference is 20015086.796 m before rounding; a 180th of that is 111194.93,
    // which gives the 111195 of the one-degree row. Swapping the two positions must not change the
    // result.
    expect(
      calculateHaversineDistance(
        { latitude: lat1!, longitude: lon1! },
        { latitude: lat2!, longitude: lon2! },
      ),
    ).toBe(expected);
  });

  test('the two first presets are 32.5 km apart on the distance badge', () => {
    const meters = calculateHaversineDistance(
      { latitude: 29.9679, longitude: 77.5458 },
      { latitude: 29.6983, longitude: 77.6761 },
    );
    // 32506 m is 32.506 km, cut to one decimal by rounding.
    expect(formatDistance(meters)).toBe('32.5 km');
  });

  test.each([
    ['latitude 90.0001', { latitude: 90.0001, longitude: 0 }],
    ['latitude -90.0001', { latitude: -90.0001, longitude: 0 }],
    ['longitude 180.5', { latitude: 0, longitude: 180.5 }],
    ['NaN', { latitude: NaN, longitude: 0 }],
    ['infinity', { latitude: 0, longitude: -Infinity }],
    ['a text', { latitude: '29.9' as unknown as number, longitude: 77.5 }],
    ['a missing member', { latitude: 29.9 } as unknown as { latitude: number; longitude: number }],
    ['no position', null as unknown as { latitude: number; longitude: number }],
  ])('raises for %s on either side', (_label, bad) => {
    const good = { latitude: 0, longitude: 0 };
    // Given an `Error`, `toThrow` compares the whole message, where a plain string would also
    // accept a longer message containing it.
    expect(() => calculateHaversineDistance(bad, good)).toThrow(new Error(INVALID));
    // The bad position is tried second as well, so a check of the first argument alone would not
    // pass.
    expect(() => calculateHaversineDistance(good, bad)).toThrow(new Error(INVALID));
  });

  test('accepts the bounds', () => {
    // All four limits are used at once. At a pole the longitude has no effect, so the answer
    // equals the pole-to-pole row.
    expect(
      calculateHaversineDistance(
        { latitude: 90, longitude: -180 },
        { latitude: -90, longitude: 180 },
      ),
    ).toBe(20015087);
  });
});

describe('areCoordinatesValid', () => {
  test.each([
    [90, 0, true],
    [-90, 0, true],
    [0, 180, true],
    [0, -180, true],
    [29.9679, 77.5458, true],
    [90.0001, 0, false],
    [0, -180.0001, false],
    [91, 77.5, false],
    [NaN, 0, false],
    [0, Infinity, false],
    ['29.9', 77.5, false],
    [29.9, '77.5', false],
    [null, 77.5, false],
    [undefined, undefined, false],
  ])('(%p, %p) is %p', (latitude, longitude, expected) => {
    // Both limits are inclusive, and one bad value is enough to refuse the pair. Texts, null and
    // undefined answer false instead of raising, so unchecked data can be passed in.
    expect(areCoordinatesValid(latitude, longitude)).toBe(expected);
  });
});
