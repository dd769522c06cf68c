/*
 * Builds the router of the write side: it makes one context, lets each route module register its
 * handlers with it, then adds an answer for wrong methods on the same paths. Express tries
 * handlers in the order they were registered, so the `allow` calls must stay last; placed earlier,
 * they would answer requests meant for the real routes.
 */
import express, { type Router } from 'express';

import type { AccountStore } from '../../db/accounts/store';
import type { Clock } from '../../domain/clock';
import type { Limits } from '../../limits/limits';
import type { WriteService } from '../../services/writeService';
import type { OriginMatcher } from '../cors';
import { methodNotAllowed } from '../errors';
import { originGuard } from '../origin';
import type { SessionManager } from '../sessions';
import { authRoutes } from './auth';
import { editRoutes } from './edits';
import { memberRoutes } from './members';
import { reportRoutes } from './reports';

export { REPORTS_PER_HOUR } from '../../limits/limits';

/**
 * Carries the origin matcher rather than a finished guard, because two guards are built from it:
 * the strict one in the context and the one for anonymous reports.
 */
export interface WriteRoutesOptions {
  writes: WriteService;
  accounts: AccountStore;
  sessions: SessionManager;
  clock: Clock;
  allowOrigin: OriginMatcher;
  limits: Limits;
}

/** The write side of the API: accounts, invitations, edits and their history, reports. */
export function writeRoutes(options: WriteRoutesOptions): Router {
  const router = express.Router();
  const context = {
    writes: options.writes,
    accounts: options.accounts,
    sessions: options.sessions,
    clock: options.clock,
    guard: originGuard(options.allowOrigin),
    limits: options.limits,
  };
  authRoutes(router, context);
  memberRoutes(router, context);
  editRoutes(router, context);
  reportRoutes(router, context, options);

  // Matches every method, but is reached only when no route above has answered. A new route needs
  // its method added to its path's list here.
  const allow = (path: string, methods: string[]) =>
    router.all(path, methodNotAllowed([...methods, 'OPTIONS']));
  for (const path of [
    '/auth/login',
    '/auth/logout',
    '/auth/logout-all',
    '/auth/invitations',
    '/auth/accept-invitation',
    '/auth/invitations/accept',
    '/auth/password',
    '/accounts/:userId/end-sessions',
    '/masjids/:id/timetables/preview',
    '/masjids/:id/history/:changeId/revert',
  ]) {
    allow(path, ['POST']);
  }
  // HEAD is listed beside GET because Express answers it through the GET route.
  allow('/auth/me', ['GET', 'HEAD']);
  allow('/masjids/:id/timetables', ['PUT']);
  allow('/masjids/:id/history', ['GET', 'HEAD']);
  allow('/masjids/:id/reports', ['GET', 'HEAD', 'POST']);
  allow('/reports/:id', ['PATCH']);
  allow('/masjids/:id/members', ['GET', 'HEAD']);
  allow('/masjids/:id/members/:userId', ['DELETE']);
  allow('/accounts/:userId', ['PATCH']);
  return router;
}
