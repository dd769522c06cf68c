/*
 * Takes reports of wrong prayer times from anyone, without a session, and lets those who manage
 * the masjid list the open ones and close them. Sending is limited by address, as there is no
 * account to count against. Closing names only the report, so the right to manage is checked
 * against the masjid stored with it.
 */
import type { Router } from 'express';

import type { OriginMatcher } from '../cors';
import { HttpError } from '../errors';
import { originGuard } from '../origin';
import { parseMasjidId } from '../validation';
import { parseBody, reportSchema, reportStatusSchema, requireJson } from '../writeValidation';
import type { WriteRouteContext } from './context';
import { idFrom, ok, reportJson, requireManage, withinHour, written } from './shared';
import { mayManage } from '../../services/writeService';

/**
 * Only the matcher is needed, because the sending route builds its own guard; `writeRoutes` passes
 * its whole options object, which fits this shape.
 */
export interface ReportRouteOptions {
  allowOrigin: OriginMatcher;
}

/** Worshippers' reports of wrong times, and the committee closing them. */
export function reportRoutes(
  router: Router,
  { writes, sessions, guard, limits }: WriteRouteContext,
  options: ReportRouteOptions,
): void {
  // Built with `anonymous` true, so a request without Origin passes, while one that names an
  // origin must still be on the allowed list.
  router.post('/masjids/:id/reports', originGuard(options.allowOrigin, true), async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    requireJson(type => req.is(type));
    const body = parseBody(reportSchema, req.body);
    // Only a report that is accepted keeps one of the address's places for the hour.
    const outcome = await withinHour(
      res,
      limits.reports,
      `address:${req.ip ?? 'unknown'}`,
      'Too many reports from here; try again later',
      () => writes.report(id, body),
    );
    const report = written(res, outcome, id);
    // The sender has no session, so only the id and status go back, not the full report.
    res.status(201).json(ok({ report: { id: report.id, status: report.status } }));
  });

  router.get('/masjids/:id/reports', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    res.json(ok({ reports: (await writes.openReports(id)).map(reportJson) }));
  });

  router.patch('/reports/:id', guard, async (req, res) => {
    const signedIn = await sessions.require(req, res);
    const idText = req.params.id as string;
    const reportId = idFrom(idText);
    // NaN never reaches the service: a malformed id gets the same 404 as an unknown one.
    const report = Number.isNaN(reportId) ? null : await writes.getReport(reportId);
    // Another masjid's report is answered as an unknown one: nothing tells that it exists.
    if (!report || !mayManage(signedIn.user, report.masjidId))
      throw new HttpError(404, 'REPORT_NOT_FOUND', 'No report has this id', { id: idText });
    requireJson(type => req.is(type));
    const body = parseBody(reportStatusSchema, req.body);
    // A change is linked only to a resolved report; with another status, a `changeId` in the body
    // is dropped and null is passed.
    const changeId = body.status === 'resolved' ? (body.changeId ?? null) : null;
    // The report was read earlier, so it may have been closed since; that refusal is answered 409
    // with the status it has.
    const closed = written(
      res,
      await writes.closeReport(signedIn.user, report, body.status, changeId),
      report.masjidId,
    );
    res.json(ok({ report: reportJson(closed) }));
  });
}
