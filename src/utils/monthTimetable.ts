/** Rules of the month's timetable: what each date's row holds. */
import { PRAYER_NAMES, type DailyPrayerId } from '../constants/prayers';
import type { JamaatSchedule } from '../services/types';
import type { PrayerStartTimes } from './prayerStartTimes';
import { buildTimeMap } from './timetable';

export const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** The weekday of a YYYY-MM-DD date (a calendar rule: the device's zone plays no part). */
export function weekdayOf(date: string): WeekdayKey {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  return WEEKDAY_KEYS[calendar.getUTCDay()] ?? 'sun';
}

export interface MonthCell {
  prayer: DailyPrayerId;
  /** The jamaat time as held, or undefined when the timetable gives none. */
  jamaat: string | undefined;
  /** On a Friday, Dhuhr's cell holds Jumu'ah's jamaat where the masjid holds one. */
  isJumuah: boolean;
  /** When the prayer's time begins, if known. */
  begins: string | undefined;
}

/**
 * The five cells of a date that has a timetable. On Fridays Jumu'ah takes Dhuhr's place where
 * the timetable holds a Jumu'ah time, as the directory itself counts the day's jamaats.
 */
export function monthCells(
  date: string,
  schedule: JamaatSchedule,
  startTimes: PrayerStartTimes,
): MonthCell[] {
  const times = buildTimeMap(schedule);
  const jumuah = times.get('JUMUAH');
  const friday = weekdayOf(date) === 'fri' && jumuah !== undefined && jumuah !== '';
  return PRAYER_NAMES.map(prayer => {
    const isJumuah = friday && prayer === 'DHUHR';
    const time = isJumuah ? jumuah : times.get(prayer);
    return {
      prayer,
      jamaat: time !== undefined && time !== '' ? time : undefined,
      isJumuah,
      begins: startTimes[prayer],
    };
  });
}
