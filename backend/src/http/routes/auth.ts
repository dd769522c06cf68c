/*
 * Registers the /auth routes: signing in and out, reading the signed-in account, taking up
 * invitations and changing the password. Writes pass the origin guard first; those that test a
 * password or a code count an attempt with a limiter before the test, and call `succeeded` only
 * after it passes, so a failed test leaves its attempt counted. Signing in and opening an account
 * both end the session the browser held before starting a new one. The session manager works on
 * the response's cookie, so its calls come before the JSON is sent.
 */
import type { Router } from 'express';

import { checkPassword, passwordProblem, preparePasswordCheck } from '../../auth/passwords';
import type { Acceptance, UserRecord } from '../../db/accounts/store';
import { HttpError } from '../errors';
import { editorOf, limitedStep } from './shared';
import {
  acceptSchema,
  changePasswordSchema,
  codeSchema,
  loginSchema,
  parseBody,
  requireJson,
} from '../writeValidation';
import type { WriteRouteContext } from './context';
import { ok, userJson } from './shared';

/** Sign-in, sign-out, the signed-in account, and opening an account from an invitation. */
export function authRoutes(router: Router, context: WriteRouteContext): void {
  const { accounts, sessions, writes, clock, guard, limits } = context;
  // Started but not awaited, because registering routes is synchronous. The empty catch keeps a
  // failed preparation from becoming an unhandled rejection, which by default ends a Node process.
  preparePasswordCheck().catch(() => undefined);
  const nowIso = () => clock().toISOString();
  const userAnswer = async (user: UserRecord) =>
    userJson(user, await writes.masjidNames(user.masjids));

  router.post('/auth/login', guard, async (req, res) => {
    requireJson(type => req.is(type));
    const { email, password } = parseBody(loginSchema, req.body);
    // Lowercased so that "Ana@x" and "ana@x" count against one account however the email is typed.
    // The prefixes keep account keys and address keys apart in the same limiter.
    const accountKey = `account:${email.toLowerCase()}`;
    const addressKey = `address:${req.ip ?? 'unknown'}`;
    // Counted before the password is checked, so that a burst of guesses is held to the limit.
    await limitedStep(res, limits.signIn.attempt([accountKey, addressKey]));
    const user = await accounts.findUserByEmail(email);
    // Runs for an unknown email too, with null for the hash, and both cases then share one 401, so
    // the answer does not tell which emails have accounts.
    const matches = await checkPassword(user?.passwordHash ?? null, password);
    if (!user || !matches) {
      throw new HttpError(401, 'INVALID_CREDENTIALS', 'The email or the password is wrong', null);
    }
    // Said only to whoever knows the password.
    if (user.disabled || (user.role === 'committee' && user.masjids.length === 0)) {
      // Thrown before `succeeded`, so the attempt stays counted. An administrator with no masjids
      // passes, as the empty list matters only for the committee role.
      throw new HttpError(
        403,
        'ACCOUNT_DISABLED',
        'This account is disabled or looks after no masjid; ask a directory administrator',
        null,
      );
    }
    // Only this account's count is cleared; the address keeps its other attempts.
    await limits.signIn.succeeded([accountKey], [addressKey]);
    // Whatever session the browser held ends: signing in always starts a new one.
    const previous = await sessions.current(req);
    if (previous) await accounts.endSession(previous.session.id, nowIso());
    await sessions.start(res, user);
    res.json(ok({ user: await userAnswer(user) }));
  });

  router.post('/auth/logout', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    // The stored session ends before the cookie is cleared: if the store fails, the browser still
    // holds its cookie and can sign out again.
    await accounts.endSession(signedIn.session.id, nowIso());
    sessions.clearCookie(res);
    res.json(ok({ signedOut: true }));
  });

  router.post('/auth/logout-all', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    // Goes by the user and not by the session, so this browser's session ends with the others and
    // its cookie is cleared too.
    await accounts.endAllSessions(signedIn.user.id, nowIso());
    sessions.clearCookie(res);
    res.json(ok({ signedOut: true }));
  });

  router.get('/auth/me', async (req, res) => {
    const signedIn = await sessions.require(req, res);
    res.json(ok({ user: await userAnswer(signedIn.user) }));
  });

  router.post('/auth/accept-invitation', guard, async (req, res) => {
    requireJson(type => req.is(type));
    const { code, password } = parseBody(acceptSchema, req.body);
    const addressKey = `address:${req.ip ?? 'unknown'}`;
    // Checked before an attempt is counted, so a password refused as weak costs no place and
    // leaves the invitation code untouched.
    const problem = passwordProblem(password);
    if (problem)
      throw new HttpError(400, 'WEAK_PASSWORD', problem, {
        fields: [{ field: 'password', message: problem }],
      });
    // Counted before the code is looked up, like a password.
    await limitedStep(res, limits.invitations.attempt([addressKey]));
    const acceptance = await writes.acceptInvitation(code, password);
    if (acceptance.status !== 'accepted') throw acceptanceError(acceptance.status);
    const { user } = acceptance;
    // The first list is empty because the attempt was counted under the address alone.
    await limits.invitations.succeeded([], [addressKey]);
    const previous = await sessions.current(req);
    if (previous) await accounts.endSession(previous.session.id, nowIso());
    await sessions.start(res, user);
    res.json(ok({ user: await userAnswer(user) }));
  });

  // An invitation to one who has an account already: taken up while signed in.
  router.post('/auth/invitations/accept', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    requireJson(type => req.is(type));
    const { code } = parseBody(codeSchema, req.body);
    const addressKey = `address:${req.ip ?? 'unknown'}`;
    await limitedStep(res, limits.invitations.attempt([addressKey]));
    const acceptance = await writes.acceptSignedIn(signedIn.user, code);
    if (acceptance.status !== 'accepted') throw acceptanceError(acceptance.status);
    await limits.invitations.succeeded([], [addressKey]);
    // Answers with the user from the acceptance, since the one in `signedIn` was read before the
    // invitation was taken up. The session goes on as it is.
    res.json(ok({ user: await userAnswer(acceptance.user) }));
  });

  router.post('/auth/password', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    requireJson(type => req.is(type));
    const { currentPassword, newPassword } = parseBody(changePasswordSchema, req.body);
    const problem = passwordProblem(newPassword);
    if (problem)
      throw new HttpError(400, 'WEAK_PASSWORD', problem, {
        fields: [{ field: 'newPassword', message: problem }],
      });
    // A stolen session guessing the password is held like a sign-in.
    const accountKey = `account:${signedIn.user.email.toLowerCase()}`;
    const addressKey = `address:${req.ip ?? 'unknown'}`;
    // Uses the same limiter and keys as signing in, so wrong guesses made here and at the sign-in
    // add up to one count.
    await limitedStep(res, limits.signIn.attempt([accountKey, addressKey]));
    if (!(await writes.changePassword(editorOf(signedIn), currentPassword, newPassword))) {
      throw new HttpError(400, 'WRONG_PASSWORD', 'The current password is wrong', {
        fields: [{ field: 'currentPassword', message: 'is not the current password' }],
      });
    }
    await limits.signIn.succeeded([accountKey], [addressKey]);
    res.json(ok({ changed: true }));
  });
}

/** The answer to an invitation that was not taken up. */
function acceptanceError(status: Exclude<Acceptance['status'], 'accepted'>): HttpError {
  // Has no default: the return type makes the compiler demand an answer for each status, so adding
  // one to `Acceptance` fails to compile until it is handled here.
  switch (status) {
    case 'sign-in-first':
      return new HttpError(
        409,
        'SIGN_IN_TO_ACCEPT',
        'This email has an account: sign in with it and accept the invitation there',
        null,
      );
    case 'other-email':
      return new HttpError(
        403,
        'INVITATION_FOR_ANOTHER_EMAIL',
        'This invitation is for another email address',
        null,
      );
    case 'invalid':
      return new HttpError(
        400,
        'INVALID_INVITATION',
        'This invitation code is unknown, used or expired',
        null,
      );
  }
}
