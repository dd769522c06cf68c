/** Rules of the jamaat timetable. */
import type { JamaatSchedule } from '../services/types';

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
