/*
 * Runs two servers on one Postgres database and checks that a change made through the first shows
 * at once in what the second answers. Server A takes the writes and B is only read, through three
 * public routes that must agree with each other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountsFor, call } from '../../testing/accounts';
import { startPostgresCluster, type PostgresCluster } from '../../testing/postgresCluster';
import { describePostgres, makeTempDir } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const JAMA = 'srn-jama-masjid-purani-mandi';
const NEARBY = '/masjids/nearby?latitude=29.9679&longitude=77.5458&limit=100';

describePostgres('two servers on one database', () => {
  let cluster: PostgresCluster;
  let a: TestServer;
  let b: TestServer;
  let admin: string;

  before(async () => {
    cluster = await startPostgresCluster();
    const databaseUrl = await cluster.createDatabase();
    // Both servers get the same database but a directory of their own, so the database is the one
    // store they have in common.
    const start = (sampleData: boolean) =>
      startTestServer({
        now: NOW,
        sampleData,
        target: { dataDir: makeTempDir(), databaseUrl },
        server: { log: () => {} },
      });
    // A loads the sample data and is awaited before B starts, so B finds the data in place and
    // does not load it again.
    a = await start(true);
    b = await start(false);
    admin = await (await accountsFor(a.apiUrl, a.store, () => new Date(NOW))).administrator();
  });
  after(async () => {
    // The servers stop before the cluster under them is destroyed. The optional calls cover a
    // `before` that failed halfway.
    await Promise.all([a?.stop(), b?.stop()]);
    cluster?.destroy();
  });

  /** What B says of the masjid, all at once: in nearby, its details, its schedule. */
  const onB = async () => {
    const [nearby, details, schedule] = await Promise.all([
      call<{ masjids: { _id: string }[] }>(b.apiUrl, 'GET', NEARBY),
      call(b.apiUrl, 'GET', `/masjids/${JAMA}`),
      call(b.apiUrl, 'GET', `/masjids/${JAMA}/schedule?from=2026-03-11&days=7`),
    ]);
    return {
      listed: nearby.body.data.masjids.some(m => m._id === JAMA),
      details: details.status,
      schedule: schedule.status,
    };
  };

  test("an unpublish on one server leaves the other server's nearby, details and schedule at once", async () => {
    // Besides setting the baseline, this read gives B the chance to keep its answers, so a stale
    // copy would show up below.
    assert.deepEqual(await onB(), { listed: true, details: 200, schedule: 200 });
    const version = async () =>
      (
        await call<{ version: string }>(a.apiUrl, 'GET', `/masjids/${JAMA}/history`, {
          cookie: admin,
        })
      ).body.data.version;
    // Hides first, then publishes again. The version is read anew in each round, because the round
    // before has changed it.
    for (const [published, expected] of [
      [false, { listed: false, details: 404, schedule: 404 }],
      [true, { listed: true, details: 200, schedule: 200 }],
    ] as const) {
      const changed = await call(a.apiUrl, 'PATCH', `/masjids/${JAMA}`, {
        cookie: admin,
        ifMatch: await version(),
        body: { published },
      });
      assert.equal(changed.status, 200);
      assert.deepEqual(await onB(), expected);
    }
  });
});
