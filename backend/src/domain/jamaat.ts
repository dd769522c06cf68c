import { addDays, FRIDAY, localDateTime, minutesOfTime, weekdayOf } from './localTime';
import { DAILY_PRAYERS, PRAYER_IDS, type PrayerId } from './prayers';

export interface PrayerTiming {
  prayer: PrayerId;
  jamaatTime: string;
}

/** One published timetable of a masjid, valid from `effectiveFrom` to `effectiveTo` inclusive. */
export interface Timetable {
  id: number;
  effectiveFrom: string;
  effectiveTo: string;
  jamaats: Partial<Record<PrayerId, string>>;
}

export interface NextUpcomingJamaat {
  nextPrayer: PrayerId;
  nextJamaatTime: string;
  /** Local date of that jamaat in the masjid's time zone. */
  nextJamaatDate: string;
}

/** The point in local time that "upcoming" is measured from. */
export interface LocalReference {
  date: string;
  minutes: number;
}

/**
 * The timetable in force on a date: among those whose range holds the date, the one that took
 * effect last (a newer publication overrides an older one); on a tie the one stored last.
 */
export function timetableInForce(timetables: readonly Timetable[], date: string): Timetable | null {
  let best: Timetable | null = null;
  for (const timetable of timetables) {
    if (timetable.effectiveFrom > date || timetable.effectiveTo < date) continue;
    if (
      !best ||
      timetable.effectiveFrom > best.effectiveFrom ||
      (timetable.effectiveFrom === best.effectiveFrom && timetable.id > best.id)
    ) {
      best = timetable;
    }
  }
  return best;
}

/** All jamaats of a timetable in a fixed order: the five daily prayers, then Jumu'ah. */
export function prayerTimings(timetable: Timetable): PrayerTiming[] {
  const timings: PrayerTiming[] = [];
  for (const prayer of PRAYER_IDS) {
    const jamaatTime = timetable.jamaats[prayer];
    if (jamaatTime) timings.push({ prayer, jamaatTime });
  }
  return timings;
}

/**
 * The jamaats actually held on a date, in order of time. On Fridays Jumu'ah takes the place of
 * Dhuhr where the masjid holds one; on other days there is no Jumu'ah.
 */
export function jamaatsOnDate(timetable: Timetable | null, date: string): PrayerTiming[] {
  if (!timetable) return [];
  const friday = weekdayOf(date) === FRIDAY;
  const prayers: PrayerId[] = [...DAILY_PRAYERS];
  if (friday && timetable.jamaats.JUMUAH) {
    prayers.splice(prayers.indexOf('DHUHR'), 1, 'JUMUAH');
  }
  return prayers
    .flatMap((prayer) => {
      const jamaatTime = timetable.jamaats[prayer];
      return jamaatTime ? [{ prayer, jamaatTime }] : [];
    })
    .sort((a, b) => minutesOfTime(a.jamaatTime) - minutesOfTime(b.jamaatTime));
}

/**
 * The first jamaat still to come at the reference time: a jamaat stays upcoming during the
 * minute it starts. After the last jamaat of the day, the first jamaat of the next day.
 */
export function nextUpcomingJamaat(
  timetables: readonly Timetable[],
  reference: LocalReference,
): NextUpcomingJamaat | null {
  const today = jamaatsOnDate(timetableInForce(timetables, reference.date), reference.date);
  const later = today.find((timing) => minutesOfTime(timing.jamaatTime) >= reference.minutes);
  if (later) {
    return {
      nextPrayer: later.prayer,
      nextJamaatTime: later.jamaatTime,
      nextJamaatDate: reference.date,
    };
  }
  const tomorrow = addDays(reference.date, 1);
  const first = jamaatsOnDate(timetableInForce(timetables, tomorrow), tomorrow)[0];
  return first
    ? { nextPrayer: first.prayer, nextJamaatTime: first.jamaatTime, nextJamaatDate: tomorrow }
    : null;
}

/** Minutes from the reference to a next jamaat (for ordering by the soonest jamaat). */
export function minutesUntil(next: NextUpcomingJamaat, reference: LocalReference): number {
  const dayOffset = next.nextJamaatDate === reference.date ? 0 : 1440;
  return dayOffset + minutesOfTime(next.nextJamaatTime) - reference.minutes;
}

/**
 * Where "now" stands for a masjid: its current local date and time, or a requested date and
 * time. A requested date other than today without a time is taken from the start of that day.
 */
export function localReference(
  now: Date,
  timeZone: string,
  date?: string,
  time?: string,
): LocalReference {
  const local = localDateTime(now, timeZone);
  const minutes = time !== undefined ? minutesOfTime(time) : undefined;
  if (date === undefined || date === local.date) {
    return { date: local.date, minutes: minutes ?? local.minutes };
  }
  return { date, minutes: minutes ?? 0 };
}
