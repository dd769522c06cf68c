/**
 * The committee's writes, one mutation each, with what each changes in the cache beside it. A
 * write that changed a masjid refreshes its history, and this device's copies of the public
 * page, its schedules and the nearby lists that carry its next jamaat.
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { accountService } from '../services/accountService';
import { isApiError, type ApiError } from '../services/apiClient';
import type { ManageUser, MasjidHistory } from '../services/manageSchemas';
import {
  manageService,
  type DetailChanges,
  type EditResult,
  type ReportStatus,
} from '../services/manageService';
import type { TimetableRange } from '../utils/manageTimes';
import {
  MANAGE_KEY_ROOTS,
  MANAGE_USER_KEY,
  manageHistoryKey,
  manageReportsKey,
  masjidMembersKey,
} from './manageKeys';
import { MASJID_DETAILS_KEY_ROOT } from './useMasjidDetails';
import { MASJID_SCHEDULE_KEY_ROOT } from './useMasjidSchedule';
import { MASJID_SCHEDULE_RANGE_KEY_ROOT } from './useMasjidScheduleRange';
import { NEARBY_MASJIDS_KEY_ROOT } from './useNearbyMasjids';

/** Drops everything a session read: after signing out, or once the session is found ended. */
export function forgetManageSession(queryClient: QueryClient): void {
  queryClient.removeQueries({
    predicate: query => (MANAGE_KEY_ROOTS as readonly unknown[]).includes(query.queryKey[0]),
  });
}

/** What the public sees of a masjid changed: its page, schedules and nearby lists read again. */
export async function refreshPublicCopies(
  queryClient: QueryClient,
  masjidId: string,
): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: [MASJID_DETAILS_KEY_ROOT, masjidId] }),
    queryClient.invalidateQueries({ queryKey: [MASJID_SCHEDULE_KEY_ROOT, masjidId] }),
    queryClient.invalidateQueries({ queryKey: [MASJID_SCHEDULE_RANGE_KEY_ROOT, masjidId] }),
    queryClient.invalidateQueries({ queryKey: [NEARBY_MASJIDS_KEY_ROOT] }),
  ]);
}

function signedInMutation(queryClient: QueryClient) {
  return {
    onSuccess: (user: ManageUser) => {
      forgetManageSession(queryClient);
      queryClient.setQueryData(MANAGE_USER_KEY, user);
    },
  };
}

export function useSignIn() {
  const queryClient = useQueryClient();
  return useMutation<ManageUser, ApiError, { email: string; password: string }>({
    mutationFn: ({ email, password }) => manageService.signIn(email, password),
    ...signedInMutation(queryClient),
  });
}

export function useAcceptInvitation() {
  const queryClient = useQueryClient();
  return useMutation<ManageUser, ApiError, { code: string; password: string }>({
    mutationFn: ({ code, password }) => manageService.acceptInvitation(code, password),
    ...signedInMutation(queryClient),
  });
}

export function useSignOut() {
  const queryClient = useQueryClient();
  return useMutation<void, ApiError, { everywhere: boolean }>({
    mutationFn: ({ everywhere }) => manageService.signOut(everywhere),
    onSuccess: () => forgetManageSession(queryClient),
  });
}

export function useInvite() {
  return useMutation({
    mutationFn: ({ email, masjidIds }: { email: string; masjidIds: string[] }) =>
      manageService.invite(email, masjidIds),
  });
}

export interface MasjidWriteOptions {
  /** The session ended while working. */
  onSessionEnded?: () => void;
}

/** An ended session is told to the page. */
function sessionFailure(options: MasjidWriteOptions) {
  return (failure: unknown) => {
    if (isApiError(failure) && failure.code === 'AUTH_REQUIRED') options.onSessionEnded?.();
  };
}

/** A stale version reads the masjid again; an ended session is told to the page. */
function masjidWriteFailure(
  queryClient: QueryClient,
  masjidId: string,
  options: MasjidWriteOptions,
) {
  return (failure: unknown) => {
    const code = isApiError(failure) ? failure.code : '';
    if (code === 'AUTH_REQUIRED') {
      options.onSessionEnded?.();
    } else if (code === 'VERSION_CONFLICT' || code === 'PRECONDITION_FAILED') {
      queryClient.invalidateQueries({ queryKey: manageHistoryKey(masjidId) });
    }
  };
}

/** The new state of an edit laid into the history entry, which is then read again for its log. */
async function afterEdit(queryClient: QueryClient, masjidId: string, result: EditResult) {
  queryClient.setQueryData<MasjidHistory>(manageHistoryKey(masjidId), current =>
    current === undefined ? current : { ...current, ...result.state, version: result.version },
  );
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: manageHistoryKey(masjidId) }),
    refreshPublicCopies(queryClient, masjidId),
  ]);
}

/** Lays ranges over the stored timetables (over a span, when given), based on `version`. */
export function useSaveTimetables(masjidId: string, options: MasjidWriteOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation<
    EditResult,
    ApiError,
    { timetables: TimetableRange[]; version: string; span?: { from: string; to: string } }
  >({
    mutationFn: ({ timetables, version, span }) =>
      manageService.saveTimetables(masjidId, timetables, version, span),
    onSuccess: result => afterEdit(queryClient, masjidId, result),
    onError: masjidWriteFailure(queryClient, masjidId, options),
  });
}

/** Changes the masjid's own details, based on `version`. */
export function useSaveDetails(masjidId: string, options: MasjidWriteOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation<EditResult, ApiError, { changes: DetailChanges; version: string }>({
    mutationFn: ({ changes, version }) => manageService.saveDetails(masjidId, changes, version),
    onSuccess: result => afterEdit(queryClient, masjidId, result),
    onError: masjidWriteFailure(queryClient, masjidId, options),
  });
}

/** Reads a CSV against the stored timetables; changes nothing. */
export function usePreviewCsv(masjidId: string, options: MasjidWriteOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (csv: string) => manageService.previewCsv(masjidId, csv),
    onError: masjidWriteFailure(queryClient, masjidId, options),
  });
}

export function useRevertChange(masjidId: string, options: MasjidWriteOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation<EditResult, ApiError, { changeId: number; version: string }>({
    mutationFn: ({ changeId, version }) => manageService.revert(masjidId, changeId, version),
    onSuccess: result => afterEdit(queryClient, masjidId, result),
    onError: masjidWriteFailure(queryClient, masjidId, options),
  });
}

export function useCloseReport(masjidId: string, options: MasjidWriteOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation<
    void,
    ApiError,
    { reportId: string; status: ReportStatus; changeId: number | undefined }
  >({
    mutationFn: ({ reportId, status, changeId }) =>
      manageService.closeReport(reportId, status, changeId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: manageReportsKey(masjidId) }),
    onError: masjidWriteFailure(queryClient, masjidId, options),
  });
}

/** Takes up an invitation for the signed-in account; the account's masjids are its answer. */
export function useAcceptWhileSignedIn(options: MasjidWriteOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation<ManageUser, ApiError, { code: string }>({
    mutationFn: ({ code }) => accountService.acceptWhileSignedIn(code),
    onSuccess: user => queryClient.setQueryData(MANAGE_USER_KEY, user),
    onError: sessionFailure(options),
  });
}

export function useChangePassword(options: MasjidWriteOptions = {}) {
  return useMutation<void, ApiError, { current: string; next: string }>({
    mutationFn: ({ current, next }) => accountService.changePassword(current, next),
    onError: sessionFailure(options),
  });
}

export type MemberAction =
  | { kind: 'remove'; userId: number }
  | { kind: 'disable' | 'enable'; userId: number }
  | { kind: 'end-sessions'; userId: number };

/** An administrator's change of a masjid's member; the members are read again after it. */
export function useMemberAction(masjidId: string, options: MasjidWriteOptions = {}) {
  const queryClient = useQueryClient();
  return useMutation<void, ApiError, MemberAction>({
    mutationFn: action => {
      switch (action.kind) {
        case 'remove':
          return accountService.removeMember(masjidId, action.userId);
        case 'disable':
        case 'enable':
          return accountService.setDisabled(action.userId, action.kind === 'disable');
        case 'end-sessions':
          return accountService.endSessions(action.userId);
      }
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: masjidMembersKey(masjidId) }),
    onError: sessionFailure(options),
  });
}
