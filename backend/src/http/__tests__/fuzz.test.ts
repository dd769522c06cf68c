import assert from 'node:assert/strict';
import { test } from 'node:test';

import { accountsFor } from '../../testing/accounts';
import { runFuzz } from '../../testing/fuzz';
import { describeEachStore } from '../../testing/stores';
import { startTestServer } from '../../testing/testServer';

// The long run is `npm run fuzz`; this one keeps the same checks in every test run, on both stores.
describeEachStore('the fuzz run', store => {
  test('hostile requests get no 5xx, no answer outside the envelope, and leave the data as they were', async () => {
    const server = await startTestServer({
      now: '2026-03-11T06:00:00Z',
      sampleData: true,
      target: await store.newTarget(),
      server: { log: () => {}, timeouts: { headersMs: 2000, requestMs: 3000, keepAliveMs: 2000 } },
    });
    try {
      // Signed in as an administrator about half the time, so that the write routes answer past
      // the session check too.
      const accounts = await accountsFor(
        server.apiUrl,
        server.store,
        () => new Date('2026-03-11T06:00:00Z'),
      );
      const cookie = await accounts.administrator();
      const report = await runFuzz({ port: server.port, requests: 1500, seed: 7, cookie });
      assert.equal(report.requests, 1500);
      assert.deepEqual(report.serverErrors, []);
      assert.deepEqual(report.outsideEnvelope, []);
      assert.deepEqual(report.unanswered, []);
      const health = await server.get<{
        services: { database: { status: string; masjids: number } };
      }>('/health');
      assert.deepEqual(health.body.data.services.database, { status: 'connected', masjids: 49 });
    } finally {
      await server.stop();
    }
  });
});
