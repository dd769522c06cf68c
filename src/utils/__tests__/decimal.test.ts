/*
 * Checks the rounding helpers against fixed tables and, for `toFixedExact`, against the engine's
 * own `Number#toFixed`. What counts is the exact binary value a double holds, not the decimal text
 * in the source, which is why 1.05 and 1.15 both read 1.1. Two bit-level helpers supply the
 * doubles directly beside a half.
 */
import fc from 'fast-check';

import { roundHalfUp, toFixedExact } from '../decimal';

describe('toFixedExact', () => {
  test.each([
    [1.05, 1, '1.1'], // stored just above 1.05
    [1.15, 1, '1.1'], // stored just below 1.15
    [1.25, 1, '1.3'], // exact half, away from zero
    [99.95, 1, '100.0'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [0.49999999999999994, 0, '0'],
    [18.5186, 4, '18.5186'],
    [19.076, 4, '19.0760'],
    [1.03125, 4, '1.0313'], // exact half at the fifth decimal
    [-1.03125, 4, '-1.0313'],
    [-29.96785, 4, '-29.9678'], // stored below the half
    [2.00005, 4, '2.0000'], // stored below the half
    [-0.00001, 4, '-0.0000'],
    [-0, 4, '0.0000'],
    [0, 1, '0.0'],
    [5e-324, 2, '0.00'],
    [1e21, 1, '1000000000000000000000.0'],
    [2 ** 70 + 2 ** 18, 0, '1180591620717411565568'],
  ])('%p with %p decimals reads %p', (value, decimals, expected) => {
    expect(toFixedExact(value, decimals)).toBe(expected);
  });

  test.each([NaN, Infinity, -Infinity])('%p is written as itself', value => {
    expect(toFixedExact(value, 1)).toBe(String(value));
  });

  test('agrees with the exact rounding of Number#toFixed below 1e21', () => {
    // The range stays below 1e21 because from there on `Number#toFixed` switches to exponent form,
    // which the table above rules out for `toFixedExact`.
    fc.assert(
      fc.property(
        fc.double({ min: -1e20, max: 1e20, noNaN: true }),
        fc.integer({ min: 0, max: 8 }),
        (value, decimals) => {
          expect(toFixedExact(value, decimals)).toBe(value.toFixed(decimals));
        },
      ),
      { numRuns: 3000 },
    );
  });

  test('agrees with Number#toFixed on values made to sit on or next to a half', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.integer({ min: 1, max: 4 }),
        (n, d) => {
          // With n = 10 and d = 1 this is 1.05, stored just above the half: it and `nextUp` give
          // 1.1, while `nextDown` gives 1.0.
          const half = (n + 0.5) / 10 ** d;
          for (const value of [half, nextUp(half), nextDown(half)]) {
            expect(toFixedExact(value, d)).toBe(value.toFixed(d));
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('roundHalfUp', () => {
  test.each([
    [0, 0],
    [12.5, 13],
    [999.4, 999],
    [999.5, 1000],
    [0.49999999999999994, 0],
    [4503599627370495.5, 4503599627370496],
    [20015086.796, 20015087],
  ])('%p rounds to %p', (value, expected) => {
    // For 0.49999999999999994, adding 0.5 already rounds to 1 in floating point, so a plain floor
    // of the sum would give 1 instead of 0.
    expect(roundHalfUp(value)).toBe(expected);
  });
});

/**
 * The bits of a positive finite double, read as an integer, grow with its value, so adding one
 * gives the next larger double.
 */
function nextUp(x: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) + BigInt(1));
  return view.getFloat64(0);
}

/**
 * Needs `x` above zero, since zero has no smaller bit pattern to step to; the smallest half passed
 * in is 0.5 / 10 ** 4.
 */
function nextDown(x: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) - BigInt(1));
  return view.getFloat64(0);
}
