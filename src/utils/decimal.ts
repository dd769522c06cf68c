/**
 * Exact decimal rounding of doubles.
 *
 * Scaling a double by a power of ten (`x * 10`) rounds, so `Math.round(x * 10) / 10`
 * and the `toFixed` of some engines can disagree on values that sit close to
 * a half. These helpers work on the exact binary value instead: 1.05 (stored as
 * 1.0500000000000000444...) rounds up to 1.1, 1.15 (stored as 1.1499999999999999112...)
 * rounds down to 1.1, and an exact half such as 1.25 rounds away from zero to 1.3.
 */

const BIG_ONE = BigInt(1);
const BIG_TWO = BigInt(2);
const BIG_TEN = BigInt(10);

/** base^exponent by repeated squaring (the `**` operator may be compiled to Math.pow). */
function bigPower(base: bigint, exponent: number): bigint {
  let result = BIG_ONE;
  let square = base;
  let rest = exponent;
  while (rest > 0) {
    if (rest % 2 === 1) {
      result *= square;
    }
    square *= square;
    rest = Math.floor(rest / 2);
  }
  return result;
}

/** Writes `value` = mantissa * 2^-shift with an integral mantissa; `value` must be finite and >= 0. */
function splitBinary(value: number): { mantissa: number; shift: number } {
  let mantissa = value;
  let shift = 0;
  // Doubling is exact and a double with a fractional part is below 2^52, so this ends
  // after at most 1074 steps (subnormals) and usually after a few dozen.
  while (!Number.isInteger(mantissa)) {
    mantissa *= 2;
    shift += 1;
  }
  return { mantissa, shift };
}

/**
 * `value` written with exactly `decimals` digits after the point, rounded to the nearest
 * on its exact binary value, an exact half away from zero. A negative value keeps its
 * minus sign even when it rounds to zero ("-0.0000"), as `Number#toFixed` does. No
 * exponent form and no digit grouping, whatever the magnitude. Not finite: `String(value)`.
 */
export function toFixedExact(value: number, decimals: number): string {
  if (!Number.isFinite(value)) {
    return String(value);
  }
  const digits = Math.max(0, Math.floor(decimals));
  const negative = value < 0;
  const { mantissa, shift } = splitBinary(Math.abs(value));

  const scaled = BigInt(mantissa) * bigPower(BIG_TEN, digits);
  const denominator = bigPower(BIG_TWO, shift);
  // floor(scaled / denominator + 1/2), all in integers.
  const rounded = (BIG_TWO * scaled + denominator) / (BIG_TWO * denominator);

  let text = rounded.toString();
  if (digits > 0) {
    text = text.padStart(digits + 1, '0');
    text = `${text.slice(0, text.length - digits)}.${text.slice(text.length - digits)}`;
  }
  return negative ? `-${text}` : text;
}

/** The nearest whole number of a non-negative double, an exact half upward. */
export function roundHalfUp(value: number): number {
  const floor = Math.floor(value);
  // For value >= 0 the difference value - floor(value) is computed exactly.
  return value - floor >= 0.5 ? floor + 1 : floor;
}
