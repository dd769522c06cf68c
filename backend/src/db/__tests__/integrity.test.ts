/*
 * Checks how the backend behaves when its SQLite file is damaged, both while it is serving and
 * when it next starts. A first server fills the file and is closed; a second one opens it, and
 * pages are then overwritten beneath it. Searches spread over the grid must either succeed or
 * answer 503, and health must report corruption. A third start on the same folder must be refused
 * with a message that names the file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import type { MasjidInput } from '../../domain/masjid';
import { startServer } from '../../server';
import { makeTempDir } from '../../testing/testServer';
import { SqliteDirectoryStore } from '../sqlite/sqliteStore';

/**
 * Masjids per side of the grid, so 1600 in all.
 */
const GRID = 40;

/** Enough masjids, with long texts, that the file spans a few hundred pages. */
function gridOfMasjids(): MasjidInput[] {
  // Latitude follows the remainder and longitude the quotient: number 85 stands at 29.05, 77.02.
  return Array.from({ length: GRID * GRID }, (_, i) => ({
    id: `grid-${i}`,
    name: `Masjid ${i} ${'n'.repeat(80)}`,
    latitude: 29 + (i % GRID) / 100,
    longitude: 77 + Math.floor(i / GRID) / 100,
    timezone: 'Asia/Kolkata',
    street: `${i} ${'s'.repeat(120)}`,
    timetables: [
      {
        effectiveFrom: '2026-01-01',
        effectiveTo: '2026-12-31',
        jamaats: { FAJR: '05:00', DHUHR: '13:00', ISHA: '20:00' },
      },
    ],
  }));
}

/** Overwrites a few pages well inside the file, as a failing disk or a stray write would. */
function damagePages(file: string): void {
  const pageSize = 4096;
  // Counts whole pages, so that the offsets below start on page boundaries.
  const pages = Math.floor(fs.statSync(file).size / pageSize);
  const fd = fs.openSync(file, 'r+');
  try {
    // Shares of the file length. The first fifth is left alone, so the header and the first pages
    // stay readable.
    for (const share of [0.2, 0.3, 0.4, 0.45, 0.5, 0.6, 0.7, 0.75, 0.8]) {
      fs.writeSync(
        fd,
        Buffer.alloc(pageSize, 0xa5),
        0,
        pageSize,
        Math.floor(pages * share) * pageSize,
      );
    }
  } finally {
    fs.closeSync(fd);
  }
}

describe('a damaged database file', () => {
  test('met while running: 503 and a health report other than connected; at the next start: refused', async () => {
    const dataDir = makeTempDir();
    const options = { port: 0, host: '127.0.0.1', dataDir, sampleData: false, log: () => {} };
    try {
      const first = await startServer(options);
      assert.ok(first.store instanceof SqliteDirectoryStore);
      await first.store.write({ masjids: gridOfMasjids() });
      // Moves everything from the write-ahead log into the main file; pages still in the log would
      // be read from there and hide the damage.
      first.store.db.pragma('wal_checkpoint(TRUNCATE)');
      await first.close();

      const running = await startServer(options);
      try {
        damagePages(running.databaseLocation);
        const statuses = new Set<number>();
        // Twenty latitudes by five longitudes give 100 searches, enough to touch both sound and
        // damaged pages.
        for (let row = 0; row < GRID; row += 2) {
          for (let column = 0; column < GRID; column += 8) {
            const response = await fetch(
              `${running.apiUrl}/masjids/nearby?latitude=${29 + row / 100}&longitude=${77 + column / 100}&radiusMeters=2000`,
            );
            const body = (await response.json()) as { success: boolean; error?: { code: string } };
            statuses.add(response.status);
            if (response.status !== 200) assert.equal(body.error?.code, 'DATABASE_UNAVAILABLE');
          }
        }
        // Both statuses must occur: damage in one place must not fail every search, and must not
        // pass unnoticed either.
        assert.deepEqual([...statuses].sort(), [200, 503]);
        const health = (await (await fetch(`${running.apiUrl}/health`)).json()) as {
          data: { status: string; services: { database: { status: string } } };
        };
        assert.equal(health.data.status, 'degraded');
        assert.equal(health.data.services.database.status, 'corrupt');
      } finally {
        await running.close();
      }

      await assert.rejects(startServer(options), (error: Error) => {
        assert.equal(error.name, 'StartupError');
        assert.ok(error.message.includes(running.databaseLocation), error.message);
        assert.match(error.message, /is damaged \(.+\)\. Stop the backend, move the file away/);
        // The message has to stay on one line, whatever the integrity check reports.
        assert.doesNotMatch(error.message, /\n/);
        return true;
      });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
