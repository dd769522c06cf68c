import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';

import { formatClockTime, type ClockStyle } from './displayFormats';
import { areCoordinatesValid } from './distance';
import { dateTimeFormat } from './intlFormats';

/** Shown for a time that cannot be computed (no position, or no sunrise in a polar night). */
export const UNKNOWN_SOLAR_TIME = '—';

export interface SolarTimes {
  sunrise: string;
  zawwal: string;
  sunset: string;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** `timeZone` when the platform knows it as a zone name, else undefined (the device's zone). */
export function resolveTimeZone(timeZone: unknown): string | undefined {
  if (typeof timeZone !== 'string' || timeZone.trim() === '') {
    return undefined;
  }
  try {
    return dateTimeFormat('en-US', { timeZone }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** Hour (0-23) and minute of an instant on the wall clock of `timeZone` (the device's when absent). */
export function wallClock(
  instant: Date,
  timeZone: string | undefined,
): { hour: number; minute: number } {
  try {
    const parts = dateTimeFormat('en-US', {
      timeZone,
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    }).formatToParts(instant);
    const hour = Number(parts.find(part => part.type === 'hour')?.value);
    const minute = Number(parts.find(part => part.type === 'minute')?.value);
    if (Number.isInteger(hour) && Number.isInteger(minute)) {
      return { hour: hour % 24, minute };
    }
  } catch {
    // No usable time-zone support: the device's own clock below.
  }
  return { hour: instant.getHours(), minute: instant.getMinutes() };
}

/** "07:12 AM" / "05:25 PM", or "07:12" / "17:25" on the 24-hour clock; "—" for an instant that does not exist. */
export function formatSolarTime(
  instant: Date,
  timeZone: string | undefined,
  clock: ClockStyle = '12h',
): string {
  if (!(instant instanceof Date) || Number.isNaN(instant.getTime())) {
    return UNKNOWN_SOLAR_TIME;
  }
  const { hour, minute } = wallClock(instant, timeZone);
  return formatClockTime(hour, minute, clock);
}

/**
 * Sunrise, solar noon (zawwal) and sunset at a position on a calendar date (YYYY-MM-DD), shown
 * on the clock of `timeZone` (a zone name; the device's zone when it is not one), in the 12- or
 * 24-hour style. Every time reads "—" without a valid position or date.
 */
export function computeSolarTimes(
  latitude: unknown,
  longitude: unknown,
  date: string,
  timeZone?: unknown,
  clock: ClockStyle = '12h',
): SolarTimes {
  const unknown: SolarTimes = {
    sunrise: UNKNOWN_SOLAR_TIME,
    zawwal: UNKNOWN_SOLAR_TIME,
    sunset: UNKNOWN_SOLAR_TIME,
  };
  const match = DATE_PATTERN.exec(date);
  if (!match || !areCoordinatesValid(latitude, longitude)) {
    return unknown;
  }
  try {
    // The library reads the calendar date from the local fields of the Date it is given
    // (set through setFullYear, which leaves years below 100 alone).
    const day = new Date(2000, 0, 1);
    day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    const times = new PrayerTimes(
      new Coordinates(latitude as number, longitude as number),
      day,
      // No method offsets: the plain astronomical sunrise, transit and sunset.
      CalculationMethod.Other(),
    );
    const zone = resolveTimeZone(timeZone);
    return {
      sunrise: formatSolarTime(times.sunrise, zone, clock),
      zawwal: formatSolarTime(times.dhuhr, zone, clock),
      sunset: formatSolarTime(times.sunset, zone, clock),
    };
  } catch {
    return unknown;
  }
}
