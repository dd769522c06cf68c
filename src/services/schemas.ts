/**
 * The backend's answers, read once where they arrive. Each schema takes whatever the backend
 * sent and gives the record the views draw: a member of the wrong form counts as absent (or as
 * the member's own default, such as "" for a name), a list keeps only the entries that are
 * records, and no answer of the right kind is ever refused for what its members hold. Only an
 * answer that is not a record at all (an HTML page, a text, a number) is refused: `apiClient`
 * then fails the request with one `ApiError` "INVALID_RESPONSE".
 */
import * as v from 'valibot';

import type {
  HealthReport,
  JamaatSchedule,
  Masjid,
  MasjidAddress,
  MasjidDetailsResult,
  MasjidScheduleRangeResult,
  MasjidScheduleResult,
  NearbyMasjidsPage,
  NextUpcomingJamaat,
  PlaceMatch,
  PlaceSearchResult,
  PrayerTiming,
  ReverseGeocodeResult,
} from './types';
import { UPDATED_BY_VALUES } from './types';

type AnyRecord = Record<string, unknown>;

/** An object that is not a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const anyRecord = v.custom<AnyRecord>(isRecord);
const anyNumber = v.custom<number>(value => typeof value === 'number');
const finiteNumber = v.custom<number>(value => typeof value === 'number' && Number.isFinite(value));

/** A member that counts only in the form `schema` gives; any other form is absent. */
function optional<T>(schema: v.GenericSchema<unknown, T>) {
  return v.fallback(v.optional(schema), undefined);
}

/** A text member, "" when it is absent or not a text. */
const textOrEmpty = v.fallback(v.string(), '');
const optionalText = optional(v.string());

/** A text, or a number shown as its decimal text: members the views show as sent. */
function shownAs(number: v.GenericSchema<unknown, number>) {
  return optional(v.union([v.string(), v.pipe(number, v.transform(String))]));
}

// Every record these schemas made, so that one handed on to a view is not read a second time.
const parsedRecords = new WeakSet<object>();

/** `entries` read from a record; anything that is not a record is refused. */
function recordOf<TEntries extends v.ObjectEntries>(entries: TEntries) {
  const shape = v.object(entries);
  return v.pipe(
    anyRecord,
    v.transform(value => {
      // Every entry has its fall-back, so reading a record never fails.
      const record = v.parse(shape, value);
      parsedRecords.add(record);
      return record;
    }),
  );
}

/** The entries of `items` that are records, each read by `schema`; the others are left out. */
function parseRecords<T>(schema: v.GenericSchema<unknown, T>, items: readonly unknown[]): T[] {
  return items.filter(isRecord).map(item => v.parse(schema, item));
}

/** A list of `schema`'s records. */
function listOf<T>(schema: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform(items => parseRecords(schema, items)),
  );
}

export const PrayerTimingSchema: v.GenericSchema<unknown, PrayerTiming> = recordOf({
  prayer: optionalText,
  jamaatTime: optionalText,
});

export const NextUpcomingJamaatSchema: v.GenericSchema<unknown, NextUpcomingJamaat> = recordOf({
  nextPrayer: optionalText,
  nextJamaatTime: optionalText,
  nextJamaatDate: optionalText,
});

const AddressSchema: v.GenericSchema<unknown, MasjidAddress> = recordOf({
  street: optionalText,
  locality: optionalText,
  city: optionalText,
  state: optionalText,
});

export const MasjidSchema: v.GenericSchema<unknown, Masjid> = recordOf({
  _id: textOrEmpty,
  name: textOrEmpty,
  locality: optionalText,
  city: optionalText,
  state: optionalText,
  address: optional(v.union([v.string(), AddressSchema])),
  distanceMeters: optional(anyNumber),
  nextUpcomingJamaat: optional(NextUpcomingJamaatSchema),
  selectedPrayer: optional(PrayerTimingSchema),
  selectedPrayerTomorrow: optional(PrayerTimingSchema),
  // The alternative forms of position, photo and facilities are resolved by `readers.ts`.
  location: optional(recordOf({ coordinates: optional(v.array(v.unknown())) })),
  latitude: optional(anyNumber),
  longitude: optional(anyNumber),
  photos: optional(v.array(v.unknown())),
  contactPhone: optionalText,
  website: optionalText,
  facilities: optional(anyRecord),
  timezone: optionalText,
});

export const JamaatScheduleSchema: v.GenericSchema<unknown, JamaatSchedule> = recordOf({
  timezone: optionalText,
  effectiveFrom: shownAs(anyNumber),
  effectiveTo: shownAs(anyNumber),
  prayers: optional(listOf(PrayerTimingSchema)),
});

/** A bare list of masjids is one page holding all of it. */
export const NearbyMasjidsPageSchema: v.GenericSchema<unknown, NearbyMasjidsPage> = v.union([
  v.pipe(
    v.array(v.unknown()),
    v.transform(list => ({
      masjids: parseRecords(MasjidSchema, list),
      pagination: { page: 1, limit: list.length, totalCount: list.length, totalPages: 1 },
    })),
  ),
  recordOf({
    masjids: v.fallback(listOf(MasjidSchema), []),
    pagination: optional(
      recordOf({
        page: v.fallback(finiteNumber, 1),
        limit: v.fallback(finiteNumber, 0),
        totalCount: v.fallback(finiteNumber, 0),
        totalPages: v.fallback(finiteNumber, 1),
      }),
    ),
  }),
]);

export const MasjidDetailsResultSchema: v.GenericSchema<unknown, MasjidDetailsResult> = recordOf({
  masjid: optional(MasjidSchema),
  date: optional(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/))),
  schedule: optional(JamaatScheduleSchema),
  // A flag of any form: truthy counts as true, absent as false.
  scheduleAvailable: v.pipe(v.optional(v.unknown()), v.transform(Boolean)),
  nextUpcomingJamaat: optional(NextUpcomingJamaatSchema),
  // An instant that starts with a real calendar date; anything else is as good as absent.
  updatedAt: optional(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}(?:[T ]|$)/))),
  updatedBy: optional(v.picklist(UPDATED_BY_VALUES)),
});

export const MasjidScheduleResultSchema: v.GenericSchema<unknown, MasjidScheduleResult> = recordOf({
  schedule: optional(JamaatScheduleSchema),
});

/** A span of days: each entry's date and the timetable in force then (absent: none). */
export const MasjidScheduleRangeResultSchema: v.GenericSchema<unknown, MasjidScheduleRangeResult> =
  recordOf({
    masjidId: optionalText,
    timezone: optionalText,
    from: optionalText,
    days: v.fallback(
      listOf(recordOf({ date: optionalText, schedule: optional(JamaatScheduleSchema) })),
      [],
    ),
  });

export const HealthReportSchema: v.GenericSchema<unknown, HealthReport> = recordOf({
  status: optionalText,
  services: optional(recordOf({ database: optional(recordOf({ status: optionalText })) })),
  environment: shownAs(finiteNumber),
  version: shownAs(finiteNumber),
});

export const ReverseGeocodeResultSchema: v.GenericSchema<unknown, ReverseGeocodeResult> = recordOf({
  // Kept whole (the location state holds it as the backend sent it), its line read as text.
  address: optional(
    v.pipe(
      anyRecord,
      v.transform(address => {
        const { formattedAddress, ...rest } = address;
        return typeof formattedAddress === 'string' ? { ...rest, formattedAddress } : rest;
      }),
    ),
  ),
});

const nonEmptyText = v.pipe(v.string(), v.trim(), v.minLength(1));

/**
 * A place found by name. Only a place that can be chosen counts: one with an id, a name and a
 * position on the globe; its line falls back to the name.
 */
const PlaceMatchSchema: v.GenericSchema<unknown, PlaceMatch | null> = v.pipe(
  anyRecord,
  v.transform((value): PlaceMatch | null => {
    const place = v.safeParse(
      v.object({
        id: v.union([nonEmptyText, v.pipe(finiteNumber, v.transform(String))]),
        name: nonEmptyText,
        formattedAddress: v.fallback(v.optional(nonEmptyText), undefined),
        latitude: v.pipe(finiteNumber, v.minValue(-90), v.maxValue(90)),
        longitude: v.pipe(finiteNumber, v.minValue(-180), v.maxValue(180)),
        countryCode: v.fallback(v.optional(v.string()), undefined),
      }),
      value,
    );
    if (!place.success) {
      return null;
    }
    const { id, name, formattedAddress, latitude, longitude, countryCode } = place.output;
    return {
      id,
      name,
      formattedAddress: formattedAddress ?? name,
      latitude,
      longitude,
      ...(countryCode !== undefined ? { countryCode } : {}),
    };
  }),
);

/** The places of a search answer that can be chosen, each id once. */
export const PlaceSearchResultSchema: v.GenericSchema<unknown, PlaceSearchResult> = recordOf({
  places: v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform(items => {
        const seen = new Set<string>();
        return parseRecords(PlaceMatchSchema, items).filter(
          (place): place is PlaceMatch =>
            place !== null && !seen.has(place.id) && Boolean(seen.add(place.id)),
        );
      }),
    ),
    [],
  ),
});

/**
 * `value` as `schema`'s record: a record these schemas made passes as it is; anything else (a
 * record a caller built by hand) is read by the schema, and what is no record gives undefined.
 */
export function asRecord<T extends object>(
  schema: v.GenericSchema<unknown, T>,
  value: unknown,
): T | undefined {
  if (isRecord(value) && parsedRecords.has(value)) {
    return value as T;
  }
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}
