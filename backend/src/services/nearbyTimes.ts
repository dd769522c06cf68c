import { IN_FORCE, NONE, slotStart, type DayTable, type JamaatDays } from '../db/jamaatDays';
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

/** "HH:MM" of every minute of the day, made once: answers hold thousands of them. */
const TIME_TEXTS = Array.from(
  { length: 1440 },
  (_, minutes) =>
    `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
);

export const timeText = (minutes: number): string => TIME_TEXTS[minutes] as string;

/** What every masjid of one time zone shares in a request: its reference and its two days. */
export interface ZoneDay {
  reference: LocalReference;
  today: DayTable | undefined;
  tomorrow: DayTable | undefined;
  todayIsFriday: boolean;
  tomorrowIsFriday: boolean;
}

/** Worked out once per time zone and request. */
export function zoneDay(days: JamaatDays, reference: LocalReference): ZoneDay {
  const tomorrow = addDays(reference.date, 1);
  return {
    reference,
    today: days.dayTable(reference.date),
    tomorrow: days.dayTable(tomorrow),
    todayIsFriday: weekdayOf(reference.date) === FRIDAY,
    tomorrowIsFriday: weekdayOf(tomorrow) === FRIDAY,
  };
}

/** The next jamaat as a prayer slot, its minutes and whether it is tomorrow. */
export interface NextSlot {
  slot: number;
  minutes: number;
  tomorrow: boolean;
}

/**
 * The first jamaat held on a day at or after `from` minutes (-1 for any), as the day's plan
 * orders them: by time, equal times in the order of the day, Jumu'ah in Dhuhr's place on Fridays
 * where the masjid holds one. Slot -1 when none.
 */
function firstFrom(
  table: DayTable | undefined,
  friday: boolean,
  rowId: number,
  from: number,
): [number, number] {
  const page = table?.slotsOf(rowId);
  const start = slotStart(rowId);
  if (!page || page[start] !== IN_FORCE) return [-1, 0];
  const jumuah = friday && page[start + 1 + JUMUAH] !== NONE;
  let best = -1;
  let bestMinutes = 0;
  for (const daily of DAILY) {
    const slot = jumuah && daily === DHUHR ? JUMUAH : daily;
    const minutes = page[start + 1 + slot] as number;
    if (minutes === NONE || minutes < from) continue;
    if (best === -1 || minutes < bestMinutes) {
      best = slot;
      bestMinutes = minutes;
    }
  }
  return [best, bestMinutes];
}

/** The masjid's next jamaat from its zone's reference (its days must be known), or null. */
export function nextSlot(day: ZoneDay, rowId: number): NextSlot | null {
  const [today, todayMinutes] = firstFrom(
    day.today,
    day.todayIsFriday,
    rowId,
    day.reference.minutes,
  );
  if (today !== -1) return { slot: today, minutes: todayMinutes, tomorrow: false };
  const [tomorrow, minutes] = firstFrom(day.tomorrow, day.tomorrowIsFriday, rowId, -1);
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

/** Minutes of the prayer's jamaat in the timetable in force on the zone's date (or the next), or NONE. */
function prayerMinutes(day: ZoneDay, rowId: number, prayer: PrayerId, tomorrow = false): number {
  const page = (tomorrow ? day.tomorrow : day.today)?.slotsOf(rowId);
  const start = slotStart(rowId);
  if (!page || page[start] !== IN_FORCE) return NONE;
  return page[start + 1 + PRAYER_IDS.indexOf(prayer)] as number;
}

/** Whether the timetable in force on the zone's date holds the prayer, whatever the weekday. */
export function holdsPrayer(day: ZoneDay, rowId: number, prayer: PrayerId): boolean {
  return prayerMinutes(day, rowId, prayer) !== NONE;
}

/** The prayer's jamaat in the timetable in force on the zone's date, whatever the weekday. */
export function prayerOn(day: ZoneDay, rowId: number, prayer: PrayerId): PrayerTiming | null {
  const minutes = prayerMinutes(day, rowId, prayer);
  return minutes === NONE ? null : { prayer, jamaatTime: timeText(minutes) };
}

/** The prayer's jamaat on the day after the zone's date, whatever the weekday. */
export function prayerTomorrow(day: ZoneDay, rowId: number, prayer: PrayerId): PrayerTiming | null {
  const minutes = prayerMinutes(day, rowId, prayer, true);
  return minutes === NONE ? null : { prayer, jamaatTime: timeText(minutes) };
}
