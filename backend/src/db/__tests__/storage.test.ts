import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import pg from 'pg';

import { distanceMeters } from '../../domain/geo';
import type { MasjidInput } from '../../domain/masjid';
import { startServer } from '../../server';
import { describeEachStore } from '../../testing/stores';
import { makeTempDir, startTestServer } from '../../testing/testServer';
import { StartupError } from '../store';
import { openStore } from '../openStore';
import { PostgresDirectoryStore } from '../postgres/postgresStore';
import { SqliteDirectoryStore } from '../sqlite/sqliteStore';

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
    await assert.rejects(startServer(options(path.join(file, 'data'))), (error: unknown) => {
      assert.ok(error instanceof StartupError);
      assert.match(error.message, /Data folder ".*plain-file\/data" cannot be created/);
      return true;
    });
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
    fs.writeFileSync(path.join(dir, 'talvoni.sqlite'), 'x'.repeat(4096));
    await assert.rejects(startServer(options(dir)), /Database ".*talvoni\.sqlite" cannot be used/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describeEachStore('the store', (kind) => {
  test('the first start creates the directory with the sample data; later starts keep what is there', async () => {
    const target = await kind.newTarget();
    const first = await startServer({ ...options(target.dataDir), ...target });
    assert.equal(first.createdDatabase, true);
    assert.equal(await first.store.countMasjids(), 49);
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
        assert.deepEqual(rows, [{ version: 1 }]);
        await client.query("INSERT INTO schema_migrations (version, name) VALUES (99, 'later')");
      } finally {
        await client.end();
      }
      await assert.rejects(openStore(target), (error: unknown) => {
        assert.ok(error instanceof StartupError);
        assert.match(error.message, /schema is at version 99, newer than this backend knows \(1\)/);
        return true;
      });
    });
  }

  if (kind.kind === 'postgres') {
    test('while a table is locked, requests answer 503 within the time limits and health says timeout', async () => {
      const target = await kind.newTarget();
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
        locker.query('ROLLBACK').catch(() => undefined);
      }, 15_000);
      try {
        await locker.query('BEGIN');
        await locker.query('LOCK TABLE masjids IN ACCESS EXCLUSIVE MODE');
        type Health = { status: string; services: { database: { status: string } } };
        const nearby = '/masjids/nearby?latitude=29.9679&longitude=77.5458';
        // More requests than connections: some wait for the pool, the others for the lock.
        const [health, ...answers] = await Promise.all([
          server.get<Health>('/health'),
          ...Array.from({ length: 8 }, () => server.get(nearby)),
        ]);
        for (const answer of answers) {
          assert.equal(answer.status, 503);
          assert.equal(answer.body.error.code, 'DATABASE_UNAVAILABLE');
          assert.equal(answer.headers.get('retry-after'), '2');
        }
        assert.equal(health.body.data.status, 'degraded');
        assert.equal(health.body.data.services.database.status, 'timeout');

        await locker.query('ROLLBACK');
        assert.equal((await server.get(nearby)).status, 200);
        const back = await server.get<Health>('/health');
        assert.equal(back.body.data.services.database.status, 'connected');
      } finally {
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
      server: { log: (line) => logged.push(line) },
    });
    type Health = { status: string; services: { database: { status: string } } };
    try {
      if (kind.outage) kind.outage.stop();
      else await server.store.close();
      const health = await server.get<Health>('/health');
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
      const notices = logged.filter((line) => line.startsWith('database unavailable'));
      const kinds = notices.map((line) => /^database unavailable \(([\w-]+)\): \S/.exec(line)?.[1]);
      assert.ok(notices.length >= 1 && notices.length < 6, notices.join('\n'));
      assert.equal(new Set(kinds).size, notices.length, notices.join('\n'));
      for (const notice of notices) assert.doesNotMatch(notice, /:\/\/[^/\s]*:[^/\s]*@/);
      if (!kind.outage) return;
      kind.outage.start();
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
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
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
      const [lat, lng] = clusters[i % clusters.length] ?? [0, 0];
      const latitude = Math.max(-90, Math.min(90, lat + (random() - 0.5) * 0.2));
      let longitude = lng + (random() - 0.5) * 0.4;
      if (longitude > 180) longitude -= 360;
      if (longitude < -180) longitude += 360;
      masjids.push({ id: `m${i}`, name: `M ${i}`, latitude, longitude, timezone: 'UTC' });
    }
    await store.write({ masjids });
    // PostgreSQL: the index box alone, with the distance computed here, finds the same.
    const inBox = target.databaseUrl
      ? await PostgresDirectoryStore.open({ url: target.databaseUrl, search: 'box' })
      : null;
    const rowIds = new Map(
      (await store.getMasjids(Array.from({ length: 3000 }, (_, i) => i + 1))).map((m) => [
        m.rowId,
        m,
      ]),
    );
    try {
      for (const [lat, lng] of [...clusters, [0, 180], [90, 0], [-90, -180]] as const) {
        for (const radius of [500, 5000, 20000]) {
          const found = await store.findWithinRadius(lat, lng, radius);
          const brute = [...rowIds.values()]
            .map((m) => ({
              rowId: m.rowId,
              distance: distanceMeters(lat, lng, m.latitude, m.longitude),
            }))
            .filter((c) => c.distance <= radius)
            .sort((a, b) => a.distance - b.distance || a.rowId - b.rowId);
          assert.deepEqual(found, brute, `at ${lat},${lng} r=${radius}`);
          if (store instanceof SqliteDirectoryStore) {
            const scanned = store.store.findWithinRadius(lat, lng, radius, 'scan');
            assert.deepEqual(found, scanned, `at ${lat},${lng} r=${radius}`);
          }
          if (inBox) {
            const filtered = await inBox.findWithinRadius(lat, lng, radius);
            assert.deepEqual(found, filtered, `at ${lat},${lng} r=${radius}`);
          }
        }
      }
    } finally {
      await store.close();
      await inBox?.close();
    }
  });
});

describe('health when the SQLite file is gone', () => {
  test('health answers with database "missing"', async () => {
    const server = await startTestServer({ now: '2026-03-11T06:00:00Z' });
    try {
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
