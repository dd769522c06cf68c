/*
 * Registers the routes that change a masjid's fields or timetables, preview a CSV upload, page
 * through the history and revert a change. Each handler settles the masjid id, the session and the
 * right to manage before it asks the write service for anything. A write must also name the
 * version it is based on, and then runs inside one of the account's places for the hour. It ends
 * either as an applied edit, sent with the new ETag for the next write, or as a refusal that
 * `written` throws. The preview saves nothing, so it needs no version and takes no place.
 */
import type { Request, Response, Router } from 'express';

import type { ChangeRecord } from '../../db/accounts/store';
import type { Written } from '../../services/writeService';
import type { SignedIn } from '../sessions';

import { mergeTimetables } from '../../domain/edits';
import { parseTimetableCsv } from '../../import/timetableCsv';
import { HttpError } from '../errors';
import { masjidNotFound, parseMasjidId } from '../validation';
import {
  MAX_RANGES_PER_WRITE,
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
  withinHour,
  written,
} from './shared';

/**
 * The most changes read for one request; `pageOf` may send fewer.
 */
const HISTORY_PAGE = 50;
/** A history page stops before its changes pass this size (a page keeps at least one). */
export const HISTORY_PAGE_BYTES = 512 * 1024;

/**
 * Up to HISTORY_PAGE changes, newest first, but no more than fit in HISTORY_PAGE_BYTES: the
 * next page starts from the last one's id (`?before=`).
 */
function pageOf(changes: readonly ChangeRecord[]) {
  const page: ReturnType<typeof changeJson>[] = [];
  let bytes = 0;
  for (const change of changes) {
    const json = changeJson(change);
    // Counts UTF-8 bytes rather than characters, since emails and names in a change may take more
    // than one byte per character.
    bytes += Buffer.byteLength(JSON.stringify(json));
    // Two changes of 300 KiB come to 614,400 bytes, past the 524,288 allowed, so the second waits
    // for the next page. A first change of 600 KiB is sent all the same: an empty page would give
    // no id to go on from.
    if (page.length > 0 && bytes > HISTORY_PAGE_BYTES) break;
    page.push(json);
  }
  return page;
}

/** A committee's and an administrator's edits of a masjid, and its history. */
export function editRoutes(
  router: Router,
  { writes, sessions, guard, limits }: WriteRouteContext,
): void {
  /** The masjid a request with a body names, and who sends it, once they may look after it. */
  const editing = async (req: Request, res: Response) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    // Comes after the session and the right to manage, so a sender without them gets that answer
    // whatever the body's type.
    requireJson(type => req.is(type));
    return { id, signedIn };
  };

  /** Runs an edit within the account's accepted writes for the hour. */
  const withinLimit = <T>(res: Response, signedIn: SignedIn, run: () => Promise<Written<T>>) =>
    withinHour(
      res,
      limits.writes,
      `account:${signedIn.user.id}`,
      'Too many changes from this account in an hour; try again later',
      run,
    );

  router.patch('/masjids/:id', guard, async (req, res) => {
    const { id, signedIn } = await editing(req, res);
    // Takes `version` and `facilities` out, so that `fields` holds only what is handed on as plain
    // fields.
    const { version, facilities, ...fields } = parseBody(masjidPatchSchema, req.body);
    const given = basedOn(req, version);
    // Facilities go as a function of the stored ones, so the service can combine the patch with
    // what it holds at the time of the write; undefined means the request named none.
    const result = await withinLimit(res, signedIn, () =>
      writes.updateFields(
        editorOf(signedIn),
        id,
        given,
        fields,
        facilities ? stored => facilitiesFrom(stored, facilities) : undefined,
      ),
    );
    sendEdit(res, written(res, result, id));
  });

  router.put('/masjids/:id/timetables', guard, async (req, res) => {
    const { id, signedIn } = await editing(req, res);
    const body = parseBody(timetablesSchema, req.body);
    const given = basedOn(req, body.version);
    // `timetablesFrom` runs inside the callback, so if it throws, `withinHour` gives the place
    // back.
    const result = await withinLimit(res, signedIn, () =>
      writes.replaceTimetables(editorOf(signedIn), id, given, timetablesFrom(body)),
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
    // Rows for another masjid were added after the parser's own rejections. If the parser refused
    // row 5 and the filter row 2, sorting lists them as 2, 5, in the order of the file.
    rejected.sort((a, b) => a.row - b.row);
    const timetables = accepted.map(({ effectiveFrom, effectiveTo, jamaats }) => ({
      effectiveFrom,
      effectiveTo,
      jamaats,
    }));
    // A file of more ranges than one write may send is said so here, not at the write.
    const fileError =
      parsed.fileError ??
      (timetables.length > MAX_RANGES_PER_WRITE
        ? `The file holds ${timetables.length} date ranges; one upload may hold at most ${MAX_RANGES_PER_WRITE}`
        : undefined);
    res.setHeader('ETag', state.version);
    // `result` merges whatever was accepted, even when the upload is not applicable. With three
    // good rows and one rejected, it shows the three merged in, while `applicable` is false.
    res.json(
      ok({
        version: state.version,
        ...(fileError ? { fileError } : {}),
        timetables,
        rejected,
        current: state.masjid.timetables,
        result:
          timetables.length > 0
            ? mergeTimetables(state.masjid.timetables, timetables)
            : state.masjid.timetables,
        applicable: !fileError && rejected.length === 0 && timetables.length > 0,
      }),
    );
  });

  router.get('/masjids/:id/history', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    const beforeText = typeof req.query.before === 'string' ? req.query.before : undefined;
    // No `before` starts from the newest change. Text such as "12x", or more than nine digits,
    // becomes NaN and is answered 400 rather than taken for a missing value.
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
    res.json(ok({ ...state, changes: pageOf(changes) }));
  });

  // Does not go through `editing`, which insists on a JSON body: a revert may name its version by
  // If-Match alone and send no body.
  router.post('/masjids/:id/history/:changeId/revert', guard, async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const signedIn = await sessions.require(req, res);
    requireManage(signedIn, id);
    const changeText = req.params.changeId as string;
    // Looked up together with the masjid the sender may manage, so the rights checked above are
    // those for the change being reverted.
    const change = await writes.change(id, idFrom(changeText));
    if (!change)
      throw new HttpError(404, 'CHANGE_NOT_FOUND', 'This masjid has no change with this id', {
        changeId: changeText,
      });
    // Like every other write, a revert names the version it was decided on.
    const given = basedOn(req, (req.body as { version?: unknown } | undefined)?.version);
    const result = await withinLimit(res, signedIn, () =>
      writes.revert(editorOf(signedIn), change, given),
    );
    // 201, because a revert is recorded as a change of its own, which the answer carries.
    sendEdit(res, written(res, result, id), 201);
  });
}
