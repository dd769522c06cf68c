import type { Request, Response, Router } from 'express';

import { mergeTimetables } from '../../domain/edits';
import { parseTimetableCsv } from '../../import/timetableCsv';
import { HttpError } from '../errors';
import { masjidNotFound, parseMasjidId } from '../validation';
import {
  facilitiesFrom,
  masjidPatchSchema,
  parseBody,
  previewSchema,
  requireJson,
  timetablesFrom,
  timetablesSchema,
} from '../writeValidation';
import type { WriteRouteContext } from './context';
import {
  basedOn,
  changeJson,
  editorOf,
  idFrom,
  ok,
  requireManage,
  sendEdit,
  written,
} from './shared';

const HISTORY_PAGE = 50;

/** A committee's and an administrator's edits of a masjid, and its history. */
export function editRoutes(router: Router, { writes, sessions, guard }: WriteRouteContext): void {
  /** The masjid a request with a body names, and who sends it, once they may look after it. */
  const editing = async (req: Request, res: Response) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    requireJson(type => req.is(type));
    return { id, signedIn };
  };

  router.patch('/masjids/:id', guard, async (req, res) => {
    const { id, signedIn } = await editing(req, res);
    const { version, facilities, ...fields } = parseBody(masjidPatchSchema, req.body);
    const given = basedOn(req, version);
    const result = await writes.updateFields(
      editorOf(signedIn),
      id,
      given,
      fields,
      facilities ? stored => facilitiesFrom(stored, facilities) : undefined,
    );
    sendEdit(res, written(res, result, id));
  });

  router.put('/masjids/:id/timetables', guard, async (req, res) => {
    const { id, signedIn } = await editing(req, res);
    const body = parseBody(timetablesSchema, req.body);
    const given = basedOn(req, body.version);
    const result = await writes.replaceTimetables(
      editorOf(signedIn),
      id,
      given,
      timetablesFrom(body),
    );
    sendEdit(res, written(res, result, id));
  });

  router.post('/masjids/:id/timetables/preview', guard, async (req, res) => {
    const { id } = await editing(req, res);
    const { csv } = parseBody(previewSchema, req.body);
    const state = await writes.current(id);
    if (!state) throw masjidNotFound(id);
    const parsed = parseTimetableCsv(csv);
    const rejected = [...parsed.rejected];
    const accepted = parsed.accepted.filter(row => {
      if (row.masjidId === id) return true;
      rejected.push({
        row: row.line,
        id: row.masjidId,
        reasons: [`is for masjid ${row.masjidId.slice(0, 128)}, not ${id}`],
      });
      return false;
    });
    rejected.sort((a, b) => a.row - b.row);
    const timetables = accepted.map(({ effectiveFrom, effectiveTo, jamaats }) => ({
      effectiveFrom,
      effectiveTo,
      jamaats,
    }));
    res.setHeader('ETag', state.version);
    res.json(
      ok({
        version: state.version,
        ...(parsed.fileError ? { fileError: parsed.fileError } : {}),
        timetables,
        rejected,
        current: state.masjid.timetables,
        result:
          timetables.length > 0
            ? mergeTimetables(state.masjid.timetables, timetables)
            : state.masjid.timetables,
        applicable: !parsed.fileError && rejected.length === 0 && timetables.length > 0,
      }),
    );
  });

  router.get('/masjids/:id/history', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    const beforeText = typeof req.query.before === 'string' ? req.query.before : undefined;
    const before = beforeText === undefined ? undefined : idFrom(beforeText);
    if (before !== undefined && Number.isNaN(before)) {
      throw new HttpError(400, 'VALIDATION_ERROR', 'before must be a change id', {
        fields: [{ field: 'before', message: 'before must be a change id' }],
      });
    }
    const history = await writes.history(id, HISTORY_PAGE, before);
    if (!history) throw masjidNotFound(id);
    const { changes, ...state } = history;
    res.setHeader('ETag', state.version);
    res.json(ok({ ...state, changes: changes.map(changeJson) }));
  });

  router.post('/masjids/:id/history/:changeId/revert', guard, async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    const changeText = req.params.changeId as string;
    const change = await writes.change(id, idFrom(changeText));
    if (!change)
      throw new HttpError(404, 'CHANGE_NOT_FOUND', 'This masjid has no change with this id', {
        changeId: changeText,
      });
    // Like every other write, a revert names the version it was decided on.
    const given = basedOn(req, (req.body as { version?: unknown } | undefined)?.version);
    sendEdit(res, written(res, await writes.revert(editorOf(signedIn), change, given), id), 201);
  });
}
