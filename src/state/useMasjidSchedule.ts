import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import { masjidService } from '../services/masjidService';
import type { MasjidScheduleResult } from '../services/types';

export const MASJID_SCHEDULE_KEY_ROOT = 'masjid-schedule';
export const MASJID_SCHEDULE_STALE_TIME_MS = 300000;
export const MASJID_SCHEDULE_RETRY_COUNT = 1;

/** ["masjid-schedule", id, date]; a missing date stands as null. */
export function masjidScheduleQueryKey(masjidId: string, date?: string | null) {
  return [MASJID_SCHEDULE_KEY_ROOT, masjidId, date ?? null] as const;
}

/** A masjid's timetable for `date` (YYYY-MM-DD); runs while the identifier is non-empty and `enabled`. */
export function useMasjidSchedule(
  masjidId: string,
  date?: string | null,
  enabled: boolean = true,
): UseQueryResult<MasjidScheduleResult, ApiError> {
  return useQuery<MasjidScheduleResult, ApiError>({
    queryKey: masjidScheduleQueryKey(masjidId, date),
    queryFn: () => masjidService.getMasjidSchedule(masjidId, date),
    enabled: typeof masjidId === 'string' && masjidId !== '' && enabled,
    staleTime: MASJID_SCHEDULE_STALE_TIME_MS,
    retry: MASJID_SCHEDULE_RETRY_COUNT,
  });
}
