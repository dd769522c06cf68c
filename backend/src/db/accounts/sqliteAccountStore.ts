import type { Database, Statement } from 'better-sqlite3';

import { migrateSqlite } from '../migrator';
import { SqliteStatements } from '../sqlite/statements';
import { accountMigrations } from './migrations';
import { SqlAccountStore, type Runner, type Step, type Work } from './sqlAccountStore';

/**
 * Bounds for YYYY-MM-DD dates, spread into timetablesFor as its last two arguments so that an edit
 * sees the masjid's timetables without a date window.
 */
const EVERY_DAY: [string, string] = ['0000-01-01', '9999-12-31'];

/** Applies the accounts migrations not yet applied, in one transaction. */
export function migrateAccounts(db: Database, now = new Date().toISOString()): number[] {
  return migrateSqlite(db, accountMigrations('sqlite'), { now });
}

interface Connection {
  db: Database;
  directory: SqliteStatements;
  statements: Map<string, Statement>;
}

/**
 * Runs the accounts' work on the directory's connection, synchronously: a transaction is one
 * immediate transaction of better-sqlite3, so its write lock is held from the first read to the
 * commit and nothing else runs on the connection in between.
 */
class SqliteRunner implements Runner {
  private current: Connection | undefined;
  /** Counts the connections opened, so that a token of an earlier one never comes again. */
  private connections = 0;

  /** The connection, or how to get it: the directory's, which it may open again. */
  constructor(private readonly connection: Database | (() => Database)) {
    // Opens at once, so a failing migration surfaces when the store is constructed rather than at
    // the first request.
    this.opened();
  }

  /** The directory's connection as it is now; a file opened again is migrated first. */
  private opened(): Connection {
    const db = typeof this.connection === 'function' ? this.connection() : this.connection;
    if (this.current?.db !== db) {
      migrateAccounts(db);
      this.current = { db, directory: new SqliteStatements(db), statements: new Map() };
      this.connections += 1;
    }
    return this.current;
  }

  private statement(connection: Connection, sql: string): Statement {
    let statement = connection.statements.get(sql);
    if (!statement) {
      statement = connection.db.prepare(sql);
      connection.statements.set(sql, statement);
    }
    return statement;
  }

  private step(connection: Connection, step: Step): unknown {
    switch (step.kind) {
      case 'all':
        return this.statement(connection, step.sql).all(...step.params);
      case 'get':
        return this.statement(connection, step.sql).get(...step.params);
      case 'run':
        return this.statement(connection, step.sql).run(...step.params).changes;
      case 'masjid':
        return connection.directory.getMasjidByPublicId(step.publicId);
      case 'timetables':
        return connection.directory.timetablesFor([step.rowId], ...EVERY_DAY).get(step.rowId) ?? [];
      case 'write':
        connection.directory.write(step.change);
        return undefined;
    }
  }

  private drive<T>(work: Work<T>): T {
    const connection = this.opened();
    let next = work.next();
    while (!next.done) next = work.next(this.step(connection, next.value));
    return next.value;
  }

  async run<T>(work: () => Work<T>): Promise<T> {
    return this.drive(work());
  }

  async transaction<T>(work: () => Work<T>): Promise<T> {
    return this.opened()
      .db.transaction(() => this.drive(work()))
      .immediate();
  }

  async stateToken() {
    const connection = this.opened();
    // The writes made on this connection, and the commits other connections made to the file.
    const [changes, version] = this.statement(
      connection,
      'SELECT total_changes(), (SELECT data_version FROM pragma_data_version)',
    )
      .raw()
      .get() as [number, number];
    return `${this.connections}:${changes}:${version}`;
  }
}

/** The accounts beside the directory in its SQLite file, on the directory's own connection. */
export class SqliteAccountStore extends SqlAccountStore {
  /** The connection, or how to get it: the directory's, which it may open again. */
  constructor(connection: Database | (() => Database)) {
    super(new SqliteRunner(connection), {
      forUpdate: '',
      bool: value => (value ? 1 : 0),
      updatedAtIso: 'updated_at',
    });
  }
}
