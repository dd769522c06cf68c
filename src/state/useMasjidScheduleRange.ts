/*
 * Describes fetching several days of a masjid's timetable as plain query options; no hook is
 * called, so code outside components can use them too.
 */
import { masjidService } from '../services/masjidService';

export const MASJID_SCHEDULE_RANGE_KEY_ROOT = 'masjid-schedule-range';
/** Days planned and kept ahead for a saved masjid. */
export const KEPT_SCHEDULE_DAYS = 7;
export const MASJID_SCHEDULE_RANGE_STALE_TIME_MS = 30 * 60 * 1000;

/** ["masjid-schedule-range", id, from, days]. */
export function masjidScheduleRangeQueryKey(masjidId: string, from: string, days: number) {
  // Every part counts: 7 cached days do not answer a request for 3 from the same date.
  return [MASJID_SCHEDULE_RANGE_KEY_ROOT, masjidId, from, days] as const;
}

export function masjidScheduleRangeQuery(masjidId: string, from: string, days: number) {
  return {
    queryKey: masjidScheduleRangeQueryKey(masjidId, from, days),
    queryFn: () => masjidService.getMasjidScheduleRange(masjidId, from, days),
    staleTime: MASJID_SCHEDULE_RANGE_STALE_TIME_MS,
  };
}
