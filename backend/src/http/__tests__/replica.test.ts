/*
 * Runs the server on a Postgres primary with a streaming standby and checks which of the two
 * answers a public read. Pausing replay holds the standby on old rows, so a stale or fresh answer
 * tells where it was read. After resuming, the tests await caughtUp() before they expect new rows
 * there. They share one cluster and depend on their order: the last expects the phone number saved
 * by the first and the masjid republished by the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import pg from 'pg';

import { accountsFor, call } from '../../testing/accounts';
import {
  startPostgresCluster,
  type PostgresCluster,
  type PostgresStandby,
} from '../../testing/postgresCluster';
import { describePostgres, makeTempDir } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
const NEARBY = '/masjids/nearby?latitude=29.9679&longitude=77.5458&limit=100';

interface History {
  version: string;
}
interface Nearby {
  masjids: { _id: string; name: string }[];
}

describePostgres('public reads from a streaming replica', () => {
  let cluster: PostgresCluster;
  let standby: PostgresStandby;
  let server: TestServer;
  let replicaUrl: string;
  let admin: string;
  let member: string;

  /** Runs SQL on the standby as the superuser (to pause and resume its replay). */
  const onStandby = async (sql: string) => {
    // Each call has its own connection, closed even when the query fails, so none is left open
    // when a test stops the standby.
    const client = new pg.Client({ connectionString: replicaUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // Gives undefined when the masjid is not in the list, which is how the tests recognise a hidden
  // one.
  const nameOnNearby = async (cookie?: string) =>
    (await call<Nearby>(server.apiUrl, 'GET', NEARBY, { cookie })).body.data.masjids.find(
      m => m._id === NOOR,
    )?.name;
  const phoneOnDetails = async (cookie?: string) =>
    (
      await call<{ masjid: { contactPhone?: string } }>(server.apiUrl, 'GET', `/masjids/${NOOR}`, {
        cookie,
      })
    ).body.data.masjid.contactPhone;
  // Read afresh before each edit, since every saved edit moves the version.
  const version = async () =>
    (await call<History>(server.apiUrl, 'GET', `/masjids/${NOOR}/history`, { cookie: admin })).body
      .data.version;

  before(async () => {
    cluster = await startPostgresCluster();
    standby = await cluster.startStandby();
    const databaseUrl = await cluster.createDatabase();
    // The database is created after the standby has started, so its creation has to be replayed
    // before the server is given the replica's address.
    await standby.caughtUp();
    replicaUrl = standby.urlOf(databaseUrl);
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target: {
        dataDir: makeTempDir(),
        databaseUrl,
        databaseReadUrls: [replicaUrl],
        settle: () => standby.caughtUp(),
      },
      server: { log: () => {} },
    });
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    admin = await accounts.administrator();
    member = await accounts.committee([NOOR]);
    await standby.caughtUp();
  });

  after(async () => {
    // The optional calls let the cleanup run when setup failed halfway, and the server stops
    // before the database it uses.
    await server?.stop();
    cluster?.destroy();
  });

  test('an edit reaches the public answers once the replica replays it; its author sees it at once', async () => {
    const earlier = await phoneOnDetails();
    await onStandby('SELECT pg_wal_replay_pause()');
    try {
      const saved = await call(server.apiUrl, 'PATCH', `/masjids/${NOOR}`, {
        cookie: member,
        ifMatch: await version(),
        body: { contactPhone: '+91 132 265 0000' },
      });
      assert.equal(saved.status, 200);
      assert.equal(await phoneOnDetails(member), '+91 132 265 0000', 'read from the primary');
      assert.equal(await phoneOnDetails(), earlier, 'the paused replica still answers');
    } finally {
      // Resumes even after a failed assertion; a standby left paused would serve old rows to the
      // tests that follow.
      await onStandby('SELECT pg_wal_replay_resume()');
    }
    await standby.caughtUp();
    assert.equal(await phoneOnDetails(), '+91 132 265 0000');
  });

  test('an unpublished masjid leaves nearby and details together on the replica', async () => {
    await onStandby('SELECT pg_wal_replay_pause()');
    try {
      const hidden = await call(server.apiUrl, 'PATCH', `/masjids/${NOOR}`, {
        cookie: admin,
        ifMatch: await version(),
        body: { published: false },
      });
      assert.equal(hidden.status, 200);
      // Read with the cookie that made the edit: the paused standby still lists the masjid, so its
      // absence means the answer did not come from there.
      assert.equal(await nameOnNearby(admin), undefined);
    } finally {
      await onStandby('SELECT pg_wal_replay_resume()');
    }
    await standby.caughtUp();
    assert.equal(await nameOnNearby(), undefined);
    assert.equal((await call(server.apiUrl, 'GET', `/masjids/${NOOR}/schedule`)).status, 404);
    // Puts the masjid back for the next test, which expects to find it nearby.
    await call(server.apiUrl, 'PATCH', `/masjids/${NOOR}`, {
      cookie: admin,
      ifMatch: await version(),
      body: { published: true },
    });
    await standby.caughtUp();
    assert.notEqual(await nameOnNearby(), undefined);
  });

  test('with the replica stopped the public reads are answered by the primary', async () => {
    standby.stop();
    try {
      // This number was saved by the first test, so this one fails when run alone.
      assert.equal(await phoneOnDetails(), '+91 132 265 0000');
      assert.notEqual(await nameOnNearby(), undefined);
      const health = await call<{ services: { database: { status: string } } }>(
        server.apiUrl,
        'GET',
        '/health',
      );
      assert.equal(health.status, 200);
      assert.equal(health.body.data.services.database.status, 'connected');
    } finally {
      standby.start();
    }
  });
});
