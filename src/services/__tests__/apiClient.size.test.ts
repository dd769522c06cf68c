import type http from 'http';

import { sendJson, sendText, startTestServer, type TestServer } from '../../test/testServer';
import { ApiClient, MAX_RESPONSE_BYTES, type ApiError } from '../apiClient';

const TOO_LARGE: ApiError = {
  code: 'RESPONSE_TOO_LARGE',
  message: 'The server sent more data than the app accepts.',
  status: 0,
};

type Answer = (res: http.ServerResponse) => void;

/** `{"data":"xxx…"}` padded to exactly `bytes` bytes, in one string member. */
function jsonOfSize(bytes: number, fill = 'x'): string {
  const frame = '{"success":true,"data":""}';
  const fillBytes = Buffer.byteLength(fill);
  const text = fill.repeat(Math.floor((bytes - frame.length) / fillBytes));
  const body = `{"success":true,"data":"${text}"}`;
  return body + ' '.repeat(bytes - Buffer.byteLength(body));
}

/** Writes 64 kB chunks without a declared length until the client goes away. */
const endless: Answer = res => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const chunk = `[${'"xxxxxxxxxxxxxxx",'.repeat(3640)}`;
  const pump = () => {
    while (!res.destroyed && res.write(chunk)) {
      // keep writing while the socket takes it
    }
    if (!res.destroyed) {
      res.once('drain', pump);
    }
  };
  pump();
};

/** Sends `body` in pieces without a Content-Length header (chunked transfer). */
const chunked =
  (body: string, status = 200): Answer =>
  res => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };

let server: TestServer;
let answer: Answer;

beforeAll(async () => {
  server = await startTestServer((_req, res) => answer(res));
});

afterAll(() => server.close());

/**
 * Each case runs twice: with the client as built, and with axios's own `maxContentLength`
 * switched off, which leaves only the progress and body checks that the XHR adapter of Android
 * and the browser relies on.
 */
const enforcement = [
  ['as built', false],
  ['with only the checks the XHR adapter relies on', true],
] as const;

describe.each(enforcement)('the answer size bound, %s', (_name, progressChecksOnly) => {
  function client(): ApiClient {
    // A generous time limit: an endless answer must end by the size bound, not by time.
    const made = new ApiClient(`${server.url}/api/v1`, { timeoutMs: 10_000 });
    if (progressChecksOnly) {
      made.instance.defaults.maxContentLength = -1;
    }
    return made;
  }

  test.each<[string, Answer]>([
    [
      'a declared length past the bound',
      res => sendText(res, 200, jsonOfSize(MAX_RESPONSE_BYTES + 1), 'application/json'),
    ],
    ['an endless answer', endless],
    [
      'one byte past the bound, without a declared length',
      chunked(jsonOfSize(MAX_RESPONSE_BYTES + 1)),
    ],
    [
      'fewer characters than the bound but more bytes, in Devanagari',
      chunked(jsonOfSize(MAX_RESPONSE_BYTES + 30, 'ह')),
    ],
    ['an error answer past the bound', chunked(jsonOfSize(2 * MAX_RESPONSE_BYTES), 503)],
  ])('%s fails as one ApiError', async (_case, send) => {
    answer = send;
    await expect(client().get('/masjids/nearby')).rejects.toEqual(TOO_LARGE);
  });

  test.each<[string, Answer]>([
    [
      'exactly at the bound',
      res => sendText(res, 200, jsonOfSize(MAX_RESPONSE_BYTES), 'application/json'),
    ],
    ['exactly at the bound in Devanagari', chunked(jsonOfSize(MAX_RESPONSE_BYTES, 'ह'))],
  ])('an answer %s is taken', async (_case, send) => {
    answer = send;
    const data = await client().get<string>('/masjids/nearby');
    expect(typeof data).toBe('string');
    expect(data.length).toBeGreaterThan(MAX_RESPONSE_BYTES / 4);
  });

  test('a small error answer is still the backend’s own failure', async () => {
    answer = res =>
      sendJson(res, 404, { error: { code: 'MASJID_NOT_FOUND', message: 'No such masjid' } });
    await expect(client().get('/masjids/x')).rejects.toEqual({
      code: 'MASJID_NOT_FOUND',
      message: 'No such masjid',
      status: 404,
    });
  });
});
