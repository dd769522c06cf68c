import type { Database, Statement } from 'better-sqlite3';

import { boundingBoxes } from '../../domain/geo';
import type { Timetable } from '../../domain/jamaat';
import {
  MASJID_TEXT_KEYS,
  type MasjidInput,
  type MasjidRecord,
  type PhotoInput,
  type TimetableInput,
} from '../../domain/masjid';
import { FACILITY_KEYS, PRAYER_IDS, type Facilities, type PrayerId } from '../../domain/prayers';
import { FACILITY_COLUMN, JAMAAT_COLUMN, TEXT_COLUMN } from '../columns';
import {
  breakTies,
  cellPositions,
  cellsAround,
  CELL_SIZE,
  CELLS_PER_ROW,
  LATITUDE_OFFSET,
  LONGITUDE_OFFSET,
  tiedRowIds,
  withinRadius,
  withinRadiusOfCells,
  type CellPositions,
} from '../candidates';
import { DirectoryCache } from '../directoryCache';
import { addMissingDays, JamaatDays, type DayRequest, type MasjidDays } from '../jamaatDays';
import { COORDINATE_SCALE, toStoredDegrees } from '../positions';
import type { DirectoryWrite, NearbyCandidate } from '../store';

/** A masjid row as read with `.raw()`, in the order of MASJID_COLUMNS. */
type MasjidRow = [
  id: number,
  publicId: string,
  name: string,
  latitude: number,
  longitude: number,
  timezone: string,
  /** The texts (MASJID_TEXT_KEYS), then the facility flags. */
  ...rest: (string | number | null)[],
];

/** Where the texts and the facility flags begin in a masjid row. */
const TEXT_START = 6;
const FACILITY_START = TEXT_START + MASJID_TEXT_KEYS.length;

interface PhotoRow {
  masjid_id: number;
  url: string;
  caption: string | null;
}

/** masjid_id, id, effective_from, effective_to, then one time (or null) per prayer. */
type TimetableRow = [number, number, string, string, ...(string | null)[]];

/** masjid id, time zone, then a timetable (all null where none overlaps): id, from, to, times. */
type DaysRow = [number, string, number | null, string | null, string | null, ...(string | null)[]];

/**
 * `cells`: the positions of the grid cells around the point, read through the R*Tree once per
 * state of the database and kept in memory; `rtree`: the R*Tree on every request; `scan`: the
 * table scanned, for comparison.
 */
export type SpatialStrategy = 'cells' | 'rtree' | 'scan';

/** Beyond this many cells (a very large radius, or near a pole) the R*Tree is asked directly. */
const CELL_LIMIT = 1024;

const JAMAAT_COLUMNS = PRAYER_IDS.map(prayer => JAMAAT_COLUMN[prayer]).join(', ');

const TEXT_COLUMNS = MASJID_TEXT_KEYS.map(key => TEXT_COLUMN[key]);

const MASJID_COLUMNS = `id, public_id, name, latitude, longitude, timezone, ${TEXT_COLUMNS.join(', ')},
  ${FACILITY_KEYS.map(key => FACILITY_COLUMN[key]).join(', ')}`;

function toRecord(row: MasjidRow, photos: PhotoInput[]): MasjidRecord {
  const facilities: Facilities = {};
  FACILITY_KEYS.forEach((key, index) => {
    const value = row[FACILITY_START + index];
    if (value === 0 || value === 1) facilities[key] = value === 1;
  });
  // Written out: a record is made for every masjid a nearby page shows, and a literal is the
  // quickest way to make one. A text added to MASJID_TEXT_KEYS is missing here until written in,
  // at its place in MASJID_COLUMNS.
  return {
    rowId: row[0],
    id: row[1],
    name: row[2],
    latitude: row[3],
    longitude: row[4],
    timezone: row[5],
    addressText: row[6] as string | null,
    street: row[7] as string | null,
    locality: row[8] as string | null,
    city: row[9] as string | null,
    state: row[10] as string | null,
    postcode: row[11] as string | null,
    contactPhone: row[12] as string | null,
    website: row[13] as string | null,
    facilities,
    photos,
  };
}

/**
 * One cache per database connection, whatever store reads through it. It is emptied whenever the
 * database may have changed: a write on this connection moves `total_changes()`, a commit by
 * another connection (the import command run beside the server) moves `data_version`.
 */
const timesCaches = new WeakMap<Database, DirectoryCache>();

const flag = (value: boolean | undefined): number | null =>
  value === undefined ? null : value ? 1 : 0;

/**
 * Reads and writes the masjid directory. Every statement is prepared once with placeholders;
 * lists of ids travel as one JSON array parameter.
 */
export class SqliteStatements {
  private readonly statements: {
    upsert: Statement;
    rowIdOf: Statement;
    deletePhotos: Statement;
    insertPhoto: Statement;
    deleteTimetables: Statement;
    insertTimetable: Statement;
    inBoxIndexed: Statement;
    inBoxScanned: Statement;
    byRowIds: Statement;
    byPublicId: Statement;
    photosOf: Statement;
    timetablesOf: Statement;
    daysOf: Statement;
    daysAfter: Statement;
    publicIdsOf: Statement;
    changeToken: Statement;
    count: Statement;
  };

  private readonly timesCache: DirectoryCache;

  constructor(private readonly db: Database) {
    let timesCache = timesCaches.get(db);
    if (!timesCache) {
      timesCache = new DirectoryCache();
      timesCaches.set(db, timesCache);
    }
    this.timesCache = timesCache;
    const facilityColumns = FACILITY_KEYS.map(key => FACILITY_COLUMN[key]);
    this.statements = {
      upsert: db.prepare(
        `INSERT INTO masjids (public_id, name, latitude, longitude, timezone, ${TEXT_COLUMNS.join(', ')},
           ${facilityColumns.join(', ')}, source)
         VALUES (@id, @name, @latitude, @longitude, @timezone,
           ${MASJID_TEXT_KEYS.map(key => `@${key}`).join(', ')},
           ${FACILITY_KEYS.map(key => `@${key}`).join(', ')}, @source)
         ON CONFLICT (public_id) DO UPDATE SET
           name = excluded.name, latitude = excluded.latitude, longitude = excluded.longitude,
           timezone = excluded.timezone,
           ${[...TEXT_COLUMNS, ...facilityColumns].map(column => `${column} = excluded.${column}`).join(', ')},
           source = excluded.source,
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
      ),
      rowIdOf: db.prepare('SELECT id FROM masjids WHERE public_id = ?').pluck(),
      deletePhotos: db.prepare('DELETE FROM masjid_photos WHERE masjid_id = ?'),
      insertPhoto: db.prepare(
        'INSERT INTO masjid_photos (masjid_id, position, url, caption) VALUES (?, ?, ?, ?)',
      ),
      deleteTimetables: db.prepare('DELETE FROM timetables WHERE masjid_id = ?'),
      insertTimetable: db.prepare(
        `INSERT INTO timetables (masjid_id, effective_from, effective_to, ${JAMAAT_COLUMNS})
         VALUES (?, ?, ?, ${PRAYER_IDS.map(() => '?').join(', ')})`,
      ),
      // Both read the candidates in the box as one text "id,lat,lon,id,lat,lon,..." (positions in
      // 1e-7 degree): a single value crosses into JavaScript instead of a row per candidate,
      // which at a few hundred candidates costs more than the index lookup itself.
      inBoxIndexed: db
        .prepare(
          `SELECT group_concat(id || ',' || min_lat || ',' || min_lon) FROM masjid_locations
           WHERE max_lat >= @south AND min_lat <= @north
             AND max_lon >= @west AND min_lon <= @east`,
        )
        .pluck(),
      // The same box and the same computation without the index: every row of the table is read.
      inBoxScanned: db
        .prepare(
          `SELECT group_concat(id || ',' || CAST(round(latitude * 1e7) AS INTEGER) || ',' ||
             CAST(round(longitude * 1e7) AS INTEGER))
           FROM masjids NOT INDEXED
           WHERE latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east`,
        )
        .pluck(),
      byRowIds: db
        .prepare(
          `SELECT ${MASJID_COLUMNS} FROM masjids
           WHERE id IN (SELECT value FROM json_each(?))`,
        )
        .raw(),
      byPublicId: db.prepare(`SELECT ${MASJID_COLUMNS} FROM masjids WHERE public_id = ?`).raw(),
      photosOf: db.prepare(
        `SELECT masjid_id, url, caption FROM masjid_photos
         WHERE masjid_id IN (SELECT value FROM json_each(?))
         ORDER BY masjid_id, position`,
      ),
      timetablesOf: db
        .prepare(
          `SELECT masjid_id, id, effective_from, effective_to, ${JAMAAT_COLUMNS}
           FROM timetables
           WHERE masjid_id IN (SELECT value FROM json_each(?))
             AND effective_from <= ? AND effective_to >= ?`,
        )
        .raw(),
      daysOf: db
        .prepare(
          `SELECT m.id, m.timezone, t.id, t.effective_from, t.effective_to, ${PRAYER_IDS.map(
            prayer => `t.${JAMAAT_COLUMN[prayer]}`,
          ).join(', ')}
           FROM masjids AS m LEFT JOIN timetables AS t ON t.masjid_id = m.id
             AND t.effective_from <= @to AND t.effective_to >= @from
           WHERE m.id IN (SELECT value FROM json_each(@ids))`,
        )
        .raw(),
      daysAfter: db
        .prepare(
          `WITH m AS (SELECT id, timezone FROM masjids WHERE id > @after ORDER BY id LIMIT @limit)
           SELECT m.id, m.timezone, t.id, t.effective_from, t.effective_to, ${PRAYER_IDS.map(
             prayer => `t.${JAMAAT_COLUMN[prayer]}`,
           ).join(', ')}
           FROM m LEFT JOIN timetables AS t ON t.masjid_id = m.id
             AND t.effective_from <= @to AND t.effective_to >= @from
           ORDER BY m.id`,
        )
        .raw(),
      publicIdsOf: db
        .prepare('SELECT id, public_id FROM masjids WHERE id IN (SELECT value FROM json_each(?))')
        .raw(),
      changeToken: db
        .prepare('SELECT total_changes(), (SELECT data_version FROM pragma_data_version)')
        .raw(),
      count: db.prepare('SELECT count(*) FROM masjids').pluck(),
    };
  }

  /** Inserts or updates masjids by their public id, in one transaction. */
  saveMasjids(inputs: readonly MasjidInput[]): void {
    const save = this.db.transaction((items: readonly MasjidInput[]) => {
      for (const input of items) this.saveOne(input);
    });
    save(inputs);
  }

  private saveOne(input: MasjidInput): void {
    const s = this.statements;
    const facilities = input.facilities ?? {};
    const texts: Record<string, string | null> = {};
    for (const key of MASJID_TEXT_KEYS) texts[key] = input[key] ?? null;
    s.upsert.run({
      id: input.id,
      name: input.name,
      latitude: toStoredDegrees(input.latitude),
      longitude: toStoredDegrees(input.longitude),
      timezone: input.timezone,
      ...texts,
      wuduArea: flag(facilities.wuduArea),
      parking: flag(facilities.parking),
      wheelchairAccessible: flag(facilities.wheelchairAccessible),
      ladiesSection: flag(facilities.ladiesSection),
      airConditioning: flag(facilities.airConditioning),
      janazahAvailable: flag(facilities.janazahAvailable),
      source: input.source ?? 'sample',
    });
    const rowId = s.rowIdOf.get(input.id) as number;
    s.deletePhotos.run(rowId);
    (input.photos ?? []).forEach((photo, position) => {
      s.insertPhoto.run(rowId, position, photo.url, photo.caption ?? null);
    });
    if (input.timetables) this.writeTimetables(rowId, input.timetables);
  }

  private writeTimetables(rowId: number, timetables: readonly TimetableInput[]): void {
    const s = this.statements;
    s.deleteTimetables.run(rowId);
    for (const timetable of timetables) {
      s.insertTimetable.run(
        rowId,
        timetable.effectiveFrom,
        timetable.effectiveTo,
        ...PRAYER_IDS.map(prayer => timetable.jamaats[prayer] ?? null),
      );
    }
  }

  /** Replaces every timetable of a masjid; false when no masjid has the id. */
  replaceTimetables(publicId: string, timetables: readonly TimetableInput[]): boolean {
    const rowId = this.statements.rowIdOf.get(publicId) as number | undefined;
    if (rowId === undefined) return false;
    this.db.transaction(() => this.writeTimetables(rowId, timetables))();
    return true;
  }

  /** Applies a whole write to the directory in one transaction. */
  write(change: DirectoryWrite): void {
    this.db.transaction(() => {
      if (change.clear) this.clear();
      this.saveMasjids(change.masjids ?? []);
      const saved = new Set((change.masjids ?? []).map(masjid => masjid.id));
      for (const [publicId, timetables] of change.timetables ?? []) {
        if (!saved.has(publicId)) this.replaceTimetables(publicId, timetables);
      }
    })();
  }

  /** Removes every masjid with its photos and timetables. */
  clear(): void {
    this.db.prepare('DELETE FROM masjids').run();
  }

  hasMasjid(publicId: string): boolean {
    return this.statements.rowIdOf.get(publicId) !== undefined;
  }

  countMasjids(): number {
    return this.statements.count.get() as number;
  }

  /**
   * Masjids within `radius` metres of the point, nearest first. Boxes around the circle select
   * candidates (through the R*Tree, or by scanning the table for comparison); the exact distance
   * then decides.
   */
  findWithinRadius(
    latitude: number,
    longitude: number,
    radius: number,
    strategy: SpatialStrategy = 'cells',
  ): NearbyCandidate[] {
    const found =
      (strategy === 'cells' ? this.withinCells(latitude, longitude, radius) : null) ??
      this.withinBoxes(latitude, longitude, radius, strategy !== 'scan');
    const tied = tiedRowIds(found);
    if (tied.length === 0) return found;
    const rows = this.statements.publicIdsOf.all(JSON.stringify(tied)) as [number, string][];
    return breakTies(found, new Map(rows));
  }

  /**
   * The candidates from the positions of the cells around the point, each cell read once while
   * the database stays as it is; null inside a transaction or when the cells are too many.
   */
  private withinCells(
    latitude: number,
    longitude: number,
    radius: number,
  ): NearbyCandidate[] | null {
    const cache = this.currentCache();
    const numbers = cache ? cellsAround(latitude, longitude, radius, CELL_LIMIT) : null;
    if (!cache || !numbers) return null;
    const cells: CellPositions[] = [];
    for (const cell of new Set(numbers)) {
      let positions = cache.cells.get(cell);
      if (!positions) {
        const south = Math.floor(cell / CELLS_PER_ROW) * CELL_SIZE - LATITUDE_OFFSET;
        const west = (cell % CELLS_PER_ROW) * CELL_SIZE - LONGITUDE_OFFSET;
        positions = cellPositions(
          this.statements.inBoxIndexed.get({
            south,
            north: south + CELL_SIZE - 1,
            west,
            east: west + CELL_SIZE - 1,
          }) as string | null,
        );
        cache.keepCell(cell, positions);
      }
      cells.push(positions);
    }
    return withinRadiusOfCells(cells, latitude, longitude, radius);
  }

  private withinBoxes(
    latitude: number,
    longitude: number,
    radius: number,
    indexed: boolean,
  ): NearbyCandidate[] {
    const statement = indexed ? this.statements.inBoxIndexed : this.statements.inBoxScanned;
    const packed: string[] = [];
    for (const box of boundingBoxes(latitude, longitude, radius)) {
      const bounds = indexed
        ? {
            south: Math.floor(box.south * COORDINATE_SCALE),
            north: Math.ceil(box.north * COORDINATE_SCALE),
            west: Math.floor(box.west * COORDINATE_SCALE),
            east: Math.ceil(box.east * COORDINATE_SCALE),
          }
        : box;
      const text = statement.get(bounds) as string | null;
      if (text !== null) packed.push(text);
    }
    return withinRadius(packed, latitude, longitude, radius);
  }

  /**
   * The jamaat days of the given masjids for the request, from memory where resolved before and
   * the database has not changed since. Inside a transaction the database is read directly and
   * nothing is kept, as the transaction may yet be rolled back.
   */
  jamaatDays(rowIds: readonly number[], request: DayRequest): JamaatDays {
    const days = this.currentCache()?.days ?? new JamaatDays();
    const missing = days.missing(rowIds, request);
    if (missing.length > 0) days.add(this.readDays(missing, request), request);
    return days;
  }

  /**
   * One step of warming the jamaat days in bulk: the next `limit` masjids after row id `after`,
   * in row id order, resolved for the request where not known yet, into the cache's days of this
   * moment (returned, so that the caller sees when a write has emptied them). Null inside a
   * transaction; `last` is null once no masjid follows.
   */
  warmDays(
    after: number,
    limit: number,
    request: DayRequest,
  ): { days: JamaatDays; last: number | null } | null {
    const cache = this.currentCache();
    if (!cache) return null;
    const days = cache.days;
    const read = this.groupDays(
      this.statements.daysAfter.all({
        after,
        limit,
        from: request.from,
        to: request.to,
      }) as DaysRow[],
    );
    const last = read.length > 0 ? (read[read.length - 1] as MasjidDays).rowId : null;
    addMissingDays(days, read, request);
    return { days, last };
  }

  private readDays(rowIds: readonly number[], request: DayRequest): MasjidDays[] {
    return this.groupDays(
      this.statements.daysOf.all({
        ids: JSON.stringify(rowIds),
        from: request.from,
        to: request.to,
      }) as DaysRow[],
    );
  }

  private groupDays(rows: readonly DaysRow[]): MasjidDays[] {
    const read = new Map<number, MasjidDays & { timetables: Timetable[] }>();
    for (const [rowId, timezone, id, effectiveFrom, effectiveTo, ...times] of rows) {
      let entry = read.get(rowId);
      if (!entry) {
        entry = { rowId, timezone, timetables: [] };
        read.set(rowId, entry);
      }
      if (id === null || effectiveFrom === null || effectiveTo === null) continue;
      const jamaats: Partial<Record<PrayerId, string>> = {};
      PRAYER_IDS.forEach((prayer, index) => {
        const time = times[index];
        if (time) jamaats[prayer] = time;
      });
      entry.timetables.push({ id, effectiveFrom, effectiveTo, jamaats });
    }
    return [...read.values()];
  }

  /**
   * The cache of this connection, checked against the database first; none inside a
   * transaction, which may yet be rolled back.
   */
  private currentCache(): DirectoryCache | null {
    if (this.db.inTransaction) return null;
    const [changes, version] = this.statements.changeToken.get() as [number, number];
    return this.timesCache.revalidate(`${changes}:${version}`);
  }

  /**
   * Full records of the given masjids, in the order of the ids given; with `remember`, kept in
   * memory for the next call (as for nearby answers) while the database stays as it is.
   */
  getMasjids(rowIds: readonly number[], remember = false): MasjidRecord[] {
    if (rowIds.length === 0) return [];
    const cached = remember ? this.currentCache()?.records : undefined;
    const byId = new Map<number, MasjidRecord>();
    const missing: number[] = [];
    for (const rowId of rowIds) {
      const record = cached?.get(rowId);
      if (record) byId.set(rowId, record);
      else missing.push(rowId);
    }
    if (missing.length > 0) {
      const ids = JSON.stringify(missing);
      const rows = this.statements.byRowIds.all(ids) as MasjidRow[];
      const photos = this.photosByMasjid(ids);
      for (const row of rows) {
        const record = toRecord(row, photos.get(row[0]) ?? []);
        byId.set(row[0], record);
        cached?.set(row[0], record);
      }
    }
    return rowIds.flatMap(id => {
      const record = byId.get(id);
      return record ? [record] : [];
    });
  }

  getMasjidByPublicId(publicId: string): MasjidRecord | null {
    const row = this.statements.byPublicId.get(publicId) as MasjidRow | undefined;
    if (!row) return null;
    const photos = this.photosByMasjid(JSON.stringify([row[0]]));
    return toRecord(row, photos.get(row[0]) ?? []);
  }

  private photosByMasjid(idsJson: string): Map<number, PhotoInput[]> {
    const photos = new Map<number, PhotoInput[]>();
    for (const row of this.statements.photosOf.all(idsJson) as PhotoRow[]) {
      const list = photos.get(row.masjid_id) ?? [];
      list.push(row.caption === null ? { url: row.url } : { url: row.url, caption: row.caption });
      photos.set(row.masjid_id, list);
    }
    return photos;
  }

  /** Timetables of the given masjids whose validity overlaps [fromDate, toDate]. */
  timetablesFor(
    rowIds: readonly number[],
    fromDate: string,
    toDate: string,
  ): Map<number, Timetable[]> {
    if (rowIds.length === 0) return new Map();
    const rows = this.statements.timetablesOf.all(
      JSON.stringify(rowIds),
      toDate,
      fromDate,
    ) as TimetableRow[];
    return groupTimetables(rows, PRAYER_IDS);
  }
}

function groupTimetables(
  rows: readonly TimetableRow[],
  prayers: readonly PrayerId[],
): Map<number, Timetable[]> {
  const result = new Map<number, Timetable[]>();
  for (const [masjidId, id, effectiveFrom, effectiveTo, ...times] of rows) {
    const jamaats: Partial<Record<PrayerId, string>> = {};
    prayers.forEach((prayer, index) => {
      const time = times[index];
      if (time) jamaats[prayer] = time;
    });
    const list = result.get(masjidId) ?? [];
    list.push({ id, effectiveFrom, effectiveTo, jamaats });
    result.set(masjidId, list);
  }
  return result;
}
