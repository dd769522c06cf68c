/*
 * Checks the HTTP client against a real loopback server: how failures become one error shape, how
 * the success envelope is unwrapped, what goes out on the wire, and how base URL and time limit
 * are settled. One server runs for the whole suite and passes each request to `respond`, which a
 * case replaces before it calls the client. Before each test the recorded requests are emptied and
 * `respond` and `client` are set anew, so index 0 of the record is the first request that the test
 * itself sent.
 */
import { AxiosError } from 'axios';

import { AppConfig } from '../../config/AppConfig';
import {
  createGate,
  hangUp,
  refusedUrl,
  sendJson,
  sendText,
  startTestServer,
  type TestServer,
  type TestServerHandler,
} from '../../test/testServer';
import { ApiClient, apiClient, isApiError, normalizeError, type ApiError } from '../apiClient';

let server: TestServer;
let client: ApiClient;
let respond: TestServerHandler;

beforeAll(async () => {
  // The arrow looks `respond` up on each request. Passing `respond` directly would hand over the
  // undefined value it still has here, since beforeEach runs later.
  server = await startTestServer((req, res) => respond(req, res));
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the existing array instead of assigning a new one, so a holder of the same array sees
  // it emptied too.
  server.requests.length = 0;
  respond = (_req, res) => sendJson(res, 200, {});
  // The short limit keeps the time-out cases quick, but it also bounds every other request made
  // through `client`, including the 50000-item list.
  client = new ApiClient(`${server.url}/api/v1`, { timeoutMs: 300 });
});

/** The rejection of `promise`, failing the test when it resolves. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    const value = await promise;
    // Thrown inside the try, so the catch below returns it like any other failure. The caller's
    // comparison with the expected error is then what fails, and the message shows the value that
    // came back.
    throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
  } catch (failure) {
    return failure;
  }
}

describe('failures become one ApiError', () => {
  // The cases mark where two fallbacks part. A truthy `error` member, even `{}` or the text 'bad',
  // gives SERVER_ERROR with the default message; an empty body, an HTML page or `error: false`
  // gives HTTP_ERROR with the status in its message. Code and message count only as non-empty
  // texts, so both 7 and '' are replaced, while `details` is kept even when it is null.
  test.each<[string, TestServerHandler, ApiError]>([
    [
      '404 with an error object',
      (_req, res) =>
        sendJson(res, 404, {
          success: false,
          error: { code: 'MASJID_NOT_FOUND', message: 'No such masjid', details: { id: 'x' } },
        }),
      { code: 'MASJID_NOT_FOUND', message: 'No such masjid', status: 404, details: { id: 'x' } },
    ],
    [
      '503 with an empty error object',
      (_req, res) => sendJson(res, 503, { error: {} }),
      { code: 'SERVER_ERROR', message: 'An unexpected server error occurred', status: 503 },
    ],
    [
      '400 whose error is a text',
      (_req, res) => sendJson(res, 400, { error: 'bad' }),
      { code: 'SERVER_ERROR', message: 'An unexpected server error occurred', status: 400 },
    ],
    [
      '422 with empty code and message, null details',
      (_req, res) => sendJson(res, 422, { error: { code: '', message: '', details: null } }),
      {
        code: 'SERVER_ERROR',
        message: 'An unexpected server error occurred',
        status: 422,
        details: null,
      },
    ],
    [
      '409 whose code and message are not texts',
      (_req, res) => sendJson(res, 409, { error: { code: 7, message: { text: 'x' } } }),
      { code: 'SERVER_ERROR', message: 'An unexpected server error occurred', status: 409 },
    ],
    [
      '500 with an empty body',
      (_req, res) => sendText(res, 500, ''),
      { code: 'HTTP_ERROR', message: 'Request failed with status code 500', status: 500 },
    ],
    [
      '502 with an HTML page',
      (_req, res) => sendText(res, 502, '<html>Bad gateway</html>', 'text/html'),
      { code: 'HTTP_ERROR', message: 'Request failed with status code 502', status: 502 },
    ],
    [
      '404 whose error member is false',
      (_req, res) => sendJson(res, 404, { error: false, message: 'nope' }),
      { code: 'HTTP_ERROR', message: 'Request failed with status code 404', status: 404 },
    ],
  ])('%s', async (_name, handler, expected) => {
    respond = handler;
    const failure = await failureOf(client.get('/masjids/x'));
    expect(failure).toEqual(expected);
    expect(isApiError(failure)).toBe(true);
    // `toEqual` treats a member set to undefined as absent, so a stray `details: undefined` would
    // get past it. This check demands that the key is not there at all.
    if (!('details' in expected)) {
      expect(failure).not.toHaveProperty('details');
    }
  });

  test('a refused connection is a network error with status 0', async () => {
    const refused = new ApiClient(`${await refusedUrl()}/api/v1`);
    expect(await failureOf(refused.get('/health'))).toEqual({
      code: 'NETWORK_ERROR',
      message: 'Unable to reach backend server. Check your network or server URL.',
      status: 0,
    });
  });

  test.each<[string, TestServerHandler]>([
    ['before the status line', (_req, res) => hangUp(res)],
    [
      'in the middle of the body',
      (_req, res) => {
        // Declares 100 bytes but writes only 19, so the client can tell that the body was cut
        // short and was not simply finished.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"success":true,"da');
        // The delay lets the headers and the first bytes leave before the socket closes. It stays
        // far below the 300 ms limit, which would otherwise turn the drop into a TIMEOUT.
        setTimeout(() => hangUp(res), 20);
      },
    ],
  ])('a connection dropped %s is a network error', async (_name, handler) => {
    respond = handler;
    expect(await failureOf(client.get('/health'))).toMatchObject({
      code: 'NETWORK_ERROR',
      status: 0,
    });
  });

  // Both servers leave the response open. The trickling one writes every 50 ms, so the connection
  // is never idle for 300 ms: a limit on silence alone would not fire, only one that spans the
  // whole request.
  test.each<[string, TestServerHandler]>([
    ['never answers', () => undefined],
    [
      'sends headers and then trickles the body past the limit',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[');
        const timer = setInterval(() => res.write('1,'), 50);
        // Runs when the client gives up. Without it the interval would go on writing to a closed
        // response and outlive the test.
        res.on('close', () => clearInterval(timer));
      },
    ],
  ])('a server that %s times out over the whole request', async (_name, handler) => {
    respond = handler;
    const started = Date.now();
    expect(await failureOf(client.get('/health'))).toEqual({
      code: 'TIMEOUT',
      message: 'Connection timed out. Please verify server connectivity.',
      status: 408,
    });
    // Not before the limit (300 ms here) has passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  test('a body that cannot be serialised fails as a client error before anything is sent', async () => {
    const cyclic: Record<string, unknown> = {};
    // A self-reference makes JSON.stringify throw, so the failure arises while the request is
    // being prepared.
    cyclic.self = cyclic;
    const failure = await failureOf(client.post('/locations/reverse-geocode', cyclic));
    expect(failure).toMatchObject({ code: 'CLIENT_ERROR' });
    // Looks for one word only, because the JavaScript engine words the rest of the message.
    expect((failure as ApiError).message).toMatch(/circular/i);
    // No status at all, in contrast to the 0 of a network error: this request never got as far as
    // the network.
    expect(failure).not.toHaveProperty('status');
    expect(server.requests).toHaveLength(0);
  });

  // The hook throws before anything is sent, so the raw value reaches the error handling. An Error
  // keeps its message under CLIENT_ERROR; a text is not used as a message and ends like undefined,
  // as UNKNOWN_ERROR.
  test.each<[string, unknown, ApiError]>([
    ['an Error', new TypeError('boom'), { code: 'CLIENT_ERROR', message: 'boom' }],
    ['a text', 'boom', { code: 'UNKNOWN_ERROR', message: 'An unknown error occurred' }],
    ['undefined', undefined, { code: 'UNKNOWN_ERROR', message: 'An unknown error occurred' }],
  ])('a request hook that throws %s fails that request once', async (_name, thrown, expected) => {
    const hooked = new ApiClient(`${server.url}/api/v1`);
    hooked.instance.interceptors.request.use(() => {
      throw thrown;
    });
    expect(await failureOf(hooked.get('/health'))).toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });
});

describe('normalizeError', () => {
  // Calls the function directly, with no server involved. `{ message: 'x' }` is not an Error, so
  // its message is dropped, and an Error with an empty message gets the default text but stays a
  // CLIENT_ERROR. The aborted request carries no response, yet it is reported with status 408.
  test.each<[string, unknown, ApiError]>([
    ['an Error', new Error('bad state'), { code: 'CLIENT_ERROR', message: 'bad state' }],
    [
      'an Error without a message',
      new Error(''),
      { code: 'CLIENT_ERROR', message: 'An unknown error occurred' },
    ],
    ['null', null, { code: 'UNKNOWN_ERROR', message: 'An unknown error occurred' }],
    [
      'a plain object',
      { message: 'x' },
      { code: 'UNKNOWN_ERROR', message: 'An unknown error occurred' },
    ],
    [
      'an aborted request',
      new AxiosError('timeout of 10ms exceeded', AxiosError.ECONNABORTED),
      {
        code: 'TIMEOUT',
        message: 'Connection timed out. Please verify server connectivity.',
        status: 408,
      },
    ],
  ])('%s', (_name, failure, expected) => {
    expect(normalizeError(failure)).toEqual(expected);
  });

  test('a backend error object wins over the time-out code', () => {
    // The fifth argument is the response, so this error carries both signals: an abort code and a
    // backend error object. The result takes code and status from the response, 504 and not 408,
    // and fills in the default message because the backend sent none.
    const failure = new AxiosError('x', AxiosError.ECONNABORTED, undefined, undefined, {
      status: 504,
      statusText: '',
      headers: {},
      config: {} as never,
      data: { error: { code: 'UPSTREAM' } },
    });
    expect(normalizeError(failure)).toEqual({
      code: 'UPSTREAM',
      message: 'An unexpected server error occurred',
      status: 504,
    });
  });
});

describe('envelope', () => {
  // The body is unwrapped when `success` is truthy and a `data` member is present. Presence
  // counts, not value: `data: null` gives null, while a body without `data` comes back whole. With
  // `success` 0 or false the body is also left whole, and the call still resolves because the HTTP
  // status is 200. Text that does not parse as JSON is returned as text.
  test.each<[string, TestServerHandler, unknown]>([
    ['success with an empty list', (_q, s) => sendJson(s, 200, { success: true, data: [] }), []],
    ['success with null data', (_q, s) => sendJson(s, 200, { success: true, data: null }), null],
    ['success without data', (_q, s) => sendJson(s, 200, { success: true }), { success: true }],
    ['a truthy non-boolean success', (_q, s) => sendJson(s, 200, { success: 'yes', data: 3 }), 3],
    [
      'success 0 keeps the body',
      (_q, s) => sendJson(s, 200, { success: 0, data: 3 }),
      { success: 0, data: 3 },
    ],
    ['a bare list', (_q, s) => sendJson(s, 200, [1, 2]), [1, 2]],
    ['an empty body', (_q, s) => sendText(s, 200, ''), ''],
    ['a 204', (_q, s) => s.writeHead(204).end(), ''],
    [
      'success false with an error, status 200',
      (_q, s) => sendJson(s, 200, { success: false, error: { code: 'X' }, data: 1 }),
      { success: false, error: { code: 'X' }, data: 1 },
    ],
    ['a text that is not JSON', (_q, s) => sendText(s, 200, 'hello there'), 'hello there'],
    [
      'truncated JSON with a correct length',
      (_q, s) => sendText(s, 200, '{"success":true,"data":[1,', 'application/json'),
      '{"success":true,"data":[1,',
    ],
    ['JSON null', (_q, s) => sendText(s, 200, 'null', 'application/json'), null],
    ['a JSON number', (_q, s) => sendText(s, 200, '42', 'application/json'), 42],
  ])('%s', async (_name, handler, expected) => {
    respond = handler;
    await expect(client.get('/anything')).resolves.toEqual(expected);
    // `respond` stays in place for this second request, so GET and POST are held to the same
    // unwrapping.
    await expect(client.post('/anything', {})).resolves.toEqual(expected);
  });

  test('a huge list comes through whole', async () => {
    const list = Array.from({ length: 50000 }, (_, i) => ({ _id: String(i), name: `M${i}` }));
    respond = (_q, s) => sendJson(s, 200, { success: true, data: list });
    const result = await client.get<typeof list>('/masjids/nearby');
    expect(result).toHaveLength(50000);
    // The last item shows that the end of the list arrived intact and in place.
    expect(result[49999]).toEqual({ _id: '49999', name: 'M49999' });
  });
});

describe('on the wire', () => {
  test('query parameters go in record order, encoded, without absent ones', async () => {
    // Only undefined and null count as absent; false is sent. The longitude must go out in plain
    // decimals, the space as %20 and not as a plus sign, and é as its two UTF-8 bytes.
    await client.get('/masjids/nearby', {
      params: {
        latitude: 29.9679,
        longitude: -0.000001,
        radiusMeters: undefined,
        prayer: 'ASR',
        sort: null,
        q: 'a/b c&d=é',
        flag: false,
      },
    });
    expect(server.requests[0]!.path).toBe(
      '/api/v1/masjids/nearby?latitude=29.9679&longitude=-0.000001&prayer=ASR&q=a%2Fb%20c%26d%3D%C3%A9&flag=false',
    );
  });

  test('no parameters, or only absent ones, send no query at all', async () => {
    await client.get('/health');
    // With both values dropped, the path must not keep a trailing question mark either.
    await client.get('/health', { params: { date: undefined, time: null } });
    expect(server.requests.map(r => r.path)).toEqual(['/api/v1/health', '/api/v1/health']);
  });

  test.each([
    ['https://h/api/v1', '/health', '/api/v1/health'],
    ['https://h/api/v1/', '/health', '/api/v1/health'],
    ['https://h/api/v1//', 'health', '/api/v1/health'],
    ['https://h/api/v1', '//health', '/api/v1/health'],
  ])('base %s with path %s gives exactly one slash', async (base, path, expected) => {
    const joined = new ApiClient(base.replace('https://h', server.url));
    await joined.get(path);
    expect(server.requests[0]!.path).toBe(expected);
  });

  test('a path that looks like another host stays under the base URL', async () => {
    // Standard URL resolution reads a leading `//` as the start of a host name. The client has to
    // join it as a plain path instead, or the request would leave the base URL.
    await client.get('//evil.example/x');
    expect(server.requests[0]!.path).toBe('/api/v1/evil.example/x');
  });

  test('POST sends the body as JSON with its members in order, and both headers', async () => {
    await client.post('/locations/reverse-geocode', {
      latitude: 29.9728,
      longitude: 77.5458,
      language: 'en',
    });
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    // Compares the raw text, so the order of the members counts, which a comparison of parsed
    // objects would not notice.
    expect(request!.body).toBe('{"latitude":29.9728,"longitude":77.5458,"language":"en"}');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.accept).toBe('application/json');
  });

  // A text is encoded even when it already reads as JSON: `{"a":1}` goes out quoted and escaped,
  // so the receiver parses a text and not an object.
  test.each([
    ['a text', 'hi', '"hi"'],
    ['a JSON-looking text', '{"a":1}', '"{\\"a\\":1}"'],
    ['null', null, 'null'],
  ])('POST of %s sends its JSON form', async (_name, body, wire) => {
    await client.post('/echo', body);
    expect(server.requests[0]!.body).toBe(wire);
  });

  test('GET asks for JSON', async () => {
    await client.get('/health');
    expect(server.requests[0]!.headers.accept).toBe('application/json');
  });

  test('requests in flight at once each get their own answer', async () => {
    const gate = createGate();
    respond = async (req, res) => {
      if (req.pathname.endsWith('/slow')) {
        // Holds the slow answer back until the fast one has been received, so the answers arrive
        // in the reverse order of the requests. Each answer echoes its own path, which would
        // expose a mix-up.
        await gate.wait();
      }
      sendJson(res, 200, { success: true, data: req.pathname });
    };
    const slow = client.get('/slow');
    await expect(client.get('/fast')).resolves.toBe('/api/v1/fast');
    gate.open();
    await expect(slow).resolves.toBe('/api/v1/slow');
  });
});

describe('base URL and time limit', () => {
  test('getBaseURL falls back to the configured one when set to empty', () => {
    const other = new ApiClient('http://127.0.0.1:1/api/v1');
    expect(other.getBaseURL()).toBe('http://127.0.0.1:1/api/v1');
    // An empty base URL takes away the earlier setting, so the configured address shows and not
    // the one given to the constructor.
    other.setBaseURL('');
    expect(other.getBaseURL()).toBe(AppConfig.api.baseUrl);
  });

  test('setBaseURL moves later requests', async () => {
    // Starts at an address that refuses connections, so the request below can only succeed if the
    // new base URL is really used.
    const other = new ApiClient(`${await refusedUrl()}/api/v1`);
    other.setBaseURL(`${server.url}/v2`);
    await other.get('/health');
    expect(server.requests[0]!.path).toBe('/v2/health');
  });

  test('the shared client uses the configured base URL, limit and headers', () => {
    expect(apiClient.getBaseURL()).toBe(AppConfig.api.baseUrl);
    expect(apiClient.instance.defaults.timeout).toBe(15000);
    // Checked beside the client's own value, so a changed setting and a client that ignores the
    // setting fail on different lines.
    expect(AppConfig.api.timeoutMs).toBe(15000);
    expect(apiClient.instance.defaults.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  // The fallback matters most for 0, which axios takes to mean no time limit at all.
  test.each([0, -5, Number.NaN])('a time limit of %p falls back to the configured one', limit => {
    expect(new ApiClient('http://x', { timeoutMs: limit }).instance.defaults.timeout).toBe(15000);
  });
});
