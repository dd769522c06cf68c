import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import { masjidService } from '../services/masjidService';
import type { MasjidScheduleRangeResult } from '../services/types';

export const MASJID_SCHEDULE_RANGE_KEY_ROOT = 'masjid-schedule-range';
/** Days planned and kept ahead for a saved masjid. */
export const KEPT_SCHEDULE_DAYS = 7;
export const MASJID_SCHEDULE_RANGE_STALE_TIME_MS = 30 * 60 * 1000;

/** ["masjid-schedule-range", id, from, days]. */
export function masjidScheduleRangeQueryKey(masjidId: string, from: string, days: number) {
  return [MASJID_SCHEDULE_RANGE_KEY_ROOT, masjidId, from, days] as const;
}

export function masjidScheduleRangeQuery(masjidId: string, from: string, days: number) {
  return {
    queryKey: masjidScheduleRangeQueryKey(masjidId, from, days),
    queryFn: () => masjidService.getMasjidScheduleRange(masjidId, from, days),
    staleTime: MASJID_SCHEDULE_RANGE_STALE_TIME_MS,
  };
}

/** A saved masjid's timetables for `days` dates from `from`. */
export function useMasjidScheduleRange(
  masjidId: string,
  from: string,
  days: number = KEPT_SCHEDULE_DAYS,
  enabled: boolean = true,
): UseQueryResult<MasjidScheduleRangeResult, ApiError> {
  return useQuery<MasjidScheduleRangeResult, ApiError>({
    ...masjidScheduleRangeQuery(masjidId, from, days),
    enabled: masjidId !== '' && enabled,
  });
}
