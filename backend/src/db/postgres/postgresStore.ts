import pg from 'pg';

import type { Timetable } from '../../domain/jamaat';
import {
  MASJID_TEXT_KEYS,
  type MasjidInput,
  type MasjidRecord,
  type PhotoInput,
} from '../../domain/masjid';
import { FACILITY_KEYS, PRAYER_IDS, type Facilities, type PrayerId } from '../../domain/prayers';
import {
  breakTies,
  cellPositions,
  cellsAround,
  tiedRowIds,
  withinRadius,
  withinRadiusOfCells,
  type CellPositions,
} from '../candidates';
import { DirectoryCache } from '../directoryCache';
import { FailureLog } from '../failureLog';
import { addMissingDays, JamaatDays, type DayRequest, type MasjidDays } from '../jamaatDays';
import { WarmUp } from '../warmUp';
import {
  StartupError,
  type DatabaseHealth,
  type DirectoryStore,
  type DirectoryWrite,
  type NearbyCandidate,
} from '../store';
import { applicationName, connectionBudgetProblem, connectionLimits } from './connectionBudget';
import { writeDirectory } from './copyWriter';
import { migrate } from './migrations';
import { ReadTargets } from './readTargets';
import { QUERIES, SEARCH_MARGIN } from './statements';

export { connectionBudgetProblem, type ConnectionBudget } from './connectionBudget';

/** True for a postgres:// or postgresql:// URL, the form that selects this store. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(?:ql)?:\/\//i.test(url.trim());
}

/** The URL with its password replaced, fit for messages and logs. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '*****';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable URL)';
  }
}

type Row = unknown[];

/** A masjid row: the columns of MASJID_COLUMNS, the photos as JSON, the version. */
/** Where the texts (MASJID_TEXT_KEYS), the facility flags and the photos begin in a row. */
const TEXT_START = 6;
const FACILITY_START = TEXT_START + MASJID_TEXT_KEYS.length;
const PHOTOS_AT = FACILITY_START + FACILITY_KEYS.length;

function toRecord(row: Row): MasjidRecord {
  const facilities: Facilities = {};
  FACILITY_KEYS.forEach((key, index) => {
    const value = row[FACILITY_START + index];
    if (typeof value === 'boolean') facilities[key] = value;
  });
  const photos = ((row[PHOTOS_AT] ?? []) as { url: string; caption: string | null }[]).map(
    (photo): PhotoInput =>
      photo.caption === null ? { url: photo.url } : { url: photo.url, caption: photo.caption },
  );
  // Written out, as the SQLite store's: a record is made for every masjid a nearby page shows.
  const text = (index: number) => (row[index] ?? null) as string | null;
  return {
    rowId: row[0] as number,
    id: row[1] as string,
    name: row[2] as string,
    latitude: row[3] as number,
    longitude: row[4] as number,
    timezone: row[5] as string,
    addressText: text(6),
    street: text(7),
    locality: text(8),
    city: text(9),
    state: text(10),
    postcode: text(11),
    contactPhone: text(12),
    website: text(13),
    facilities,
    photos,
  };
}

/** The timetables of TIMETABLES_OVERLAPPING: [[id, from, to, ...times], ...] or null. */
function timetablesOf(json: unknown): Timetable[] {
  if (!Array.isArray(json)) return [];
  return (json as unknown[][]).map(row => ({
    id: row[0] as number,
    effectiveFrom: row[1] as string,
    effectiveTo: row[2] as string,
    jamaats: jamaatsOf(row.slice(3)),
  }));
}

/** More changes than this since the version last seen: the cache starts again instead. */
const CHANGES_READ = 5_000;

/** The record of the masjid with the public id, read on a pool or inside a transaction. */
export async function readMasjidByPublicId(
  db: pg.Pool | pg.PoolClient,
  publicId: string,
): Promise<MasjidRecord | null> {
  const { rows } = await db.query<Row>({
    text: QUERIES.byPublicId,
    values: [publicId],
    rowMode: 'array',
    name: 'by-public-id',
  });
  return rows[0] ? toRecord(rows[0]) : null;
}

/** Timetables of the masjids overlapping [fromDate, toDate], on a pool or in a transaction. */
export async function readTimetables(
  db: pg.Pool | pg.PoolClient,
  rowIds: readonly number[],
  fromDate: string,
  toDate: string,
): Promise<Map<number, Timetable[]>> {
  const result = new Map<number, Timetable[]>();
  if (rowIds.length === 0) return result;
  const { rows } = await db.query<Row>({
    text: QUERIES.timetables,
    values: [rowIds, toDate, fromDate],
    rowMode: 'array',
    name: 'timetables',
  });
  for (const row of rows) {
    const masjidId = row[0] as number;
    const list = result.get(masjidId) ?? [];
    list.push({
      id: row[1] as number,
      effectiveFrom: row[2] as string,
      effectiveTo: row[3] as string,
      jamaats: jamaatsOf(row.slice(4)),
    });
    result.set(masjidId, list);
  }
  return result;
}

/** More cells than this (near the poles, or a huge radius): the GiST index searches instead. */
const CELL_LIMIT = 4096;

function jamaatsOf(times: readonly unknown[]): Partial<Record<PrayerId, string>> {
  const jamaats: Partial<Record<PrayerId, string>> = {};
  PRAYER_IDS.forEach((prayer, index) => {
    const time = times[index];
    if (typeof time === 'string' && time) jamaats[prayer] = time;
  });
  return jamaats;
}

/**
 * Runs `work` on one connection inside a transaction: committed when it ends, else rolled back.
 * Long writes (migrations, imports) lift the statement time limit of requests for the
 * transaction (`liftTimeLimit`). A connection that breaks meanwhile (the server going away) fails
 * `work` instead of being thrown as an unhandled 'error' event, and is not handed out again.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  { liftTimeLimit = true }: { liftTimeLimit?: boolean } = {},
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (error: Error) => {
    broken = error;
  };
  client.on('error', onError);
  try {
    await client.query('BEGIN');
    if (liftTimeLimit) await client.query('SET LOCAL statement_timeout = 0');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (!broken) await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.off('error', onError);
    // A broken connection is dropped from the pool rather than handed out again.
    client.release(broken);
  }
}

/** Error codes of node's sockets and SQLSTATEs that mean the server cannot be used right now. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
  '57014', // query_canceled: over statement_timeout
  '55P03', // lock_not_available
]);
const UNAVAILABLE_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|connect ECONNREFUSED/i;
/** Failures that mean the server is busy or locked rather than gone. */
const TIMEOUT_CODES = new Set(['57014', '55P03', 'ETIMEDOUT']);
const TIMEOUT_MESSAGE = /timeout exceeded when trying to connect|timeout/i;

export const DEFAULT_POOL_SIZE = 10;
/** How long one statement of a request may run (waiting for locks included). */
export const DEFAULT_STATEMENT_TIMEOUT_MS = 2000;
/** How long a request waits for a connection of the pool (or for a new one to open). */
export const DEFAULT_CONNECT_TIMEOUT_MS = 1000;
/** The health check's own limit, and what it calls slow. */
export const HEALTH_TIMEOUT_MS = 1000;
export const HEALTH_SLOW_MS = 500;

/**
 * How the nearby search finds its candidates: `cells` (the default) reads the packed positions
 * of the grid cells covering the same degree boxes as the SQLite store; `postgis` filters them
 * with ST_DWithin and orders them with `<->` in the database; `box` takes them from the GiST
 * index's box around the circle alone, at the price of an internal PostGIS function. All answer
 * the same (the exact distance computed here decides in each).
 */
export type PostgresSearch = 'cells' | 'box' | 'postgis';

export interface PostgresStoreOptions extends PostgresLimits {
  url: string;
  search?: PostgresSearch;
  /** Masjids to load when the database has never been filled; none when absent. */
  initialData?: () => readonly MasjidInput[];
}

/** How much of the server one process may hold, and for how long. */
export interface PostgresLimits {
  /** Connections kept by this process (DEFAULT_POOL_SIZE). */
  poolSize?: number;
  /** Statement time limit of requests, in ms; 0 for none (DEFAULT_STATEMENT_TIMEOUT_MS). */
  statementTimeoutMs?: number;
  /** Longest wait for a connection, in ms (DEFAULT_CONNECT_TIMEOUT_MS). */
  connectTimeoutMs?: number;
  /**
   * Processes that will each keep such a pool: opening refuses when together they would need
   * more connections than the server allows. Unchecked when absent.
   */
  processes?: number;
  /** Where notices of lost connections go; standard error by default. */
  log?: (line: string) => void;
}

/**
 * The directory in a PostgreSQL database with PostGIS. Positions are `geography` points with a
 * GiST index that the nearby search finds its candidates through; the exact distance is computed
 * here from the stored degrees with the same arithmetic as the SQLite store, so both stores give
 * the same masjids in the same order at the same distances.
 */
export class PostgresDirectoryStore implements DirectoryStore {
  readonly kind = 'postgres' as const;
  readonly location: string;
  private readonly cache = new DirectoryCache();
  /** The newest directory version seen; the cache holds only rows read at exactly this one. */
  private seen = 0;
  /** Reading the changes up to a newer version than `seen`, when under way. */
  private catchingUp: Promise<void> | null = null;
  private readonly warmUp = new WarmUp((after, limit, request) =>
    this.warmDays(after, limit, request),
  );

  private constructor(
    readonly pool: pg.Pool,
    location: string,
    readonly created: boolean,
    private readonly strategy: PostgresSearch,
    /** Where reads go: the replicas of a reader, else this store's own pool. */
    private readonly reads: ReadTargets,
    private readonly ownsPool: boolean,
  ) {
    this.location = location;
  }

  private static pool(url: string, limits: PostgresLimits): pg.Pool {
    const poolSize = limits.poolSize ?? DEFAULT_POOL_SIZE;
    return new pg.Pool({
      connectionString: url,
      max: poolSize,
      // One connection stays open, so that servers starting later count this one's pool.
      min: 1,
      connectionTimeoutMillis: limits.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      idleTimeoutMillis: 30_000,
      application_name: applicationName(poolSize),
      statement_timeout: limits.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
    });
  }

  /** Refuses to start when this server's pools and the others' would not fit the database. */
  private static async checkBudget(pool: pg.Pool, limits: PostgresLimits, location: string) {
    if (limits.processes === undefined) return;
    const problem = connectionBudgetProblem(
      {
        processes: limits.processes,
        poolSize: limits.poolSize ?? DEFAULT_POOL_SIZE,
        ...(await connectionLimits(pool)),
      },
      location,
    );
    if (problem !== null) throw new StartupError(problem);
  }

  /**
   * The same directory read from its replicas (`urls`, streaming from the primary's database):
   * for the public answers, which may lag the primary by the replay delay. Every read goes to
   * one of the replicas, or to the primary while none can be reached. Writes go to the primary.
   */
  static async openReader(
    primary: PostgresDirectoryStore,
    urls: readonly string[],
    limits: PostgresLimits = {},
  ): Promise<PostgresDirectoryStore> {
    const log = limits.log ?? (line => process.stderr.write(`talvoni-backend: ${line}\n`));
    const lost = new FailureLog(log);
    const replicas = urls.map(url => {
      const pool = PostgresDirectoryStore.pool(url, limits);
      pool.on('error', error => lost.note('PostgreSQL replica connection lost', error));
      return { pool, location: redactUrl(url) };
    });
    try {
      for (const replica of replicas) {
        await PostgresDirectoryStore.checkBudget(replica.pool, limits, replica.location);
      }
    } catch (error) {
      await Promise.all(replicas.map(replica => replica.pool.end().catch(() => undefined)));
      if (error instanceof StartupError) throw error;
      // A replica that cannot be reached now is read from again later; the primary serves.
    }
    const reads = new ReadTargets(
      replicas,
      { pool: primary.pool, location: primary.location },
      error => primary.isUnavailable(error),
      (line, error) => lost.note(line, error),
    );
    const location = replicas.map(replica => replica.location).join(', ');
    return new PostgresDirectoryStore(
      primary.pool,
      location,
      false,
      primary.strategy,
      reads,
      false,
    );
  }

  /**
   * Connects, applies the migrations not yet applied and, on a database never filled before,
   * loads the initial data, all in one transaction.
   */
  static async open(options: PostgresStoreOptions): Promise<PostgresDirectoryStore> {
    const location = redactUrl(options.url);
    const pool = PostgresDirectoryStore.pool(options.url, options);
    // A connection that breaks while idle (the server restarting) is dropped from the pool; the
    // next request opens a new one.
    const lost = new FailureLog(
      options.log ?? (line => process.stderr.write(`talvoni-backend: ${line}\n`)),
    );
    pool.on('error', error => lost.note('PostgreSQL connection lost', error));
    let created = false;
    try {
      await PostgresDirectoryStore.checkBudget(pool, options, location);
      await inTransaction(pool, async client => {
        await migrate(client);
        const { rows } = await client.query<{ value: string }>(
          "SELECT value FROM meta WHERE key = 'initialized_at'",
        );
        if (rows.length > 0) return;
        const initial = options.initialData?.() ?? [];
        await writeDirectory(client, { masjids: initial });
        await client.query(
          "INSERT INTO meta (key, value) VALUES ('initialized_at', $1), ('initial_masjids', $2)",
          [new Date().toISOString(), String(initial.length)],
        );
        created = true;
      });
    } catch (error) {
      await pool.end().catch(() => undefined);
      if (error instanceof StartupError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new StartupError(`Database ${location} cannot be used: ${message}`);
    }
    const reads = new ReadTargets(
      [],
      { pool, location },
      () => false,
      () => undefined,
    );
    return new PostgresDirectoryStore(
      pool,
      location,
      created,
      options.search ?? 'cells',
      reads,
      true,
    );
  }

  private async rows(text: string, values: unknown[], name?: string): Promise<Row[]> {
    const result = await this.reads.run(pool =>
      pool.query<Row>({ text, values, rowMode: 'array', name }),
    );
    return result.rows;
  }

  /**
   * Notes the version a statement saw. A newer one than this process's means that writes were
   * committed meanwhile: the changes since are read and what they touched leaves the cache before
   * the answer goes on (one read at a time, whichever requests meet the new version).
   */
  private async see(version: unknown): Promise<number> {
    const value = Number(version);
    while (value > this.seen) {
      this.catchingUp ??= this.catchUp(value).finally(() => {
        this.catchingUp = null;
      });
      await this.catchingUp;
    }
    return value;
  }

  private async catchUp(target: number): Promise<void> {
    const from = this.seen;
    // Nothing is kept before the first version seen.
    if (from === 0) {
      this.seen = target;
      return;
    }
    const publication = this.cache.hidden !== null;
    try {
      const [row] = await this.rows(
        publication ? QUERIES.changesAndPublication : QUERIES.changes,
        [from, CHANGES_READ],
        publication ? 'changes-and-publication' : 'changes',
      );
      const now = Number(row?.[0] ?? 0);
      const oldest = row?.[1] === null || row?.[1] === undefined ? null : Number(row[1]);
      const masjids = row?.[4] as number[] | null | undefined;
      const cells = row?.[5] as number[] | null | undefined;
      if (now < target) {
        // Read from a replica behind the one that gave `target`: start again at `target`.
        this.cache.reset();
        this.seen = target;
      } else if (!masjids || !cells || oldest === null || oldest > from + 1) {
        // Too far behind (or an import): anything may have changed.
        this.cache.reset();
        this.seen = now;
      } else {
        this.cache.forget(
          masjids,
          cells,
          publication ? ((row?.[6] as number[] | null) ?? []) : undefined,
        );
        this.seen = now;
      }
    } catch {
      // The changes could not be read: nothing kept can be trusted.
      this.cache.reset();
      this.seen = Math.max(this.seen, target);
    }
  }

  async findWithinRadius(
    latitude: number,
    longitude: number,
    radius: number,
  ): Promise<NearbyCandidate[]> {
    const cells =
      this.strategy === 'cells' ? cellsAround(latitude, longitude, radius, CELL_LIMIT) : null;
    const inMemory = cells ? await this.cellsInMemory(cells) : null;
    const found = inMemory
      ? withinRadiusOfCells(inMemory, latitude, longitude, radius)
      : await this.withinRadiusRead(latitude, longitude, radius, cells);
    const tied = tiedRowIds(found);
    if (tied.length === 0) return found;
    const publicIds = await this.rows(QUERIES.publicIds, [tied], 'public-ids');
    return breakTies(found, new Map(publicIds.map(r => [r[0] as number, r[1] as string])));
  }

  /**
   * The positions of the cells, all at the directory version last seen: those kept in memory,
   * and the others read in the same round trip as the version (which, when it moved, empties the
   * memory and the cells are asked again). Null after a few tries (writes keep coming).
   */
  private async cellsInMemory(cells: readonly number[]): Promise<CellPositions[] | null> {
    const unique = [...new Set(cells)];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const cache = this.cache.cells;
      const wanted = unique.filter(cell => !cache.has(cell));
      const [row] = await this.rows(QUERIES.cellMembers, [wanted], 'cell-members');
      const version = await this.see(row?.[0]);
      if (version !== this.seen) continue;
      const read = new Map<number, string>();
      const text = row?.[1];
      if (typeof text === 'string') {
        for (const part of text.split(';')) {
          const colon = part.indexOf(':');
          read.set(Number(part.slice(0, colon)), part.slice(colon + 1));
        }
      }
      for (const cell of wanted) this.cache.keepCell(cell, cellPositions(read.get(cell) ?? null));
      const positions: CellPositions[] = [];
      for (const cell of unique) {
        const kept = this.cache.cells.get(cell);
        if (!kept) break;
        positions.push(kept);
      }
      // All there unless the memory emptied itself meanwhile (a newer version, or its bound).
      if (positions.length === unique.length) return positions;
    }
    return null;
  }

  private async withinRadiusRead(
    latitude: number,
    longitude: number,
    radius: number,
    cells: readonly number[] | null,
  ): Promise<NearbyCandidate[]> {
    const [row] = cells
      ? await this.rows(QUERIES.nearbyInCells, [cells], 'nearby-in-cells')
      : this.strategy === 'box'
        ? await this.rows(
            QUERIES.nearbyInBox,
            [latitude, longitude, radius * SEARCH_MARGIN + 1],
            'nearby-in-box',
          )
        : await this.rows(
            QUERIES.nearbyWithin,
            [latitude, longitude, radius * SEARCH_MARGIN + 1],
            'nearby-within',
          );
    await this.see(row?.[0]);
    const packed = row?.[1];
    return withinRadius(typeof packed === 'string' ? [packed] : [], latitude, longitude, radius);
  }

  /** Days rows (row id, time zone, timetables, version) as masjid days, and the version seen. */
  private async daysOf(rows: readonly Row[]): Promise<{ read: MasjidDays[]; version: number }> {
    // One statement: every row has the same version.
    const version = rows.length > 0 ? await this.see(rows[0]?.[3]) : this.seen;
    const read = rows.map((row): MasjidDays => {
      return {
        rowId: row[0] as number,
        timezone: row[1] as string,
        timetables: timetablesOf(row[2]),
      };
    });
    return { read, version };
  }

  /** Time zones and timetables of the masjids for the request, and the version they were read at. */
  private async readDays(
    rowIds: readonly number[],
    request: DayRequest,
  ): Promise<{ read: MasjidDays[]; version: number }> {
    const rows = await this.rows(QUERIES.days, [rowIds, request.from, request.to], 'days');
    return this.daysOf(rows);
  }

  /** Resolves the request's jamaat days of every masjid in the background (see `WarmUp`). */
  warmJamaatDays(request: DayRequest): Promise<void> {
    return this.warmUp.warm(request);
  }

  /** One step of the warm-up: the next `limit` masjids after `after`, in row id order. */
  private async warmDays(
    after: number,
    limit: number,
    request: DayRequest,
  ): Promise<{ days: JamaatDays; last: number | null }> {
    const days = this.cache.days;
    const generation = this.cache.generation;
    const rows = await this.rows(
      QUERIES.daysAfter,
      [Math.max(after, -1), request.from, request.to, limit],
      'days-after',
    );
    const { read, version } = await this.daysOf(rows);
    const last = read.length > 0 ? (read[read.length - 1] as MasjidDays).rowId : null;
    // Read at an older version than one seen meanwhile, or the days emptied since: this step
    // again, into the days of now.
    if (version !== this.seen || generation !== this.cache.generation)
      return { days: this.cache.days, last: after };
    addMissingDays(days, read, request);
    return { days, last };
  }

  async jamaatDays(rowIds: readonly number[], request: DayRequest): Promise<JamaatDays> {
    const days = this.cache.days;
    const generation = this.cache.generation;
    const missing = days.missing(rowIds, request);
    if (missing.length === 0) return days;
    const { read, version } = await this.readDays(missing, request);
    // Nothing dropped meanwhile: what was known and what was read hold at one version.
    if (generation === this.cache.generation && version === this.seen) {
      days.add(read, request);
      return days;
    }
    // The directory changed while reading: the answer is read again whole at one version.
    const fresh = new JamaatDays();
    fresh.add((await this.readDays(rowIds, request)).read, request);
    return fresh;
  }

  /** A page read whole: its records and the timetables they need, at the version returned. */
  private async readPage(
    rowIds: readonly number[],
    request: DayRequest,
  ): Promise<{ records: MasjidRecord[]; read: MasjidDays[]; version: number }> {
    const rows = await this.rows(QUERIES.page, [rowIds, request.from, request.to], 'page');
    const first = rows[0];
    const version = first ? await this.see(first[first.length - 1]) : this.seen;
    const records: MasjidRecord[] = [];
    const read: MasjidDays[] = [];
    for (const row of rows) {
      const record = toRecord(row);
      records.push(record);
      read.push({
        rowId: record.rowId,
        timezone: record.timezone,
        timetables: timetablesOf(row[row.length - 2]),
      });
    }
    return { records, read, version };
  }

  async nearbyPage(
    rowIds: readonly number[],
    request: DayRequest,
  ): Promise<{ records: MasjidRecord[]; days: JamaatDays }> {
    const inOrder = (byId: ReadonlyMap<number, MasjidRecord>) =>
      rowIds.flatMap(rowId => {
        const record = byId.get(rowId);
        return record ? [record] : [];
      });
    const days = this.cache.days;
    const generation = this.cache.generation;
    const missingDays = new Set(days.missing(rowIds, request));
    const byId = new Map<number, MasjidRecord>();
    const missing = rowIds.filter(rowId => {
      const record = this.cache.records.get(rowId);
      if (record) byId.set(rowId, record);
      return !record || missingDays.has(rowId);
    });
    if (missing.length === 0) return { records: inOrder(byId), days };
    const page = await this.readPage(missing, request);
    if (generation === this.cache.generation && page.version === this.seen) {
      for (const record of page.records) {
        byId.set(record.rowId, record);
        this.cache.records.set(record.rowId, record);
      }
      days.add(page.read, request);
      return { records: inOrder(byId), days };
    }
    // The directory changed while reading: the page is read again whole at one version.
    const whole = await this.readPage(rowIds, request);
    const fresh = new JamaatDays();
    fresh.add(whole.read, request);
    return { records: inOrder(new Map(whole.records.map(r => [r.rowId, r]))), days: fresh };
  }

  async getMasjids(rowIds: readonly number[]): Promise<MasjidRecord[]> {
    if (rowIds.length === 0) return [];
    const byId = new Map<number, MasjidRecord>();
    const missing = rowIds.filter(rowId => {
      const record = this.cache.records.get(rowId);
      if (record) byId.set(rowId, record);
      return !record;
    });
    if (missing.length > 0) {
      const rows = await this.rows(QUERIES.records, [missing], 'records');
      const first = rows[0];
      const version = first ? await this.see(first[first.length - 1]) : this.seen;
      for (const row of rows) {
        const record = toRecord(row);
        byId.set(record.rowId, record);
        if (version === this.seen) this.cache.records.set(record.rowId, record);
      }
    }
    return rowIds.flatMap(rowId => {
      const record = byId.get(rowId);
      return record ? [record] : [];
    });
  }

  async getMasjidByPublicId(publicId: string): Promise<MasjidRecord | null> {
    const [row] = await this.rows(QUERIES.byPublicId, [publicId], 'by-public-id');
    if (!row) return null;
    // The version read with it, so that the unpublished masjids asked next are as current.
    await this.see(row[row.length - 1]);
    return toRecord(row);
  }

  async unpublishedRowIds(): Promise<ReadonlySet<number>> {
    const kept = this.cache.hidden;
    if (kept) return kept;
    const [row] = await this.rows(QUERIES.unpublished, [], 'unpublished');
    const version = await this.see(row?.[0]);
    const ids = new Set(((row?.[1] ?? []) as number[]).map(Number));
    if (version === this.seen) this.cache.hidden = ids;
    return ids;
  }

  timetablesFor(
    rowIds: readonly number[],
    fromDate: string,
    toDate: string,
  ): Promise<Map<number, Timetable[]>> {
    return this.reads.run(pool => readTimetables(pool, rowIds, fromDate, toDate));
  }

  async countMasjids(): Promise<number> {
    const [row] = await this.rows(QUERIES.count, []);
    return (row?.[0] as number | undefined) ?? 0;
  }

  async existingIds(publicIds: readonly string[]): Promise<Set<string>> {
    if (publicIds.length === 0) return new Set();
    const rows = await this.rows(QUERIES.existing, [publicIds]);
    return new Set(rows.map(row => row[0] as string));
  }

  async write(change: DirectoryWrite): Promise<void> {
    await inTransaction(this.pool, client => writeDirectory(client, change));
    // Large loads change the statistics the planner relies on.
    if ((change.masjids?.length ?? 0) >= 10_000 || change.clear) {
      await inTransaction(this.pool, async client => {
        await client.query('ANALYZE masjids, masjid_photos, timetables');
      });
    }
  }

  /**
   * Within HEALTH_TIMEOUT_MS whatever the pool and the server are doing: a server that is busy
   * or locked answers `timeout` (or `slow`), one that cannot be reached `disconnected`.
   */
  async health(): Promise<DatabaseHealth> {
    const started = Date.now();
    const counting = this.countMasjids();
    // Left to finish (or fail) by itself when the limit passes first.
    counting.catch(() => undefined);
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<'timeout'>(resolve => {
      timer = setTimeout(() => resolve('timeout'), HEALTH_TIMEOUT_MS);
    });
    try {
      const masjids = await Promise.race([counting, limit]);
      if (masjids === 'timeout') return { status: 'timeout' };
      return { status: Date.now() - started > HEALTH_SLOW_MS ? 'slow' : 'connected', masjids };
    } catch (error) {
      if (this.isTimeout(error)) return { status: 'timeout' };
      return { status: this.isUnavailable(error) ? 'disconnected' : 'error' };
    } finally {
      clearTimeout(timer);
    }
  }

  private isTimeout(error: unknown): boolean {
    if (typeof error !== 'object' || error === null) return false;
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && TIMEOUT_CODES.has(code)) return true;
    return typeof message === 'string' && TIMEOUT_MESSAGE.test(message);
  }

  isUnavailable(error: unknown): boolean {
    if (typeof error !== 'object' || error === null) return false;
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) {
      return true;
    }
    return typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message);
  }

  async close(): Promise<void> {
    this.warmUp.stop();
    await this.reads.close();
    if (this.ownsPool && !this.pool.ended) await this.pool.end();
  }
}
