/*
 * Sends awkward Unicode through the HTTP API and checks which text is stored and which is refused
 * with 400 naming the field at fault. The suite runs once for each store it is given, against one
 * server started before its tests and stopped after them. The edit tests all change the same
 * masjid, so each reads the current version first and sends it as If-Match. Reports go without a
 * cookie, while invitations need an administrator's session.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createAdministrator } from '../../auth/administrators';
import { accountsFor, call, TEST_PASSWORD, type CallOptions } from '../../testing/accounts';
import { describeEachStore } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
/**
 * One code point but two UTF-16 units, so 200 repeats have a `length` of 400. A limit counted by
 * `length` would refuse them, which is how the tests below tell the two ways of counting apart.
 */
const MOSQUE = '\u{1f54c}';

interface Fields {
  fields: { field: string; message: string }[];
}

describeEachStore('one rule for typed text', stores => {
  let server: TestServer;
  let member: string;
  const api = <T = unknown>(method: string, path: string, options?: CallOptions) =>
    call<T>(server.apiUrl, method, path, options);
  // Read afresh on each call, because any accepted edit moves the version and a remembered one
  // would go stale between tests.
  const version = async () =>
    (await api<{ version: string }>('GET', `/masjids/${NOOR}/history`, { cookie: member })).body
      .data.version;

  before(async () => {
    // The hourly report limit is raised well above the six reports sent below, so that they meet
    // the text rule and not the limit.
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target: await stores.newTarget(),
      server: { log: () => {}, reportsPerHour: 100 },
    });
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    member = await accounts.committee([NOOR], 'noor@example.org');
  });
  after(() => server.stop());

  for (const [label, body, field] of [
    ['a right-to-left override in a name', { name: 'Noor \u202e5:30 not 5:45' }, 'name'],
    ['an isolate in a street', { street: 'Station \u2066Road' }, 'street'],
    ['a tab in a name', { name: 'Masjid\te Noor' }, 'name'],
    ['a line feed in a street', { street: 'Station\nRoad' }, 'street'],
    ['a C1 control in a city', { city: 'Saharan\u0085pur' }, 'city'],
    ['a lone surrogate in a name', { name: 'Masjid \ud83d Noor' }, 'name'],
    ['a lone low surrogate in a locality', { locality: '\udc4cPurani' }, 'locality'],
  ] as const) {
    test(`an edit with ${label} is refused with 400 naming ${field}, nothing saved`, async () => {
      const start = await version();
      const answer = await api<never>('PATCH', `/masjids/${NOOR}`, {
        cookie: member,
        ifMatch: start,
        body,
      });
      assert.equal(answer.status, 400);
      // Comparing the whole list also proves that no second field is blamed.
      assert.deepEqual(
        (answer.body.error.details as Fields).fields.map(issue => issue.field),
        [field],
      );
      // An unchanged version shows that the refused edit left nothing behind.
      assert.equal(await version(), start);
    });
  }

  test('a street of 200 characters beyond the BMP is accepted, and its ETag matches what is stored', async () => {
    const street = MOSQUE.repeat(200);
    const first = await api<{ version: string; masjid: { street: string } }>(
      'PATCH',
      `/masjids/${NOOR}`,
      { cookie: member, ifMatch: await version(), body: { street } },
    );
    assert.equal(first.status, 200);
    assert.equal(first.body.data.masjid.street, street);
    // The version in the answer must equal the one read back afterwards, or a client editing on
    // from its own answer would be refused.
    assert.equal(await version(), first.body.data.version);
    // The next edit, based on the answer's version, is not taken for a conflict.
    const next = await api('PATCH', `/masjids/${NOOR}`, {
      cookie: member,
      ifMatch: first.body.data.version,
      body: { street: 'Station Road' },
    });
    assert.equal(next.status, 200);
    // The version is fresh, so only the length can be at fault: 201 code points, one above the 200
    // accepted earlier.
    const tooLong = await api<never>('PATCH', `/masjids/${NOOR}`, {
      cookie: member,
      ifMatch: await version(),
      body: { street: MOSQUE.repeat(201) },
    });
    assert.equal(tooLong.status, 400);
  });

  // Notes run to 280 code points and, unlike a street, may hold a line feed; a carriage return is
  // still refused.
  for (const [label, note, status] of [
    ['a note of 280 characters beyond the BMP', MOSQUE.repeat(280), 201],
    ['a note of 281 characters', MOSQUE.repeat(281), 400],
    ['a note with line breaks', 'Asr was at 16:50\ntoday, not 16:45', 201],
    ['a note with a carriage return', 'Asr\rat 16:50', 400],
    ['a note with an override', '5:30 \u202enot 5:45', 400],
    ['a note with a lone surrogate', 'Asr \ud800', 400],
  ] as const) {
    test(`a report with ${label} answers ${status}`, async () => {
      const answer = await api<never>('POST', `/masjids/${NOOR}/reports`, {
        body: { prayer: 'ASR', note },
      });
      assert.equal(answer.status, status);
      if (status === 400) {
        assert.deepEqual(
          (answer.body.error.details as Fields).fields.map(issue => issue.field),
          ['note'],
        );
      }
    });
  }

  test('an invitation to an email holding an override is refused naming email', async () => {
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    // A real administrator session leaves the email as the only reason for refusal.
    const admin = await accounts.administrator('text-admin@example.org');
    const answer = await api<never>('POST', '/auth/invitations', {
      cookie: admin,
      body: { email: 'evil\u202e@example.org', masjidIds: [NOOR] },
    });
    assert.equal(answer.status, 400);
    assert.deepEqual(
      (answer.body.error.details as Fields).fields.map(issue => issue.field),
      ['email'],
    );
  });

  test('an invitation code copied from the page with the isolates around it is accepted', async () => {
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    const { code } = await createAdministrator(
      accounts.store,
      'copied@example.org',
      () => new Date(NOW),
    );
    // U+2068 and U+2069 are invisible isolate marks that can come along when text is copied.
    // Around a code they are tolerated, although a similar mark inside a street is refused.
    const answer = await api('POST', '/auth/accept-invitation', {
      body: { code: `\u2068${code}\u2069`, password: TEST_PASSWORD },
    });
    assert.equal(answer.status, 200);
  });
});
