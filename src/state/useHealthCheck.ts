/*
 * Reads the backend's health report through React Query. Components under one query client share a
 * single cached report, which counts as fresh for 30 seconds; a failing check is tried once more
 * before its error is exposed.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import { healthService } from '../services/healthService';
import type { HealthReport } from '../services/types';

export const HEALTH_QUERY_KEY = ['health'] as const;
export const HEALTH_STALE_TIME_MS = 30000;
export const HEALTH_RETRY_COUNT = 1;

/** The backend's health report; runs while `enabled` (default true). */
export function useHealthCheck(enabled: boolean = true): UseQueryResult<HealthReport, ApiError> {
  return useQuery<HealthReport, ApiError>({
    queryKey: HEALTH_QUERY_KEY,
    queryFn: () => healthService.checkHealth(),
    enabled,
    staleTime: HEALTH_STALE_TIME_MS,
    retry: HEALTH_RETRY_COUNT,
  });
}
