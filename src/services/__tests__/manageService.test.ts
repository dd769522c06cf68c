/*
 * Exercises the public and the committee service clients over HTTP against a test server, checking
 * what goes out (path, body, headers) and how answers are turned into results or errors. The
 * server is started once and both clients are pointed at it before any test runs. A test assigns
 * `respond`, calls a service function, then compares the result and the recorded request. Before
 * each test the record is emptied and `respond` goes back to an empty success, so neither carries
 * over.
 */
import {
  sendJson,
  startTestServer,
  type TestServer,
  type TestServerHandler,
} from '../../test/testServer';
import { apiClient, type ApiError } from '../apiClient';
import { manageClient, manageService } from '../manageService';
import { masjidService, reportWrongTime } from '../masjidService';

let server: TestServer;
let respond: TestServerHandler;

beforeAll(async () => {
  // The arrow looks `respond` up at each request, which is what lets a test swap the answer later.
  // Passing `respond` directly would hand over undefined, since `beforeEach` has not assigned it
  // yet.
  server = await startTestServer((req, res) => respond(req, res));
  apiClient.setBaseURL(`${server.url}/api/v1`);
  manageClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  respond = (_req, res) => sendJson(res, 200, { success: true, data: {} });
});

/**
 * With nothing recorded this is undefined despite the `!`, so use it after the service call has
 * been awaited.
 */
const last = () => server.requests[server.requests.length - 1]!;

test('only the committee client sends cookies; the public one never does', () => {
  expect(apiClient.instance.defaults.withCredentials).toBe(false);
  expect(manageClient.instance.defaults.withCredentials).toBe(true);
});

describe('reportWrongTime', () => {
  // The body is compared as text, so key order counts too. In the second row the empty time and
  // note are left out of the JSON altogether instead of travelling as empty strings.
  test.each([
    [
      { prayer: 'MAGHRIB', observedTime: '18:05', note: 'Board says 18:15' },
      '{"prayer":"MAGHRIB","observedTime":"18:05","note":"Board says 18:15"}',
    ],
    [{ prayer: 'OTHER', observedTime: '', note: '' }, '{"prayer":"OTHER"}'],
  ])('sends only what the person gave: %j', async (report, body) => {
    respond = (_req, res) => sendJson(res, 201, { success: true, data: { report: { id: 'r1' } } });
    await reportWrongTime('masjid/1', report);
    // The slash inside the identifier has to arrive as %2F; sent raw, `masjid/1` would become two
    // path segments and address another route.
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/api/v1/masjids/masjid%2F1/reports',
      body,
    });
    expect(last().headers.cookie).toBeUndefined();
    expect(last().headers['if-match']).toBeUndefined();
  });

  test('a refusal for too many reports arrives as its ApiError with status 429', async () => {
    respond = (_req, res) =>
      sendJson(res, 429, {
        success: false,
        error: { code: 'TOO_MANY_REQUESTS', message: 'Slow down' },
      });
    await expect(reportWrongTime('m1', { prayer: 'FAJR' })).rejects.toMatchObject({
      code: 'TOO_MANY_REQUESTS',
      status: 429,
    });
  });
});

describe('the details answer’s provenance', () => {
  // The first two rows pass through as sent, even the timestamp without a zone. The others hold an
  // unparseable date, an unknown source, wrong types or nulls, and both fields come back
  // undefined.
  test.each([
    [
      { updatedAt: '2026-03-11T06:12:00.000Z', updatedBy: 'committee' },
      { updatedAt: '2026-03-11T06:12:00.000Z', updatedBy: 'committee' },
    ],
    [
      { updatedAt: '2026-03-11 06:12:00', updatedBy: 'import' },
      { updatedAt: '2026-03-11 06:12:00', updatedBy: 'import' },
    ],
    [{ updatedAt: 'last week', updatedBy: 'the imam' }, {}],
    [{ updatedAt: 1741673520000, updatedBy: ['committee'] }, {}],
    [{ updatedAt: null, updatedBy: null }, {}],
  ])('%j is read as %j', async (sent, read) => {
    respond = (_req, res) =>
      sendJson(res, 200, { success: true, data: { masjid: { name: 'A' }, ...sent } });
    const details = await masjidService.getMasjidDetails('m1');
    // The undefined defaults come first so that `...read` overrides them; a row with `{}`
    // therefore expects both fields to be missing.
    expect({ updatedAt: details.updatedAt, updatedBy: details.updatedBy }).toEqual({
      updatedAt: undefined,
      updatedBy: undefined,
      ...read,
    });
    // Unreadable provenance must not cost the caller the rest of the details.
    expect(details.masjid?.name).toBe('A');
  });
});

describe('manageService', () => {
  test('a timetable save sends the version in If-Match and answers the new one', async () => {
    respond = (_req, res) => sendJson(res, 200, { success: true, data: { version: '"v2"' } });
    const ranges = [
      { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-31', jamaats: { ASR: '16:45' } },
    ];
    await expect(manageService.saveTimetables('m1', ranges, '"v1"')).resolves.toMatchObject({
      version: '"v2"',
    });
    expect(last()).toMatchObject({
      method: 'PUT',
      path: '/api/v1/masjids/m1/timetables',
      body: JSON.stringify({ timetables: ranges }),
    });
    // The double quotes belong to the version, which goes into the header exactly as the caller
    // got it.
    expect(last().headers['if-match']).toBe('"v1"');
  });

  test('a stale version ends as the backend’s conflict', async () => {
    respond = (_req, res) =>
      sendJson(res, 409, {
        success: false,
        error: {
          code: 'VERSION_CONFLICT',
          message: 'changed',
          details: { currentVersion: '"v3"' },
        },
      });
    // `catch` turns the rejection into a value to inspect. Should the save succeed, its result
    // lands here instead and the match on code and status fails.
    const failure: ApiError = await manageService.saveTimetables('m1', [], '"v1"').catch(e => e);
    expect(failure).toMatchObject({ code: 'VERSION_CONFLICT', status: 409 });
  });

  test('the history keeps what it can read and drops the rest', async () => {
    respond = (_req, res) =>
      sendJson(res, 200, {
        success: true,
        data: {
          version: '"v1"',
          masjid: {
            name: 'Jama Masjid',
            timetables: [
              {
                effectiveFrom: '2026-03-01',
                effectiveTo: '2026-03-31',
                jamaats: { ASR: '16:30', FAJR: 5, NOON: '12:00' },
              },
              { effectiveFrom: 20260401 },
              'junk',
            ],
          },
          changes: [
            {
              id: 7,
              at: '2026-03-11T06:00:00Z',
              by: { email: 'c@example.org', role: 'committee' },
              kind: 'timetables',
              after: { timetables: [] },
              revertsChangeId: null,
            },
            { id: 'eight' },
          ],
        },
      });
    const history = await manageService.history('m1');
    // Reading is tolerant at two levels: within a range the numeric FAJR and the unknown NOON go
    // while ASR stays, and whole entries go when they are no usable range, like the numeric date
    // and 'junk'.
    expect(history.timetables).toEqual([
      { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-31', jamaats: { ASR: '16:30' } },
    ]);
    // The nested author is flattened into `byEmail` and `byRole`, the missing `before` becomes an
    // empty object, and the entry with a text id is dropped.
    expect(history.changes).toEqual([
      {
        id: 7,
        at: '2026-03-11T06:00:00Z',
        byEmail: 'c@example.org',
        byRole: 'committee',
        kind: 'timetables',
        fields: ['timetables'],
        before: {},
        after: { timetables: [] },
        revertsChangeId: undefined,
      },
    ]);
  });

  test('an answer that is not a user record fails as unreadable', async () => {
    respond = (_req, res) => sendJson(res, 200, { success: true, data: 'signed in' });
    await expect(manageService.me()).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });

  // A dot segment would resolve to another route of the backend (`..` to /api/v1/history).
  test.each(['', '.', '..'])('the identifier %j is refused without a request', async id => {
    await expect(manageService.history(id)).rejects.toMatchObject({ message: expect.any(String) });
    // The refusal comes before anything is sent, so the record is still empty.
    expect(server.requests).toEqual([]);
  });
});
