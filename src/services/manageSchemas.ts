/**
 * The answers of the sign-in routes and the committee's pages, read once where they arrive (the
 * same lenient reading as `schemas.ts`: a member of the wrong form counts as absent, a list keeps
 * the entries it can read).
 */
import * as v from 'valibot';

import { GRID_PRAYERS, type GridPrayer, type TimetableRange } from '../utils/manageTimes';
import { isRecord } from './schemas';

/**
 * The same two words are repeated in the picklists of `role` and `UserSchema`; a role added here
 * alone would still be read as unknown by both.
 */
export type Role = 'administrator' | 'committee';

export interface ManagedMasjid {
  id: string;
  /**
   * The id stands in when the answer holds no text here; an empty text is kept as it is.
   */
  name: string;
  /** The masjid's time zone (an IANA name), when the server gave one. */
  timezone?: string;
}

export interface ManageUser {
  email: string;
  role: Role;
  masjids: ManagedMasjid[];
}

export interface HistoryChange {
  id: number;
  at: string;
  byEmail: string;
  byRole: Role | undefined;
  kind: string;
  /** The fields the change wrote. */
  fields: string[];
  /**
   * Undefined when the change is no revert, or when the answer's value is null or not an integer.
   */
  revertsChangeId: number | undefined;
}

export interface MasjidHistory {
  /**
   * Goes back as `If-Match` with the next edit.
   */
  version: string;
  name: string;
  timetables: TimetableRange[];
  updatedAt: string | undefined;
  updatedBy: string | undefined;
  changes: HistoryChange[];
}

export interface OpenReport {
  id: string;
  prayer: string;
  observedTime: string | undefined;
  note: string | undefined;
  receivedHour: string | undefined;
}

export interface TimetablePreview {
  version: string;
  timetables: TimetableRange[];
  /**
   * An entry without a numeric `row` is dropped; `reasons` may be empty even for a row that is
   * listed.
   */
  rejected: { row: number; reasons: string[] }[];
  fileError?: string;
  applicable: boolean;
}

const text = v.fallback(v.string(), '');
const maybeText = v.fallback(v.optional(v.string()), undefined);
const role = v.fallback(v.optional(v.picklist(['administrator', 'committee'])), undefined);
/**
 * `optional` admits undefined but not null, and 12.5 fails `integer`; both end as undefined
 * through the fallback instead of failing the parse.
 */
const maybeId = v.fallback(
  v.optional(v.pipe(v.number(), v.integer())),
  undefined,
) as v.GenericSchema<unknown, number | undefined>;

/** The entries of a list that `read` can make something of; anything but a list is empty. */
function listOf<T>(read: (value: unknown) => T | undefined) {
  // `unknown` accepts whatever it is given, so a bad entry costs only itself: of three entries
  // whose middle one `read` turns into undefined, the other two remain, in order.
  return v.pipe(
    v.unknown(),
    v.transform((value): T[] =>
      Array.isArray(value) ? value.map(read).filter((item): item is T => item !== undefined) : [],
    ),
  );
}

/**
 * Both dates must be texts, or the range is dropped; their format and order are not checked here.
 */
function readRange(value: unknown): TimetableRange | undefined {
  if (!isRecord(value)) return undefined;
  const { effectiveFrom, effectiveTo, jamaats } = value;
  if (typeof effectiveFrom !== 'string' || typeof effectiveTo !== 'string') return undefined;
  const times: Partial<Record<GridPrayer, string>> = {};
  if (isRecord(jamaats)) {
    for (const prayer of GRID_PRAYERS) {
      // Only the prayers of `GRID_PRAYERS` are copied. One without a text time is left out, so a
      // range may end with an empty `jamaats` and still count.
      const time = jamaats[prayer];
      if (typeof time === 'string') times[prayer] = time;
    }
  }
  return { effectiveFrom, effectiveTo, jamaats: times };
}

const ranges = listOf(readRange);

/**
 * An unreadable role becomes 'committee', never 'administrator'. The object itself has no
 * fallback, so an answer whose `user` is not an object fails instead of giving an empty user.
 */
const UserSchema = v.object({
  email: text,
  role: v.fallback(v.picklist(['administrator', 'committee']), 'committee'),
  masjids: listOf((value): ManagedMasjid | undefined =>
    isRecord(value) && typeof value.id === 'string' && value.id !== ''
      ? {
          id: value.id,
          name: typeof value.name === 'string' ? value.name : value.id,
          ...(typeof value.timezone === 'string' && value.timezone !== ''
            ? { timezone: value.timezone }
            : {}),
        }
      : undefined,
  ),
});

/** `{ user }` of sign-in, invitation and "me". */
export const UserAnswerSchema: v.GenericSchema<unknown, ManageUser> = v.pipe(
  v.object({ user: UserSchema }),
  v.transform(answer => answer.user),
);

/**
 * The numeric id is required because `revert` addresses a change by it; the other members fall
 * back one by one.
 */
function readChange(value: unknown): HistoryChange | undefined {
  if (!isRecord(value) || typeof value.id !== 'number') return undefined;
  const by = isRecord(value.by) ? value.by : {};
  // Only the names are kept: `{ name: 'A', timetables: [] }` gives `['name', 'timetables']`, and a
  // null `after` gives an empty list.
  const after = isRecord(value.after) ? value.after : {};
  return {
    id: value.id,
    at: typeof value.at === 'string' ? value.at : '',
    byEmail: typeof by.email === 'string' ? by.email : '',
    byRole: v.parse(role, by.role),
    kind: typeof value.kind === 'string' ? value.kind : '',
    fields: Object.keys(after),
    revertsChangeId: v.parse(maybeId, value.revertsChangeId ?? undefined),
  };
}

/**
 * Lifts the masjid's name and timetables to the top level. An unreadable `masjid` gives an empty
 * name and no timetables, while the version and changes are still read.
 */
export const HistoryAnswerSchema: v.GenericSchema<unknown, MasjidHistory> = v.pipe(
  v.object({
    version: text,
    masjid: v.fallback(v.object({ name: text, timetables: ranges }), {
      name: '',
      timetables: [],
    }),
    updatedAt: maybeText,
    updatedBy: maybeText,
    changes: listOf(readChange),
  }),
  v.transform(({ version, masjid, updatedAt, updatedBy, changes }) => ({
    version,
    name: masjid.name,
    timetables: masjid.timetables,
    updatedAt,
    updatedBy,
    changes,
  })),
);

/**
 * A numeric id becomes text (17 gives "17"), as `closeReport` puts it in a path; a report without
 * a usable id is dropped.
 */
export const ReportsAnswerSchema: v.GenericSchema<unknown, OpenReport[]> = v.pipe(
  v.object({
    reports: listOf((value): OpenReport | undefined =>
      isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number')
        ? {
            id: String(value.id),
            prayer: typeof value.prayer === 'string' ? value.prayer : 'OTHER',
            observedTime: typeof value.observedTime === 'string' ? value.observedTime : undefined,
            note: typeof value.note === 'string' ? value.note : undefined,
            receivedHour: typeof value.receivedHour === 'string' ? value.receivedHour : undefined,
          }
        : undefined,
    ),
  }),
  v.transform(answer => answer.reports),
);

/**
 * `applicable` is true only for a real boolean true; the text "true" counts as false.
 */
export const PreviewAnswerSchema: v.GenericSchema<unknown, TimetablePreview> = v.object({
  version: text,
  timetables: ranges,
  rejected: listOf((value): { row: number; reasons: string[] } | undefined =>
    isRecord(value) && typeof value.row === 'number'
      ? {
          row: value.row,
          reasons: Array.isArray(value.reasons)
            ? value.reasons.filter((r): r is string => typeof r === 'string')
            : [],
        }
      : undefined,
  ),
  fileError: maybeText,
  applicable: v.fallback(v.boolean(), false),
});

export const InvitationAnswerSchema = v.object({ code: text, expiresAt: text });
export type Invitation = v.InferOutput<typeof InvitationAnswerSchema>;

/** The version of an edit's answer, for the next edit. */
export const EditAnswerSchema = v.object({ version: text });
