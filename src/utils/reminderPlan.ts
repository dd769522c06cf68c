/**
 * Which jamaat reminders to schedule: from the timetable the backend gave for each date (never
 * an assumed one), at the jamaat time minus the lead time, in the masjid's own time zone.
 * Only reminders still to come are planned, nearest first, and never more than the platform
 * keeps.
 */
import type { JamaatSchedule, PrayerId } from '../services/types';
import { dateTimeFormat } from './intlFormats';

/** Android keeps at most 500 alarms per app; a few stay free for the platform's own use. */
export const PLATFORM_ALARM_LIMIT = 500;
export const MAX_PLANNED_REMINDERS = 480;
/** The prefix of every notification id this app schedules. */
export const REMINDER_ID_PREFIX = 'jamaat:';

export interface ReminderChoice {
  masjidId: string;
  prayer: PrayerId;
  leadMinutes: number;
}

export interface MasjidDays {
  masjidId: string;
  masjidName: string;
  /** The masjid's zone (an IANA name); the schedules' own zone wins when they give one. */
  timezone?: string;
  days: readonly { date?: string; schedule?: JamaatSchedule | null }[];
}

export interface PlannedReminder {
  id: string;
  masjidId: string;
  masjidName: string;
  prayer: PrayerId;
  /** The masjid's local date and jamaat time, as the timetable gives them. */
  date: string;
  jamaatTime: string;
  leadMinutes: number;
  /** When the notification fires, in milliseconds since the epoch. */
  fireAt: number;
}

export interface ReminderPlan {
  reminders: PlannedReminder[];
  /** Reminders still to come that the limit left out (the furthest ones). */
  leftOut: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Minutes that `zone` is ahead of UTC at the instant `utcMs`. */
function zoneOffsetMinutes(utcMs: number, zone: string): number {
  const parts = dateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(utcMs));
  const field = (type: string) => Number(parts.find(part => part.type === type)?.value);
  const asUtc = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return Math.round((asUtc - Math.floor(utcMs / 1000) * 1000) / 60000);
}

/**
 * The instant at which the wall clock of `zone` reads `date` `time`, or null when either does
 * not parse or the zone is unknown. A time the clock skips (the hour lost when clocks go forward)
 * falls an hour later, on the clock's new reading; a time the clock reads twice (when clocks go
 * back) is its first reading.
 */
export function zonedInstant(date: string, time: string, zone: string): number | null {
  const d = DATE.exec(date);
  const t = TIME.exec(time);
  if (d === null || t === null) {
    return null;
  }
  const wall = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  if (new Date(wall).toISOString().slice(0, 10) !== date) {
    return null; // no such calendar date (29 February of a common year, say)
  }
  try {
    // The zone's offsets a day either side: the same, or the two sides of one clock change.
    const before = zoneOffsetMinutes(wall - DAY_MS, zone) * 60000;
    const after = zoneOffsetMinutes(wall + DAY_MS, zone) * 60000;
    const readings = [wall - before, wall - after].filter(
      instant => instant + zoneOffsetMinutes(instant, zone) * 60000 === wall,
    );
    if (readings.length > 0) {
      return Math.min(...readings);
    }
    // Skipped: the wall time read with the offset from before the change lands after it.
    return wall - before;
  } catch {
    return null;
  }
}

/** The weekday of a calendar date (0 Sunday … 5 Friday). */
function weekday(date: string): number {
  const d = DATE.exec(date);
  return d === null
    ? -1
    : new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]))).getUTCDay();
}

/** The jamaat time of `prayer` in a day's timetable; the later entry wins a repeated prayer. */
function jamaatTimeOf(schedule: JamaatSchedule, prayer: PrayerId): string | undefined {
  let found: string | undefined;
  for (const timing of schedule.prayers ?? []) {
    if (timing.prayer === prayer && typeof timing.jamaatTime === 'string') {
      found = timing.jamaatTime;
    }
  }
  return found;
}

export function reminderId(masjidId: string, date: string, prayer: PrayerId): string {
  return `${REMINDER_ID_PREFIX}${masjidId}:${date}:${prayer}`;
}

export function planReminders(
  choices: readonly ReminderChoice[],
  masjids: readonly MasjidDays[],
  now: number,
  limit: number = MAX_PLANNED_REMINDERS,
): ReminderPlan {
  const byMasjid = new Map(masjids.map(masjid => [masjid.masjidId, masjid]));
  const upcoming: PlannedReminder[] = [];
  for (const choice of choices) {
    const masjid = byMasjid.get(choice.masjidId);
    if (masjid === undefined) {
      continue;
    }
    for (const day of masjid.days) {
      const schedule = day.schedule;
      const date = day.date;
      if (schedule === null || schedule === undefined || typeof date !== 'string') {
        continue; // a date without a timetable gets no reminder
      }
      // Jumu'ah is held on Fridays only, whatever else the timetable lists.
      if (choice.prayer === 'JUMUAH' && weekday(date) !== 5) {
        continue;
      }
      const jamaatTime = jamaatTimeOf(schedule, choice.prayer);
      const zone = schedule.timezone || masjid.timezone || 'UTC';
      const jamaatAt = jamaatTime === undefined ? null : zonedInstant(date, jamaatTime, zone);
      if (jamaatTime === undefined || jamaatAt === null) {
        continue;
      }
      const fireAt = jamaatAt - choice.leadMinutes * 60000;
      if (fireAt <= now) {
        continue;
      }
      upcoming.push({
        id: reminderId(masjid.masjidId, date, choice.prayer),
        masjidId: masjid.masjidId,
        masjidName: masjid.masjidName,
        prayer: choice.prayer,
        date,
        jamaatTime,
        leadMinutes: choice.leadMinutes,
        fireAt,
      });
    }
  }
  upcoming.sort((a, b) => a.fireAt - b.fireAt || a.id.localeCompare(b.id));
  const kept = upcoming.slice(0, Math.max(0, limit));
  return { reminders: kept, leftOut: upcoming.length - kept.length };
}
