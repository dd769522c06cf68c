import type { Response, Router } from 'express';

import { LoginLimiter } from '../../auth/loginLimiter';
import { checkPassword, passwordProblem, preparePasswordCheck } from '../../auth/passwords';
import type { UserRecord } from '../../db/accounts/store';
import { HttpError } from '../errors';
import { acceptSchema, loginSchema, parseBody, requireJson } from '../writeValidation';
import type { WriteRouteContext } from './context';
import { ok, userJson } from './shared';

/** Sign-in, sign-out, the signed-in account, and opening an account from an invitation. */
export function authRoutes(router: Router, context: WriteRouteContext): void {
  const { accounts, sessions, writes, clock, guard } = context;
  const limiter = new LoginLimiter(clock);
  preparePasswordCheck().catch(() => undefined);
  const nowIso = () => clock().toISOString();
  const userAnswer = async (user: UserRecord) =>
    userJson(user, await writes.masjidNames(user.masjids));

  const tooMany = (res: Response, waitMs: number): never => {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    res.setHeader('Retry-After', String(seconds));
    throw new HttpError(429, 'TOO_MANY_REQUESTS', 'Too many attempts; wait before trying again', {
      retryAfterSeconds: seconds,
    });
  };

  router.post('/auth/login', guard, async (req, res) => {
    requireJson(type => req.is(type));
    const { email, password } = parseBody(loginSchema, req.body);
    const accountKey = `account:${email.toLowerCase()}`;
    const addressKey = `address:${req.ip ?? 'unknown'}`;
    const wait = Math.max(limiter.waitFor(accountKey), limiter.waitFor(addressKey));
    if (wait > 0) tooMany(res, wait);
    const user = await accounts.findUserByEmail(email);
    const matches = await checkPassword(user?.passwordHash ?? null, password);
    if (!user || !matches) {
      limiter.fail(accountKey);
      limiter.fail(addressKey);
      throw new HttpError(401, 'INVALID_CREDENTIALS', 'The email or the password is wrong', null);
    }
    limiter.succeed(accountKey);
    limiter.succeed(addressKey);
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
    const addressKey = `invitation:${req.ip ?? 'unknown'}`;
    const wait = limiter.waitFor(addressKey);
    if (wait > 0) tooMany(res, wait);
    const problem = passwordProblem(password);
    if (problem)
      throw new HttpError(400, 'WEAK_PASSWORD', problem, {
        fields: [{ field: 'password', message: problem }],
      });
    const user = await writes.acceptInvitation(code, password);
    if (!user) {
      limiter.fail(addressKey);
      throw new HttpError(
        400,
        'INVALID_INVITATION',
        'This invitation code is unknown, used or expired',
        null,
      );
    }
    limiter.succeed(addressKey);
    const previous = await sessions.current(req);
    if (previous) await accounts.endSession(previous.session.id, nowIso());
    await sessions.start(res, user);
    res.json(ok({ user: await userAnswer(user) }));
  });
}
