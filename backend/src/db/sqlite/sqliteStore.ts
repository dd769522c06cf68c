import fs from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import type { MasjidInput } from '../../domain/masjid';
import type { DayRequest } from '../jamaatDays';
import { WarmUp } from '../warmUp';
import { openDatabase } from './database';
import { isCorruptionError } from './integrity';
import { SqliteStatements, type SpatialStrategy } from './statements';
import type { DatabaseHealth, DirectoryStore, DirectoryWrite } from '../store';

function fileIdentity(file: string): string | null {
  try {
    const stats = fs.statSync(file);
    return `${stats.dev}:${stats.ino}`;
  } catch {
    return null;
  }
}

const UNAVAILABLE_CODE = /^SQLITE_(CANTOPEN|IOERR|CORRUPT|NOTADB|BUSY|LOCKED|READONLY|FULL)/;

export interface SqliteStoreOptions {
  /** How candidates are found (see `SpatialStrategy`): by default from cells kept in memory. */
  strategy?: SpatialStrategy;
}

/** A replaced file is looked at again at most this often; a damaged one this seldom. */
const REOPEN_INTERVAL_MS = 1000;
const DAMAGED_REOPEN_INTERVAL_MS = 60_000;

/**
 * The directory in the embedded SQLite file of the data folder. When the file is replaced, or its
 * write-ahead log disappears, while the server runs (a restore from a backup, a clean-up gone
 * wrong), the store notices it at its next use, by the identity of the two files or by a failing
 * query, and opens the file again once `quick_check` finds it sound, instead of failing until a
 * restart.
 */
export class SqliteDirectoryStore implements DirectoryStore {
  readonly kind = 'sqlite' as const;
  private connection: Database;
  private statements: SqliteStatements;
  private openedFile: string | null;
  private openedLog: string | null;
  private readonly strategy: SpatialStrategy;
  /** Damage met by any query stays reported until the file is found sound again. */
  private corruptionSeen = false;
  /** Closed by its owner: never opened again. */
  private closed = false;
  private readonly warmUp = new WarmUp(async (after, limit, request) =>
    this.guard(() => this.store.warmDays(after, limit, request)),
  );
  /** No new attempt to open the file again before this time. */
  private nextReopen = 0;

  constructor(
    db: Database,
    readonly location: string,
    readonly created = false,
    options: SqliteStoreOptions = {},
    private readonly log: (line: string) => void = line =>
      process.stderr.write(`talvoni-backend: ${line}\n`),
  ) {
    this.connection = db;
    this.statements = new SqliteStatements(db);
    this.openedFile = fileIdentity(location);
    this.openedLog = fileIdentity(`${location}-wal`);
    this.strategy = options.strategy ?? 'cells';
  }

  /** The connection as it is now (a file opened again gets a new one). */
  get db(): Database {
    return this.connection;
  }

  get store(): SqliteStatements {
    return this.statements;
  }

  /** Opens (or creates, with the initial data) the database in the data folder. */
  static open(options: {
    dataDir: string;
    initialData?: () => readonly MasjidInput[];
  }): SqliteDirectoryStore {
    const { db, file, created } = openDatabase(options);
    return new SqliteDirectoryStore(db, file, created);
  }

  /** True when the file or its write-ahead log is no longer the one that was opened. */
  private replaced(): boolean {
    return (
      fileIdentity(this.location) !== this.openedFile ||
      fileIdentity(`${this.location}-wal`) !== this.openedLog
    );
  }

  /**
   * Opens the file again. The old connection first writes what its log holds into the file it
   * has open and empties the log (so that a log left behind never meets the new file), then
   * closes. False when the file is missing or damaged (health says so), or was tried less than a
   * second ago; the connection then stays closed until an attempt succeeds.
   */
  private reopen(why: string): boolean {
    const now = Date.now();
    if (this.closed || now < this.nextReopen) return false;
    this.nextReopen = now + REOPEN_INTERVAL_MS;
    if (fileIdentity(this.location) === null) return false;
    const old = this.connection;
    if (old.open) {
      try {
        old.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // What the old log held is lost with it.
      }
      old.close();
    }
    let opened;
    try {
      opened = openDatabase({ dataDir: path.dirname(this.location) });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.corruptionSeen = /damaged/.test(message) || isCorruptionError(error);
      // Checking a large damaged file takes a while: not again for a minute.
      if (this.corruptionSeen) this.nextReopen = now + DAMAGED_REOPEN_INTERVAL_MS;
      this.log(`${why}; it cannot be opened again yet: ${message}`);
      return false;
    }
    this.connection = opened.db;
    this.statements = new SqliteStatements(opened.db);
    this.openedFile = fileIdentity(this.location);
    this.openedLog = fileIdentity(`${this.location}-wal`);
    this.corruptionSeen = false;
    this.log(`${why}; opened it again after checking it (${this.location})`);
    return true;
  }

  /**
   * Runs one use of the file: first opened again when it was replaced; a failure that may come
   * from a file changed underneath (damage, an I/O error) opens it again and tries once more.
   * Damage that stays is noted (health goes on reporting it).
   */
  private guard<T>(read: () => T, again = true): T {
    if (!this.connection.open || this.replaced()) {
      this.reopen('the database file or its write-ahead log was replaced');
    }
    try {
      return read();
    } catch (error) {
      if (again && this.isUnavailable(error) && this.reopen('a query of the database failed')) {
        return read();
      }
      if (isCorruptionError(error)) this.corruptionSeen = true;
      throw error;
    }
  }

  async findWithinRadius(latitude: number, longitude: number, radius: number) {
    return this.guard(() =>
      this.store.findWithinRadius(latitude, longitude, radius, this.strategy),
    );
  }

  async jamaatDays(rowIds: readonly number[], request: DayRequest) {
    return this.guard(() => this.store.jamaatDays(rowIds, request));
  }

  /** Resolves the request's jamaat days of every masjid in the background (see `WarmUp`). */
  warmJamaatDays(request: DayRequest): Promise<void> {
    return this.warmUp.warm(request);
  }

  async nearbyPage(rowIds: readonly number[], request: DayRequest) {
    return this.guard(() => ({
      records: this.store.getMasjids(rowIds, true),
      days: this.store.jamaatDays(rowIds, request),
    }));
  }

  async getMasjids(rowIds: readonly number[]) {
    return this.guard(() => this.store.getMasjids(rowIds, true));
  }

  async getMasjidByPublicId(publicId: string) {
    return this.guard(() => this.store.getMasjidByPublicId(publicId));
  }

  async timetablesFor(rowIds: readonly number[], fromDate: string, toDate: string) {
    return this.guard(() => this.store.timetablesFor(rowIds, fromDate, toDate));
  }

  async countMasjids() {
    return this.guard(() => this.store.countMasjids());
  }

  async unpublishedRowIds() {
    // A read of the local file, cheaper than keeping it current.
    return this.guard(() => {
      // A file without the accounts' tables (one put back from before them) unpublished none.
      const tables = this.db
        .prepare("SELECT count(*) FROM sqlite_master WHERE name = 'masjid_publication'")
        .pluck()
        .get() as number;
      if (tables === 0) return new Set<number>();
      const rows = this.db
        .prepare(
          `SELECT m.id FROM masjid_publication AS p JOIN masjids AS m ON m.public_id = p.masjid_id
           WHERE NOT p.published`,
        )
        .pluck()
        .all() as number[];
      return new Set(rows);
    });
  }

  async existingIds(publicIds: readonly string[]) {
    return this.guard(() => new Set(publicIds.filter(id => this.store.hasMasjid(id))));
  }

  /**
   * A failed write (the disk full, say) leaves the write-ahead log as large as what it had
   * written: it is checkpointed and truncated, so that the space comes back, and the failure
   * names the data folder.
   */
  async write(change: DirectoryWrite) {
    try {
      this.guard(() => this.store.write(change), false);
    } catch (error) {
      try {
        this.db.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // Nothing more can be freed.
      }
      const message = error instanceof Error ? error.message : String(error);
      throw Object.assign(
        new Error(`cannot write to the database in ${path.dirname(this.location)}: ${message}`),
        { code: (error as { code?: unknown }).code },
      );
    }
  }

  async health(): Promise<DatabaseHealth> {
    if (this.closed) return { status: 'disconnected' };
    if (fileIdentity(this.location) === null) return { status: 'missing' };
    try {
      const masjids = this.guard(() => this.store.countMasjids());
      if (this.replaced()) return { status: 'missing' };
      return this.corruptionSeen ? { status: 'corrupt' } : { status: 'connected', masjids };
    } catch {
      if (this.corruptionSeen) return { status: 'corrupt' };
      return { status: this.db.open ? 'error' : 'disconnected' };
    }
  }

  isUnavailable(error: unknown): boolean {
    if (!this.db.open) return true;
    if (typeof error !== 'object' || error === null) return false;
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && UNAVAILABLE_CODE.test(code);
  }

  async close() {
    this.closed = true;
    this.warmUp.stop();
    if (this.db.open) this.db.close();
  }
}
