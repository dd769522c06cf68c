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

interface DayPlan {
  timings: PrayerTiming[];
  /** Minutes since midnight of each timing, in the same order. */
  minutes: number[];
}

/** The day plans of each timetable, on a Friday and on other days, worked out once. */
const dayPlans = new WeakMap<Timetable, { friday: DayPlan; otherDays: DayPlan }>();

function planFor(timetable: Timetable, friday: boolean): DayPlan {
  const prayers: PrayerId[] = [...DAILY_PRAYERS];
  if (friday && timetable.jamaats.JUMUAH) {
    prayers.splice(prayers.indexOf('DHUHR'), 1, 'JUMUAH');
  }
  const timings = prayers
    .flatMap(prayer => {
      const jamaatTime = timetable.jamaats[prayer];
      return jamaatTime ? [{ prayer, jamaatTime, minutes: minutesOfTime(jamaatTime) }] : [];
    })
    .sort((a, b) => a.minutes - b.minutes);
  return {
    timings: timings.map(({ prayer, jamaatTime }) => ({ prayer, jamaatTime })),
    minutes: timings.map(timing => timing.minutes),
  };
}

function planOf(timetable: Timetable, friday: boolean): DayPlan {
  let plans = dayPlans.get(timetable);
  if (!plans) {
    plans = { friday: planFor(timetable, true), otherDays: planFor(timetable, false) };
    dayPlans.set(timetable, plans);
  }
  return friday ? plans.friday : plans.otherDays;
}

/**
 * The jamaats actually held on a date, in order of time. On Fridays Jumu'ah takes the place of
 * Dhuhr where the masjid holds one; on other days there is no Jumu'ah.
 */
export function jamaatsOnDate(timetable: Timetable | null, date: string): PrayerTiming[] {
  if (!timetable) return [];
  return planOf(timetable, weekdayOf(date) === FRIDAY).timings.map(timing => ({ ...timing }));
}

/**
 * The first jamaat still to come at the reference time: a jamaat stays upcoming during the
 * minute it starts. After the last jamaat of the day, the first jamaat of the next day.
 */
export function nextUpcomingJamaat(
  timetables: readonly Timetable[],
  reference: LocalReference,
): NextUpcomingJamaat | null {
  const today = timetableInForce(timetables, reference.date);
  if (today) {
    const plan = planOf(today, weekdayOf(reference.date) === FRIDAY);
    const index = plan.minutes.findIndex(minutes => minutes >= reference.minutes);
    const later = plan.timings[index];
    if (later) {
      return {
        nextPrayer: later.prayer,
        nextJamaatTime: later.jamaatTime,
        nextJamaatDate: reference.date,
      };
    }
  }
  const tomorrow = addDays(reference.date, 1);
  const timetable = timetableInForce(timetables, tomorrow);
  const first = timetable
    ? planOf(timetable, weekdayOf(tomorrow) === FRIDAY).timings[0]
    : undefined;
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
