/*
 * Checks the compact jamaat days against the plain timetable rules. The first test feeds random
 * timetables to both and expects the same next jamaat and the same time for each prayer, with the
 * domain functions as the reference. The second follows what one JamaatDays instance knows as
 * dates are added and older ones give way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { JamaatDays, MAX_DATES, type DayRequest } from '../../db/jamaatDays';
import { nextUpcomingJamaat, timetableInForce, type Timetable } from '../../domain/jamaat';
import { addDays } from '../../domain/localTime';
import { PRAYER_IDS } from '../../domain/prayers';
import { nextSlot, prayerOn, toNextUpcoming, zoneDay } from '../nearbyTimes';

function generator(seed: number) {
  let state = seed;
  const next = () => {
    // The product stays below 2^53, so the remainder is exact; a state of 0 would repeat forever,
    // but the seed used here never leads to it.
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
  return { next, below: (n: number) => Math.floor(next() * n) };
}

const time = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** Timetables of one masjid: none, a month, overrides inside it, equal times, missing prayers. */
function randomTimetables(random: ReturnType<typeof generator>): Timetable[] {
  const timetables: Timetable[] = [];
  const count = random.below(4);
  for (let id = 1; id <= count; id += 1) {
    // Ranges start on 10 to 14 March and last one to six days, while the dates tested run from 9
    // to 17 March, so some fall before, between or after them.
    const from = addDays('2026-03-10', random.below(5));
    const jamaats: Timetable['jamaats'] = {};
    for (const prayer of PRAYER_IDS) {
      // A coarse grid of times: equal times within a day happen often.
      if (random.next() < 0.8) jamaats[prayer] = time(random.below(8) * 180);
    }
    timetables.push({
      id,
      effectiveFrom: from,
      effectiveTo: addDays(from, random.below(6)),
      jamaats,
    });
  }
  return timetables;
}

test('the compact days give the next jamaat and prayer times the timetables give', () => {
  const random = generator(5);
  for (let masjid = 1; masjid <= 3000; masjid += 1) {
    const timetables = randomTimetables(random);
    // 2026-03-13 is a Friday: Jumu'ah takes Dhuhr's place.
    const date = addDays('2026-03-09', random.below(9));
    const reference = { date, minutes: random.below(1440) };
    // The day after is included because nextSlot turns to tomorrow once today has no jamaat left.
    const request: DayRequest = { from: date, to: addDays(date, 1), dateIn: () => date };
    const days = new JamaatDays();
    days.add([{ rowId: masjid, timezone: 'UTC', timetables }], request);
    const context = JSON.stringify({ timetables, reference });
    const day = zoneDay(days, reference);
    assert.deepEqual(
      toNextUpcoming(nextSlot(day, masjid), reference),
      nextUpcomingJamaat(timetables, reference),
      context,
    );
    for (const prayer of PRAYER_IDS) {
      const jamaatTime = timetableInForce(timetables, date)?.jamaats[prayer];
      assert.deepEqual(
        prayerOn(day, masjid, prayer),
        jamaatTime ? { prayer, jamaatTime } : null,
        context,
      );
    }
  }
});

test('the days of a masjid are missing until read, for each date asked, and dates are bounded', () => {
  const days = new JamaatDays();
  const on = (date: string): DayRequest => ({
    from: date,
    to: addDays(date, 1),
    dateIn: () => date,
  });
  assert.deepEqual(days.missing([7, 70_000], on('2026-03-11')), [7, 70_000]);
  days.add([{ rowId: 7, timezone: 'Asia/Kolkata', timetables: [] }], on('2026-03-11'));
  assert.equal(days.timezone(7), 'Asia/Kolkata');
  assert.equal(days.timezone(70_000), undefined);
  assert.deepEqual(days.missing([7, 70_000], on('2026-03-11')), [70_000]);
  // Known to hold no timetable is not the same as not known.
  assert.equal(days.knows(7, '2026-03-12'), true);
  assert.equal(days.inForce(7, '2026-03-12'), false);
  // The first add covered 11 and 12 March, but this request also needs the 13th, so masjid 7 is
  // missing again.
  assert.deepEqual(days.missing([7], on('2026-03-12')), [7]);

  for (let day = 0; day < MAX_DATES * 2; day += 1) {
    // Each request covers a date and the next one, so steps of two days never overlap and the loop
    // touches MAX_DATES * 4 different dates.
    const date = addDays('2026-04-01', day * 2);
    days.add([{ rowId: 7, timezone: 'Asia/Kolkata', timetables: [] }], on(date));
  }
  // Only the dates used last are kept: one page of each.
  assert.ok(days.bytes() <= (MAX_DATES * 4096 * 7 + 4096) * 2, String(days.bytes()));
  // The later dates have pushed 11 March out, so it has to be read again.
  assert.deepEqual(days.missing([7], on('2026-03-11')), [7]);
});
