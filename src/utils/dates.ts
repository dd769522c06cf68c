/**
 * Calendar dates as the app writes them: YYYY-MM-DD. A masjid's today is its own date, in its
 * time zone (`masjidToday` in `masjidToday.ts`); the UTC date below is that of a masjid without one.
 */

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (value: number, length: number): string => String(value).padStart(length, '0');

/** A calendar date held in a `Date` at midnight UTC, written YYYY-MM-DD. */
function writeUtcDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(
    date.getUTCDate(),
    2,
  )}`;
}

/** The current calendar date in UTC (not the device's local date), as YYYY-MM-DD. */
export function todayUtc(now: Date = new Date()): string {
  return writeUtcDate(now);
}

/**
 * The calendar date `days` after (or before, when negative) a YYYY-MM-DD date. Pure calendar
 * arithmetic: the device's time zone and clock play no part. A text that is not of that form
 * comes back unchanged.
 */
export function shiftDate(date: string, days: number): string {
  const match = DATE_PATTERN.exec(date);
  if (!match || !Number.isInteger(days)) {
    return date;
  }
  const shifted = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves years 0-99 alone.
  shifted.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days);
  return Number.isNaN(shifted.getTime()) ? date : writeUtcDate(shifted);
}
