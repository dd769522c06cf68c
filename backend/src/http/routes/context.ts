import type { RequestHandler } from 'express';

import type { AccountStore } from '../../db/accounts/store';
import type { Clock } from '../../domain/clock';
import type { Limits } from '../../limits/limits';
import type { WriteService } from '../../services/writeService';
import type { SessionManager } from '../sessions';

/** What the routes of the write side are given. */
export interface WriteRouteContext {
  writes: WriteService;
  /** For the sessions' own records: signing in and out. */
  accounts: AccountStore;
  sessions: SessionManager;
  clock: Clock;
  /** Refuses a write from an origin the settings do not allow. */
  guard: RequestHandler;
  /** Sign-in, invitation, report and write limits, shared by every process on the database. */
  limits: Limits;
}
