import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';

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

function masjidDetailsQuery(masjidId: string, options: MasjidDetailsQueryOptions = {}) {
  const { date, time } = options;
  return {
    queryKey: masjidDetailsQueryKey(masjidId, { date, time }),
    queryFn: () => masjidService.getMasjidDetails(masjidId, { date, time }),
    staleTime: MASJID_DETAILS_STALE_TIME_MS,
  };
}

/** One masjid with today's schedule; runs while the identifier is non-empty and not disabled. */
export function useMasjidDetails(
  masjidId: string,
  options: MasjidDetailsQueryOptions = {},
): UseQueryResult<MasjidDetailsResult, ApiError> {
  return useQuery<MasjidDetailsResult, ApiError>({
    ...masjidDetailsQuery(masjidId, options),
    enabled: typeof masjidId === 'string' && masjidId !== '' && options.enabled !== false,
  });
}

/**
 * Asks for the answer `useMasjidDetails(masjidId)` reads before the page that reads it is drawn
 * (on the web, while the page's code is still on its way), unless the cache has it or is
 * fetching it already.
 */
export function usePrefetchMasjidDetails(masjidId: string | undefined): void {
  const client = useQueryClient();
  if (
    typeof masjidId === 'string' &&
    masjidId !== '' &&
    client.getQueryState(masjidDetailsQueryKey(masjidId)) === undefined
  ) {
    // prefetchQuery never rejects; the page reads the outcome from the cache.
    client.prefetchQuery(masjidDetailsQuery(masjidId));
  }
}
