/*
 * Checks that the difference between two timetable lists can stand in for the lists themselves:
 * applied to the earlier list it gives the later one, and reverted from the later it gives the
 * earlier back. Fixed cases cover a small edit in a long list, a delta holding both lists whole,
 * and a revert that must be refused. A seeded random run chains edits, each round starting from
 * the previous round's result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays } from '../localTime';
import type { TimetableInput } from '../masjid';
import { mergeTimetables, sortTimetables } from '../edits';
import { applyDelta, holdsDelta, revertDelta, timetableDelta } from '../timetableDelta';

const range = (from: string, to: string, asr: string): TimetableInput => ({
  effectiveFrom: from,
  effectiveTo: to,
  jamaats: { ASR: asr, FAJR: '05:30' },
});

/** A small generator with a seed, so that a failure shows again the same way. */
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

/**
 * Ranges come out ascending and never overlap. Both ends are inclusive, hence `length - 1`: a
 * 5-day range from 2026-01-01 ends on 01-05, and the next starts between 01-06 and 01-08, so gaps
 * of up to two days occur.
 */
function daysFrom(next: (n: number) => number, start: string, count: number): TimetableInput[] {
  const ranges: TimetableInput[] = [];
  let day = start;
  for (let i = 0; i < count; i += 1) {
    const length = 1 + next(20);
    ranges.push(range(day, addDays(day, length - 1), `16:${String(next(60)).padStart(2, '0')}`));
    day = addDays(day, length + next(3));
  }
  return ranges;
}

test('a change of one month keeps that month alone, however many ranges the masjid has', () => {
  const stored = Array.from({ length: 400 }, (_, i) => {
    const day = addDays('2026-01-01', i);
    return range(day, day, '16:00');
  });
  const march = range('2026-03-01', '2026-03-31', '16:30');
  const next = mergeTimetables(stored, [march]);
  const delta = timetableDelta(stored, next);
  // March covers 31 of the 400 one-day ranges; the other 369 must stay out of the delta.
  assert.equal(delta.removed.length, 31);
  assert.deepEqual(delta.added, [march]);
  assert.deepEqual(applyDelta(stored, delta), sortTimetables(next));
});

test('over many random edits, every change replays to what was stored and reverts to what was before', () => {
  const next = random(20260311);
  let stored = daysFrom(next, '2026-01-01', 60);
  for (let round = 0; round < 300; round += 1) {
    // Starts fall up to 199 days after 2025-12-01, so an edit can also begin before the first
    // stored day.
    const start = addDays('2025-12-01', next(200));
    const incoming = daysFrom(next, start, 1 + next(5));
    const after = mergeTimetables(stored, incoming);
    const delta = timetableDelta(stored, after);
    assert.deepEqual(applyDelta(stored, delta), sortTimetables(after), `round ${round}`);
    assert.ok(holdsDelta(after, delta), `round ${round}`);
    assert.deepEqual(revertDelta(after, delta), sortTimetables(stored), `round ${round}`);
    stored = after;
  }
});

test('a list kept whole, as older entries are, replays and reverts the same way', () => {
  const before = [
    range('2026-01-01', '2026-01-31', '16:00'),
    range('2026-02-01', '2026-02-28', '16:10'),
  ];
  const after = [
    range('2026-01-01', '2026-01-31', '16:00'),
    range('2026-02-01', '2026-02-28', '16:20'),
  ];
  // January is the same on both sides, so it is removed and added back.
  const whole = { removed: before, added: after };
  assert.deepEqual(applyDelta(before, whole), after);
  assert.ok(holdsDelta(after, whole));
  assert.deepEqual(revertDelta(after, whole), before);
});

test('a change whose ranges a later change replaced is not reverted over it', () => {
  const january = range('2026-01-01', '2026-01-31', '16:00');
  const first = timetableDelta([january], [range('2026-01-01', '2026-01-31', '16:10')]);
  // A later change replaced the first one's January again.
  const later = [
    range('2026-01-01', '2026-01-15', '16:20'),
    range('2026-01-16', '2026-01-31', '16:10'),
  ];
  // The second half still has 16:10, but the full January range that `first` added is gone, so the
  // answer is null, not a partly reverted list.
  assert.equal(revertDelta(later, first), null);
  assert.equal(holdsDelta(later, first), false);
});
