import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import { masjidService } from '../services/masjidService';
import type { MasjidDetailsResult } from '../services/types';

export const MASJID_DETAILS_KEY_ROOT = 'masjid';
export const MASJID_DETAILS_STALE_TIME_MS = 60000;

export interface MasjidDetailsQueryOptions {
  date?: string | null;
  time?: string | null;
  /** False stops the query from fetching by itself; absent counts as true. */
  enabled?: boolean;
}

/** ["masjid", id, date, time]; a missing date or time stands as null. */
export function masjidDetailsQueryKey(
  masjidId: string,
  options: Pick<MasjidDetailsQueryOptions, 'date' | 'time'> = {},
) {
  return [MASJID_DETAILS_KEY_ROOT, masjidId, options.date ?? null, options.time ?? null] as const;
}

/** One masjid with today's schedule; runs while the identifier is non-empty and not disabled. */
export function useMasjidDetails(
  masjidId: string,
  options: MasjidDetailsQueryOptions = {},
): UseQueryResult<MasjidDetailsResult, ApiError> {
  const { date, time, enabled } = options;
  return useQuery<MasjidDetailsResult, ApiError>({
    queryKey: masjidDetailsQueryKey(masjidId, { date, time }),
    queryFn: () => masjidService.getMasjidDetails(masjidId, { date, time }),
    enabled: typeof masjidId === 'string' && masjidId !== '' && enabled !== false,
    staleTime: MASJID_DETAILS_STALE_TIME_MS,
  });
}
