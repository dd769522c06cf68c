/** Rules of the jamaat timetable. */
import type {
  JamaatSchedule,
  MasjidDetailsResult,
  MasjidScheduleResult,
  NextUpcomingJamaat,
} from '../services/types';

/**
 * Prayer identifier to jamaat time, in list order so that a later entry for the same prayer
 * wins. A schedule without a `prayers` list gives an empty map; an entry without a prayer is
 * passed over, and one without a time holds no time.
 */
export function buildTimeMap(
  schedule: JamaatSchedule | null | undefined,
): Map<string, string | undefined> {
  const times = new Map<string, string | undefined>();
  for (const { prayer, jamaatTime } of schedule?.prayers ?? []) {
    if (prayer !== undefined) {
      times.set(prayer, jamaatTime);
    }
  }
  return times;
}

export interface TimetableInputs {
  schedule: JamaatSchedule | null;
  scheduleAvailable: boolean;
  /** Only today's timetable marks an upcoming jamaat. */
  nextUpcomingJamaat: NextUpcomingJamaat | undefined;
}

/**
 * What the details screen's timetable shows. Today comes from the details answer, with its
 * upcoming jamaat; another date from that date's schedule answer, which counts only while its
 * request has not failed, and then marks nothing as upcoming.
 */
export function timetableInputs(
  isToday: boolean,
  details: MasjidDetailsResult | undefined,
  dateSchedule: { data: MasjidScheduleResult | undefined; failed: boolean },
): TimetableInputs {
  if (isToday) {
    return {
      schedule: details?.schedule ?? null,
      scheduleAvailable: details?.scheduleAvailable ?? false,
      nextUpcomingJamaat: details?.nextUpcomingJamaat ?? undefined,
    };
  }
  const schedule = dateSchedule.failed ? null : (dateSchedule.data?.schedule ?? null);
  return { schedule, scheduleAvailable: schedule !== null, nextUpcomingJamaat: undefined };
}
