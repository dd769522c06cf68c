/*
 * Runs the same random nearby queries through DirectoryService on SQLite and on PostgreSQL and
 * expects equal JSON. The setup writes one generated set of masjids to a store of each kind, then
 * opens a second connection to each database. The tests pick their stores by position in the
 * shared array, so the order in which the setup pushes them matters. Fixed seeds and fixed clocks
 * make each run repeat the same requests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { openStore } from '../../db/openStore';
import type { DirectoryStore } from '../../db/store';
import { fixedClock } from '../../domain/clock';
import type { MasjidInput, TimetableInput } from '../../domain/masjid';
import { PRAYER_IDS, type PrayerId } from '../../domain/prayers';
import { nearbyJson } from '../../http/serialize';
import {
  postgresAvailability,
  postgresRequired,
  startPostgresCluster,
  type PostgresCluster,
} from '../../testing/postgresCluster';
import { makeTempDir } from '../../testing/stores';
import { DirectoryService, type NearbyQuery } from '../directoryService';

/** Park-Miller, so that a failure can be replayed. */
function generator(seed: number) {
  let state = seed;
  const next = () => {
    state = (state * 48271) % 2147483647;
    // State lies between 1 and 2147483646, so the result can be 0 but never 1, and pick never
    // reads past the end of its list.
    return (state - 1) / 2147483646;
  };
  const below = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[below(items.length)] as T;
  return { next, below, pick };
}

const CENTRES = [
  [19.076, 72.8777],
  [28.6139, 77.209],
  [0.0005, 179.999],
] as const;
/**
 * The repeated zone is drawn two times in five, the others once in five each.
 */
const ZONES = ['Asia/Kolkata', 'Asia/Kolkata', 'UTC', 'America/New_York', 'Pacific/Kiritimati'];
/** Few distinct times, so that many masjids wait equally long. */
const TIMES: Record<PrayerId, string[]> = {
  FAJR: ['05:10', '05:30'],
  DHUHR: ['13:15', '13:30'],
  ASR: ['16:45', '17:00'],
  MAGHRIB: ['18:35', '18:40'],
  ISHA: ['20:00', '20:30'],
  JUMUAH: ['13:30', '13:45'],
};

function timetable(random: ReturnType<typeof generator>, from: string, to: string): TimetableInput {
  const jamaats: Partial<Record<PrayerId, string>> = {};
  for (const prayer of PRAYER_IDS) {
    if (random.next() < 0.85) jamaats[prayer] = random.pick(TIMES[prayer]);
  }
  return { effectiveFrom: from, effectiveTo: to, jamaats };
}

/** Masjids around the centres, a fifth of them at the very position of another. */
function generate(count: number): MasjidInput[] {
  const random = generator(2026);
  const masjids: MasjidInput[] = [];
  for (let i = 0; i < count; i += 1) {
    // A twin takes over both coordinates, so the two masjids are equally far from any point and
    // only the tie-breaking order can separate them.
    const twin = masjids.length > 0 && random.next() < 0.2 ? random.pick(masjids) : undefined;
    const [lat, lng] = random.pick(CENTRES);
    let longitude = twin?.longitude ?? lng + (random.next() - 0.5) * 0.08;
    // The third centre lies beside the 180th meridian: 179.999 + 0.04 gives 180.039, which becomes
    // -179.961.
    if (longitude > 180) longitude -= 360;
    const timetables: TimetableInput[] = [];
    if (random.next() < 0.9) timetables.push(timetable(random, '2026-03-01', '2026-03-31'));
    // This short timetable overlaps the month where both are drawn, so the stores must agree on
    // which one is in force.
    if (random.next() < 0.3) timetables.push(timetable(random, '2026-03-12', '2026-03-14'));
    // The random digits lead the id, so order by id differs from order of insertion, and the
    // trailing index keeps ids unique.
    masjids.push({
      id: `m-${String(random.below(1e9)).padStart(9, '0')}-${i}`,
      name: `Masjid ${i}`,
      latitude: twin?.latitude ?? lat + (random.next() - 0.5) * 0.08,
      longitude,
      timezone: random.pick(ZONES),
      timetables,
    });
  }
  return masjids;
}

/**
 * In Asia/Kolkata these are 11:30 on Wednesday, 05:20 on Friday (between the two Fajr times) and
 * 20:29 on Friday, a minute before the later Isha. In Pacific/Kiritimati the last is already
 * Saturday.
 */
const INSTANTS = ['2026-03-11T06:00:00Z', '2026-03-12T23:50:00Z', '2026-03-13T14:59:00Z'];

describe('both stores give the same answers over the same data', () => {
  const availability = postgresAvailability();
  // Holds the reason only when PostgreSQL is unavailable and not required; where it is required,
  // the tests are not skipped.
  const skip = !availability.available && !postgresRequired() && availability.reason;
  let cluster: PostgresCluster | undefined;
  const stores: DirectoryStore[] = [];
  const dirs: string[] = [];

  before(async () => {
    if (skip) return;
    const masjids = generate(1500);
    const dataDir = makeTempDir();
    // Recorded before the cluster starts, so the directory is still removed if starting fails.
    dirs.push(dataDir);
    cluster = await startPostgresCluster();
    stores.push(await openStore({ dataDir }));
    const databaseUrl = await cluster.createDatabase();
    stores.push(await openStore({ dataDir, databaseUrl }));
    // Only the first two stores are written to; the two opened afterwards find the data already
    // there.
    for (const store of stores) await store.write({ masjids });
    // The same databases on connections of their own, whose days are warmed before any request.
    stores.push(await openStore({ dataDir }));
    stores.push(await openStore({ dataDir, databaseUrl }));
  });

  after(async () => {
    // Stores close their connections before the cluster and the directories beneath them go away.
    for (const store of stores) await store.close();
    cluster?.destroy();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Which connections answer: each store once warmed in bulk, against the other one cold.
  const PAIRS = [
    ['', 0, 1],
    [', SQLite warmed in bulk first', 2, 1],
    [', PostgreSQL warmed in bulk first', 0, 3],
  ] as const;
  for (const [index, [named, sqliteAt, postgresAt]] of PAIRS.entries()) {
    // The index shifts the seed, so each pair of connections meets its own sequence of requests.
    test(`random requests: every order, prayer, date and page${named}`, { skip }, async () => {
      const random = generator(99 + index);
      const services = INSTANTS.map(instant =>
        [stores[sqliteAt], stores[postgresAt]].map(
          store => new DirectoryService(store as DirectoryStore, fixedClock(new Date(instant))),
        ),
      );
      // The warmed connection is met first by these requests.
      const warmedAt = sqliteAt === 2 ? 0 : postgresAt === 3 ? 1 : -1;
      // Warming covers only the dates around each clock's now, so requests for 2026-03-20 still
      // fall outside it.
      if (warmedAt >= 0) for (const pair of services) await pair[warmedAt]?.warmUp();
      let withTies = 0;
      for (let i = 0; i < 400; i += 1) {
        const [lat, lng] = random.pick(CENTRES);
        const query: NearbyQuery = {
          latitude: lat + (random.next() - 0.5) * 0.05,
          longitude: lng + (random.next() - 0.5) * 0.05,
          radiusMeters: 200 + random.below(6000),
          sort: random.pick(['nearest', 'soonest'] as const),
          ...(random.next() < 0.5 ? { prayer: random.pick(PRAYER_IDS) } : {}),
          ...(random.next() < 0.3 ? { date: random.pick(['2026-03-13', '2026-03-20']) } : {}),
          page: 1 + random.below(4),
          limit: random.pick([3, 10, 25]),
        };
        // One pick chooses the instant for both services, so both answers share the same now.
        const [sqlite, postgres] = await Promise.all(
          random.pick(services).map(async service => nearbyJson(await service.nearby(query), '')),
        );
        assert.deepEqual(postgres, sqlite, JSON.stringify(query));
        const distances = sqlite?.masjids.map(m => m.distanceMeters) ?? [];
        // Distances are whole metres here, so near neighbours can count as ties as well as twins.
        if (new Set(distances).size < distances.length) withTies += 1;
      }
      // The comparison means something only if answers hold masjids at equal distances.
      assert.ok(withTies > 20, `only ${withTies} answers with equal distances`);
    });
  }
});
