import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '../../db/sqlite/database';
import { SqliteStatements } from '../../db/sqlite/statements';
import { makeTempDir } from '../../testing/testServer';
import { parseMasjidGeoJson, readMasjidGeoJson } from '../geojson';
import { parseTimetableCsv, readTimetableCsv } from '../timetableCsv';

const BACKEND = fileURLToPath(new URL('../../..', import.meta.url));
const EXAMPLES = path.join(BACKEND, 'data', 'examples');
const BOM = '\uFEFF';
const exampleMasjids = fs.readFileSync(path.join(EXAMPLES, 'masjids.geojson'), 'utf8');
const exampleTimetables = fs.readFileSync(path.join(EXAMPLES, 'timetables.csv'), 'utf8');
// Names in Urdu and Hindi: characters of two and three bytes that chunks split apart.
const withScripts = exampleMasjids.replace(
  '"Masjid Al-Noor (example)"',
  '"Masjid Al-Noor (example)", "name:ur": "مسجد النور", "name:hi": "मस्जिद अल-नूर"',
);

/** The text as a stream of small byte chunks, as a file is read. */
function chunked(text: string, size: number): Readable {
  const bytes = Buffer.from(text);
  const chunks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return Readable.from(chunks);
}

describe('reading a GeoJSON export', () => {
  test('a stream read in small chunks gives what the whole text gives', async () => {
    const whole = parseMasjidGeoJson(withScripts, 'Asia/Kolkata');
    assert.equal(whole.accepted.length, 3);
    assert.deepEqual(await readMasjidGeoJson(chunked(withScripts, 7), 'Asia/Kolkata'), whole);
  });

  const documents: [label: string, text: string, outcome: number | RegExp][] = [
    ['a text that begins with a byte-order mark', `${BOM}${exampleMasjids}`, 3],
    ['features before type, and empty', '{"features": [], "type": "FeatureCollection"}', 0],
    ['no features member', '{"type": "FeatureCollection"}', /is not a GeoJSON FeatureCollection/],
    [
      'features that are no array',
      '{"type": "FeatureCollection", "features": {"0": {}}}',
      /is not a GeoJSON FeatureCollection/,
    ],
    [
      'features only deeper down',
      '{"type": "FeatureCollection", "meta": {"features": []}}',
      /is not a GeoJSON FeatureCollection/,
    ],
    ['another type', '{"type": "Feature", "features": []}', /is not a GeoJSON FeatureCollection/],
    ['a file cut short', exampleMasjids.slice(0, exampleMasjids.length / 2), /is not valid JSON/],
    ['text after the document', `${exampleMasjids} {}`, /is not valid JSON/],
    ['an array', '[]', /is not a GeoJSON FeatureCollection/],
  ];
  for (const [label, text, outcome] of documents) {
    test(`${label}: ${typeof outcome === 'number' ? `${outcome} masjids` : outcome}`, async () => {
      for (const result of [
        parseMasjidGeoJson(text, 'UTC'),
        await readMasjidGeoJson(chunked(text, 16), 'UTC'),
      ]) {
        if (typeof outcome === 'number') {
          assert.equal(result.fileError, undefined);
          assert.equal(result.accepted.length, outcome);
        } else {
          assert.match(result.fileError ?? '', outcome);
          assert.deepEqual(result.accepted, []);
        }
      }
    });
  }
});

describe('reading a timetable CSV', () => {
  test('a stream, with or without a byte-order mark, gives what the whole text gives', async () => {
    const whole = parseTimetableCsv(exampleTimetables);
    assert.equal(whole.accepted.length, 4);
    assert.deepEqual(await readTimetableCsv(chunked(`${BOM}${exampleTimetables}`, 5)), whole);
    assert.deepEqual(parseTimetableCsv(`${BOM}${exampleTimetables}`), whole);
  });
});

describe('the import command on files', () => {
  let dir: string;
  before(() => {
    dir = makeTempDir();
  });
  after(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const write = (name: string, text: string): string => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };

  const run = (dataDir: string, ...args: string[]) =>
    new Promise<{ status: number | null; stdout: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/cli/import.ts', '--data-dir', path.join(dir, dataDir), ...args],
        { cwd: BACKEND, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let stdout = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.on('close', (status) => resolve({ status, stdout }));
    });

  const masjidCount = (dataDir: string): number => {
    const { db } = openDatabase({ dataDir: path.join(dir, dataDir) });
    try {
      return new SqliteStatements(db).countMasjids();
    } finally {
      db.close();
    }
  };

  test('loads files that begin with a byte-order mark; says plainly what is wrong with a file', async () => {
    const [loaded, broken, headless] = await Promise.all([
      run(
        'bom',
        '--masjids',
        write('bom.geojson', `${BOM}${exampleMasjids}`),
        '--timetables',
        write('bom.csv', `${BOM}${exampleTimetables}`),
      ),
      run(
        'broken',
        '--masjids',
        write('cut.geojson', exampleMasjids.slice(0, -40)),
        '--timetables',
        write('empty.csv', ''),
      ),
      run(
        'headless',
        '--timetables',
        write('headless.csv', 'masjid_id,effective_from,fajr\nosm-node-1,2026-01-01,05:00\n'),
      ),
    ]);
    assert.equal(loaded.status, 0, loaded.stdout);
    assert.match(loaded.stdout, /Loaded 3 masjids and 4 timetables/);
    assert.equal(masjidCount('bom'), 3);

    assert.equal(broken.status, 1);
    assert.match(broken.stdout, /^Masjids: the file is not valid JSON \(.+\)$/m);
    assert.match(broken.stdout, /^Timetables: the file is empty$/m);
    assert.equal(masjidCount('broken'), 0);

    assert.equal(headless.status, 1);
    assert.match(headless.stdout, /^Timetables: the file has no column effective_to$/m);
  });
});
