/** Calls `each` with every three integers of a comma-separated text such as "1,-345,6789". */
export function forEachTriple(text: string, each: (a: number, b: number, c: number) => void): void {
  const values = [0, 0, 0];
  let slot = 0;
  let value = 0;
  let negative = false;
  for (let i = 0; i <= text.length; i += 1) {
    const code = i < text.length ? text.charCodeAt(i) : 44;
    if (code === 44) {
      values[slot] = negative ? -value : value;
      value = 0;
      negative = false;
      slot += 1;
      if (slot === 3) {
        each(values[0] as number, values[1] as number, values[2] as number);
        slot = 0;
      }
    } else if (code === 45) {
      negative = true;
    } else {
      value = value * 10 + (code - 48);
    }
  }
}

/** Coordinates are kept to 7 decimals (about 1 cm), the unit of the spatial index. */
export const COORDINATE_SCALE = 1e7;
export const toStoredDegrees = (degrees: number): number =>
  Math.round(degrees * COORDINATE_SCALE) / COORDINATE_SCALE;
