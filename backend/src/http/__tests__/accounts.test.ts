/*
 * Drives the accounts API of a running test server over HTTP and checks who gets in, for how long,
 * and what different callers may do. setUp starts a server with sample data on a new target from
 * the given store and returns helpers that share one clock. The first suite covers cookies,
 * session lifetimes and invitations, the second runs a table of routes against five identities,
 * and the last looks at the cookie behind https. Tests in a suite share one server, so accounts,
 * changes and the clock carry over: a test that moves the clock sets it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { MasjidSnapshot } from '../../domain/edits';
import type { TimetableInput } from '../../domain/masjid';
import {
  accountsFor,
  call,
  TEST_PASSWORD,
  type Accounts,
  type CallOptions,
} from '../../testing/accounts';
import { describeEachStore, type StoreUnderTest } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

/**
 * The moment at which servers and sign-ins start. Expiry checks are offsets from it, made by
 * later(), so none of them depends on the real date.
 */
const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
const JAMA = 'srn-jama-masjid-purani-mandi';
/**
 * Milliseconds, to match Date.parse: seven days are written 7 * 24 * HOUR.
 */
const HOUR = 3_600_000;

interface Setup {
  server: TestServer;
  accounts: Accounts;
  /** Moves the clock of the server and of the account helpers together. */
  at: (iso: string) => void;
  api: <T = unknown>(
    method: string,
    path: string,
    options?: CallOptions,
  ) => ReturnType<typeof call<T>>;
}

/**
 * Options passed in server are spread after the silent log, so a caller can replace the log as
 * well as add settings.
 */
async function setUp(
  stores: StoreUnderTest,
  server: Parameters<typeof startTestServer>[0]['server'] = {},
): Promise<Setup> {
  // Read again whenever the account helpers ask for the time, because they get a function and not
  // this value. Passing new Date(now) once would freeze them at the start.
  let now = NOW;
  const started = await startTestServer({
    now,
    sampleData: true,
    target: await stores.newTarget(),
    server: { log: () => {}, ...server },
  });
  const accounts = await accountsFor(started.apiUrl, started.store, () => new Date(now));
  return {
    server: started,
    accounts,
    // Both assignments are needed: now feeds only the account helpers, and setNow reaches only the
    // server. With one of them missing, a helper could work at a different time from the server
    // that checks its session.
    at: iso => {
      now = iso;
      started.setNow(iso);
    },
    api: (method, path, options) => call(started.apiUrl, method, path, options),
  };
}

/**
 * Takes negative offsets too: later(2 * HOUR) is 08:00 UTC on the same day, and later(-3 * HOUR)
 * is 03:00.
 */
const later = (ms: number) => new Date(Date.parse(NOW) + ms).toISOString();

/**
 * The data of the history route. version is what a following write sends back as If-Match, and
 * masjid is the state that this version stands for.
 */
interface Editable {
  version: string;
  masjid: MasjidSnapshot;
  changes: {
    id: number;
    kind: string;
    by: { email: string; role: string };
    sessionId: number;
    at: string;
    before: Partial<MasjidSnapshot>;
    after: Partial<MasjidSnapshot>;
    revertsChangeId: number | null;
  }[];
}

/**
 * Checks the status first and prints the body with it, so an unexpected answer shows its error at
 * once. Without a code argument only the status and the failed envelope are checked.
 */
function assertFailure(
  answer: { status: number; body: { success: boolean; error: { code: string } } },
  status: number,
  code?: string,
) {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  assert.equal(answer.body.success, false);
  if (code) assert.equal(answer.body.error.code, code);
}

/**
 * Finds the timetable by its start date and not by its position, so the order of the list does not
 * matter. The assertion stops the test with a clear message and narrows the type for the return.
 */
function march(timetables: readonly TimetableInput[]): TimetableInput {
  const found = timetables.find(t => t.effectiveFrom === '2026-03-01');
  assert.ok(found, 'the sample has a March timetable');
  return found;
}

describeEachStore('sessions', stores => {
  // One server serves the whole suite, so the tests use email addresses of their own to keep apart
  // the sessions they count or end.
  let s: Setup;
  before(async () => {
    s = await setUp(stores);
  });
  after(() => s.server.stop());

  test('signing in sets an HttpOnly SameSite=Strict session cookie, a new one each time', async () => {
    const admin = await s.accounts.administrator('first@example.org');
    // The address is typed in mixed case on purpose: the account was made in small letters, and
    // the answer must give it back that way. No cookie is sent, so neither sign-in ends an earlier
    // session.
    const login = () =>
      s.api<{ user: { email: string; role: string } }>('POST', '/auth/login', {
        body: { email: 'First@Example.org', password: TEST_PASSWORD },
      });
    const one = await login();
    const two = await login();
    assert.equal(one.status, 200);
    assert.deepEqual(one.body.data.user, {
      email: 'first@example.org',
      role: 'administrator',
      masjids: [],
    });
    // Split into whole attributes, so that includes() compares complete items such as Path=/api/v1
    // and a longer path would not pass.
    const flags = one.headers.getSetCookie()[0]?.split('; ') ?? [];
    assert.ok(
      flags.includes('HttpOnly') &&
        flags.includes('SameSite=Strict') &&
        flags.includes('Path=/api/v1'),
      flags.join('; '),
    );
    assert.ok(!flags.includes('Secure'), 'no Secure over plain http');
    assert.ok(one.cookie && two.cookie && one.cookie !== two.cookie && one.cookie !== admin);
    // The three sessions live side by side: a new sign-in from a client without a cookie leaves
    // the others open.
    for (const cookie of [admin, one.cookie, two.cookie]) {
      assert.equal((await s.api('GET', '/auth/me', { cookie })).status, 200);
    }
  });

  test('a session id planted before sign-in never becomes a signed-in session (fixation)', async () => {
    const victim = await s.accounts.administrator('victim@example.org');
    const planted = 'talvoni_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    // The planted cookie goes along with a correct sign-in. The server must answer with an id of
    // its own making and must not start to honour the one it was sent; the 401 below proves the
    // second half.
    const login = await s.api('POST', '/auth/login', {
      cookie: planted,
      body: { email: 'victim@example.org', password: TEST_PASSWORD },
    });
    assert.equal(login.status, 200);
    assert.notEqual(login.cookie, planted);
    assertFailure(await s.api('GET', '/auth/me', { cookie: planted }), 401, 'AUTH_REQUIRED');
    // Signing in with a session in hand ends that one: a browser holds one session at a time.
    const again = await s.api('POST', '/auth/login', {
      cookie: victim,
      body: { email: 'victim@example.org', password: TEST_PASSWORD },
    });
    assert.equal(again.status, 200);
    // The sign-in carried this cookie, so its session is gone although the same user has just
    // signed in again.
    assertFailure(await s.api('GET', '/auth/me', { cookie: victim }), 401);
  });

  test('logout ends this session; logout-all ends every session of the user', async () => {
    const first = await s.accounts.administrator('many@example.org');
    // Signs in without a cookie. Sending one would end that session, and the test needs four open
    // at the same time.
    const sign = async () =>
      (
        await s.api('POST', '/auth/login', {
          body: { email: 'many@example.org', password: TEST_PASSWORD },
        })
      ).cookie as string;
    const [second, third, fourth] = [await sign(), await sign(), await sign()];
    const out = await s.api('POST', '/auth/logout', { cookie: first });
    assert.equal(out.status, 200);
    // Ending the session on the server is not enough for the browser: an emptied cookie with
    // Max-Age=0 makes it drop its copy.
    assert.match(out.headers.getSetCookie()[0] ?? '', /^talvoni_session=; .*Max-Age=0/);
    assertFailure(await s.api('GET', '/auth/me', { cookie: first }), 401);
    // Checked between the two calls, because logout must end only the session it was sent with.
    // After logout-all the second session is expected to be gone as well.
    assert.equal((await s.api('GET', '/auth/me', { cookie: second })).status, 200);
    assert.equal((await s.api('POST', '/auth/logout-all', { cookie: third })).status, 200);
    // The third made the logout-all request itself, so the caller's own session is among those
    // that end.
    for (const cookie of [second, third, fourth])
      assertFailure(await s.api('GET', '/auth/me', { cookie }), 401, 'AUTH_REQUIRED');
  });

  test('a session ends after 2 hours unused, and 7 days after sign-in however used', async () => {
    s.at(NOW);
    const idle = await s.accounts.administrator('idle@example.org');
    // A second session of the same user, opened at the same moment without a cookie so that the
    // first stays alive. Only this one is used from here on, which sets the two apart.
    const busy = (
      await s.api('POST', '/auth/login', {
        body: { email: 'idle@example.org', password: TEST_PASSWORD },
      })
    ).cookie as string;
    // One second before the idle limit the session still answers, and this use starts its two
    // hours again. That is why it outlives the other at the next step.
    s.at(later(2 * HOUR - 1000));
    assert.equal((await s.api('GET', '/auth/me', { cookie: busy })).status, 200);
    s.at(later(2 * HOUR));
    // The limit itself is already too late: at exactly two hours without use the session has
    // ended.
    assertFailure(await s.api('GET', '/auth/me', { cookie: idle }), 401, 'AUTH_REQUIRED');
    // Used every 100 minutes, the other lives until the seventh day and no longer.
    let t = 2 * HOUR;
    // Steps of 100 minutes stay below the idle limit of 120. The first use is at 120 minutes and
    // the last at 9,920, since one more step would break the condition: 10,020 + 100 is not below
    // the 10,080 minutes of seven days.
    for (; t + 100 * 60_000 < 7 * 24 * HOUR; t += 100 * 60_000) {
      s.at(later(t));
      assert.equal(
        (await s.api('GET', '/auth/me', { cookie: busy })).status,
        200,
        `at ${later(t)}`,
      );
    }
    s.at(later(7 * 24 * HOUR));
    assertFailure(await s.api('GET', '/auth/me', { cookie: busy }), 401, 'AUTH_REQUIRED');
    // The next tests sign in and compare dates relative to NOW, so the clock must go back.
    s.at(NOW);
  });

  test('an unknown email, a wrong password and an account without a password get the same answer', async () => {
    await s.accounts.administrator('known@example.org');
    // Makes an account that exists but has had no password set, the third case beside an unknown
    // email and a wrong password.
    await s.accounts.store.ensureAdministrator('nopassword@example.org', NOW);
    const answers = [];
    for (const [email, password] of [
      ['nobody@example.org', TEST_PASSWORD],
      ['known@example.org', 'not the right password'],
      ['nopassword@example.org', TEST_PASSWORD],
    ] as const) {
      const answer = await s.api('POST', '/auth/login', { body: { email, password } });
      // Status, body and cookie are kept together, since a difference in one of them would tell a
      // caller which addresses have an account. The deepEqual below also means that the body may
      // hold nothing that varies by request or by email.
      answers.push({ status: answer.status, body: answer.body, cookie: answer.cookie });
    }
    assert.equal(answers[0]?.status, 401);
    assert.deepEqual(answers[1], answers[0]);
    assert.deepEqual(answers[2], answers[0]);
  });

  test('invitations: checked passwords, one use, seven days', async () => {
    const admin = await s.accounts.administrator();
    // Issues a new code on each call, always for the same email and masjid. The first is used up
    // below; the second is left to expire.
    const invite = async () =>
      (
        await s.api<{ code: string; expiresAt: string }>('POST', '/auth/invitations', {
          cookie: admin,
          body: { email: 'member@example.org', masjidIds: [NOOR] },
        })
      ).body.data;
    const { code, expiresAt } = await invite();
    assert.equal(expiresAt, later(7 * 24 * HOUR));
    // The same code goes through four refusals and is accepted afterwards, so a weak password must
    // not use it up. The two spellings of one password show that capitals do not rescue it.
    for (const password of ['short pass', 'password1234', 'PASSWORD1234', 'aaaaaaaaaaaaaaaa']) {
      assertFailure(
        await s.api('POST', '/auth/accept-invitation', { body: { code, password } }),
        400,
        'WEAK_PASSWORD',
      );
    }
    // Typed with spaces and in small letters, the code is the same code.
    const typed = code.replace(/-/g, ' ').toLowerCase();
    const accepted = await s.api<{ user: unknown }>('POST', '/auth/accept-invitation', {
      body: { code: typed, password: TEST_PASSWORD },
    });
    assert.equal(accepted.status, 200);
    assert.deepEqual(accepted.body.data.user, {
      email: 'member@example.org',
      role: 'committee',
      masjids: [{ id: NOOR, name: 'Masjid-e-Noor', timezone: 'Asia/Kolkata' }],
    });
    // Sent again in its first spelling, the code is spent. The email has an account by now, yet
    // the answer is about the invitation, so a used code is recognised before the account matters.
    assertFailure(
      await s.api('POST', '/auth/accept-invitation', { body: { code, password: TEST_PASSWORD } }),
      400,
      'INVALID_INVITATION',
    );
    const late = await invite();
    // Exactly seven days after issue, the same instant as the expiresAt checked above. As with
    // sessions, the end of the period no longer counts as inside it.
    s.at(later(7 * 24 * HOUR));
    assertFailure(
      await s.api('POST', '/auth/accept-invitation', {
        body: { code: late.code, password: TEST_PASSWORD },
      }),
      400,
      'INVALID_INVITATION',
    );
    // Set back before the next request, which uses the administrator's session again: seven days
    // on, that session would have ended and the answer would be 401 in place of 400.
    s.at(NOW);
    assertFailure(
      await s.api('POST', '/auth/invitations', {
        cookie: admin,
        body: { email: 'x@example.org', masjidIds: ['no-such-masjid'] },
      }),
      400,
      'VALIDATION_ERROR',
    );
  });

  test('passwords are stored as argon2id hashes', async () => {
    await s.accounts.administrator('hashed@example.org');
    const user = await s.accounts.store.findUserByEmail('hashed@example.org');
    // The pattern fixes the cost settings as well as the algorithm: 19456 KiB of memory, which is
    // 19 MiB, two passes and one lane. Changing the cost of hashing means changing this line too.
    assert.match(user?.passwordHash ?? '', /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });
});

describeEachStore('who may write', stores => {
  let s: Setup;
  // Filled in by before(), under the same strings that the who list uses. The routes table is
  // built earlier, when this is still empty, so its functions must look cookies up when they run
  // and not when they are defined.
  const cookies: Record<string, string | null> = {};
  before(async () => {
    s = await setUp(stores);
    cookies.administrator = await s.accounts.administrator();
    cookies['committee of this masjid'] = await s.accounts.committee([NOOR]);
    cookies['committee of another'] = await s.accounts.committee([JAMA]);
    cookies['no session'] = null;
    // Signed in three hours ago and not used since.
    s.at(later(-3 * HOUR));
    // The helper signs in with the clock at 03:00, and the clock then returns to 06:00. Three
    // hours unused is past the limit of two, so this cookie belongs to a session that did exist.
    cookies['expired session'] = await s.accounts.committee([NOOR]);
    s.at(NOW);
  });
  after(() => s.server.stop());

  // Returns the whole history answer and not just the version: callers also take the timetables
  // and the list of changes from it. It reads as the administrator, so it works whatever identity
  // is being tested.
  const version = async () =>
    (await s.api<Editable>('GET', `/masjids/${NOOR}/history`, { cookie: cookies.administrator }))
      .body.data;
  // Counts up with each write so that its body differs from the one before, for refused callers
  // too. A repeated value might leave nothing to change.
  let phone = 100;
  // Each row has a name, a function that makes one request as the given cookie, and five statuses
  // in the order of the who list below. Reordering that list means reordering the numbers in each
  // row.
  const routes: [
    name: string,
    run: (cookie: string | null) => Promise<{ status: number; body: { success: boolean } }>,
    expected: [number, number, number, number, number],
  ][] = [
    [
      'PATCH /masjids/:id',
      async cookie =>
        s.api('PATCH', `/masjids/${NOOR}`, {
          cookie,
          ifMatch: (await version()).version,
          body: { contactPhone: `+91 98 ${(phone += 1)}` },
        }),
      [401, 401, 200, 403, 200],
    ],
    [
      'PUT /masjids/:id/timetables',
      async cookie => {
        // Read anew for each caller, because an accepted write moves the version on. A 401 or 403
        // then comes from who is asking and not from a stale If-Match.
        const current = await version();
        const m = march(current.masjid.timetables);
        phone += 1;
        // Only the ASR time changes, to a minute taken from the counter: 106 gives 106 % 60 = 46
        // and so 16:46. padStart keeps two digits, as in 16:05. The start date stays as it was, so
        // march() finds the timetable again on the next run.
        return s.api('PUT', `/masjids/${NOOR}/timetables`, {
          cookie,
          ifMatch: current.version,
          body: {
            timetables: [
              { ...m, jamaats: { ...m.jamaats, ASR: `16:${String(phone % 60).padStart(2, '0')}` } },
            ],
          },
        });
      },
      [401, 401, 200, 403, 200],
    ],
    [
      'POST /masjids/:id/timetables/preview',
      cookie =>
        s.api('POST', `/masjids/${NOOR}/timetables/preview`, {
          cookie,
          body: {
            csv: `masjid_id,effective_from,effective_to,asr\n${NOOR},2026-04-01,2026-04-30,16:45\n`,
          },
        }),
      [401, 401, 200, 403, 200],
    ],
    [
      'GET /masjids/:id/history',
      cookie => s.api('GET', `/masjids/${NOOR}/history`, { cookie }),
      [401, 401, 200, 403, 200],
    ],
    [
      'POST /masjids/:id/history/:changeId/revert',
      async cookie => {
        // A fresh change each time, to be reverted.
        const made = await s.api<{ change: { id: number } }>('PATCH', `/masjids/${NOOR}`, {
          cookie: cookies.administrator,
          ifMatch: (await version()).version,
          body: { website: `https://noor.example/${(phone += 1)}` },
        });
        // The change is made by the administrator and only the revert by the caller under test.
        // The etag of the first answer is the version just after that change, which spares another
        // read.
        return s.api('POST', `/masjids/${NOOR}/history/${made.body.data.change.id}/revert`, {
          cookie,
          ifMatch: made.headers.get('etag') ?? '',
        });
      },
      [401, 401, 201, 403, 201],
    ],
    [
      'POST /masjids/:id/reports',
      cookie => s.api('POST', `/masjids/${NOOR}/reports`, { cookie, body: { prayer: 'MAGHRIB' } }),
      [201, 201, 201, 201, 201],
    ],
    [
      'GET /masjids/:id/reports',
      cookie => s.api('GET', `/masjids/${NOOR}/reports`, { cookie }),
      [401, 401, 200, 403, 200],
    ],
    [
      'PATCH /reports/:id',
      async cookie => {
        // Put straight into the store, so each caller gets a report of its own that nobody has
        // dismissed yet, and making it does not depend on the route for sending reports.
        const made = await s.accounts.store.addReport({
          masjidId: NOOR,
          prayer: 'OTHER',
          observedTime: null,
          note: null,
          receivedHour: '2026-03-11T06:00Z',
        });
        return s.api('PATCH', `/reports/${made.id}`, {
          cookie,
          body: { status: 'dismissed' },
        });
      },
      // Another masjid's report is not found, as an unknown one is.
      [401, 401, 200, 404, 200],
    ],
    [
      'POST /auth/invitations',
      cookie =>
        s.api('POST', '/auth/invitations', {
          cookie,
          body: { email: 'someone@example.org', masjidIds: [NOOR] },
        }),
      [401, 401, 403, 403, 201],
    ],
    ['GET /auth/me', cookie => s.api('GET', '/auth/me', { cookie }), [401, 401, 200, 200, 200]],
  ];
  // The order here gives the five numbers of each row their meaning. The strings must match the
  // keys set in before(): a missing key falls back to null below, which is the no-session case.
  const who = [
    'no session',
    'expired session',
    'committee of this masjid',
    'committee of another',
    'administrator',
  ] as const;

  // Registers one test for each route, with the expected statuses in its title, so that the test
  // report reads as a table of permissions.
  for (const [name, run, expected] of routes) {
    test(`${name}: ${who.map((w, i) => `${w} ${expected[i]}`).join(', ')}`, async () => {
      const got: number[] = [];
      for (const identity of who) {
        const answer = await run(cookies[identity] ?? null);
        assert.equal(typeof answer.body?.success, 'boolean', `${identity}: in the envelope`);
        // The envelope must agree with the status on refusals as well as on successes: below 400
        // means success is true, otherwise false.
        assert.equal(answer.body.success, answer.status < 400);
        got.push(answer.status);
      }
      // Compared as a whole row, so a failure shows the statuses of all five callers together.
      assert.deepEqual(got, expected);
    });
  }

  test('logout and logout-all need a session', async () => {
    for (const path of ['/auth/logout', '/auth/logout-all']) {
      assertFailure(await s.api('POST', path), 401, 'AUTH_REQUIRED');
      assertFailure(
        await s.api('POST', path, { cookie: cookies['expired session'] }),
        401,
        'AUTH_REQUIRED',
      );
    }
  });

  test('a committee may not rename, publish or unpublish its masjid', async () => {
    // One version serves both attempts, since neither may change anything. The last assertion
    // confirms that by comparing versions.
    const current = await version();
    for (const body of [{ name: 'Another name' }, { published: false }]) {
      const answer = await s.api('PATCH', `/masjids/${NOOR}`, {
        cookie: cookies['committee of this masjid'],
        ifMatch: current.version,
        body,
      });
      assertFailure(answer, 403, 'FORBIDDEN');
    }
    assert.equal((await version()).version, current.version);
  });

  test('writes from another origin, or without one, are refused and change nothing', async () => {
    const start = await version();
    const cookie = cookies.administrator;
    // The writes carry the current version and go out with the administrator's live session, so a
    // 403 with an origin code shows that the origin decided. Signing in is included, although it
    // needs no session.
    const writes: [string, string, unknown][] = [
      ['PATCH', `/masjids/${NOOR}`, { contactPhone: '+91 11 2222 3333', version: start.version }],
      [
        'PUT',
        `/masjids/${NOOR}/timetables`,
        { timetables: [march(start.masjid.timetables)], version: start.version },
      ],
      [
        'POST',
        `/masjids/${NOOR}/history/${start.changes[0]?.id}/revert`,
        { version: start.version },
      ],
      ['POST', '/auth/invitations', { email: 'csrf@example.org', masjidIds: [NOOR] }],
      ['POST', '/auth/logout-all', {}],
      ['POST', '/auth/login', { email: 'a@example.org', password: TEST_PASSWORD }],
    ];
    for (const [method, path, body] of writes) {
      // The string 'null' is what browsers send for an opaque origin, and the third host merely
      // begins with localhost, which a prefix comparison would let through. The null value leaves
      // the header out and has a code of its own.
      for (const [origin, code] of [
        ['https://evil.example', 'ORIGIN_NOT_ALLOWED'],
        ['null', 'ORIGIN_NOT_ALLOWED'],
        ['http://localhost.evil.example', 'ORIGIN_NOT_ALLOWED'],
        [null, 'ORIGIN_REQUIRED'],
      ] as const) {
        assertFailure(await s.api(method, path, { cookie, origin, body }), 403, code);
      }
    }
    // Six writes from four origins make 24 refusals. The version and the number of changes show
    // that no edit got through, and the open session shows the same for logout-all.
    const end = await version();
    assert.equal(end.version, start.version);
    assert.equal(end.changes.length, start.changes.length);
    assert.equal(
      (await s.api('GET', '/auth/me', { cookie })).status,
      200,
      'the session is still open',
    );
    // The phone app sends no Origin: its anonymous writes still go through; another site's do not.
    assert.equal(
      (await s.api('POST', `/masjids/${NOOR}/reports`, { origin: null, body: { prayer: 'ASR' } }))
        .status,
      201,
    );
    assertFailure(
      await s.api('POST', `/masjids/${NOOR}/reports`, {
        origin: 'https://evil.example',
        body: { prayer: 'ASR' },
      }),
      403,
      'ORIGIN_NOT_ALLOWED',
    );
  });

  test('CORS grants credentials to allowed origins only', async () => {
    // Sends what a browser asks before a PATCH from another origin with a JSON body and an
    // If-Match header. The cookie-bearing request itself follows only if this answer allows it.
    const preflight = (origin: string) =>
      fetch(`${s.server.apiUrl}/masjids/${NOOR}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'content-type,if-match',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    // The exact origin must come back: for requests with credentials, browsers do not accept a *
    // here.
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-credentials'), 'true');
    assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /If-Match/i);
    const refused = await preflight('https://evil.example');
    assert.equal(refused.status, 403);
    assert.equal(refused.headers.get('access-control-allow-credentials'), null);
  });

  // Last: signing in ends the session the request carried.
  test('anyone may sign in or accept an invitation, whatever session the request carries', async () => {
    const statuses: [accept: number, login: number][] = [];
    // The administrator has to stay last in who. Its session issues the invitation in every round,
    // and the sign-in that carries its cookie ends that session, which is harmless only in the
    // final round.
    for (const [n, identity] of who.entries()) {
      const email = `newcomer${n}@example.org`;
      const invited = await s.api<{ code: string }>('POST', '/auth/invitations', {
        cookie: cookies.administrator,
        body: { email, masjidIds: [NOOR] },
      });
      const cookie = cookies[identity] ?? null;
      const body = { code: invited.body.data.code, password: TEST_PASSWORD };
      // Accepting opens the account with this password, and the sign-in after it proves that the
      // password works. Both requests carry the old cookie, whether it is live, expired or absent.
      const accepted = await s.api('POST', '/auth/accept-invitation', { cookie, body });
      const login = await s.api('POST', '/auth/login', {
        cookie,
        body: { email, password: TEST_PASSWORD },
      });
      statuses.push([accepted.status, login.status]);
    }
    assert.deepEqual(
      statuses,
      who.map(() => [200, 200]),
    );
  });
});

// Needs a server of its own, because the public address is fixed when the server starts and the
// suites above run without an https one.
describe('the session cookie behind https', () => {
  test('carries Secure when the public URL is https', async () => {
    const server = await startTestServer({
      now: NOW,
      server: { publicBaseUrl: 'https://talvoni.example', log: () => {} },
    });
    // The server is stopped in finally, so a failed assertion does not leave it listening.
    try {
      const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
      await accounts.administrator('secure@example.org');
      const login = await call(server.apiUrl, 'POST', '/auth/login', {
        body: { email: 'secure@example.org', password: TEST_PASSWORD },
      });
      assert.ok(login.headers.getSetCookie()[0]?.split('; ').includes('Secure'));
    } finally {
      await server.stop();
    }
  });
});
