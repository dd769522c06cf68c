import type { MasjidSnapshot, Role, SnapshotKey } from '../../domain/edits';
import type { MasjidRecord } from '../../domain/masjid';

export interface UserRecord {
  id: number;
  email: string;
  role: Role;
  /** Public ids of the masjids a committee member looks after; empty for an administrator. */
  masjids: string[];
  /** Null until the password is set from an invitation. */
  passwordHash: string | null;
  /** An administrator disabled the account: it cannot sign in, and its sessions ended. */
  disabled: boolean;
}

/** A committee member as the masjid's members page lists them. */
export interface MemberRecord {
  id: number;
  email: string;
  disabled: boolean;
  /** Sessions not ended and not past their absolute end. */
  sessions: number;
}

/** What taking up an invitation came to. */
export type Acceptance =
  | { status: 'accepted'; user: UserRecord }
  /** No unused, unexpired invitation has the code (or its email has an account of the other role). */
  | { status: 'invalid' }
  /** The email has an account that looks after a masjid: its owner signs in and accepts there. */
  | { status: 'sign-in-first' }
  /** The invitation is for another email than the signed-in account's. */
  | { status: 'other-email' };

export interface NewInvitation {
  codeHash: string;
  email: string;
  role: Role;
  masjidIds: readonly string[];
  createdBy: number | null;
  createdAt: string;
  expiresAt: string;
}

export interface SessionRecord {
  id: number;
  userId: number;
  createdAt: string;
  lastSeenAt: string;
  /** The absolute end, however active the session is. */
  expiresAt: string;
  endedAt: string | null;
}

export type ChangeKind = 'fields' | 'timetables' | 'revert';

/** One accepted change of a masjid, as the history keeps it for ever. */
export interface ChangeRecord {
  id: number;
  masjidId: string;
  at: string;
  userId: number;
  email: string;
  role: Role;
  sessionId: number;
  kind: ChangeKind;
  /** The touched keys of the masjid's state before and after the change. */
  before: Partial<MasjidSnapshot>;
  after: Partial<MasjidSnapshot>;
  revertsChangeId: number | null;
}

export type NewChange = Omit<ChangeRecord, 'id' | 'masjidId'>;

/** A masjid as an edit sees it, read inside the edit's transaction. */
export interface MasjidState {
  record: MasjidRecord;
  /** The directory's `source` column, kept as it is by an edit. */
  source: string;
  snapshot: MasjidSnapshot;
  /** When the directory row was last written (by an edit or an import). */
  rowUpdatedAt: string;
  lastChange: ChangeRecord | null;
}

/**
 * What an edit decided once it saw the current state: the next state and its history entry, with
 * the keys it touched (the store writes what they name, and no more).
 */
export type EditDecision<R> =
  { refuse: R } | { next: MasjidSnapshot; change: NewChange; touched: readonly SnapshotKey[] };

export type EditOutcome<R> =
  | { status: 'not-found' }
  | { status: 'refused'; refusal: R }
  | { status: 'applied'; change: ChangeRecord; snapshot: MasjidSnapshot };

export type ReportStatus = 'open' | 'resolved' | 'dismissed';
export const REPORT_PRAYERS = [
  'FAJR',
  'DHUHR',
  'ASR',
  'MAGHRIB',
  'ISHA',
  'JUMUAH',
  'OTHER',
] as const;
export type ReportPrayer = (typeof REPORT_PRAYERS)[number];

/** A worshipper's report: nothing about who sent it, only when to the hour. */
export interface ReportRecord {
  id: number;
  masjidId: string;
  prayer: ReportPrayer;
  observedTime: string | null;
  note: string | null;
  /** The UTC date and hour it came in, "YYYY-MM-DDTHH:00Z". */
  receivedHour: string;
  status: ReportStatus;
  closedAt: string | null;
  closedBy: number | null;
  resolvedByChangeId: number | null;
}

export type NewReport = Pick<
  ReportRecord,
  'masjidId' | 'prayer' | 'observedTime' | 'note' | 'receivedHour'
>;

export interface ReportClosing {
  status: 'resolved' | 'dismissed';
  by: number;
  at: string;
  changeId: number | null;
}

/**
 * Accounts, sessions, invitations, the history of edits and the worshippers' reports, kept in the
 * same database as the directory (so that an edit and its history entry commit together).
 * Histories are append-only: the database refuses to update or delete a row of them.
 */
export interface AccountStore {
  findUserByEmail(email: string): Promise<UserRecord | null>;
  getUser(id: number): Promise<UserRecord | null>;
  /**
   * Makes sure an administrator with this email exists (without a password until an invitation
   * sets one); 'taken' when the email belongs to a committee member.
   */
  ensureAdministrator(email: string, at: string): Promise<'created' | 'exists' | 'taken'>;
  createInvitation(invitation: NewInvitation): Promise<void>;
  /**
   * Uses up an invitation that is unused and unexpired at `now`, in one transaction: creates its
   * account, or sets the password (and adds the masjids) of the account with its email when that
   * account has no password, looks after no masjid any more (and is not disabled), or the code is
   * the command line's.
   * `sign-in-first` for any other account with the email (nothing is used up then), `invalid`
   * when there is no such invitation or its email belongs to an account of the other role.
   */
  acceptInvitation(codeHash: string, passwordHash: string, now: string): Promise<Acceptance>;
  /**
   * Uses up an invitation for the signed-in account `userId`: its masjids are added to the
   * account, which must have the invitation's email. The password is not touched.
   */
  acceptInvitationFor(userId: number, codeHash: string, now: string): Promise<Acceptance>;
  /** Sets the password and ends every session of the account but `keepSessionId`. */
  setPassword(
    userId: number,
    passwordHash: string,
    keepSessionId: number,
    now: string,
  ): Promise<void>;
  /** The committee accounts that look after the masjid, by email. */
  members(publicId: string, now: string): Promise<MemberRecord[]>;
  /**
   * Takes the masjid from the account; an account left with no masjid has its sessions ended.
   * False when the account did not look after it.
   */
  removeMember(publicId: string, userId: number, now: string): Promise<boolean>;
  /** Disables (ending every session) or enables an account; false when there is none. */
  setDisabled(userId: number, disabled: boolean, now: string): Promise<boolean>;

  createSession(session: {
    tokenHash: string;
    userId: number;
    createdAt: string;
    expiresAt: string;
  }): Promise<number>;
  findSession(tokenHash: string): Promise<SessionRecord | null>;
  touchSession(id: number, at: string): Promise<void>;
  endSession(id: number, at: string): Promise<void>;
  endAllSessions(userId: number, at: string): Promise<void>;

  /** The masjid's editable state and last change, or null when no masjid has the id. */
  masjidState(publicId: string): Promise<MasjidState | null>;
  /**
   * A value that moves whenever any masjid's state may have changed (an edit, an import, in this
   * process or another), so that what was read before it moved can be kept until it does.
   */
  stateToken(): Promise<string>;
  /**
   * Locks the masjid, lets `decide` look at its current state, and writes what it decided (the
   * directory row and timetables, the publication, the history entry) in one transaction.
   */
  editMasjid<R>(
    publicId: string,
    decide: (state: MasjidState) => EditDecision<R>,
  ): Promise<EditOutcome<R>>;
  /** Changes of a masjid, newest first; `beforeId` pages further back. */
  history(publicId: string, limit: number, beforeId?: number): Promise<ChangeRecord[]>;
  getChange(publicId: string, changeId: number): Promise<ChangeRecord | null>;
  /** Row ids of the masjids an administrator unpublished. */
  unpublishedRowIds(): Promise<Set<number>>;

  addReport(report: NewReport): Promise<ReportRecord>;
  openReports(publicId: string): Promise<ReportRecord[]>;
  getReport(id: number): Promise<ReportRecord | null>;
  /** Closes an open report; false when it was closed already. */
  closeReport(id: number, closing: ReportClosing): Promise<boolean>;
}
