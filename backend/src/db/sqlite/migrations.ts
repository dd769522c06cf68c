import { FACILITY_COLUMN, JAMAAT_COLUMN } from '../columns';
import type { MigrationStep, Migrations } from '../migrator';

/**
 * A CHECK fails only when it is false, and NULL IN (0, 1) is NULL, so a facility can be 1, 0 or
 * left unset. A key added to the map reaches new files only: IF NOT EXISTS leaves an existing
 * table's columns alone.
 */
const FACILITY_COLUMNS = Object.values(FACILITY_COLUMN)
  .map(column => `${column} INTEGER CHECK (${column} IN (0, 1))`)
  .join(',\n    ');

/**
 * Times are zero-padded text: '05:30' passes, '5:30' has four characters and is refused, and NULL
 * stands for no time.
 */
const JAMAAT_COLUMNS = Object.values(JAMAAT_COLUMN)
  .map(
    column =>
      `${column} TEXT CHECK (${column} IS NULL OR (length(${column}) = 5 AND ${column} GLOB '[0-2][0-9]:[0-5][0-9]'))`,
  )
  .join(',\n    ');

/**
 * The layout of the files written before the directory had numbered steps: each statement with
 * IF NOT EXISTS, so that such a file is taken as it is and a new one gets the same tables.
 */
const FIRST_LAYOUT = `
  CREATE TABLE IF NOT EXISTS meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS masjids (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE CHECK (length(public_id) BETWEEN 1 AND 128),
    name TEXT NOT NULL CHECK (length(name) > 0),
    latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
    longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
    timezone TEXT NOT NULL,
    address_text TEXT,
    street TEXT,
    locality TEXT,
    city TEXT,
    state TEXT,
    postcode TEXT,
    contact_phone TEXT,
    website TEXT,
    ${FACILITY_COLUMNS},
    source TEXT NOT NULL DEFAULT 'sample',
    updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );

  -- Positions in units of 1e-7 degree (about 1 cm), the precision coordinates are stored at, so
  -- the index holds each position exactly and distances can be computed from it directly.
  CREATE VIRTUAL TABLE IF NOT EXISTS masjid_locations USING rtree_i32(
    id,
    min_lat, max_lat,
    min_lon, max_lon
  );

  CREATE TRIGGER IF NOT EXISTS masjids_located AFTER INSERT ON masjids BEGIN
    INSERT INTO masjid_locations (id, min_lat, max_lat, min_lon, max_lon)
    VALUES (
      new.id,
      CAST(round(new.latitude * 1e7) AS INTEGER), CAST(round(new.latitude * 1e7) AS INTEGER),
      CAST(round(new.longitude * 1e7) AS INTEGER), CAST(round(new.longitude * 1e7) AS INTEGER)
    );
  END;

  CREATE TRIGGER IF NOT EXISTS masjids_moved AFTER UPDATE OF latitude, longitude ON masjids BEGIN
    UPDATE masjid_locations
    SET min_lat = CAST(round(new.latitude * 1e7) AS INTEGER),
        max_lat = CAST(round(new.latitude * 1e7) AS INTEGER),
        min_lon = CAST(round(new.longitude * 1e7) AS INTEGER),
        max_lon = CAST(round(new.longitude * 1e7) AS INTEGER)
    WHERE id = new.id;
  END;

  CREATE TRIGGER IF NOT EXISTS masjids_removed AFTER DELETE ON masjids BEGIN
    DELETE FROM masjid_locations WHERE id = old.id;
  END;

  CREATE TABLE IF NOT EXISTS masjid_photos (
    masjid_id INTEGER NOT NULL REFERENCES masjids (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    url TEXT NOT NULL,
    caption TEXT,
    PRIMARY KEY (masjid_id, position)
  );

  CREATE TABLE IF NOT EXISTS timetables (
    id INTEGER PRIMARY KEY,
    masjid_id INTEGER NOT NULL REFERENCES masjids (id) ON DELETE CASCADE,
    effective_from TEXT NOT NULL,
    effective_to TEXT NOT NULL,
    ${JAMAAT_COLUMNS},
    CHECK (effective_from <= effective_to)
  );

  CREATE INDEX IF NOT EXISTS timetables_by_masjid ON timetables (masjid_id, effective_to);
`;

/** The directory's tables in the SQLite file, step by step. */
const STEPS: readonly MigrationStep[] = [
  { version: 1, name: 'masjids, photos, timetables and their positions', sql: FIRST_LAYOUT },
];

/**
 * The first step has to create meta, since migrate writes schema_version there as soon as the
 * steps have run.
 */
export const DIRECTORY_MIGRATIONS: Migrations = {
  what: 'the database schema',
  ledger: 'schema_migrations',
  steps: STEPS,
};
