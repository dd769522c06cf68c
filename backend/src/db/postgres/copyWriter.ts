/*
 * Writes masjids, their photos and their timetables to PostgreSQL in bulk. The generators turn the
 * input into rows lazily, `copyChunks` encodes them as COPY text, and `copyInto` streams that into
 * temporary tables. `writeDirectory` then merges those tables into the real ones, masjids first,
 * because photos and timetables find their `masjid_id` by joining on `public_id`. The column lists
 * and the row generators must keep the same order, since COPY matches values to columns by
 * position alone.
 */
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { PoolClient } from 'pg';
import { from as copyFrom } from 'pg-copy-streams';

import { MASJID_TEXT_KEYS, type MasjidInput, type TimetableInput } from '../../domain/masjid';
import { FACILITY_KEYS, PRAYER_IDS } from '../../domain/prayers';
import { FACILITY_COLUMN, JAMAAT_COLUMN, TEXT_COLUMN } from '../columns';
import { toStoredDegrees } from '../positions';
import type { DirectoryWrite } from '../store';

type CopyValue = string | number | boolean | null | undefined;

/** One value in COPY's text format: \N for null, backslash escapes for the separators. */
function copyText(value: CopyValue): string {
  // Only null and undefined become \N; an empty string stays an empty field, which COPY reads as
  // empty text and not as NULL.
  if (value === null || value === undefined) return '\\N';
  if (typeof value === 'boolean') return value ? 't' : 'f';
  if (typeof value === 'number') return String(value);
  // The backslash is escaped too: a text of the two characters \N is sent as \\N, and would
  // otherwise be stored as NULL.
  return value.replace(/[\\\t\n\r]/g, char =>
    char === '\\' ? '\\\\' : char === '\t' ? '\\t' : char === '\n' ? '\\n' : '\\r',
  );
}

/** The rows as COPY text, in pieces of about 64 kB. */
function* copyChunks(rows: Iterable<readonly CopyValue[]>): Generator<string> {
  let chunk = '';
  for (const row of rows) {
    chunk += `${row.map(copyText).join('\t')}\n`;
    // Checked after a whole row is added, so a piece never splits a row but may exceed the limit
    // by part of one.
    if (chunk.length >= 65_536) {
      yield chunk;
      chunk = '';
    }
  }
  if (chunk) yield chunk;
}

async function copyInto(
  client: PoolClient,
  table: string,
  columns: readonly string[],
  rows: Iterable<readonly CopyValue[]>,
): Promise<void> {
  // The table and column names go into the statement as they stand, so they must be fixed
  // identifiers. `pipeline` pulls rows as fast as the connection takes them and rejects if either
  // side fails.
  const stream = client.query(copyFrom(`COPY ${table} (${columns.join(', ')}) FROM STDIN`));
  await pipeline(Readable.from(copyChunks(rows)), stream);
}

const MASJID_COLUMNS = [
  'public_id',
  'name',
  'latitude',
  'longitude',
  'timezone',
  ...MASJID_TEXT_KEYS.map(key => TEXT_COLUMN[key]),
  ...FACILITY_KEYS.map(key => FACILITY_COLUMN[key]),
  'source',
];
const JAMAAT_COLUMNS = PRAYER_IDS.map(prayer => JAMAAT_COLUMN[prayer]);
const TIMETABLE_COLUMNS = ['effective_from', 'effective_to', ...JAMAAT_COLUMNS];

function* masjidRows(masjids: Iterable<MasjidInput>): Generator<CopyValue[]> {
  for (const m of masjids) {
    const facilities = m.facilities ?? {};
    yield [
      m.id,
      m.name,
      toStoredDegrees(m.latitude),
      toStoredDegrees(m.longitude),
      m.timezone,
      ...MASJID_TEXT_KEYS.map(key => m[key]),
      ...FACILITY_KEYS.map(key => facilities[key]),
      m.source ?? 'sample',
    ];
  }
}

function* photoRows(masjids: Iterable<MasjidInput>): Generator<CopyValue[]> {
  for (const m of masjids) {
    for (const [position, photo] of (m.photos ?? []).entries()) {
      yield [m.id, position, photo.url, photo.caption];
    }
  }
}

function* timetableRows(
  owners: Iterable<[string, readonly TimetableInput[]]>,
): Generator<CopyValue[]> {
  // Counts on across all owners: two masjids with 2 and 1 timetables get 1, 2 and 3. The last
  // insert sorts by it, as a table keeps no order of its own.
  let ordinal = 0;
  for (const [publicId, timetables] of owners) {
    for (const t of timetables) {
      ordinal += 1;
      yield [
        ordinal,
        publicId,
        t.effectiveFrom,
        t.effectiveTo,
        ...PRAYER_IDS.map(prayer => t.jamaats[prayer] ?? null),
      ];
    }
  }
}

/**
 * Applies a directory write with COPY into temporary tables and a few set-based statements, on
 * a client that the caller has opened a transaction on: every row goes in, or none does.
 */
export async function writeDirectory(client: PoolClient, change: DirectoryWrite): Promise<void> {
  // A masjid given twice counts once, as its last appearance (as writing them one by one would).
  const masjids = [...new Map((change.masjids ?? []).map(m => [m.id, m])).values()];
  // Timetables given on a masjid win over an entry for it in `change.timetables`, and a masjid
  // without any drops that entry. An owner with an empty list stays in the map, so its stored
  // timetables are deleted and none put back.
  const owners = new Map<string, readonly TimetableInput[]>();
  for (const [publicId, timetables] of change.timetables ?? []) owners.set(publicId, timetables);
  for (const m of masjids) {
    if (m.timetables) owners.set(m.id, m.timetables);
    else if (owners.has(m.id)) owners.delete(m.id);
  }

  const text = (columns: readonly string[]) => columns.map(c => `${c} text`).join(', ');
  await client.query(`
    CREATE TEMPORARY TABLE import_masjids (LIKE masjids INCLUDING DEFAULTS) ON COMMIT DROP;
    ALTER TABLE import_masjids DROP COLUMN id, DROP COLUMN position, DROP COLUMN updated_at;
    CREATE TEMPORARY TABLE import_photos (
      public_id text, position integer, url text, caption text
    ) ON COMMIT DROP;
    CREATE TEMPORARY TABLE import_timetables (
      ordinal integer, public_id text, ${text(TIMETABLE_COLUMNS)}
    ) ON COMMIT DROP;
    CREATE TEMPORARY TABLE import_timetable_owners (public_id text PRIMARY KEY) ON COMMIT DROP;
  `);
  await copyInto(client, 'import_masjids', MASJID_COLUMNS, masjidRows(masjids));
  await copyInto(
    client,
    'import_photos',
    ['public_id', 'position', 'url', 'caption'],
    photoRows(masjids),
  );
  await copyInto(
    client,
    'import_timetables',
    ['ordinal', 'public_id', ...TIMETABLE_COLUMNS],
    timetableRows(owners),
  );
  await copyInto(
    client,
    'import_timetable_owners',
    ['public_id'],
    [...owners.keys()].map(id => [id]),
  );

  // Every column but the key is overwritten, so a text or facility missing from the input becomes
  // NULL instead of keeping its stored value.
  const updates = MASJID_COLUMNS.filter(c => c !== 'public_id')
    .map(c => `${c} = excluded.${c}`)
    .join(', ');
  if (change.clear) await client.query('DELETE FROM masjids');
  // The ids must be unique by now: ON CONFLICT DO UPDATE fails if one statement would change the
  // same row twice.
  await client.query(`
    INSERT INTO masjids (${MASJID_COLUMNS.join(', ')})
    SELECT ${MASJID_COLUMNS.join(', ')} FROM import_masjids
    -- Neighbours side by side in the table: a nearby search then reads few pages.
    ORDER BY ST_GeoHash(ST_SetSRID(ST_MakePoint(longitude, latitude), 4326), 10)
    ON CONFLICT (public_id) DO UPDATE SET ${updates}, updated_at = now()
  `);
  // Photos are replaced for each masjid written, even one given without photos, which ends with
  // none.
  await client.query(`
    DELETE FROM masjid_photos AS p USING masjids AS m, import_masjids AS i
    WHERE p.masjid_id = m.id AND m.public_id = i.public_id
  `);
  await client.query(`
    INSERT INTO masjid_photos (masjid_id, position, url, caption)
    SELECT m.id, p.position, p.url, p.caption
    FROM import_photos AS p JOIN masjids AS m ON m.public_id = p.public_id
  `);
  // Unlike photos, timetables are deleted only for the listed owners; other masjids keep theirs.
  await client.query(`
    DELETE FROM timetables AS t USING masjids AS m, import_timetable_owners AS o
    WHERE t.masjid_id = m.id AND m.public_id = o.public_id
  `);
  // The join leaves out timetables whose `public_id` matches no masjid, without an error.
  await client.query(`
    INSERT INTO timetables (masjid_id, ${TIMETABLE_COLUMNS.join(', ')})
    SELECT m.id, ${TIMETABLE_COLUMNS.map(c => `t.${c}`).join(', ')}
    FROM import_timetables AS t JOIN masjids AS m ON m.public_id = t.public_id
    ORDER BY t.ordinal
  `);
}
