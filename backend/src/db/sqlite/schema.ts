import type { Database } from 'better-sqlite3';

import { latestVersion, migrateSqlite } from '../migrator';
import { DIRECTORY_MIGRATIONS } from './migrations';

/**
 * Brings the file's directory tables up to date, in the caller's transaction. A file written
 * before the directory had numbered steps marks its version in `meta` only: the first step takes
 * its tables as they are, and a version there beyond this backend's is refused like the ledger's.
 */
export function migrate(db: Database): number[] {
  const hasMeta =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !==
    undefined;
  const marked = hasMeta ? Number(readMeta(db, 'schema_version') ?? 0) : 0;
  const applied = migrateSqlite(db, DIRECTORY_MIGRATIONS, {
    marked: Number.isInteger(marked) ? marked : 0,
  });
  writeMeta(db, 'schema_version', String(latestVersion(DIRECTORY_MIGRATIONS)));
  return applied;
}

/**
 * Gives undefined only for an absent key, as `value` cannot be null; an empty string comes back as
 * stored.
 */
export function readMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value, so the last write wins.
 */
export function writeMeta(db: Database, key: string, value: string): void {
  db.prepare(
    `INSERT INTO meta (key, value) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(key, value);
}
