/*
 * Checks how stores treat the version ledgers kept in the database, one for the directory schema
 * and one for the accounts. A ledger ahead of the code must stop the opening, with both versions
 * in the message. An older SQLite layout without numbered steps must be brought up to date with
 * its data kept. The tests open a store, close it, change the database from outside and open it
 * again, so the closing has to come before the tampering.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { describeEachStore, makeTempDir } from '../../testing/stores';
import { openAccountStore } from '../accounts/openAccountStore';
import { openStore } from '../openStore';
import { DATABASE_FILE_NAME } from '../sqlite/database';
import { StartupError } from '../store';

const OLD_LAYOUT = path.join(import.meta.dirname, 'fixtures', 'layoutBeforeSteps.sql');

describeEachStore('numbered migrations', kind => {
  /** Runs one statement on the target's database, outside the backend. */
  const onDatabase = async (
    target: { dataDir: string; databaseUrl?: string },
    sql: string,
  ): Promise<void> => {
    // A target with a URL is PostgreSQL; otherwise the SQLite file in the data folder is opened
    // directly.
    if (target.databaseUrl) {
      const client = new pg.Client({ connectionString: target.databaseUrl });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
      return;
    }
    const db = new BetterSqlite3(path.join(target.dataDir, DATABASE_FILE_NAME));
    try {
      db.exec(sql);
    } finally {
      db.close();
    }
  };

  // The last value is the newest version this backend knows. The accounts ledger is created by
  // openAccountStore, so both stores are opened before the row is added.
  for (const [ledger, what, known] of [
    ['schema_migrations', 'the database schema', 3],
    ['account_migrations', 'the accounts schema', 4],
  ] as const) {
    test(`a store whose ${ledger} is ahead of this backend is refused, naming both versions`, async () => {
      const target = await kind.newTarget();
      const store = await openStore(target);
      await openAccountStore(store);
      await store.close();
      await onDatabase(
        target,
        `INSERT INTO ${ledger} (version, name, applied_at) VALUES (99, 'later', '2030-01-01T00:00:00Z')`,
      );
      // Opening the directory store may already fail, and then there is nothing to close. If only
      // the accounts are refused, the store is open and must be closed.
      const open = async () => {
        const again = await openStore(target);
        try {
          await openAccountStore(again);
        } finally {
          await again.close();
        }
      };
      await assert.rejects(open(), (error: unknown) => {
        assert.ok(error instanceof Error);
        if (ledger === 'schema_migrations') assert.ok(error instanceof StartupError);
        // The directory schema has a single step on SQLite and three on PostgreSQL, while the
        // accounts have four on both.
        const versions = kind.kind === 'sqlite' && ledger === 'schema_migrations' ? 1 : known;
        assert.match(
          error.message,
          new RegExp(`${what} is at version 99, newer than this backend knows \\(${versions}\\)`),
        );
        return true;
      });
    });
  }
});

test('a SQLite file marked newer in meta alone is refused too', async () => {
  const dataDir = makeTempDir();
  try {
    await (await openStore({ dataDir })).close();
    const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE_NAME));
    db.prepare("UPDATE meta SET value = '7' WHERE key = 'schema_version'").run();
    // Empties the ledger so that the version in meta is the only sign that the file is newer.
    db.prepare('DELETE FROM schema_migrations').run();
    db.close();
    await assert.rejects(openStore({ dataDir }), /version 7, newer than this backend knows \(1\)/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a SQLite file of the layout before numbered steps is taken by the first step', async () => {
  const dataDir = makeTempDir();
  try {
    const file = path.join(dataDir, DATABASE_FILE_NAME);
    const old = new BetterSqlite3(file);
    old.exec(fs.readFileSync(OLD_LAYOUT, 'utf8'));
    old.close();

    const store = await openStore({ dataDir });
    try {
      // The file held a directory already, so it must not count as new, or initial data could be
      // put into it.
      assert.equal(store.created, false);
      const accounts = await openAccountStore(store);
      const masjid = await store.getMasjidByPublicId('old-layout-masjid');
      assert.equal(masjid?.name, 'Masjid of the old layout');
      const state = await accounts.masjidState('old-layout-masjid');
      assert.deepEqual(state?.snapshot.timetables, [
        {
          effectiveFrom: '2026-01-01',
          effectiveTo: '2026-12-31',
          jamaats: { FAJR: '05:30', ASR: '16:30' },
        },
      ]);
      // Searching by position shows that the migrated row is found by the nearby search too, not
      // only by its id.
      assert.deepEqual(
        (await store.findWithinRadius(29.96, 77.54, 100)).map(candidate => candidate.rowId),
        [masjid?.rowId],
      );
    } finally {
      await store.close();
    }
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      // The old layout is recorded as step 1, although its tables existed before the ledger did.
      assert.deepEqual(db.prepare('SELECT version FROM schema_migrations').pluck().all(), [1]);
      assert.deepEqual(
        db.prepare('SELECT version FROM account_migrations ORDER BY version').pluck().all(),
        [1, 2, 3, 4],
      );
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
