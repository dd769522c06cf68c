/**
 * The committee's pages and the sign-in routes. These, and only these, go through a client that
 * sends the browser's cookies: the session lives in an HttpOnly cookie the backend sets, so the
 * app never sees or keeps a token. Every operation ends with its result or one `ApiError`.
 */
import { ApiClient } from './apiClient';
import { encodePathSegment, guarded, masjidPath } from './masjidService';
import {
  EditAnswerSchema,
  HistoryAnswerSchema,
  InvitationAnswerSchema,
  MasjidSearchAnswerSchema,
  PreviewAnswerSchema,
  ReportsAnswerSchema,
  UserAnswerSchema,
  type Invitation,
  type ManageUser,
  type MasjidHistory,
  type MasjidSearchPage,
  type FacilityField,
  type MasjidSnapshot,
  type MasjidTextField,
  type OpenReport,
  type TimetablePreview,
} from './manageSchemas';
import type { TimetableRange } from '../utils/manageTimes';

export const manageClient = new ApiClient(undefined, { withCredentials: true });

const ifMatch = (version: string) => ({ 'If-Match': version });

/** What an edit left: the version for the next one and the masjid's new state. */
export interface EditResult {
  version: string;
  state: Pick<MasjidHistory, 'name' | 'timetables' | 'snapshot'>;
}

async function editResult(
  run: () => Promise<{ data: { version: string; masjid: MasjidSnapshot } }>,
): Promise<EditResult> {
  const { data } = await run();
  return {
    version: data.version,
    state: { name: data.masjid.name, timetables: data.masjid.timetables, snapshot: data.masjid },
  };
}

/** Masjids the administrator's search lists on one page. */
export const SEARCH_PAGE_SIZE = 20;

export type ReportStatus = 'resolved' | 'dismissed';

/** What an edit of the details sends: only what changed. */
export type DetailChanges = Partial<Record<MasjidTextField, string | null>> & {
  facilities?: Partial<Record<FacilityField, boolean>>;
  published?: boolean;
};

export const manageService = {
  signIn(email: string, password: string): Promise<ManageUser> {
    return guarded(() =>
      manageClient.post('/auth/login', { email, password }, { schema: UserAnswerSchema }),
    );
  },

  acceptInvitation(code: string, password: string): Promise<ManageUser> {
    return guarded(() =>
      manageClient.post(
        '/auth/accept-invitation',
        { code, password },
        { schema: UserAnswerSchema },
      ),
    );
  },

  /** The signed-in user; fails with 401 "AUTH_REQUIRED" without a session. */
  me(): Promise<ManageUser> {
    return guarded(() => manageClient.get('/auth/me', { schema: UserAnswerSchema }));
  },

  async signOut(everywhere: boolean): Promise<void> {
    await guarded(() => manageClient.post(everywhere ? '/auth/logout-all' : '/auth/logout'));
  },

  invite(email: string, masjidIds: string[]): Promise<Invitation> {
    return guarded(() =>
      manageClient.post(
        '/auth/invitations',
        { email, masjidIds },
        { schema: InvitationAnswerSchema },
      ),
    );
  },

  /**
   * The administrator's search of the whole directory, published or not, by name, locality or
   * id; a page of `limit` at a time.
   */
  searchMasjids(query: string, page: number, limit = SEARCH_PAGE_SIZE): Promise<MasjidSearchPage> {
    return guarded(() =>
      manageClient.get('/admin/masjids', {
        params: { q: query, page, limit },
        schema: MasjidSearchAnswerSchema,
      }),
    );
  },

  /** The masjid's editable state, its version (for `If-Match`) and its changes, newest first. */
  history(masjidId: string): Promise<MasjidHistory> {
    return guarded(() =>
      manageClient.get(`${masjidPath(masjidId)}/history`, { schema: HistoryAnswerSchema }),
    );
  },

  /**
   * Lays `timetables` over the stored ones: over `span` when given (days of it that no range
   * holds are left without a timetable), else over the days from their first to their last.
   */
  saveTimetables(
    masjidId: string,
    timetables: TimetableRange[],
    version: string,
    span?: { from: string; to: string },
  ): Promise<EditResult> {
    return guarded(() =>
      editResult(() =>
        manageClient.request('PUT', `${masjidPath(masjidId)}/timetables`, {
          body: span === undefined ? { timetables } : { timetables, span },
          headers: ifMatch(version),
          schema: EditAnswerSchema,
        }),
      ),
    );
  },

  /**
   * Changes the masjid's own details: the texts given (null clears one), the facilities given,
   * and for an administrator its publication.
   */
  saveDetails(masjidId: string, changes: DetailChanges, version: string): Promise<EditResult> {
    return guarded(() =>
      editResult(() =>
        manageClient.request('PATCH', masjidPath(masjidId), {
          body: changes,
          headers: ifMatch(version),
          schema: EditAnswerSchema,
        }),
      ),
    );
  },

  previewCsv(masjidId: string, csv: string): Promise<TimetablePreview> {
    return guarded(() =>
      manageClient.post(
        `${masjidPath(masjidId)}/timetables/preview`,
        { csv },
        { schema: PreviewAnswerSchema },
      ),
    );
  },

  /** Restores what a change replaced, based on the version shown (sent as `If-Match`). */
  revert(masjidId: string, changeId: number, version: string): Promise<EditResult> {
    return guarded(() =>
      editResult(() =>
        manageClient.request(
          'POST',
          `${masjidPath(masjidId)}/history/${encodePathSegment(String(changeId))}/revert`,
          { headers: ifMatch(version), schema: EditAnswerSchema },
        ),
      ),
    );
  },

  reports(masjidId: string): Promise<OpenReport[]> {
    return guarded(() =>
      manageClient.get(`${masjidPath(masjidId)}/reports`, { schema: ReportsAnswerSchema }),
    );
  },

  /** Closes a report; a resolved one may name the change that fixed it. */
  closeReport(reportId: string, status: ReportStatus, changeId?: number): Promise<void> {
    return guarded(async () => {
      await manageClient.request('PATCH', `/reports/${encodePathSegment(reportId)}`, {
        body: changeId === undefined ? { status } : { status, changeId },
      });
    });
  },
};
