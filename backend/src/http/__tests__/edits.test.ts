/*
 * Drives the masjid editing routes over HTTP against a real test server, once per kind of store,
 * and checks what the public, the editors and the history see afterwards. One server and one set
 * of sign-ins serve the whole suite, so edits made by one test are still there in the next. Tests
 * therefore start by reading the current history and compare with that, not with fixed numbers. A
 * write carries the version it was decided on and the answer gives the version to use next, which
 * is the thread that ties the calls together.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { MasjidSnapshot } from '../../domain/edits';
import type { TimetableInput } from '../../domain/masjid';
import { accountsFor, call, type CallOptions } from '../../testing/accounts';
import { describeEachStore, type StoreUnderTest } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

/**
 * The server and the accounts both get this instant as their clock, so times in answers can be
 * compared as exact strings. Keep the milliseconds: the tests expect `at` and `updatedAt` in this
 * very form.
 */
const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
const JAMA = 'srn-jama-masjid-purani-mandi';

/**
 * One entry of the history. `before` and `after` hold just the fields that the change touched, so
 * a phone edit has `contactPhone` in both and nothing else. `revertsChangeId` is the id of the
 * undone change when the entry is a revert.
 */
interface Change {
  id: number;
  kind: string;
  at: string;
  by: { email: string; role: string };
  sessionId: number;
  before: Partial<MasjidSnapshot>;
  after: Partial<MasjidSnapshot>;
  revertsChangeId: number | null;
}
/**
 * The editors' view. `version` is the same string as the public ETag, so it can go into If-Match
 * unaltered. `changes` is one page, newest first, at most 50 long, which matters to tests that
 * compare its length.
 */
interface History {
  version: string;
  masjid: MasjidSnapshot;
  updatedAt: string;
  updatedBy: string;
  changes: Change[];
}
/**
 * The public view, cut down to the fields read here. `schedule` may be null, and `contactPhone` is
 * absent rather than null when the masjid has none.
 */
interface Details {
  schedule: { prayers: { prayer: string; jamaatTime: string }[] } | null;
  updatedAt: string;
  updatedBy: string;
  masjid: { contactPhone?: string };
}

/**
 * `admin`, `member` and `other` are session cookies, passed as `cookie`: an administrator, the
 * committee of NOOR and the committee of JAMA. A call without one is made as the public.
 */
interface Fixture {
  server: TestServer;
  admin: string;
  member: string;
  other: string;
  /**
   * Generic so that a test can name the shape of `body.data` it expects. The type argument is a
   * claim about the answer and is not checked at run time.
   */
  api: <T = unknown>(
    method: string,
    path: string,
    options?: CallOptions,
  ) => ReturnType<typeof call<T>>;
  history: (id?: string) => Promise<History>;
}

/**
 * Builds a new store target with sample data, starts a server on it and signs in the three
 * accounts. The accounts need the server's address and store, so the server has to be up first.
 */
async function fixture(stores: StoreUnderTest): Promise<Fixture> {
  const server = await startTestServer({
    now: NOW,
    sampleData: true,
    target: await stores.newTarget(),
    server: { log: () => {} },
  });
  const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
  const admin = await accounts.administrator('director@example.org');
  const member = await accounts.committee([NOOR], 'noor@example.org');
  const other = await accounts.committee([JAMA], 'jama@example.org');
  const api: Fixture['api'] = (method, path, options) => call(server.apiUrl, method, path, options);
  return {
    server,
    admin,
    member,
    other,
    api,
    // Reads as the administrator, so it works for either masjid and also while one is unpublished.
    // It returns the first page of changes only.
    history: async (id = NOOR) =>
      (await api<History>('GET', `/masjids/${id}/history`, { cookie: admin })).body.data,
  };
}

/**
 * Gives undefined when the day has no schedule or no ASR entry, so comparing it with a time fails
 * as an assertion and not as a type error.
 */
const asrOn = (details: Details) =>
  details.schedule?.prayers.find(p => p.prayer === 'ASR')?.jamaatTime;

/**
 * Matches on the first day alone. Once a month has been split, asking for its first day returns
 * the shortened first range: after the test that replaces 10 to 20 March, '2026-03-01' finds 1 to
 * 9 March.
 */
function month(timetables: readonly TimetableInput[], from: string): TimetableInput {
  const found = timetables.find(t => t.effectiveFrom === from);
  assert.ok(found, `a timetable from ${from}`);
  return found;
}

describeEachStore('edits of a masjid', stores => {
  // Set in `before`, so it is still undefined while the suite body runs. Code outside a test or
  // hook, such as the loop that declares the refused cases, must not read it.
  let f: Fixture;
  before(async () => {
    f = await fixture(stores);
  });
  after(() => f.server.stop());

  test('the details carry an ETag, and who last changed the masjid and when', async () => {
    const details = await f.api<Details>('GET', `/masjids/${NOOR}?date=2026-03-12`);
    const start = await f.history();
    // Both reads are made before any write of this test, so the two versions must be the same
    // string. Later calls rely on this when they send a version from one route to another.
    assert.equal(details.headers.get('etag'), start.version);
    assert.equal(details.body.data.updatedBy, 'import');
    assert.ok(!Number.isNaN(Date.parse(details.body.data.updatedAt)));

    const march = month(start.masjid.timetables, '2026-03-01');
    // Sends March alone, with one time altered and the other jamaats copied over. The PUT is not a
    // replacement of the whole year: April is checked below to have kept its own ASR time.
    const put = await f.api<{ version: string }>('PUT', `/masjids/${NOOR}/timetables`, {
      cookie: f.member,
      ifMatch: start.version,
      body: { timetables: [{ ...march, jamaats: { ...march.jamaats, ASR: '16:55' } }] },
    });
    assert.equal(put.status, 200);
    assert.equal(put.headers.get('etag'), put.body.data.version);
    // 12 March falls inside the range just written, so this reads the new time. The ETag must have
    // moved on to the version that the PUT returned.
    const changed = await f.api<Details>('GET', `/masjids/${NOOR}?date=2026-03-12`);
    assert.equal(asrOn(changed.body.data), '16:55');
    assert.equal(changed.headers.get('etag'), put.body.data.version);
    // The public is told the kind of editor, not the email address. A member's write shows as
    // 'committee', and the administrator's PATCH further down shows as 'directory'.
    assert.deepEqual(
      [changed.body.data.updatedBy, changed.body.data.updatedAt],
      ['committee', NOW],
    );
    assert.equal(changed.headers.get('cache-control'), 'public, max-age=30');
    // The nearby answers, filtered by prayer, read the new time too.
    const nearby = await f.api<{
      masjids: { _id: string; selectedPrayer: { jamaatTime: string } | null }[];
    }>(
      'GET',
      '/masjids/nearby?latitude=29.9679&longitude=77.5458&prayer=ASR&date=2026-03-12&limit=100',
    );
    assert.equal(
      nearby.body.data.masjids.find(m => m._id === NOOR)?.selectedPrayer?.jamaatTime,
      '16:55',
    );
    // Other months are as they were.
    assert.equal(
      asrOn((await f.api<Details>('GET', `/masjids/${NOOR}?date=2026-04-12`)).body.data),
      month(start.masjid.timetables, '2026-04-01').jamaats.ASR,
    );

    // Uses the version returned by the PUT, since the one in `start` is stale by now and would be
    // answered with 409.
    await f.api('PATCH', `/masjids/${NOOR}`, {
      cookie: f.admin,
      ifMatch: put.body.data.version,
      body: { contactPhone: '+91 132 265 0000' },
    });
    assert.equal(
      (await f.api<Details>('GET', `/masjids/${NOOR}`)).body.data.updatedBy,
      'directory',
    );

    // An import that rewrites the masjid afterwards is what the public sees last.
    const record = await f.server.store.getMasjidByPublicId(NOOR);
    assert.ok(record);
    // Writes straight to the store, with no HTTP call and no version. The record read just before
    // is spread in first so that its identity is kept, and `source: 'import'` is what the public
    // `updatedBy` should follow, although people edited the masjid earlier.
    await f.server.store.write({
      masjids: [
        {
          ...record,
          addressText: undefined,
          street: 'Lane 4',
          locality: undefined,
          city: undefined,
          state: undefined,
          postcode: undefined,
          contactPhone: undefined,
          website: undefined,
          source: 'import',
        },
      ],
    });
    assert.equal((await f.api<Details>('GET', `/masjids/${NOOR}`)).body.data.updatedBy, 'import');
    assert.notEqual(
      (await f.history()).version,
      (await f.api('GET', `/masjids/${NOOR}`)).headers.get('etag') === null
        ? ''
        : put.body.data.version,
    );
  });

  // Separates two refusals. 428 means that no usable version was given, 409 that one was given but
  // is not the current one.
  test('a write needs the version it is based on; a stale one answers 409 with the current one', async () => {
    const start = await f.history();
    assert.equal(
      (
        await f.api('PATCH', `/masjids/${NOOR}`, {
          cookie: f.member,
          body: { website: 'https://noor.example' },
        })
      ).status,
      428,
    );
    // `*` is valid in If-Match and means any version, which would let an editor overwrite a change
    // they never saw. Here it counts as no version at all.
    assert.equal(
      (
        await f.api('PATCH', `/masjids/${NOOR}`, {
          cookie: f.member,
          ifMatch: '*',
          body: { website: 'https://noor.example' },
        })
      ).status,
      428,
    );
    const stale = await f.api<unknown>('PATCH', `/masjids/${NOOR}`, {
      cookie: f.member,
      ifMatch: '"not-the-version"',
      body: { website: 'https://noor.example' },
    });
    assert.equal(stale.status, 409);
    assert.equal(stale.body.error.code, 'VERSION_CONFLICT');
    // The conflict answer carries both the current version and the whole current record, so a
    // client can show the difference and try again without another read. The concurrent test below
    // depends on `currentVersion`.
    assert.deepEqual(stale.body.error.details, {
      currentVersion: start.version,
      current: start.masjid,
    });
    // The version may come in the body instead, and a weak form of the tag matches too.
    const byBody = await f.api<{ version: string }>('PATCH', `/masjids/${NOOR}`, {
      cookie: f.member,
      body: { website: 'https://noor.example', version: start.version },
    });
    assert.equal(byBody.status, 200);
    // `version` already includes the quotes of an ETag, so putting `W/` before it gives a
    // well-formed weak tag. Sending null clears the website that the previous call set.
    const weak = await f.api('PATCH', `/masjids/${NOOR}`, {
      cookie: f.member,
      ifMatch: `W/${byBody.body.data.version}`,
      body: { website: null },
    });
    assert.equal(weak.status, 200);
    // Five writes were sent and two were accepted. The count of exactly two more shows that the
    // 428 and 409 answers left no entry behind.
    assert.equal((await f.history()).changes.length, start.changes.length + 2);
  });

  // Rows of method, description and a function that builds the body. The description ends up in
  // the test name. The two overlapping ranges share just 15 March, which makes them clash because
  // both ends of a range are included.
  const invalid: [string, string, (m: MasjidSnapshot) => unknown][] = [
    ['PATCH', 'a phone that is no number', () => ({ contactPhone: 'call the imam' })],
    // eslint-disable-next-line no-script-url -- a hostile value the API must refuse
    ['PATCH', 'a website that is not http(s)', () => ({ website: 'javascript:alert(1)' })],
    ['PATCH', 'a facility that does not exist', () => ({ facilities: { sauna: true } })],
    ['PATCH', 'a field that cannot be edited', () => ({ latitude: 1 })],
    ['PATCH', 'an empty name', () => ({ name: '  ' })],
    ['PATCH', 'a control character', () => ({ street: 'Lane\u0000 3' })],
    ['PATCH', 'a text of 201 characters', () => ({ locality: 'x'.repeat(201) })],
    ['PATCH', 'nothing to change', () => ({})],
    [
      'PUT',
      'a range that ends before it starts',
      () => ({
        timetables: [
          { effectiveFrom: '2026-03-20', effectiveTo: '2026-03-10', jamaats: { ASR: '16:30' } },
        ],
      }),
    ],
    [
      'PUT',
      'a time past 23:59',
      () => ({
        timetables: [
          { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-31', jamaats: { ASR: '24:00' } },
        ],
      }),
    ],
    [
      'PUT',
      'a date that does not exist',
      () => ({
        timetables: [
          { effectiveFrom: '2026-02-01', effectiveTo: '2026-02-30', jamaats: { ASR: '16:30' } },
        ],
      }),
    ],
    [
      'PUT',
      'no jamaat time in a range',
      () => ({
        timetables: [
          { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-31', jamaats: { ASR: '' } },
        ],
      }),
    ],
    [
      'PUT',
      'a prayer that does not exist',
      () => ({
        timetables: [
          {
            effectiveFrom: '2026-03-01',
            effectiveTo: '2026-03-31',
            jamaats: { TAHAJJUD: '03:00' },
          },
        ],
      }),
    ],
    [
      'PUT',
      'two ranges that overlap',
      () => ({
        timetables: [
          { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-15', jamaats: { ASR: '16:30' } },
          { effectiveFrom: '2026-03-15', effectiveTo: '2026-03-31', jamaats: { ASR: '16:35' } },
        ],
      }),
    ],
    ['PUT', 'no timetable at all', () => ({ timetables: [] })],
  ];
  // Declares one test per row, so a failure names the bad input and the other rows still run.
  for (const [method, what, body] of invalid) {
    test(`${method} with ${what} is refused with 400 and changes nothing`, async () => {
      const start = await f.history();
      const path = method === 'PUT' ? `/masjids/${NOOR}/timetables` : `/masjids/${NOOR}`;
      // Sent by the administrator with the current version, so neither a missing right nor a stale
      // version can explain the refusal; what remains is the body.
      const answer = await f.api(method, path, {
        cookie: f.admin,
        ifMatch: start.version,
        body: body(start.masjid),
      });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.equal(answer.body.error.code, 'VALIDATION_ERROR');
      assert.ok(answer.body.error.message.length > 0);
      // An equal version and an equal number of changes show that validation came before any
      // write, including for a body that holds several ranges.
      const now = await f.history();
      assert.equal(now.version, start.version);
      assert.equal(now.changes.length, start.changes.length);
    });
  }

  // Needs March to be stored as one range from the 1st to the 31st. The first test edits March but
  // keeps it whole, so that still holds here.
  test('a range inside a stored month replaces only those days', async () => {
    const start = await f.history();
    const march = month(start.masjid.timetables, '2026-03-01');
    const answer = await f.api<{ masjid: MasjidSnapshot }>('PUT', `/masjids/${NOOR}/timetables`, {
      cookie: f.member,
      ifMatch: start.version,
      body: {
        timetables: [
          {
            effectiveFrom: '2026-03-10',
            effectiveTo: '2026-03-20',
            jamaats: { ...march.jamaats, MAGHRIB: '18:40' },
          },
        ],
      },
    });
    assert.equal(answer.status, 200);
    // Keeps the ranges that start in March and reduces them to both dates and MAGHRIB, the one
    // time that differs between the old and the new range.
    const ranges = answer.body.data.masjid.timetables
      .filter(t => t.effectiveFrom.startsWith('2026-03'))
      .map(t => [t.effectiveFrom, t.effectiveTo, t.jamaats.MAGHRIB]);
    // The stored month is cut around the new range: 1 to 9, 10 to 20 and 21 to 31 March. The
    // pieces meet without a gap or a shared day, and the outer two keep the old time.
    assert.deepEqual(ranges, [
      ['2026-03-01', '2026-03-09', march.jamaats.MAGHRIB],
      ['2026-03-10', '2026-03-20', '18:40'],
      ['2026-03-21', '2026-03-31', march.jamaats.MAGHRIB],
    ]);
    // One range became three, so the total grows by two. Any other number would mean that a range
    // of another month was lost or doubled.
    assert.equal(answer.body.data.masjid.timetables.length, start.masjid.timetables.length + 2);
  });

  test('a month uploaded as CSV is checked and previewed, then applied with its version', async () => {
    const start = await f.history();
    const header = 'masjid_id,effective_from,effective_to,fajr,dhuhr,asr,maghrib,isha,jumuah';
    // The preview is sent without a version, since it saves nothing. Of the three data rows the
    // first is fine, the second names another masjid and the third has '4am' as a time.
    const bad = await f.api<{
      applicable: boolean;
      rejected: { row: number; reasons: string[] }[];
      timetables: TimetableInput[];
    }>('POST', `/masjids/${NOOR}/timetables/preview`, {
      cookie: f.member,
      body: {
        csv: [
          header,
          `${NOOR},2026-05-01,2026-05-31,04:45,13:15,17:20,19:05,20:55,13:45`,
          `${JAMA},2026-05-01,2026-05-31,04:45,13:15,17:20,19:05,20:55,13:45`,
          `${NOOR},2026-06-01,2026-06-30,4am,13:15,17:20,19:05,20:55,13:45`,
        ].join('\n'),
      },
    });
    // A file with bad rows is still a successful preview: the status is 200 and `applicable` says
    // that it can't be applied. One good row among bad ones is not enough.
    assert.equal(bad.status, 200);
    assert.equal(bad.body.data.applicable, false);
    // Rows are numbered as in the file, with the header as row 1. The good row is therefore 2 and
    // the bad ones are 3 and 4, which is what a person sees in a spreadsheet.
    assert.deepEqual(
      bad.body.data.rejected.map(row => row.row),
      [3, 4],
    );
    assert.match(bad.body.data.rejected[0]?.reasons[0] ?? '', /not srn-masjid-e-noor/);
    // The same May row in the form that spreadsheet programs often save: a byte order mark before
    // the header and CRLF line ends. If the mark stayed attached to the first column name,
    // `masjid_id` would not be recognised.
    const good = await f.api<{
      applicable: boolean;
      version: string;
      timetables: TimetableInput[];
      result: TimetableInput[];
      current: TimetableInput[];
    }>('POST', `/masjids/${NOOR}/timetables/preview`, {
      cookie: f.member,
      body: {
        csv: `\uFEFF${header}\r\n${NOOR},2026-05-01,2026-05-31,04:45,13:15,17:20,19:05,20:55,13:45\r\n`,
      },
    });
    assert.equal(good.body.data.applicable, true);
    assert.equal(good.body.data.version, start.version);
    // `timetables` holds the ranges read from the file, `current` the stored ones, and `result`
    // what the record would be after the two are merged.
    assert.deepEqual(good.body.data.current, start.masjid.timetables);
    assert.equal(month(good.body.data.result, '2026-05-01').jamaats.ASR, '17:20');
    assert.equal((await f.history()).version, start.version, 'a preview changes nothing');
    // Applies the preview with the version it was worked out from. If someone had edited in
    // between, this would be a 409 and not a result that nobody had previewed.
    const applied = await f.api<{ masjid: MasjidSnapshot }>('PUT', `/masjids/${NOOR}/timetables`, {
      cookie: f.member,
      ifMatch: good.body.data.version,
      body: { timetables: good.body.data.timetables },
    });
    assert.equal(applied.status, 200);
    // The preview and the real write must merge in the same way, so the saved ranges have to equal
    // the promised `result` exactly.
    assert.deepEqual(applied.body.data.masjid.timetables, good.body.data.result);
  });

  test('every change is in the history, newest first; a revert is itself a change', async () => {
    const start = await f.history();
    const april = month(start.masjid.timetables, '2026-04-01');
    // Edits April because March has been split by now, while April is still one whole range.
    const edit = await f.api<{ change: Change; version: string }>(
      'PUT',
      `/masjids/${NOOR}/timetables`,
      {
        cookie: f.member,
        ifMatch: start.version,
        body: { timetables: [{ ...april, jamaats: { ...april.jamaats, ASR: '17:10' } }] },
      },
    );
    const { change } = edit.body.data;
    assert.deepEqual(
      [change.kind, change.by, change.at],
      ['timetables', { email: 'noor@example.org', role: 'committee' }, NOW],
    );
    assert.ok(change.sessionId > 0);
    // `before` has to hold the old value itself, as a revert needs something to put back. `month`
    // fails with its own message if the range is absent.
    assert.equal(
      month(change.before.timetables ?? [], '2026-04-01').jamaats.ASR,
      april.jamaats.ASR,
    );
    assert.equal(month(change.after.timetables ?? [], '2026-04-01').jamaats.ASR, '17:10');

    // Sent with the version that the edit returned. The answer is 201 and not 200, because a
    // revert adds an entry of its own.
    const revert = await f.api<{ change: Change }>(
      'POST',
      `/masjids/${NOOR}/history/${change.id}/revert`,
      { cookie: f.admin, ifMatch: edit.body.data.version },
    );
    assert.equal(revert.status, 201);
    assert.deepEqual(
      [revert.body.data.change.kind, revert.body.data.change.revertsChangeId],
      ['revert', change.id],
    );
    assert.equal(
      asrOn((await f.api<Details>('GET', `/masjids/${NOOR}?date=2026-04-02`)).body.data),
      april.jamaats.ASR,
    );

    const end = await f.history();
    // The revert stands first and the reverted edit second, still unchanged. The comparison of the
    // rest with `start.changes` works while the history fits on one page of 50; with 49 or more
    // earlier changes the oldest would drop off the page.
    assert.deepEqual(
      end.changes.slice(0, 2).map(c => c.id),
      [revert.body.data.change.id, change.id],
    );
    assert.deepEqual(end.changes[1], change, 'the reverted change stays as it was');
    assert.deepEqual(end.changes.slice(2), start.changes);
    assert.deepEqual(end.masjid, start.masjid);
    // Reverting from a stale version is refused like any write; an unknown change is 404.
    assert.equal(
      (
        await f.api('POST', `/masjids/${NOOR}/history/${change.id}/revert`, {
          cookie: f.admin,
          ifMatch: edit.body.data.version,
        })
      ).status,
      409,
    );
    // A revert names the version it was decided on, like every other write.
    const unversioned = await f.api('POST', `/masjids/${NOOR}/history/${change.id}/revert`, {
      cookie: f.admin,
    });
    assert.equal(unversioned.status, 428);
    assert.deepEqual((await f.history()).changes, end.changes, 'nothing was saved');
    // No version is sent here and the answer is 404, not the 428 seen above, so an unknown change
    // is reported before the missing version is.
    assert.equal(
      (await f.api('POST', `/masjids/${NOOR}/history/999999/revert`, { cookie: f.admin })).status,
      404,
    );
    // The change id exists but belongs to NOOR. Asked for under JAMA it must be unknown, or a
    // change could be reverted through the wrong masjid.
    assert.equal(
      (await f.api('POST', `/masjids/${JAMA}/history/${change.id}/revert`, { cookie: f.admin }))
        .status,
      404,
    );
  });

  // Uses JAMA, which the other tests of this suite leave alone, and publishes it again at the end.
  test('an unpublished masjid leaves the public answers until it is published again', async () => {
    const start = await f.history(JAMA);
    // Asks as the public with a limit of 100, so that JAMA is missing from the list for being
    // hidden and not for being too far down it.
    const nearby = async () =>
      (
        await f.api<{ masjids: { _id: string }[] }>(
          'GET',
          '/masjids/nearby?latitude=29.9679&longitude=77.5458&limit=100',
        )
      ).body.data.masjids.map(m => m._id);
    assert.ok((await nearby()).includes(JAMA));
    const hidden = await f.api<{ version: string }>('PATCH', `/masjids/${JAMA}`, {
      cookie: f.admin,
      ifMatch: start.version,
      body: { published: false },
    });
    assert.equal(hidden.status, 200);
    // 404 on the public routes gives the same answer as an id that does not exist. Both forms of
    // the schedule are asked, with and without a range of days, as is the route that accepts
    // reports.
    assert.equal((await f.api('GET', `/masjids/${JAMA}`)).status, 404);
    assert.equal((await f.api('GET', `/masjids/${JAMA}/schedule`)).status, 404);
    assert.equal(
      (await f.api('GET', `/masjids/${JAMA}/schedule?from=2026-03-11&days=7`)).status,
      404,
    );
    assert.ok(!(await nearby()).includes(JAMA));
    assert.equal(
      (await f.api('POST', `/masjids/${JAMA}/reports`, { body: { prayer: 'ASR' } })).status,
      404,
    );
    assert.equal(
      (await f.api('GET', `/masjids/${JAMA}/history`, { cookie: f.other })).status,
      200,
      'its committee still sees it',
    );
    // Needs the version from the answer that hid the masjid, which is also proof that unpublishing
    // counts as a change of the record.
    await f.api('PATCH', `/masjids/${JAMA}`, {
      cookie: f.admin,
      ifMatch: hidden.body.data.version,
      body: { published: true },
    });
    assert.equal((await f.api('GET', `/masjids/${JAMA}`)).status, 200);
    assert.equal(
      (await f.api('GET', `/masjids/${JAMA}/schedule?from=2026-03-11&days=7`)).status,
      200,
    );
    assert.ok((await nearby()).includes(JAMA));
  });

  // The edits touch different fields and could have been merged, yet one must lose: the version
  // covers the whole record, not single fields.
  test('two editors on one version: one is saved, the other gets 409, the history holds one change', async () => {
    const start = await f.history();
    const [one, two] = await Promise.all([
      f.api('PATCH', `/masjids/${NOOR}`, {
        cookie: f.member,
        ifMatch: start.version,
        body: { contactPhone: '+91 132 111 1111' },
      }),
      f.api('PATCH', `/masjids/${NOOR}`, {
        cookie: f.admin,
        ifMatch: start.version,
        body: { website: 'https://two.example' },
      }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared. Two 200s would
    // mean that the version check and the write are not one step.
    assert.deepEqual([one.status, two.status].sort(), [200, 409]);
    const end = await f.history();
    assert.equal(end.changes.length, start.changes.length + 1);
    // Works out the expected change from whichever request won. The record must then equal the
    // start plus those fields, with no trace of the loser's edit.
    const saved =
      one.status === 200
        ? { contactPhone: '+91 132 111 1111' }
        : { website: 'https://two.example' };
    assert.deepEqual(end.changes[0]?.after, saved);
    assert.deepEqual(end.masjid, { ...start.masjid, ...saved });
  });

  test('100 concurrent edits end in a consistent record that the history replays to', async () => {
    const start = await f.history();
    const editors = [f.member, f.admin];
    let conflicts = 0;
    // Ten editors at once, ten edits each; on 409 each tries again on the version it was given.
    await Promise.all(
      Array.from({ length: 10 }, async (_, editor) => {
        for (let n = 0; n < 10; n += 1) {
          const body =
            n % 3 === 0
              ? { contactPhone: `+91 132 ${editor}${n} 0000` }
              : n % 3 === 1
                ? { facilities: { parking: (editor + n) % 2 === 0 } }
                : { website: `https://e${editor}.example/${n}` };
          let version = (await f.history()).version;
          // Has no limit on retries. A 409 comes from another edit having been saved first, and
          // with 100 edits in all the conflicts run out.
          for (;;) {
            const answer = await f.api<{ version: string }>('PATCH', `/masjids/${NOOR}`, {
              cookie: editors[editor % 2],
              ifMatch: version,
              body,
            });
            // 422 also ends an edit, without a retry. That is why the number of changes is later
            // checked to be at most 100 and not exactly 100.
            if (answer.status === 200 || answer.status === 422) break;
            assert.equal(answer.status, 409, JSON.stringify(answer.body));
            conflicts += 1;
            version = (answer.body.error.details as { currentVersion: string }).currentVersion;
          }
        }
      }),
    );
    const end = await f.history();
    // The history comes in pages of 50, newest first.
    const changes = [...end.changes];
    const newestBefore = start.changes[0]?.id ?? 0;
    // Asks for the entries before the oldest one held until an entry from before the test turns
    // up. The check for an empty page inside the loop matters: without it the same request would
    // be repeated forever.
    while (changes.length > 0 && (changes[changes.length - 1]?.id ?? 0) > newestBefore) {
      const page = await f.api<History>(
        'GET',
        `/masjids/${NOOR}/history?before=${changes[changes.length - 1]?.id}`,
        { cookie: f.admin },
      );
      assert.ok(page.body.data.changes.length > 0);
      changes.push(...page.body.data.changes);
    }
    // The last page may reach back past the start, so the older entries are dropped here.
    const added = changes.filter(change => change.id > newestBefore);
    // Phones (4 per editor) and websites (3 per editor) make 70 edits whose values are all
    // different, so more than 50 is expected whatever becomes of the 30 parking edits. More than
    // 50 also means that paging was really used.
    assert.ok(added.length > 50 && added.length <= 100, `${added.length} changes`);
    // Replaying every change since the start, oldest first, gives the record as it is now.
    let replayed: MasjidSnapshot = start.masjid;
    for (const change of added.reverse()) {
      // Compares the `before` of a change with the record as replayed so far. A change that was
      // decided on an outdated record would show here, even if the final state happened to come
      // out right.
      for (const [key, value] of Object.entries(change.before)) {
        assert.deepEqual(
          value,
          replayed[key as keyof MasjidSnapshot],
          `change ${change.id} saw ${key} as it was`,
        );
      }
      // Merges top-level fields only, so a change to `facilities` must carry the whole object in
      // `after`, not just the parking flag.
      replayed = { ...replayed, ...change.after };
    }
    assert.deepEqual(replayed, end.masjid);
    assert.equal(
      (await f.api<Details>('GET', `/masjids/${NOOR}`)).body.data.masjid.contactPhone ?? null,
      end.masjid.contactPhone,
    );
    // Without a single 409 the edits would have run one after another, and the checks above would
    // say nothing about concurrency.
    assert.ok(conflicts > 0, 'the editors did meet');
  });
});
