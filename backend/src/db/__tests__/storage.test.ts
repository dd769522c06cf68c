import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { distanceMeters } from '../../domain/geo';
import type { MasjidInput } from '../../domain/masjid';
import { startServer } from '../../server';
import { makeTempDir, startTestServer } from '../../testing/testServer';
import { openDatabase, StartupError } from '../database';
import { MasjidStore } from '../masjidStore';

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

  test('the first start creates the database with the sample data; later starts keep what is there', async () => {
    const dir = makeTempDir();
    const first = await startServer(options(dir));
    assert.equal(first.createdDatabase, true);
    const store = new MasjidStore(first.db);
    assert.equal(store.countMasjids(), 49);
    first.db.prepare('DELETE FROM masjids WHERE public_id = ?').run('srn-masjid-e-noor');
    await first.close();

    const second = await startServer(options(dir));
    assert.equal(second.createdDatabase, false);
    assert.equal(new MasjidStore(second.db).countMasjids(), 48);
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('health when the database is gone', () => {
  const cases = [
    {
      label: 'the connection is closed',
      breakIt: (db: { close: () => void }, _file: string) => db.close(),
      status: 'disconnected',
    },
    {
      label: 'the file was deleted',
      breakIt: (_db: unknown, file: string) => fs.rmSync(file),
      status: 'missing',
    },
  ];
  for (const { label, breakIt, status } of cases) {
    test(`${label}: health answers with database "${status}"`, async () => {
      const server = await startTestServer({ now: '2026-03-11T06:00:00Z' });
      try {
        breakIt(server.db, server.databaseFile);
        const { status: code, body } = await server.get<{
          status: string;
          services: { database: { status: string } };
        }>('/health');
        assert.equal(code, 200);
        assert.equal(body.data.status, 'degraded');
        assert.equal(body.data.services.database.status, status);
      } finally {
        await server.stop();
      }
    });
  }

  test('other requests fail with 503 while the database is closed, and the server keeps running', async () => {
    const server = await startTestServer({ now: '2026-03-11T06:00:00Z' });
    try {
      server.db.close();
      const nearby = await server.get('/masjids/nearby?latitude=29.9&longitude=77.5');
      assert.equal(nearby.status, 503);
      assert.equal(nearby.body.error.code, 'DATABASE_UNAVAILABLE');
      const details = await server.get('/masjids/anything');
      assert.equal(details.status, 503);
      const health = await server.get('/health');
      assert.equal(health.status, 200);
    } finally {
      await server.stop();
    }
  });
});

describe('spatial index', () => {
  test('the R*Tree finds exactly what a full scan finds, at the poles and across the antimeridian', () => {
    const dir = makeTempDir();
    const { db } = openDatabase({ dataDir: dir });
    const store = new MasjidStore(db);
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
    store.saveMasjids(masjids);
    for (const [lat, lng] of [...clusters, [0, 180], [90, 0], [-90, -180]] as const) {
      for (const radius of [500, 5000, 20000]) {
        const indexed = store.findWithinRadius(lat, lng, radius, 'rtree');
        const scanned = store.findWithinRadius(lat, lng, radius, 'scan');
        const brute = masjids.filter(
          (m) => distanceMeters(lat, lng, m.latitude, m.longitude) <= radius,
        ).length;
        assert.deepEqual(
          indexed.map((c) => c.rowId),
          scanned.map((c) => c.rowId),
          `at ${lat},${lng} r=${radius}`,
        );
        assert.equal(indexed.length, brute, `at ${lat},${lng} r=${radius}`);
      }
    }
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
