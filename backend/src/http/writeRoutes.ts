/*
 * Serves the signed-in side of the API: login, invitations, masjid edits with their history, and
 * visitor reports. State-changing requests pass an origin check first, and apart from login,
 * accepting an invitation and filing a report the routes need a session. Edits all go through one
 * inner `edit` function, which hands the account store a decision callback; `sendEdit` then turns
 * the outcome into an answer with a fresh ETag or into an error. ETags tie reads to writes: a
 * client sends back the version it saw, and a stale one is refused with the current state.
 * Handlers report failures by throwing HttpError. The method-not-allowed handlers are registered
 * last, after the real routes.
 */
import express, { type Request, type Response, type Router } from 'express';
import { rateLimit } from 'express-rate-limit';

import { LoginLimiter } from '../auth/loginLimiter';
import {
  checkPassword,
  hashPassword,
  passwordProblem,
  preparePasswordCheck,
} from '../auth/passwords';
import { digest, newCode, normaliseCode } from '../auth/tokens';
import type {
  AccountStore,
  ChangeRecord,
  EditDecision,
  MasjidState,
  NewChange,
  ReportRecord,
  UserRecord,
} from '../db/accounts/store';
import type { DirectoryStore } from '../db/store';
import type { Clock } from '../domain/clock';
import {
  canonicalJson,
  changedKeys,
  COMMITTEE_KEYS,
  etagOf,
  mergeTimetables,
  pick,
  type MasjidSnapshot,
  type SnapshotKey,
} from '../domain/edits';
import { parseTimetableCsv } from '../import/timetableCsv';
import type { OriginMatcher } from './cors';
import { HttpError, methodNotAllowed, sendFailure } from './errors';
import { originGuard } from './origin';
import type { SessionManager, SignedIn } from './sessions';
import { masjidNotFound, parseMasjidId } from './validation';
import {
  acceptSchema,
  facilitiesFrom,
  invitationSchema,
  loginSchema,
  masjidPatchSchema,
  parseBody,
  previewSchema,
  reportSchema,
  reportStatusSchema,
  requireJson,
  timetablesFrom,
  timetablesSchema,
} from './writeValidation';

export const INVITATION_VALID_MS = 7 * 24 * 60 * 60 * 1000;
/** Reports accepted from one address per hour; the address is held in memory only. */
export const REPORTS_PER_HOUR = 10;
/**
 * Number of changes asked of the store per history request; a client pages further back with
 * `before`.
 */
const HISTORY_PAGE = 50;

/**
 * The common envelope of successful answers; `as const` keeps `success` typed as the literal true.
 */
const ok = <T>(data: T) => ({ success: true as const, data });

export interface WriteRoutesOptions {
  accounts: AccountStore;
  directory: DirectoryStore;
  sessions: SessionManager;
  clock: Clock;
  allowOrigin: OriginMatcher;
  /** Reports accepted from one address in an hour; REPORTS_PER_HOUR by default. */
  reportsPerHour?: number;
  /** Told when a masjid was published or unpublished. */
  onPublicationChange?: () => void;
}

/**
 * The caller loads `names` beforehand. A masjid missing from the map still appears by id, with a
 * null name and time zone, so the account's list stays complete.
 */
export function userJson(user: UserRecord, names: Map<string, { name: string; timezone: string }>) {
  return {
    email: user.email,
    role: user.role,
    masjids: user.masjids.map(id => ({
      id,
      name: names.get(id)?.name ?? null,
      timezone: names.get(id)?.timezone ?? null,
    })),
  };
}

/**
 * Email and role come from the change record itself, so the history shows them as they were
 * recorded with the change.
 */
export function changeJson(change: ChangeRecord) {
  return {
    id: change.id,
    masjidId: change.masjidId,
    at: change.at,
    by: { email: change.email, role: change.role },
    sessionId: change.sessionId,
    kind: change.kind,
    before: change.before,
    after: change.after,
    revertsChangeId: change.revertsChangeId,
  };
}

function reportJson(report: ReportRecord) {
  return {
    id: report.id,
    masjidId: report.masjidId,
    prayer: report.prayer,
    observedTime: report.observedTime,
    note: report.note,
    receivedHour: report.receivedHour,
    status: report.status,
    closedAt: report.closedAt,
    resolvedByChangeId: report.resolvedByChangeId,
  };
}

/** Who last changed what the public sees, for the details answer. */
export function provenanceOf(state: MasjidState): {
  updatedAt: string;
  updatedBy: 'committee' | 'directory' | 'import';
} {
  // Only the keys that the last change wrote are compared, in canonical form so that key order
  // cannot matter. If it set a website and the snapshot still holds that website, the change is
  // credited; if the website differs, the row's own update time and `import` are given.
  const last = state.lastChange;
  // When the state no longer holds what the last change wrote, an import has changed it since.
  if (
    last &&
    canonicalJson(pick(state.snapshot, Object.keys(last.after) as SnapshotKey[])) ===
      canonicalJson(last.after)
  ) {
    return { updatedAt: last.at, updatedBy: last.role === 'committee' ? 'committee' : 'directory' };
  }
  return { updatedAt: state.rowUpdatedAt, updatedBy: 'import' };
}

const forbidden = (message: string, details: unknown = null) =>
  new HttpError(403, 'FORBIDDEN', message, details);

/**
 * Says who may act on a masjid at all. Which fields they may change is decided separately by
 * `outOfReach`.
 */
function mayManage(user: UserRecord, masjidId: string): boolean {
  return user.role === 'administrator' || user.masjids.includes(masjidId);
}

function requireManage(signedIn: SignedIn, masjidId: string): void {
  if (!mayManage(signedIn.user, masjidId)) {
    throw forbidden('Only the masjid’s committee or an administrator may do this', { masjidId });
  }
}

/** Keys a committee may not touch, in a change it wants to make. */
function outOfReach(user: UserRecord, keys: Iterable<SnapshotKey>): SnapshotKey[] {
  if (user.role === 'administrator') return [];
  // COMMITTEE_KEYS is an allow-list: a snapshot key that is not in it stays closed to committees.
  return [...keys].filter(key => !COMMITTEE_KEYS.has(key));
}

/** The version the write was based on: If-Match, or the body's `version`. */
function basedOn(req: Request, bodyVersion: string | undefined): string {
  const header = req.get('if-match')?.trim();
  // An empty header counts as absent, and the header wins when both are given. "*" is refused
  // because it matches any version and would defeat the check for lost updates.
  const given = header || bodyVersion?.trim();
  if (!given || given === '*') {
    throw new HttpError(
      428,
      'PRECONDITION_REQUIRED',
      'Send the version the change is based on: If-Match with the masjid’s ETag, or a version field',
      null,
    );
  }
  return given;
}

/**
 * If-Match may hold a list, and a weak mark is dropped from each tag: `W/"a", "b"` matches a
 * current `"a"` or `"b"`. The quoted comparison lets a body's `version` be sent without its
 * quotes.
 */
function sameVersion(given: string, current: string): boolean {
  return given
    .split(',')
    .map(tag => tag.trim().replace(/^W\//, ''))
    .some(tag => tag === current || `"${tag}"` === current);
}

/**
 * What a refused stale write carries back, so the client can show the current state and try again
 * on top of it.
 */
interface Conflict {
  version: string;
  current: MasjidSnapshot;
}

/** Answers an applied edit with the new state and its ETag, a refusal with its error. */
function sendEdit(
  res: Response,
  outcome: Awaited<ReturnType<AccountStore['editMasjid']>>,
  id: string,
  status = 200,
): void {
  // Refusals leave by throwing, so nothing after them runs and no success body can be sent by
  // mistake.
  if (outcome.status === 'not-found') throw masjidNotFound(id);
  if (outcome.status === 'refused') {
    // The store passes back the very value that the decision callback in `edit` refused with,
    // which is one of these two types.
    const refusal = outcome.refusal as Conflict | HttpError;
    if (refusal instanceof HttpError) throw refusal;
    // Set before throwing so that the 409 carries the version to use for the next attempt.
    res.setHeader('ETag', refusal.version);
    throw new HttpError(
      409,
      'VERSION_CONFLICT',
      'The masjid changed since this version; nothing was saved',
      {
        currentVersion: refusal.version,
        current: refusal.current,
      },
    );
  }
  // Computed from the snapshot just saved, so the client can make its next edit without reading
  // again.
  const version = etagOf(outcome.snapshot);
  res.setHeader('ETag', version);
  res
    .status(status)
    .json(ok({ version, masjid: outcome.snapshot, change: changeJson(outcome.change) }));
}

export function writeRoutes(options: WriteRoutesOptions): Router {
  const { accounts, directory, sessions, clock } = options;
  const guard = originGuard(options.allowOrigin);
  const router = express.Router();
  // One limiter serves both login and invitation codes; the key prefixes keep their counts apart.
  // It lives as long as this router.
  const limiter = new LoginLimiter(clock);
  // Started without waiting, so building the router is not held up. The catch keeps a failure here
  // from becoming an unhandled rejection.
  preparePasswordCheck().catch(() => undefined);
  const nowIso = () => clock().toISOString();

  const masjidNames = async (ids: readonly string[]) => {
    const names = new Map<string, { name: string; timezone: string }>();
    for (const id of ids) {
      const record = await directory.getMasjidByPublicId(id);
      // An id without a record is skipped, which `userJson` then shows as null.
      if (record) names.set(id, { name: record.name, timezone: record.timezone });
    }
    return names;
  };
  const userAnswer = async (user: UserRecord) => userJson(user, await masjidNames(user.masjids));

  const tooMany = (res: Response, waitMs: number): never => {
    // Rounded up so that a client obeying the header does not return too early: 1500 ms becomes 2
    // seconds, and the least is 1.
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    res.setHeader('Retry-After', String(seconds));
    throw new HttpError(429, 'TOO_MANY_REQUESTS', 'Too many attempts; wait before trying again', {
      retryAfterSeconds: seconds,
    });
  };

  /** Runs the edit `decide` describes, refusing a stale version with the current one. */
  const edit = async (
    req: Request,
    res: Response,
    signedIn: SignedIn,
    id: string,
    given: string | null,
    build: (
      state: MasjidState,
    ) =>
      | { values: Partial<MasjidSnapshot>; kind: NewChange['kind']; revertsChangeId?: number }
      | HttpError,
    status = 200,
  ) => {
    // The decision is made on the state that the store hands to the callback, not on one read
    // earlier by the route. Everything that depends on current values therefore belongs inside it.
    const outcome = await accounts.editMasjid<Conflict | HttpError>(
      id,
      (state): EditDecision<Conflict | HttpError> => {
        const version = etagOf(state.snapshot);
        // A null `given` skips the version check; only the revert route can pass one, as the
        // others get theirs from `basedOn`.
        if (given !== null && !sameVersion(given, version))
          return { refuse: { version, current: state.snapshot } };
        // The version check comes first, so `build` never works on a state that the client has not
        // seen when it named one.
        const built = build(state);
        if (built instanceof HttpError) return { refuse: built };
        const keys = changedKeys(state.snapshot, built.values);
        // Rights are tested on the keys that really change, not on those sent, so a committee may
        // send back a whole form containing fields it cannot edit, as long as they are unaltered.
        const denied = outOfReach(signedIn.user, keys);
        if (denied.length > 0) {
          return {
            refuse: forbidden('A committee may not change these fields', { fields: denied }),
          };
        }
        // An edit without effect is refused, so it leaves no entry in the history.
        if (keys.length === 0) {
          return {
            refuse: new HttpError(
              422,
              'NO_CHANGE',
              'The change leaves the masjid as it is; nothing was saved',
              null,
            ),
          };
        }
        // Starts from the current snapshot and takes over only the changed keys; the others keep
        // the values they had.
        const next: MasjidSnapshot = {
          ...state.snapshot,
          ...pick({ ...state.snapshot, ...built.values }, keys),
        };
        return {
          next,
          timetablesTouched: keys.includes('timetables'),
          change: {
            at: nowIso(),
            userId: signedIn.user.id,
            email: signedIn.user.email,
            role: signedIn.user.role,
            sessionId: signedIn.session.id,
            kind: built.kind,
            before: pick(state.snapshot, keys),
            after: pick(next, keys),
            revertsChangeId: built.revertsChangeId ?? null,
          },
        };
      },
    );
    // `after` holds just the changed keys, so finding `published` there means that it was switched
    // by this edit, not merely sent along.
    if (outcome.status === 'applied' && 'published' in outcome.change.after) {
      options.onPublicationChange?.();
    }
    sendEdit(res, outcome, id, status);
  };

  // ---- accounts and sessions

  router.post('/auth/login', guard, async (req, res) => {
    // The content type is checked before the body is read, as in the other routes that take a
    // body.
    requireJson(type => req.is(type));
    const { email, password } = parseBody(loginSchema, req.body);
    // Lower-cased so that differently written forms of one email share a single failure count.
    const accountKey = `account:${email.toLowerCase()}`;
    const addressKey = `address:${req.ip ?? 'unknown'}`;
    // Both counts must allow the attempt, so the longer wait applies. One follows the account
    // across addresses, the other the address across accounts.
    const wait = Math.max(limiter.waitFor(accountKey), limiter.waitFor(addressKey));
    if (wait > 0) tooMany(res, wait);
    const user = await accounts.findUserByEmail(email);
    // The check also runs, with a null hash, when no account has this email. The answer below is
    // the same in both cases, so it does not tell whether the account exists.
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
    // Reached only after the password matched: a failed login leaves the browser's existing
    // session as it was.
    if (previous) await accounts.endSession(previous.session.id, nowIso());
    await sessions.start(res, user);
    res.json(ok({ user: await userAnswer(user) }));
  });

  router.post('/auth/logout', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    // The session is ended in the store as well as the cookie being cleared, so a kept copy of the
    // cookie stops working too.
    await accounts.endSession(signedIn.session.id, nowIso());
    sessions.clearCookie(res);
    res.json(ok({ signedOut: true }));
  });

  router.post('/auth/logout-all', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    // Ends the user's sessions on other devices too, not just the one making this request.
    await accounts.endAllSessions(signedIn.user.id, nowIso());
    sessions.clearCookie(res);
    res.json(ok({ signedOut: true }));
  });

  router.get('/auth/me', async (req, res) => {
    const signedIn = await sessions.require(req, res);
    res.json(ok({ user: await userAnswer(signedIn.user) }));
  });

  router.post('/auth/invitations', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    if (signedIn.user.role !== 'administrator') throw forbidden('Only an administrator may invite');
    requireJson(type => req.is(type));
    const body = parseBody(invitationSchema, req.body);
    // Repeated ids are merged so that the invitation, and any error about unknown ids, names each
    // masjid once.
    const masjidIds = [...new Set(body.masjidIds)];
    const known = await directory.existingIds(masjidIds);
    const unknown = masjidIds.filter(id => !known.has(id));
    if (unknown.length > 0) {
      throw new HttpError(400, 'VALIDATION_ERROR', `No masjid has the id ${unknown.join(', ')}`, {
        fields: unknown.map(() => ({ field: 'masjidIds', message: 'no masjid has this id' })),
        unknown,
      });
    }
    const existing = await accounts.findUserByEmail(body.email);
    // Invitations give the committee role, so an administrator's email is refused. An existing
    // committee account may be invited again.
    if (existing?.role === 'administrator') {
      throw new HttpError(409, 'ACCOUNT_EXISTS', 'This email belongs to an administrator', null);
    }
    // The plain code is shown in this answer only. The store receives its digest, so a lost code
    // cannot be looked up and a new invitation is needed.
    const code = newCode();
    const now = clock();
    const expiresAt = new Date(now.getTime() + INVITATION_VALID_MS).toISOString();
    await accounts.createInvitation({
      codeHash: digest(code),
      email: body.email,
      role: 'committee',
      masjidIds,
      createdBy: signedIn.user.id,
      createdAt: now.toISOString(),
      expiresAt,
    });
    res.status(201).json(ok({ code, expiresAt }));
  });

  router.post('/auth/accept-invitation', guard, async (req, res) => {
    requireJson(type => req.is(type));
    const { code, password } = parseBody(acceptSchema, req.body);
    // A prefix of its own keeps wrong invitation codes from blocking logins from the same address,
    // and the other way round.
    const addressKey = `invitation:${req.ip ?? 'unknown'}`;
    const wait = limiter.waitFor(addressKey);
    if (wait > 0) tooMany(res, wait);
    // Judged before the code is presented to the store, so a weak password neither uses up the
    // invitation nor counts as a failed attempt.
    const problem = passwordProblem(password);
    if (problem)
      throw new HttpError(400, 'WEAK_PASSWORD', problem, {
        fields: [{ field: 'password', message: problem }],
      });
    const user = await accounts.acceptInvitation(
      digest(normaliseCode(code)),
      await hashPassword(password),
      nowIso(),
    );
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
    // As at login, the browser's earlier session ends before the new one starts, even if it
    // belonged to another account.
    const previous = await sessions.current(req);
    if (previous) await accounts.endSession(previous.session.id, nowIso());
    await sessions.start(res, user);
    res.json(ok({ user: await userAnswer(user) }));
  });

  // ---- edits

  router.patch('/masjids/:id', guard, async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    requireJson(type => req.is(type));
    // `version` guards the write and is not a masjid field, and `facilities` needs merging, so
    // both are taken out before the rest is used as new values.
    const { version, facilities, ...fields } = parseBody(masjidPatchSchema, req.body);
    const given = basedOn(req, version);
    // Facilities are combined with the stored ones inside the callback, so the sent part is
    // applied to the state being edited.
    await edit(req, res, signedIn, id, given, state => ({
      kind: 'fields',
      values: {
        ...fields,
        ...(facilities
          ? { facilities: facilitiesFrom(state.snapshot.facilities, facilities) }
          : {}),
      },
    }));
  });

  router.put('/masjids/:id/timetables', guard, async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    requireJson(type => req.is(type));
    const body = parseBody(timetablesSchema, req.body);
    const given = basedOn(req, body.version);
    const incoming = timetablesFrom(body);
    // Incoming timetables are merged into the stored ones, not put in their place, despite the
    // PUT. The preview route calls the same merge, so both show the same result for the same rows
    // and state.
    await edit(req, res, signedIn, id, given, state => ({
      kind: 'timetables',
      values: { timetables: mergeTimetables(state.snapshot.timetables, incoming) },
    }));
  });

  router.post('/masjids/:id/timetables/preview', guard, async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    requireJson(type => req.is(type));
    const { csv } = parseBody(previewSchema, req.body);
    // Only reads: the preview saves nothing, and the ETag it returns is what the client sends when
    // it applies the rows.
    const state = await accounts.masjidState(id);
    if (!state) throw masjidNotFound(id);
    const parsed = parseTimetableCsv(csv);
    // Copied because rows for other masjids are added below, which should not alter the parser's
    // own result.
    const rejected = [...parsed.rejected];
    // The filter also records why a row is dropped, so a foreign row shows up among the rejected
    // ones instead of vanishing.
    const accepted = parsed.accepted.filter(row => {
      if (row.masjidId === id) return true;
      rejected.push({
        row: row.line,
        id: row.masjidId,
        reasons: [`is for masjid ${row.masjidId.slice(0, 128)}, not ${id}`],
      });
      return false;
    });
    // The foreign rows were appended at the end; sorting by row number restores the order of the
    // file.
    rejected.sort((a, b) => a.row - b.row);
    const timetables = accepted.map(({ effectiveFrom, effectiveTo, jamaats }) => ({
      effectiveFrom,
      effectiveTo,
      jamaats,
    }));
    const version = etagOf(state.snapshot);
    res.setHeader('ETag', version);
    // `result` shows the merge of the good rows even when others failed, while `applicable`
    // demands a readable file, no rejected row and at least one accepted. Three good rows and one
    // bad therefore give a merged result with `applicable` false.
    res.json(
      ok({
        version,
        ...(parsed.fileError ? { fileError: parsed.fileError } : {}),
        timetables,
        rejected,
        current: state.snapshot.timetables,
        result:
          timetables.length > 0
            ? mergeTimetables(state.snapshot.timetables, timetables)
            : state.snapshot.timetables,
        applicable: !parsed.fileError && rejected.length === 0 && timetables.length > 0,
      }),
    );
  });

  router.get('/masjids/:id/history', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    const beforeText = typeof req.query.before === 'string' ? req.query.before : undefined;
    // Nine digits at most keeps the number below 2^31, within a 32-bit integer. Text that fails
    // the pattern becomes undefined and is refused below, not ignored.
    const before =
      beforeText !== undefined && /^\d{1,9}$/.test(beforeText) ? Number(beforeText) : undefined;
    if (beforeText !== undefined && before === undefined) {
      throw new HttpError(400, 'VALIDATION_ERROR', 'before must be a change id', {
        fields: [{ field: 'before', message: 'before must be a change id' }],
      });
    }
    const state = await accounts.masjidState(id);
    if (!state) throw masjidNotFound(id);
    const changes = await accounts.history(id, HISTORY_PAGE, before);
    const version = etagOf(state.snapshot);
    res.setHeader('ETag', version);
    res.json(
      ok({
        version,
        masjid: state.snapshot,
        ...provenanceOf(state),
        changes: changes.map(changeJson),
      }),
    );
  });

  router.post('/masjids/:id/history/:changeId/revert', guard, async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    const changeText = req.params.changeId as string;
    const changeId = /^\d{1,9}$/.test(changeText) ? Number(changeText) : Number.NaN;
    // Looked up by masjid as well as by change id, so a change of another masjid is answered as
    // not found.
    const change = Number.isFinite(changeId) ? await accounts.getChange(id, changeId) : null;
    if (!change)
      throw new HttpError(404, 'CHANGE_NOT_FOUND', 'This masjid has no change with this id', {
        changeId: changeText,
      });
    const bodyVersion =
      typeof (req.body as { version?: unknown } | undefined)?.version === 'string'
        ? (req.body as { version: string }).version
        : undefined;
    // Here the version is optional: without one the revert applies to whatever state is current.
    // `basedOn` would answer 428 instead.
    const given = req.get('if-match')?.trim() || bodyVersion || null;
    // Writes the change's `before` values back through the normal edit path, so field rights and
    // the no-change rule hold here too. If a change moved a field from A to B, reverting it sets A
    // and leaves fields outside that change alone. The answer is 201 because the revert is itself
    // a new entry in the history.
    await edit(
      req,
      res,
      signedIn,
      id,
      given,
      () => ({
        kind: 'revert',
        values: change.before,
        revertsChangeId: change.id,
      }),
      201,
    );
  });

  // ---- reports

  const reportLimit = rateLimit({
    windowMs: 60 * 60 * 1000,
    limit: options.reportsPerHour ?? REPORTS_PER_HOUR,
    standardHeaders: 'draft-7',
    legacyHeaders: false,
    handler: (req, res) => {
      const reset = (req as Request & { rateLimit?: { resetTime?: Date } }).rateLimit?.resetTime;
      // Falls back to a minute when no reset time is known, and never tells the client to wait
      // less than one second.
      const seconds = Math.max(
        1,
        Math.ceil(((reset?.getTime() ?? Date.now() + 60_000) - Date.now()) / 1000),
      );
      res.setHeader('Retry-After', String(seconds));
      // Answers directly, in the same failure form as a thrown HttpError.
      sendFailure(
        res,
        new HttpError(429, 'TOO_MANY_REQUESTS', 'Too many reports from here; try again later', {
          retryAfterSeconds: seconds,
        }),
      );
    },
  });

  // Open to visitors without a session. The rate limit comes before the handler, so malformed
  // reports count towards it as well.
  router.post(
    '/masjids/:id/reports',
    originGuard(options.allowOrigin, true),
    reportLimit,
    async (req, res) => {
      const id = parseMasjidId(req.params.id as string);
      requireJson(type => req.is(type));
      const body = parseBody(reportSchema, req.body);
      const state = await accounts.masjidState(id);
      // An unpublished masjid answers exactly like an unknown one, so a visitor cannot learn that
      // it exists.
      if (!state || !state.snapshot.published) throw masjidNotFound(id);
      // The time is cut to the hour before it is stored: a report at T13:45:10.000Z is kept as
      // T13:00Z.
      const report = await accounts.addReport({
        masjidId: id,
        prayer: body.prayer,
        observedTime: body.observedTime ?? null,
        note: body.note ?? null,
        receivedHour: `${nowIso().slice(0, 13)}:00Z`,
      });
      res.status(201).json(ok({ report: { id: report.id, status: report.status } }));
    },
  );

  router.get('/masjids/:id/reports', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    res.json(ok({ reports: (await accounts.openReports(id)).map(reportJson) }));
  });

  router.patch('/reports/:id', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    const idText = req.params.id as string;
    const report = /^\d{1,9}$/.test(idText) ? await accounts.getReport(Number(idText)) : null;
    if (!report)
      throw new HttpError(404, 'REPORT_NOT_FOUND', 'No report has this id', { id: idText });
    // The right to manage can be checked only after loading the report, since the path does not
    // say which masjid it belongs to.
    requireManage(signedIn, report.masjidId);
    requireJson(type => req.is(type));
    const body = parseBody(reportStatusSchema, req.body);
    // A change id has meaning only for a resolved report; sent with any other status it is
    // ignored, not refused.
    const changeId = body.status === 'resolved' ? (body.changeId ?? null) : null;
    if (changeId !== null && !(await accounts.getChange(report.masjidId, changeId))) {
      throw new HttpError(400, 'VALIDATION_ERROR', 'changeId names no change of this masjid', {
        fields: [{ field: 'changeId', message: 'names no change of this masjid' }],
      });
    }
    // The store has the last word on whether the report was still open. If another request closed
    // it first, the answer is 409 with the status it now has.
    const closed = await accounts.closeReport(report.id, {
      status: body.status,
      by: signedIn.user.id,
      at: nowIso(),
      changeId,
    });
    if (!closed)
      throw new HttpError(409, 'REPORT_CLOSED', 'This report was closed already', {
        status: (await accounts.getReport(report.id))?.status ?? null,
      });
    // Read again so that the answer shows the stored closing data, not the values sent.
    res.json(ok({ report: reportJson((await accounts.getReport(report.id)) as ReportRecord) }));
  });

  // `router.all` matches any method, so these must stay below the real routes, which would
  // otherwise never be reached.
  const allow = (path: string, methods: string[]) =>
    router.all(path, methodNotAllowed([...methods, 'OPTIONS']));
  for (const path of [
    '/auth/login',
    '/auth/logout',
    '/auth/logout-all',
    '/auth/invitations',
    '/auth/accept-invitation',
    '/masjids/:id/timetables/preview',
    '/masjids/:id/history/:changeId/revert',
  ]) {
    allow(path, ['POST']);
  }
  // HEAD is listed wherever GET is, because Express answers HEAD with the GET handler.
  allow('/auth/me', ['GET', 'HEAD']);
  allow('/masjids/:id/timetables', ['PUT']);
  allow('/masjids/:id/history', ['GET', 'HEAD']);
  allow('/masjids/:id/reports', ['GET', 'HEAD', 'POST']);
  allow('/reports/:id', ['PATCH']);
  return router;
}
