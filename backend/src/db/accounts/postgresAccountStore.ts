import type pg from 'pg';

import { masjidInputOf, snapshotOf, type Role } from '../../domain/edits';
import type { MasjidRecord, PhotoInput, TimetableInput } from '../../domain/masjid';
import { FACILITY_KEYS, PRAYER_IDS, type Facilities, type PrayerId } from '../../domain/prayers';
import { writeDirectory } from '../postgres/copyWriter';
import { inTransaction as inDirectoryTransaction } from '../postgres/postgresStore';
import { FACILITY_COLUMN, JAMAAT_COLUMN } from '../columns';
import { migratePostgres } from '../migrator';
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
  SessionRecord,
  UserRecord,
} from './store';

type Row = Record<string, unknown>;
type Queryable = pg.Pool | pg.PoolClient;

/** Any fixed number: it names the lock that lets one process at a time migrate the accounts. */
const MIGRATION_LOCK = 7_341_025;

/** A transaction of the accounts: quick, so the requests' statement time limit stays. */
function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  return inDirectoryTransaction(pool, work, { liftTimeLimit: false });
}

export async function migrateAccounts(
  pool: pg.Pool,
  now = new Date().toISOString(),
): Promise<number[]> {
  return inTransaction(pool, client =>
    migratePostgres(client, accountMigrations('postgres'), MIGRATION_LOCK, now),
  );
}

const MASJID_COLUMNS = `id, public_id, name, latitude, longitude, timezone, address_text, street,
  locality, city, state, postcode, contact_phone, website,
  ${FACILITY_KEYS.map(key => FACILITY_COLUMN[key]).join(', ')}, source,
  to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS updated_iso`;

const JAMAATS = PRAYER_IDS.map(
  prayer => `'${JAMAAT_COLUMN[prayer]}', t.${JAMAAT_COLUMN[prayer]}`,
).join(', ');

/** A masjid's editable state with its photos, timetables, publication and last change. */
const STATE_SQL = `SELECT ${MASJID_COLUMNS},
    (SELECT json_agg(json_build_object('url', p.url, 'caption', p.caption) ORDER BY p.position)
     FROM masjid_photos AS p WHERE p.masjid_id = masjids.id) AS photos,
    (SELECT json_agg(json_build_object('effective_from', t.effective_from,
       'effective_to', t.effective_to, ${JAMAATS}) ORDER BY t.id)
     FROM timetables AS t WHERE t.masjid_id = masjids.id) AS times,
    (SELECT published FROM masjid_publication WHERE masjid_id = masjids.public_id) AS published,
    (SELECT row_to_json(c) FROM (
       SELECT ${CHANGE_COLUMNS} FROM masjid_changes
       WHERE masjid_id = masjids.public_id ORDER BY id DESC LIMIT 1) AS c) AS last
  FROM masjids WHERE public_id = $1`;
/**
 * Holds the masjid's row until the transaction ends. A statement of its own: a statement that
 * waited for the lock re-reads only the locked row, while the timetables and the history in the
 * same statement would still come from the snapshot taken before the wait. The state is read by
 * the next statement, which sees every write committed before the lock was granted.
 */
const LOCK_MASJID_SQL = 'SELECT id FROM masjids WHERE public_id = $1 FOR UPDATE';

const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The accounts beside the directory in its PostgreSQL database, through the directory's pool. */
export class PostgresAccountStore implements AccountStore {
  private constructor(private readonly pool: pg.Pool) {}

  static async open(pool: pg.Pool): Promise<PostgresAccountStore> {
    await migrateAccounts(pool);
    return new PostgresAccountStore(pool);
  }

  private async one(db: Queryable, sql: string, values: unknown[]): Promise<Row | undefined> {
    const { rows } = await db.query<Row>(sql, values);
    return rows[0];
  }

  private async userFrom(row: Row | undefined): Promise<UserRecord | null> {
    if (!row) return null;
    const id = Number(row.id);
    const { rows } = await this.pool.query<{ masjid_id: string }>(
      'SELECT masjid_id FROM user_masjids WHERE user_id = $1 ORDER BY masjid_id',
      [id],
    );
    return {
      id,
      email: String(row.email),
      role: row.role as Role,
      masjids: rows.map(r => r.masjid_id),
      passwordHash: text(row.password_hash),
    };
  }

  async findUserByEmail(email: string) {
    return this.userFrom(
      await this.one(this.pool, 'SELECT * FROM users WHERE email = $1', [normaliseEmail(email)]),
    );
  }

  async getUser(id: number) {
    return this.userFrom(await this.one(this.pool, 'SELECT * FROM users WHERE id = $1', [id]));
  }

  async ensureAdministrator(email: string, at: string) {
    const inserted = await this.pool.query(
      `INSERT INTO users (email, role, created_at) VALUES ($1, 'administrator', $2)
       ON CONFLICT (email) DO NOTHING`,
      [normaliseEmail(email), at],
    );
    if (inserted.rowCount === 1) return 'created' as const;
    const row = await this.one(this.pool, 'SELECT role FROM users WHERE email = $1', [
      normaliseEmail(email),
    ]);
    return row?.role === 'administrator' ? ('exists' as const) : ('taken' as const);
  }

  async createInvitation(invitation: NewInvitation) {
    await this.pool.query(
      `INSERT INTO invitations (code_hash, email, role, masjid_ids, created_by, created_at, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      invitationValues(invitation),
    );
  }

  async acceptInvitation(codeHash: string, passwordHash: string, now: string) {
    const userId = await inTransaction(this.pool, async client => {
      const invitation = await this.one(
        client,
        `SELECT * FROM invitations WHERE code_hash = $1 AND used_at IS NULL AND expires_at > $2
         FOR UPDATE`,
        [codeHash, now],
      );
      if (!invitation) return null;
      const existing = await this.one(
        client,
        'SELECT id, role FROM users WHERE email = $1 FOR UPDATE',
        [invitation.email],
      );
      if (existing && existing.role !== invitation.role) return null;
      await client.query('UPDATE invitations SET used_at = $1 WHERE id = $2', [now, invitation.id]);
      let id: number;
      if (existing) {
        id = Number(existing.id);
        await client.query('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
      } else {
        const created = await this.one(
          client,
          'INSERT INTO users (email, role, password_hash, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
          [invitation.email, invitation.role, passwordHash, now],
        );
        id = Number(created?.id);
      }
      for (const masjidId of JSON.parse(String(invitation.masjid_ids)) as string[]) {
        await client.query(
          'INSERT INTO user_masjids (user_id, masjid_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
          [id, masjidId],
        );
      }
      return id;
    });
    return userId === null ? null : this.getUser(userId);
  }

  async createSession(session: {
    tokenHash: string;
    userId: number;
    createdAt: string;
    expiresAt: string;
  }) {
    const row = await this.one(
      this.pool,
      `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, expires_at)
       VALUES ($1, $2, $3, $3, $4) RETURNING id`,
      [session.tokenHash, session.userId, session.createdAt, session.expiresAt],
    );
    return Number(row?.id);
  }

  async findSession(tokenHash: string): Promise<SessionRecord | null> {
    const row = await this.one(
      this.pool,
      `SELECT ${SESSION_COLUMNS} FROM sessions WHERE token_hash = $1`,
      [tokenHash],
    );
    return row ? toSession(row) : null;
  }

  async touchSession(id: number, at: string) {
    await this.pool.query(
      'UPDATE sessions SET last_seen_at = $1 WHERE id = $2 AND last_seen_at < $1',
      [at, id],
    );
  }

  async endSession(id: number, at: string) {
    await this.pool.query('UPDATE sessions SET ended_at = $1 WHERE id = $2 AND ended_at IS NULL', [
      at,
      id,
    ]);
  }

  async endAllSessions(userId: number, at: string) {
    await this.pool.query(
      'UPDATE sessions SET ended_at = $1 WHERE user_id = $2 AND ended_at IS NULL',
      [at, userId],
    );
  }

  /** The masjid read on `db`, in one statement so that every part is of the same snapshot. */
  private async readState(db: Queryable, publicId: string): Promise<MasjidState | null> {
    const row = await this.one(db, STATE_SQL, [publicId]);
    if (!row) return null;
    const rowId = Number(row.id);
    const photos = (row.photos ?? []) as { url: string; caption: string | null }[];
    const times = (row.times ?? []) as Row[];
    const last = (row.last ?? undefined) as Row | undefined;
    const facilities: Facilities = {};
    for (const key of FACILITY_KEYS) {
      const value = row[FACILITY_COLUMN[key]];
      if (typeof value === 'boolean') facilities[key] = value;
    }
    const record: MasjidRecord = {
      rowId,
      id: String(row.public_id),
      name: String(row.name),
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
      timezone: String(row.timezone),
      addressText: text(row.address_text),
      street: text(row.street),
      locality: text(row.locality),
      city: text(row.city),
      state: text(row.state),
      postcode: text(row.postcode),
      contactPhone: text(row.contact_phone),
      website: text(row.website),
      facilities,
      photos: photos.map((p): PhotoInput =>
        p.caption === null ? { url: p.url } : { url: p.url, caption: p.caption },
      ),
    };
    const timetables = times.map((t): TimetableInput => {
      const jamaats: Partial<Record<PrayerId, string>> = {};
      for (const prayer of PRAYER_IDS) {
        const time = t[JAMAAT_COLUMN[prayer]];
        if (typeof time === 'string' && time) jamaats[prayer] = time;
      }
      return {
        effectiveFrom: String(t.effective_from),
        effectiveTo: String(t.effective_to),
        jamaats,
      };
    });
    return {
      record,
      source: String(row.source),
      snapshot: snapshotOf(record, timetables, row.published !== false),
      rowUpdatedAt: String(row.updated_iso),
      lastChange: last ? toChange(last) : null,
    };
  }

  async masjidState(publicId: string) {
    return this.readState(this.pool, publicId);
  }

  async stateToken() {
    // Moved by every committed write to the masjids (an edit writes its masjid's row, even for
    // its publication alone) and to their timetables.
    const row = await this.one(this.pool, 'SELECT value FROM directory_version', []);
    return String(row?.value);
  }

  async editMasjid<R>(
    publicId: string,
    decide: (state: MasjidState) => EditDecision<R>,
  ): Promise<EditOutcome<R>> {
    return inTransaction(this.pool, async (client): Promise<EditOutcome<R>> => {
      if (!(await this.one(client, LOCK_MASJID_SQL, [publicId]))) return { status: 'not-found' };
      const state = await this.readState(client, publicId);
      if (!state) return { status: 'not-found' };
      const decision = decide(state);
      if ('refuse' in decision) return { status: 'refused', refusal: decision.refuse };
      const { next, change, touched } = decision;
      await writeDirectory(client, {
        masjids: [masjidInputOf(state.record, state.source, next, touched)],
      });
      if (next.published !== state.snapshot.published) {
        await client.query(
          `INSERT INTO masjid_publication (masjid_id, published) VALUES ($1, $2)
           ON CONFLICT (masjid_id) DO UPDATE SET published = excluded.published`,
          [publicId, next.published],
        );
      }
      const inserted = await this.one(
        client,
        `INSERT INTO masjid_changes (masjid_id, at, user_id, email, role, session_id, kind,
           before_json, after_json, reverts_change_id)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) RETURNING id`,
        changeValues(publicId, change),
      );
      return {
        status: 'applied',
        change: { ...change, id: Number(inserted?.id), masjidId: publicId },
        snapshot: next,
      };
    });
  }

  async history(publicId: string, limit: number, beforeId?: number): Promise<ChangeRecord[]> {
    const { rows } = await this.pool.query<Row>(
      `SELECT ${CHANGE_COLUMNS} FROM masjid_changes WHERE masjid_id = $1 AND id < $2
       ORDER BY id DESC LIMIT $3`,
      [publicId, beforeId ?? 2_147_483_647, limit],
    );
    return rows.map(toChange);
  }

  async getChange(publicId: string, changeId: number) {
    const row = await this.one(
      this.pool,
      `SELECT ${CHANGE_COLUMNS} FROM masjid_changes WHERE masjid_id = $1 AND id = $2`,
      [publicId, changeId],
    );
    return row ? toChange(row) : null;
  }

  async unpublishedRowIds() {
    const { rows } = await this.pool.query<{ id: number }>(
      `SELECT m.id FROM masjid_publication AS p JOIN masjids AS m ON m.public_id = p.masjid_id
       WHERE NOT p.published`,
    );
    return new Set(rows.map(row => Number(row.id)));
  }

  async addReport(report: NewReport) {
    const row = await this.one(
      this.pool,
      `INSERT INTO reports (masjid_id, prayer, observed_time, note, received_hour)
       VALUES ($1, $2, $3, $4, $5) RETURNING ${REPORT_COLUMNS}`,
      [report.masjidId, report.prayer, report.observedTime, report.note, report.receivedHour],
    );
    return toReport(row as Row);
  }

  async openReports(publicId: string) {
    const { rows } = await this.pool.query<Row>(
      `SELECT ${REPORT_COLUMNS} FROM reports WHERE masjid_id = $1 AND status = 'open' ORDER BY id DESC`,
      [publicId],
    );
    return rows.map(toReport);
  }

  async getReport(id: number) {
    const row = await this.one(this.pool, `SELECT ${REPORT_COLUMNS} FROM reports WHERE id = $1`, [
      id,
    ]);
    return row ? toReport(row) : null;
  }

  async closeReport(id: number, closing: ReportClosing) {
    const result = await this.pool.query(
      `UPDATE reports SET status = $1, closed_at = $2, closed_by = $3, resolved_by_change_id = $4
       WHERE id = $5 AND status = 'open'`,
      [closing.status, closing.at, closing.by, closing.changeId, id],
    );
    return result.rowCount === 1;
  }
}
