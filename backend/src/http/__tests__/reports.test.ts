/*
 * Follows a worshipper's report over HTTP: posted without a session, listed for the committee,
 * then resolved or dismissed. The tests share one server whose hourly limit is raised to 1000, so
 * their many posts are not refused; the last one starts its own server without that setting to
 * reach the limit. Order matters, because the test that closes reports works on those the earlier
 * tests left open.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accountsFor, call, type CallOptions } from '../../testing/accounts';
import { describeEachStore } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { REPORTS_PER_HOUR } from '../routes';

const NOW = '2026-03-11T06:42:17.000Z';
const NOOR = 'srn-masjid-e-noor';
const JAMA = 'srn-jama-masjid-purani-mandi';

interface Report {
  id: number;
  masjidId: string;
  prayer: string;
  observedTime: string | null;
  note: string | null;
  receivedHour: string;
  status: string;
  resolvedByChangeId: number | null;
}

describeEachStore('reports from worshippers', stores => {
  let server: TestServer;
  let member: string;
  let other: string;
  let admin: string;
  const api = <T = unknown>(method: string, path: string, options?: CallOptions) =>
    call<T>(server.apiUrl, method, path, options);
  before(async () => {
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target: await stores.newTarget(),
      server: { log: () => {}, reportsPerHour: 1000 },
    });
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    admin = await accounts.administrator();
    member = await accounts.committee([NOOR]);
    other = await accounts.committee([JAMA]);
  });
  after(() => server.stop());

  test('a report keeps the prayer, the time seen, the note, and the hour it came; nothing of who sent it', async () => {
    const sent = await api<{ report: { id: number; status: string } }>(
      'POST',
      `/masjids/${NOOR}/reports`,
      {
        origin: null,
        body: {
          prayer: 'MAGHRIB',
          observedTime: '18:40',
          note: 'The board says 18:40 since Friday',
        },
      },
    );
    assert.equal(sent.status, 201);
    // The sender gets back the id and status and nothing else; sorting makes the check independent
    // of key order.
    assert.deepEqual(Object.keys(sent.body.data.report).sort(), ['id', 'status']);
    const open = await api<{ reports: Report[] }>('GET', `/masjids/${NOOR}/reports`, {
      cookie: member,
    });
    // The strict comparison covers the whole object, so an extra field about the sender would fail
    // it. The server's clock stands at 06:42:17 and receivedHour reads 06:00Z, so minutes and
    // seconds are dropped.
    assert.deepEqual(open.body.data.reports[0], {
      id: sent.body.data.report.id,
      masjidId: NOOR,
      prayer: 'MAGHRIB',
      observedTime: '18:40',
      note: 'The board says 18:40 since Friday',
      receivedHour: '2026-03-11T06:00Z',
      status: 'open',
      closedAt: null,
      resolvedByChangeId: null,
    });
  });

  // The first five rows name a known prayer, so the refusal comes from the other field. The note
  // of 281 characters is one past the 280 that the next test sees accepted.
  const refused: [string, unknown][] = [
    ['a contact field', { prayer: 'ASR', email: 'me@example.org' }],
    ['a name', { prayer: 'ASR', name: 'Someone' }],
    ['a position', { prayer: 'ASR', latitude: 29.9, longitude: 77.5 }],
    ['a note of 281 characters', { prayer: 'ASR', note: 'n'.repeat(281) }],
    ['a time that is not HH:MM', { prayer: 'ASR', observedTime: '7pm' }],
    ['an unknown prayer', { prayer: 'TARAWEEH' }],
    ['no prayer', { note: 'wrong' }],
  ];
  for (const [what, body] of refused) {
    test(`a report with ${what} is refused`, async () => {
      const answer = await api('POST', `/masjids/${NOOR}/reports`, { body });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'VALIDATION_ERROR');
    });
  }

  test('a note of 280 characters and "other" without a time are taken; an unknown masjid is 404', async () => {
    // The limit counts characters, not bytes: 280 of these letters take 560 bytes in UTF-8 and are
    // still accepted.
    assert.equal(
      (
        await api('POST', `/masjids/${NOOR}/reports`, {
          body: { prayer: 'OTHER', note: 'é'.repeat(280) },
        })
      ).status,
      201,
    );
    assert.equal(
      (await api('POST', '/masjids/no-such-masjid/reports', { body: { prayer: 'ASR' } })).status,
      404,
    );
  });

  test('the committee resolves a report with the change that fixed it, or dismisses it', async () => {
    const open = async () =>
      (await api<{ reports: Report[] }>('GET', `/masjids/${NOOR}/reports`, { cookie: member })).body
        .data.reports;
    const [first, second] = await open();
    // The two open reports come from the MAGHRIB and OTHER posts of the earlier tests; the refused
    // ones were not stored.
    assert.ok(first && second);
    const history = await api<{ version: string }>('GET', `/masjids/${NOOR}/history`, {
      cookie: member,
    });
    // A real edit, made so that there is a change id for the resolution to name.
    const fix = await api<{ change: { id: number } }>('PATCH', `/masjids/${NOOR}`, {
      cookie: member,
      ifMatch: history.body.data.version,
      body: { website: 'https://noor.example' },
    });
    const resolved = await api<{ report: Report }>('PATCH', `/reports/${first.id}`, {
      cookie: member,
      body: { status: 'resolved', changeId: fix.body.data.change.id },
    });
    assert.equal(resolved.status, 200);
    assert.deepEqual(
      [resolved.body.data.report.status, resolved.body.data.report.resolvedByChangeId],
      ['resolved', fix.body.data.change.id],
    );
    // Another masjid's report answers exactly as an unknown one does.
    const elsewhere = await api('PATCH', `/reports/${second.id}`, {
      cookie: other,
      body: { status: 'dismissed' },
    });
    // Sent with the same cookie and body as the request before it, so only the id differs. Equal
    // codes and messages keep a committee from learning which report ids exist at other masjids.
    const unknown = await api('PATCH', '/reports/987654321', {
      cookie: other,
      body: { status: 'dismissed' },
    });
    assert.equal(elsewhere.status, 404);
    assert.deepEqual(
      [elsewhere.body.error.code, elsewhere.body.error.message],
      [unknown.body.error.code, unknown.body.error.message],
    );
    // The dismissal that was answered 404 for the other committee succeeds for the administrator,
    // so the report itself was still open.
    assert.equal(
      (
        await api('PATCH', `/reports/${second.id}`, {
          cookie: admin,
          body: { status: 'dismissed' },
        })
      ).status,
      200,
    );
    // Both sides of the "or" have to be false: a report leaves this list whether it was resolved
    // or dismissed.
    assert.deepEqual(
      (await open()).map(r => r.id).includes(first.id) ||
        (await open()).map(r => r.id).includes(second.id),
      false,
    );
    // Closing is final: a resolved report cannot be dismissed afterwards, and the answer is a
    // conflict rather than a validation error.
    const again = await api('PATCH', `/reports/${first.id}`, {
      cookie: member,
      body: { status: 'dismissed' },
    });
    assert.equal(again.status, 409);
    assert.equal(again.body.error.code, 'REPORT_CLOSED');
    // Ids past what either database holds name no change either, on both stores alike.
    for (const body of [
      { status: 'open' },
      { status: 'resolved', changeId: 999999 },
      { status: 'resolved', changeId: 2 ** 31 },
      { status: 'resolved', changeId: Number.MAX_SAFE_INTEGER },
    ]) {
      // Each body gets a fresh report, so a 400 can only be about the body and not about a report
      // closed earlier. Of the ids tried, 2 ** 31 is 2147483648, one more than a signed 32-bit
      // integer can hold.
      const made = await api<{ report: { id: number } }>('POST', `/masjids/${NOOR}/reports`, {
        body: { prayer: 'ISHA' },
      });
      assert.equal(
        (await api('PATCH', `/reports/${made.body.data.report.id}`, { cookie: member, body }))
          .status,
        400,
      );
    }
  });

  test(`after ${REPORTS_PER_HOUR} reports in an hour one address is refused with 429 and Retry-After`, async () => {
    // A server of its own also starts with no reports counted, so the number of accepted posts is
    // exact.
    const limited = await startTestServer({
      now: NOW,
      sampleData: true,
      target: await stores.newTarget(),
      server: { log: () => {} },
    });
    try {
      const statuses: number[] = [];
      let last;
      // The bound is inclusive, so the loop posts one report more than the limit: a limit of 5
      // would give five 201s and then a 429.
      for (let i = 0; i <= REPORTS_PER_HOUR; i += 1) {
        last = await call(limited.apiUrl, 'POST', `/masjids/${JAMA}/reports`, {
          body: { prayer: 'FAJR' },
        });
        statuses.push(last.status);
      }
      assert.deepEqual(statuses, [...Array<number>(REPORTS_PER_HOUR).fill(201), 429]);
      // Narrows the type, since last has no value until the loop has run.
      assert.ok(last);
      assert.equal(last.body.success, false);
      assert.equal(last.body.error.code, 'TOO_MANY_REQUESTS');
      assert.ok(Number(last.headers.get('retry-after')) > 0);
    } finally {
      await limited.stop();
    }
  });
});
