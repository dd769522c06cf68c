import { keepPreviousData, useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import type {
  ManageUser,
  MasjidHistory,
  MasjidSearchPage,
  OpenReport,
} from '../services/manageSchemas';
import { manageService } from '../services/manageService';
import { MANAGE_USER_KEY, manageHistoryKey, manageReportsKey, manageSearchKey } from './manageKeys';

/** Another committee member may change a masjid at any moment: always read afresh. */
export const MANAGE_STALE_TIME_MS = 0;

/**
 * The signed-in user; a 401 means nobody is signed in, which is no failure worth retrying. The signed-in state
 * changes only by the person's own actions, whose mutations set or drop it.
 */
export function useManageUser(): UseQueryResult<ManageUser, ApiError> {
  return useQuery<ManageUser, ApiError>({
    queryKey: MANAGE_USER_KEY,
    queryFn: () => manageService.me(),
    retry: false,
    staleTime: Infinity,
  });
}

export function useManageHistory(masjidId: string): UseQueryResult<MasjidHistory, ApiError> {
  return useQuery<MasjidHistory, ApiError>({
    queryKey: manageHistoryKey(masjidId),
    queryFn: () => manageService.history(masjidId),
    staleTime: MANAGE_STALE_TIME_MS,
    retry: false,
  });
}

export function useManageReports(masjidId: string): UseQueryResult<OpenReport[], ApiError> {
  return useQuery<OpenReport[], ApiError>({
    queryKey: manageReportsKey(masjidId),
    queryFn: () => manageService.reports(masjidId),
    staleTime: MANAGE_STALE_TIME_MS,
    retry: false,
  });
}

/** The administrator's search; runs once there is something to search for. */
export function useMasjidSearch(
  query: string,
  page: number,
): UseQueryResult<MasjidSearchPage, ApiError> {
  return useQuery<MasjidSearchPage, ApiError>({
    queryKey: manageSearchKey(query, page),
    queryFn: () => manageService.searchMasjids(query, page),
    enabled: query !== '',
    staleTime: MANAGE_STALE_TIME_MS,
    retry: false,
    placeholderData: keepPreviousData,
  });
}
