/*
 * Starts one server with short timeouts and sends it broken, stalled, oversized and misdirected
 * requests, checking the status, the failure envelope and the headers of what comes back. Requests
 * leave through request() for exact paths and headers, through rawExchange for hand-written bytes,
 * or through the test server's own get helper. The server and the logged array are shared by the
 * tests, so a test that counts log lines has to empty the array first. The PUBLIC_BASE_URL test
 * needs another setting and therefore starts and stops a second server itself.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { rawExchange } from '../../testing/rawHttp';
import { startTestServer, type TestServer } from '../../testing/testServer';
import type { nearbyJson } from '../serialize';

/**
 * Taken from the serializer's return type, so a change in the answer's shape shows up here as a
 * type error.
 */
type Nearby = ReturnType<typeof nearbyJson>;

const NOW = '2026-03-11T06:00:00Z';
const NEARBY = '/masjids/nearby?latitude=29.9679&longitude=77.5458';
const GEOCODE = '/locations/reverse-geocode';
/**
 * Kept as JSON text rather than an object, because the tests compress these exact bytes.
 */
const POINT = JSON.stringify({ latitude: 29.97, longitude: 77.54 });

let server: TestServer;
/**
 * The server's log callback holds on to this same array, so tests clear it in place.
 */
const logged: string[] = [];

before(async () => {
  // The timeouts are far below the 5000 ms idleMs that the stalled and idle tests pass to
  // rawExchange, which leaves the server ample time to close the connection first.
  server = await startTestServer({
    now: NOW,
    sampleData: true,
    server: {
      log: line => logged.push(line),
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 200 },
    },
  });
});

after(async () => {
  await server.stop();
});

/**
 * The cast checks nothing at run time; the assertions do. A body that was not JSON arrives as
 * text, has no success property and fails on the first assertion. The message only has to be a
 * string, so its wording can change freely.
 */
function assertFailure(body: unknown, code: string): void {
  const envelope = body as { success: unknown; error: { code: unknown; message: unknown } };
  assert.equal(envelope.success, false);
  assert.equal(envelope.error.code, code);
  assert.equal(typeof envelope.error.message, 'string');
}

/**
 * A request through node:http, which sends the Host header, any method and the path exactly as
 * given (without resolving dot segments); `path` is under /api/v1 unless `root` is set.
 */
function request(
  path: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    root?: boolean;
  } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: unknown }> {
  // Settles once the whole response has been read. An error status still resolves, so callers
  // assert on it; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: init.root ? path : `/api/v1${path}`,
        method: init.method ?? 'GET',
        headers: init.headers,
      },
      response => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // Stays text when parsing fails: the empty body of a 204 preflight, for example, comes
          // back as ''.
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // kept as text
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

describe('compressed request bodies', () => {
  const garbage = Buffer.from('these bytes were never compressed');
  // The last case is cut after 12 bytes: the 10-byte gzip header is intact and only the data after
  // it breaks off. It therefore fails at the unexpected end, while the plain text fails at the
  // start.
  const cases: [encoding: string, body: Buffer][] = [
    ['gzip', garbage],
    ['deflate', garbage],
    ['br', garbage],
    ['gzip', zlib.gzipSync(POINT).subarray(0, 12)],
  ];

  test('a body that does not decode answers 400 in the envelope with one log line', async () => {
    for (const [encoding, body] of cases) {
      // Emptied for each case, so that the count below covers this request alone.
      logged.length = 0;
      const response = await request(GEOCODE, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Encoding': encoding },
        body,
      });
      assert.equal(response.status, 400, encoding);
      assertFailure(response.body, 'INVALID_CONTENT_ENCODING');
      assert.equal(logged.length, 1, `${encoding}: ${logged.join('|')}`);
      assert.doesNotMatch(logged[0] ?? '', /\n/);
      // GEOCODE holds no character that is special in a regular expression, so it can go into the
      // pattern unescaped.
      assert.match(logged[0] ?? '', new RegExp(`POST /api/v1${GEOCODE}: .*${encoding}`));
    }
  });

  test('a body that decodes is read; an unknown encoding answers 415', async () => {
    // The same gzip data as in the truncated case above, this time whole, which shows that it was
    // the cut that got the other one refused.
    const good = await request(GEOCODE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: zlib.gzipSync(POINT),
    });
    assert.equal(good.status, 200);
    const unknown = await request(GEOCODE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'compress' },
      body: garbage,
    });
    assert.equal(unknown.status, 415);
    assertFailure(unknown.body, 'UNSUPPORTED_MEDIA_TYPE');
  });
});

describe('connections', () => {
  test(
    'a declared oversized body is refused before any of it is sent',
    { timeout: 5000 },
    async () => {
      // Only the headers are sent. The declared 1000000000 bytes exceed the limit of 16 * 1024 =
      // 16384, so the app can answer from Content-Length alone.
      const exchange = await rawExchange(server.port, [
        `POST /api/v1${GEOCODE} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000000000\r\n\r\n',
      ]);
      assert.equal(exchange.responses.length, 1);
      assert.equal(exchange.responses[0]?.status, 413);
      assertFailure(JSON.parse(exchange.responses[0]?.body ?? ''), 'PAYLOAD_TOO_LARGE');
      // The app sends Connection: close with this refusal, as the unread body would otherwise have
      // to be drained first.
      assert.equal(exchange.closedByServer, true);
    },
  );

  test('headers or a body that stop arriving end in 408 and a closed connection', async () => {
    // The first text lacks the blank line that ends the headers. The second completes its headers
    // but sends only 12 of the 100 declared body bytes.
    const stalled = [
      `GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
      `POST /api/v1${GEOCODE} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100\r\n\r\n{"latitude":',
    ];
    for (const text of stalled) {
      const exchange = await rawExchange(server.port, [text], { idleMs: 5000 });
      assert.equal(exchange.closedByServer, true);
      assert.equal(exchange.responses[0]?.status, 408);
      assertFailure(JSON.parse(exchange.responses[0]?.body ?? ''), 'REQUEST_TIMEOUT');
    }
  });

  test('an idle kept-alive connection is closed after its time limit', async () => {
    // The request is complete and does not ask for the connection to be closed, and HTTP/1.1 keeps
    // connections open by default, so the close has to come from the server's own limit.
    const exchange = await rawExchange(
      server.port,
      ['GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
      { idleMs: 5000 },
    );
    assert.equal(exchange.responses[0]?.status, 200);
    assert.equal(exchange.closedByServer, true);
  });

  test('an HTTP/1.1 request without Host is answered 400 in the envelope, with the security headers', async () => {
    const exchange = await rawExchange(server.port, ['GET /api/v1/health HTTP/1.1\r\n\r\n']);
    const [answer] = exchange.responses;
    assert.equal(answer?.status, 400);
    assertFailure(JSON.parse(answer?.body ?? ''), 'BAD_REQUEST');
    // These headers are set by baseHeaders, which the app runs ahead of the Host check; the order
    // matters for this refusal.
    assert.equal(answer?.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer?.headers['referrer-policy'], 'no-referrer');
    assert.equal(answer?.headers['cache-control'], 'no-store');
    // HTTP/1.0 has no Host header to require.
    const old = await rawExchange(server.port, ['GET /api/v1/health HTTP/1.0\r\n\r\n']);
    assert.equal(old.responses[0]?.status, 200);
  });

  test('malformed HTTP is answered 400 in the envelope', async () => {
    // A header line without a colon is rejected by Node's HTTP parser, before any Express handler
    // runs, so this envelope does not come from the app's error handler.
    const exchange = await rawExchange(server.port, [
      'GET /api/v1/health HTTP/1.1\r\nHost\r\n\r\n',
    ]);
    assert.equal(exchange.responses[0]?.status, 400);
    assertFailure(JSON.parse(exchange.responses[0]?.body ?? ''), 'BAD_REQUEST');
  });
});

describe('photo URLs', () => {
  // A photo is either a plain URL string or an object with a url, and both forms have to be
  // checked.
  const photoUrls = (body: unknown): string[] =>
    (body as { data: Nearby }).data.masjids.flatMap(masjid =>
      masjid.photos.map(photo => (typeof photo === 'string' ? photo : photo.url)),
    );

  test('come from the server own address whatever the Host header says', async () => {
    const response = await request(NEARBY, { headers: { Host: 'evil.example:8080' } });
    const urls = photoUrls(response.body);
    // Without this the loop below would pass on an empty list.
    assert.ok(urls.length > 0);
    for (const url of urls) assert.ok(url.startsWith(`${server.url}/media/`), url);
  });

  test('come from PUBLIC_BASE_URL when it is set', async () => {
    const proxied = await startTestServer({
      now: NOW,
      sampleData: true,
      server: { publicBaseUrl: 'https://directory.example.org/talvoni/' },
    });
    // The second server is stopped even when an assertion fails; left listening, it could keep the
    // test process alive.
    try {
      const response = await proxied.get<Nearby>(NEARBY, { headers: { Host: 'evil.example' } });
      for (const url of photoUrls(response.body)) {
        // The configured base ends in a slash and the app strips it, so exactly one slash is
        // expected between talvoni and media.
        assert.match(url, /^https:\/\/directory\.example\.org\/talvoni\/media\/[a-z-]+\.svg$/);
      }
    } finally {
      await proxied.stop();
    }
  });
});

describe('every answer in the envelope', () => {
  test('a preflight from a disallowed origin is refused with 403 and no CORS headers', async () => {
    const response = await request(GEOCODE, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://elsewhere.example',
        'Access-Control-Request-Method': 'POST',
      },
    });
    assert.equal(response.status, 403);
    assertFailure(response.body, 'ORIGIN_NOT_ALLOWED');
    // Node lower-cases incoming header names, so this one prefix finds every CORS header.
    const cors = Object.keys(response.headers).filter(name => name.startsWith('access-control'));
    assert.deepEqual(cors, []);
  });

  // Allow is compared as a whole string, so the order of the methods counts too. PATCH appears for
  // a single masjid because the app offers it there when it has an account store.
  const wrongMethods: [method: string, path: string, allow: string][] = [
    ['PUT', '/health', 'GET, HEAD, OPTIONS'],
    ['DELETE', '/masjids/srn-masjid-e-noor', 'GET, HEAD, PATCH, OPTIONS'],
    ['PATCH', '/masjids/srn-masjid-e-noor/schedule', 'GET, HEAD, OPTIONS'],
    ['POST', NEARBY, 'GET, HEAD, OPTIONS'],
    ['GET', GEOCODE, 'POST, OPTIONS'],
    ['DELETE', GEOCODE, 'POST, OPTIONS'],
  ];
  for (const [method, path, allow] of wrongMethods) {
    // The query is cut from the test name only; the request still carries it.
    test(`${method} ${path.split('?')[0]} answers 405 with Allow: ${allow}`, async () => {
      const response = await request(path, { method });
      assert.equal(response.status, 405);
      assert.equal(response.headers.allow, allow);
      assertFailure(response.body, 'METHOD_NOT_ALLOWED');
    });
  }

  test('media paths that name no file answer 404 in the envelope, never a redirect', async () => {
    // Static files are served with index and redirect off and fall through when nothing matches,
    // so these paths reach the not-found handler. '%2e' is an encoded dot.
    for (const path of ['/media/.', '/media/', '/media/..', '/media/%2e', '/media/nothing.svg']) {
      const response = await request(path, { root: true });
      assert.equal(response.status, 404, path);
      assertFailure(response.body, 'ROUTE_NOT_FOUND');
    }
  });
});

describe('response headers', () => {
  test('every answer varies by Origin, whether the origin is allowed, refused or absent', async () => {
    const requests: [path: string, method: string, status: number][] = [
      [NEARBY, 'GET', 200],
      ['/health', 'GET', 200],
      ['/masjids/no-such-masjid', 'GET', 404],
      [GEOCODE, 'OPTIONS', 204],
    ];
    for (const [path, method, status] of requests) {
      // Undefined stands for a request without an Origin header. Four requests times three origins
      // make 12 combinations.
      for (const origin of ['http://localhost:8081', 'https://elsewhere.example', undefined]) {
        const response = await request(path, {
          method,
          headers: {
            ...(origin ? { Origin: origin } : {}),
            ...(method === 'OPTIONS' ? { 'Access-Control-Request-Method': 'POST' } : {}),
          },
        });
        const label = `${method} ${path} from ${origin ?? 'no origin'}`;
        // Only the preflight is turned away because of its origin; a GET from the same origin
        // keeps its usual status.
        const refusedPreflight = method === 'OPTIONS' && origin === 'https://elsewhere.example';
        assert.equal(response.status, refusedPreflight ? 403 : status, label);
        // Vary can list several names in any case: 'Origin, Accept-Encoding' becomes ['origin',
        // 'accept-encoding'].
        const vary = String(response.headers.vary ?? '')
          .split(',')
          .map(name => name.trim().toLowerCase());
        // Comparing with a one-element list catches a missing name as well as a repeated one,
        // which could happen because both baseHeaders and the CORS layer write Vary.
        assert.deepEqual(
          vary.filter(name => name === 'origin'),
          ['origin'],
          label,
        );
      }
    }
  });

  test('directory answers may be cached briefly; health and failures never', async () => {
    // no-store is the default for every answer, and a directory route replaces it only once it has
    // a result. Latitude 95 is out of range and fails before that point, so the 400 keeps
    // no-store.
    const cases: [path: string, status: number, cacheControl: string][] = [
      [NEARBY, 200, 'public, max-age=30'],
      ['/masjids/srn-masjid-e-noor', 200, 'public, max-age=30'],
      ['/masjids/srn-masjid-e-noor/schedule?date=2026-07-01', 200, 'public, max-age=30'],
      ['/health', 200, 'no-store'],
      ['/masjids/nearby?latitude=95&longitude=77', 400, 'no-store'],
      ['/masjids/no-such-masjid', 404, 'no-store'],
      ['/nowhere', 404, 'no-store'],
    ];
    for (const [path, status, cacheControl] of cases) {
      const response = await server.get(path);
      assert.equal(response.status, status, path);
      assert.equal(response.headers.get('cache-control'), cacheControl, path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });
});
