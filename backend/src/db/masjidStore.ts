/*
 * Stores masjids with their photos and timetables in SQLite and answers nearby searches. A search
 * works in two steps: it first yields row ids with exact distances, and those ids then go to the
 * methods that read records, time zones or timetables. Writes start from the public id, look up
 * the row id and replace the dependent rows inside a transaction. All statements shared by these
 * paths are compiled in the constructor, and several return bare arrays, so the column order in
 * the SQL and the order in which the code unpacks a row must change together.
 */
import type { Database, Statement } from 'better-sqlite3';

import { boundingBoxes, distanceMeters } from '../domain/geo';
import type { Timetable } from '../domain/jamaat';
import type { MasjidInput, MasjidRecord, PhotoInput, TimetableInput } from '../domain/masjid';
import {
  FACILITY_KEYS,
  PRAYER_IDS,
  type Facilities,
  type FacilityKey,
  type PrayerId,
} from '../domain/prayers';
import { JAMAAT_COLUMN } from './schema';

/**
 * Column names cannot be bound as parameters, so these are spliced into the SQL text. The Record
 * type makes a facility key without a column a compile error.
 */
const FACILITY_COLUMN: Record<FacilityKey, string> = {
  wuduArea: 'wudu_area',
  parking: 'parking',
  wheelchairAccessible: 'wheelchair_accessible',
  ladiesSection: 'ladies_section',
  airConditioning: 'air_conditioning',
  janazahAvailable: 'janazah_available',
};

/** A masjid row as read with `.raw()`, in the order of MASJID_COLUMNS. */
type MasjidRow = [
  id: number,
  publicId: string,
  name: string,
  latitude: number,
  longitude: number,
  timezone: string,
  addressText: string | null,
  street: string | null,
  locality: string | null,
  city: string | null,
  state: string | null,
  postcode: string | null,
  contactPhone: string | null,
  website: string | null,
  ...facilities: (number | null)[],
];

/**
 * Photos are read as objects, not with `.raw()`, so these names must equal the column names that
 * `photosOf` selects.
 */
interface PhotoRow {
  masjid_id: number;
  url: string;
  caption: string | null;
}

/** masjid_id, id, effective_from, effective_to, then one time (or null) per prayer. */
type TimetableRow = [number, number, string, string, ...(string | null)[]];

/** rowId, latitude, longitude (in 1e-7 degree from the index; in degrees from the table) */
type PointRow = [number, number, number];

/** Coordinates are kept to 7 decimals (about 1 cm), the unit of the spatial index. */
export const COORDINATE_SCALE = 1e7;
/**
 * Snaps a coordinate to the 1e-7 degree grid before it is stored: 51.50735091 becomes 515073509.1,
 * rounds to 515073509 and is kept as 51.5073509.
 */
const toStoredDegrees = (degrees: number): number =>
  Math.round(degrees * COORDINATE_SCALE) / COORDINATE_SCALE;

/** A masjid found near a point, before its full record is read. */
export interface NearbyCandidate {
  /**
   * The internal integer key, not the public id; it also breaks ties between equal distances.
   */
  rowId: number;
  /** Exact great-circle distance in metres, not rounded. */
  distance: number;
}

/**
 * The two strategies read different units, scaled integers from the index and degrees from the
 * table, but end in the same distance test.
 */
export type SpatialStrategy = 'rtree' | 'scan';

/**
 * PRAYER_IDS order matters here: inserts bind their times in it, and `groupTimetables` matches
 * times to prayers by position.
 */
const JAMAAT_COLUMNS = PRAYER_IDS.map((prayer) => JAMAAT_COLUMN[prayer]).join(', ');

/**
 * This order is the contract with MasjidRow and `toRecord`. The facilities must stay last, because
 * the rest element there collects whatever follows `website`.
 */
const MASJID_COLUMNS = `id, public_id, name, latitude, longitude, timezone, address_text, street,
  locality, city, state, postcode, contact_phone, website,
  ${FACILITY_KEYS.map((key) => FACILITY_COLUMN[key]).join(', ')}`;

/**
 * Unpacks by position, so a column added to MASJID_COLUMNS needs its place here and in MasjidRow
 * too.
 */
function toRecord(row: MasjidRow, photos: PhotoInput[]): MasjidRecord {
  const [
    id,
    publicId,
    name,
    latitude,
    longitude,
    timezone,
    addressText,
    street,
    locality,
    city,
    state,
    postcode,
    contactPhone,
    website,
    ...flags
  ] = row;
  const facilities: Facilities = {};
  FACILITY_KEYS.forEach((key, index) => {
    const value = flags[index];
    // NULL means nobody has said, so the key is left out and stays distinct from a stored 0, which
    // becomes false.
    if (value === 0 || value === 1) facilities[key] = value === 1;
  });
  return {
    rowId: id,
    id: publicId,
    name,
    latitude,
    longitude,
    timezone,
    addressText,
    street,
    locality,
    city,
    state,
    postcode,
    contactPhone,
    website,
    facilities,
    photos,
  };
}

/**
 * Keeps three states apart: undefined gives null, false gives 0 and true gives 1. The conversion
 * is needed because better-sqlite3 refuses to bind booleans.
 */
const flag = (value: boolean | undefined): number | null =>
  value === undefined ? null : value ? 1 : 0;

/**
 * Reads and writes the masjid directory. Every statement is prepared once with placeholders;
 * lists of ids travel as one JSON array parameter.
 */
export class MasjidStore {
  /**
   * Result shapes differ by statement: plucked ones give a single value, raw ones an array per
   * row, the others an object. The casts at each call rely on this.
   */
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
    timezonesOf: Statement;
    count: Statement;
    prayerTimesOf: Record<PrayerId, Statement>;
  };

  /**
   * Preparing compiles the SQL against the current schema, so the tables and the spatial index
   * must exist before a store is constructed; otherwise this throws.
   */
  constructor(private readonly db: Database) {
    const facilityColumns = FACILITY_KEYS.map((key) => FACILITY_COLUMN[key]);
    // The upsert updates a known public id in place, which keeps its row id and so its link to
    // photos and timetables. Overwritten columns include those the input left out, since they
    // arrive as null.
    this.statements = {
      upsert: db.prepare(
        `INSERT INTO masjids (public_id, name, latitude, longitude, timezone, address_text, street,
           locality, city, state, postcode, contact_phone, website, ${facilityColumns.join(', ')},
           source)
         VALUES (@id, @name, @latitude, @longitude, @timezone, @addressText, @street, @locality,
           @city, @state, @postcode, @contactPhone, @website,
           ${FACILITY_KEYS.map((key) => `@${key}`).join(', ')}, @source)
         ON CONFLICT (public_id) DO UPDATE SET
           name = excluded.name, latitude = excluded.latitude, longitude = excluded.longitude,
           timezone = excluded.timezone, address_text = excluded.address_text,
           street = excluded.street, locality = excluded.locality, city = excluded.city,
           state = excluded.state, postcode = excluded.postcode,
           contact_phone = excluded.contact_phone, website = excluded.website,
           ${facilityColumns.map((column) => `${column} = excluded.${column}`).join(', ')},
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
      inBoxIndexed: db
        .prepare(
          `SELECT id, min_lat, min_lon FROM masjid_locations
           WHERE max_lat >= @south AND min_lat <= @north
             AND max_lon >= @west AND min_lon <= @east`,
        )
        .raw(),
      inBoxScanned: db
        .prepare(
          `SELECT id, latitude, longitude
           FROM masjids NOT INDEXED
           WHERE latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east`,
        )
        .raw(),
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
      timezonesOf: db
        .prepare('SELECT id, timezone FROM masjids WHERE id IN (SELECT value FROM json_each(?))')
        .raw(),
      count: db.prepare('SELECT count(*) FROM masjids').pluck(),
      prayerTimesOf: Object.fromEntries(
        PRAYER_IDS.map((prayer) => [
          prayer,
          db
            .prepare(
              `SELECT masjid_id, id, effective_from, effective_to, ${JAMAAT_COLUMN[prayer]}
               FROM timetables
               WHERE masjid_id IN (SELECT value FROM json_each(?))
                 AND effective_from <= ? AND effective_to >= ?`,
            )
            .raw(),
        ]),
      ) as Record<PrayerId, Statement>,
    };
  }

  /** Inserts or updates masjids by their public id, in one transaction. */
  saveMasjids(inputs: readonly MasjidInput[]): void {
    // An error thrown for one masjid rolls back the whole list, including those already written in
    // this call.
    const save = this.db.transaction((items: readonly MasjidInput[]) => {
      for (const input of items) this.saveOne(input);
    });
    save(inputs);
  }

  /**
   * Expects an open transaction, which `saveMasjids` provides. The masjid is written first because
   * a new one has no row id until then. Photos are replaced on each save, even when the input has
   * none, while timetables are touched only when the input carries them.
   */
  private saveOne(input: MasjidInput): void {
    const s = this.statements;
    const facilities = input.facilities ?? {};
    // Optional fields are turned into null so that each named parameter has a value; the save is
    // therefore a full replacement, not a patch.
    s.upsert.run({
      id: input.id,
      name: input.name,
      latitude: toStoredDegrees(input.latitude),
      longitude: toStoredDegrees(input.longitude),
      timezone: input.timezone,
      addressText: input.addressText ?? null,
      street: input.street ?? null,
      locality: input.locality ?? null,
      city: input.city ?? null,
      state: input.state ?? null,
      postcode: input.postcode ?? null,
      contactPhone: input.contactPhone ?? null,
      website: input.website ?? null,
      wuduArea: flag(facilities.wuduArea),
      parking: flag(facilities.parking),
      wheelchairAccessible: flag(facilities.wheelchairAccessible),
      ladiesSection: flag(facilities.ladiesSection),
      airConditioning: flag(facilities.airConditioning),
      janazahAvailable: flag(facilities.janazahAvailable),
      source: input.source ?? 'sample',
    });
    // Looked up instead of taken from the insert result, since an upsert that updates an existing
    // row does not report that row's id.
    const rowId = s.rowIdOf.get(input.id) as number;
    s.deletePhotos.run(rowId);
    // The array index becomes the position, and `photosOf` sorts by it, so photos come back in the
    // order given.
    (input.photos ?? []).forEach((photo, position) => {
      s.insertPhoto.run(rowId, position, photo.url, photo.caption ?? null);
    });
    // An empty list still counts as given and removes the stored timetables; only an absent one
    // keeps them.
    if (input.timetables) this.writeTimetables(rowId, input.timetables);
  }

  /**
   * Deletes before inserting, so callers must hold a transaction: otherwise a failed insert would
   * leave the masjid with only part of its timetables. Both callers do. A prayer without a time is
   * stored as null.
   */
  private writeTimetables(rowId: number, timetables: readonly TimetableInput[]): void {
    const s = this.statements;
    s.deleteTimetables.run(rowId);
    for (const timetable of timetables) {
      s.insertTimetable.run(
        rowId,
        timetable.effectiveFrom,
        timetable.effectiveTo,
        ...PRAYER_IDS.map((prayer) => timetable.jamaats[prayer] ?? null),
      );
    }
  }

  /** Replaces every timetable of a masjid; false when no masjid has the id. */
  replaceTimetables(publicId: string, timetables: readonly TimetableInput[]): boolean {
    // A plucked `get` returns undefined when no row matches, which is how an unknown public id
    // shows up.
    const rowId = this.statements.rowIdOf.get(publicId) as number | undefined;
    if (rowId === undefined) return false;
    // `transaction` only builds a function; the trailing call runs it. If an insert fails, the
    // previous timetables are restored.
    this.db.transaction(() => this.writeTimetables(rowId, timetables))();
    return true;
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
    strategy: SpatialStrategy = 'rtree',
  ): NearbyCandidate[] {
    const indexed = strategy === 'rtree';
    const statement = indexed ? this.statements.inBoxIndexed : this.statements.inBoxScanned;
    const found: NearbyCandidate[] = [];
    // One search may need several boxes. Results are appended without checking for repeats, so
    // this relies on no masjid falling into two of them.
    for (const box of boundingBoxes(latitude, longitude, radius)) {
      // The index is compared in whole units, so each edge is rounded outwards: a south edge of
      // 515073509.1 becomes 515073509, a north edge of 515100000.1 becomes 515100001. Rounding
      // inwards could lose a masjid right at the edge, while an extra candidate is dropped by the
      // distance test.
      const bounds = indexed
        ? {
            south: Math.floor(box.south * COORDINATE_SCALE),
            north: Math.ceil(box.north * COORDINATE_SCALE),
            west: Math.floor(box.west * COORDINATE_SCALE),
            east: Math.ceil(box.east * COORDINATE_SCALE),
          }
        : box;
      for (const [rowId, lat, lon] of statement.all(bounds) as PointRow[]) {
        const distance = indexed
          ? distanceMeters(latitude, longitude, lat / COORDINATE_SCALE, lon / COORDINATE_SCALE)
          : distanceMeters(latitude, longitude, lat, lon);
        // A masjid at exactly `radius` metres is included; the corners of a box, which lie outside
        // the circle, are dropped here.
        if (distance <= radius) found.push({ rowId, distance });
      }
    }
    // Equal distances give 0, so the row id decides. That makes the order the same on each call
    // and for both strategies.
    return found.sort((a, b) => a.distance - b.distance || a.rowId - b.rowId);
  }

  /**
   * Ids without a masjid are simply absent from the map. The rows are already [id, timezone]
   * pairs, so they can fill it directly.
   */
  timezonesOf(rowIds: readonly number[]): Map<number, string> {
    if (rowIds.length === 0) return new Map();
    const rows = this.statements.timezonesOf.all(JSON.stringify(rowIds)) as [number, string][];
    return new Map(rows);
  }

  /** Full records of the given masjids, in the order of the ids given. */
  getMasjids(rowIds: readonly number[]): MasjidRecord[] {
    if (rowIds.length === 0) return [];
    const ids = JSON.stringify(rowIds);
    const rows = this.statements.byRowIds.all(ids) as MasjidRow[];
    const photos = this.photosByMasjid(ids);
    // `IN` promises no row order, so the records are keyed by id and then picked in the caller's
    // order. For ids [7, 3, 7] where 3 does not exist, the result is record 7 twice.
    const byId = new Map(rows.map((row) => [row[0], toRecord(row, photos.get(row[0]) ?? [])]));
    return rowIds.flatMap((id) => {
      const record = byId.get(id);
      return record ? [record] : [];
    });
  }

  getMasjidByPublicId(publicId: string): MasjidRecord | null {
    const row = this.statements.byPublicId.get(publicId) as MasjidRow | undefined;
    if (!row) return null;
    // The photo statement takes a JSON array even for a single masjid, hence the one-element list.
    const photos = this.photosByMasjid(JSON.stringify([row[0]]));
    return toRecord(row, photos.get(row[0]) ?? []);
  }

  /**
   * Takes the ids already encoded as JSON, so a caller can reuse the same text for several
   * statements. A masjid without photos has no entry, and callers fall back to an empty list.
   */
  private photosByMasjid(idsJson: string): Map<number, PhotoInput[]> {
    const photos = new Map<number, PhotoInput[]>();
    for (const row of this.statements.photosOf.all(idsJson) as PhotoRow[]) {
      const list = photos.get(row.masjid_id) ?? [];
      // A null caption is left out of the object instead of being passed on as null.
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
    // The end date is bound before the start date, because overlap means starting by `toDate` and
    // ending no earlier than `fromDate`. A timetable for days 1 to 31 matches a request for days
    // 31 to 32: 1 <= 32 and 31 >= 31. Swapping the two would wrongly drop it.
    const rows = this.statements.timetablesOf.all(
      JSON.stringify(rowIds),
      toDate,
      fromDate,
    ) as TimetableRow[];
    return groupTimetables(rows, PRAYER_IDS);
  }

  /**
   * Like `timetablesFor`, with only one prayer's time read: enough to tell which timetable is in
   * force and whether it holds that jamaat.
   */
  prayerTimetablesFor(
    rowIds: readonly number[],
    prayer: PrayerId,
    fromDate: string,
    toDate: string,
  ): Map<number, Timetable[]> {
    if (rowIds.length === 0) return new Map();
    const rows = this.statements.prayerTimesOf[prayer].all(
      JSON.stringify(rowIds),
      toDate,
      fromDate,
    ) as TimetableRow[];
    // These rows carry a single time column, so the prayer list must hold just this prayer for
    // index 0 to line up.
    return groupTimetables(rows, [prayer]);
  }
}

/**
 * `prayers` must name the selected time columns in their order, as times are matched by index. The
 * queries do not sort, so callers cannot count on the order within a masjid's list.
 */
function groupTimetables(
  rows: readonly TimetableRow[],
  prayers: readonly PrayerId[],
): Map<number, Timetable[]> {
  const result = new Map<number, Timetable[]>();
  for (const [masjidId, id, effectiveFrom, effectiveTo, ...times] of rows) {
    const jamaats: Partial<Record<PrayerId, string>> = {};
    prayers.forEach((prayer, index) => {
      const time = times[index];
      // A missing time leaves the prayer out, but the timetable itself is still listed, even with
      // no jamaats at all; it can then still be seen as in force.
      if (time) jamaats[prayer] = time;
    });
    const list = result.get(masjidId) ?? [];
    list.push({ id, effectiveFrom, effectiveTo, jamaats });
    result.set(masjidId, list);
  }
  return result;
}
