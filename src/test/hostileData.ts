/**
 * fast-check arbitraries for what a broken or hostile backend might send: JSON of any shape, and
 * records shaped like the app's own (`Masjid`, `JamaatSchedule`, ...) in which every member may
 * be missing, of the wrong form (numbers as texts, lists where objects belong, null) or absurd
 * (huge texts, NaN-like texts, identifiers that collide with object internals).
 *
 * The component and screen property tests draw from these, with `HOSTILE_SEED`, so that the
 * inputs are the same on every run; change the seed locally to explore further.
 */
import fc from 'fast-check';

import { PRAYER_IDS } from '../services/types';

/** The one seed of the hostile-data properties: a failure seen once is seen on every run. */
export const HOSTILE_SEED = 20260522;

/** Long enough to matter to any layout or string routine, short enough to keep tests fast. */
export const HUGE_TEXT = 'مسجد Masjid '.repeat(4000);

const TRICKY_TEXTS = [
  '',
  ' ',
  '\n\t',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '-0',
  '0',
  '-1',
  '12.5',
  '850',
  'null',
  'undefined',
  'true',
  'false',
  '[]',
  '{}',
  '[object Object]',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '{{from}}',
  '$t(prayer.asr)',
  'prayer.fajr',
  'fajr',
  'Fajr',
  'all',
  'a:b',
  '..',
  '05:30',
  '25:99',
  '2026-13-45',
  'Asia/Kolkata',
  'Not/AZone',
  'geo:0,0',
  'data:text/html,<b>x</b>',
  '\u0000',
  '\ud800',
  '\u202e',
  '🕌',
  'مسجد',
  HUGE_TEXT,
] as const;

const TRICKY_NUMBERS = [
  0,
  -0,
  -1,
  0.5,
  999.5,
  999.9999,
  1000,
  1e21,
  1e308,
  -1e308,
  5e-324,
  Number.MAX_SAFE_INTEGER,
  NaN,
  Infinity,
  -Infinity,
] as const;

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom<string>(...TRICKY_TEXTS, ...PRAYER_IDS),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

export const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom<number>(...TRICKY_NUMBERS),
  fc.double(),
  fc.integer(),
);

const hostileScalar: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  hostileNumber,
  fc.constantFrom(null, undefined, true, false),
);

/** Member names worth colliding with: object internals and the app's own field names. */
const hostileKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'toString',
    'name',
    'masjids',
    'schedule',
    'prayers',
    'status',
    'data',
    'success',
  ),
  fc.string({ maxLength: 6 }),
);

/** Any value at all: scalars, and lists and objects of them nested a few levels deep. */
export const junk: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>(tie => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    hostileScalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(hostileKey, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** The documented form most of the time, anything else otherwise. */
function orJunk<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 2, arbitrary: right }, { weight: 1, arbitrary: junk });
}

function shaped(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.record(model, { requiredKeys: [] });
}

const prayerIdish = fc.constantFrom<string>(...PRAYER_IDS, 'fajr', 'Jumuah', 'TARAWIH', 'all', '');
const timeText = fc.constantFrom('05:30', '13:15', '00:00', '23:59', '5:3', '', '25:99', 'soon');
const dateText = fc.constantFrom('2026-12-01', '2026-12-31', '', '31/12/2026', 'soon');

export const prayerTimingShaped = shaped({
  prayer: orJunk(prayerIdish),
  jamaatTime: orJunk(timeText),
});

export const nextJamaatShaped = shaped({
  nextPrayer: orJunk(prayerIdish),
  nextJamaatTime: orJunk(timeText),
});

export const scheduleShaped = shaped({
  timezone: orJunk(fc.constantFrom('Asia/Kolkata', 'UTC', 'Not/AZone', '', '+05:30')),
  effectiveFrom: orJunk(dateText),
  effectiveTo: orJunk(dateText),
  prayers: orJunk(fc.array(orJunk(prayerTimingShaped), { maxLength: 8 })),
});

const coordinate = fc.oneof(fc.double({ min: -200, max: 200 }), hostileNumber);

const FACILITY_MEMBERS = [
  'wuduArea',
  'wudu',
  'parking',
  'parkingAvailable',
  'wheelchairAccessible',
  'wheelchair',
  'ladiesSection',
  'ladiesPrayerHall',
  'airConditioning',
  'airConditioned',
  'janazahAvailable',
  'janazah',
] as const;

/** A masjid record whose every member may be absent, of another form, or nonsense. */
export const masjidShaped = shaped({
  // Identifiers that collide, also with the keys a list makes unique by suffixing them.
  _id: orJunk(fc.constantFrom('m-1', 'm-2', 'm-1#1', 'm-1#2', '', 'a/b c?d')),
  name: orJunk(hostileText),
  locality: orJunk(hostileText),
  city: orJunk(hostileText),
  state: orJunk(hostileText),
  address: orJunk(
    fc.oneof(
      hostileText,
      shaped({
        street: orJunk(hostileText),
        locality: orJunk(hostileText),
        city: orJunk(hostileText),
        state: orJunk(hostileText),
      }),
    ),
  ),
  distanceMeters: orJunk(hostileNumber),
  nextUpcomingJamaat: orJunk(nextJamaatShaped),
  selectedPrayer: orJunk(prayerTimingShaped),
  location: orJunk(
    shaped({
      type: orJunk(fc.constant('Point')),
      coordinates: orJunk(fc.array(orJunk(coordinate), { maxLength: 3 })),
    }),
  ),
  latitude: orJunk(coordinate),
  longitude: orJunk(coordinate),
  photos: orJunk(
    fc.array(
      orJunk(
        fc.oneof(
          fc.constantFrom('https://example.org/a.jpg', ''),
          shaped({ url: orJunk(fc.constantFrom('https://example.org/b.jpg', '')) }),
        ),
      ),
      { maxLength: 3 },
    ),
  ),
  contactPhone: orJunk(fc.constantFrom('+91 132 272 1234', '', 'tel:evil')),
  website: orJunk(fc.constantFrom('example.org', 'https://example.org', '', 'data:,x')),
  facilities: orJunk(
    fc.dictionary(fc.constantFrom<string>(...FACILITY_MEMBERS, 'other'), orJunk(fc.boolean()), {
      maxKeys: 5,
    }),
  ),
});

/** The record, or nothing like it. */
export const masjidOrJunk = orJunk(masjidShaped);
export const scheduleOrJunk = orJunk(scheduleShaped);
export const nextJamaatOrJunk = orJunk(nextJamaatShaped);

// ---------------------------------------------------------------------------------------------
// Answers of the backend's endpoints, before the envelope

export const nearbyResult = orJunk(
  fc.oneof(
    fc.array(masjidOrJunk, { maxLength: 5 }),
    shaped({
      masjids: orJunk(fc.array(masjidOrJunk, { maxLength: 5 })),
      pagination: junk,
    }),
  ),
);

export const detailsResult = orJunk(
  shaped({
    masjid: masjidOrJunk,
    schedule: scheduleOrJunk,
    scheduleAvailable: orJunk(fc.boolean()),
    nextUpcomingJamaat: nextJamaatOrJunk,
  }),
);

export const scheduleResult = orJunk(shaped({ schedule: scheduleOrJunk }));

export const healthResult = orJunk(
  shaped({
    status: orJunk(fc.constantFrom('ok', 'degraded', '')),
    services: orJunk(
      shaped({
        database: orJunk(shaped({ status: orJunk(fc.constantFrom('connected', 'down', '')) })),
      }),
    ),
    environment: orJunk(fc.constantFrom('development', 'production')),
    version: orJunk(fc.constantFrom('1.0.0', '')),
  }),
);

export const reverseGeocodeResult = orJunk(
  shaped({ address: orJunk(shaped({ formattedAddress: orJunk(hostileText) })) }),
);

// ---------------------------------------------------------------------------------------------
// Whole HTTP answers

export interface HostileReply {
  status: number;
  /** The body as sent (served as application/json whatever it holds). */
  text: string;
}

const toJsonText = (value: unknown): string => JSON.stringify(value) ?? '';

/**
 * An HTTP answer around `result`: bare or in the success envelope (with a truthy `success` of
 * any kind), a `success` false envelope, an error status with or without an error body, or a
 * body that is not JSON at all.
 */
export function hostileReply(result: fc.Arbitrary<unknown>): fc.Arbitrary<HostileReply> {
  const okStatus = fc.constantFrom(200, 201);
  const failStatus = fc.constantFrom(400, 404, 422, 500, 503);
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        status: okStatus,
        text: fc
          .tuple(result, fc.constantFrom<unknown>(true, 1, 'yes', [], {}))
          .map(([data, success]) => toJsonText({ success, data })),
      }),
    },
    { weight: 2, arbitrary: fc.record({ status: okStatus, text: result.map(toJsonText) }) },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.oneof(okStatus, failStatus),
        text: fc
          .tuple(result, junk)
          .map(([data, error]) => toJsonText({ success: false, data, error })),
      }),
    },
    { weight: 1, arbitrary: fc.record({ status: failStatus, text: junk.map(toJsonText) }) },
    {
      weight: 1,
      arbitrary: fc.record({
        status: okStatus,
        text: fc.oneof(
          fc.constantFrom('<html>502 Bad Gateway</html>', '{"success":true,"data":', 'NaN'),
          result.map(value => toJsonText({ success: true, data: value }).slice(0, -1)),
        ),
      }),
    },
  );
}

/** A JSON value as the app would receive it: what survives a trip through JSON text. */
export function asReceived(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}
