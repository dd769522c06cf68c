import type pg from 'pg';

import { migratePostgres } from '../migrator';
import { writeDirectory } from '../postgres/copyWriter';
import {
  inTransaction as inDirectoryTransaction,
  readMasjidByPublicId,
  readTimetables,
} from '../postgres/postgresStore';
import { accountMigrations } from './migrations';
import { SqlAccountStore, type Row, type Runner, type Step, type Work } from './sqlAccountStore';

/**
 * Helpers that take this can run on the pool or on the client of an open transaction.
 */
type Queryable = pg.Pool | pg.PoolClient;

/** Any fixed number: it names the lock that lets one process at a time migrate the accounts. */
const MIGRATION_LOCK = 7_341_025;
const EVERY_DAY: [string, string] = ['0000-01-01', '9999-12-31'];

/** A transaction of the accounts: quick, so the requests' statement time limit stays. */
function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  return inDirectoryTransaction(pool, work, { liftTimeLimit: false });
}

export async function migrateAccounts(
  pool: pg.Pool,
  now = new Date().toISOString(),
): Promise<number[]> {
  return inTransaction(pool, client =>
    migratePostgres(client, accountMigrations('postgres'), MIGRATION_LOCK, now),
  );
}

/** The statement with PostgreSQL's numbered placeholders for the `?` the accounts write. */
const numbered = new Map<string, string>();
function placeholders(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${(n += 1)}`);
    numbered.set(sql, text);
  }
  return text;
}

async function perform(db: Queryable, step: Step): Promise<unknown> {
  switch (step.kind) {
    case 'all':
      return (await db.query<Row>(placeholders(step.sql), [...step.params])).rows;
    case 'get':
      return (await db.query<Row>(placeholders(step.sql), [...step.params])).rows[0];
    case 'run':
      return (await db.query(placeholders(step.sql), [...step.params])).rowCount ?? 0;
    case 'masjid':
      return readMasjidByPublicId(db, step.publicId);
    case 'timetables':
      return (await readTimetables(db, [step.rowId], ...EVERY_DAY)).get(step.rowId) ?? [];
    case 'write':
      if (!('release' in db)) throw new Error('a directory write runs inside a transaction');
      await writeDirectory(db, step.change);
      return undefined;
  }
}

async function drive<T>(db: Queryable, work: Work<T>): Promise<T> {
  let next = work.next();
  while (!next.done) next = work.next(await perform(db, next.value));
  return next.value;
}

/** Runs the accounts' work through the directory's pool; a transaction on one of its clients. */
class PostgresRunner implements Runner {
  constructor(private readonly pool: pg.Pool) {}

  run<T>(work: () => Work<T>): Promise<T> {
    return drive(this.pool, work());
  }

  transaction<T>(work: () => Work<T>): Promise<T> {
    return inTransaction(this.pool, client => drive(client, work()));
  }

  async stateToken() {
    // Moved by every committed write to the masjids (an edit writes its masjid's row, even for
    // its publication alone) and to their timetables.
    const { rows } = await this.pool.query<{ value: string }>(
      'SELECT value FROM directory_version',
    );
    return String(rows[0]?.value);
  }
}

/** The accounts beside the directory in its PostgreSQL database, through the directory's pool. */
export class PostgresAccountStore extends SqlAccountStore {
  private constructor(pool: pg.Pool) {
    super(new PostgresRunner(pool), {
      forUpdate: 'FOR UPDATE',
      bool: value => value,
      updatedAtIso: `to_char(updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    });
  }

  /**
   * The constructor is private, so outside code gets an instance through here, after the
   * migrations have succeeded.
   */
  static async open(pool: pg.Pool): Promise<PostgresAccountStore> {
    await migrateAccounts(pool);
    return new PostgresAccountStore(pool);
  }
}
