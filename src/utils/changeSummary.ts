/** What a change of the history did, field by field and range by range, for people to read. */
import {
  FACILITY_FIELDS,
  MASJID_TEXT_FIELDS,
  type FacilityField,
  type MasjidSnapshot,
  type MasjidTextField,
} from '../services/manageSchemas';
import { dateTimeFormat } from './intlFormats';
import { timetableChanges, type DayChange } from './manageTimes';

export type FieldChange =
  | { kind: 'text'; field: MasjidTextField; before: string | null; after: string | null }
  | { kind: 'facility'; field: FacilityField; before: boolean | null; after: boolean | null }
  | { kind: 'published'; before: boolean | null; after: boolean | null }
  | ({ kind: 'times' } & DayChange);

/** Every difference between what a change found and what it left, in the page's order. */
export function summariseChange(
  before: Partial<MasjidSnapshot>,
  after: Partial<MasjidSnapshot>,
): FieldChange[] {
  const changes: FieldChange[] = [];
  for (const field of MASJID_TEXT_FIELDS) {
    if (!(field in after) && !(field in before)) continue;
    const was = before[field] ?? null;
    const now = after[field] ?? null;
    if (was !== now) changes.push({ kind: 'text', field, before: was, after: now });
  }
  if (before.facilities !== undefined || after.facilities !== undefined) {
    for (const field of FACILITY_FIELDS) {
      const was = before.facilities?.[field] ?? null;
      const now = after.facilities?.[field] ?? null;
      if (was !== now) changes.push({ kind: 'facility', field, before: was, after: now });
    }
  }
  if (before.published !== after.published) {
    changes.push({
      kind: 'published',
      before: before.published ?? null,
      after: after.published ?? null,
    });
  }
  if (before.timetables !== undefined || after.timetables !== undefined) {
    for (const change of timetableChanges(before.timetables ?? [], after.timetables ?? [])) {
      changes.push({ kind: 'times', ...change });
    }
  }
  return changes;
}

/** The other way round: what undoing the change would do. */
export function invertChange(change: {
  before: Partial<MasjidSnapshot>;
  after: Partial<MasjidSnapshot>;
}): FieldChange[] {
  return summariseChange(change.after, change.before);
}

/**
 * An instant as the date (YYYY-MM-DD) and 24-hour time on the wall clock of `zone` (UTC when
 * the zone is absent or unknown here); null for a text that is no instant.
 */
export function wallTime(
  instant: string,
  zone: string | undefined,
): { date: string; time: string } | null {
  const ms = Date.parse(instant);
  if (Number.isNaN(ms)) {
    return null;
  }
  const read = (timeZone: string) => {
    const parts = dateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).formatToParts(new Date(ms));
    const part = (type: string) => parts.find(p => p.type === type)?.value ?? '';
    return {
      date: `${part('year')}-${part('month')}-${part('day')}`,
      time: `${part('hour')}:${part('minute')}`,
    };
  };
  try {
    return read(zone ?? 'UTC');
  } catch {
    return read('UTC');
  }
}
