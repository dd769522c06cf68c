/*
 * Checks how many sign-ins, invitation codes and reports the server accepts before it answers 429,
 * and what those limits are counted by. Two servers share one database and trust one proxy, while
 * a third has its own database and trusts none. Counts last from one test to the next, so tests
 * take new client addresses and, where the account matters, an account of their own.
 */
import assert from 'node:assert/strict';
import { after, before, mock, test } from 'node:test';

import { createAdministrator } from '../../auth/administrators';
import {
  accountsFor,
  call,
  TEST_PASSWORD,
  type Accounts,
  type Answer,
  type CallOptions,
} from '../../testing/accounts';
import { describeEachStore, type StoreTarget } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
const BURST = 40;

/** Each test signs in from its own address, told through the one proxy the servers trust. */
let addresses = 0;
/**
 * Counts up for the whole file, over both stores, and never starts again. The prefix is a range
 * reserved for documentation, and the last part must stay below 256.
 */
const newAddress = () => `203.0.113.${(addresses += 1)}`;

interface Server {
  server: TestServer;
  accounts: Accounts;
  api: (method: string, path: string, options?: CallOptions) => Promise<Answer>;
}

async function serve(target: StoreTarget, trustProxy: false | number): Promise<Server> {
  const server = await startTestServer({
    now: NOW,
    sampleData: true,
    target,
    server: { log: () => {}, trustProxy },
  });
  return {
    server,
    accounts: await accountsFor(server.apiUrl, server.store, () => new Date(NOW)),
    api: (method, path, options) => call(server.apiUrl, method, path, options),
  };
}

/**
 * Counts answers by status: 401, 429, 401 becomes { 401: 2, 429: 1 }. The order of a burst is not
 * fixed, so tests compare these totals.
 */
const statuses = (answers: readonly Answer[]) => {
  const counts = new Map<number, number>();
  for (const answer of answers) counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
  return Object.fromEntries([...counts].sort(([a], [b]) => a - b));
};

describeEachStore('limits on sign-in and invitation codes', stores => {
  let a: Server;
  let b: Server;
  let direct: Server;
  before(async () => {
    const target = await stores.newTarget();
    // Two servers on one database, as two machines behind the load balancer.
    a = await serve(target, 1);
    b = await serve(target, 1);
    // Has a store of its own, so attempts counted here can't mix with those of the other two
    // servers.
    direct = await serve(await stores.newTarget(), false);
  });
  after(async () => {
    mock.timers.reset();
    await Promise.all([a.server.stop(), b.server.stop(), direct.server.stop()]);
  });

  const signIn = (on: Server, from: string, email: string, password: string) =>
    on.api('POST', '/auth/login', {
      headers: { 'X-Forwarded-For': from },
      body: { email, password },
    });

  test('the sixth attempt in a minute is refused, the right password too, and each lockout doubles the wait', async () => {
    await a.accounts.administrator('target@example.org');
    const from = newAddress();
    const attempt = (password: string) => signIn(a, from, 'target@example.org', password);
    // Replaces Date only, so that network calls and their timers go on as usual. It starts from
    // the real time and moves when `tick` is called.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      for (let i = 0; i < 5; i += 1) assert.equal((await attempt(`wrong ${i}`)).status, 401);
      // The right password is refused as well; otherwise a 200 among the refusals would tell a
      // guesser that the password was found.
      const refused = await attempt(TEST_PASSWORD);
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), '60');
      assert.equal(refused.cookie, null);
      // At 59 s the wait of 60 s still holds. Another 1.5 s makes 60.5 s and it is over, so the
      // attempt refused in between did not prolong it.
      mock.timers.tick(59_000);
      assert.equal((await attempt(TEST_PASSWORD)).status, 429);
      mock.timers.tick(1_500);
      for (let i = 0; i < 5; i += 1) assert.equal((await attempt(`wrong again ${i}`)).status, 401);
      // The second lockout gives 120 s, twice the first. The tick of 121 s below just passes it,
      // and then the right password works.
      assert.equal((await attempt(TEST_PASSWORD)).headers.get('retry-after'), '120');
      mock.timers.tick(121_000);
      assert.equal((await attempt(TEST_PASSWORD)).status, 200);
    } finally {
      // Needed even when an assertion fails, or the later tests would run on a clock that stands
      // still.
      mock.timers.reset();
    }
  });

  test(`of ${BURST} wrong sign-ins sent at once at most 5 reach the password check, the rest get 429`, async () => {
    await a.accounts.administrator('burst@example.org');
    const from = newAddress();
    // Odd attempts go to one server and even ones to the other, 20 each. A limit kept in the
    // memory of a single server would let through up to 5 on both.
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        signIn(i % 2 ? a : b, from, 'burst@example.org', `wrong ${i}`),
      ),
    );
    // The account's and the address's counts are each held to 5; a burst may use up some of
    // each on attempts that the other refuses.
    const checked = statuses(answers)[401] ?? 0;
    assert.ok(checked >= 1 && checked <= 5, `${checked} attempts were checked`);
    assert.equal(statuses(answers)[429], BURST - checked);
  });

  test('guesses spread over accounts from one address are limited, and a good sign-in to one’s own account clears nothing else', async () => {
    await a.accounts.administrator('own@example.org');
    const from = newAddress();
    // Four failures, a good sign-in, then a fifth failure that is still checked, so the good one
    // did not use up a place. The next guess gets 429, so it did not clear the address's failures
    // either.
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await signIn(a, from, `guess${i}@example.org`, 'guessing')).status, 401);
    }
    assert.equal((await signIn(a, from, 'own@example.org', TEST_PASSWORD)).status, 200);
    assert.equal((await signIn(b, from, 'guess4@example.org', 'guessing')).status, 401);
    const refused = await signIn(a, from, 'guess5@example.org', 'guessing');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
  });

  test('the count is shared by every server on the database and kept per account too', async () => {
    await a.accounts.administrator('shared@example.org');
    // Each attempt has a new address, so no address comes near its limit and the later 429 can
    // come only from the account's count. The attempts alternate between the servers.
    for (let i = 0; i < 5; i += 1) {
      const on = i % 2 ? b : a;
      assert.equal((await signIn(on, newAddress(), 'shared@example.org', 'wrong')).status, 401);
    }
    // A sixth address, on either server, is refused for this account.
    assert.equal((await signIn(b, newAddress(), 'shared@example.org', TEST_PASSWORD)).status, 429);
  });

  test(`${BURST} invitation codes sent at once get 5 × 400, the rest 429; a good code still works elsewhere`, async () => {
    const from = newAddress();
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        (i % 2 ? a : b).api('POST', '/auth/accept-invitation', {
          headers: { 'X-Forwarded-For': from },
          body: { code: `guess-${i}-abcdefgh`, password: TEST_PASSWORD },
        }),
      ),
    );
    assert.deepEqual(statuses(answers), { 400: 5, 429: BURST - 5 });
    // A real code, sent from a new address right after the burst, is accepted, so the limit
    // belongs to the address and does not close the route for others.
    const { code } = await createAdministrator(
      a.accounts.store,
      'coded@example.org',
      () => new Date(NOW),
    );
    const accepted = await a.api('POST', '/auth/accept-invitation', {
      headers: { 'X-Forwarded-For': newAddress() },
      body: { code, password: TEST_PASSWORD },
    });
    assert.equal(accepted.status, 200);
  });

  test('without a trusted proxy, X-Forwarded-For is not believed: changing it escapes no limit', async () => {
    await direct.accounts.administrator('direct@example.org');
    const answers: Answer[] = [];
    // Both the header and the account differ every time. What the six attempts share is the
    // connection they come from, and the sixth is refused on that.
    for (let i = 0; i < 6; i += 1) {
      answers.push(await signIn(direct, newAddress(), `someone${i}@example.org`, 'wrong'));
    }
    assert.deepEqual(
      answers.map(answer => answer.status),
      [401, 401, 401, 401, 401, 429],
    );
  });

  test('behind a trusted proxy, one client’s lockout does not lock out another', async () => {
    const locked = newAddress();
    // Six different accounts, so the lockout is on the address. The same account `y` is then
    // refused from there but checked from a new address.
    for (let i = 0; i < 6; i += 1) await signIn(a, locked, `x${i}@example.org`, 'wrong');
    assert.equal((await signIn(a, locked, 'y@example.org', 'wrong')).status, 429);
    assert.equal((await signIn(a, newAddress(), 'y@example.org', 'wrong')).status, 401);
  });

  test('reports: invalid bodies and unknown masjids use up none of the hour’s places', async () => {
    const from = newAddress();
    const report = (id: string, body: unknown) =>
      a.api('POST', `/masjids/${id}/reports`, { headers: { 'X-Forwarded-For': from }, body });
    // Makes 24 refused reports, well over the 10 that are allowed. If either kind took up a place,
    // fewer than 10 of the 15 good reports below would be accepted.
    for (let i = 0; i < 12; i += 1) {
      assert.equal((await report(NOOR, { prayer: 'NOT A PRAYER' })).status, 400);
      assert.equal((await report('no-such-masjid', { prayer: 'ASR' })).status, 404);
    }
    const accepted = await Promise.all(
      Array.from({ length: 15 }, () => report(NOOR, { prayer: 'ASR' })),
    );
    assert.deepEqual(statuses(accepted), { 201: 10, 429: 5 });
  });
});
