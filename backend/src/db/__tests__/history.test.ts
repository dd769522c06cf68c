/*
 * Checks that rows of the change history cannot be altered or removed, even by raw SQL sent
 * straight to the database. The setup starts a server with sample data, signs in an administrator
 * and makes one edit, which leaves one change to protect. The test then runs a list of rewriting
 * statements for the store in use, expects each to fail, and reads the history again through the
 * API. On PostgreSQL the server runs under a role that does not own the tables, so ownership and
 * grants protect the history as well as the trigger.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import pg from 'pg';

import { accountsFor, call } from '../../testing/accounts';
import { describeEachStore } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { SqliteDirectoryStore } from '../sqlite/sqliteStore';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
const FORGED = 'forged@example.org';

/** Every kind of statement that would rewrite or remove a row of the history. */
const SQLITE_REWRITES = [
  `UPDATE masjid_changes SET email = '${FORGED}'`,
  'DELETE FROM masjid_changes',
  `REPLACE INTO masjid_changes SELECT id, masjid_id, at, user_id, '${FORGED}', role, session_id,
     kind, before_json, after_json, reverts_change_id FROM masjid_changes`,
  `INSERT OR REPLACE INTO masjid_changes SELECT id, masjid_id, at, user_id, '${FORGED}', role,
     session_id, kind, before_json, after_json, reverts_change_id FROM masjid_changes`,
  `INSERT INTO masjid_changes SELECT id, masjid_id, at, user_id, '${FORGED}', role, session_id,
     kind, before_json, after_json, reverts_change_id FROM masjid_changes WHERE true
   ON CONFLICT (id) DO UPDATE SET email = excluded.email`,
  `UPDATE OR REPLACE masjid_changes SET email = '${FORGED}'`,
];

/**
 * Besides changing rows, these try to empty the table, switch off or drop its trigger, and drop
 * the table itself, which a row trigger alone would not stop.
 */
const POSTGRES_REWRITES = [
  `UPDATE masjid_changes SET email = '${FORGED}'`,
  'DELETE FROM masjid_changes',
  'TRUNCATE masjid_changes',
  `INSERT INTO masjid_changes SELECT * FROM masjid_changes
   ON CONFLICT (id) DO UPDATE SET email = '${FORGED}'`,
  'ALTER TABLE masjid_changes DISABLE TRIGGER ALL',
  'DROP TRIGGER masjid_changes_append_only ON masjid_changes',
  'DROP TABLE masjid_changes CASCADE',
];

/**
 * Only the user name is replaced; host, database and any other parts of the URL stay as they are.
 */
const withRole = (url: string, role: string) => {
  const parsed = new URL(url);
  parsed.username = role;
  return parsed.href;
};

/**
 * Opens a connection of its own for each piece of work and closes it even when the statement
 * fails, so no session state carries over to the next attempt.
 */
async function asRole<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * PostgreSQL roles belong to the whole cluster, not to one database, so every setup that creates
 * them needs new names.
 */
let rolesMade = 0;

describeEachStore('a history that the database itself protects', stores => {
  let server: TestServer;
  let admin: string;
  let serverUrl = '';
  let ownerUrl = '';
  const history = async () =>
    (
      await call<{ changes: { id: number; by: { email: string } }[] }>(
        server.apiUrl,
        'GET',
        `/masjids/${NOOR}/history`,
        { cookie: admin },
      )
    ).body.data.changes;

  before(async () => {
    const target = await stores.newTarget();
    let options = {};
    if (target.databaseUrl) {
      // Two roles: one owns the tables and migrates them, the server runs as the other.
      rolesMade += 1;
      const owner = `talvoni_owner_${rolesMade}`;
      const serving = `talvoni_server_${rolesMade}`;
      // The path of the URL is a slash followed by the database name; the slash is cut off.
      const database = new URL(target.databaseUrl).pathname.slice(1);
      await asRole(target.databaseUrl, async client => {
        await client.query(`CREATE ROLE ${owner} LOGIN`);
        await client.query(`CREATE ROLE ${serving} LOGIN`);
        // The owner role needs both the database and its public schema to create and migrate
        // tables there. The serving role is given nothing here.
        await client.query(`ALTER DATABASE ${database} OWNER TO ${owner}`);
        await client.query(`ALTER SCHEMA public OWNER TO ${owner}`);
      });
      ownerUrl = withRole(target.databaseUrl, owner);
      serverUrl = withRole(target.databaseUrl, serving);
      options = { databaseOwnerUrl: ownerUrl };
    }
    // With two roles the server gets the serving URL as its database and the owner's URL apart
    // from it. On SQLite the target passes through unchanged.
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target: { ...target, ...(serverUrl ? { databaseUrl: serverUrl } : {}) },
      server: { log: () => {}, ...options },
    });
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    admin = await accounts.administrator('keeper@example.org');
    // The edit must name the version it is based on, so the current ETag is read first and sent
    // back as the If-Match value.
    const version = (await call(server.apiUrl, 'GET', `/masjids/${NOOR}`)).headers.get('etag');
    const edit = await call(server.apiUrl, 'PATCH', `/masjids/${NOOR}`, {
      cookie: admin,
      ifMatch: version ?? '',
      body: { website: 'https://noor.example/kept' },
    });
    assert.equal(edit.status, 200);
  });
  after(() => server.stop());

  test('no statement rewrites or removes a change, and the history reads as it was', async () => {
    const kept = await history();
    // The single edit of the setup must be there; with an empty history, statements that touch no
    // row would prove nothing.
    assert.equal(kept.length, 1);
    if (server.store instanceof SqliteDirectoryStore) {
      const { db } = server.store;
      for (const statement of SQLITE_REWRITES) {
        // The statement text is passed as the assertion message, so a failure shows which one got
        // through.
        assert.throws(() => db.exec(statement), /append-only/, statement);
      }
    } else {
      for (const statement of POSTGRES_REWRITES) {
        // The three accepted messages stand for three barriers: the trigger, a missing privilege,
        // and ownership of the table.
        await assert.rejects(
          asRole(serverUrl, client => client.query(statement)),
          /append-only|permission denied|must be owner/,
          statement,
        );
      }
      // The server's role adds to the history and reads it, and no more.
      const grants = await asRole(serverUrl, async client => {
        const { rows } = await client.query<{ privilege_type: string }>(
          `SELECT privilege_type FROM information_schema.role_table_grants
           WHERE table_name = 'masjid_changes' AND grantee = current_user ORDER BY 1`,
        );
        return rows.map(row => row.privilege_type);
      });
      assert.deepEqual(grants, ['INSERT', 'SELECT']);
      // The owner is held by the trigger too (though it could take the trigger away).
      await assert.rejects(
        asRole(ownerUrl, client => client.query(`UPDATE masjid_changes SET email = '${FORGED}'`)),
        /append-only/,
      );
    }
    // Compares the whole list, so an added, lost or altered entry would show, not just a changed
    // email.
    assert.deepEqual(await history(), kept);
    assert.notEqual(kept[0]?.by.email, FORGED);
  });
});
