import fs from 'node:fs';

import type { Database } from 'better-sqlite3';

import type { MasjidInput } from '../../domain/masjid';
import type { DayRequest } from '../jamaatDays';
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
  /** Find candidates through the R*Tree (the default) or by scanning the table, for comparison. */
  strategy?: SpatialStrategy;
}

/** The directory in the embedded SQLite file of the data folder. */
export class SqliteDirectoryStore implements DirectoryStore {
  readonly kind = 'sqlite' as const;
  readonly store: SqliteStatements;
  private readonly openedFile: string | null;
  private readonly strategy: SpatialStrategy;
  /** Damage met by any query stays reported until a restart checks the whole file again. */
  private corruptionSeen = false;

  constructor(
    readonly db: Database,
    readonly location: string,
    readonly created = false,
    options: SqliteStoreOptions = {},
  ) {
    this.store = new SqliteStatements(db);
    this.openedFile = fileIdentity(location);
    this.strategy = options.strategy ?? 'rtree';
  }

  /** Opens (or creates, with the initial data) the database in the data folder. */
  static open(options: {
    dataDir: string;
    initialData?: () => readonly MasjidInput[];
  }): SqliteDirectoryStore {
    const { db, file, created } = openDatabase(options);
    return new SqliteDirectoryStore(db, file, created);
  }

  /** Runs one use of the file, noting damage that it reveals (health goes on reporting it). */
  private guard<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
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

  async existingIds(publicIds: readonly string[]) {
    return this.guard(() => new Set(publicIds.filter((id) => this.store.hasMasjid(id))));
  }

  async write(change: DirectoryWrite) {
    this.guard(() => this.store.write(change));
  }

  async health(): Promise<DatabaseHealth> {
    if (!this.db.open) return { status: 'disconnected' };
    if (this.openedFile !== null && fileIdentity(this.location) !== this.openedFile) {
      return { status: 'missing' };
    }
    if (this.corruptionSeen) return { status: 'corrupt' };
    try {
      return { status: 'connected', masjids: this.guard(() => this.store.countMasjids()) };
    } catch {
      return { status: this.corruptionSeen ? 'corrupt' : 'error' };
    }
  }

  isUnavailable(error: unknown): boolean {
    if (!this.db.open) return true;
    if (typeof error !== 'object' || error === null) return false;
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && UNAVAILABLE_CODE.test(code);
  }

  async close() {
    if (this.db.open) this.db.close();
  }
}
