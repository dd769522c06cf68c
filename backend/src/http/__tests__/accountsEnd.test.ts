/*
 * Checks over HTTP that access ends when it should: after a new password, a removal from a masjid,
 * a disabled account or an administrator's order. It also checks that an invitation cannot take
 * over an account that is in use. One server and one administrator session serve the whole suite;
 * the first test ends that session and stores its replacement, so the later ones depend on it
 * having run. The clock stands still at NOW, so no session here ends through age.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createAdministrator } from '../../auth/administrators';
import { SIGN_IN_LIMIT } from '../../limits/limits';
import {
  accountsFor,
  call,
  TEST_PASSWORD,
  type Accounts,
  type Answer,
  type CallOptions,
} from '../../testing/accounts';
import { describeEachStore } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
const JAMA = 'srn-jama-masjid-purani-mandi';
/**
 * Differs from TEST_PASSWORD, so a sign-in with one or the other tells which password an account
 * has at that point.
 */
const NEW_PASSWORD = 'a wholly new passphrase';

interface Member {
  id: number;
  email: string;
  disabled: boolean;
  sessions: number;
}

describeEachStore('accounts that end when they should', stores => {
  let server: TestServer;
  let accounts: Accounts;
  // Not a constant, because the first test ends this session and puts a new cookie here. Helpers
  // read it at the time of the call and so pick up the new one.
  let admin: string;
  const api = (method: string, path: string, options?: CallOptions): Promise<Answer> =>
    call(server.apiUrl, method, path, options);
  // Sends no cookie, so it opens one more session and leaves the user's others alone. The whole
  // answer is returned because refused sign-ins are examined too.
  const signIn = async (email: string, password = TEST_PASSWORD) =>
    api('POST', '/auth/login', { body: { email, password } });
  // Gives just the status, as a test for a live session: 200 while it lasts, 401 once it has
  // ended.
  const me = async (cookie: string | null) => (await api('GET', '/auth/me', { cookie })).status;
  const invite = async (email: string, masjidIds: string[]) =>
    (
      (await api('POST', '/auth/invitations', { cookie: admin, body: { email, masjidIds } }))
        .body as { data: { code: string } }
    ).data.code;
  const members = async (masjidId = NOOR) =>
    (
      (await api('GET', `/masjids/${masjidId}/members`, { cookie: admin })).body as {
        data: { members: Member[] };
      }
    ).data.members;
  // Searches the members of NOOR only, so an account must belong there when its id is looked up. A
  // test that removes it has to fetch the id first.
  const memberId = async (email: string) => {
    const found = (await members()).find(m => m.email === email);
    assert.ok(found, `${email} is a member`);
    return found.id;
  };

  before(async () => {
    // Only the number of attempts is raised; spreading SIGN_IN_LIMIT keeps its other settings as
    // they are.
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target: await stores.newTarget(),
      // The sign-in limits are tested on their own; here one address tries many things.
      server: {
        log: () => {},
        limits: {
          signIn: { ...SIGN_IN_LIMIT, attempts: 1000 },
          invitations: { ...SIGN_IN_LIMIT, attempts: 1000 },
        },
      },
    });
    accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    admin = await accounts.administrator('director@example.org');
  });
  after(() => server.stop());

  test('a password set from a new command-line code ends every session signed in before', async () => {
    const earlier = (await signIn('director@example.org')).cookie;
    assert.equal(await me(earlier), 200);
    // The email already has an account, and for a code made this way that is no obstacle:
    // accepting it sets the password again. An invitation sent by an administrator is refused in
    // the same situation, as the next test shows.
    const { code } = await createAdministrator(
      accounts.store,
      'director@example.org',
      () => new Date(NOW),
    );
    const accepted = await api('POST', '/auth/accept-invitation', {
      body: { code, password: TEST_PASSWORD },
    });
    assert.equal(accepted.status, 200);
    // The password set is the same as before, so it is the act of setting it that ends the
    // sessions, not a difference in its value.
    assert.equal(await me(earlier), 401);
    assert.equal(await me(admin), 401);
    // The old cookie is dead from here on, and the remaining tests invite, remove and disable with
    // this one.
    admin = accepted.cookie as string;
    assert.equal(await me(admin), 200);
  });

  test('an invitation to an email with an account never replaces its password; its owner accepts it signed in', async () => {
    const member = await accounts.committee([NOOR], 'owner@example.org');
    const code = await invite('owner@example.org', [JAMA]);
    // Holding the code is not enough once the email has an account. The 409 comes without a
    // cookie, the offered password does not work afterwards, and the owner's open session goes on.
    const takeover = await api('POST', '/auth/accept-invitation', {
      body: { code, password: 'the attacker’s passphrase' },
    });
    assert.equal(takeover.status, 409);
    assert.equal((takeover.body as { error: { code: string } }).error.code, 'SIGN_IN_TO_ACCEPT');
    assert.equal(takeover.cookie, null);
    assert.equal((await signIn('owner@example.org', 'the attacker’s passphrase')).status, 401);
    assert.equal(await me(member), 200);

    // Someone else signed in cannot take it up; its owner can, and gets the masjid.
    const other = await accounts.committee([JAMA], 'someone-else@example.org');
    const elsewhere = await api('POST', '/auth/invitations/accept', {
      cookie: other,
      body: { code },
    });
    assert.equal(elsewhere.status, 403);
    // The same code has been refused twice by now, with 409 and 403, and still works for its
    // owner: a refused attempt does not spend it.
    const taken = await api('POST', '/auth/invitations/accept', { cookie: member, body: { code } });
    assert.equal(taken.status, 200);
    const { user } = (taken.body as { data: { user: { masjids: { id: string }[] } } }).data;
    // Sorted on both sides, because only the set matters. The new masjid is added to the one the
    // account already had.
    assert.deepEqual(user.masjids.map(m => m.id).sort(), [JAMA, NOOR].sort());
    assert.equal((await signIn('owner@example.org')).status, 200);
  });

  test('invitations to one new email taken up at once open one account; the rest are told to sign in', async () => {
    // A few rounds: the acceptances must meet inside the database to show the fault.
    for (let round = 0; round < 5; round += 1) {
      const email = `twice-invited-${round}@example.org`;
      const codes = [];
      // The four codes are made one after another before any is used, so they are all open when
      // the acceptances start.
      for (const ids of [[NOOR], [JAMA], [NOOR, JAMA], [JAMA]])
        codes.push(await invite(email, ids));
      // Started together and not awaited one by one. In sequence the later ones would simply find
      // the account there, and the race would not be tested.
      const answers = await Promise.all(
        codes.map(code =>
          api('POST', '/auth/accept-invitation', { body: { code, password: NEW_PASSWORD } }),
        ),
      );
      // Which request wins is left open, so the statuses are sorted before comparing: exactly one
      // opens the account and three are sent to sign in. The password is the same in all four, so
      // the sign-in below works whoever won.
      assert.deepEqual(answers.map(answer => answer.status).sort(), [200, 409, 409, 409]);
      // The codes not taken up stay usable by the account's owner, signed in.
      const owner = (await signIn(email, NEW_PASSWORD)).cookie;
      // Promise.all keeps the order of its input, so answers[index] belongs to codes[index] even
      // if the replies came in another order.
      for (const [index, answer] of answers.entries()) {
        if (answer.status !== 409) continue;
        assert.equal((answer.body as { error: { code: string } }).error.code, 'SIGN_IN_TO_ACCEPT');
        const taken = await api('POST', '/auth/invitations/accept', {
          cookie: owner,
          body: { code: codes[index] },
        });
        assert.equal(taken.status, 200);
      }
    }
  });

  test('an administrator removes a member from a masjid; with no masjid left the account is done', async () => {
    const member = await accounts.committee([NOOR, JAMA], 'leaving@example.org');
    const id = await memberId('leaving@example.org');
    assert.equal(
      (await api('DELETE', `/masjids/${NOOR}/members/${id}`, { cookie: admin })).status,
      200,
    );
    // Removed from one of two masjids, the account gets 403 there but its session goes on, because
    // JAMA is still left.
    assert.equal((await api('GET', `/masjids/${NOOR}/history`, { cookie: member })).status, 403);
    assert.equal(await me(member), 200);
    assert.equal(
      (await api('DELETE', `/masjids/${JAMA}/members/${id}`, { cookie: admin })).status,
      200,
    );
    // /auth/me answers as every other route does.
    assert.equal(await me(member), 401);
    // Now 401 and no longer 403: with the last masjid gone the session itself is refused, not just
    // access to one place.
    assert.equal((await api('GET', `/masjids/${JAMA}/history`, { cookie: member })).status, 401);
    const again = await signIn('leaving@example.org');
    // The password is right, so this is 403 and not the 401 of a wrong one, and no cookie is
    // handed out.
    assert.equal(again.status, 403);
    assert.equal(again.cookie, null);
    // Removing someone who is no longer a member gives 404, so a repeated removal does not report
    // success.
    assert.equal(
      (await api('DELETE', `/masjids/${NOOR}/members/${id}`, { cookie: admin })).status,
      404,
    );

    // Invited back, the account takes the invitation up with a new password: it cannot sign in
    // to accept it there, and it has nothing left that the code could take over.
    const back = await api('POST', '/auth/accept-invitation', {
      body: { code: await invite('leaving@example.org', [JAMA]), password: NEW_PASSWORD },
    });
    assert.equal(back.status, 200);
    assert.ok((await members(JAMA)).some(m => m.email === 'leaving@example.org'));
    assert.equal(await me(back.cookie), 200);
    // The old password is gone after the return, which shows that accepting replaced it. For an
    // account that still has a masjid the same request ends in 409.
    assert.equal((await signIn('leaving@example.org')).status, 401);
    assert.equal((await signIn('leaving@example.org', NEW_PASSWORD)).status, 200);
  });

  test('a disabled account is signed out everywhere and cannot sign in until enabled again', async () => {
    const first = await accounts.committee([NOOR], 'paused@example.org');
    const second = (await signIn('paused@example.org')).cookie;
    const id = await memberId('paused@example.org');
    // Two sessions: the one opened by the committee helper and the sign-in above. The count
    // confirms that both are live before the account is disabled.
    assert.equal((await members()).find(m => m.id === id)?.sessions, 2);
    const disabled = await api('PATCH', `/accounts/${id}`, {
      cookie: admin,
      body: { disabled: true },
    });
    assert.equal(disabled.status, 200);
    assert.deepEqual([await me(first), await me(second)], [401, 401]);
    assert.equal((await signIn('paused@example.org')).status, 403);
    // Only someone with the right password is told, by the 403, that the account is disabled. A
    // wrong password gets the usual 401.
    assert.equal((await signIn('paused@example.org', 'not the password')).status, 401);
    assert.equal((await members()).find(m => m.id === id)?.disabled, true);
    await api('PATCH', `/accounts/${id}`, { cookie: admin, body: { disabled: false } });
    assert.equal((await signIn('paused@example.org')).status, 200);
  });

  test('an administrator ends every session of an account', async () => {
    const member = await accounts.committee([NOOR], 'ended@example.org');
    const id = await memberId('ended@example.org');
    // Acts on the member's sessions alone; the administrator's own stays open and is used again by
    // later tests.
    assert.equal(
      (await api('POST', `/accounts/${id}/end-sessions`, { cookie: admin })).status,
      200,
    );
    assert.equal(await me(member), 401);
  });

  test('one changes one’s own password with the current one, which ends one’s other sessions', async () => {
    const here = await accounts.committee([NOOR], 'changer@example.org');
    const there = (await signIn('changer@example.org')).cookie;
    const change = (currentPassword: string) =>
      api('POST', '/auth/password', {
        cookie: here,
        body: { currentPassword, newPassword: NEW_PASSWORD },
      });
    const wrong = await change('not the password');
    // A wrong current password is 400 and not 401, since the session itself is valid. It also
    // survives the mistake: the next call succeeds with the same cookie.
    assert.equal(wrong.status, 400);
    assert.equal((wrong.body as { error: { code: string } }).error.code, 'WRONG_PASSWORD');
    assert.equal((await change(TEST_PASSWORD)).status, 200);
    // The session that made the change stays open and the other one ends, so a device left signed
    // in elsewhere has to use the new password.
    assert.deepEqual([await me(here), await me(there)], [200, 401]);
    assert.equal((await signIn('changer@example.org')).status, 401);
    assert.equal((await signIn('changer@example.org', NEW_PASSWORD)).status, 200);
  });

  test('only an administrator manages members, and only committee accounts', async () => {
    const member = await accounts.committee([NOOR], 'plain@example.org');
    const id = await memberId('plain@example.org');
    // The id is the member's own, so a committee account may not use these routes even on itself.
    for (const [method, path, body] of [
      ['GET', `/masjids/${NOOR}/members`, undefined],
      ['DELETE', `/masjids/${NOOR}/members/${id}`, undefined],
      ['PATCH', `/accounts/${id}`, { disabled: true }],
      ['POST', `/accounts/${id}/end-sessions`, undefined],
    ] as const) {
      assert.equal(
        (await api(method, path, { cookie: member, body })).status,
        403,
        `${method} ${path}`,
      );
    }
    const adminUser = await accounts.store.findUserByEmail('director@example.org');
    const onAdmin = await api('PATCH', `/accounts/${adminUser?.id}`, {
      cookie: admin,
      body: { disabled: true },
    });
    // An administrator's account is answered as if it did not exist. Its session is untouched too:
    // the next request uses it and gets as far as a 404 for the masjid.
    assert.equal(onAdmin.status, 404);
    const unknown = await api('GET', '/masjids/srn-no-such-masjid/members', { cookie: admin });
    assert.equal(unknown.status, 404);
  });
});
