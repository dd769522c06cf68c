import { checkPassword, hashPassword } from '../auth/passwords';
import { digest, newCode, normaliseCode } from '../auth/tokens';
import type {
  Acceptance,
  AccountStore,
  MemberRecord,
  ChangeKind,
  ChangeRecord,
  MasjidState,
  ReportPrayer,
  ReportRecord,
  UserRecord,
} from '../db/accounts/store';
import type { DirectoryStore } from '../db/store';
import type { Clock } from '../domain/clock';
import {
  canonicalJson,
  etagOf,
  mergeTimetables,
  pick,
  planEdit,
  type EditRefusal,
  type MasjidSnapshot,
  type SnapshotKey,
} from '../domain/edits';
import type { Facilities } from '../domain/prayers';
import type { TimetableInput } from '../domain/masjid';
import { deltaOf, fieldsOf, holdsDelta, keptChange, revertDelta } from '../domain/timetableDelta';

/** Date ranges one masjid may hold by its edits: more than a year of daily times. */
export const MAX_RANGES_PER_MASJID = 400;

/** What the portal names a masjid by, and the zone its dates are counted in. */
/** How the portal names a masjid: its name and where it is, and the zone of its clock. */
export interface MasjidLabel {
  name: string;
  timezone: string;
  locality: string | null;
  city: string | null;
}

/** A masjid as the administrator's search finds it. */
export interface FoundMasjid {
  id: string;
  name: string;
  locality: string | null;
  city: string | null;
  published: boolean;
}

export const INVITATION_VALID_MS = 7 * 24 * 60 * 60 * 1000;
/** Public versions kept in memory at most; beyond, the memory starts again empty. */
const PUBLIC_VERSIONS_KEPT = 10_000;

/** Who makes a change: the account and the session it came in. */
export interface Editor {
  user: UserRecord;
  sessionId: number;
}

/** Who last changed what the public sees. */
export interface Provenance {
  updatedAt: string;
  updatedBy: 'committee' | 'directory' | 'import';
}

/** What the public answer about a masjid carries besides the directory's record. */
export interface PublicVersion extends Provenance {
  version: string;
  published: boolean;
}

/** Why a write was not made, for the routes to answer. */
export type WriteRefusal =
  | EditRefusal
  | { kind: 'masjid-not-found' }
  | { kind: 'report-closed'; status: ReportRecord['status'] | null }
  | { kind: 'unknown-change' }
  | { kind: 'unknown-masjids'; ids: string[] }
  | { kind: 'administrator-exists' }
  | TimetableRefusal;

/** Why a change of the timetables cannot be made as asked. */
export type TimetableRefusal =
  { kind: 'too-many-ranges'; limit: number } | { kind: 'revert-overtaken' };

export type Written<T> = { ok: true; value: T } | { ok: false; refusal: WriteRefusal };

/** An applied edit: the state it left and its history entry. */
export interface AppliedEdit {
  version: string;
  masjid: MasjidSnapshot;
  change: ChangeRecord;
}

export interface MasjidHistory extends Provenance {
  version: string;
  /** The zone the masjid's clock runs in, for the times of its changes. */
  timezone: string | null;
  masjid: MasjidSnapshot;
  changes: ChangeRecord[];
}

export interface WriteServiceOptions {
  accounts: AccountStore;
  directory: DirectoryStore;
  clock: Clock;
}

const refused = <T>(refusal: WriteRefusal): Written<T> => ({ ok: false, refusal });
const done = <T>(value: T): Written<T> => ({ ok: true, value });

/** Whether an account may look after a masjid: its committee, or any administrator. */
export function mayManage(user: UserRecord, masjidId: string): boolean {
  return user.role === 'administrator' || user.masjids.includes(masjidId);
}

/** True when the masjid still holds what the change wrote (its timetables as removed and added). */
function holdsChange(snapshot: MasjidSnapshot, change: ChangeRecord): boolean {
  const fields = fieldsOf(change.after);
  return (
    canonicalJson(pick(snapshot, Object.keys(fields) as SnapshotKey[])) === canonicalJson(fields) &&
    (!('timetables' in change.after) || holdsDelta(snapshot.timetables, deltaOf(change)))
  );
}

/** Who last changed what the public sees, from the state and its last change. */
export function provenanceOf(state: MasjidState): Provenance {
  const last = state.lastChange;
  // When the state no longer holds what the last change wrote, an import has changed it since.
  if (last && holdsChange(state.snapshot, last)) {
    return { updatedAt: last.at, updatedBy: last.role === 'committee' ? 'committee' : 'directory' };
  }
  return { updatedAt: state.rowUpdatedAt, updatedBy: 'import' };
}

/**
 * The directory's write side: invitations, edits of masjids with their history, and reports.
 * Every edit goes through one rule (based on the current version, a change at all, within what
 * the editor may touch), applied inside the store's lock of the masjid.
 */
export class WriteService {
  private readonly accounts: AccountStore;
  private readonly directory: DirectoryStore;
  private readonly clock: Clock;
  /** The public versions met, by masjid, with the store's token they were read at. */
  private readonly versions = new Map<string, { token: string; value: PublicVersion | null }>();

  constructor(options: WriteServiceOptions) {
    this.accounts = options.accounts;
    this.directory = options.directory;
    this.clock = options.clock;
  }

  private nowIso(): string {
    return this.clock().toISOString();
  }

  /**
   * The version, publication and provenance of a masjid as the public answer shows them; null
   * when no masjid has the id. Kept in memory until the store says something changed.
   */
  async publicVersion(publicId: string): Promise<PublicVersion | null> {
    // The token is read first: a change that lands after it moves it, so nothing read here is
    // kept beyond that change.
    const token = await this.accounts.stateToken();
    const known = this.versions.get(publicId);
    if (known?.token === token) return known.value;
    const state = await this.accounts.masjidState(publicId);
    const value = state
      ? {
          version: etagOf(state.snapshot),
          published: state.snapshot.published,
          ...provenanceOf(state),
        }
      : null;
    if (this.versions.size >= PUBLIC_VERSIONS_KEPT) this.versions.clear();
    this.versions.set(publicId, { token, value });
    return value;
  }

  /** The masjid's editable state now and its version. */
  async current(publicId: string): Promise<{ version: string; masjid: MasjidSnapshot } | null> {
    const state = await this.accounts.masjidState(publicId);
    return state ? { version: etagOf(state.snapshot), masjid: state.snapshot } : null;
  }

  /**
   * Makes the change `values` describe, seen against the state inside the store's lock, based on
   * the version `basedOn` names.
   */
  private async edit(
    editor: Editor,
    publicId: string,
    basedOn: string,
    kind: ChangeKind,
    values: (state: MasjidState) => Partial<MasjidSnapshot> | TimetableRefusal,
    revertsChangeId: number | null = null,
  ): Promise<Written<AppliedEdit>> {
    const outcome = await this.accounts.editMasjid<EditRefusal | TimetableRefusal>(
      publicId,
      state => {
        const wanted = values(state);
        // The version is checked first: a refusal of the values is only news on the current one.
        const plan = planEdit(
          state.snapshot,
          basedOn,
          'kind' in wanted ? {} : wanted,
          editor.user.role,
        );
        if ('kind' in plan && plan.kind !== 'no-change') return { refuse: plan };
        if ('kind' in wanted) return { refuse: wanted };
        if ('kind' in plan) return { refuse: plan };
        const timetables = plan.next.timetables;
        if (
          plan.touched.includes('timetables') &&
          timetables.length > MAX_RANGES_PER_MASJID &&
          timetables.length > state.snapshot.timetables.length
        ) {
          return { refuse: { kind: 'too-many-ranges', limit: MAX_RANGES_PER_MASJID } };
        }
        // The history keeps what changed: of the timetables, the ranges removed and added.
        const kept = keptChange(plan.before, plan.after);
        return {
          next: plan.next,
          touched: plan.touched,
          change: {
            at: this.nowIso(),
            userId: editor.user.id,
            email: editor.user.email,
            role: editor.user.role,
            sessionId: editor.sessionId,
            kind,
            before: kept.before,
            after: kept.after,
            revertsChangeId,
          },
        };
      },
    );
    if (outcome.status === 'not-found') return refused({ kind: 'masjid-not-found' });
    if (outcome.status === 'refused') return refused(outcome.refusal);
    return done({
      version: etagOf(outcome.snapshot),
      masjid: outcome.snapshot,
      change: outcome.change,
    });
  }

  /** Changes the masjid's own fields; `facilities` are laid over the stored ones. */
  updateFields(
    editor: Editor,
    publicId: string,
    basedOn: string,
    fields: Partial<Omit<MasjidSnapshot, 'facilities' | 'timetables'>>,
    facilities?: (stored: Facilities) => Facilities,
  ): Promise<Written<AppliedEdit>> {
    return this.edit(editor, publicId, basedOn, 'fields', state => ({
      ...fields,
      ...(facilities ? { facilities: facilities(state.snapshot.facilities) } : {}),
    }));
  }

  /**
   * Lays the timetables over the stored ones, for the span they cover or the one given (whose
   * days they do not hold are left without a timetable).
   */
  replaceTimetables(
    editor: Editor,
    publicId: string,
    basedOn: string,
    incoming: readonly TimetableInput[],
    span?: { from: string; to: string },
  ): Promise<Written<AppliedEdit>> {
    return this.edit(editor, publicId, basedOn, 'timetables', state => ({
      timetables: mergeTimetables(state.snapshot.timetables, incoming, span),
    }));
  }

  /** A change of the masjid, or null when it has none with the id. */
  change(publicId: string, changeId: number): Promise<ChangeRecord | null> {
    return Number.isFinite(changeId)
      ? this.accounts.getChange(publicId, changeId)
      : Promise.resolve(null);
  }

  /** Puts back what a change of the masjid replaced, as a change of its own. */
  revert(editor: Editor, change: ChangeRecord, basedOn: string): Promise<Written<AppliedEdit>> {
    return this.edit(
      editor,
      change.masjidId,
      basedOn,
      'revert',
      state => {
        const fields = fieldsOf(change.before);
        if (!('timetables' in change.before)) return fields;
        // What the change added goes and what it removed comes back, unless a later change has
        // since replaced those dates: that one is to be taken back first.
        const timetables = revertDelta(state.snapshot.timetables, deltaOf(change));
        return timetables ? { ...fields, timetables } : { kind: 'revert-overtaken' };
      },
      change.id,
    );
  }

  /** A page of the masjid's changes, newest first, with its state now. */
  async history(publicId: string, limit: number, beforeId?: number): Promise<MasjidHistory | null> {
    const state = await this.accounts.masjidState(publicId);
    if (!state) return null;
    const changes = await this.accounts.history(publicId, limit, beforeId);
    const record = await this.directory.getMasjidByPublicId(publicId);
    return {
      version: etagOf(state.snapshot),
      timezone: record?.timezone ?? null,
      masjid: state.snapshot,
      ...provenanceOf(state),
      changes,
    };
  }

  // ---- invitations

  /** An invitation for a committee member of the masjids: its code, shown once, and its end. */
  async invite(
    by: UserRecord,
    email: string,
    masjidIds: readonly string[],
  ): Promise<Written<{ code: string; expiresAt: string }>> {
    const ids = [...new Set(masjidIds)];
    const known = await this.directory.existingIds(ids);
    const unknown = ids.filter(id => !known.has(id));
    if (unknown.length > 0) return refused({ kind: 'unknown-masjids', ids: unknown });
    const existing = await this.accounts.findUserByEmail(email);
    if (existing?.role === 'administrator') return refused({ kind: 'administrator-exists' });
    const code = newCode();
    const now = this.clock();
    const expiresAt = new Date(now.getTime() + INVITATION_VALID_MS).toISOString();
    await this.accounts.createInvitation({
      codeHash: digest(code),
      email,
      role: 'committee',
      masjidIds: ids,
      createdBy: by.id,
      createdAt: now.toISOString(),
      expiresAt,
    });
    return done({ code, expiresAt });
  }

  /** The account an invitation's code opens with the password; null for a code not usable. */
  /**
   * Opens an account from an invitation (or sets the password of the account a command-line code
   * was made for, ending its other sessions). An invitation to an email that has an account with
   * a password is refused: its owner signs in and takes it up with `acceptSignedIn`.
   */
  async acceptInvitation(code: string, password: string): Promise<Acceptance> {
    return this.accounts.acceptInvitation(
      digest(normaliseCode(code)),
      await hashPassword(password),
      this.nowIso(),
    );
  }

  /** Adds an invitation's masjids to the signed-in account it was made for. */
  acceptSignedIn(user: UserRecord, code: string): Promise<Acceptance> {
    return this.accounts.acceptInvitationFor(user.id, digest(normaliseCode(code)), this.nowIso());
  }

  // ---- accounts

  /**
   * Sets a new password once the current one is checked; every other session of the account
   * ends. False when the current password is wrong.
   */
  async changePassword(
    editor: Editor,
    currentPassword: string,
    newPassword: string,
  ): Promise<boolean> {
    const user = await this.accounts.getUser(editor.user.id);
    if (!user || !(await checkPassword(user.passwordHash, currentPassword))) return false;
    await this.accounts.setPassword(
      user.id,
      await hashPassword(newPassword),
      editor.sessionId,
      this.nowIso(),
    );
    return true;
  }

  /** Whether a masjid has the id; its state is not read for it. */
  async masjidExists(publicId: string): Promise<boolean> {
    return (await this.directory.existingIds([publicId])).has(publicId);
  }

  members(publicId: string): Promise<MemberRecord[]> {
    return this.accounts.members(publicId, this.nowIso());
  }

  /** A committee account, for an administrator to act on; null for any other account. */
  async committeeAccount(userId: number): Promise<UserRecord | null> {
    const user = Number.isFinite(userId) ? await this.accounts.getUser(userId) : null;
    return user?.role === 'committee' ? user : null;
  }

  removeMember(publicId: string, userId: number): Promise<boolean> {
    return this.accounts.removeMember(publicId, userId, this.nowIso());
  }

  setDisabled(userId: number, disabled: boolean): Promise<boolean> {
    return this.accounts.setDisabled(userId, disabled, this.nowIso());
  }

  endSessions(userId: number): Promise<void> {
    return this.accounts.endAllSessions(userId, this.nowIso());
  }

  /** The names and time zones of the masjids, by id, of those that exist. */
  async masjidNames(ids: readonly string[]): Promise<Map<string, MasjidLabel>> {
    const names = new Map<string, MasjidLabel>();
    for (const id of ids) {
      const record = await this.directory.getMasjidByPublicId(id);
      if (record) {
        names.set(id, {
          name: record.name,
          timezone: record.timezone,
          locality: record.locality,
          city: record.city,
        });
      }
    }
    return names;
  }

  /**
   * The administrator's search of the directory, published masjids and unpublished ones alike,
   * by name, locality or id (case and Latin accents aside), a page at a time.
   */
  async searchMasjids(
    query: string,
    page: number,
    limit: number,
  ): Promise<{ masjids: FoundMasjid[]; totalCount: number }> {
    const found = await this.directory.searchMasjids(query, limit, (page - 1) * limit);
    const unpublished = found.rows.length > 0 ? await this.accounts.unpublishedRowIds() : new Set();
    return {
      masjids: found.rows.map(row => ({
        id: row.publicId,
        name: row.name,
        locality: row.locality,
        city: row.city,
        published: !unpublished.has(row.rowId),
      })),
      totalCount: found.totalCount,
    };
  }

  // ---- reports

  /** A worshipper's report on a published masjid; only the hour it came in is kept. */
  async report(
    publicId: string,
    body: { prayer: ReportPrayer; observedTime?: string | null; note?: string | null },
  ): Promise<Written<ReportRecord>> {
    const version = await this.publicVersion(publicId);
    if (!version || !version.published) return refused({ kind: 'masjid-not-found' });
    return done(
      await this.accounts.addReport({
        masjidId: publicId,
        prayer: body.prayer,
        observedTime: body.observedTime ?? null,
        note: body.note ?? null,
        receivedHour: `${this.nowIso().slice(0, 13)}:00Z`,
      }),
    );
  }

  openReports(publicId: string): Promise<ReportRecord[]> {
    return this.accounts.openReports(publicId);
  }

  getReport(id: number): Promise<ReportRecord | null> {
    return this.accounts.getReport(id);
  }

  /** Closes an open report, naming the change that resolved it where there is one. */
  async closeReport(
    by: UserRecord,
    report: ReportRecord,
    status: 'resolved' | 'dismissed',
    changeId: number | null,
  ): Promise<Written<ReportRecord>> {
    if (changeId !== null && !(await this.accounts.getChange(report.masjidId, changeId))) {
      return refused({ kind: 'unknown-change' });
    }
    const closed = await this.accounts.closeReport(report.id, {
      status,
      by: by.id,
      at: this.nowIso(),
      changeId,
    });
    const now = await this.accounts.getReport(report.id);
    if (!closed || !now) return refused({ kind: 'report-closed', status: now?.status ?? null });
    return done(now);
  }
}
