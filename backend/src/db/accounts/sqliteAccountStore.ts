import type { Database } from 'better-sqlite3';

import { masjidInputOf, snapshotOf, type Role } from '../../domain/edits';
import { SqliteStatements } from '../sqlite/statements';
import { migrateSqlite } from '../migrator';
import { accountMigrations } from './migrations';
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
  AccountStore,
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

type Row = Record<string, unknown>;

const EVERY_DAY: [string, string] = ['0000-01-01', '9999-12-31'];

/** Applies the accounts migrations not yet applied, in one transaction. */
export function migrateAccounts(db: Database, now = new Date().toISOString()): number[] {
  return migrateSqlite(db, accountMigrations('sqlite'), { now });
}

/** The accounts beside the directory in its SQLite file, on the directory's own connection. */
export class SqliteAccountStore implements AccountStore {
  private current: { db: Database; directory: SqliteStatements } | undefined;
  /** Counts the connections opened, so that a token of an earlier one never comes again. */
  private connections = 0;

  /** The connection, or how to get it: the directory's, which it may open again. */
  constructor(private readonly connection: Database | (() => Database)) {
    this.opened();
  }

  /** The directory's connection as it is now; a file opened again is migrated first. */
  private get db(): Database {
    return this.opened().db;
  }

  private get directory(): SqliteStatements {
    return this.opened().directory;
  }

  private opened(): { db: Database; directory: SqliteStatements } {
    const db = typeof this.connection === 'function' ? this.connection() : this.connection;
    if (this.current?.db !== db) {
      migrateAccounts(db);
      this.current = { db, directory: new SqliteStatements(db) };
      this.connections += 1;
    }
    return this.current;
  }

  private userFrom(row: Row | undefined): UserRecord | null {
    if (!row) return null;
    const id = Number(row.id);
    const masjids = this.db
      .prepare('SELECT masjid_id FROM user_masjids WHERE user_id = ? ORDER BY masjid_id')
      .pluck()
      .all(id) as string[];
    return {
      id,
      email: String(row.email),
      role: row.role as Role,
      masjids,
      passwordHash: (row.password_hash as string | null) ?? null,
    };
  }

  async findUserByEmail(email: string) {
    return this.userFrom(
      this.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as Row,
    );
  }

  async getUser(id: number) {
    return this.userFrom(this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row);
  }

  async ensureAdministrator(email: string, at: string) {
    return this.db
      .transaction((): 'created' | 'exists' | 'taken' => {
        const row = this.db
          .prepare('SELECT role FROM users WHERE email = ?')
          .get(normaliseEmail(email)) as Row | undefined;
        if (row) return row.role === 'administrator' ? 'exists' : 'taken';
        this.db
          .prepare("INSERT INTO users (email, role, created_at) VALUES (?, 'administrator', ?)")
          .run(normaliseEmail(email), at);
        return 'created';
      })
      .immediate();
  }

  async createInvitation(invitation: NewInvitation) {
    this.db
      .prepare(
        `INSERT INTO invitations (code_hash, email, role, masjid_ids, created_by, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...invitationValues(invitation));
  }

  async acceptInvitation(codeHash: string, passwordHash: string, now: string) {
    const userId = this.db
      .transaction((): number | null => {
        const invitation = this.db
          .prepare(
            'SELECT * FROM invitations WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
          )
          .get(codeHash, now) as Row | undefined;
        if (!invitation) return null;
        const existing = this.db
          .prepare('SELECT id, role FROM users WHERE email = ?')
          .get(invitation.email) as Row | undefined;
        if (existing && existing.role !== invitation.role) return null;
        this.db.prepare('UPDATE invitations SET used_at = ? WHERE id = ?').run(now, invitation.id);
        let id: number;
        if (existing) {
          id = Number(existing.id);
          this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
        } else {
          id = Number(
            this.db
              .prepare(
                'INSERT INTO users (email, role, password_hash, created_at) VALUES (?, ?, ?, ?)',
              )
              .run(invitation.email, invitation.role, passwordHash, now).lastInsertRowid,
          );
        }
        const add = this.db.prepare(
          'INSERT INTO user_masjids (user_id, masjid_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        );
        for (const masjidId of JSON.parse(String(invitation.masjid_ids)) as string[])
          add.run(id, masjidId);
        return id;
      })
      .immediate();
    return userId === null ? null : this.getUser(userId);
  }

  async createSession(session: {
    tokenHash: string;
    userId: number;
    createdAt: string;
    expiresAt: string;
  }) {
    return Number(
      this.db
        .prepare(
          `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          session.tokenHash,
          session.userId,
          session.createdAt,
          session.createdAt,
          session.expiresAt,
        ).lastInsertRowid,
    );
  }

  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const row = this.db
      .prepare(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE token_hash = ?`)
      .get(tokenHash) as Row | undefined;
    return row ? toSession(row) : null;
  }

  async touchSession(id: number, at: string) {
    this.db
      .prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ? AND last_seen_at < ?')
      .run(at, id, at);
  }

  async endSession(id: number, at: string) {
    this.db
      .prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL')
      .run(at, id);
  }

  async endAllSessions(userId: number, at: string) {
    this.db
      .prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL')
      .run(at, userId);
  }

  private readState(publicId: string): MasjidState | null {
    const record = this.directory.getMasjidByPublicId(publicId);
    if (!record) return null;
    const row = this.db
      .prepare('SELECT source, updated_at FROM masjids WHERE id = ?')
      .get(record.rowId) as Row;
    const timetables =
      this.directory.timetablesFor([record.rowId], ...EVERY_DAY).get(record.rowId) ?? [];
    const published = this.db
      .prepare('SELECT published FROM masjid_publication WHERE masjid_id = ?')
      .pluck()
      .get(publicId) as number | undefined;
    const last = this.db
      .prepare(
        `SELECT ${CHANGE_COLUMNS} FROM masjid_changes WHERE masjid_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(publicId) as Row | undefined;
    return {
      record,
      source: String(row.source),
      snapshot: snapshotOf(record, timetables, published !== 0),
      rowUpdatedAt: String(row.updated_at),
      lastChange: last ? toChange(last) : null,
    };
  }

  async masjidState(publicId: string) {
    return this.readState(publicId);
  }

  async stateToken() {
    // The writes made on this connection, and the commits other connections made to the file.
    const [changes, version] = this.db
      .prepare('SELECT total_changes(), (SELECT data_version FROM pragma_data_version)')
      .raw()
      .get() as [number, number];
    return `${this.connections}:${changes}:${version}`;
  }

  async editMasjid<R>(
    publicId: string,
    decide: (state: MasjidState) => EditDecision<R>,
  ): Promise<EditOutcome<R>> {
    // Immediate: the write lock is held from the read of the state to the commit, so no other
    // process can change the masjid in between.
    return this.db
      .transaction((): EditOutcome<R> => {
        const state = this.readState(publicId);
        if (!state) return { status: 'not-found' };
        const decision = decide(state);
        if ('refuse' in decision) return { status: 'refused', refusal: decision.refuse };
        const { next, change, touched } = decision;
        this.directory.write({
          masjids: [masjidInputOf(state.record, state.source, next, touched)],
        });
        if (next.published !== state.snapshot.published) {
          this.db
            .prepare(
              `INSERT INTO masjid_publication (masjid_id, published) VALUES (?, ?)
               ON CONFLICT (masjid_id) DO UPDATE SET published = excluded.published`,
            )
            .run(publicId, next.published ? 1 : 0);
        }
        const id = Number(
          this.db
            .prepare(
              `INSERT INTO masjid_changes (masjid_id, at, user_id, email, role, session_id, kind,
                 before_json, after_json, reverts_change_id)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...changeValues(publicId, change)).lastInsertRowid,
        );
        return { status: 'applied', change: { ...change, id, masjidId: publicId }, snapshot: next };
      })
      .immediate();
  }

  async history(publicId: string, limit: number, beforeId?: number): Promise<ChangeRecord[]> {
    const rows = this.db
      .prepare(
        `SELECT ${CHANGE_COLUMNS} FROM masjid_changes WHERE masjid_id = ? AND id < ?
         ORDER BY id DESC LIMIT ?`,
      )
      .all(publicId, beforeId ?? Number.MAX_SAFE_INTEGER, limit) as Row[];
    return rows.map(toChange);
  }

  async getChange(publicId: string, changeId: number) {
    const row = this.db
      .prepare(`SELECT ${CHANGE_COLUMNS} FROM masjid_changes WHERE masjid_id = ? AND id = ?`)
      .get(publicId, changeId) as Row | undefined;
    return row ? toChange(row) : null;
  }

  async unpublishedRowIds() {
    const ids = this.db
      .prepare(
        `SELECT m.id FROM masjid_publication AS p JOIN masjids AS m ON m.public_id = p.masjid_id
         WHERE p.published = 0`,
      )
      .pluck()
      .all() as number[];
    return new Set(ids);
  }

  async addReport(report: NewReport): Promise<ReportRecord> {
    const row = this.db
      .prepare(
        `INSERT INTO reports (masjid_id, prayer, observed_time, note, received_hour)
         VALUES (?, ?, ?, ?, ?) RETURNING ${REPORT_COLUMNS}`,
      )
      .get(
        report.masjidId,
        report.prayer,
        report.observedTime,
        report.note,
        report.receivedHour,
      ) as Row;
    return toReport(row);
  }

  async openReports(publicId: string) {
    const rows = this.db
      .prepare(
        `SELECT ${REPORT_COLUMNS} FROM reports WHERE masjid_id = ? AND status = 'open' ORDER BY id DESC`,
      )
      .all(publicId) as Row[];
    return rows.map(toReport);
  }

  async getReport(id: number) {
    const row = this.db.prepare(`SELECT ${REPORT_COLUMNS} FROM reports WHERE id = ?`).get(id) as
      Row | undefined;
    return row ? toReport(row) : null;
  }

  async closeReport(id: number, closing: ReportClosing) {
    const result = this.db
      .prepare(
        `UPDATE reports SET status = ?, closed_at = ?, closed_by = ?, resolved_by_change_id = ?
         WHERE id = ? AND status = 'open'`,
      )
      .run(closing.status, closing.at, closing.by, closing.changeId, id);
    return result.changes === 1;
  }
}
