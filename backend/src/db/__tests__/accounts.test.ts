import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Database } from 'better-sqlite3';
import type pg from 'pg';

import { snapshotOf } from '../../domain/edits';
import { describeEachStore } from '../../testing/stores';
import { migrateAccounts as migrateSqlite } from '../accounts/sqliteAccountStore';
import { migrateAccounts as migratePostgres } from '../accounts/postgresAccountStore';
import { openAccountStore } from '../accounts/openAccountStore';
import { ACCOUNT_MIGRATIONS } from '../accounts/migrations';
import type { AccountStore } from '../accounts/store';
import { openStore } from '../openStore';
import { PostgresDirectoryStore } from '../postgres/postgresStore';
import { SqliteDirectoryStore } from '../sqlite/sqliteStore';
import type { DirectoryStore } from '../store';

/**
 * Creation, edit and acceptance times are passed in rather than read from the machine's clock, so
 * expiry is decided by these strings alone. The expiry dates used below lie exactly seven days
 * later.
 */
const AT = '2026-03-11T06:00:00.000Z';
/**
 * The only row in the directory. It starts with no website and counts as published, which the
 * later edits rely on, and its one timetable is compared field by field with what the store gives
 * back.
 */
const MASJID = {
  id: 'test-masjid',
  name: 'Test Masjid',
  latitude: 29.9,
  longitude: 77.5,
  timezone: 'Asia/Kolkata',
  timetables: [
    { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-31', jamaats: { ASR: '16:30' } },
  ],
};

describeEachStore('the accounts tables', stores => {
  let directory: DirectoryStore;
  let accounts: AccountStore;
  /** Runs SQL on the store's own connection. */
  let sql: (text: string) => Promise<unknown[]>;
  before(async () => {
    const target = await stores.newTarget();
    directory = await openStore({ ...target, initialData: () => [MASJID] });
    accounts = await openAccountStore(directory);
    if (directory instanceof SqliteDirectoryStore) {
      const db: Database = directory.db;
      sql = async text => {
        const statement = db.prepare(text);
        if (statement.reader) return statement.all();
        statement.run();
        return [];
      };
    } else if (directory instanceof PostgresDirectoryStore) {
      const pool: pg.Pool = directory.pool;
      sql = async text => (await pool.query(text)).rows;
    }
  });
  after(() => directory.close());

  test('the numbered migrations are applied once, in order', async () => {
    const rows = (await sql('SELECT version, name FROM account_migrations ORDER BY version')) as {
      version: number;
      name: string;
    }[];
    assert.deepEqual(
      rows.map(row => [Number(row.version), row.name]),
      ACCOUNT_MIGRATIONS.map(m => [m.version, m.name]),
    );
    const again =
      directory instanceof SqliteDirectoryStore
        ? migrateSqlite(directory.db)
        : await migratePostgres((directory as PostgresDirectoryStore).pool);
    assert.deepEqual(again, []);
    // Opening the accounts a second time (another server process) finds nothing to do.
    await openAccountStore(directory);
  });

  test('the history refuses every update and deletion', async () => {
    const admin = await accounts.ensureAdministrator('root@example.org', AT);
    assert.equal(admin, 'created');
    const user = await accounts.findUserByEmail('ROOT@example.org');
    assert.ok(user);
    const session = await accounts.createSession({
      tokenHash: 'h1',
      userId: user.id,
      createdAt: AT,
      expiresAt: '2026-03-18T06:00:00.000Z',
    });
    const outcome = await accounts.editMasjid<never>(MASJID.id, state => ({
      next: { ...state.snapshot, website: 'https://test.example' },
      touched: ['website'],
      change: {
        at: AT,
        userId: user.id,
        email: user.email,
        role: user.role,
        sessionId: session,
        kind: 'fields',
        before: { website: null },
        after: { website: 'https://test.example' },
        revertsChangeId: null,
      },
    }));
    assert.equal(outcome.status, 'applied');
    for (const statement of [
      "UPDATE masjid_changes SET email = 'someone@else.example'",
      'DELETE FROM masjid_changes',
    ]) {
      await assert.rejects(sql(statement), /append-only/);
    }
    const [change] = await accounts.history(MASJID.id, 10);
    assert.equal(change?.email, 'root@example.org');
    const state = await accounts.masjidState(MASJID.id);
    assert.equal(state?.snapshot.website, 'https://test.example');
    assert.deepEqual(
      state?.snapshot.timetables,
      MASJID.timetables,
      'an edit of fields keeps the timetables',
    );
  });

  test('an edit that is refused writes nothing', async () => {
    const prior = await accounts.masjidState(MASJID.id);
    const outcome = await accounts.editMasjid(MASJID.id, () => ({ refuse: 'no' }));
    assert.deepEqual(outcome, { status: 'refused', refusal: 'no' });
    assert.deepEqual(await accounts.masjidState(MASJID.id), prior);
    assert.deepEqual(await accounts.editMasjid('no-such-masjid', () => ({ refuse: 'x' })), {
      status: 'not-found',
    });
  });

  test('an edit whose write fails leaves neither the masjid nor the history changed', async () => {
    const prior = await accounts.masjidState(MASJID.id);
    assert.ok(prior);
    const user = await accounts.findUserByEmail('root@example.org');
    assert.ok(user);
    const count = (await accounts.history(MASJID.id, 100)).length;
    const broken = [
      { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-31', jamaats: { ASR: '99:99' } },
    ];
    await assert.rejects(
      accounts.editMasjid<never>(MASJID.id, state => ({
        next: { ...state.snapshot, website: 'https://half.example', timetables: broken },
        touched: ['website', 'timetables'],
        change: {
          at: AT,
          userId: user.id,
          email: user.email,
          role: user.role,
          sessionId: prior.lastChange?.sessionId ?? 1,
          kind: 'timetables',
          before: {},
          after: { timetables: broken },
          revertsChangeId: null,
        },
      })),
    );
    assert.deepEqual(await accounts.masjidState(MASJID.id), prior);
    assert.equal((await accounts.history(MASJID.id, 100)).length, count);
  });

  test('an invitation is used once, even by two at the same moment, and not after it expires', async () => {
    await accounts.createInvitation({
      codeHash: 'code-1',
      email: 'Member@Example.org',
      role: 'committee',
      masjidIds: [MASJID.id],
      createdBy: null,
      createdAt: AT,
      expiresAt: '2026-03-18T06:00:00.000Z',
    });
    const accepted = await Promise.all([
      accounts.acceptInvitation('code-1', 'hash-a', AT),
      accounts.acceptInvitation('code-1', 'hash-b', AT),
    ]);
    assert.equal(accepted.filter(a => a.status === 'accepted').length, 1);
    const member = await accounts.findUserByEmail('member@example.org');
    assert.deepEqual(member?.masjids, [MASJID.id]);
    await accounts.createInvitation({
      codeHash: 'code-2',
      email: 'late@example.org',
      role: 'committee',
      masjidIds: [],
      createdBy: null,
      createdAt: AT,
      expiresAt: '2026-03-18T06:00:00.000Z',
    });
    assert.equal(
      (await accounts.acceptInvitation('code-2', 'hash', '2026-03-18T06:00:00.000Z')).status,
      'invalid',
    );
    // An administrator's email cannot be taken over by a committee invitation.
    await accounts.createInvitation({
      codeHash: 'code-3',
      email: 'root@example.org',
      role: 'committee',
      masjidIds: [],
      createdBy: null,
      createdAt: AT,
      expiresAt: '2026-03-18T06:00:00.000Z',
    });
    assert.equal((await accounts.acceptInvitation('code-3', 'hash', AT)).status, 'invalid');
    assert.equal(await accounts.ensureAdministrator('member@example.org', AT), 'taken');
  });

  test('sessions are kept by the digest of their token and end one by one or all together', async () => {
    const user = await accounts.findUserByEmail('root@example.org');
    assert.ok(user);
    const ids = [];
    for (const hash of ['s-a', 's-b', 's-c'])
      ids.push(
        await accounts.createSession({
          tokenHash: hash,
          userId: user.id,
          createdAt: AT,
          expiresAt: '2026-03-18T06:00:00.000Z',
        }),
      );
    await accounts.endSession(ids[0] as number, AT);
    assert.equal((await accounts.findSession('s-a'))?.endedAt, AT);
    assert.equal((await accounts.findSession('s-b'))?.endedAt, null);
    await accounts.endAllSessions(user.id, '2026-03-11T07:00:00.000Z');
    assert.equal(
      (await accounts.findSession('s-a'))?.endedAt,
      AT,
      'an ended session keeps its end',
    );
    assert.equal((await accounts.findSession('s-c'))?.endedAt, '2026-03-11T07:00:00.000Z');
    await accounts.touchSession(ids[1] as number, '2026-03-11T06:30:00.000Z');
    assert.equal((await accounts.findSession('s-b'))?.lastSeenAt, '2026-03-11T06:30:00.000Z');
  });

  test('reports hold nothing about the sender, and close once', async () => {
    const columns = (await sql('SELECT * FROM reports WHERE 1 = 0')) as unknown[];
    assert.deepEqual(columns, []);
    const report = await accounts.addReport({
      masjidId: MASJID.id,
      prayer: 'ASR',
      observedTime: '16:40',
      note: null,
      receivedHour: '2026-03-11T06:00Z',
    });
    const [row] = (await sql(`SELECT * FROM reports WHERE id = ${report.id}`)) as Record<
      string,
      unknown
    >[];
    assert.deepEqual(Object.keys(row ?? {}).sort(), [
      'closed_at',
      'closed_by',
      'id',
      'masjid_id',
      'note',
      'observed_time',
      'prayer',
      'received_hour',
      'resolved_by_change_id',
      'status',
    ]);
    const closing = { status: 'dismissed' as const, by: 1, at: AT, changeId: null };
    assert.equal(await accounts.closeReport(report.id, closing), true);
    assert.equal(await accounts.closeReport(report.id, closing), false);
    assert.deepEqual(await accounts.openReports(MASJID.id), []);
  });

  test('an unpublished masjid is listed by row id', async () => {
    const state = await accounts.masjidState(MASJID.id);
    assert.ok(state);
    assert.deepEqual([...(await accounts.unpublishedRowIds())], []);
    const user = await accounts.findUserByEmail('root@example.org');
    assert.ok(user);
    const session = await accounts.createSession({
      tokenHash: 's-pub',
      userId: user.id,
      createdAt: AT,
      expiresAt: '2026-03-18T06:00:00.000Z',
    });
    await accounts.editMasjid<never>(MASJID.id, current => ({
      next: { ...current.snapshot, published: false },
      touched: ['website'],
      change: {
        at: AT,
        userId: user.id,
        email: user.email,
        role: user.role,
        sessionId: session,
        kind: 'fields',
        before: { published: true },
        after: { published: false },
        revertsChangeId: null,
      },
    }));
    assert.deepEqual([...(await accounts.unpublishedRowIds())], [state.record.rowId]);
    assert.deepEqual(
      snapshotOf(state.record, state.snapshot.timetables, false),
      (await accounts.masjidState(MASJID.id))?.snapshot,
    );
  });
});
