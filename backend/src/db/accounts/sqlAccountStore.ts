import { masjidInputOf, snapshotOf, type Role } from '../../domain/edits';
import type { MasjidRecord, TimetableInput } from '../../domain/masjid';
import type { DirectoryWrite } from '../store';
import {
  CHANGE_COLUMNS,
  changeValues,
  invitationValues,
  normaliseEmail,
  REPORT_COLUMNS,
  SESSION_COLUMNS,
  toChange,
  toReport,
  toSession,
} from './rows';
import type {
  Acceptance,
  AccountStore,
  MemberRecord,
  ChangeRecord,
  EditDecision,
  EditOutcome,
  MasjidState,
  NewInvitation,
  NewReport,
  ReportClosing,
  ReportRecord,
  SessionRecord,
  UserRecord,
} from './store';

export type Row = Record<string, unknown>;

/**
 * One step of the accounts' work, as a database does it: a statement (`?` placeholders), or a
 * read or write of the directory through the directory's own code on the same connection.
 */
export type Step =
  | { kind: 'all' | 'get' | 'run'; sql: string; params: readonly unknown[] }
  | { kind: 'masjid'; publicId: string }
  | { kind: 'timetables'; rowId: number }
  | { kind: 'write'; change: DirectoryWrite };

/**
 * The accounts' work written once, as a sequence of steps: SQLite runs them synchronously inside
 * its transaction (nothing else may run on the connection in between), PostgreSQL awaits each.
 */
export type Work<T> = Generator<Step, T, unknown>;

function* all(sql: string, ...params: unknown[]): Work<Row[]> {
  return (yield { kind: 'all', sql, params }) as Row[];
}
function* get(sql: string, ...params: unknown[]): Work<Row | undefined> {
  return (yield { kind: 'get', sql, params }) as Row | undefined;
}
/** Runs a statement; its answer is the number of rows it changed. */
function* run(sql: string, ...params: unknown[]): Work<number> {
  return (yield { kind: 'run', sql, params }) as number;
}

/** What differs between the two databases, each in one place. */
export interface Dialect {
  /** Added to a read whose rows must stay as read until the transaction ends. */
  forUpdate: string;
  /** A boolean as a parameter. */
  bool(value: boolean): unknown;
  /** The masjid row's `updated_at` as an ISO text. */
  updatedAtIso: string;
}

/** How a store runs work: alone, or as one transaction that holds the write lock throughout. */
export interface Runner {
  run<T>(work: () => Work<T>): Promise<T>;
  transaction<T>(work: () => Work<T>): Promise<T>;
  /** A value that moves whenever any masjid's state may have changed. */
  stateToken(): Promise<string>;
}

/** Beyond every id either database gives (a 32-bit integer on PostgreSQL). */
const LARGEST_ID = 2_147_483_647;

function* userFrom(row: Row | undefined): Work<UserRecord | null> {
  if (!row) return null;
  const id = Number(row.id);
  const masjids = yield* all(
    'SELECT masjid_id FROM user_masjids WHERE user_id = ? ORDER BY masjid_id',
    id,
  );
  return {
    id,
    email: String(row.email),
    role: row.role as Role,
    masjids: masjids.map(r => String(r.masjid_id)),
    passwordHash:
      row.password_hash === null || row.password_hash === undefined
        ? null
        : String(row.password_hash),
    disabled: row.disabled_at !== null && row.disabled_at !== undefined,
  };
}

/** Ends every open session of the account, but the one kept (if any). */
function* endSessionsOf(userId: number, at: string, keep: number | null = null): Work<number> {
  return yield* run(
    `UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND id <> ?`,
    at,
    userId,
    keep ?? -1,
  );
}

/** Adds the invitation's masjids to the account. */
function* addMasjids(userId: number, invitation: Row): Work<void> {
  for (const masjidId of JSON.parse(String(invitation.masjid_ids)) as string[]) {
    yield* run(
      'INSERT INTO user_masjids (user_id, masjid_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      userId,
      masjidId,
    );
  }
}

/** The masjid's state, read through the directory's own reading of its record. */
function* readState(dialect: Dialect, publicId: string): Work<MasjidState | null> {
  const record = (yield { kind: 'masjid', publicId }) as MasjidRecord | null;
  if (!record) return null;
  const timetables = (yield { kind: 'timetables', rowId: record.rowId }) as TimetableInput[];
  const row = yield* get(
    `SELECT source, ${dialect.updatedAtIso} AS updated_iso,
       (SELECT published FROM masjid_publication WHERE masjid_id = masjids.public_id) AS published
     FROM masjids WHERE id = ?`,
    record.rowId,
  );
  const last = yield* get(
    `SELECT ${CHANGE_COLUMNS} FROM masjid_changes WHERE masjid_id = ? ORDER BY id DESC LIMIT 1`,
    publicId,
  );
  const published = row?.published;
  return {
    record,
    source: String(row?.source),
    snapshot: snapshotOf(record, timetables, published !== 0 && published !== false),
    rowUpdatedAt: String(row?.updated_iso),
    lastChange: last ? toChange(last) : null,
  };
}

/** Accounts, sessions, invitations, the history of edits and reports, over either database. */
export class SqlAccountStore implements AccountStore {
  constructor(
    private readonly runner: Runner,
    private readonly dialect: Dialect,
  ) {}

  findUserByEmail(email: string) {
    return this.runner.run(function* () {
      return yield* userFrom(
        yield* get('SELECT * FROM users WHERE email = ?', normaliseEmail(email)),
      );
    });
  }

  getUser(id: number) {
    return this.runner.run(function* () {
      return yield* userFrom(yield* get('SELECT * FROM users WHERE id = ?', id));
    });
  }

  ensureAdministrator(email: string, at: string) {
    return this.runner.transaction(function* (): Work<'created' | 'exists' | 'taken'> {
      const inserted = yield* run(
        `INSERT INTO users (email, role, created_at) VALUES (?, 'administrator', ?)
         ON CONFLICT (email) DO NOTHING`,
        normaliseEmail(email),
        at,
      );
      if (inserted === 1) return 'created';
      const row = yield* get('SELECT role FROM users WHERE email = ?', normaliseEmail(email));
      return row?.role === 'administrator' ? 'exists' : 'taken';
    });
  }

  async createInvitation(invitation: NewInvitation) {
    await this.runner.run(function* () {
      yield* run(
        `INSERT INTO invitations (code_hash, email, role, masjid_ids, created_by, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ...invitationValues(invitation),
      );
    });
  }

  async acceptInvitation(codeHash: string, passwordHash: string, now: string): Promise<Acceptance> {
    const { forUpdate } = this.dialect;
    const outcome = await this.runner.transaction(function* (): Work<
      Acceptance | { status: 'user'; id: number }
    > {
      const invitation = yield* get(
        `SELECT * FROM invitations WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
         ${forUpdate}`,
        codeHash,
        now,
      );
      if (!invitation) return { status: 'invalid' };
      const existing = yield* get(
        `SELECT id, role, password_hash, disabled_at FROM users WHERE email = ? ${forUpdate}`,
        invitation.email,
      );
      if (existing && existing.role !== invitation.role) return { status: 'invalid' };
      // A committee invitation never replaces the password of an account that has something to
      // take over: its owner signs in and takes it up there. Only a code of the command line (run
      // with the database's own access) sets the password of any account that has one. An
      // account left with no masjid cannot sign in, and holds nothing a code could take over: the
      // invitation opens it again like a new one.
      const fromCommandLine = invitation.created_by === null || invitation.created_by === undefined;
      if (existing && existing.password_hash !== null && !fromCommandLine) {
        const looksAfter = yield* get(
          'SELECT 1 AS found FROM user_masjids WHERE user_id = ? LIMIT 1',
          existing.id,
        );
        if (looksAfter || existing.disabled_at !== null) return { status: 'sign-in-first' };
      }
      let id: number;
      if (existing) {
        id = Number(existing.id);
        yield* run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, id);
        // Whoever held the old password is signed out everywhere.
        yield* endSessionsOf(id, now);
      } else {
        const created = yield* get(
          `INSERT INTO users (email, role, password_hash, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (email) DO NOTHING RETURNING id`,
          invitation.email,
          invitation.role,
          passwordHash,
          now,
        );
        // Another invitation to the email opened its account a moment ago (there was no row to
        // lock): this one is taken up signed in, like any invitation to an existing account.
        if (!created) return { status: 'sign-in-first' };
        id = Number(created.id);
      }
      yield* run('UPDATE invitations SET used_at = ? WHERE id = ?', now, invitation.id);
      yield* addMasjids(id, invitation);
      return { status: 'user', id };
    });
    if (outcome.status !== 'user') return outcome;
    const user = await this.getUser(outcome.id);
    return user ? { status: 'accepted', user } : { status: 'invalid' };
  }

  async acceptInvitationFor(userId: number, codeHash: string, now: string): Promise<Acceptance> {
    const { forUpdate } = this.dialect;
    const outcome = await this.runner.transaction(function* (): Work<Acceptance['status']> {
      const invitation = yield* get(
        `SELECT * FROM invitations WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?
         ${forUpdate}`,
        codeHash,
        now,
      );
      if (!invitation) return 'invalid';
      const user = yield* get(`SELECT email, role FROM users WHERE id = ? ${forUpdate}`, userId);
      if (!user || user.role !== invitation.role) return 'invalid';
      if (user.email !== invitation.email) return 'other-email';
      yield* run('UPDATE invitations SET used_at = ? WHERE id = ?', now, invitation.id);
      yield* addMasjids(userId, invitation);
      return 'accepted';
    });
    if (outcome !== 'accepted') return { status: outcome };
    const user = await this.getUser(userId);
    return user ? { status: 'accepted', user } : { status: 'invalid' };
  }

  async setPassword(userId: number, passwordHash: string, keepSessionId: number, now: string) {
    await this.runner.transaction(function* () {
      yield* run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId);
      yield* endSessionsOf(userId, now, keepSessionId);
    });
  }

  members(publicId: string, now: string): Promise<MemberRecord[]> {
    return this.runner.run(function* () {
      const rows = yield* all(
        `SELECT users.id, users.email, users.disabled_at,
           (SELECT count(*) FROM sessions
             WHERE sessions.user_id = users.id AND sessions.ended_at IS NULL
               AND sessions.expires_at > ?) AS open_sessions
         FROM users JOIN user_masjids ON user_masjids.user_id = users.id
         WHERE user_masjids.masjid_id = ? AND users.role = 'committee'
         ORDER BY users.email`,
        now,
        publicId,
      );
      return rows.map(row => ({
        id: Number(row.id),
        email: String(row.email),
        disabled: row.disabled_at !== null && row.disabled_at !== undefined,
        sessions: Number(row.open_sessions),
      }));
    });
  }

  removeMember(publicId: string, userId: number, now: string): Promise<boolean> {
    return this.runner.transaction(function* () {
      const removed = yield* run(
        'DELETE FROM user_masjids WHERE user_id = ? AND masjid_id = ?',
        userId,
        publicId,
      );
      if (removed === 0) return false;
      const left = yield* get('SELECT count(*) AS n FROM user_masjids WHERE user_id = ?', userId);
      // An account that looks after nothing any more can do nothing: its sessions end.
      if (Number(left?.n) === 0) yield* endSessionsOf(userId, now);
      return true;
    });
  }

  setDisabled(userId: number, disabled: boolean, now: string): Promise<boolean> {
    return this.runner.transaction(function* () {
      const changed = yield* run(
        'UPDATE users SET disabled_at = ? WHERE id = ?',
        disabled ? now : null,
        userId,
      );
      if (changed === 0) return false;
      if (disabled) yield* endSessionsOf(userId, now);
      return true;
    });
  }

  createSession(session: {
    tokenHash: string;
    userId: number;
    createdAt: string;
    expiresAt: string;
  }) {
    return this.runner.run(function* () {
      const row = yield* get(
        `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        session.tokenHash,
        session.userId,
        session.createdAt,
        session.createdAt,
        session.expiresAt,
      );
      return Number(row?.id);
    });
  }

  findSession(tokenHash: string): Promise<SessionRecord | null> {
    return this.runner.run(function* () {
      const row = yield* get(
        `SELECT ${SESSION_COLUMNS} FROM sessions WHERE token_hash = ?`,
        tokenHash,
      );
      return row ? toSession(row) : null;
    });
  }

  async touchSession(id: number, at: string) {
    await this.runner.run(function* () {
      yield* run(
        'UPDATE sessions SET last_seen_at = ? WHERE id = ? AND last_seen_at < ?',
        at,
        id,
        at,
      );
    });
  }

  async endSession(id: number, at: string) {
    await this.runner.run(function* () {
      yield* run('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL', at, id);
    });
  }

  async endAllSessions(userId: number, at: string) {
    await this.runner.run(function* () {
      yield* run(
        'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL',
        at,
        userId,
      );
    });
  }

  masjidState(publicId: string) {
    return this.runner.run(() => readState(this.dialect, publicId));
  }

  stateToken() {
    return this.runner.stateToken();
  }

  editMasjid<R>(
    publicId: string,
    decide: (state: MasjidState) => EditDecision<R>,
  ): Promise<EditOutcome<R>> {
    const { dialect } = this;
    return this.runner.transaction(function* (): Work<EditOutcome<R>> {
      // The lock first, in a statement of its own: what is read after it is what the writes
      // committed before it was granted, all of it.
      const locked = yield* get(
        `SELECT id FROM masjids WHERE public_id = ? ${dialect.forUpdate}`,
        publicId,
      );
      if (!locked) return { status: 'not-found' };
      const state = yield* readState(dialect, publicId);
      if (!state) return { status: 'not-found' };
      const decision = decide(state);
      if ('refuse' in decision) return { status: 'refused', refusal: decision.refuse };
      const { next, change, touched } = decision;
      yield {
        kind: 'write',
        change: { masjids: [masjidInputOf(state.record, state.source, next, touched)] },
      };
      if (next.published !== state.snapshot.published) {
        yield* run(
          `INSERT INTO masjid_publication (masjid_id, published) VALUES (?, ?)
           ON CONFLICT (masjid_id) DO UPDATE SET published = excluded.published`,
          publicId,
          dialect.bool(next.published),
        );
      }
      const inserted = yield* get(
        `INSERT INTO masjid_changes (masjid_id, at, user_id, email, role, session_id, kind,
           before_json, after_json, reverts_change_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        ...changeValues(publicId, change),
      );
      return {
        status: 'applied',
        change: { ...change, id: Number(inserted?.id), masjidId: publicId },
        snapshot: next,
      };
    });
  }

  history(publicId: string, limit: number, beforeId?: number): Promise<ChangeRecord[]> {
    return this.runner.run(function* () {
      const rows = yield* all(
        `SELECT ${CHANGE_COLUMNS} FROM masjid_changes WHERE masjid_id = ? AND id < ?
         ORDER BY id DESC LIMIT ?`,
        publicId,
        beforeId ?? LARGEST_ID,
        limit,
      );
      return rows.map(toChange);
    });
  }

  getChange(publicId: string, changeId: number) {
    // An id past every id either database gives names no change; PostgreSQL would refuse it.
    if (!Number.isSafeInteger(changeId) || changeId < 1 || changeId > LARGEST_ID) {
      return Promise.resolve(null);
    }
    return this.runner.run(function* () {
      const row = yield* get(
        `SELECT ${CHANGE_COLUMNS} FROM masjid_changes WHERE masjid_id = ? AND id = ?`,
        publicId,
        changeId,
      );
      return row ? toChange(row) : null;
    });
  }

  unpublishedRowIds() {
    const { dialect } = this;
    return this.runner.run(function* () {
      const rows = yield* all(
        `SELECT m.id FROM masjid_publication AS p JOIN masjids AS m ON m.public_id = p.masjid_id
         WHERE p.published = ?`,
        dialect.bool(false),
      );
      return new Set(rows.map(row => Number(row.id)));
    });
  }

  addReport(report: NewReport): Promise<ReportRecord> {
    return this.runner.run(function* () {
      const row = yield* get(
        `INSERT INTO reports (masjid_id, prayer, observed_time, note, received_hour)
         VALUES (?, ?, ?, ?, ?) RETURNING ${REPORT_COLUMNS}`,
        report.masjidId,
        report.prayer,
        report.observedTime,
        report.note,
        report.receivedHour,
      );
      return toReport(row as Row);
    });
  }

  openReports(publicId: string) {
    return this.runner.run(function* () {
      const rows = yield* all(
        `SELECT ${REPORT_COLUMNS} FROM reports WHERE masjid_id = ? AND status = 'open' ORDER BY id DESC`,
        publicId,
      );
      return rows.map(toReport);
    });
  }

  getReport(id: number) {
    return this.runner.run(function* () {
      const row = yield* get(`SELECT ${REPORT_COLUMNS} FROM reports WHERE id = ?`, id);
      return row ? toReport(row) : null;
    });
  }

  closeReport(id: number, closing: ReportClosing) {
    return this.runner.run(function* () {
      const changed = yield* run(
        `UPDATE reports SET status = ?, closed_at = ?, closed_by = ?, resolved_by_change_id = ?
         WHERE id = ? AND status = 'open'`,
        closing.status,
        closing.at,
        closing.by,
        closing.changeId,
        id,
      );
      return changed === 1;
    });
  }
}
