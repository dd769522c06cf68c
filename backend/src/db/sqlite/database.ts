import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import type { MasjidInput } from '../../domain/masjid';
import { StartupError } from '../store';
import { corruptDatabaseMessage, findCorruption, isCorruptionError } from './integrity';
import { SqliteStatements } from './statements';
import { migrate, readMeta, writeMeta } from './schema';

export const DATABASE_FILE_NAME = 'talvoni.sqlite';

export interface OpenDatabaseOptions {
  dataDir: string;
  /** Masjids to load when the database is created; none when absent. */
  initialData?: () => readonly MasjidInput[];
}

export interface OpenedDatabase {
  db: Database;
  file: string;
  /** True when this call created the database and loaded the initial data. */
  created: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Makes sure the data folder exists and can be written, with a clear message when not. */
export function ensureWritableDataDir(dataDir: string): string {
  const resolved = path.resolve(dataDir);
  try {
    fs.mkdirSync(resolved, { recursive: true });
  } catch (error) {
    throw new StartupError(`Data folder "${resolved}" cannot be created: ${describe(error)}`);
  }
  const probe = path.join(resolved, `.write-check-${process.pid}`);
  try {
    if (!fs.statSync(resolved).isDirectory()) throw new Error('not a folder');
    fs.writeFileSync(probe, '');
    fs.rmSync(probe, { force: true });
  } catch (error) {
    throw new StartupError(`Data folder "${resolved}" cannot be written: ${describe(error)}`);
  }
  return resolved;
}

/**
 * Opens (or creates) the directory database in the data folder. A new database gets the schema
 * and the initial data in one transaction, so an interrupted first start leaves no half-loaded
 * file behind that would be taken for a complete one.
 */
export function openDatabase(options: OpenDatabaseOptions): OpenedDatabase {
  const dataDir = ensureWritableDataDir(options.dataDir);
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  let db: Database;
  try {
    db = new BetterSqlite3(file);
  } catch (error) {
    throw new StartupError(`Database "${file}" cannot be opened: ${describe(error)}`);
  }
  try {
    // Wait for other processes' locks (several server processes share the file) before anything
    // else touches it, the journal mode included.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Map the file into memory and keep a generous page cache: nearby queries touch many pages.
    db.pragma('mmap_size = 268435456');
    db.pragma('cache_size = -65536');
    const corruption = findCorruption(db);
    if (corruption !== null) throw new StartupError(corruptDatabaseMessage(file, corruption));
    let created = false;
    db.transaction(() => {
      migrate(db);
      if (readMeta(db, 'initialized_at') === undefined) {
        const initial = options.initialData?.() ?? [];
        new SqliteStatements(db).saveMasjids(initial);
        writeMeta(db, 'initialized_at', new Date().toISOString());
        writeMeta(db, 'initial_masjids', String(initial.length));
        created = true;
      }
      // Immediate: the write lock is taken (or waited for) at the start. A deferred transaction that
      // read first could not wait for it once another process had written, and would fail at once.
    }).immediate();
    return { db, file, created };
  } catch (error) {
    db.close();
    if (error instanceof StartupError) throw error;
    if (isCorruptionError(error)) {
      throw new StartupError(corruptDatabaseMessage(file, describe(error)));
    }
    throw new StartupError(`Database "${file}" cannot be used: ${describe(error)}`);
  }
}
