import type { Router } from 'express';

import { checkPassword, passwordProblem, preparePasswordCheck } from '../../auth/passwords';
import type { UserRecord } from '../../db/accounts/store';
import { HttpError } from '../errors';
import { limitedStep } from './shared';
import { acceptSchema, loginSchema, parseBody, requireJson } from '../writeValidation';
import type { WriteRouteContext } from './context';
import { ok, userJson } from './shared';

/** Sign-in, sign-out, the signed-in account, and opening an account from an invitation. */
export function authRoutes(router: Router, context: WriteRouteContext): void {
  const { accounts, sessions, writes, clock, guard, limits } = context;
  preparePasswordCheck().catch(() => undefined);
  const nowIso = () => clock().toISOString();
  const userAnswer = async (user: UserRecord) =>
    userJson(user, await writes.masjidNames(user.masjids));

  router.post('/auth/login', guard, async (req, res) => {
    requireJson(type => req.is(type));
    const { email, password } = parseBody(loginSchema, req.body);
    const accountKey = `account:${email.toLowerCase()}`;
    const addressKey = `address:${req.ip ?? 'unknown'}`;
    // Counted before the password is checked, so that a burst of guesses is held to the limit.
    await limitedStep(res, limits.signIn.attempt([accountKey, addressKey]));
    const user = await accounts.findUserByEmail(email);
    const matches = await checkPassword(user?.passwordHash ?? null, password);
    if (!user || !matches) {
      throw new HttpError(401, 'INVALID_CREDENTIALS', 'The email or the password is wrong', null);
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
    await accounts.endSession(signedIn.session.id, nowIso());
    sessions.clearCookie(res);
    res.json(ok({ signedOut: true }));
  });

  router.post('/auth/logout-all', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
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
    const problem = passwordProblem(password);
    if (problem)
      throw new HttpError(400, 'WEAK_PASSWORD', problem, {
        fields: [{ field: 'password', message: problem }],
      });
    // Counted before the code is looked up, like a password.
    await limitedStep(res, limits.invitations.attempt([addressKey]));
    const user = await writes.acceptInvitation(code, password);
    if (!user) {
      throw new HttpError(
        400,
        'INVALID_INVITATION',
        'This invitation code is unknown, used or expired',
        null,
      );
    }
    await limits.invitations.succeeded([], [addressKey]);
    const previous = await sessions.current(req);
    if (previous) await accounts.endSession(previous.session.id, nowIso());
    await sessions.start(res, user);
    res.json(ok({ user: await userAnswer(user) }));
  });
}
