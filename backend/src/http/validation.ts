/*
 * Turns untrusted query strings, path ids and one JSON body into typed values, or throws an
 * HttpError that names the offending fields. Small reader factories each check one parameter and
 * report problems as schema issues; the schemas combine them, and `parse` runs a schema and
 * converts its issues into one error. The exported parse functions then fill in defaults and apply
 * rules that span several fields. Control characters are looked for before the readers run,
 * because they carry an error code of their own.
 */
import { z } from 'zod';

import { isValidDate, isValidTime } from '../domain/localTime';
import { hasControlCharacter } from '../domain/text';
import { PRAYER_IDS, type PrayerId } from '../domain/prayers';
import type { NearbySort } from '../services/directoryService';
import { HttpError, validationError, type FieldIssue } from './errors';

export const DEFAULT_RADIUS_METERS = 5000;
export const MAX_RADIUS_METERS = 50_000;
export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 10_000;
const MAX_ID_LENGTH = 128;

/**
 * Stricter than Number(), which would also take "0x10", "Infinity" or an empty text. Accepted are
 * forms such as "5", "5.", ".5" and "-1.2e3".
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^\d+$/;
/**
 * A primary tag of two or three letters, then optional parts of two to eight letters or digits, as
 * in "en" or "pt-BR". Only the form is checked, not whether the language exists.
 */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;
/** A text parameter (or each of a repeated one) holding a control character. */
function controlCharacterIssues(fields: Record<string, unknown>): FieldIssue[] {
  // Values that are neither texts nor arrays of texts pass here untouched; the readers judge their
  // type later.
  return Object.entries(fields).flatMap(([field, value]) => {
    const texts = Array.isArray(value) ? value : [value];
    return texts.some(text => typeof text === 'string' && hasControlCharacter(text))
      ? [{ field, message: `${field} must not contain control characters` }]
      : [];
  });
}

type Ctx = z.RefinementCtx;

/**
 * One query-string value as text: absent stays absent, an empty optional value counts as absent,
 * and a repeated parameter is refused.
 */
function queryText(
  field: string,
  value: unknown,
  ctx: Ctx,
  required: boolean,
  trim = true,
): string | undefined {
  // Query parsers give an array for a repeated parameter. Picking one of its values silently could
  // answer a different question from the one asked.
  if (Array.isArray(value)) {
    ctx.addIssue({ code: 'custom', message: `${field} must be given only once` });
    return undefined;
  }
  if (value !== undefined && typeof value !== 'string') {
    ctx.addIssue({ code: 'custom', message: `${field} must be a single value` });
    return undefined;
  }
  // With `trim` off, surrounding spaces survive and the caller's own pattern must deal with them.
  const text = trim ? value?.trim() : value;
  if (text === undefined || text === '') {
    if (required) ctx.addIssue({ code: 'custom', message: `${field} is required` });
    return undefined;
  }
  return text;
}

function numberIn(field: string, text: string, min: number, max: number, ctx: Ctx) {
  // The finite check below is still needed after the pattern: "1e999" matches it but becomes
  // Infinity.
  const number = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number)) {
    ctx.addIssue({ code: 'custom', message: `${field} must be a number` });
    // The issue just added makes the whole parse fail, so this placeholder never reaches a caller
    // as a number.
    return z.NEVER;
  }
  // Both bounds are allowed values: a latitude of exactly 90 passes.
  if (number < min || number > max) {
    ctx.addIssue({ code: 'custom', message: `${field} must be between ${min} and ${max}` });
    return z.NEVER;
  }
  return number;
}

/**
 * Starts from `unknown` so that absent or wrongly typed input reaches `queryText` and gets its
 * message, not the schema library's own.
 */
function requiredNumber(field: string, min: number, max: number) {
  return z.unknown().transform((value, ctx): number => {
    const text = queryText(field, value, ctx, true);
    return text === undefined ? z.NEVER : numberIn(field, text, min, max, ctx);
  });
}

function optionalNumber(field: string, min: number, max: number) {
  return z
    .unknown()
    .transform((value, ctx): number | undefined => {
      const text = queryText(field, value, ctx, false);
      return text === undefined ? undefined : numberIn(field, text, min, max, ctx);
    })
    .optional();
}

function queryInteger(field: string, min: number, max: number) {
  return z
    .unknown()
    .transform((value, ctx) => {
      // Digits only: no sign, no space around them, no decimal point.
      const text = queryText(field, value, ctx, false, false);
      if (text === undefined) return undefined;
      const number = INTEGER.test(text) ? Number(text) : Number.NaN;
      // NaN from a failed pattern also fails the safe-integer test, as do digit strings too long
      // to be held exactly. Leading zeros are harmless: "007" reads as 7.
      if (!Number.isSafeInteger(number) || number < min || number > max) {
        ctx.addIssue({
          code: 'custom',
          message: `${field} must be a whole number from ${min} to ${max}`,
        });
        return undefined;
      }
      return number;
    })
    .optional();
}

function queryDate(field: string) {
  return z
    .unknown()
    .transform((value, ctx) => {
      const text = queryText(field, value, ctx, false);
      if (text === undefined) return undefined;
      // Comparing as text gives calendar order because year, month and day stand in fixed widths,
      // largest unit first.
      if (!isValidDate(text) || text < '1900-01-01' || text > '2999-12-31') {
        ctx.addIssue({ code: 'custom', message: `${field} must be a calendar date YYYY-MM-DD` });
        return undefined;
      }
      return text;
    })
    .optional();
}

function queryTime(field: string) {
  return z
    .unknown()
    .transform((value, ctx) => {
      const text = queryText(field, value, ctx, false);
      if (text === undefined) return undefined;
      if (!isValidTime(text)) {
        ctx.addIssue({ code: 'custom', message: `${field} must be a 24-hour time HH:MM` });
        return undefined;
      }
      return text;
    })
    .optional();
}

function queryChoice<T extends string>(field: string, choices: readonly T[], caseless: boolean) {
  return z
    .unknown()
    .transform((value, ctx): T | undefined => {
      const text = queryText(field, value, ctx, false);
      if (text === undefined) return undefined;
      // Only the input is upper-cased, so a caseless choice can match only entries of `choices`
      // that are written in upper case. The returned value is the entry from the list, which gives
      // it its narrow type.
      const wanted = caseless ? text.toUpperCase() : text;
      const found = choices.find(choice => choice === wanted);
      if (!found) {
        ctx.addIssue({ code: 'custom', message: `${field} must be one of ${choices.join(', ')}` });
        return undefined;
      }
      return found;
    })
    .optional();
}

const SORTS: readonly NearbySort[] = ['nearest', 'soonest'];

const nearbySchema = z.object({
  latitude: requiredNumber('latitude', -90, 90),
  longitude: requiredNumber('longitude', -180, 180),
  radiusMeters: optionalNumber('radiusMeters', 1, MAX_RADIUS_METERS),
  prayer: queryChoice<PrayerId>('prayer', PRAYER_IDS, true),
  sort: queryChoice<NearbySort>('sort', SORTS, false),
  date: queryDate('date'),
  page: queryInteger('page', 1, MAX_PAGE),
  limit: queryInteger('limit', 1, MAX_PAGE_SIZE),
});

const detailsSchema = z.object({ date: queryDate('date'), time: queryTime('time') });
const scheduleSchema = z.object({ date: queryDate('date') });
/** Days that one schedule request may span: a whole month. */
export const MAX_SCHEDULE_DAYS = 31;
const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;

function queryMonth(field: string) {
  return z
    .unknown()
    .transform((value, ctx) => {
      const text = queryText(field, value, ctx, false);
      if (text === undefined) return undefined;
      const match = MONTH_PATTERN.exec(text);
      // Zero stands for "no match" and falls outside 1 to 12. The pattern alone would let months
      // 00 and 13 through.
      const month = match ? Number(match[2]) : 0;
      if (!match || month < 1 || month > 12 || text < '1900-01' || text > '2999-12') {
        ctx.addIssue({ code: 'custom', message: `${field} must be a calendar month YYYY-MM` });
        return undefined;
      }
      return text;
    })
    .optional();
}

/**
 * `date` is read without any check so that `parseScheduleRangeQuery` can see it was given and
 * refuse the combination, whatever its value.
 */
const scheduleRangeSchema = z.object({
  date: z.unknown(),
  from: queryDate('from'),
  days: queryInteger('days', 1, MAX_SCHEDULE_DAYS),
  month: queryMonth('month'),
});

/** The number of days in a YYYY-MM month. */
function daysInMonth(month: string): number {
  // The caller must pass a month already checked by `queryMonth`; the cast does not verify that
  // there are two parts.
  const [year, number] = month.split('-').map(Number) as [number, number];
  // JavaScript months count from 0, so the 1-based number points at the following month, and day 0
  // of that is the last day of the wanted one. For February, Date.UTC(year, 2, 0) is the day
  // before 1 March: 29 in a leap year, otherwise 28.
  return new Date(Date.UTC(year, number, 0)).getUTCDate();
}

/** Typed text of a place search, in characters once trimmed. */
export const PLACE_SEARCH_MIN_LENGTH = 2;
export const PLACE_SEARCH_MAX_LENGTH = 64;
export const DEFAULT_PLACE_RESULTS = 10;
export const MAX_PLACE_RESULTS = 20;
const COUNTRY_CODE = /^[A-Za-z]{2}$/;

const placeSearchSchema = z.object({
  q: z.unknown().transform((value, ctx): string => {
    const text = queryText('q', value, ctx, true);
    if (text === undefined) return z.NEVER;
    // Spreading counts code points, so a character outside the basic plane counts as one, where
    // `text.length` would count two.
    const length = [...text].length;
    if (length < PLACE_SEARCH_MIN_LENGTH || length > PLACE_SEARCH_MAX_LENGTH) {
      ctx.addIssue({
        code: 'custom',
        message: `q must be ${PLACE_SEARCH_MIN_LENGTH} to ${PLACE_SEARCH_MAX_LENGTH} characters long`,
      });
      return z.NEVER;
    }
    return text;
  }),
  limit: queryInteger('limit', 1, MAX_PLACE_RESULTS),
  country: z
    .unknown()
    .transform((value, ctx): string | undefined => {
      const text = queryText('country', value, ctx, false);
      if (text === undefined) return undefined;
      if (!COUNTRY_CODE.test(text)) {
        ctx.addIssue({ code: 'custom', message: 'country must be a two-letter code such as "IN"' });
        return undefined;
      }
      // Upper-cased so that "in" and "IN" reach the service as the same country.
      return text.toUpperCase();
    })
    .optional(),
});

/**
 * The body counterpart of `requiredNumber`: JSON has real numbers, so the text "12" is refused
 * here instead of being converted.
 */
function bodyNumber(field: string, min: number, max: number) {
  return z.unknown().transform((value, ctx) => {
    if (value === undefined || value === null) {
      ctx.addIssue({ code: 'custom', message: `${field} is required` });
      return z.NEVER;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      ctx.addIssue({ code: 'custom', message: `${field} must be a number` });
      return z.NEVER;
    }
    if (value < min || value > max) {
      ctx.addIssue({ code: 'custom', message: `${field} must be between ${min} and ${max}` });
      return z.NEVER;
    }
    return value;
  });
}

const reverseGeocodeSchema = z.object({
  latitude: bodyNumber('latitude', -90, 90),
  longitude: bodyNumber('longitude', -180, 180),
  language: z.unknown().transform((value, ctx) => {
    // Absent, null and empty all fall back to English; any other value must look like a language
    // tag.
    if (value === undefined || value === null || value === '') return 'en';
    if (typeof value !== 'string' || !LANGUAGE_TAG.test(value)) {
      ctx.addIssue({ code: 'custom', message: 'language must be a language code such as "en"' });
      return z.NEVER;
    }
    return value;
  }),
});

/**
 * Every field of the schema is handed to its reader, present or not, so that an absent field
 * gets the reader's own message ("latitude is required").
 */
function parse<T extends z.ZodObject>(schema: T, input: unknown): z.output<T> {
  // Anything that is not an object is treated as empty, so the required fields report themselves
  // as missing.
  const source = (typeof input === 'object' && input !== null ? input : {}) as Record<
    string,
    unknown
  >;
  // Walks the schema's keys, not the input's, so unknown parameters are dropped. The own-property
  // test keeps names inherited from a prototype from passing as input.
  const fields = Object.fromEntries(
    Object.keys(schema.shape).map(key => [
      key,
      Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined,
    ]),
  );
  // Refused before any reader sees them, with a code of their own: such a value is never a typo.
  const control = controlCharacterIssues(fields);
  if (control.length > 0) {
    throw new HttpError(400, 'INVALID_PARAMETER', control.map(issue => issue.message).join('; '), {
      fields: control,
    });
  }
  const result = schema.safeParse(fields);
  if (result.success) return result.data;
  // An issue with no path concerns the input as a whole and is reported under `body`.
  const issues: FieldIssue[] = result.error.issues.map(issue => ({
    field: issue.path.map(String).join('.') || 'body',
    message: issue.message,
  }));
  throw validationError(issues);
}

/**
 * Defaults are applied here and not in the schema, so an empty parameter gets the same default as
 * an absent one.
 */
export function parseNearbyQuery(query: unknown) {
  const parsed = parse(nearbySchema, query);
  return {
    latitude: parsed.latitude,
    longitude: parsed.longitude,
    radiusMeters: parsed.radiusMeters ?? DEFAULT_RADIUS_METERS,
    prayer: parsed.prayer,
    sort: parsed.sort ?? 'nearest',
    date: parsed.date,
    page: parsed.page ?? 1,
    limit: parsed.limit ?? DEFAULT_PAGE_SIZE,
  };
}

/**
 * `country` is left out, not set to undefined, when none was given.
 */
export function parsePlaceSearchQuery(query: unknown) {
  const parsed = parse(placeSearchSchema, query);
  return {
    q: parsed.q,
    limit: parsed.limit ?? DEFAULT_PLACE_RESULTS,
    ...(parsed.country !== undefined ? { country: parsed.country } : {}),
  };
}

export function parseDetailsQuery(query: unknown) {
  return parse(detailsSchema, query);
}

export function parseScheduleQuery(query: unknown) {
  return parse(scheduleSchema, query);
}

/** True when the schedule request asks for a span of days (`from`, `days` or `month` given). */
export function isScheduleRangeQuery(query: unknown): boolean {
  // Presence alone decides: an empty `days=` still selects the range form, whose parser then
  // reports what is missing.
  return (
    typeof query === 'object' &&
    query !== null &&
    ('from' in query || 'days' in query || 'month' in query)
  );
}

/**
 * `from` (optional) and `days` (1 to 31, required), or `month` (YYYY-MM) alone, which spans that
 * month from its first day to its last; a single `date` cannot be mixed in.
 */
export function parseScheduleRangeQuery(query: unknown): { from?: string; days: number } {
  const parsed = parse(scheduleRangeSchema, query);
  // Conflicts are collected before throwing, so one answer can name several. With `date`, `from`
  // and `month` together, both `date` and `from` are listed.
  const issues: FieldIssue[] = [];
  if (parsed.date !== undefined) {
    issues.push({ field: 'date', message: 'date cannot be combined with from, days or month' });
  }
  if (parsed.month !== undefined) {
    for (const field of ['from', 'days'] as const) {
      if (parsed[field] !== undefined) {
        issues.push({ field, message: `${field} cannot be combined with month` });
      }
    }
    if (issues.length > 0) throw validationError(issues);
    // A February request in a leap year becomes `from` on the 1st with `days` 29, so callers
    // handle one form only. No month exceeds MAX_SCHEDULE_DAYS.
    return { from: `${parsed.month}-01`, days: daysInMonth(parsed.month) };
  }
  if (parsed.days === undefined) {
    issues.push({ field: 'days', message: 'days is required with from' });
  }
  // The second condition adds no new case; it tells the type checker that `days` is a number on
  // the next line.
  if (issues.length > 0 || parsed.days === undefined) throw validationError(issues);
  return { ...(parsed.from !== undefined ? { from: parsed.from } : {}), days: parsed.days };
}

export function parseReverseGeocodeBody(body: unknown) {
  // Arrays need their own test because `typeof` calls them objects too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw validationError([{ field: 'body', message: 'The body must be a JSON object' }]);
  }
  return parse(reverseGeocodeSchema, body);
}

export function masjidNotFound(id: string): HttpError {
  return new HttpError(404, 'MASJID_NOT_FOUND', 'No masjid has this id', { id });
}

/**
 * A masjid id as the path gives it. One with a control character cannot exist (no stored text
 * holds one), so it is not found without asking either store, which would each treat it their own
 * way (PostgreSQL refuses a NUL in a text outright).
 */
export function parseMasjidId(id: string): string {
  // Checked before the length, so an id that has a control character and is also too long answers
  // 404, not 400.
  if (hasControlCharacter(id)) throw masjidNotFound(id);
  if (id.length === 0 || id.length > MAX_ID_LENGTH) {
    throw validationError([
      { field: 'id', message: `id must be 1 to ${MAX_ID_LENGTH} characters long` },
    ]);
  }
  return id;
}
