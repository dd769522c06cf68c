/*
 * Checks that one process's cached answers stay right when another process writes to the same
 * PostgreSQL database. One store writes and a second one serves searches through a directory
 * service. After each write, the second store's answers are compared with those of a store opened
 * just then, which has nothing cached. The first test also records the named statements sent
 * through the reader's pool, to prove that a small edit does not reload unchanged masjids. The
 * tests share one database and run in order, so the second starts from the rows the first left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fixedClock } from '../../domain/clock';
import type { MasjidInput } from '../../domain/masjid';
import { nearbyJson } from '../../http/serialize';
import { DirectoryService, type NearbyQuery } from '../../services/directoryService';
import { startPostgresCluster, type PostgresCluster } from '../../testing/postgresCluster';
import { describePostgres } from '../../testing/stores';
import { CHANGES_LISTED } from '../postgres/migrations';
import { PostgresDirectoryStore } from '../postgres/postgresStore';

/**
 * This is 12:30 in Asia/Kolkata, so both the usual Dhuhr at 13:30 and the edited one at 12:45 are
 * still ahead.
 */
const NOW = new Date('2026-03-12T07:00:00Z');
/**
 * Fills 20 rows of 20 and equals the limit of the second query, so that query can return the whole
 * grid on one page.
 */
const COUNT = 400;

/** A grid of masjids around one point, each with a timetable for the month. */
function masjid(i: number, dhuhr = '13:30', latitude?: number): MasjidInput {
  // Number 45 falls in row 2, column 5, which gives 19.002, 72.805. A latitude passed in overrides
  // the row but leaves the column alone.
  return {
    id: `c-${String(i).padStart(4, '0')}`,
    name: `Masjid ${i}`,
    latitude: latitude ?? 19 + Math.floor(i / 20) * 0.001,
    longitude: 72.8 + (i % 20) * 0.001,
    timezone: 'Asia/Kolkata',
    timetables: [
      {
        effectiveFrom: '2026-03-01',
        effectiveTo: '2026-03-31',
        jamaats: { FAJR: '05:30', DHUHR: dhuhr, ISHA: '20:15' },
      },
    ],
  };
}

const QUERIES: NearbyQuery[] = [
  { latitude: 19.01, longitude: 72.81, radiusMeters: 5000, sort: 'soonest', page: 1, limit: 25 },
  { latitude: 19.01, longitude: 72.81, radiusMeters: 5000, sort: 'nearest', page: 1, limit: 400 },
  {
    latitude: 19.01,
    longitude: 72.81,
    radiusMeters: 5000,
    sort: 'nearest',
    prayer: 'DHUHR',
    page: 1,
    limit: 25,
  },
];

/** Each named statement the store runs from now on, with the row ids it asks about. */
function recordReads(store: PostgresDirectoryStore): { name: string; ids: number[] }[] {
  const reads: { name: string; ids: number[] }[] = [];
  const pool = store.pool as unknown as { query: (...args: unknown[]) => unknown };
  // Bound to the pool because the original method is later called as a bare function and would
  // otherwise lose its receiver.
  const query = pool.query.bind(pool);
  pool.query = (...args: unknown[]) => {
    const config = args[0] as { name?: string; values?: unknown[] };
    // Only an array in first place counts as row ids; a named statement with other parameters is
    // recorded with an empty list.
    const ids = config.values?.[0];
    if (config.name) reads.push({ name: config.name, ids: Array.isArray(ids) ? ids : [] });
    return query(...args);
  };
  return reads;
}

describePostgres('what a write costs the other processes', () => {
  let cluster: PostgresCluster;
  let url: string;
  let writer: PostgresDirectoryStore;
  let reader: PostgresDirectoryStore;
  let service: DirectoryService;
  const answers = async (store: PostgresDirectoryStore) => {
    const each = new DirectoryService(store, fixedClock(NOW));
    return Promise.all(QUERIES.map(async query => nearbyJson(await each.nearby(query), '')));
  };
  /** What a process that never kept anything answers now. */
  const coldAnswers = async () => {
    const cold = await PostgresDirectoryStore.open({ url });
    try {
      return await answers(cold);
    } finally {
      await cold.close();
    }
  };
  const rowIdOf = async (id: string) => (await reader.getMasjidByPublicId(id))?.rowId;

  before(async () => {
    cluster = await startPostgresCluster();
    url = await cluster.createDatabase();
    writer = await PostgresDirectoryStore.open({ url });
    await writer.write({ masjids: Array.from({ length: COUNT }, (_, i) => masjid(i)) });
    reader = await PostgresDirectoryStore.open({ url });
    service = new DirectoryService(reader, fixedClock(NOW));
  });
  after(async () => {
    await Promise.all([writer?.close(), reader?.close()]);
    cluster?.destroy();
  });

  test('an edit elsewhere is read again alone: the other masjids stay in memory', async () => {
    // Fills the reader's memory before recording starts, so the first load is not counted.
    for (const query of QUERIES) await service.nearby(query);
    const reads = recordReads(reader);
    // Dhuhr sooner at one masjid (it is 12:30 there), and another moved across cells.
    await writer.write({ masjids: [masjid(7, '12:45'), masjid(300, '13:30', 19.0005)] });
    const warm = await answers(reader);
    assert.deepEqual(warm, await coldAnswers());
    assert.equal(warm[0]?.masjids[0]?._id, 'c-0007');
    const touched = [await rowIdOf('c-0007'), await rowIdOf('c-0300')].sort();
    // The three searches run at once, yet together they may ask for the changes only once.
    assert.equal(reads.filter(read => read.name === 'changes').length, 1, 'read once');
    const asked = reads.filter(read => ['days', 'page', 'records'].includes(read.name));
    // Without this, the next check would pass on an empty list if the statements were renamed.
    assert.ok(asked.length > 0);
    assert.deepEqual(
      asked.flatMap(read => read.ids).filter(rowId => !touched.includes(rowId)),
      [],
      'only the masjids that changed are read again',
    );
  });

  test('a deletion and an import too large to list are seen as well', async () => {
    for (const query of QUERIES) await service.nearby(query);
    await writer.write({ clear: true, masjids: [masjid(1), masjid(2, '12:40')] });
    assert.deepEqual(await answers(reader), await coldAnswers());
    // Ten masjids beyond CHANGES_LISTED, so this write has to reach the reader by some way other
    // than a full list of changes.
    const many = Array.from({ length: CHANGES_LISTED + 10 }, (_, i) => masjid(i, '13:05'));
    await writer.write({ masjids: many });
    assert.deepEqual(await answers(reader), await coldAnswers());
  });
});
