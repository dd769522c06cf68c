import type { MasjidSnapshot } from './edits';
import type { TimetableInput } from './masjid';
import { PRAYER_IDS } from './prayers';

/**
 * How a change of a masjid's timetables is kept in its history: the ranges it took away and the
 * ranges it put in, each exactly as stored, rather than the whole list before and after. A
 * change of one month then keeps that month alone, however many ranges the masjid has.
 *
 * Replaying a change takes its removed ranges out and puts its added ones in; a list kept whole
 * (as entries from before this form were) replays the same way, every range removed and added.
 */
export interface TimetableDelta {
  removed: TimetableInput[];
  added: TimetableInput[];
}

/** One text per range, the same for equal ranges whatever the order of their members. */
function keyOf(range: TimetableInput): string {
  const jamaats = PRAYER_IDS.map(prayer => range.jamaats[prayer] ?? '').join(',');
  return `${range.effectiveFrom}|${range.effectiveTo}|${jamaats}`;
}

const byDate = (a: TimetableInput, b: TimetableInput) =>
  a.effectiveFrom.localeCompare(b.effectiveFrom) || a.effectiveTo.localeCompare(b.effectiveTo);

/** The ranges of `before` that `after` no longer has, and those `after` has that were not there. */
export function timetableDelta(
  before: readonly TimetableInput[],
  after: readonly TimetableInput[],
): TimetableDelta {
  const beforeKeys = new Set(before.map(keyOf));
  const afterKeys = new Set(after.map(keyOf));
  return {
    removed: before.filter(range => !afterKeys.has(keyOf(range))).sort(byDate),
    added: after.filter(range => !beforeKeys.has(keyOf(range))).sort(byDate),
  };
}

/** The timetables once a change is applied: its removed ranges out, its added ones in. */
export function applyDelta(
  timetables: readonly TimetableInput[],
  delta: TimetableDelta,
): TimetableInput[] {
  const removed = new Set(delta.removed.map(keyOf));
  return [...timetables.filter(range => !removed.has(keyOf(range))), ...delta.added].sort(byDate);
}

function overlapping(ranges: readonly TimetableInput[]): boolean {
  const sorted = [...ranges].sort(byDate);
  return sorted.some((range, i) => i > 0 && range.effectiveFrom <= sorted[i - 1]!.effectiveTo);
}

/**
 * The timetables with a change taken back: what it added out, what it removed back in. Null when
 * that cannot be done exactly, because a later change has since replaced some of what it added
 * or put something in the dates it cleared: that later change is to be taken back first.
 */
export function revertDelta(
  timetables: readonly TimetableInput[],
  delta: TimetableDelta,
): TimetableInput[] | null {
  const present = new Set(timetables.map(keyOf));
  if (!delta.added.every(range => present.has(keyOf(range)))) return null;
  const reverted = applyDelta(timetables, { removed: delta.added, added: delta.removed });
  const keys = new Set(reverted.map(keyOf));
  if (keys.size !== reverted.length || overlapping(reverted)) return null;
  return reverted;
}

/** True when the timetables hold what the change put in and none of what it took away. */
export function holdsDelta(timetables: readonly TimetableInput[], delta: TimetableDelta): boolean {
  const present = new Set(timetables.map(keyOf));
  const added = new Set(delta.added.map(keyOf));
  return (
    delta.added.every(range => present.has(keyOf(range))) &&
    delta.removed.every(range => added.has(keyOf(range)) || !present.has(keyOf(range)))
  );
}

/** A change as its history entry keeps it: the touched keys before and after. */
export interface KeptChange {
  before: Partial<MasjidSnapshot>;
  after: Partial<MasjidSnapshot>;
}

/** The delta a kept change's timetables stand for (empty when it did not touch them). */
export function deltaOf(change: KeptChange): TimetableDelta {
  return { removed: change.before.timetables ?? [], added: change.after.timetables ?? [] };
}

/**
 * The history entry of a change from the touched keys' whole values: every key as it is, but the
 * timetables as the ranges removed and added.
 */
export function keptChange(
  before: Partial<MasjidSnapshot>,
  after: Partial<MasjidSnapshot>,
): KeptChange {
  if (!before.timetables || !after.timetables) return { before, after };
  const delta = timetableDelta(before.timetables, after.timetables);
  return {
    before: { ...before, timetables: delta.removed },
    after: { ...after, timetables: delta.added },
  };
}

/** The touched keys other than the timetables. */
export function fieldsOf(values: Partial<MasjidSnapshot>): Partial<MasjidSnapshot> {
  const fields = { ...values };
  delete fields.timetables;
  return fields;
}

/** The masjid once a kept change is replayed over the state it was made on. */
export function replayChange(snapshot: MasjidSnapshot, change: KeptChange): MasjidSnapshot {
  return {
    ...snapshot,
    ...fieldsOf(change.after),
    ...('timetables' in change.after
      ? { timetables: applyDelta(snapshot.timetables, deltaOf(change)) }
      : {}),
  };
}
