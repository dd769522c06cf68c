/*
 * Checks the masjid, health and geocoding services against a loopback backend, from the exact
 * path, query and body they send to the result or error they give back. A test that needs a
 * particular answer sets `backend.respond` before the call; the others use the default empty
 * success. The sent requests are then read from `backend.requests`, often through `paths()`. Those
 * comparisons cover the whole list, so an extra request fails a test just as a wrong one does.
 */
import { sendJson, sendText, loopbackBackend } from '../../test/testServer';
import { isApiError } from '../apiClient';
import { healthService } from '../healthService';
import { masjidService, reverseGeocodeRequest } from '../masjidService';

const backend = loopbackBackend((_req, res) => sendJson(res, 200, { success: true, data: {} }));

const paths = () => backend.requests.map(r => r.path);

describe('getNearbyMasjids', () => {
  // The argument lists its keys in nearly the reverse of the expected order, so a query built by
  // simply walking the object would fail.
  test('sends the parameters in their fixed order, whatever order they are given in', async () => {
    await masjidService.getNearbyMasjids({
      limit: 20,
      page: 2,
      date: '2024-03-01',
      sort: 'distance',
      prayer: 'FAJR',
      radiusMeters: 5000,
      longitude: 77.5458,
      latitude: 29.9728,
    });
    expect(paths()).toEqual([
      '/api/v1/masjids/nearby?latitude=29.9728&longitude=77.5458&radiusMeters=5000&prayer=FAJR&sort=distance&date=2024-03-01&page=2&limit=20',
    ]);
  });

  test('leaves out absent and null parameters', async () => {
    // Without the filtering, these two would travel as the words `null` and `undefined`.
    await masjidService.getNearbyMasjids({
      latitude: 29.9679,
      longitude: 77.5,
      prayer: null,
      page: undefined,
    });
    expect(paths()).toEqual(['/api/v1/masjids/nearby?latitude=29.9679&longitude=77.5']);
  });

  const named = (id: string) => ({ _id: id, name: `Masjid ${id}` });

  test.each([
    ['three masjids', [named('a'), named('b'), named('c')]],
    ['none', []],
  ])('a bare list of %s becomes one page', async (_name, list) => {
    backend.respond = (_req, res) => sendJson(res, 200, list);
    // The page is derived from the list: three masjids give limit 3 and totalCount 3. An empty
    // list gives 0 for both, yet still counts as one page.
    await expect(masjidService.getNearbyMasjids({ latitude: 1, longitude: 2 })).resolves.toEqual({
      masjids: list,
      pagination: { page: 1, limit: list.length, totalCount: list.length, totalPages: 1 },
    });
  });

  test('a wrapped list also becomes one page', async () => {
    backend.respond = (_req, res) => sendJson(res, 200, { success: true, data: [named('a')] });
    await expect(masjidService.getNearbyMasjids({ latitude: 1, longitude: 2 })).resolves.toEqual({
      masjids: [named('a')],
      pagination: { page: 1, limit: 1, totalCount: 1, totalPages: 1 },
    });
  });

  // In the second row the string, the null and the nested array are dropped, but the record with a
  // numeric `_id` stays: its id becomes an empty string and its text distance undefined. That body
  // also has no `success` wrapper, so both forms are accepted.
  test.each([
    [
      'a wrapped page, as sent',
      {
        success: true,
        data: {
          masjids: [named('a')],
          pagination: { page: 3, limit: 1, totalCount: 9, totalPages: 9 },
        },
      },
      { masjids: [named('a')], pagination: { page: 3, limit: 1, totalCount: 9, totalPages: 9 } },
    ],
    [
      'members of the wrong form count as absent, and entries that are no records are left out',
      {
        masjids: [named('a'), 'b', null, [named('c')], { _id: 5, name: 'N', distanceMeters: '9' }],
        pagination: 'none',
      },
      { masjids: [named('a'), { _id: '', name: 'N', distanceMeters: undefined }] },
    ],
    ['a page without masjids is an empty page', { success: true, data: {} }, { masjids: [] }],
  ])('%s', async (_name, body, expected) => {
    backend.respond = (_req, res) => sendJson(res, 200, body);
    // `toEqual` treats an undefined property like a missing one, so the rows without `pagination`
    // also accept it as undefined.
    await expect(masjidService.getNearbyMasjids({ latitude: 1, longitude: 2 })).resolves.toEqual(
      expected,
    );
  });

  // A captive portal's page, or a bare value, is no list: the request fails as unreadable.
  test.each<[string, string, string]>([
    ['an HTML page', '<html><body>Sign in to the Wi-Fi</body></html>', 'text/html'],
    ['plain text', 'OK', 'text/plain'],
    ['a wrapped text', JSON.stringify({ success: true, data: 'odd' }), 'application/json'],
    ['null', 'null', 'application/json'],
    ['a number', '42', 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('%s fails with INVALID_RESPONSE', async (_name, text, type) => {
    // Sent as raw text because several of these bodies are not JSON, and the content type is part
    // of the case.
    backend.respond = (_req, res) => sendText(res, 200, text, type);
    const failure = await masjidService
      .getNearbyMasjids({ latitude: 1, longitude: 2 })
      .catch((e: unknown) => e);
    expect(isApiError(failure)).toBe(true);
    // The status stays 200 although the call fails, since the HTTP exchange itself succeeded.
    // Comparing the whole object also fixes the message and rules out extra fields with a value.
    expect(failure).toEqual({
      code: 'INVALID_RESPONSE',
      message: 'The server sent an answer the app cannot read.',
      status: 200,
    });
  });
});

describe('getMasjidDetails and getMasjidSchedule', () => {
  // Slash, question mark, hash and percent must be escaped, or they would split the path, start a
  // query or fragment, or be read as an escape. A space becomes `%20`, marks such as `!` and `~`
  // stay as they are, and other scripts travel as UTF-8 bytes.
  test.each([
    ['a/b c', '/api/v1/masjids/a%2Fb%20c'],
    ["-_.!~*'()", "/api/v1/masjids/-_.!~*'()"],
    ['?#%', '/api/v1/masjids/%3F%23%25'],
    ['مسجد', '/api/v1/masjids/%D9%85%D8%B3%D8%AC%D8%AF'],
  ])('the identifier %s travels as one segment', async (id, expected) => {
    await masjidService.getMasjidDetails(id);
    await masjidService.getMasjidSchedule(id);
    // Both calls must encode the identifier the same way, with `/schedule` added after it as a
    // segment of its own.
    expect(paths()).toEqual([expected, `${expected}/schedule`]);
  });

  // Empty, null and undefined values are all left out, and with nothing left there is no bare `?`
  // either. Date comes before time whatever the order given, and the colon is escaped, so `13:30`
  // becomes `13%3A30`.
  test.each([
    [{}, ''],
    [{ date: '', time: '' }, ''],
    [{ date: null, time: undefined }, ''],
    [{ date: '2024-03-01' }, '?date=2024-03-01'],
    [{ time: '13:30' }, '?time=13%3A30'],
    [{ time: '13:30', date: '2024-03-01' }, '?date=2024-03-01&time=13%3A30'],
  ])('details with %p sends the query %p', async (options, query) => {
    await masjidService.getMasjidDetails('m1', options);
    expect(paths()).toEqual([`/api/v1/masjids/m1${query}`]);
  });

  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2024-03-01', '?date=2024-03-01'],
  ])('schedule with date %p sends the query %p', async (date, query) => {
    await masjidService.getMasjidSchedule('m1', date);
    expect(paths()).toEqual([`/api/v1/masjids/m1/schedule${query}`]);
  });

  test('results come back unwrapped and read by their schema', async () => {
    const details = {
      masjid: { _id: 'm1', name: 'Jama Masjid' },
      schedule: null,
      scheduleAvailable: 1,
    };
    backend.respond = (_req, res) => sendJson(res, 200, { success: true, data: details });
    // The schema adjusts values instead of rejecting them: a null schedule becomes undefined and
    // the number 1 becomes true.
    await expect(masjidService.getMasjidDetails('m1')).resolves.toEqual({
      masjid: { _id: 'm1', name: 'Jama Masjid' },
      schedule: undefined,
      scheduleAvailable: true,
    });
  });

  // The last two are valid JSON, so parsing alone would let them through; they fail because
  // neither a string nor an array is a record.
  test.each(['<html></html>', '"none"', '[]'])(
    'a details or schedule answer of %s fails with INVALID_RESPONSE',
    async text => {
      backend.respond = (_req, res) => sendText(res, 200, text, 'application/json');
      for (const call of [
        masjidService.getMasjidDetails('m1'),
        masjidService.getMasjidSchedule('m1'),
      ]) {
        await expect(call).rejects.toMatchObject({ code: 'INVALID_RESPONSE', status: 200 });
      }
    },
  );

  test('an identifier that is not valid text fails as one ApiError without a request', async () => {
    // A lone surrogate has no UTF-8 form, so `encodeURIComponent` throws on it. The failure must
    // arrive as a rejected promise, because an error thrown synchronously would escape this
    // `.catch`.
    const failure = await masjidService.getMasjidDetails('\uD800').catch((e: unknown) => e);
    expect(isApiError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: 'CLIENT_ERROR' });
    expect(backend.requests).toHaveLength(0);
  });

  test('a backend failure passes through unchanged', async () => {
    backend.respond = (_req, res) =>
      sendJson(res, 404, {
        success: false,
        error: { code: 'NOT_FOUND', message: 'Masjid not found' },
      });
    // Code and message come from the body's `error` object, while the status is taken from the
    // response.
    await expect(masjidService.getMasjidSchedule('gone')).rejects.toEqual({
      code: 'NOT_FOUND',
      message: 'Masjid not found',
      status: 404,
    });
  });
});

test('checkHealth asks GET /health and gives the report', async () => {
  const report = {
    status: 'ok',
    services: { database: { status: 'connected' } },
    environment: 'test',
    version: '1.0.0',
  };
  backend.respond = (_req, res) => sendJson(res, 200, { success: true, data: report });
  // The caller gets the contents of `data`, without the `success` wrapper.
  await expect(healthService.checkHealth()).resolves.toEqual(report);
  expect(backend.requests.map(r => [r.method, r.path])).toEqual([['GET', '/api/v1/health']]);
});

test('reverseGeocodeRequest posts latitude, longitude and language in that order', async () => {
  const result = { address: { formattedAddress: 'Saharanpur, Uttar Pradesh' } };
  backend.respond = (_req, res) => sendJson(res, 200, { success: true, data: result });
  await expect(reverseGeocodeRequest(29.9728, 77.5458, 'en')).resolves.toEqual(result);
  const [request] = backend.requests;
  expect([request!.method, request!.path]).toEqual(['POST', '/api/v1/locations/reverse-geocode']);
  // Compared as text because a parsed object would hide the key order. The coordinates must stay
  // numbers, without quotes.
  expect(request!.body).toBe('{"latitude":29.9728,"longitude":77.5458,"language":"en"}');
  expect(request!.headers['content-type']).toBe('application/json');
});
