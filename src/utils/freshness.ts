/** How current a masjid's times are: who last changed them, and whether their validity ended. */
import type { JamaatSchedule, MasjidDetailsResult } from '../services/types';

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** The calendar date (YYYY-MM-DD, UTC) an instant text begins with, when it is a real date. */
export function calendarDateOf(instant: string | undefined): string | null {
  const match = instant === undefined ? null : DATE_PREFIX.exec(instant);
  if (match === null) {
    return null;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? match[0] : null;
}

/** The date the masjid's own committee last updated its times, or null when it did not. */
export function committeeUpdateDate(
  details: Pick<MasjidDetailsResult, 'updatedAt' | 'updatedBy'> | undefined,
): string | null {
  return details?.updatedBy === 'committee' ? calendarDateOf(details.updatedAt) : null;
}

/** True when the timetable shown for `date` stopped being valid before that date. */
export function isScheduleOutOfDate(
  schedule: Pick<JamaatSchedule, 'effectiveTo'> | null | undefined,
  date: string,
): boolean {
  const until = schedule?.effectiveTo;
  return typeof until === 'string' && DATE_ONLY.test(until) && DATE_ONLY.test(date) && until < date;
}
