/** Calendar dates as the app writes them: YYYY-MM-DD, today being the current date in UTC. */
import { dateTimeFormat } from './intlFormats';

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

/** Where "now" stands on a masjid's own clock: its calendar date and the minutes since midnight. */
export interface MasjidClock {
  /** YYYY-MM-DD */
  date: string;
  minutes: number;
}

/**
 * The current date and time in the masjid's time zone (a zone name such as "Asia/Kolkata"). A
 * zone the platform does not know, or none, falls back to the date in UTC at UTC's time, the
 * date the rest of the app reads as today.
 */
export function masjidClock(timeZone: unknown, now: Date = new Date()): MasjidClock {
  if (typeof timeZone === 'string' && timeZone !== '') {
    try {
      const parts = dateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: 'numeric',
        minute: 'numeric',
        hourCycle: 'h23',
      }).formatToParts(now);
      const part = (type: string) => Number(parts.find(item => item.type === type)?.value);
      const [year, month, day, hour, minute] = ['year', 'month', 'day', 'hour', 'minute'].map(
        part,
      ) as [number, number, number, number, number];
      if ([year, month, day, hour, minute].every(Number.isInteger)) {
        return {
          date: `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`,
          minutes: (hour % 24) * 60 + minute,
        };
      }
    } catch {
      // An unknown zone: UTC below.
    }
  }
  return { date: todayUtc(now), minutes: now.getUTCHours() * 60 + now.getUTCMinutes() };
}

/** The masjid's today: the current date in its own time zone, not the date in UTC. */
export function masjidToday(timeZone: unknown, now: Date = new Date()): string {
  return masjidClock(timeZone, now).date;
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
