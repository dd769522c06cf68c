/*
 * Zod schemas here turn an unknown JSON body into a typed value, and parseBody is the one way
 * through them: it returns the parsed data or throws a validation error listing the issues found.
 * Parsing also normalises, so blank texts and times come out as null or undefined and code behind
 * it need not trim again. facilitiesFrom and timetablesFrom then turn parsed output into the
 * domain's shapes. requireJson stands apart and looks at the declared content type, not at the
 * body.
 */
import { z } from 'zod';

import { isValidDate, isValidTime } from '../domain/localTime';
import { codePointLength, textProblem, textProblemMessage, type TextRule } from '../domain/text';
import type { TimetableInput } from '../domain/masjid';
import { FACILITY_KEYS, PRAYER_IDS, type Facilities } from '../domain/prayers';
import { REPORT_PRAYERS } from '../db/accounts/store';
import { httpUrl, MAX_TEXT, PHONE } from '../import/geojson';
import { MAX_PASSWORD_LENGTH } from '../auth/passwords';
import { HttpError, validationError, type FieldIssue } from './errors';

/**
 * The bodies of the write routes. A masjid's fields and timetables follow the import's rules
 * (text lengths, phone and website forms, dates, HH:MM times, ranges that do not overlap), so an
 * edit can never store what an import would refuse.
 */

export const MAX_NOTE = 280;
/** Date ranges one write may send: three months of daily times. */
export const MAX_RANGES_PER_WRITE = 100;

/**
 * A text under the one text rule (see domain/text): one line unless `lineBreaks`, at most `max`
 * characters counted in code points.
 */
const plainText = (field: string, max: number, rule: TextRule = {}) =>
  z
    .string({ error: `${field} must be a text` })
    .transform(value => value.trim())
    .superRefine((value, ctx) => {
      // The value is already trimmed, so blanks at its ends do not count towards `max`. The length
      // is looked at only when the text itself has no problem, so one text adds at most one issue
      // here.
      const problem = textProblem(value, rule);
      if (problem) ctx.addIssue({ code: 'custom', message: textProblemMessage(field, problem) });
      else if (codePointLength(value) > max) {
        ctx.addIssue({ code: 'custom', message: `${field} must be at most ${max} characters` });
      }
    });

/** A text that may be cleared with null or an empty text. */
const clearableText = (field: string, check?: (value: string) => string | null) =>
  z
    .union([plainText(field, MAX_TEXT), z.null()], { error: `${field} must be a text or null` })
    .transform((value, ctx) => {
      // plainText has trimmed the value, so "   " arrives as '' and becomes null like an explicit
      // null. A field left out never gets here, because the callers add optional() outside, and so
      // absent and cleared stay distinct.
      if (value === null || value === '') return null;
      const problem = check?.(value);
      if (problem) {
        // The added issue is what fails the parse; z.NEVER only satisfies the return type.
        ctx.addIssue({ code: 'custom', message: problem });
        return z.NEVER;
      }
      return value;
    });

/**
 * Each facility has four inputs: true, false, null and absent. facilitiesFrom treats null as
 * "remove the answer" and absent as "leave it". The cast is needed because Object.fromEntries
 * loses the key names from the type.
 */
const facilitiesSchema = z.strictObject(
  Object.fromEntries(FACILITY_KEYS.map(key => [key, z.boolean().nullable().optional()])) as Record<
    (typeof FACILITY_KEYS)[number],
    z.ZodOptional<z.ZodNullable<z.ZodBoolean>>
  >,
  { error: 'facilities must be an object of true, false or null per facility' },
);

/**
 * A strict object refuses a misspelt key instead of ignoring it. `version` does not count as a
 * change: {"version": "a"} is refused, while {"city": null} passes because the key is present,
 * whatever its value. `name` is the one text here that cannot be cleared; "  " trims to empty and
 * is refused.
 */
export const masjidPatchSchema = z
  .strictObject({
    name: plainText('name', MAX_TEXT)
      .refine(value => value.length > 0, 'name must not be empty')
      .optional(),
    addressText: clearableText('addressText').optional(),
    street: clearableText('street').optional(),
    locality: clearableText('locality').optional(),
    city: clearableText('city').optional(),
    state: clearableText('state').optional(),
    postcode: clearableText('postcode').optional(),
    contactPhone: clearableText('contactPhone', value =>
      PHONE.test(value) ? null : 'contactPhone is not a phone number',
    ).optional(),
    website: clearableText('website', value =>
      httpUrl(value) ? null : 'website is not an http(s) URL',
    ).optional(),
    facilities: facilitiesSchema.optional(),
    published: z.boolean({ error: 'published must be true or false' }).optional(),
    version: z.string().max(200).optional(),
  })
  .refine(
    body => Object.keys(body).some(key => key !== 'version'),
    'the body must name at least one field to change',
  );

/**
 * Gives a trimmed time, or undefined for null and blank, so timetableSchema can test for "no time"
 * by truthiness alone.
 */
const timeOrEmpty = (prayer: string) =>
  z
    .union([z.string(), z.null()], { error: `${prayer} must be a time HH:MM or null` })
    .transform((value, ctx) => {
      const time = value?.trim() ?? '';
      if (time === '') return undefined;
      if (!isValidTime(time)) {
        // The message quotes at most 20 characters of the input, so a long wrong value cannot
        // swell the answer.
        ctx.addIssue({
          code: 'custom',
          message: `${prayer} "${time.slice(0, 20)}" is not a time HH:MM`,
        });
        return z.NEVER;
      }
      return time;
    })
    .optional();

/**
 * Dates stay strings. In the form YYYY-MM-DD, text order is calendar order, and the range checks
 * below depend on that.
 */
const dateText = (field: string) =>
  z
    .string({ error: `${field} must be a date YYYY-MM-DD` })
    .refine(value => isValidDate(value), `${field} must be a date YYYY-MM-DD`);

const timetableSchema = z
  .strictObject({
    effectiveFrom: dateText('effectiveFrom'),
    effectiveTo: dateText('effectiveTo'),
    jamaats: z.strictObject(
      Object.fromEntries(PRAYER_IDS.map(prayer => [prayer, timeOrEmpty(prayer)])) as Record<
        (typeof PRAYER_IDS)[number],
        ReturnType<typeof timeOrEmpty>
      >,
      { error: 'jamaats must be an object of HH:MM times by prayer (FAJR ... JUMUAH)' },
    ),
  })
  .superRefine((timetable, ctx) => {
    // Equal dates pass, which makes a range of one day.
    if (timetable.effectiveFrom > timetable.effectiveTo) {
      ctx.addIssue({ code: 'custom', message: 'effectiveFrom is after effectiveTo' });
    }
    // Blank times are undefined by now, so {"FAJR": "", "ISHA": null} counts as having no time and
    // is refused.
    if (!Object.values(timetable.jamaats).some(Boolean)) {
      ctx.addIssue({ code: 'custom', message: 'has no jamaat time' });
    }
  });

export const timetablesSchema = z
  .strictObject({
    timetables: z
      .array(timetableSchema)
      .min(1, 'timetables must hold at least one date range')
      .max(
        MAX_RANGES_PER_WRITE,
        `timetables may hold at most ${MAX_RANGES_PER_WRITE} date ranges in one write`,
      ),
    version: z.string().max(200).optional(),
  })
  .superRefine((body, ctx) => {
    // map builds a new array, so sorting leaves the body's order alone, and `index` keeps the
    // place each range was sent in for the error path.
    const sorted = body.timetables
      .map((timetable, index) => ({ timetable, index }))
      .sort((a, b) => a.timetable.effectiveFrom.localeCompare(b.timetable.effectiveFrom));
    sorted.forEach((entry, position) => {
      const previous = sorted[position - 1];
      // Once sorted by start, comparing neighbours is enough to find out whether any two ranges
      // overlap, though not to name every pair. Both ends are inclusive: a range to 2026-01-31 and
      // one from 2026-01-31 clash, while one from 2026-02-01 does not. A range nested in a longer
      // one is refused as well.
      if (previous && entry.timetable.effectiveFrom <= previous.timetable.effectiveTo) {
        ctx.addIssue({
          code: 'custom',
          path: ['timetables', entry.index],
          message: `overlaps the range of timetables.${previous.index}`,
        });
      }
    });
  });

export const previewSchema = z.strictObject({
  csv: z.string({ error: 'csv must be the text of a timetable CSV file' }).min(1).max(15_000),
});

/**
 * An empty `observedTime` has to pass the refine so that the transform can turn it into null. A
 * `note` of blanks only is trimmed to empty first and also ends as null; it may hold line breaks,
 * unlike the masjid texts.
 */
export const reportSchema = z.strictObject({
  prayer: z.enum(REPORT_PRAYERS, { error: `prayer must be one of ${REPORT_PRAYERS.join(', ')}` }),
  observedTime: z
    .union([z.string(), z.null()])
    .refine(
      value => value === null || value === '' || isValidTime(value),
      'observedTime must be a time HH:MM',
    )
    .transform(value => (value ? value : null))
    .optional(),
  note: z
    .union([plainText('note', MAX_NOTE, { lineBreaks: true }), z.null()])
    .transform(value => (value ? value : null))
    .optional(),
});

export const reportStatusSchema = z.strictObject({
  status: z.enum(['resolved', 'dismissed'], { error: 'status must be resolved or dismissed' }),
  changeId: z.number().int().positive().nullable().optional(),
});

const email = z
  .string({ error: 'email must be a text' })
  .trim()
  .max(254, 'email must be at most 254 characters')
  .refine(
    value => textProblem(value) === null && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value),
    'email is not an email address',
  );

/**
 * Not trimmed, unlike the email: blanks are part of a password.
 */
const password = z
  .string({ error: 'password must be a text' })
  .min(1, 'password is required')
  .max(MAX_PASSWORD_LENGTH, `password must be at most ${MAX_PASSWORD_LENGTH} characters`);

export const loginSchema = z.strictObject({ email, password });

export const changePasswordSchema = z.strictObject({
  currentPassword: password,
  newPassword: password,
});

export const codeSchema = z.strictObject({
  code: z.string({ error: 'code must be a text' }).min(1).max(64),
});

export const accountPatchSchema = z.strictObject({
  disabled: z.boolean({ error: 'disabled must be true or false' }),
});

export const acceptSchema = z.strictObject({
  code: z.string({ error: 'code must be a text' }).min(1).max(64),
  password,
});

export const invitationSchema = z.strictObject({
  email,
  masjidIds: z.array(z.string().min(1).max(128)).min(1).max(50),
});

/**
 * Joins the path with dots, so ['timetables', 3] becomes "timetables.3". An issue on the whole
 * body, such as an unknown top-level key, has an empty path and is filed under "body".
 */
function issuesOf(error: z.ZodError): FieldIssue[] {
  return error.issues.map(issue => ({
    field: issue.path.map(String).join('.') || 'body',
    message: issue.message,
  }));
}

/** The body checked against its schema, or a 400 in the envelope listing every problem. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw validationError([{ field: 'body', message: 'The body must be a JSON object' }]);
  }
  const result = schema.safeParse(body);
  if (!result.success) throw validationError(issuesOf(result.error));
  // Callers must use this result and not the raw body, since only it holds the trimmed and cleared
  // values.
  return result.data;
}

/**
 * Applies a patch to a copy and leaves `current` untouched. With {wheelchairAccessible: true}, a
 * patch of null gives {}, false gives {wheelchairAccessible: false}, and a patch without the key
 * changes nothing.
 */
export function facilitiesFrom(
  current: Facilities,
  patch: Partial<Record<(typeof FACILITY_KEYS)[number], boolean | null | undefined>>,
): Facilities {
  const next: Facilities = { ...current };
  for (const key of FACILITY_KEYS) {
    if (!(key in patch)) continue;
    const value = patch[key];
    if (value === null) delete next[key];
    else if (typeof value === 'boolean') next[key] = value;
  }
  return next;
}

/**
 * Copies only the prayers that have a time, so a blank one leaves no key behind instead of a key
 * holding undefined. The ranges keep the order they were sent in.
 */
export function timetablesFrom(body: z.output<typeof timetablesSchema>): TimetableInput[] {
  return body.timetables.map(timetable => {
    const jamaats: TimetableInput['jamaats'] = {};
    for (const prayer of PRAYER_IDS) {
      const time = timetable.jamaats[prayer];
      if (time) jamaats[prayer] = time;
    }
    return { effectiveFrom: timetable.effectiveFrom, effectiveTo: timetable.effectiveTo, jamaats };
  });
}

/** A body that is not declared JSON is refused before it is read. */
export function requireJson(is: (type: string) => string | false | null): void {
  // Both false and null from `is` count as not JSON and end in the 415.
  if (!is('application/json')) {
    throw new HttpError(
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'Send the body as JSON with Content-Type application/json',
      {
        field: 'body',
      },
    );
  }
}
