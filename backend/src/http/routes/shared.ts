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
