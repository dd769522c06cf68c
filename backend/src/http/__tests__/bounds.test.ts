/*
 * Checks the limits on writing: ranges per request, ranges per masjid, accepted writes per hour
 * and which changes can be reverted. The tests work on one masjid of one server per store, so
 * ranges written by the first test are still there in the second. Each write sends the version
 * just read from the history, since a stale one is refused.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { addDays } from '../../domain/localTime';
import type { MasjidSnapshot } from '../../domain/edits';
import type { TimetableInput } from '../../domain/masjid';
import { accountsFor, call, type Answer, type CallOptions } from '../../testing/accounts';
import { describeEachStore } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
/**
 * Passed to the server as its limit and used for the expected counts. The administrator's accepted
 * writes in the first two tests come to at most 8, so a much lower value would break those tests.
 */
const WRITES_PER_HOUR = 12;

interface Change {
  id: number;
  before: Partial<MasjidSnapshot>;
  after: Partial<MasjidSnapshot>;
}
interface History {
  version: string;
  masjid: MasjidSnapshot;
  changes: Change[];
}

/** `count` one-day ranges from `from`, each with its own Asr. */
const days = (from: string, count: number, asr = '16:00'): TimetableInput[] =>
  Array.from({ length: count }, (_, i) => {
    const day = addDays(from, i);
    return { effectiveFrom: day, effectiveTo: day, jamaats: { ASR: asr, FAJR: '05:30' } };
  });

describeEachStore('bounds of the write side', stores => {
  let server: TestServer;
  let admin: string;
  const api = <T = unknown>(method: string, path: string, options?: CallOptions) =>
    call<T>(server.apiUrl, method, path, options);
  // Changes are listed newest first, so index 0 is the latest one.
  const history = async () =>
    (await api<History>('GET', `/masjids/${NOOR}/history`, { cookie: admin })).body.data;
  // Reads the version anew for each write, because an accepted write makes the earlier version
  // stale.
  const put = async (cookie: string, timetables: TimetableInput[]): Promise<Answer> =>
    api('PUT', `/masjids/${NOOR}/timetables`, {
      cookie,
      ifMatch: (await history()).version,
      body: { timetables },
    });

  before(async () => {
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target: await stores.newTarget(),
      server: { log: () => {}, limits: { writes: { perHour: WRITES_PER_HOUR } } },
    });
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    admin = await accounts.administrator('bounds-admin@example.org');
  });
  after(() => server.stop());

  test('one write holds at most 100 ranges, one masjid at most 400, and the history keeps only what changed', async () => {
    // Too many ranges in one request gives 400, whereas going over the masjid's total gives 422.
    const tooMany = await put(admin, days('2030-01-01', 101));
    assert.equal(tooMany.status, 400);

    // Writes of 100 one-day ranges each, beyond the sample's own ranges, until one is refused.
    const statuses: number[] = [];
    // The batches follow on without overlap: the second starts on 2030-04-11. Five are enough, as
    // four full batches already make 400.
    for (let i = 0; i < 5 && !statuses.includes(422); i += 1) {
      statuses.push((await put(admin, days(addDays('2030-01-01', i * 100), 100))).status);
    }
    assert.equal(statuses.at(-1), 422, statuses.join(', '));
    const count = (await history()).masjid.timetables.length;
    assert.ok(count <= 400 && count > 300, `${count} ranges`);
    // Tops the masjid up to exactly 400, for example 60 more when 340 are stored. The dates lie
    // after the last batch, so they add ranges instead of replacing some.
    const fill = 400 - count;
    if (fill > 0) assert.equal((await put(admin, days('2031-06-01', fill))).status, 200);
    const beyond = await put(admin, days('2032-06-01', 1));
    assert.equal(beyond.status, 422);
    assert.equal(beyond.body.error.code, 'TOO_MANY_RANGES');

    // A change of three days keeps three days, not the masjid's hundreds of ranges.
    const changed = await put(admin, days('2030-01-02', 3, '16:30'));
    // Accepted although the masjid is full, because these three days replace stored ones and the
    // total stays the same.
    assert.equal(changed.status, 200);
    const [entry] = (await history()).changes;
    assert.equal(entry?.before.timetables?.length, 3);
    assert.equal(entry?.after.timetables?.length, 3);
  });

  test('a revert that a later change overtook is refused, and one that was not is made', async () => {
    const first = await put(admin, days('2030-02-01', 2, '17:00'));
    assert.equal(first.status, 200);
    const firstId = (await history()).changes[0]!.id;
    // Changes only 2 February, one of the two days of the first write, which is enough to block
    // reverting that write.
    assert.equal((await put(admin, days('2030-02-02', 1, '17:10'))).status, 200);
    const overtaken = await api('POST', `/masjids/${NOOR}/history/${firstId}/revert`, {
      cookie: admin,
      ifMatch: (await history()).version,
    });
    assert.equal(overtaken.status, 409);
    // The version sent was current, so the code shows that this 409 comes from the overlap and not
    // from staleness.
    assert.equal(overtaken.body.error.code, 'REVERT_OVERTAKEN');
    const latestId = (await history()).changes[0]!.id;
    const reverted = await api('POST', `/masjids/${NOOR}/history/${latestId}/revert`, {
      cookie: admin,
      ifMatch: (await history()).version,
    });
    assert.equal(reverted.status, 201);
  });

  test(`an account makes at most ${WRITES_PER_HOUR} accepted writes an hour; refused ones use up none`, async () => {
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    // A separate account, so the administrator's earlier writes do not count towards its limit.
    const member = await accounts.committee([NOOR], 'writer@example.org');
    // Stale versions: refused, and counted against nothing.
    for (let i = 0; i < 5; i += 1) {
      const stale = await api('PATCH', `/masjids/${NOOR}`, {
        cookie: member,
        ifMatch: '"stale"',
        body: { street: `Stale ${i}` },
      });
      assert.equal(stale.status, 409);
    }
    const statuses: number[] = [];
    // Runs once more than the limit: 12 writes succeed and the 13th gets 429. Had the five stale
    // attempts counted, the refusal would come sooner.
    for (let i = 0; i <= WRITES_PER_HOUR; i += 1) {
      const answer = await api('PATCH', `/masjids/${NOOR}`, {
        cookie: member,
        ifMatch: (await history()).version,
        body: { street: `Street ${i}` },
      });
      statuses.push(answer.status);
      if (answer.status === 429) assert.ok(Number(answer.headers.get('retry-after')) > 0);
    }
    assert.deepEqual(statuses, [...Array<number>(WRITES_PER_HOUR).fill(200), 429]);
  });
});
