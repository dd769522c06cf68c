import type { Database } from 'better-sqlite3';
import type pg from 'pg';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterSQLite,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

import { PostgresDirectoryStore } from '../db/postgres/postgresStore';
import { SqliteDirectoryStore } from '../db/sqlite/sqliteStore';
import type { DirectoryStore } from '../db/store';

/** The one table every limit keeps its counts in, beside the directory (made by its migrations). */
export const LIMITS_TABLE = 'rate_limits';

export interface CounterOptions {
  /** Names the counter; keys of different counters never meet. */
  keyPrefix: string;
  /** Points allowed within the window. */
  points: number;
  /** The window, in seconds. */
  duration: number;
}

/** Makes the counters of one kind of limit. */
export type CounterFactory = (options: CounterOptions) => RateLimiterAbstract;

/**
 * Counters kept in the directory's own database, so that every process and machine serving that
 * database shares them: each count is one atomic upsert, so a burst of parallel requests is held
 * to the limit as well as a sequence is.
 */
export function openCounters(store: DirectoryStore): CounterFactory {
  if (store instanceof SqliteDirectoryStore) {
    // The store may reopen its connection; every count goes through the one it has now.
    const client = {
      prepare: (sql: string) => store.db.prepare(sql),
      transaction: <F extends (...args: never[]) => unknown>(fn: F) => store.db.transaction(fn),
    } as unknown as Database;
    return options =>
      new RateLimiterSQLite({
        ...options,
        storeClient: client,
        storeType: 'better-sqlite3',
        tableName: LIMITS_TABLE,
        tableCreated: true,
      });
  }
  if (store instanceof PostgresDirectoryStore) {
    const pool: pg.Pool = store.pool;
    return options =>
      new RateLimiterPostgres({
        ...options,
        storeClient: pool,
        storeType: 'pool',
        tableName: LIMITS_TABLE,
        tableCreated: true,
      });
  }
  return memoryCounters;
}

/** Counters in this process's memory: only for a server that is the one process there is. */
export const memoryCounters: CounterFactory = options => new RateLimiterMemory(options);
