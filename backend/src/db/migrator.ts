import type { Database } from 'better-sqlite3';
import type { PoolClient } from 'pg';

/** One numbered step of a schema. Steps are applied in order, each once, and never edited. */
export interface MigrationStep {
  version: number;
  name: string;
  sql: string;
}

/** The steps of one part of the schema and the table that keeps which of them are applied. */
export interface Migrations {
  /** What the steps build, as a message names it: "the database schema". */
  what: string;
  /** The ledger: a row (version, name, applied_at) per step applied. */
  ledger: string;
  steps: readonly MigrationStep[];
}

/** A store that has steps this backend does not know, named as a person can act on it. */
export class NewerSchemaError extends Error {
  override readonly name = 'NewerSchemaError';
}

/** The ledger, in each database's own type of time. */
const ledgerSql = (ledger: string, appliedAt: string) => `CREATE TABLE IF NOT EXISTS ${ledger} (
  version integer PRIMARY KEY,
  name text NOT NULL,
  applied_at ${appliedAt}
)`;

/** The newest version the steps reach. */
export const latestVersion = (migrations: Migrations): number =>
  Math.max(0, ...migrations.steps.map(step => step.version));

/**
 * The steps not applied yet, in order. A store already beyond the newest step (written by a newer
 * backend) is refused: its tables may mean things this backend would get wrong. `marked` is a
 * version the store names in another way, checked the same.
 */
export function pendingSteps(
  migrations: Migrations,
  applied: Iterable<number>,
  marked = 0,
): MigrationStep[] {
  const done = new Set([...applied].map(Number));
  const newest = Math.max(marked, ...done);
  const known = latestVersion(migrations);
  if (newest > known) {
    throw new NewerSchemaError(
      `${migrations.what} is at version ${newest}, newer than this backend knows (${known}); ` +
        'run the newer backend, or restore a copy made for this one',
    );
  }
  return [...migrations.steps]
    .sort((a, b) => a.version - b.version)
    .filter(step => !done.has(step.version));
}

/**
 * Applies the steps not yet applied to a SQLite file, in the caller's transaction (or one of its
 * own); `marked` is a version the file names in another way (refused when newer). Returns the
 * versions applied.
 */
export function migrateSqlite(
  db: Database,
  migrations: Migrations,
  options: { now?: string; marked?: number } = {},
): number[] {
  const run = () => {
    db.exec(
      ledgerSql(migrations.ledger, "text NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))"),
    );
    const applied = db
      .prepare(`SELECT version FROM ${migrations.ledger}`)
      .pluck()
      .all() as number[];
    const pending = pendingSteps(migrations, applied, options.marked);
    const record = db.prepare(
      `INSERT INTO ${migrations.ledger} (version, name, applied_at) VALUES (?, ?, ?)`,
    );
    const now = options.now ?? new Date().toISOString();
    for (const step of pending) {
      db.exec(step.sql);
      record.run(step.version, step.name, now);
    }
    return pending.map(step => step.version);
  };
  return db.inTransaction ? run() : db.transaction(run).immediate();
}

/**
 * Applies the steps not yet applied, in order, inside the caller's transaction. `lock` names an
 * advisory lock: a second process starting at the same time waits for the first and then finds
 * nothing left to do. Returns the versions applied.
 */
export async function migratePostgres(
  client: PoolClient,
  migrations: Migrations,
  lock: number,
  now = new Date().toISOString(),
): Promise<number[]> {
  await client.query('SELECT pg_advisory_xact_lock($1)', [lock]);
  // A server running as a role that may not create tables finds the ledger there already, and
  // nothing to do: it is asked for nothing it may not do.
  const { rows: ledgers } = await client.query<{ found: string | null }>(
    'SELECT to_regclass($1)::text AS found',
    [migrations.ledger],
  );
  if (ledgers[0]?.found === null || ledgers[0]?.found === undefined) {
    await client.query(ledgerSql(migrations.ledger, 'timestamptz NOT NULL DEFAULT now()'));
  }
  const { rows } = await client.query<{ version: number }>(
    `SELECT version FROM ${migrations.ledger}`,
  );
  const pending = pendingSteps(
    migrations,
    rows.map(row => row.version),
  );
  for (const step of pending) {
    await client.query(step.sql);
    await client.query(
      `INSERT INTO ${migrations.ledger} (version, name, applied_at) VALUES ($1, $2, $3)`,
      [step.version, step.name, now],
    );
  }
  return pending.map(step => step.version);
}
