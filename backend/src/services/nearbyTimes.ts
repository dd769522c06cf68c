import { IN_FORCE, NONE, type JamaatDays } from '../db/jamaatDays';
import type { LocalReference, NextUpcomingJamaat, PrayerTiming } from '../domain/jamaat';
import { addDays, FRIDAY, weekdayOf } from '../domain/localTime';
import { PRAYER_IDS, type PrayerId } from '../domain/prayers';

/*
 * The next jamaat and a prayer's time read from the compact jamaat days, by the same rules as
 * `nextUpcomingJamaat` and `timetableInForce` over timetables (the tests hold them equal).
 */

const FAJR = PRAYER_IDS.indexOf('FAJR');
const DHUHR = PRAYER_IDS.indexOf('DHUHR');
const JUMUAH = PRAYER_IDS.indexOf('JUMUAH');
/** The five daily prayers as slots, in the order of the day. */
const DAILY = [
  FAJR,
  DHUHR,
  PRAYER_IDS.indexOf('ASR'),
  PRAYER_IDS.indexOf('MAGHRIB'),
  PRAYER_IDS.indexOf('ISHA'),
];

export const timeText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** The next jamaat as a prayer slot, its minutes and whether it is tomorrow; slot -1 for none. */
export interface NextSlot {
  slot: number;
  minutes: number;
  tomorrow: boolean;
}

/**
 * The first jamaat held on `date` at or after `from` minutes (-1 for any), as the day's plan
 * orders them: by time, equal times in the order of the day, Jumu'ah in Dhuhr's place on Fridays
 * where the masjid holds one. Slot -1 when none.
 */
function firstFrom(days: JamaatDays, rowId: number, date: string, from: number): [number, number] {
  const { page, start } = days.slotsOf(rowId, date);
  if (!page || page[start] !== IN_FORCE) return [-1, 0];
  const friday = weekdayOf(date) === FRIDAY && page[start + 1 + JUMUAH] !== NONE;
  let best = -1;
  let bestMinutes = 0;
  for (const daily of DAILY) {
    const slot = friday && daily === DHUHR ? JUMUAH : daily;
    const minutes = page[start + 1 + slot] as number;
    if (minutes === NONE || minutes < from) continue;
    if (best === -1 || minutes < bestMinutes) {
      best = slot;
      bestMinutes = minutes;
    }
  }
  return [best, bestMinutes];
}

/** The masjid's next jamaat from the reference (its days must be known), or null for none. */
export function nextSlot(
  days: JamaatDays,
  rowId: number,
  reference: LocalReference,
): NextSlot | null {
  const [today, todayMinutes] = firstFrom(days, rowId, reference.date, reference.minutes);
  if (today !== -1) return { slot: today, minutes: todayMinutes, tomorrow: false };
  const [tomorrow, minutes] = firstFrom(days, rowId, addDays(reference.date, 1), -1);
  return tomorrow === -1 ? null : { slot: tomorrow, minutes, tomorrow: true };
}

/** Minutes from the reference to the next jamaat; infinite where there is none. */
export function waitFor(next: NextSlot | null, reference: LocalReference): number {
  if (!next) return Number.POSITIVE_INFINITY;
  return (next.tomorrow ? 1440 : 0) + next.minutes - reference.minutes;
}

export function toNextUpcoming(
  next: NextSlot | null,
  reference: LocalReference,
): NextUpcomingJamaat | null {
  if (!next) return null;
  return {
    nextPrayer: PRAYER_IDS[next.slot] as PrayerId,
    nextJamaatTime: timeText(next.minutes),
    nextJamaatDate: next.tomorrow ? addDays(reference.date, 1) : reference.date,
  };
}

/** The prayer's jamaat in the timetable in force on the date, whatever the weekday; null if none. */
export function prayerOn(
  days: JamaatDays,
  rowId: number,
  date: string,
  prayer: PrayerId,
): PrayerTiming | null {
  const { page, start } = days.slotsOf(rowId, date);
  if (!page || page[start] !== IN_FORCE) return null;
  const minutes = page[start + 1 + PRAYER_IDS.indexOf(prayer)] as number;
  return minutes === NONE ? null : { prayer, jamaatTime: timeText(minutes) };
}
