/*
 * Checks that a server process refuses to open its store when its connection pool, added to the
 * pools of processes already running, would exceed what PostgreSQL allows. The first test opens
 * real stores side by side on one database, and the second runs the arithmetic alone with fixed
 * numbers. Stores must stay open while the next one starts, because a closed one gives its share
 * back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startPostgresCluster, type PostgresCluster } from '../../testing/postgresCluster';
import { describePostgres } from '../../testing/stores';
import { connectionBudgetProblem } from '../postgres/connectionBudget';
import { PostgresDirectoryStore } from '../postgres/postgresStore';
import { StartupError } from '../store';

describePostgres('the connection budget of a fleet', () => {
  let cluster: PostgresCluster;
  before(async () => {
    cluster = await startPostgresCluster();
  });
  after(() => cluster.destroy());

  test('a server that would overfill the database with the pools of those running refuses to start', async () => {
    const url = await cluster.createDatabase();
    // max_connections 100, 3 reserved: two pools of 40 fit, a third does not.
    const limits = { poolSize: 40, processes: 1, log: () => {} };
    // Two pools of 40 make 80, within the 97 usable connections; a third would bring the pools
    // alone to 120.
    const first = await PostgresDirectoryStore.open({ url, ...limits });
    const second = await PostgresDirectoryStore.open({ url, ...limits });
    try {
      await assert.rejects(PostgresDirectoryStore.open({ url, ...limits }), (error: unknown) => {
        assert.ok(error instanceof StartupError);
        assert.match(
          error.message,
          /1 server processes \(WORKERS\) with 40 connections each \(DATABASE_POOL_SIZE\) need 40 connections; 2 other server processes already keep pools of 80 connections and other clients hold \d+, so the fleet needs 1\d\d, but the database .* allows 97 \(max_connections 100 minus 3 reserved\)/,
        );
        return true;
      });
      // A smaller pool still fits beside them.
      const small = await PostgresDirectoryStore.open({ url, ...limits, poolSize: 10 });
      // With 10 more the pools make 90, which leaves 7 of the 97 for other clients.
      await small.close();
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
    // Once they have stopped, their connections no longer count.
    const again = await PostgresDirectoryStore.open({ url, ...limits, poolSize: 90 });
    // A pool of 90 fits only if the 80 of the closed stores are no longer counted.
    await again.close();
  });
});

test('the budget counts the pools of the other servers, not only this one', () => {
  // The usable connections are 20 minus 3, so 17: a pool of 10 fits alone, but 10 plus the 20 of
  // others makes 30.
  const budget = { processes: 1, poolSize: 10, maxConnections: 20, reserved: 3 };
  assert.equal(connectionBudgetProblem(budget, 'db'), null);
  assert.match(
    connectionBudgetProblem({ ...budget, otherProcesses: 2, otherPools: 20 }, 'db') ?? '',
    /the fleet needs 30, but the database db allows 17/,
  );
});
