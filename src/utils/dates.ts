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

/** Minutes since midnight of an HH:MM text, or undefined for any other text. */
export function minutesOfTime(time: string | null | undefined): number | undefined {
  const match = typeof time === 'string' ? /^(\d{2}):(\d{2})$/.exec(time) : null;
  if (!match) {
    return undefined;
  }
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** A YYYY-MM month: its first date, its number of days, and the months either side. */
export interface CalendarMonth {
  /** YYYY-MM */
  month: string;
  first: string;
  days: number;
  previous: string;
  next: string;
}

const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;

/** The month of a YYYY-MM text, or undefined when it is not one (month 13, say). */
export function readMonth(month: unknown): CalendarMonth | undefined {
  const match = typeof month === 'string' ? MONTH_PATTERN.exec(month) : null;
  const year = Number(match?.[1]);
  const number = Number(match?.[2]);
  if (!match || number < 1 || number > 12 || year < 1900 || year > 2999) {
    return undefined;
  }
  const write = (y: number, m: number) => `${pad(y, 4)}-${pad(m, 2)}`;
  const days = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return {
    month: write(year, number),
    first: `${write(year, number)}-01`,
    days,
    previous: number === 1 ? write(year - 1, 12) : write(year, number - 1),
    next: number === 12 ? write(year + 1, 1) : write(year, number + 1),
  };
}

/** The YYYY-MM month of a YYYY-MM-DD date. */
export function monthOf(date: string): string {
  return date.slice(0, 7);
}
