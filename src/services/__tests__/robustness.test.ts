/**
 * Whatever the backend sends, a request ends with a result or exactly one ApiError, and the
 * record readers give a value of their documented form.
 */
import fc from 'fast-check';
import { AxiosError } from 'axios';

import { sendText, startTestServer, type TestServer } from '../../test/testServer';
import { ApiClient, apiClient, isApiError, normalizeError, unwrapEnvelope } from '../apiClient';
import { masjidService } from '../masjidService';
import {
  FACILITIES,
  readAddressText,
  readFacilities,
  readFirstPhotoUrl,
  readMasjidPosition,
  readNearbyMasjids,
} from '../readers';

let server: TestServer;
/**
 * The answer for the next request. The handler reads it when a request arrives, so each run sets
 * it before calling, and runs must not overlap.
 */
let next: { status: number; body: string } = { status: 200, body: '' };

beforeAll(async () => {
  server = await startTestServer((_req, res) =>
    sendText(res, next.status, next.body, 'application/json'),
  );
  // The shared client looks up its base URL on each request, so this redirects the masjid service
  // to the test server.
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

/**
 * There are no 3xx codes here, so `status < 300` splits success from failure cleanly.
 */
const STATUSES = [200, 201, 400, 401, 404, 409, 422, 429, 500, 502, 503];

/** A JSON value as it comes back from a round trip through text (-0 becomes 0, and so on). */
function roundTrip(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

function expectApiError(failure: unknown, status: number): void {
  // isApiError accepts only records the client module issued itself; a lookalike object with the
  // same members fails here.
  expect(isApiError(failure)).toBe(true);
  const error = failure as { code: unknown; message: unknown; status: unknown };
  expect(typeof error.code).toBe('string');
  expect(error.code).not.toBe('');
  expect(typeof error.message).toBe('string');
  expect(error.message).not.toBe('');
  expect(error.status).toBe(status);
}

// Bodies that are JSON, plus mangled ones: truncated JSON and arbitrary text.
const bodyArbitrary = fc.oneof(
  fc.jsonValue().map(value => ({ text: JSON.stringify(value), json: roundTrip(value) })),
  fc
    .jsonValue()
    .map(value => JSON.stringify(value))
    .filter(text => text.length > 1)
    .map(text => ({ text: text.slice(0, -1), json: undefined as unknown })),
  fc.string().map(text => ({ text, json: undefined as unknown })),
);

/**
 * Predicts a 2xx result from the text alone. Cutting '12' short leaves '1', which is still valid
 * JSON, so parsing decides and not the way the body was generated. Text that does not parse, the
 * empty one included, is the result as it stands.
 */
function expectedResult(body: { text: string; json: unknown }): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.text);
  } catch {
    return body.text;
  }
  return unwrapEnvelope(parsed);
}

test('any body with any status gives a result (2xx) or one ApiError carrying the status', async () => {
  const client = new ApiClient(`${server.url}/api/v1`, { timeoutMs: 2000 });
  await fc.assert(
    fc.asyncProperty(bodyArbitrary, fc.constantFrom(...STATUSES), async (body, status) => {
      next = { status, body: body.text };
      // The outcome is stored and checked after the try block, so a failed assertion cannot be
      // caught and mistaken for a request failure.
      let outcome: { ok: true; value: unknown } | { ok: false; failure: unknown };
      try {
        outcome = { ok: true, value: await client.get('/any') };
      } catch (failure) {
        outcome = { ok: false, failure };
      }
      if (status < 300) {
        expect(outcome).toEqual({ ok: true, value: expectedResult(body) });
      } else {
        expect(outcome.ok).toBe(false);
        expectApiError((outcome as { failure: unknown }).failure, status);
      }
    }),
    { numRuns: 80 },
  );
});

test('the masjid service ends with a result or one ApiError for any body', async () => {
  await fc.assert(
    fc.asyncProperty(bodyArbitrary, fc.constantFrom(...STATUSES), async (body, status) => {
      next = { status, body: body.text };
      // The three calls start together and share one answer, so `next` must stay unchanged until
      // all have settled.
      const calls = [
        masjidService.getNearbyMasjids({ latitude: 1, longitude: 2 }),
        masjidService.getMasjidDetails('m'),
        masjidService.getMasjidSchedule('m', '2024-01-01'),
      ];
      for (const call of calls) {
        try {
          const value = await call;
          // If this fails, the catch below receives the assertion error, which is no issued
          // ApiError, so the test still fails. A 2xx answer may also end in the catch: one refused
          // by a schema becomes INVALID_RESPONSE with the same status.
          expect(status).toBeLessThan(300);
          // The list readers cope with whatever came back.
          expect(Array.isArray(readNearbyMasjids(value))).toBe(true);
        } catch (failure) {
          expectApiError(failure, status);
        }
      }
    }),
    { numRuns: 40 },
  );
});

test('normalizeError gives an ApiError for anything thrown', () => {
  fc.assert(
    fc.property(fc.anything(), failure => {
      const error = normalizeError(failure);
      // Generated values are not Axios errors, so error objects give CLIENT_ERROR and the rest
      // UNKNOWN_ERROR. Neither carries a status, so none is checked.
      expect(['CLIENT_ERROR', 'UNKNOWN_ERROR']).toContain(error.code);
      expect(typeof error.message).toBe('string');
    }),
  );
});

test('normalizeError gives an ApiError for any response body', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.integer({ min: 300, max: 599 }), (data, status) => {
      // The message does not match the size-limit text, so the body decides. A truthy `error`
      // member supplies code and message, with defaults for empty or non-text ones: { error: {
      // code: '' } } gives SERVER_ERROR. Other bodies give HTTP_ERROR.
      const failure = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
        status,
        statusText: '',
        headers: {},
        config: {} as never,
        data,
      });
      const error = normalizeError(failure);
      expect(typeof error.code).toBe('string');
      expect(error.code).not.toBe('');
      expect(typeof error.message).toBe('string');
      expect(error.message).not.toBe('');
      expect(error.status).toBe(status);
    }),
  );
});

test('unwrapEnvelope gives the body or its data, and never throws', () => {
  fc.assert(
    fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (body, success, data) => {
      // Random bodies seldom hold both members, so the wrapped forms are built on purpose. With
      // success 0 and data 5 the whole body comes back; with success 1 and data null the result is
      // null.
      for (const candidate of [body, { success, data }, { success }]) {
        const result = unwrapEnvelope(candidate);
        const wrapped =
          typeof candidate === 'object' &&
          candidate !== null &&
          !Array.isArray(candidate) &&
          'data' in candidate &&
          Boolean((candidate as { success?: unknown }).success);
        // toBe demands the very same object, so unwrapping must not copy.
        expect(result).toBe(wrapped ? (candidate as { data: unknown }).data : candidate);
      }
    }),
  );
});

// Masjid-like records: the members the readers look at, each in a random form or missing.
const anyOrMissing = <T>(arb: fc.Arbitrary<T>) =>
  fc.option(fc.oneof(arb, fc.jsonValue()), { nil: undefined });
/**
 * With no required keys, any member can be missing. fc.double also yields NaN and the infinities,
 * which the position reader must turn into undefined.
 */
const masjidLike = fc.record(
  {
    location: anyOrMissing(
      fc.record({ coordinates: fc.array(fc.oneof(fc.double(), fc.jsonValue())) }),
    ),
    latitude: anyOrMissing(fc.double()),
    longitude: anyOrMissing(fc.double()),
    address: anyOrMissing(
      fc.oneof(
        fc.string(),
        fc.record(
          {
            street: fc.jsonValue(),
            locality: fc.jsonValue(),
            city: fc.jsonValue(),
            state: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
      ),
    ),
    locality: anyOrMissing(fc.string()),
    city: anyOrMissing(fc.string()),
    state: anyOrMissing(fc.string()),
    photos: anyOrMissing(fc.array(fc.oneof(fc.string(), fc.record({ url: fc.jsonValue() })))),
    facilities: anyOrMissing(
      fc.dictionary(
        fc.constantFrom(...FACILITIES.flatMap(f => [...f.members]), 'other'),
        fc.jsonValue(),
      ),
    ),
  },
  { requiredKeys: [] },
);

test.each([
  ['any JSON value', fc.jsonValue()],
  ['masjid-like records', masjidLike],
])('the readers give values of their documented form for %s', (_name, arbitrary) => {
  fc.assert(
    fc.property(arbitrary as fc.Arbitrary<unknown>, masjid => {
      const { latitude, longitude } = readMasjidPosition(masjid);
      for (const value of [latitude, longitude]) {
        // Number.isFinite does not convert, so a number given as text fails here too.
        expect(value === undefined || Number.isFinite(value)).toBe(true);
      }
      expect(typeof readAddressText(masjid)).toBe('string');
      const photo = readFirstPhotoUrl(masjid);
      // An unusable photo must read as null; an empty text would not do.
      expect(photo === null || (typeof photo === 'string' && photo !== '')).toBe(true);
      const facilities = readFacilities(masjid);
      // A subset of the table, in table order, each once.
      expect(FACILITIES.filter(f => facilities.includes(f))).toEqual(facilities);
      for (const entry of readNearbyMasjids(masjid)) {
        // null and lists also have typeof 'object', so both are ruled out by name.
        expect(typeof entry === 'object' && entry !== null && !Array.isArray(entry)).toBe(true);
      }
    }),
    { numRuns: 300 },
  );
});
