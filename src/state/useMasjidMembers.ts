import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { accountService, type MasjidMember } from '../services/accountService';
import type { ApiError } from '../services/apiClient';
import { MANAGE_STALE_TIME_MS } from './useManageQueries';

export const masjidMembersKey = (masjidId: string) => ['manage-members', masjidId] as const;

/** The accounts that look after a masjid, for an administrator; read afresh each time. */
export function useMasjidMembers(masjidId: string): UseQueryResult<MasjidMember[], ApiError> {
  return useQuery<MasjidMember[], ApiError>({
    queryKey: masjidMembersKey(masjidId),
    queryFn: () => accountService.members(masjidId),
    staleTime: MANAGE_STALE_TIME_MS,
    retry: false,
  });
}
