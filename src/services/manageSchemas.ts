/**
 * The answers of the sign-in routes and the committee's pages, read once where they arrive (the
 * same lenient reading as `schemas.ts`: a member of the wrong form counts as absent, a list keeps
 * the entries it can read).
 */
import * as v from 'valibot';

import { GRID_PRAYERS, type GridPrayer, type TimetableRange } from '../utils/manageTimes';
import { isRecord } from './schemas';
import { MASJID_TEXT_FIELDS, type MasjidTextField } from './types';

export type Role = 'administrator' | 'committee';

export interface ManagedMasjid {
  id: string;
  name: string;
  /** The masjid's time zone (an IANA name), when the server gave one. */
  timezone?: string;
  /** Where it is, for telling masjids of one name apart. */
  locality?: string;
  city?: string;
}

/** A masjid as the administrator's search lists it. */
export interface FoundMasjid extends ManagedMasjid {
  published: boolean;
}

export interface MasjidSearchPage {
  masjids: FoundMasjid[];
  page: number;
  totalPages: number;
  totalCount: number;
}

export interface ManageUser {
  email: string;
  role: Role;
  masjids: ManagedMasjid[];
}

export { MASJID_TEXT_FIELDS, type MasjidTextField };

/** The facility members the backend stores, in the order the details page lists them. */
export const FACILITY_FIELDS = [
  'wuduArea',
  'parking',
  'wheelchairAccessible',
  'ladiesSection',
  'airConditioning',
  'janazahAvailable',
] as const;
export type FacilityField = (typeof FACILITY_FIELDS)[number];

/** Everything an edit may change of a masjid, as the history and the edits answer it. */
export interface MasjidSnapshot extends Record<Exclude<MasjidTextField, 'name'>, string | null> {
  name: string;
  facilities: Partial<Record<FacilityField, boolean>>;
  timetables: TimetableRange[];
  published: boolean;
}

export interface HistoryChange {
  id: number;
  at: string;
  byEmail: string;
  byRole: Role | undefined;
  kind: string;
  /** The fields the change wrote. */
  fields: string[];
  /** What those fields held before and after the change. */
  before: Partial<MasjidSnapshot>;
  after: Partial<MasjidSnapshot>;
  revertsChangeId: number | undefined;
}

export interface MasjidHistory {
  version: string;
  name: string;
  timetables: TimetableRange[];
  /** The whole editable state, for the details page. */
  snapshot: MasjidSnapshot;
  /** The masjid's time zone (an IANA name), when the answer gives one. */
  timezone: string | undefined;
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

/** One problem of a CSV row or file, as the backend names it: a code, the column, the value. */
export interface CsvProblem {
  code: string;
  field?: string;
  value?: string;
  expected?: string;
  line?: number;
}

export interface RejectedCsvRow {
  row: number;
  /** The problems in English, for a code this page does not know. */
  reasons: string[];
  problems: CsvProblem[];
}

export interface TimetablePreview {
  version: string;
  /** The ranges read, in the file's order; `lines` holds the line of the file of each. */
  timetables: TimetableRange[];
  lines: (number | undefined)[];
  rejected: RejectedCsvRow[];
  fileError?: string;
  fileProblem?: CsvProblem;
  /** The stored timetables, and what they would be once the file is applied. */
  current: TimetableRange[];
  result: TimetableRange[];
  applicable: boolean;
}

const text = v.fallback(v.string(), '');
const maybeText = v.fallback(v.optional(v.string()), undefined);
const role = v.fallback(v.optional(v.picklist(['administrator', 'committee'])), undefined);
const maybeId = v.fallback(
  v.optional(v.pipe(v.number(), v.integer())),
  undefined,
) as v.GenericSchema<unknown, number | undefined>;

/** The entries of a list that `read` can make something of; anything but a list is empty. */
function listOf<T>(read: (value: unknown) => T | undefined) {
  return v.pipe(
    v.unknown(),
    v.transform((value): T[] =>
      Array.isArray(value) ? value.map(read).filter((item): item is T => item !== undefined) : [],
    ),
  );
}

function readRange(value: unknown): TimetableRange | undefined {
  if (!isRecord(value)) return undefined;
  const { effectiveFrom, effectiveTo, jamaats } = value;
  if (typeof effectiveFrom !== 'string' || typeof effectiveTo !== 'string') return undefined;
  const times: Partial<Record<GridPrayer, string>> = {};
  if (isRecord(jamaats)) {
    for (const prayer of GRID_PRAYERS) {
      const time = jamaats[prayer];
      if (typeof time === 'string') times[prayer] = time;
    }
  }
  return { effectiveFrom, effectiveTo, jamaats: times };
}

const ranges = listOf(readRange);

/** The members of a (partial) snapshot that have their form; the others count as absent. */
export function readSnapshot(value: unknown): Partial<MasjidSnapshot> {
  if (!isRecord(value)) return {};
  const result: Partial<MasjidSnapshot> = {};
  for (const field of MASJID_TEXT_FIELDS) {
    if (!(field in value)) continue;
    const given = value[field];
    if (field === 'name') {
      if (typeof given === 'string') result.name = given;
    } else if (typeof given === 'string' || given === null) {
      result[field] = given === '' ? null : given;
    }
  }
  if (isRecord(value.facilities)) {
    const facilities: Partial<Record<FacilityField, boolean>> = {};
    for (const key of FACILITY_FIELDS) {
      const flag = value.facilities[key];
      if (typeof flag === 'boolean') facilities[key] = flag;
    }
    result.facilities = facilities;
  }
  if (Array.isArray(value.timetables)) result.timetables = v.parse(ranges, value.timetables);
  if (typeof value.published === 'boolean') result.published = value.published;
  return result;
}

/** A whole snapshot: what is missing from the answer counts as empty. */
export function fullSnapshot(value: unknown): MasjidSnapshot {
  const read = readSnapshot(value);
  const texts = Object.fromEntries(
    MASJID_TEXT_FIELDS.filter(field => field !== 'name').map(field => [field, read[field] ?? null]),
  ) as Record<Exclude<MasjidTextField, 'name'>, string | null>;
  return {
    ...texts,
    name: read.name ?? '',
    facilities: read.facilities ?? {},
    timetables: read.timetables ?? [],
    published: read.published ?? false,
  };
}

/** Id, name and place of a masjid; a name that is absent shows the id. */
function readManagedMasjid(value: unknown): ManagedMasjid | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  const masjid: ManagedMasjid = {
    id: value.id,
    name: typeof value.name === 'string' && value.name !== '' ? value.name : value.id,
  };
  if (typeof value.locality === 'string' && value.locality !== '') masjid.locality = value.locality;
  if (typeof value.city === 'string' && value.city !== '') masjid.city = value.city;
  if (typeof value.timezone === 'string' && value.timezone !== '') masjid.timezone = value.timezone;
  return masjid;
}

export const MasjidSearchAnswerSchema: v.GenericSchema<unknown, MasjidSearchPage> = v.pipe(
  v.object({
    masjids: listOf((value): FoundMasjid | undefined => {
      const masjid = readManagedMasjid(value);
      return masjid === undefined || !isRecord(value)
        ? undefined
        : { ...masjid, published: value.published !== false };
    }),
    pagination: v.fallback(
      v.object({
        page: v.fallback(v.number(), 1),
        totalPages: v.fallback(v.number(), 1),
        totalCount: v.fallback(v.number(), 0),
      }),
      { page: 1, totalPages: 1, totalCount: 0 },
    ),
  }),
  v.transform(({ masjids, pagination }) => ({ masjids, ...pagination })),
);

const UserSchema = v.object({
  email: text,
  role: v.fallback(v.picklist(['administrator', 'committee']), 'committee'),
  masjids: listOf(readManagedMasjid),
});

/** `{ user }` of sign-in, invitation and "me". */
export const UserAnswerSchema: v.GenericSchema<unknown, ManageUser> = v.pipe(
  v.object({ user: UserSchema }),
  v.transform(answer => answer.user),
);

function readChange(value: unknown): HistoryChange | undefined {
  if (!isRecord(value) || typeof value.id !== 'number') return undefined;
  const by = isRecord(value.by) ? value.by : {};
  const after = isRecord(value.after) ? value.after : {};
  return {
    before: readSnapshot(value.before),
    after: readSnapshot(value.after),
    id: value.id,
    at: typeof value.at === 'string' ? value.at : '',
    byEmail: typeof by.email === 'string' ? by.email : '',
    byRole: v.parse(role, by.role),
    kind: typeof value.kind === 'string' ? value.kind : '',
    fields: Object.keys(after),
    revertsChangeId: v.parse(maybeId, value.revertsChangeId ?? undefined),
  };
}

export const HistoryAnswerSchema: v.GenericSchema<unknown, MasjidHistory> = v.pipe(
  v.object({
    version: text,
    masjid: v.optional(v.unknown()),
    timezone: maybeText,
    updatedAt: maybeText,
    updatedBy: maybeText,
    changes: listOf(readChange),
  }),
  v.transform(({ version, masjid, timezone, updatedAt, updatedBy, changes }) => {
    const snapshot = fullSnapshot(masjid);
    return {
      version,
      name: snapshot.name,
      timetables: snapshot.timetables,
      snapshot,
      timezone,
      updatedAt,
      updatedBy,
      changes,
    };
  }),
);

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

function readProblem(value: unknown): CsvProblem | undefined {
  if (!isRecord(value) || typeof value.code !== 'string') return undefined;
  const problem: CsvProblem = { code: value.code };
  for (const key of ['field', 'value', 'expected'] as const) {
    const member = value[key];
    if (typeof member === 'string') problem[key] = member;
  }
  if (typeof value.line === 'number') problem.line = value.line;
  return problem;
}

export const PreviewAnswerSchema: v.GenericSchema<unknown, TimetablePreview> = v.pipe(
  v.object({
    version: text,
    timetables: v.fallback(v.array(v.unknown()), []),
    lines: v.fallback(v.array(v.unknown()), []),
    rejected: listOf((value): RejectedCsvRow | undefined =>
      isRecord(value) && typeof value.row === 'number'
        ? {
            row: value.row,
            reasons: Array.isArray(value.reasons)
              ? value.reasons.filter((r): r is string => typeof r === 'string')
              : [],
            problems: v.parse(listOf(readProblem), value.problems),
          }
        : undefined,
    ),
    fileError: maybeText,
    fileProblem: v.pipe(v.optional(v.unknown()), v.transform(readProblem)),
    current: ranges,
    result: ranges,
    applicable: v.fallback(v.boolean(), false),
  }),
  v.transform(({ timetables, lines, fileProblem, ...rest }) => {
    const read = timetables
      .map((value, index) => ({ range: readRange(value), line: lines[index] }))
      .filter(
        (entry): entry is { range: TimetableRange; line: unknown } => entry.range !== undefined,
      );
    return {
      ...rest,
      ...(fileProblem === undefined ? {} : { fileProblem }),
      timetables: read.map(entry => entry.range),
      lines: read.map(entry => (typeof entry.line === 'number' ? entry.line : undefined)),
    };
  }),
);

export const InvitationAnswerSchema = v.object({ code: text, expiresAt: text });
export type Invitation = v.InferOutput<typeof InvitationAnswerSchema>;

/** An edit's answer: the version for the next edit and the state it left. */
export const EditAnswerSchema = v.pipe(
  v.object({ version: text, masjid: v.optional(v.unknown()) }),
  v.transform(({ version, masjid }) => ({ version, masjid: fullSnapshot(masjid) })),
);
