import { createHash } from 'node:crypto';

import { addDays } from './localTime';
import {
  MASJID_TEXT_KEYS,
  type MasjidInput,
  type MasjidRecord,
  type MasjidTextKey,
  type TimetableInput,
} from './masjid';
import { FACILITY_KEYS, PRAYER_IDS, type Facilities } from './prayers';

/**
 * What an edit can change of a masjid, in one canonical form: the ETag is a digest of it, a
 * change records the keys it touched before and after, and replaying the changes' `after` over a
 * masjid's first state gives its present one.
 */
export interface MasjidSnapshot extends Pick<
  MasjidRecord,
  (typeof TEXT_FIELDS)[number] | 'facilities'
> {
  timetables: TimetableInput[];
  published: boolean;
}

export type SnapshotKey = keyof MasjidSnapshot;

export const TEXT_FIELDS = ['name', ...MASJID_TEXT_KEYS] as const;

/** What a committee may change of its own masjids; the rest is the administrator's. */
export const COMMITTEE_KEYS: ReadonlySet<SnapshotKey> = new Set<SnapshotKey>([
  ...TEXT_FIELDS.filter(key => key !== 'name'),
  'facilities',
  'timetables',
]);

export type Role = 'administrator' | 'committee';

function canonicalFacilities(facilities: Facilities): Facilities {
  const result: Facilities = {};
  for (const key of FACILITY_KEYS) {
    const value = facilities[key];
    if (typeof value === 'boolean') result[key] = value;
  }
  return result;
}

export function canonicalTimetable(timetable: TimetableInput): TimetableInput {
  const jamaats: TimetableInput['jamaats'] = {};
  for (const prayer of PRAYER_IDS) {
    const time = timetable.jamaats[prayer];
    if (time) jamaats[prayer] = time;
  }
  return { effectiveFrom: timetable.effectiveFrom, effectiveTo: timetable.effectiveTo, jamaats };
}

export function sortTimetables(timetables: readonly TimetableInput[]): TimetableInput[] {
  return timetables
    .map(canonicalTimetable)
    .sort(
      (a, b) =>
        a.effectiveFrom.localeCompare(b.effectiveFrom) ||
        a.effectiveTo.localeCompare(b.effectiveTo),
    );
}

export function snapshotOf(
  record: MasjidRecord,
  timetables: readonly TimetableInput[],
  published: boolean,
): MasjidSnapshot {
  const texts = {} as Record<MasjidTextKey, string | null>;
  for (const key of MASJID_TEXT_KEYS) texts[key] = record[key];
  return {
    name: record.name,
    ...texts,
    facilities: canonicalFacilities(record.facilities),
    timetables: sortTimetables(timetables),
    published,
  };
}

/** The keys of the snapshot in a fixed order, so equal snapshots give equal texts. */
const SNAPSHOT_KEYS: readonly SnapshotKey[] = [
  ...TEXT_FIELDS,
  'facilities',
  'timetables',
  'published',
];

export function canonicalJson(snapshot: Partial<MasjidSnapshot>): string {
  const ordered: Record<string, unknown> = {};
  for (const key of SNAPSHOT_KEYS) {
    if (!(key in snapshot)) continue;
    const value = snapshot[key];
    if (key === 'facilities') ordered[key] = canonicalFacilities(value as Facilities);
    else if (key === 'timetables') ordered[key] = sortTimetables(value as TimetableInput[]);
    else ordered[key] = value;
  }
  return JSON.stringify(ordered);
}

/** A strong ETag of the editable state: it changes whenever an edit or an import changes it. */
export function etagOf(snapshot: MasjidSnapshot): string {
  return `"${createHash('sha256').update(canonicalJson(snapshot)).digest('base64url').slice(0, 27)}"`;
}

/** The given keys of a snapshot (a change's before or after). */
export function pick(
  snapshot: MasjidSnapshot,
  keys: Iterable<SnapshotKey>,
): Partial<MasjidSnapshot> {
  const result: Partial<MasjidSnapshot> = {};
  for (const key of keys) (result as Record<string, unknown>)[key] = snapshot[key];
  return result;
}

/** The keys whose values differ between `snapshot` and `values`. */
export function changedKeys(
  snapshot: MasjidSnapshot,
  values: Partial<MasjidSnapshot>,
): SnapshotKey[] {
  return SNAPSHOT_KEYS.filter(
    key =>
      key in values &&
      canonicalJson({ [key]: values[key] }) !== canonicalJson({ [key]: snapshot[key] }),
  );
}

/**
 * The masjid as the directory writes it once the snapshot is applied to its record; its
 * timetables are written only when the change touched them.
 */
export function masjidInputOf(
  record: MasjidRecord,
  source: string,
  next: MasjidSnapshot,
  touched: readonly SnapshotKey[],
): MasjidInput {
  const texts: Partial<Record<MasjidTextKey, string>> = {};
  for (const key of MASJID_TEXT_KEYS) texts[key] = next[key] ?? undefined;
  return {
    id: record.id,
    name: next.name,
    latitude: record.latitude,
    longitude: record.longitude,
    timezone: record.timezone,
    ...texts,
    facilities: next.facilities,
    photos: record.photos,
    ...(touched.includes('timetables') ? { timetables: next.timetables } : {}),
    source,
  };
}

/**
 * The stored timetables with `incoming` laid over the span from its first date to its last: a
 * stored range inside the span goes, one that reaches past it keeps its part outside.
 */
export function mergeTimetables(
  stored: readonly TimetableInput[],
  incoming: readonly TimetableInput[],
): TimetableInput[] {
  if (incoming.length === 0) return sortTimetables(stored);
  const from = incoming.reduce(
    (min, t) => (t.effectiveFrom < min ? t.effectiveFrom : min),
    '9999-12-31',
  );
  const to = incoming.reduce((max, t) => (t.effectiveTo > max ? t.effectiveTo : max), '0000-01-01');
  const kept: TimetableInput[] = [];
  for (const t of stored) {
    if (t.effectiveTo < from || t.effectiveFrom > to) {
      kept.push(t);
      continue;
    }
    if (t.effectiveFrom < from) kept.push({ ...t, effectiveTo: addDays(from, -1) });
    if (t.effectiveTo > to) kept.push({ ...t, effectiveFrom: addDays(to, 1) });
  }
  return sortTimetables([...kept, ...incoming]);
}

/** Whether an If-Match value (one ETag or several, weak or strong) names the current version. */
export function sameVersion(given: string, current: string): boolean {
  return given
    .split(',')
    .map(tag => tag.trim().replace(/^W\//, ''))
    .some(tag => tag === current || `"${tag}"` === current);
}

/** Why an edit was not made. */
export type EditRefusal =
  | { kind: 'conflict'; version: string; current: MasjidSnapshot }
  | { kind: 'out-of-reach'; fields: SnapshotKey[] }
  | { kind: 'no-change' };

/** An edit that may be made: the next state and the keys it touches, before and after. */
export interface PlannedEdit {
  next: MasjidSnapshot;
  touched: SnapshotKey[];
  before: Partial<MasjidSnapshot>;
  after: Partial<MasjidSnapshot>;
}

/**
 * The rule every edit follows, whatever it changes: it is based on the current version, it
 * changes something, and a committee touches only what a committee may.
 */
export function planEdit(
  snapshot: MasjidSnapshot,
  basedOn: string,
  values: Partial<MasjidSnapshot>,
  role: Role,
): PlannedEdit | EditRefusal {
  const version = etagOf(snapshot);
  if (!sameVersion(basedOn, version)) return { kind: 'conflict', version, current: snapshot };
  const touched = changedKeys(snapshot, values);
  const denied = role === 'administrator' ? [] : touched.filter(key => !COMMITTEE_KEYS.has(key));
  if (denied.length > 0) return { kind: 'out-of-reach', fields: denied };
  if (touched.length === 0) return { kind: 'no-change' };
  const next: MasjidSnapshot = { ...snapshot, ...pick({ ...snapshot, ...values }, touched) };
  return { next, touched, before: pick(snapshot, touched), after: pick(next, touched) };
}
