import { MASJID_TEXT_KEYS } from '../../domain/masjid';
import { FACILITY_KEYS, PRAYER_IDS } from '../../domain/prayers';
import { FACILITY_COLUMN, JAMAAT_COLUMN, TEXT_COLUMN } from '../columns';

const JAMAAT_COLUMNS = PRAYER_IDS.map(prayer => JAMAAT_COLUMN[prayer]);

const MASJID_COLUMNS = `m.id, m.public_id, m.name, m.latitude, m.longitude, m.timezone,
  ${MASJID_TEXT_KEYS.map(key => `m.${TEXT_COLUMN[key]}`).join(', ')},
  ${FACILITY_KEYS.map(key => `m.${FACILITY_COLUMN[key]}`).join(', ')}`;

/** A masjid's timetables overlapping [$2, $3] as JSON: [[id, from, to, ...times], ...] or null. */
const TIMETABLES_OVERLAPPING = `(SELECT json_agg(json_build_array(t.id, t.effective_from,
        t.effective_to, ${JAMAAT_COLUMNS.map(column => `t.${column}`).join(', ')}))
      FROM timetables AS t
      WHERE t.masjid_id = m.id AND t.effective_from <= $3 AND t.effective_to >= $2)`;

/** The directory version as seen by the same statement, so that rows and version agree. */
const VERSION = '(SELECT value FROM directory_version)::float8';

const POINT = 'ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography';

/**
 * PostGIS measures its sphere with the mean radius 6,371,008.8 m, a little larger than ours: the
 * index search reaches a little further, and the exact distance (ours) decides.
 */
export const SEARCH_MARGIN = 1 + 1e-5;

/**
 * The changes since version $1 (see the change sequence's migration): the version now, the oldest
 * change kept, how many there are and whether one stands for anything; unless there are more than
 * $2 or one stands for anything, the masjids and cells they touched.
 */
const changesSince = (publication: boolean) => `WITH recent AS (
      SELECT masjid_id, cell FROM directory_changes WHERE version > $1
    ), size AS (
      SELECT count(*)::integer AS changes, coalesce(bool_or(masjid_id IS NULL), false) AS everything
      FROM recent
    )
    SELECT ${VERSION}, (SELECT min(version) FROM directory_changes)::float8,
      changes, everything,
      CASE WHEN changes <= $2 AND NOT everything
        THEN ARRAY(SELECT DISTINCT masjid_id FROM recent) END,
      CASE WHEN changes <= $2 AND NOT everything
        THEN ARRAY(SELECT DISTINCT cell FROM recent WHERE cell IS NOT NULL) END
      ${
        publication
          ? `, CASE WHEN changes <= $2 AND NOT everything THEN ARRAY(
          SELECT m.id FROM masjids AS m JOIN masjid_publication AS p ON p.masjid_id = m.public_id
          WHERE NOT p.published AND m.id IN (SELECT masjid_id FROM recent)) END`
          : ''
      }
    FROM size`;

/** Every statement the store runs, by name. */
export const QUERIES = {
  // Both give one text "id,lat,lon,id,lat,lon,..." (positions in 1e-7 degree, as stored): a
  // single value crosses the wire instead of a row per candidate.
  // The textbook form: ST_DWithin on the sphere for the radius, the KNN operator for the order.
  nearbyWithin: `SELECT ${VERSION}, string_agg(
        id || ',' || round(latitude * 1e7)::integer || ',' || round(longitude * 1e7)::integer,
        ',' ORDER BY position <-> ${POINT})
    FROM masjids
    WHERE ST_DWithin(position, ${POINT}, $3, false)`,
  // The GiST index condition alone (the box that ST_DWithin itself searches the index with): the
  // exact distance computed here then decides radius and order, as for SQLite. PostGIS measures
  // each geography distance in about 1.5 µs, and a dense city holds thousands of masjids within
  // 5 km; this form skips those computations and answers several times faster.
  nearbyInBox: `SELECT ${VERSION}, string_agg(
        id || ',' || round(latitude * 1e7)::integer || ',' || round(longitude * 1e7)::integer,
        ',')
    FROM masjids
    WHERE position && _ST_Expand(${POINT}, $3)`,
  // The grid cells covering the search boxes (see the migration that made them): their packed
  // positions joined into one text, as above.
  nearbyInCells: `SELECT ${VERSION},
      (SELECT string_agg(members, ',') FROM masjid_cells WHERE cell = ANY ($1::integer[]))`,
  // The same cells one by one, "cell:id,lat,lon,...;cell:...", for the store to keep in memory.
  cellMembers: `SELECT ${VERSION},
      (SELECT string_agg(cell || ':' || members, ';') FROM masjid_cells
       WHERE cell = ANY ($1::integer[]))`,
  publicIds: 'SELECT id, public_id FROM masjids WHERE id = ANY ($1::integer[])',
  // Time zone and the timetables overlapping [$2, $3] of each masjid.
  days: `SELECT m.id, m.timezone, ${TIMETABLES_OVERLAPPING}, ${VERSION}
    FROM masjids AS m WHERE m.id = ANY ($1::integer[])`,
  // The same for the next masjids after row id $1 in row id order, $4 of them (the warm-up).
  daysAfter: `SELECT m.id, m.timezone, ${TIMETABLES_OVERLAPPING}, ${VERSION}
    FROM masjids AS m WHERE m.id > $1 ORDER BY m.id LIMIT $4`,
  records: `SELECT ${MASJID_COLUMNS},
      (SELECT json_agg(json_build_object('url', p.url, 'caption', p.caption) ORDER BY p.position)
       FROM masjid_photos AS p WHERE p.masjid_id = m.id),
      ${VERSION}
    FROM masjids AS m WHERE m.id = ANY ($1::integer[])`,
  // The records and the timetables overlapping [$2, $3] of a page, in one round trip.
  page: `SELECT ${MASJID_COLUMNS},
      (SELECT json_agg(json_build_object('url', p.url, 'caption', p.caption) ORDER BY p.position)
       FROM masjid_photos AS p WHERE p.masjid_id = m.id),
      ${TIMETABLES_OVERLAPPING},
      ${VERSION}
    FROM masjids AS m WHERE m.id = ANY ($1::integer[])`,
  byPublicId: `SELECT ${MASJID_COLUMNS},
      (SELECT json_agg(json_build_object('url', p.url, 'caption', p.caption) ORDER BY p.position)
       FROM masjid_photos AS p WHERE p.masjid_id = m.id),
      ${VERSION}
    FROM masjids AS m WHERE m.public_id = $1`,
  // The masjids an administrator unpublished (a table of the accounts), with the version.
  unpublished: `SELECT ${VERSION}, ARRAY(SELECT m.id FROM masjid_publication AS p
      JOIN masjids AS m ON m.public_id = p.masjid_id WHERE NOT p.published)`,
  timetables: `SELECT masjid_id, id, effective_from, effective_to,
      ${JAMAAT_COLUMNS.join(', ')}
    FROM timetables
    WHERE masjid_id = ANY ($1::integer[]) AND effective_from <= $2 AND effective_to >= $3
    ORDER BY id`,
  changes: changesSince(false),
  // The same, with which of the masjids touched are unpublished now.
  changesAndPublication: changesSince(true),
  count: 'SELECT count(*)::integer FROM masjids',
  existing: 'SELECT public_id FROM masjids WHERE public_id = ANY ($1::text[])',
} as const;
