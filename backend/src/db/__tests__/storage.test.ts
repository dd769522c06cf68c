/*
 * Checks how the stores behave at start-up, during failures and in the nearby search, mostly
 * through a running server. Tests in the shared group run once for each kind of store with a fresh
 * target; the rest concern the data folder and the SQLite file alone. The failure tests break the
 * database underneath a live server, look at both the health report and ordinary requests, and
 * where recovery is expected, repeat them without a restart. The search tests compare results with
 * a plain distance calculation, or with what was written just before.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import pg from 'pg';

import { fixedClock } from '../../domain/clock';
import { distanceMeters } from '../../domain/geo';
import type { MasjidInput } from '../../domain/masjid';
import { startServer } from '../../server';
import { DirectoryService } from '../../services/directoryService';
import { describeEachStore } from '../../testing/stores';
import { makeTempDir, startTestServer } from '../../testing/testServer';
import { cellOf } from '../candidates';
import { StartupError } from '../store';
import { openStore } from '../openStore';
import { PostgresDirectoryStore } from '../postgres/postgresStore';
import { SqliteDirectoryStore } from '../sqlite/sqliteStore';

/**
 * Port 0 lets the system pick a free port, so servers of different tests do not collide.
 */
const options = (dataDir: string) => ({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  clock: () => new Date('2026-03-11T06:00:00Z'),
});

describe('the data folder', () => {
  test('a data folder that cannot be created or written stops the start with a clear error', async () => {
    const dir = makeTempDir();
    const file = path.join(dir, 'plain-file');
    fs.writeFileSync(file, 'not a folder');
    // A folder cannot be made below a plain file, so creation fails whatever the user's
    // permissions are.
    await assert.rejects(startServer(options(path.join(file, 'data'))), (error: unknown) => {
      assert.ok(error instanceof StartupError);
      assert.match(error.message, /Data folder ".*plain-file\/data" cannot be created/);
      return true;
    });
    // Here the path itself exists, but as a file and not a folder.
    await assert.rejects(
      startServer(options(file)),
      /Data folder ".*plain-file" cannot be created/,
    );
    // Nobody, root included, may create files in /proc.
    await assert.rejects(startServer(options('/proc')), /Data folder "\/proc" cannot be written/);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a file that is no database stops the start with a clear error', async () => {
    const dir = makeTempDir();
    // The content lacks the SQLite header, so the file is refused although it exists and can be
    // read.
    fs.writeFileSync(path.join(dir, 'talvoni.sqlite'), 'x'.repeat(4096));
    await assert.rejects(startServer(options(dir)), /Database ".*talvoni\.sqlite" cannot be used/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describeEachStore('the store', kind => {
  test('the first start creates the directory with the sample data; later starts keep what is there', async () => {
    const target = await kind.newTarget();
    const first = await startServer({ ...options(target.dataDir), ...target });
    assert.equal(first.createdDatabase, true);
    assert.equal(await first.store.countMasjids(), 49);
    // One masjid beyond the 49 samples tells a kept directory from one filled again: the second
    // start must count 50.
    await first.store.write({
      masjids: [{ id: 'added', name: 'Added', latitude: 1, longitude: 2, timezone: 'UTC' }],
    });
    await first.close();

    const second = await startServer({ ...options(target.dataDir), ...target });
    assert.equal(second.createdDatabase, false);
    assert.equal(await second.store.countMasjids(), 50);
    await second.close();
  });

  if (kind.kind === 'postgres') {
    test('the schema migrations run once, and a schema newer than this backend is refused', async () => {
      const target = await kind.newTarget();
      const first = await openStore(target);
      assert.equal(first.created, true);
      await first.close();
      const again = await openStore(target);
      assert.equal(again.created, false);
      await again.close();

      const client = new pg.Client({ connectionString: target.databaseUrl });
      await client.connect();
      try {
        const { rows } = await client.query('SELECT version FROM schema_migrations');
        // Three rows after two openings show that the second one did not record the steps again.
        assert.deepEqual(rows, [{ version: 1 }, { version: 2 }, { version: 3 }]);
        // Puts the ledger ahead of the code, so the next opening must refuse instead of working on
        // a schema it does not know.
        await client.query("INSERT INTO schema_migrations (version, name) VALUES (99, 'later')");
      } finally {
        await client.end();
      }
      await assert.rejects(openStore(target), (error: unknown) => {
        assert.ok(error instanceof StartupError);
        assert.match(error.message, /schema is at version 99, newer than this backend knows \(3\)/);
        return true;
      });
    });
  }

  if (kind.kind === 'postgres') {
    test('while a table is locked, requests answer 503 within the time limits and health says timeout', async () => {
      const target = await kind.newTarget();
      // The pool is small and the time limits are short, so the waits for a connection and for the
      // lock both end quickly.
      const server = await startTestServer({
        now: '2026-03-11T06:00:00Z',
        sampleData: true,
        target,
        server: {
          log: () => {},
          postgres: { poolSize: 2, statementTimeoutMs: 300, connectTimeoutMs: 300 },
        },
      });
      const locker = new pg.Client({ connectionString: target.databaseUrl });
      await locker.connect();
      // Should the server wait for the lock unbounded, it is let go in the end, so the test ends.
      const release = setTimeout(() => {
        // Errors are ignored here, since the connection may already have been closed by then.
        locker.query('ROLLBACK').catch(() => undefined);
      }, 15_000);
      try {
        await locker.query('BEGIN');
        // This lock mode blocks even plain reads, so the searches wait until a time limit ends
        // them.
        await locker.query('LOCK TABLE masjids IN ACCESS EXCLUSIVE MODE');
        type Health = { status: string; services: { database: { status: string } } };
        const nearby = '/masjids/nearby?latitude=29.9679&longitude=77.5458';
        // More requests than connections: some wait for the pool, the others for the lock.
        const [health, ...answers] = await Promise.all([
          server.get<Health>('/health'),
          ...Array.from({ length: 8 }, () => server.get(nearby)),
        ]);
        // Nine requests compete for two connections. Whether one ran out of time waiting for the
        // pool or for the lock, the client must get the same answer.
        for (const answer of answers) {
          assert.equal(answer.status, 503);
          assert.equal(answer.body.error.code, 'DATABASE_UNAVAILABLE');
          assert.equal(answer.headers.get('retry-after'), '2');
        }
        assert.equal(health.body.data.status, 'degraded');
        // The server still accepts connections, so health has to tell a slow database from one
        // that is gone.
        assert.equal(health.body.data.services.database.status, 'timeout');

        await locker.query('ROLLBACK');
        // Works on the same server once the lock is gone, so the timed-out requests have not used
        // up the pool.
        assert.equal((await server.get(nearby)).status, 200);
        const back = await server.get<Health>('/health');
        assert.equal(back.body.data.services.database.status, 'connected');
      } finally {
        // Cancelled first, as a pending timer would keep the process alive and send a query on a
        // closed connection.
        clearTimeout(release);
        await locker.end();
        await server.stop();
      }
    });
  }

  test('while the database is unavailable health says so and requests get 503; it recovers by itself', async () => {
    const logged: string[] = [];
    const server = await startTestServer({
      now: '2026-03-11T06:00:00Z',
      sampleData: true,
      target: await kind.newTarget(),
      server: { log: line => logged.push(line) },
    });
    type Health = { status: string; services: { database: { status: string } } };
    try {
      // A kind with an outage control has its database stopped; for the other kind, closing the
      // store beneath the server has the same effect.
      if (kind.outage) kind.outage.stop();
      else await server.store.close();
      const health = await server.get<Health>('/health');
      // The health request itself succeeds; the trouble is told in the body.
      assert.equal(health.status, 200);
      assert.equal(health.body.data.status, 'degraded');
      assert.equal(health.body.data.services.database.status, 'disconnected');
      for (let round = 0; round < 3; round += 1) {
        for (const request of [
          '/masjids/nearby?latitude=29.9679&longitude=77.5458',
          '/masjids/anything',
        ]) {
          const response = await server.get(request);
          assert.equal(response.status, 503, request);
          assert.equal(response.body.error.code, 'DATABASE_UNAVAILABLE');
          assert.equal(response.headers.get('retry-after'), '2');
        }
      }
      // Six failures: one line for each kind met, naming it, with no secret in it.
      const notices = logged.filter(line => line.startsWith('database unavailable'));
      // Takes the kind of failure from between the brackets and requires some text after the
      // colon.
      const kinds = notices.map(line => /^database unavailable \(([\w-]+)\): \S/.exec(line)?.[1]);
      assert.ok(notices.length >= 1 && notices.length < 6, notices.join('\n'));
      // As many distinct kinds as lines means that no kind was logged twice, although the requests
      // went on failing.
      assert.equal(new Set(kinds).size, notices.length, notices.join('\n'));
      // Looks for a user name and password written inside a URL.
      for (const notice of notices) assert.doesNotMatch(notice, /:\/\/[^/\s]*:[^/\s]*@/);
      // A closed store is not opened again, so recovery is tested only where the outage can be
      // ended.
      if (!kind.outage) return;
      kind.outage.start();
      // The same server process must find the database again by itself.
      const back = await server.get<Health>('/health');
      assert.equal(back.body.data.status, 'ok');
      const nearby = await server.get<{ masjids: unknown[] }>(
        '/masjids/nearby?latitude=29.9679&longitude=77.5458',
      );
      assert.equal(nearby.status, 200);
      assert.ok(nearby.body.data.masjids.length > 0);
    } finally {
      await server.stop();
    }
  });

  test('the nearby search finds exactly the masjids within the radius, at the poles and across the antimeridian', async () => {
    const target = await kind.newTarget();
    const store = await openStore(target);
    // A fixed seed gives the same points on every run, so a failure can be repeated. The products
    // stay below 2^53 and are therefore exact.
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    // Two clusters face each other across the antimeridian, two lie near the poles, and two are
    // ordinary places.
    const clusters = [
      [0, 179.9],
      [0, -179.9],
      [89.95, 0],
      [-89.95, 120],
      [29.96, 77.54],
      [-33.9, 151.2],
    ] as const;
    const masjids: MasjidInput[] = [];
    for (let i = 0; i < 3000; i += 1) {
      // Goes round the six clusters in turn, which gives each of them 500 points.
      const [lat, lng] = clusters[i % clusters.length] ?? [0, 0];
      // Latitudes past a pole are cut to 90 degrees, so many points near the poles end up exactly
      // on them.
      const latitude = Math.max(-90, Math.min(90, lat + (random() - 0.5) * 0.2));
      let longitude = lng + (random() - 0.5) * 0.4;
      // Wraps across the antimeridian: 179.9 plus 0.15 is 180.05, which becomes -179.95.
      if (longitude > 180) longitude -= 360;
      if (longitude < -180) longitude += 360;
      masjids.push({ id: `m${i}`, name: `M ${i}`, latitude, longitude, timezone: 'UTC' });
    }
    // On the lines between grid cells of 0.02° (the SQLite store keeps cells in memory), and a
    // unit (1e-7°) either side of them.
    for (const [latitude, longitude] of [
      [29.96, 77.54],
      [29.96, 77.5399999],
      [29.9599999, 77.54],
      [29.9600001, 77.5600001],
      [29.98, 77.52],
    ] as const) {
      // The length before the push continues the numbering, so these five become m3000 to m3004.
      const i = masjids.length;
      masjids.push({ id: `m${i}`, name: `M ${i}`, latitude, longitude, timezone: 'UTC' });
    }
    await store.write({ masjids });
    // PostgreSQL: each other way of finding candidates finds the same.
    const others = target.databaseUrl
      ? await Promise.all(
          (['box', 'postgis'] as const).map(search =>
            PostgresDirectoryStore.open({ url: target.databaseUrl ?? '', search }),
          ),
        )
      : [];
    // Relies on a new database numbering its rows from 1 without gaps, so 1 to 3005 covers every
    // masjid written.
    const rowIds = new Map(
      (await store.getMasjids(Array.from({ length: masjids.length }, (_, i) => i + 1))).map(m => [
        m.rowId,
        m,
      ]),
    );
    try {
      // Besides the cluster centres, searches start on the antimeridian and at both poles, where a
      // simple box of longitudes would miss neighbours.
      for (const [lat, lng] of [...clusters, [0, 180], [90, 0], [-90, -180]] as const) {
        for (const radius of [500, 5000, 20000]) {
          const found = await store.findWithinRadius(lat, lng, radius);
          // At the poles many masjids stand at the same distance: ordered by public id.
          const brute = [...rowIds.values()]
            .map(m => ({
              rowId: m.rowId,
              id: m.id,
              distance: distanceMeters(lat, lng, m.latitude, m.longitude),
            }))
            .filter(c => c.distance <= radius)
            .sort((a, b) => a.distance - b.distance || (a.id < b.id ? -1 : 1))
            .map(({ rowId, distance }) => ({ rowId, distance }));
          // Compares order and exact distances as well as membership, so the store must use the
          // same distance formula and break ties the same way.
          assert.deepEqual(found, brute, `at ${lat},${lng} r=${radius}`);
          if (store instanceof SqliteDirectoryStore) {
            for (const strategy of ['scan', 'rtree'] as const) {
              // Forces each way of searching in turn; left to itself the store would show only the
              // one it chose.
              const other = store.store.findWithinRadius(lat, lng, radius, strategy);
              assert.deepEqual(found, other, `${strategy} at ${lat},${lng} r=${radius}`);
            }
          }
          for (const other of others) {
            const filtered = await other.findWithinRadius(lat, lng, radius);
            assert.deepEqual(found, filtered, `at ${lat},${lng} r=${radius}`);
          }
        }
      }
    } finally {
      await store.close();
      // These stores have pools of their own on the same database, so closing the first does not
      // close them.
      for (const other of others) await other.close();
    }
  });

  test('every write is seen by the next nearby search: insert, move, timetables, clear', async () => {
    const target = await kind.newTarget();
    const store = await openStore(target);
    const service = new DirectoryService(store, fixedClock(new Date('2026-03-11T06:00:00Z')));
    const month = { effectiveFrom: '2026-03-01', effectiveTo: '2026-03-31' };
    const at = (id: string, latitude: number, longitude: number, fajr = '05:10'): MasjidInput => ({
      id,
      name: id,
      latitude,
      longitude,
      timezone: 'Asia/Kolkata',
      timetables: [{ ...month, jamaats: { FAJR: fajr } }],
    });
    // Puts id and jamaat time into one string, so a single comparison covers position, order and
    // timetable. A dash stands for a masjid without a time for the prayer.
    const near = async (latitude: number, longitude: number) =>
      (
        await service.nearby({
          latitude,
          longitude,
          radiusMeters: 3000,
          sort: 'nearest',
          prayer: 'FAJR',
          page: 1,
          limit: 50,
        })
      ).masjids.map(m => `${m.masjid.id} ${m.selectedPrayer?.jamaatTime ?? '-'}`);
    // The PostgreSQL store's cells, rebuilt from scratch, are what it keeps.
    const cellsAgree = async () => {
      // Only the PostgreSQL store keeps this table, so for SQLite the check ends here.
      if (!(store instanceof PostgresDirectoryStore)) return;
      // The members text is a comma-separated list holding id, latitude and longitude, with
      // degrees scaled by 1e7 to whole numbers. Both sides are split into single parts and
      // subtracted in both directions. EXCEPT ALL counts duplicates, so a part stored twice or
      // left behind after a move makes the sum differ from 0.
      const { rows } = await store.pool.query<{ same: boolean }>(`
        WITH kept AS (SELECT cell, unnest(string_to_array(members, ',')) AS part FROM masjid_cells),
          fresh AS (SELECT cell, unnest(ARRAY[id::text, round(latitude * 1e7)::integer::text,
            round(longitude * 1e7)::integer::text]) AS part FROM masjids)
        SELECT (SELECT count(*) FROM (SELECT * FROM kept EXCEPT ALL SELECT * FROM fresh) AS a)
          + (SELECT count(*) FROM (SELECT * FROM fresh EXCEPT ALL SELECT * FROM kept) AS b) = 0
          AS same`);
      assert.equal(rows[0]?.same, true);
      const cells = await store.pool.query<{ cell: number; lat: number; lon: number }>(
        'SELECT cell, round(latitude * 1e7) AS lat, round(longitude * 1e7) AS lon FROM masjids',
      );
      // The cell saved with each row must equal the one the TypeScript code computes, or a search
      // would look for the masjid in the wrong cell.
      for (const row of cells.rows) assert.equal(row.cell, cellOf(row.lat, row.lon));
    };
    try {
      // Mumbai, and 0.05° (two cells) to the north-east.
      await store.write({ masjids: [at('a', 19.07, 72.87), at('b', 19.071, 72.871)] });
      await cellsAgree();
      assert.deepEqual(await near(19.07, 72.87), ['a 05:10', 'b 05:10']);
      // One write both moves a masjid and adds another, so the old cell must lose a and gain c.
      await store.write({ masjids: [at('a', 19.12, 72.92), at('c', 19.0701, 72.87, '05:20')] });
      await cellsAgree();
      // The masjid c comes first because it is 0.0001 degrees from the centre, while b is about
      // 0.001 away on each axis.
      assert.deepEqual(await near(19.07, 72.87), ['c 05:20', 'b 05:10']);
      assert.deepEqual(await near(19.12, 72.92), ['a 05:10']);
      // Changes only the timetable of b, named by its public id; position and order must stay as
      // they were.
      await store.write({
        timetables: new Map([['b', [{ ...month, jamaats: { FAJR: '05:40' } }]]]),
      });
      assert.deepEqual(await near(19.07, 72.87), ['c 05:20', 'b 05:40']);
      // Clearing and adding in one write must leave just the new masjid, not an empty directory or
      // a mixture.
      await store.write({ clear: true, masjids: [at('d', 19.1201, 72.92)] });
      await cellsAgree();
      assert.deepEqual(await near(19.07, 72.87), []);
      assert.deepEqual(await near(19.12, 72.92), ['d 05:10']);
      // An empty directory is a valid state: the search returns an empty list rather than failing.
      await store.write({ clear: true });
      await cellsAgree();
      assert.deepEqual(await near(19.12, 72.92), []);
    } finally {
      await store.close();
    }
  });
});

describe('health when the SQLite file is gone', () => {
  test('health answers with database "missing"', async () => {
    const server = await startTestServer({ now: '2026-03-11T06:00:00Z' });
    try {
      // On Linux a deleted file stays usable through handles already open, so queries could go on
      // working; health has to notice that the path is gone.
      fs.rmSync(server.databaseLocation);
      const { status: code, body } = await server.get<{
        status: string;
        services: { database: { status: string } };
      }>('/health');
      assert.equal(code, 200);
      assert.equal(body.data.status, 'degraded');
      assert.equal(body.data.services.database.status, 'missing');
    } finally {
      await server.stop();
    }
  });
});

describe('the SQLite file changed underneath a running server', () => {
  type Health = { status: string; services: { database: { status: string; masjids?: number } } };
  const masjid = (id: string, name = id): MasjidInput => ({
    id,
    name,
    latitude: 29.96,
    longitude: 77.55,
    timezone: 'Asia/Kolkata',
  });

  test('a file replaced (a backup put back) is noticed and opened again after checking it', async () => {
    const server = await startTestServer({ now: '2026-03-11T06:00:00Z', sampleData: true });
    const other = makeTempDir();
    try {
      // Builds the backup as a complete database in a folder of its own, with one masjid that the
      // sample data lacks.
      const backup = SqliteDirectoryStore.open({
        dataDir: other,
        initialData: () => [masjid('from-the-backup')],
      });
      // Closing the last connection brings the write-ahead log into the main file, so copying that
      // one file is enough.
      await backup.close();
      const staged = `${server.databaseLocation}.restored`;
      fs.copyFileSync(path.join(other, 'talvoni.sqlite'), staged);
      // The rename swaps the file in one step within the same folder, so the server never meets a
      // half-copied database. Its open handle still points to the old file.
      fs.renameSync(staged, server.databaseLocation);

      // The first request after the swap must already be answered from the new file, and the
      // sample masjid must be gone.
      assert.equal((await server.get('/masjids/from-the-backup')).status, 200);
      assert.equal((await server.get('/masjids/srn-masjid-e-noor')).status, 404);
      const health = await server.get<Health>('/health');
      assert.deepEqual(health.body.data.services.database, { status: 'connected', masjids: 1 });
    } finally {
      await server.stop();
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  test('a write-ahead log deleted is noticed: nothing written is lost and other processes can open the file', async () => {
    const server = await startTestServer({ now: '2026-03-11T06:00:00Z', sampleData: true });
    try {
      await server.store.write({ masjids: [masjid('in-the-log')] });
      // The row just written may exist only in this log, so deleting the log puts it at risk
      // unless the server saves it.
      fs.rmSync(`${server.databaseLocation}-wal`);

      const health = await server.get<Health>('/health');
      // The 49 samples and the new row make 50, so nothing was lost with the log.
      assert.deepEqual(health.body.data.services.database, { status: 'connected', masjids: 50 });
      assert.equal((await server.get('/masjids/in-the-log')).status, 200);
      // Another process (an import, a second worker) opens the file and writes.
      const other = SqliteDirectoryStore.open({ dataDir: server.dataDir });
      await other.write({ masjids: [masjid('from-another-process')] });
      await other.close();
      // The running server must see the other process's row, which shows that both work on the
      // same file and log.
      assert.equal((await server.get('/masjids/from-another-process')).status, 200);
    } finally {
      await server.stop();
    }
  });

  test('a write that fails (the disk full) empties the log again and names the data folder', async () => {
    const dataDir = makeTempDir();
    const store = SqliteDirectoryStore.open({ dataDir });
    try {
      // A small page cache spills the write into the log; the page limit stands for a full disk.
      store.db.pragma('cache_size = 16');
      const pages = store.db.pragma('page_count', { simple: true }) as number;
      // Leaves room for only 40 more pages, far fewer than 3000 masjids with long names need.
      store.db.pragma(`max_page_count = ${pages + 40}`);
      const many = Array.from({ length: 3000 }, (_, i) =>
        masjid(`m-${i}`, `Masjid ${'n'.repeat(150)} ${i}`),
      );
      await assert.rejects(store.write({ masjids: many }), (error: unknown) => {
        assert.match(
          String((error as Error).message),
          new RegExp(`in ${dataDir}: database or disk is full`),
        );
        return true;
      });
      // A failed write may have left pages in the log that would go on taking space on a full
      // disk, so the log must be cut back to nothing.
      assert.equal(fs.statSync(path.join(dataDir, 'talvoni.sqlite-wal')).size, 0);
      // The write is all or nothing: no masjid stored before the limit was reached may remain.
      assert.equal(await store.countMasjids(), 0);
    } finally {
      await store.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
