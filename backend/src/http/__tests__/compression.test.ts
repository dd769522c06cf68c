/*
 * Starts one server on sample data and checks how its answers are encoded for different
 * Accept-Encoding headers. The `before` hook fetches the nearby answer with `identity` once and
 * keeps it as the baseline; the encoding tests then fetch the same path compressed, decode it and
 * compare body and headers with that baseline. Requests go through a helper that returns the raw
 * bytes, so sizes and encodings are those sent by the server. The remaining tests cover answers
 * that must arrive without a Content-Encoding.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00Z';
const NEARBY = '/api/v1/masjids/nearby?latitude=29.9679&longitude=77.5458';
const WEB_ORIGIN = 'http://127.0.0.1:8080';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire. */
  raw: Buffer;
}

/** One request with node's own client, which (unlike fetch) does not undo the encoding. */
function request(
  server: TestServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  // Both the response and the request need an error listener: a connection that fails before any
  // response only emits on the request, and without a listener the promise would never settle.
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${path}`, { headers }, res => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            raw: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * A body with no encoding, or one other than br and gzip, is parsed as it stands, so an unexpected
 * encoding fails in JSON.parse.
 */
function decoded({ headers, raw }: RawAnswer): unknown {
  const encoding = headers['content-encoding'];
  const text =
    encoding === 'br'
      ? zlib.brotliDecompressSync(raw)
      : encoding === 'gzip'
        ? zlib.gunzipSync(raw)
        : raw;
  return JSON.parse(text.toString('utf8'));
}

/** The headers a route sets, which compression must leave as they are. */
const KEPT = [
  'content-type',
  'cache-control',
  'x-content-type-options',
  'referrer-policy',
  'access-control-allow-origin',
  'access-control-expose-headers',
] as const;

describe('compressed JSON answers', () => {
  let server: TestServer;
  let plain: RawAnswer;

  before(async () => {
    server = await startTestServer({ now: NOW, sampleData: true });
    plain = await request(server, NEARBY, { 'Accept-Encoding': 'identity', Origin: WEB_ORIGIN });
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // The baseline has to be large, or the size comparison in the tests below would say little
    // about compression.
    assert.ok(plain.raw.length > 4096, `the nearby answer is only ${plain.raw.length} bytes`);
  });

  after(async () => {
    await server.stop();
  });

  // Pairs of the header sent and the encoding expected. With all three offered br wins, while
  // `br;q=0` rules br out, so gzip is used although br is named first.
  for (const [accepted, expected] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
  ] as const) {
    test(`Accept-Encoding "${accepted}": the same envelope in ${expected}, every header kept`, async () => {
      const answer = await request(server, NEARBY, {
        'Accept-Encoding': accepted,
        Origin: WEB_ORIGIN,
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      // For a baseline of 9000 bytes, the compressed answer must stay under 3000.
      assert.ok(
        answer.raw.length < plain.raw.length / 3,
        `${answer.raw.length} bytes compressed of ${plain.raw.length}`,
      );
      assert.deepEqual(decoded(answer), JSON.parse(plain.raw.toString('utf8')));
      for (const name of KEPT) assert.equal(answer.headers[name], plain.headers[name], name);
      // "Origin, Accept-Encoding" splits into two exact names; a missing header becomes the text
      // "undefined" and fails the check.
      const vary = String(answer.headers.vary).split(/\s*,\s*/);
      assert.ok(vary.includes('Origin') && vary.includes('Accept-Encoding'), `Vary: ${vary}`);
    });
  }

  test('an answer under the threshold, an error and a client that takes no encoding go plain', async () => {
    // The last case sends no Accept-Encoding at all, since node's client adds none by itself.
    const cases: [string, Record<string, string>][] = [
      ['/api/v1/health', { 'Accept-Encoding': 'gzip, br' }],
      ['/api/v1/masjids/nearby?latitude=500&longitude=0', { 'Accept-Encoding': 'gzip, br' }],
      [NEARBY, {}],
    ];
    for (const [path, headers] of cases) {
      const answer = await request(server, path, headers);
      assert.equal(answer.headers['content-encoding'], undefined, path);
      const body = decoded(answer) as { success: boolean };
      assert.equal(typeof body.success, 'boolean', path);
    }
  });

  test('media go as they are, whatever the client takes', async () => {
    const answer = await request(server, '/media/masjid-dome.svg', {
      'Accept-Encoding': 'gzip, br',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.match(String(answer.raw), /<svg/);
  });
});
