/**
 * Every query key of the committee's pages. The signed-in user is one entry; a masjid's history
 * (its editable state and changes) and its open reports are one entry each per masjid.
 */
export const MANAGE_USER_KEY = ['manage-user'] as const;
export const MANAGE_HISTORY_KEY_ROOT = 'manage-history';
export const MANAGE_REPORTS_KEY_ROOT = 'manage-reports';
export const MANAGE_SEARCH_KEY_ROOT = 'manage-search';
export const MANAGE_MEMBERS_KEY_ROOT = 'manage-members';

export const manageHistoryKey = (masjidId: string) => [MANAGE_HISTORY_KEY_ROOT, masjidId] as const;
export const manageReportsKey = (masjidId: string) => [MANAGE_REPORTS_KEY_ROOT, masjidId] as const;
export const masjidMembersKey = (masjidId: string) => [MANAGE_MEMBERS_KEY_ROOT, masjidId] as const;
export const manageSearchKey = (query: string, page: number) =>
  [MANAGE_SEARCH_KEY_ROOT, query, page] as const;

/** The roots of everything a session may read, dropped together when it ends. */
export const MANAGE_KEY_ROOTS = [
  MANAGE_USER_KEY[0],
  MANAGE_HISTORY_KEY_ROOT,
  MANAGE_REPORTS_KEY_ROOT,
  MANAGE_SEARCH_KEY_ROOT,
  MANAGE_MEMBERS_KEY_ROOT,
] as const;
