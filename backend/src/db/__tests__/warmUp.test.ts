/*
 * Checks, on each store the test helper supplies, that a bulk warm-up of jamaat days stays correct
 * when a write lands while it runs. The test fills a store with a large grid, starts the warm-up
 * without awaiting it, writes to both ends of the grid, then waits for it to finish. It then looks
 * for untouched masjids whose days are unknown, and compares the warmed service's answers with
 * those of a second connection to the same target.
 */
import assert from 'node:assert/strict';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { test } from 'node:test';

import { fixedClock } from '../../domain/clock';
import type { MasjidInput } from '../../domain/masjid';
import { nearbyJson } from '../../http/serialize';
import { DirectoryService, type NearbyQuery } from '../../services/directoryService';
import { describeEachStore } from '../../testing/stores';
import type { DayRequest } from '../jamaatDays';
import { openStore } from '../openStore';

const COUNT = 12_000;
/**
 * 07:00 UTC is 12:30 in Asia/Kolkata, so the local date is 12 March, the one `dateIn` returns, and
 * the next jamaat is DHUHR at 13:30.
 */
const NOW = new Date('2026-03-12T07:00:00Z');
const REQUEST: DayRequest = {
  from: '2026-03-11',
  to: '2026-03-14',
  dateIn: () => '2026-03-12',
};

/** A grid of masjids around one point, each with a timetable for the month. */
function masjids(fajr: (index: number) => string): MasjidInput[] {
  // Rows hold 110 masjids, 0.0004 degrees apart: index 250 falls in row 2, column 30, at 19.0008,
  // 72.812.
  return Array.from({ length: COUNT }, (_, i) => ({
    id: `w-${String(i).padStart(5, '0')}`,
    name: `Masjid ${i}`,
    latitude: 19 + Math.floor(i / 110) * 0.0004,
    longitude: 72.8 + (i % 110) * 0.0004,
    timezone: 'Asia/Kolkata',
    timetables: [
      {
        effectiveFrom: '2026-03-01',
        effectiveTo: '2026-03-31',
        jamaats: { FAJR: fajr(i), DHUHR: '13:30', ISHA: '20:15' },
      },
    ],
  }));
}

describeEachStore('warming the jamaat days in bulk', under => {
  test('a write during the warm-up is not lost, and the warm-up still covers every masjid it did not touch', async () => {
    const target = await under.newTarget();
    const store = await openStore(target);
    await store.write({ masjids: masjids(() => '05:30') });
    const warm = new DirectoryService(store, fixedClock(NOW));
    const rowIds = (await store.findWithinRadius(19.02, 72.82, 20_000)).map(c => c.rowId);
    // The radius must take in the whole grid, or the coverage check below would silently skip
    // masjids.
    assert.equal(rowIds.length, COUNT);

    // Left unawaited so that the write below overlaps it.
    const warming = warm.warmUp();
    await nextTurn();
    // The first masjids are behind the warm-up by now: a change to them must be read again.
    const changed = masjids(i => (i < 50 || i >= COUNT - 50 ? '06:10' : '05:30'));
    await store.write({ masjids: [...changed.slice(0, 50), ...changed.slice(-50)] });
    await warming;

    // Those the write touched may be left to the first request that needs them.
    const days = await store.jamaatDays([], REQUEST);
    // Missing either day, today or tomorrow, makes a row unknown.
    const unknown = rowIds.filter(
      rowId => !days.knows(rowId, '2026-03-12') || !days.knows(rowId, '2026-03-13'),
    );
    const touched = new Set([...changed.slice(0, 50), ...changed.slice(-50)].map(m => m.id));
    assert.deepEqual(
      (await store.getMasjids(unknown)).filter(masjid => !touched.has(masjid.id)),
      [],
    );

    // Answers as a connection that never warmed anything gives them.
    const cold = await openStore(target);
    const coldService = new DirectoryService(cold, fixedClock(NOW));
    const queries: NearbyQuery[] = [
      { latitude: 19, longitude: 72.8, radiusMeters: 300, sort: 'soonest', page: 1, limit: 25 },
      {
        latitude: 19.2,
        longitude: 72.84,
        radiusMeters: 500,
        sort: 'nearest',
        prayer: 'FAJR',
        page: 1,
        limit: 10,
      },
      { latitude: 19.1, longitude: 72.82, radiusMeters: 5000, sort: 'soonest', page: 3, limit: 25 },
    ];
    for (const query of queries) {
      assert.deepEqual(
        nearbyJson(await warm.nearby(query), ''),
        nearbyJson(await coldService.nearby(query), ''),
      );
    }
    const first = await warm.nearby(queries[0] as NearbyQuery);
    // `w-00000` sits at this query's centre, so its comparison cannot have passed on two empty
    // pages.
    assert.ok(first.masjids.some(entry => entry.masjid.id === 'w-00000'));
    await cold.close();
    await store.close();
  });
});
