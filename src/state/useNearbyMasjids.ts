import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import { masjidService, type NearbyMasjidsParams } from '../services/masjidService';
import type { NearbyMasjidsPage } from '../services/types';

export const NEARBY_MASJIDS_KEY_ROOT = 'nearby-masjids';
export const NEARBY_MASJIDS_STALE_TIME_MS = 60000;

/**
 * Always eight elements; a missing member stands as null, so absent and null are one key.
 * `limit` is sent with the request but is not part of the key.
 */
export function nearbyMasjidsQueryKey(params: NearbyMasjidsParams = {}) {
  return [
    NEARBY_MASJIDS_KEY_ROOT,
    params.latitude ?? null,
    params.longitude ?? null,
    params.radiusMeters ?? null,
    params.prayer ?? null,
    params.sort ?? null,
    params.date ?? null,
    params.page ?? null,
  ] as const;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Masjids around a point; runs only while `enabled` and both coordinates are numbers. */
export function useNearbyMasjids(
  params?: NearbyMasjidsParams,
  enabled: boolean = true,
): UseQueryResult<NearbyMasjidsPage, ApiError> {
  const record = params ?? {};
  return useQuery<NearbyMasjidsPage, ApiError>({
    queryKey: nearbyMasjidsQueryKey(record),
    queryFn: () =>
      masjidService.getNearbyMasjids({
        latitude: record.latitude,
        longitude: record.longitude,
        radiusMeters: record.radiusMeters,
        prayer: record.prayer,
        sort: record.sort,
        date: record.date,
        page: record.page,
        limit: record.limit,
      }),
    enabled: enabled && isCoordinate(record.latitude) && isCoordinate(record.longitude),
    staleTime: NEARBY_MASJIDS_STALE_TIME_MS,
  });
}
