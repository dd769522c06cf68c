import type { Request, Response } from 'express';

import type { ChangeRecord, ReportRecord, UserRecord } from '../../db/accounts/store';
import {
  mayManage,
  type AppliedEdit,
  type Editor,
  type WriteRefusal,
  type Written,
  type MasjidLabel,
} from '../../services/writeService';
import { LimitReached, type HourlyLimiter } from '../../limits/limits';
import { HttpError } from '../errors';
import type { SignedIn } from '../sessions';
import { masjidNotFound } from '../validation';

export const ok = <T>(data: T) => ({ success: true as const, data });

export function userJson(user: UserRecord, names: Map<string, MasjidLabel>) {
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

export function reportJson(report: ReportRecord) {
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

export const forbidden = (message: string, details: unknown = null) =>
  new HttpError(403, 'FORBIDDEN', message, details);

export function requireManage(signedIn: SignedIn, masjidId: string): void {
  if (!mayManage(signedIn.user, masjidId)) {
    throw forbidden('Only the masjid’s committee or an administrator may do this', { masjidId });
  }
}

export const editorOf = (signedIn: SignedIn): Editor => ({
  user: signedIn.user,
  sessionId: signedIn.session.id,
});

/** A change id or report id from the path or query, or NaN. */
export const idFrom = (text: string | undefined): number =>
  text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;

/**
 * The version a write is based on: If-Match, or the body's `version`. Every write to a masjid
 * names one, so that nothing is written over a change its author did not see.
 */
export function basedOn(req: Request, bodyVersion?: unknown): string {
  const header = req.get('if-match')?.trim();
  const given = header || (typeof bodyVersion === 'string' ? bodyVersion.trim() : '');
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

/** The answer to a write the service refused. */
export function refusalError(res: Response, refusal: WriteRefusal, masjidId: string): HttpError {
  switch (refusal.kind) {
    case 'conflict':
      res.setHeader('ETag', refusal.version);
      return new HttpError(
        409,
        'VERSION_CONFLICT',
        'The masjid changed since this version; nothing was saved',
        { currentVersion: refusal.version, current: refusal.current },
      );
    case 'out-of-reach':
      return forbidden('A committee may not change these fields', { fields: refusal.fields });
    case 'no-change':
      return new HttpError(
        422,
        'NO_CHANGE',
        'The change leaves the masjid as it is; nothing was saved',
        null,
      );
    case 'masjid-not-found':
      return masjidNotFound(masjidId);
    case 'report-closed':
      return new HttpError(409, 'REPORT_CLOSED', 'This report was closed already', {
        status: refusal.status,
      });
    case 'unknown-change':
      return new HttpError(400, 'VALIDATION_ERROR', 'changeId names no change of this masjid', {
        fields: [{ field: 'changeId', message: 'names no change of this masjid' }],
      });
    case 'unknown-masjids':
      return new HttpError(
        400,
        'VALIDATION_ERROR',
        `No masjid has the id ${refusal.ids.join(', ')}`,
        {
          fields: refusal.ids.map(() => ({ field: 'masjidIds', message: 'no masjid has this id' })),
          unknown: refusal.ids,
        },
      );
    case 'administrator-exists':
      return new HttpError(409, 'ACCOUNT_EXISTS', 'This email belongs to an administrator', null);
    case 'too-many-ranges':
      return new HttpError(
        422,
        'TOO_MANY_RANGES',
        `A masjid may hold at most ${refusal.limit} date ranges; join or remove some first`,
        { limit: refusal.limit },
      );
    case 'revert-overtaken':
      return new HttpError(
        409,
        'REVERT_OVERTAKEN',
        'A later change replaced some of these dates; revert that change first',
        null,
      );
  }
}

/** The value of a write, or its refusal thrown as the answer. */
export function written<T>(res: Response, result: Written<T>, masjidId: string): T {
  if (!result.ok) throw refusalError(res, result.refusal, masjidId);
  return result.value;
}

/** Answers an applied edit with the new state and its ETag. */
export function sendEdit(res: Response, edit: AppliedEdit, status = 200): void {
  res.setHeader('ETag', edit.version);
  res
    .status(status)
    .json(ok({ version: edit.version, masjid: edit.masjid, change: changeJson(edit.change) }));
}

/** Answers 429 with Retry-After, for a wait of `waitMs`. */
export function tooMany(
  res: Response,
  waitMs: number,
  message = 'Too many attempts; wait before trying again',
): never {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  res.setHeader('Retry-After', String(seconds));
  throw new HttpError(429, 'TOO_MANY_REQUESTS', message, { retryAfterSeconds: seconds });
}

/** Waits for a step of a limit, answering 429 with Retry-After when it reaches the limit. */
export async function limitedStep(
  res: Response,
  step: Promise<void>,
  message?: string,
): Promise<void> {
  try {
    await step;
  } catch (error) {
    if (error instanceof LimitReached) tooMany(res, error.waitMs, message);
    throw error;
  }
}

/**
 * Runs a write within the key's places for the hour: it takes a place first (so that a burst is
 * held to the limit, answered 429 with Retry-After past it), and gives it back when the write is
 * refused or fails, so that only accepted writes count.
 */
export async function withinHour<T>(
  res: Response,
  limiter: HourlyLimiter,
  key: string,
  message: string,
  run: () => Promise<Written<T>>,
): Promise<Written<T>> {
  await limitedStep(res, limiter.take(key), message);
  let result: Written<T>;
  try {
    result = await run();
  } catch (error) {
    await limiter.giveBack(key).catch(() => undefined);
    throw error;
  }
  if (!result.ok) await limiter.giveBack(key);
  return result;
}
