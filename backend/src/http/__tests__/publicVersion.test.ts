/*
 * Checks that the etag of the public details answer follows the stored record, even when the write
 * bypasses the server. The test reads the details, writes through a second store opened on the
 * same target, then edits over HTTP with the etag it has just read. The target is kept in a shared
 * variable because both stores must open the same one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openStore } from '../../db/openStore';
import type { MasjidInput } from '../../domain/masjid';
import { accountsFor, call } from '../../testing/accounts';
import { describeEachStore, type StoreTarget } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';

describeEachStore('the version the details answer carries', stores => {
  let server: TestServer;
  let target: StoreTarget;
  before(async () => {
    target = await stores.newTarget();
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target,
      server: { log: () => {} },
    });
  });
  after(() => server.stop());

  const details = () => call(server.apiUrl, 'GET', `/masjids/${NOOR}`);

  test('moves with a write from another process, and stays put while nothing changes', async () => {
    const first = await details();
    assert.equal((await details()).headers.get('etag'), first.headers.get('etag'));

    // An import run beside the server, on its own connection.
    const other = await openStore(target);
    try {
      const record = await other.getMasjidByPublicId(NOOR);
      assert.ok(record);
      // Turns null into undefined and leaves values such as 0, false and empty text as they are.
      const input = Object.fromEntries(
        Object.entries(record).map(([key, value]) => [key, value ?? undefined]),
      ) as unknown as MasjidInput;
      await other.write({ masjids: [{ ...input, street: 'Lane 9', source: 'import' }] });
    } finally {
      await other.close();
    }
    const moved = await details();
    assert.notEqual(moved.headers.get('etag'), first.headers.get('etag'));
    assert.equal((moved.body.data as { updatedBy: string }).updatedBy, 'import');

    // The version it names is the one a write must be based on.
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    const cookie = await accounts.committee([NOOR]);
    // The public etag goes back unchanged as ifMatch, so a 200 shows that readers and writers
    // share one version. The etag of the edit's answer must then match the next details answer.
    const edit = await call(server.apiUrl, 'PATCH', `/masjids/${NOOR}`, {
      cookie,
      ifMatch: moved.headers.get('etag') ?? '',
      body: { website: 'https://noor.example/after-import' },
    });
    assert.equal(edit.status, 200);
    assert.equal((await details()).headers.get('etag'), edit.headers.get('etag'));
  });
});
