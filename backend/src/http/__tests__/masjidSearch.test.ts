/*
 * Drives the administrator's masjid search over HTTP against a server loaded with sample data,
 * started once and shared with an administrator and a committee cookie. The first test unpublishes
 * a masjid and leaves it so; the refusal cases look only at status and error code, so they do not
 * depend on that edit.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountsFor, call } from '../../testing/accounts';
import { describeEachStore } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';

interface Found {
  masjids: { id: string; name: string; locality: string | null; published: boolean }[];
  pagination: { page: number; limit: number; totalCount: number; totalPages: number };
}

describeEachStore('finding a masjid as administrator', stores => {
  let server: TestServer;
  let admin: string;
  let member: string;
  before(async () => {
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target: await stores.newTarget(),
      server: { log: () => {} },
    });
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    admin = await accounts.administrator('director@example.org');
    member = await accounts.committee([NOOR], 'noor@example.org');
  });
  after(() => server.stop());

  // The default cookie is read at each call, so it is the one the before hook has filled in by
  // then.
  const search = (query: string, cookie = admin) =>
    call<Found>(server.apiUrl, 'GET', `/admin/masjids?${query}`, { cookie });

  test('by name, whatever the case, with unpublished masjids marked, in pages', async () => {
    // The history answer carries the current version, which the edit must send as ifMatch.
    const history = await call<{ version: string }>(
      server.apiUrl,
      'GET',
      `/masjids/${NOOR}/history`,
      { cookie: admin },
    );
    const unpublish = await call(server.apiUrl, 'PATCH', `/masjids/${NOOR}`, {
      cookie: admin,
      ifMatch: history.body.data.version,
      body: { published: false },
    });
    assert.equal(unpublish.status, 200);
    // The stored name is in mixed case, so a hit on upper-case text shows that case is ignored.
    const found = await search('q=NOOR');
    assert.equal(found.status, 200);
    const noor = found.body.data.masjids.find(m => m.id === NOOR);
    assert.deepEqual(
      { name: noor?.name, published: noor?.published },
      { name: 'Masjid-e-Noor', published: false },
    );
    const all = await search('q=masjid&limit=2');
    const { totalCount, totalPages } = all.body.data.pagination;
    assert.ok(totalCount > 2);
    assert.equal(totalPages, Math.ceil(totalCount / 2));
    const second = await search('q=masjid&limit=2&page=2');
    // A full second page needs at least four matches in the sample data: three would pass the
    // totalCount check and give two pages, but the second would hold one masjid.
    assert.equal(second.body.data.masjids.length, 2);
    assert.notDeepEqual(second.body.data.masjids, all.body.data.masjids);
  });

  const refusals: [string, string, number, string][] = [
    ['a committee member', 'q=noor', 403, 'FORBIDDEN'],
    ['an empty text', 'q=', 400, 'VALIDATION_ERROR'],
    ['no text', '', 400, 'VALIDATION_ERROR'],
    ['a page of 0', 'q=noor&page=0', 400, 'VALIDATION_ERROR'],
    ['too large a page size', 'q=noor&limit=500', 400, 'VALIDATION_ERROR'],
    ['a text given twice', 'q=noor&q=jama', 400, 'VALIDATION_ERROR'],
    ['an unknown parameter', 'q=noor&sort=name', 400, 'VALIDATION_ERROR'],
  ];
  for (const [label, query, status, code] of refusals) {
    test(`refuses ${label}`, async () => {
      // The label picks the cookie, so rewording the committee row alone would send its query as
      // the administrator.
      const answer = await search(query, label === 'a committee member' ? member : admin);
      assert.equal(answer.status, status);
      assert.equal((answer.body as unknown as { error: { code: string } }).error.code, code);
    });
  }

  test('asks for a session', async () => {
    // Uses call directly, because search would fill in the administrator's cookie.
    const answer = await call(server.apiUrl, 'GET', '/admin/masjids?q=noor');
    assert.equal(answer.status, 401);
  });
});
