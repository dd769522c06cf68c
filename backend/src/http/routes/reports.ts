import type { Request, Router } from 'express';
import { rateLimit } from 'express-rate-limit';

import type { OriginMatcher } from '../cors';
import { HttpError, sendFailure } from '../errors';
import { originGuard } from '../origin';
import { parseMasjidId } from '../validation';
import { parseBody, reportSchema, reportStatusSchema, requireJson } from '../writeValidation';
import type { WriteRouteContext } from './context';
import { idFrom, ok, reportJson, requireManage, written } from './shared';

/** Reports accepted from one address per hour; the address is held in memory only. */
export const REPORTS_PER_HOUR = 10;

export interface ReportRouteOptions {
  allowOrigin: OriginMatcher;
  /** Reports accepted from one address in an hour; REPORTS_PER_HOUR by default. */
  reportsPerHour?: number;
}

/** Worshippers' reports of wrong times, and the committee closing them. */
export function reportRoutes(
  router: Router,
  { writes, sessions, guard }: WriteRouteContext,
  options: ReportRouteOptions,
): void {
  const reportLimit = rateLimit({
    windowMs: 60 * 60 * 1000,
    limit: options.reportsPerHour ?? REPORTS_PER_HOUR,
    standardHeaders: 'draft-7',
    legacyHeaders: false,
    handler: (req, res) => {
      const reset = (req as Request & { rateLimit?: { resetTime?: Date } }).rateLimit?.resetTime;
      const seconds = Math.max(
        1,
        Math.ceil(((reset?.getTime() ?? Date.now() + 60_000) - Date.now()) / 1000),
      );
      res.setHeader('Retry-After', String(seconds));
      sendFailure(
        res,
        new HttpError(429, 'TOO_MANY_REQUESTS', 'Too many reports from here; try again later', {
          retryAfterSeconds: seconds,
        }),
      );
    },
  });

  router.post(
    '/masjids/:id/reports',
    originGuard(options.allowOrigin, true),
    reportLimit,
    async (req, res) => {
      const id = parseMasjidId(req.params.id as string);
      requireJson(type => req.is(type));
      const body = parseBody(reportSchema, req.body);
      const report = written(res, await writes.report(id, body), id);
      res.status(201).json(ok({ report: { id: report.id, status: report.status } }));
    },
  );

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
    const report = Number.isNaN(reportId) ? null : await writes.getReport(reportId);
    if (!report)
      throw new HttpError(404, 'REPORT_NOT_FOUND', 'No report has this id', { id: idText });
    requireManage(signedIn, report.masjidId);
    requireJson(type => req.is(type));
    const body = parseBody(reportStatusSchema, req.body);
    const changeId = body.status === 'resolved' ? (body.changeId ?? null) : null;
    const closed = written(
      res,
      await writes.closeReport(signedIn.user, report, body.status, changeId),
      report.masjidId,
    );
    res.json(ok({ report: reportJson(closed) }));
  });
}
