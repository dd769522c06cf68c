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

const FACILITY_COLUMN: Record<FacilityKey, string> = {
  wuduArea: 'wudu_area',
  parking: 'parking',
  wheelchairAccessible: 'wheelchair_accessible',
  ladiesSection: 'ladies_section',
  airConditioning: 'air_conditioning',
  janazahAvailable: 'janazah_available',
};

interface MasjidRow {
  id: number;
  public_id: string;
  name: string;
  latitude: number;
  longitude: number;
  timezone: string;
  address_text: string | null;
  street: string | null;
  locality: string | null;
  city: string | null;
  state: string | null;
  postcode: string | null;
  contact_phone: string | null;
  website: string | null;
  wudu_area: number | null;
  parking: number | null;
  wheelchair_accessible: number | null;
  ladies_section: number | null;
  air_conditioning: number | null;
  janazah_available: number | null;
}

interface PhotoRow {
  masjid_id: number;
  url: string;
  caption: string | null;
}

/** masjid_id, id, effective_from, effective_to, then one time (or null) per prayer. */
type TimetableRow = [number, number, string, string, ...(string | null)[]];

/** rowId, latitude, longitude, timezone */
type PointRow = [number, number, number, string];

/** A masjid found near a point, before its full record is read. */
export interface NearbyCandidate {
  rowId: number;
  timezone: string;
  /** Exact great-circle distance in metres, not rounded. */
  distance: number;
}

export type SpatialStrategy = 'rtree' | 'scan';

const JAMAAT_COLUMNS = PRAYER_IDS.map((prayer) => JAMAAT_COLUMN[prayer]).join(', ');

const MASJID_COLUMNS = `id, public_id, name, latitude, longitude, timezone, address_text, street,
  locality, city, state, postcode, contact_phone, website, wudu_area, parking,
  wheelchair_accessible, ladies_section, air_conditioning, janazah_available`;

function toRecord(row: MasjidRow, photos: PhotoInput[]): MasjidRecord {
  const facilities: Facilities = {};
  for (const key of FACILITY_KEYS) {
    const value = row[FACILITY_COLUMN[key] as keyof MasjidRow];
    if (value === 0 || value === 1) facilities[key] = value === 1;
  }
  return {
    rowId: row.id,
    id: row.public_id,
    name: row.name,
    latitude: row.latitude,
    longitude: row.longitude,
    timezone: row.timezone,
    addressText: row.address_text,
    street: row.street,
    locality: row.locality,
    city: row.city,
    state: row.state,
    postcode: row.postcode,
    contactPhone: row.contact_phone,
    website: row.website,
    facilities,
    photos,
  };
}

const flag = (value: boolean | undefined): number | null =>
  value === undefined ? null : value ? 1 : 0;

/**
 * Reads and writes the masjid directory. Every statement is prepared once with placeholders;
 * lists of ids travel as one JSON array parameter.
 */
export class MasjidStore {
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
    count: Statement;
  };

  constructor(private readonly db: Database) {
    const facilityColumns = FACILITY_KEYS.map((key) => FACILITY_COLUMN[key]);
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
          `SELECT m.id, m.latitude, m.longitude, m.timezone
           FROM masjid_locations AS r JOIN masjids AS m ON m.id = r.id
           WHERE r.max_lat >= @south AND r.min_lat <= @north
             AND r.max_lon >= @west AND r.min_lon <= @east`,
        )
        .raw(),
      inBoxScanned: db
        .prepare(
          `SELECT id, latitude, longitude, timezone
           FROM masjids NOT INDEXED
           WHERE latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east`,
        )
        .raw(),
      byRowIds: db.prepare(
        `SELECT ${MASJID_COLUMNS} FROM masjids
         WHERE id IN (SELECT value FROM json_each(?))`,
      ),
      byPublicId: db.prepare(`SELECT ${MASJID_COLUMNS} FROM masjids WHERE public_id = ?`),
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
             AND effective_from <= ? AND effective_to >= ?
           ORDER BY masjid_id, id`,
        )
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
    s.upsert.run({
      id: input.id,
      name: input.name,
      latitude: input.latitude,
      longitude: input.longitude,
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
        ...PRAYER_IDS.map((prayer) => timetable.jamaats[prayer] ?? null),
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
    const statement =
      strategy === 'rtree' ? this.statements.inBoxIndexed : this.statements.inBoxScanned;
    const found: NearbyCandidate[] = [];
    for (const box of boundingBoxes(latitude, longitude, radius)) {
      for (const [rowId, lat, lon, timezone] of statement.all(box) as PointRow[]) {
        const distance = distanceMeters(latitude, longitude, lat, lon);
        if (distance <= radius) found.push({ rowId, timezone, distance });
      }
    }
    return found.sort((a, b) => a.distance - b.distance || a.rowId - b.rowId);
  }

  /** Full records of the given masjids, in the order of the ids given. */
  getMasjids(rowIds: readonly number[]): MasjidRecord[] {
    if (rowIds.length === 0) return [];
    const ids = JSON.stringify(rowIds);
    const rows = this.statements.byRowIds.all(ids) as MasjidRow[];
    const photos = this.photosByMasjid(ids);
    const byId = new Map(rows.map((row) => [row.id, toRecord(row, photos.get(row.id) ?? [])]));
    return rowIds.flatMap((id) => {
      const record = byId.get(id);
      return record ? [record] : [];
    });
  }

  getMasjidByPublicId(publicId: string): MasjidRecord | null {
    const row = this.statements.byPublicId.get(publicId) as MasjidRow | undefined;
    if (!row) return null;
    const photos = this.photosByMasjid(JSON.stringify([row.id]));
    return toRecord(row, photos.get(row.id) ?? []);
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
    const result = new Map<number, Timetable[]>();
    if (rowIds.length === 0) return result;
    const rows = this.statements.timetablesOf.all(
      JSON.stringify(rowIds),
      toDate,
      fromDate,
    ) as TimetableRow[];
    for (const [masjidId, id, effectiveFrom, effectiveTo, ...times] of rows) {
      const jamaats: Partial<Record<PrayerId, string>> = {};
      PRAYER_IDS.forEach((prayer, index) => {
        const time = times[index];
        if (time) jamaats[prayer] = time;
      });
      const list = result.get(masjidId) ?? [];
      list.push({ id, effectiveFrom, effectiveTo, jamaats });
      result.set(masjidId, list);
    }
    return result;
  }
}
