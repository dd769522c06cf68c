/**
 * Import benchmark: a whole-country OpenStreetMap export (about 36 MB of GeoJSON, nodes and
 * building outlines, as an Overpass export writes it) and its timetables (about 11 MB of CSV)
 * are generated, then loaded by the import command in a child process; prints the time taken
 * and the peak memory (resident set) of that process, then how long opening the database (with
 * its integrity check) takes.
 *
 *   npm run bench:import           (IMPORT_GEOJSON_MB, IMPORT_CSV_MB to change the sizes)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../src/db/sqlite/database';
import { runImport } from './importRun';

/**
 * Lower bounds rather than exact sizes: generation stops after the first record that reaches them,
 * so a file ends slightly larger.
 */
const GEOJSON_BYTES = Number(process.env.IMPORT_GEOJSON_MB ?? 36) * 1024 * 1024;
const CSV_BYTES = Number(process.env.IMPORT_CSV_MB ?? 11) * 1024 * 1024;

/** Deterministic pseudo-random numbers (Park-Miller), so every run measures the same files. */
function generator(seed: number) {
  // The modulus is 2^31 - 1. The state stays between 1 and modulus - 1, since a state of 0 would
  // repeat forever, and its product with 48271 stays below 2^53, so the arithmetic is exact.
  // Results lie in [0, 1): seed 14 starts at state 15, and the first result is 724064 /
  // 2147483646, about 0.0003.
  const modulus = 2147483647;
  let state = (seed % (modulus - 1)) + 1;
  return () => {
    state = (state * 48271) % modulus;
    return (state - 1) / (modulus - 1);
  };
}

const STREETS = ['Station Road', 'Masjid Gali', 'Old Market Road', 'Nehru Nagar Main Road'];
const CITIES: [city: string, state: string, lat: number, lng: number][] = [
  ['Hyderabad', 'Telangana', 17.385, 78.4867],
  ['Lucknow', 'Uttar Pradesh', 26.8467, 80.9462],
  ['Mumbai', 'Maharashtra', 19.076, 72.8777],
  ['Kolkata', 'West Bengal', 22.5726, 88.3639],
  ['Srinagar', 'Jammu and Kashmir', 34.0837, 74.7973],
];

/**
 * Builds one masjid as an Overpass-style feature, about 60% nodes and the rest ways. Every
 * `random()` call advances the one sequence shared with the timetables, so adding, removing or
 * reordering a draw changes all the data generated after it.
 */
function feature(index: number, random: () => number): object {
  const [city, state, lat, lng] = CITIES[index % CITIES.length] as (typeof CITIES)[number];
  const kind = random() < 0.6 ? 'node' : 'way';
  const id = `${kind}/${1_000_000 + index}`;
  // Spreads masjids up to 0.2 degrees either side of the city centre.
  const latitude = lat + (random() - 0.5) * 0.4;
  const longitude = lng + (random() - 0.5) * 0.4;
  const properties: Record<string, string> = {
    '@id': id,
    amenity: 'place_of_worship',
    religion: 'muslim',
    name: `Masjid ${index} ${STREETS[index % STREETS.length]}`,
    'name:ur': `مسجد ${index}`,
    'name:hi': `मस्जिद ${index}`,
    denomination: 'sunni',
  };
  if (random() < 0.5) {
    properties['addr:housenumber'] = String(1 + Math.floor(random() * 300));
    properties['addr:street'] = STREETS[Math.floor(random() * STREETS.length)] as string;
    properties['addr:city'] = city;
    properties['addr:state'] = state;
    properties['addr:postcode'] = String(100000 + Math.floor(random() * 800000));
  }
  if (random() < 0.3) properties.phone = `+91 ${Math.floor(random() * 9e9 + 1e9)}`;
  if (random() < 0.2) properties.website = `https://masjid-${index}.example.org`;
  if (random() < 0.3) properties.wheelchair = random() < 0.5 ? 'yes' : 'no';
  if (kind === 'way') {
    properties.building = 'mosque';
    const corners = 5 + Math.floor(random() * 20);
    // A regular outline of 5 to 24 corners, 0.0003 degrees from the centre, which is about 33 m in
    // latitude.
    const ring = Array.from({ length: corners }, (_, corner) => {
      const angle = (2 * Math.PI * corner) / corners;
      return [longitude + 0.0003 * Math.cos(angle), latitude + 0.0003 * Math.sin(angle)];
    });
    // GeoJSON requires a polygon ring to end on its first position.
    ring.push(ring[0] as number[]);
    return { type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] }, id };
  }
  return {
    type: 'Feature',
    properties,
    geometry: { type: 'Point', coordinates: [longitude, latitude] },
    id,
  };
}

function time(random: () => number, hour: number): string {
  return `${String(hour).padStart(2, '0')}:${String(Math.floor(random() * 60)).padStart(2, '0')}`;
}

function writeFiles(dir: string): { geojson: string; csv: string; features: number; rows: number } {
  const random = generator(14);
  const geojson = path.join(dir, 'masjids.geojson');
  let features = 0;
  const parts: string[] = [
    '{\n  "type": "FeatureCollection",\n  "generator": "bench",\n  "features": [\n',
  ];
  let bytes = parts[0]?.length ?? 0;
  // Counts encoded bytes, not characters, because the Urdu and Hindi names take several bytes per
  // letter in UTF-8.
  while (bytes < GEOJSON_BYTES) {
    const text = `${features > 0 ? ',\n' : ''}${JSON.stringify(feature(features, random), null, 2)}`;
    features += 1;
    parts.push(text);
    bytes += Buffer.byteLength(text);
  }
  parts.push('\n  ]\n}\n');
  fs.writeFileSync(geojson, parts.join(''));

  const csv = path.join(dir, 'timetables.csv');
  const lines = ['masjid_id,effective_from,effective_to,fajr,dhuhr,asr,maghrib,isha,jumuah'];
  let csvBytes = lines[0]?.length ?? 0;
  // Reads the ids back from the generated text, turning `node/1000000` into `osm-node-1000000`.
  // The pattern depends on the space after the colon that the indented `JSON.stringify` writes, so
  // compact output would match nothing.
  const osmIds = [...parts.join('').matchAll(/"@id": "(node|way)\/(\d+)"/g)].map(
    match => `osm-${match[1]}-${match[2]}`,
  );
  let rows = 0;
  // Each pass gives every masjid one more month until the size is reached, so the last month may
  // cover only some of them. Month 13 becomes 01 of 2027. Ending each period on the 28th gives a
  // valid date in February too, and periods of one masjid never overlap.
  for (let month = 1; csvBytes < CSV_BYTES; month += 1) {
    for (const id of osmIds) {
      if (csvBytes >= CSV_BYTES) break;
      const mm = String(((month - 1) % 12) + 1).padStart(2, '0');
      const year = 2026 + Math.floor((month - 1) / 12);
      const line = [
        id,
        `${year}-${mm}-01`,
        `${year}-${mm}-28`,
        time(random, 5),
        time(random, 13),
        time(random, 16),
        time(random, 18),
        time(random, 20),
        random() < 0.7 ? time(random, 13) : '',
      ].join(',');
      lines.push(line);
      // The extra one is the newline added when the lines are joined.
      csvBytes += line.length + 1;
      rows += 1;
    }
  }
  fs.writeFileSync(csv, `${lines.join('\n')}\n`);
  return { geojson, csv, features, rows };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-import-bench-'));
try {
  const files = writeFiles(dir);
  const mb = (file: string) => (fs.statSync(file).size / 1024 / 1024).toFixed(1);
  process.stdout.write(
    `files: ${mb(files.geojson)} MB GeoJSON (${files.features} features), ` +
      `${mb(files.csv)} MB CSV (${files.rows} rows)\n`,
  );
  // The larger `maxBuffer` leaves room for the command's output; `spawnSync` kills a child that
  // exceeds its limit.
  const {
    run,
    seconds,
    peakKb: peak,
  } = runImport(path.join(dir, 'data'), ['--masjids', files.geojson, '--timetables', files.csv], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const summary = run.stdout
    .split('\n')
    .filter(line => /^(Masjids|Timetables|Loaded|Nothing)/.test(line));
  process.stdout.write(`${summary.join('\n')}\n`);
  process.stdout.write(
    `import: exit ${run.status}, ${seconds.toFixed(1)} s, peak memory ${peak ? (Number(peak) / 1024).toFixed(0) : '?'} MB\n`,
  );
  // The child's error output is shown just for a failed import, since a successful one also writes
  // its memory figure there.
  if (run.status !== 0) process.stderr.write(run.stderr);
  // Every start reads the whole file once to check it.
  const opening = process.hrtime.bigint();
  // Opens the database in the directory the import has just filled, so this step must follow it.
  const { db, file } = openDatabase({ dataDir: path.join(dir, 'data') });
  const openMs = Number(process.hrtime.bigint() - opening) / 1e6;
  db.close();
  process.stdout.write(
    `start-up integrity check of the ${mb(file)} MB database: ${openMs.toFixed(0)} ms\n`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
