import http from 'node:http';
import zlib from 'node:zlib';

import { rawExchange } from './rawHttp';

/**
 * Hostile requests against a running backend on the loopback interface: every endpoint with
 * mangled paths, queries, methods, headers, encodings and bodies, plus some malformed HTTP sent
 * as bytes. Each answer is checked for a 5xx status and for a body outside the envelope.
 */

export interface FuzzOptions {
  port: number;
  /**
   * Total turns shared by all workers, raw exchanges included.
   */
  requests: number;
  /**
   * Sign and fraction do not make a new sequence: 7, 7.9 and -7 all start the same one.
   */
  seed: number;
  /** Requests in flight at once. */
  concurrency?: number;
  /**
   * A session cookie ("name=value") sent with about half the requests, so that the write routes
   * are reached signed in as well as not.
   */
  cookie?: string;
}

export interface FuzzFinding {
  /**
   * A label for reading, with the method, the first 160 characters of the path and the headers.
   * The request's body is not in it; running the same options again builds the same body.
   */
  request: string;
  /**
   * 0 where no answer came.
   */
  status: number;
  /**
   * The first 300 characters of the answer, or the error text where there was none.
   */
  body: string;
}

/**
 * `requests` equals the sum of `statuses` plus the length of `unanswered`. The finding lists can
 * overlap: a 500 with a plain text body stands in both `serverErrors` and `outsideEnvelope`.
 */
export interface FuzzReport {
  requests: number;
  /** Answers by HTTP status. */
  statuses: Record<number, number>;
  /** Requests sent as raw bytes (malformed HTTP and declared oversized bodies). */
  rawRequests: number;
  /** Answers with status 500 or above. */
  serverErrors: FuzzFinding[];
  /** Answers of the app's routes whose body is not the envelope. */
  outsideEnvelope: FuzzFinding[];
  /** Requests that got no answer at all. */
  unanswered: FuzzFinding[];
  elapsedMs: number;
}

/**
 * A draw from 0 up to, but not including, 1. Each call moves the shared sequence on, so adding,
 * dropping or reordering a draw in any builder changes the requests that follow for the same seed.
 */
type Random = () => number;

/** Deterministic pseudo-random numbers (Park-Miller), so a run can be repeated exactly. */
function generator(seed: number): Random {
  const modulus = 2147483647;
  // The state has to stay between 1 and modulus - 1, because 0 would multiply to 0 for ever. The
  // remainder plus one keeps it there: seed 0 starts at 1, seed 7 at 8.
  let state = (Math.abs(Math.floor(seed)) % (modulus - 1)) + 1;
  return () => {
    // The product stays below 2^53 (about 1.04e14 at most), so plain number arithmetic is exact
    // here. A much larger multiplier would lose digits and break the sequence.
    state = (state * 48271) % modulus;
    // Taking one off maps the lowest state to 0 and the highest to just under 1. Seed 7 gives
    // 386167 / 2147483646, about 0.00018: small seeds begin with a tiny draw, which makes the
    // first turn of a run a raw one.
    return (state - 1) / (modulus - 1);
  };
}

/**
 * One draw, one item. The list must not be empty, or the cast hides an undefined. An item listed
 * twice is twice as likely, which is how the lists below set their weights.
 */
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;

/**
 * Put into paths as they stand, so the entries with percent signs arrive as escapes, broken ones
 * included. In a JSON body the same entry is plain text: '%00' is three characters there.
 */
const IDS = [
  'srn-masjid-e-noor',
  'srn-jama-masjid-purani-mandi',
  'no-such-masjid',
  '',
  '.',
  '..',
  '%2e%2e',
  '%00',
  'srn-masjid-e-noor%00',
  'a%00b',
  'a%1Bb%7F',
  '%E0%A4%A',
  '%ff%fe',
  "x'%20OR%20'1'='1",
  'a'.repeat(129),
  'a'.repeat(4000),
  '%F0%9F%95%8C',
  'مسجد',
  '__proto__',
  'constructor',
  'nearby',
  '%2F..%2F..%2Fetc%2Fpasswd',
  '<script>',
];

/**
 * Used as query text, as JSON strings and through `Number`. The last turns 'NaN' and '1e999' into
 * values that `JSON.stringify` writes as null, while '' and ' ' become 0 and '0x1F' becomes 31.
 */
const NUMBERS = [
  '29.9679',
  '77.5458',
  '-90',
  '180.0000001',
  '',
  ' ',
  'NaN',
  'Infinity',
  '-0',
  '1e999',
  '0x1F',
  '1_000',
  '٢٩',
  '9'.repeat(400),
  '1;DROP TABLE masjids',
  '%00',
  '[]',
  '{}',
  'true',
];

/**
 * Drawn afresh for each pair, so one query can hold the same name several times. The empty name
 * gives a pair such as `=fajr`.
 */
const QUERY_NAMES = [
  'latitude',
  'longitude',
  'radiusMeters',
  'prayer',
  'sort',
  'date',
  'time',
  'page',
  'limit',
  'q',
  'q',
  'country',
  '__proto__',
  'constructor[prototype][x]',
  'latitude[]',
  '',
];

const QUERY_VALUES = [
  ...NUMBERS,
  'fajr',
  'JUMUAH',
  'tahajjud',
  'soonest',
  'nearest',
  '2026-03-11',
  '2026-02-30',
  '9999-12-31',
  '0000-01-01',
  '23:59',
  '24:00',
  '%E0%A4%A',
  'FAJR%00',
  '2026-03-11%09',
  'a'.repeat(3000),
  'luck',
  'new%20d',
  'Sah%C4%81ranpur',
  '%D9%84%DA%A9%DA%BE%D9%86%D8%A4',
  'a'.repeat(64),
  'a'.repeat(65),
  'in',
  'XX',
  '%F0%9F%95%8C%F0%9F%95%8C',
  '%CC%81%CC%81%CC%81',
];

/**
 * Up to six random pairs, with a pair of coordinates put before them about 60% of the time,
 * whichever endpoint the query ends up on. As the random names include latitude and longitude,
 * these can come twice with different values.
 */
function query(random: Random): string {
  const count = Math.floor(random() * 7);
  const parts: string[] = [];
  if (random() < 0.6)
    parts.push(`latitude=${pick(random, NUMBERS)}`, `longitude=${pick(random, NUMBERS)}`);
  for (let i = 0; i < count; i += 1) {
    parts.push(`${pick(random, QUERY_NAMES)}=${pick(random, QUERY_VALUES)}`);
  }
  if (random() < 0.05) parts.push('&&&=&');
  // With no parts the result is empty, not a lone question mark.
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/**
 * The whole list is built before one entry is chosen, so the nested picks draw even for entries
 * that are passed over. Each path therefore takes the same number of draws before its query.
 */
function path(random: Random): string {
  const id = pick(random, IDS);
  const base = pick(random, [
    '/api/v1/health',
    '/api/v1/masjids/nearby',
    '/api/v1/masjids/nearby',
    `/api/v1/masjids/${id}`,
    `/api/v1/masjids/${id}`,
    `/api/v1/masjids/${id}/schedule`,
    '/api/v1/locations/reverse-geocode',
    '/api/v1/locations/reverse-geocode',
    '/api/v1/locations/search',
    '/api/v1/locations/search',
    '/api/v1/locations/search/x',
    '/api/v1',
    '/api/v1/',
    '/api',
    '/',
    '/media/masjid-dome.svg',
    `/media/${id}`,
    '/media/.',
    '/media/',
    '/media/../package.json',
    '/media/%2e%2e/%2e%2e/package.json',
    `/api/v1/masjids/${id}/schedule/extra`,
    '/api/v1/auth/login',
    '/api/v1/auth/logout',
    '/api/v1/auth/logout-all',
    '/api/v1/auth/me',
    '/api/v1/auth/invitations',
    '/api/v1/auth/accept-invitation',
    `/api/v1/masjids/${id}/timetables`,
    `/api/v1/masjids/${id}/timetables/preview`,
    `/api/v1/masjids/${id}/history`,
    `/api/v1/masjids/${id}/history/${pick(random, ['1', '0', '-1', 'x', '99999999999'])}/revert`,
    `/api/v1/masjids/${id}/reports`,
    `/api/v1/reports/${pick(random, ['1', '0', 'x', '1e3', '99999999999'])}`,
    '/api/v1/auth/password',
    '/api/v1/auth/invitations/accept',
    `/api/v1/masjids/${id}/members`,
    `/api/v1/masjids/${id}/members/${pick(random, ['1', '2', '0', 'x', '99999999999'])}`,
    `/api/v1/accounts/${pick(random, ['1', '2', '0', 'x', '-1', '99999999999'])}`,
    `/api/v1/accounts/${pick(random, ['1', '2', 'x'])}/end-sessions`,
    '//api//v1//health',
    '/API/V1/HEALTH',
    '/api/v1/health/',
    '/api/v1/health;x=1',
    '/api/v1/%2e%2e/health',
    '*',
  ]);
  // The asterisk is a complete request target in HTTP and takes no query. The replacement below
  // works on one UTF-16 unit at a time, and `encodeURIComponent` throws on half a surrogate pair:
  // characters such as emoji must stand percent-encoded in the lists, as they do now.
  const target = base === '*' ? base : `${base}${query(random)}`;
  // HTTP clients send only printable ASCII in a path; raw requests cover the rest.
  return target.replace(/[^\x21-\x7e]/g, character => encodeURIComponent(character));
}

/**
 * The repeats are weights: 4 of 15 draws are GET, 2 are POST and 2 are OPTIONS.
 */
const METHODS = [
  'GET',
  'GET',
  'GET',
  'GET',
  'POST',
  'POST',
  'HEAD',
  'PUT',
  'DELETE',
  'PATCH',
  'OPTIONS',
  'OPTIONS',
  'TRACE',
  'PROPFIND',
  'SEARCH',
];

/**
 * Built as text: depth 3 gives `[[[]]]`, which is valid JSON however deep it goes.
 */
function deepArray(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

/**
 * The entries are functions, so the picks of the chosen one alone are drawn, unlike in `path`.
 * Several bodies are written out by hand because `JSON.stringify` cannot make them: a key given
 * twice, numbers past the double range, a leading byte order mark, text cut off halfway, and an
 * own `__proto__` key, which an object literal would take as its prototype.
 */
function jsonBody(random: Random): string {
  return pick(random, [
    () => JSON.stringify({ latitude: 29.97, longitude: 77.54, language: 'en' }),
    () => JSON.stringify({ latitude: Number(pick(random, NUMBERS)), longitude: 77.54 }),
    () => JSON.stringify({ latitude: pick(random, NUMBERS), longitude: pick(random, NUMBERS) }),
    () =>
      JSON.stringify({ latitude: 29.97, longitude: 77.54, language: pick(random, QUERY_VALUES) }),
    () => '{"__proto__": {"latitude": 1}, "constructor": {"prototype": {"x": 1}}}',
    () => '{"latitude": 29.9, "latitude": "twice", "longitude": 77.5}',
    () => deepArray(2000),
    () => '{"latitude": 1e400, "longitude": -1e400}',
    () => '"just a string"',
    () => 'null',
    () => '12',
    () => '{"latitude": 29.9,',
    () => '\uFEFF{"latitude": 29.9, "longitude": 77.5}',
    () => 'x'.repeat(20_000),
    () => '',
    () => JSON.stringify({ latitude: 0, longitude: -30 }),
    () =>
      JSON.stringify({ email: pick(random, QUERY_VALUES), password: pick(random, QUERY_VALUES) }),
    () => JSON.stringify({ email: 'someone@example.org', password: 'x'.repeat(300) }),
    () => JSON.stringify({ code: pick(random, QUERY_VALUES), password: 'a long enough password' }),
    () => JSON.stringify({ email: 'new@example.org', masjidIds: [pick(random, IDS)] }),
    () => JSON.stringify({ email: 'new@example.org', masjidIds: pick(random, QUERY_VALUES) }),
    () => JSON.stringify({ contactPhone: pick(random, QUERY_VALUES), version: '"x"' }),
    () => JSON.stringify({ facilities: { parking: pick(random, [true, null, 'yes', 1]) } }),
    () =>
      // eslint-disable-next-line no-script-url -- a hostile value the API must refuse
      JSON.stringify({ website: pick(random, ['javascript:alert(1)', 'https://a.example', 7]) }),
    () =>
      JSON.stringify({ published: pick(random, [false, 'no']), name: pick(random, QUERY_VALUES) }),
    () =>
      JSON.stringify({
        timetables: [
          {
            effectiveFrom: anyDate(random),
            effectiveTo: pick(random, [anyDate(random), '2020-02-30', '']),
            jamaats: { ASR: pick(random, ['16:30', '24:00', '4pm', null]) },
          },
        ],
        version: pick(random, ['"stale"', '*', '']),
      }),
    () => JSON.stringify({ timetables: pick(random, [[], {}, 'x', [null]]) }),
    () =>
      JSON.stringify({
        csv: 'masjid_id,effective_from,effective_to,asr\nsrn-masjid-e-noor,2026-03-01,2026-03-31,16:30',
      }),
    () => JSON.stringify({ csv: pick(random, QUERY_VALUES) }),
    () =>
      JSON.stringify({
        prayer: pick(random, [...PRAYERS, 'OTHER', 'x']),
        note: pick(random, QUERY_VALUES),
      }),
    () =>
      JSON.stringify({ prayer: 'ASR', observedTime: pick(random, QUERY_VALUES), email: 'me@x.y' }),
    () => JSON.stringify({ prayer: 'ASR', note: 'n'.repeat(281) }),
    () =>
      JSON.stringify({
        status: pick(random, ['resolved', 'dismissed', 'open', 3]),
        changeId: pick(random, [1, -1, 'x']),
      }),
  ])();
}

/**
 * Whoever sets `body` also sets Content-Length, since `send` passes the headers on unchanged.
 */
interface FuzzRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

/**
 * Four draws in ten leave the text plain; the other six each take one case. The label returned
 * need not match the bytes, and `request` sends it on as Content-Encoding.
 */
function encode(random: Random, text: string): { body: Buffer; encoding?: string } {
  const raw = Buffer.from(text);
  switch (Math.floor(random() * 10)) {
    case 0:
      return { body: zlib.gzipSync(raw), encoding: 'gzip' };
    case 1:
      // Plain bytes under the name of a compression, so decoding fails at the start.
      return { body: raw, encoding: pick(random, ['gzip', 'deflate', 'br']) };
    case 2:
      // Ten bytes are just the gzip header: the format is recognised, but the stream ends before
      // any data.
      return { body: zlib.gzipSync(raw).subarray(0, 10), encoding: 'gzip' };
    case 3:
      // Real brotli data, half the time labelled as deflate.
      return { body: zlib.brotliCompressSync(raw), encoding: pick(random, ['br', 'deflate']) };
    case 4:
      return {
        body: raw,
        encoding: pick(random, ['compress', 'zstd', 'identity', 'gzip, br', '']),
      };
    case 5:
      // A small body that inflates far past the limit.
      return { body: zlib.gzipSync(Buffer.alloc(5_000_000, 32)), encoding: 'gzip' };
    default:
      return { body: raw };
  }
}

/**
 * Centres for the nearby search; `wellFormed` moves up to 0.1 degree away from them in each
 * direction.
 */
const PRESETS: [latitude: number, longitude: number][] = [
  [29.9679, 77.5458],
  [29.6983, 77.6761],
  [18.5186, 73.8553],
  [19.076, 72.8777],
];
const PLACE_NAMES = [
  'Lucknow',
  'Hyderabad',
  'New Delhi',
  'Sahāranpur',
  'São Paulo',
  'Łódź',
  'Ürümqi',
];
/**
 * The letter case is mixed, so the prayer parameter arrives in several spellings.
 */
const PRAYERS = ['FAJR', 'dhuhr', 'Asr', 'MAGHRIB', 'ISHA', 'JUMUAH'];
const SAMPLE_IDS = [
  'srn-masjid-e-noor',
  'srn-jama-masjid-purani-mandi',
  'srn-musalla-taqwa-lakdi-market',
];

const two = (value: number) => String(value).padStart(2, '0');
/**
 * Years run from 2020 to 2031, and days stop at 28 so that the date exists in every month,
 * February included.
 */
const anyDate = (random: Random) =>
  `${2020 + Math.floor(random() * 12)}-${two(1 + Math.floor(random() * 12))}-${two(1 + Math.floor(random() * 28))}`;

/** Well-formed writes, signed in or not, with versions that are stale, missing or any. */
function wellFormedWrite(random: Random, cookie: string | undefined): FuzzRequest {
  // Drawn once, so that the id in the path and the one inside the CSV or invitation body agree.
  const id = pick(random, SAMPLE_IDS);
  const json = (value: unknown) => Buffer.from(JSON.stringify(value));
  // The paths are built for all entries, with their draws, while the bodies are functions that run
  // for the chosen entry alone. `as const` keeps each entry a tuple, so the destructured `body` is
  // typed as a function.
  const [method, target, body] = pick(random, [
    [
      'PATCH',
      `/api/v1/masjids/${id}`,
      () => json({ contactPhone: `+91 132 ${Math.floor(random() * 1e6)}` }),
    ],
    [
      'PATCH',
      `/api/v1/masjids/${id}`,
      () => json({ facilities: { parking: random() < 0.5 }, published: random() < 0.9 }),
    ],
    [
      'PUT',
      `/api/v1/masjids/${id}/timetables`,
      () =>
        json({
          timetables: [
            { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-31', jamaats: { ASR: '16:40' } },
          ],
        }),
    ],
    [
      'POST',
      `/api/v1/masjids/${id}/timetables/preview`,
      () =>
        json({
          csv: `masjid_id,effective_from,effective_to,asr\n${id},2026-04-01,2026-04-30,17:05\n`,
        }),
    ],
    [
      'POST',
      `/api/v1/masjids/${id}/history/${1 + Math.floor(random() * 5)}/revert`,
      () => json({}),
    ],
    [
      'POST',
      `/api/v1/masjids/${id}/reports`,
      () => json({ prayer: pick(random, ['ASR', 'OTHER']), note: 'seen' }),
    ],
    [
      'PATCH',
      `/api/v1/reports/${1 + Math.floor(random() * 20)}`,
      () => json({ status: pick(random, ['resolved', 'dismissed']) }),
    ],
    [
      'POST',
      '/api/v1/auth/login',
      () => json({ email: 'fuzz@example.org', password: 'not the password' }),
    ],
    [
      'POST',
      '/api/v1/auth/invitations',
      () => json({ email: `f${Math.floor(random() * 100)}@example.org`, masjidIds: [id] }),
    ],
    [
      'POST',
      '/api/v1/auth/password',
      () => json({ currentPassword: 'not the password', newPassword: 'a long new passphrase' }),
    ],
    ['POST', '/api/v1/auth/invitations/accept', () => json({ code: 'ABCDE-FGHJK-MNPQR-STVWX' })],
    ['GET', `/api/v1/masjids/${id}/members`, () => Buffer.alloc(0)],
    [
      'DELETE',
      `/api/v1/masjids/${id}/members/${1 + Math.floor(random() * 5)}`,
      () => Buffer.alloc(0),
    ],
    [
      'PATCH',
      `/api/v1/accounts/${1 + Math.floor(random() * 5)}`,
      () => json({ disabled: random() < 0.5 }),
    ],
    ['POST', `/api/v1/accounts/${1 + Math.floor(random() * 5)}/end-sessions`, () => json({})],
  ] as const);
  // Made before the headers because Content-Length needs its size in bytes. The GET and DELETE
  // entries give an empty buffer, hence a length of 0.
  const payload = body();
  const headers: Record<string, string> = {
    Connection: 'keep-alive',
    'Content-Type': 'application/json',
    'Content-Length': String(payload.length),
    Origin: 'http://localhost:8081',
  };
  // Without a cookie the draw is skipped too, so a run with a cookie and one without send
  // different requests for the same seed.
  if (cookie && random() < 0.8) headers.Cookie = cookie;
  const version = random();
  // The other four in ten carry no If-Match at all.
  if (version < 0.6) headers['If-Match'] = pick(random, ['"stale"', '*', 'W/"x"']);
  return { method, path: target, headers, body: payload };
}

/** Well-formed requests with values from all over their ranges, to reach the query code itself. */
function wellFormed(random: Random): FuzzRequest {
  const headers = { Connection: 'keep-alive' };
  const [latitude, longitude] = pick(random, PRESETS);
  // Adds a parameter half the time. `value` is a function so that an omitted parameter uses no
  // draws of its own.
  const optional = (name: string, value: () => string) =>
    random() < 0.5 ? `&${name}=${value()}` : '';
  switch (Math.floor(random() * 5)) {
    case 0:
      // A draw of 0.9 moves latitude 29.9679 by 0.4 / 5 = 0.08, to 30.0479. The six optional
      // parameters are decided one by one, so any combination of them can occur.
      return {
        method: 'GET',
        headers,
        path:
          `/api/v1/masjids/nearby?latitude=${latitude + (random() - 0.5) / 5}` +
          `&longitude=${longitude + (random() - 0.5) / 5}` +
          optional('radiusMeters', () => String(1 + Math.floor(random() * 50_000))) +
          optional('prayer', () => pick(random, PRAYERS)) +
          optional('sort', () => pick(random, ['nearest', 'soonest'])) +
          optional('date', () => anyDate(random)) +
          optional('page', () => String(1 + Math.floor(random() * 5))) +
          optional('limit', () => String(1 + Math.floor(random() * 100))),
      };
    case 1:
      // Each optional part starts with `&`, so the query reads `?&date=...`, or is a bare `?` when
      // both are left out.
      return {
        method: 'GET',
        headers,
        path:
          `/api/v1/masjids/${pick(random, SAMPLE_IDS)}?` +
          optional('date', () => anyDate(random)) +
          optional(
            'time',
            () => `${two(Math.floor(random() * 24))}:${two(Math.floor(random() * 60))}`,
          ),
      };
    case 2:
      return {
        method: 'GET',
        headers,
        path: `/api/v1/masjids/${pick(random, SAMPLE_IDS)}/schedule?date=${anyDate(random)}`,
      };
    case 3: {
      const name = pick(random, PLACE_NAMES);
      // A beginning of the name, from two characters up to all of it: for the seven letters of
      // 'Lucknow' the length is 2 + 0 to 5. This stands for a search typed partway.
      const typed = name.slice(0, 2 + Math.floor(random() * (name.length - 1)));
      return {
        method: 'GET',
        headers,
        path:
          `/api/v1/locations/search?q=${encodeURIComponent(typed)}` +
          optional('limit', () => String(1 + Math.floor(random() * 20))) +
          optional('country', () => pick(random, ['IN', 'pk', 'AU', 'GB', 'ZZ'])),
      };
    }
    default: {
      // Coordinates from the whole globe, -90 to 90 and -180 to 180, with the upper ends just out
      // of reach.
      const body = Buffer.from(
        JSON.stringify({
          latitude: (random() - 0.5) * 180,
          longitude: (random() - 0.5) * 360,
          language: pick(random, ['en', 'hi', 'ur']),
        }),
      );
      return {
        method: 'POST',
        headers: {
          ...headers,
          'Content-Type': 'application/json',
          'Content-Length': String(body.length),
        },
        path: '/api/v1/locations/reverse-geocode',
        body,
      };
    }
  }
}

/**
 * A quarter of the requests are well formed, a tenth of the rest (7.5% in all) are well-formed
 * writes, and about two thirds are mangled. For these, each header is decided on its own, so odd
 * headers pile up on one request.
 */
function request(random: Random, cookie?: string): FuzzRequest {
  if (random() < 0.25) return wellFormed(random);
  if (random() < 0.1) return wellFormedWrite(random, cookie);
  const method = pick(random, METHODS);
  const headers: Record<string, string> = { Connection: random() < 0.3 ? 'close' : 'keep-alive' };
  // One cookie in ten gets an extra character, which gives a session value that differs from the
  // one handed in.
  if (cookie && random() < 0.5) headers.Cookie = random() < 0.9 ? cookie : `${cookie}x`;
  if (random() < 0.2) headers['If-Match'] = pick(random, ['"stale"', '*', 'W/"x", "y"', '']);
  if (random() < 0.5) {
    headers.Origin = pick(random, [
      'http://localhost:8081',
      'http://localhost:8081',
      'http://127.0.0.1:5173',
      'https://elsewhere.example',
      'null',
      'http://localhost.evil.example',
    ]);
  }
  if (method === 'OPTIONS' && random() < 0.7) {
    headers['Access-Control-Request-Method'] = pick(random, ['POST', 'GET', 'DELETE', '']);
    headers['Access-Control-Request-Headers'] = pick(random, ['content-type', 'x-evil', '']);
  }
  // A Host given here replaces the one node:http would fill in from the address, while the
  // connection still goes to the loopback.
  if (random() < 0.2)
    headers.Host = pick(random, ['evil.example:8080', 'localhost', '[::1]', 'a b']);
  if (random() < 0.1) headers.Accept = pick(random, ['text/html', '*/*', 'application/xml']);
  if (random() < 0.1) headers.Range = pick(random, ['bytes=0-10', 'bytes=999999-', 'bytes=x']);
  if (random() < 0.05) headers['If-None-Match'] = '*';
  // POST, PUT and PATCH carry a body every time, other methods about one time in ten.
  const withBody = method === 'POST' || method === 'PUT' || method === 'PATCH' || random() < 0.1;
  if (!withBody) return { method, path: path(random), headers };
  headers['Content-Type'] = pick(random, [
    'application/json',
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=latin1',
    'application/json; charset=utf-16',
    'application/json; charset=',
    'application/json; =',
    'application/vnd.api+json',
    'text/plain',
    'multipart/form-data; boundary=x',
    'application/x-www-form-urlencoded',
    '',
  ]);
  const { body, encoding } = encode(random, jsonBody(random));
  // Compared with undefined, not tested for truth: an empty encoding is one of the cases and must
  // go out as an empty header.
  if (encoding !== undefined) headers['Content-Encoding'] = encoding;
  // node:http leaves the length out for a body on GET, DELETE or OPTIONS: the server would read
  // the body as the next request.
  headers['Content-Length'] = String(body.length);
  return { method, path: path(random), headers, body };
}

/** Malformed HTTP and other requests that only raw bytes can make. */
const RAW_REQUESTS: (string | Buffer)[] = [
  'GET /api/v1/health HTTP/1.1\r\nHost\r\n\r\n',
  'GET /api/v1/health HTTP/9.9\r\nHost: x\r\n\r\n',
  'GARBAGE\r\n\r\n',
  '\x00\x01\x02\r\n\r\n',
  `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
  'POST /api/v1/locations/reverse-geocode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000000\r\n\r\n',
  'POST /api/v1/locations/reverse-geocode HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
  'POST /api/v1/locations/reverse-geocode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
  'POST /api/v1/locations/reverse-geocode HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
  'GET /api/v1/health\x7f HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET http://evil.example/api/v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
  'GET /api/v1/masjids/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
  Buffer.from(
    'GET /api/v1/masjids/\xff\xfe HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    'latin1',
  ),
  'GET /api/v1/health HTTP/1.0\r\n\r\n',
];

interface Answer {
  status: number;
  /**
   * Empty when the answer has no content type.
   */
  contentType: string;
  body: string;
}

/**
 * Resolves with the error's text when the connection fails, so that a dropped request becomes a
 * finding and does not end the run. The first outcome counts: if an answer has been read in full,
 * a later socket error changes nothing.
 */
function send(port: number, agent: http.Agent, fuzz: FuzzRequest): Promise<Answer | string> {
  return new Promise(resolve => {
    let outgoing: http.ClientRequest;
    try {
      outgoing = http.request(
        {
          host: '127.0.0.1',
          port,
          agent,
          method: fuzz.method,
          path: fuzz.path,
          headers: fuzz.headers,
        },
        response => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              contentType: String(response.headers['content-type'] ?? ''),
              body: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          // Reached when the connection breaks inside the body; the part already read is dropped.
          response.on('error', error => resolve(error.message));
        },
      );
    } catch (error) {
      // Thrown inside the promise's executor, this rejects the promise and with it the whole of
      // `runFuzz`. A request that cannot be sent is a mistake in the lists above, not something
      // the backend did.
      throw new Error(`the fuzzer made a request node:http refuses: ${String(error)}`);
    }
    outgoing.on('error', error => resolve(error.message));
    outgoing.end(fuzz.body);
  });
}

/** The envelope: `success` true with `data`, or false with an `error` carrying code and message. */
export function isEnvelope(body: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return false;
  }
  // `typeof` calls null and arrays objects as well, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const envelope = value as { success?: unknown; data?: unknown; error?: unknown };
  // Presence is enough: `{"success":true,"data":null}` passes, `{"success":true}` does not.
  if (envelope.success === true) return 'data' in envelope;
  if (envelope.success !== false) return false;
  const error = envelope.error as { code?: unknown; message?: unknown } | null;
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof error.code === 'string' &&
    typeof error.message === 'string'
  );
}

/** Answers that carry no body by definition, and the picture files themselves. */
function exempt(method: string, target: string, answer: Answer): boolean {
  if (method === 'HEAD' || answer.status === 204 || answer.status === 304) return true;
  return target.startsWith('/media/') && answer.status < 300 && !/json/.test(answer.contentType);
}

export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const random = generator(options.seed);
  // As many sockets as workers, so no request waits in the agent for a free one.
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency ?? 16 });
  const report: FuzzReport = {
    requests: 0,
    statuses: {},
    rawRequests: 0,
    serverErrors: [],
    outsideEnvelope: [],
    unanswered: [],
    elapsedMs: 0,
  };
  const started = Date.now();
  const record = (label: string, method: string, target: string, answer: Answer | string) => {
    report.requests += 1;
    if (typeof answer === 'string') {
      report.unanswered.push({ request: label, status: 0, body: answer });
      return;
    }
    report.statuses[answer.status] = (report.statuses[answer.status] ?? 0) + 1;
    // Cut for the report alone; the envelope check below parses the full body, since a shortened
    // one would fail as JSON.
    const finding = { request: label, status: answer.status, body: answer.body.slice(0, 300) };
    if (answer.status >= 500) report.serverErrors.push(finding);
    if (!exempt(method, target, answer) && !isEnvelope(answer.body)) {
      report.outsideEnvelope.push(finding);
    }
  };

  let next = 0;
  const worker = async () => {
    // The test, the increment and all draws of a turn run without an await between them. So
    // workers cannot overshoot the total, and the nth turn builds the same request whichever
    // worker takes it; the order in which requests reach the server can still vary.
    while (next < options.requests) {
      next += 1;
      if (random() < 0.03) {
        const bytes = pick(random, RAW_REQUESTS);
        const text = bytes.toString().slice(0, 80);
        const exchange = await rawExchange(options.port, [bytes], { idleMs: 5000, responses: 1 });
        report.rawRequests += 1;
        // Undefined when no response was read, which the conditional below turns into the text
        // that `record` files as unanswered.
        const [answer] = exchange.responses;
        // The empty target and GET keep a raw answer from passing as a media file or a HEAD, so
        // unless its status is 204 or 304 it must be an envelope.
        record(
          `raw ${JSON.stringify(text)}`,
          'GET',
          '',
          answer
            ? {
                status: answer.status,
                contentType: answer.headers['content-type'] ?? '',
                body: answer.body,
              }
            : 'the connection closed without an answer',
        );
        continue;
      }
      const fuzz = request(random, options.cookie);
      const label = `${fuzz.method} ${fuzz.path.slice(0, 160)} ${JSON.stringify(fuzz.headers)}`;
      record(label, fuzz.method, fuzz.path, await send(options.port, agent, fuzz));
    }
  };
  await Promise.all(Array.from({ length: options.concurrency ?? 16 }, worker));
  // Closes the keep-alive sockets still idle in the agent, which would otherwise stay open on the
  // server after the run.
  agent.destroy();
  report.elapsedMs = Date.now() - started;
  return report;
}
