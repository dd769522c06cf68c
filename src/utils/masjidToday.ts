/**
 * A masjid's today: the calendar date its own wall clock reads, in its time zone (the zone the
 * backend gives for the masjid; UTC when it gives none or one this device does not know). The
 * backend answers "today" for the masjid's own date, so the page must ask and label the same day:
 * at 01:00 in Delhi that is already the new date, while in Los Angeles at 20:00 it is still the
 * old one. Stepping a day back or forward is calendar arithmetic on that date (`shiftDate`).
 */
import type { NextUpcomingJamaat } from '../services/types';
import { minutesOfTime, shiftDate } from './dates';
import { dateTimeFormat } from './intlFormats';
import { zonedInstant } from './reminderPlan';
import { wallClock } from './solarTimes';

/** The zone a masjid's dates are read in when it names none. */
export const FALLBACK_TIME_ZONE = 'UTC';

/** The zone to read a masjid's dates in: its own when this device knows it, else UTC. */
export function masjidZone(timezone: string | null | undefined): string {
  if (typeof timezone !== 'string' || timezone === '') {
    return FALLBACK_TIME_ZONE;
  }
  try {
    dateTimeFormat('en-CA', { timeZone: timezone, year: 'numeric' });
    return timezone;
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}

/** The masjid's calendar date at the instant `now` (milliseconds since the epoch), YYYY-MM-DD. */
export function masjidToday(timezone: string | null | undefined, now: number = Date.now()): string {
  const at = new Date(now);
  if (Number.isNaN(at.getTime())) {
    return new Date().toISOString().slice(0, 10);
  }
  const parts = dateTimeFormat('en-CA', {
    timeZone: masjidZone(timezone),
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const field = (type: string) => parts.find(part => part.type === type)?.value ?? '';
  const year = field('year').padStart(4, '0');
  return `${year}-${field('month')}-${field('day')}`;
}

/**
 * The instant at which the masjid's next date begins after `now`: its next midnight, or the first
 * minute after it when the zone's clock skips midnight that night.
 */
export function nextMasjidDayStart(
  timezone: string | null | undefined,
  now: number = Date.now(),
): number {
  const zone = masjidZone(timezone);
  const tomorrow = shiftDate(masjidToday(zone, now), 1);
  const start = zonedInstant(tomorrow, '00:00', zone);
  // Never in the past, and never further than a day and a bit away (a zone that jumps a whole
  // day, as Samoa once did, is still caught up with by the next check).
  return start === null || start <= now ? now + 60 * 60 * 1000 : start;
}

/** Where "now" stands on a masjid's own clock: its calendar date and the minutes since midnight. */
export interface MasjidClock {
  /** YYYY-MM-DD */
  date: string;
  minutes: number;
}

/** The masjid's date and wall-clock minute at the instant `now`, in the same zone as its today. */
export function masjidClock(
  timezone: string | null | undefined,
  now: number = Date.now(),
): MasjidClock {
  const at = new Date(now);
  const { hour, minute } = wallClock(
    Number.isNaN(at.getTime()) ? new Date() : at,
    masjidZone(timezone),
  );
  return { date: masjidToday(timezone, now), minutes: hour * 60 + minute };
}

/**
 * The next jamaat the details named, while it is still to come on the masjid's clock at `now`.
 * Details held for a while (offline, or from before the masjid's midnight) may name one that has
 * passed since: then there is none to name rather than one already over.
 */
export function nextJamaatStillAhead(
  next: NextUpcomingJamaat | null | undefined,
  /** The masjid's date the details are for. */
  detailsDate: string | undefined,
  timezone: string | null | undefined,
  now: number = Date.now(),
): { prayer: string; time: string } | undefined {
  const prayer = next?.nextPrayer;
  const time = next?.nextJamaatTime;
  const minutes = minutesOfTime(time);
  const date = next?.nextJamaatDate ?? detailsDate;
  if (prayer === undefined || prayer === '' || time === undefined || minutes === undefined) {
    return undefined;
  }
  const clock = masjidClock(timezone, now);
  const ahead =
    date !== undefined && (date > clock.date || (date === clock.date && minutes >= clock.minutes));
  return ahead ? { prayer, time } : undefined;
}
