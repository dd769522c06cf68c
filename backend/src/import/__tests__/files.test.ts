/*
 * Checks that the readers of masjid GeoJSON and timetable CSV give the same result whether a text
 * arrives whole or as a stream of byte chunks, and that the import command reports file trouble
 * plainly. The reader tests need no database: they feed text to the parse function, the stream
 * function or both, and compare accepted rows and file errors. The hostile inputs probe limits on
 * nesting, text length, vertices and values. The command tests write files into one temporary
 * directory, start the command as a child process with a data directory below it, and judge exit
 * code, output and stored count.
 */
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
  // The cut is made in bytes, not characters, so a chunk may end inside a UTF-8 sequence that the
  // reader has to join again. The last chunk holds what is left: 20 bytes at size 7 give 7, 7 and
  // 6.
  const bytes = Buffer.from(text);
  const chunks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return Readable.from(chunks);
}

describe('reading a GeoJSON export', () => {
  test('a stream read in small chunks gives what the whole text gives', async () => {
    const whole = parseMasjidGeoJson(withScripts, 'Asia/Kolkata');
    assert.equal(whole.accepted.length, 3);
    // The whole result is compared, so rejected rows and errors must agree as well as the masjids.
    assert.deepEqual(await readMasjidGeoJson(chunked(withScripts, 7), 'Asia/Kolkata'), whole);
  });

  // A number is the count of accepted masjids in a file that reads without a file error; a pattern
  // is what the file error must match. Zero therefore marks a valid empty collection, which is not
  // an error.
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
          // A file error leaves nothing accepted, even where complete features came before the
          // fault, as in the document followed by a stray {}.
          assert.deepEqual(result.accepted, []);
        }
      }
    });
  }
});

describe('hostile GeoJSON files', () => {
  // The extra text is pasted into the properties as raw JSON, so it must begin with a comma.
  const feature = (extra: string) =>
    `{"type":"Feature","properties":{"name":"M"${extra}},"geometry":{"type":"Point","coordinates":[77,29]}}`;
  // Outside members are placed before features, so trouble in them is met before the first
  // feature, and the error then carries no feature number.
  const document = (features: string[], outside = '') =>
    `{"type":"FeatureCollection"${outside},"features":[${features.join(',')}]}`;
  // Puts brackets inside one another: a depth of 2 gives [[]]. As a property value it starts below
  // level 4, so 60 reaches 4 + 60 = 64 and is read, while 61 reaches 65 and is refused.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Steps each vertex a millionth of a degree east, so the last of 100,001 lies at 77.1, well
  // inside the valid range. The latitude stays 29 and the ring is not closed; the case of 100,000
  // vertices expects it to be accepted all the same.
  const ring = (vertices: number) =>
    `[${Array.from({ length: vertices }, (_, i) => `[${77 + i / 1e6},29]`).join(',')}]`;
  const polygon = (vertices: number) =>
    `{"type":"Feature","properties":{"name":"P"},"geometry":{"type":"Polygon","coordinates":[${ring(vertices)}]}}`;

  // The document itself is 1 level, features 2, a feature 3, its properties 4.
  const cases: [label: string, text: string, reason: RegExp | null, feature?: number][] = [
    [
      '200,000 nested arrays outside the features',
      document([feature('')], `,"x":${nested(200_000)}`),
      /^nests deeper than 64 levels$/,
    ],
    [
      'nesting too deep in the second feature',
      document([feature(''), feature(`,"x":${nested(61)}`)]),
      /^nests deeper than 64 levels$/,
      2,
    ],
    ['nesting of exactly 64 levels', document([feature(`,"x":${nested(60)}`)]), null],
    [
      'a text of 2 MB',
      document([feature(`,"note":"${'x'.repeat(2 * 1024 * 1024)}"`)]),
      /^holds a text longer than 1 MB$/,
      1,
    ],
    [
      'a polygon of 100,001 vertices',
      document([feature(''), polygon(100_001)]),
      /^holds more than 100,000 vertices$/,
      2,
    ],
    ['a polygon of 100,000 vertices', document([polygon(100_000)]), null],
    [
      'a list of 1,000,001 numbers',
      document([feature(`,"x":[${'1,'.repeat(1_000_000)}1]`)]),
      /^holds more than 1,000,000 values$/,
      1,
    ],
  ];
  for (const [label, text, reason, row] of cases) {
    test(`${label}: ${reason ? 'refused' : 'read'}`, async () => {
      // Even with 64 KB chunks the 2 MB note spans more than 32 of them, so the limit on a text
      // has to hold across chunks.
      const result = await readMasjidGeoJson(chunked(text, 65_536), 'UTC');
      if (reason === null) {
        assert.equal(result.fileError, undefined);
        assert.equal(result.accepted.length, 1);
        return;
      }
      assert.match(result.fileError ?? '', reason);
      // Features count from 1. A refused case that lists no number expects undefined here, as with
      // nesting outside the features.
      assert.equal(result.fileErrorRow, row);
      assert.deepEqual(result.accepted, []);
    });
  }
});

describe('reading a timetable CSV', () => {
  test('a stream, with or without a byte-order mark, gives what the whole text gives', async () => {
    const whole = parseTimetableCsv(exampleTimetables);
    assert.equal(whole.accepted.length, 4);
    // The mark takes three bytes in UTF-8, so it lies whole in the first chunk of five. Left in
    // place, it would stand in front of the first column name.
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

  // Starts the command from its TypeScript source with the Node binary that runs the tests, and
  // resolves with the outcome even when the command fails, so that a test can examine a nonzero
  // status. Runs given the same name share a data directory.
  const run = (dataDir: string, ...args: string[]) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>(resolve => {
      // DATABASE_URL comes after the copied environment, so a value from the developer's shell
      // does not reach the child.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/cli/import.ts', '--data-dir', path.join(dir, dataDir), ...args],
        {
          cwd: BACKEND,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: { ...process.env, DATABASE_URL: '' },
        },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      // The close event comes after both pipes have ended, while exit may come with output still
      // unread.
      child.on('close', status => resolve({ status, stdout, stderr }));
    });

  // Call this after the run has ended. The database is closed even when the count throws, so no
  // handle is left open when the directory is removed.
  const masjidCount = (dataDir: string): number => {
    const { db } = openDatabase({ dataDir: path.join(dir, dataDir) });
    try {
      return new SqliteStatements(db).countMasjids();
    } finally {
      db.close();
    }
  };

  test('every failure ends in one line naming the file and the feature or line, exit code 1', async () => {
    // The second feature reaches level 3 + 100 = 103, far over 64. The first has neither
    // properties nor geometry, yet the expected line names feature 2, because the depth error ends
    // the whole file.
    const hostile = write(
      'deep.geojson',
      `{"type":"FeatureCollection","features":[{"type":"Feature"},{"x":${'['.repeat(100)}${']'.repeat(100)}}]}`,
    );
    // Both lines are bad, each in its own way: osm-node-1 is not among the example masjids, and 30
    // February does not exist. The expected error gives the count and the first bad line, 2.
    const rejected = write(
      'rejected.csv',
      'masjid_id,effective_from,effective_to,fajr\nosm-node-1,2026-01-01,2026-01-31,05:00\nosm-node-1,2026-02-30,2026-03-01,05:00\n',
    );
    // The last two cases pass the hostile file as well, yet their patterns speak of the argument
    // alone: a bad argument is reported ahead of what the file holds.
    const cases: [args: string[], line: RegExp][] = [
      [
        ['--masjids', path.join(dir, 'none.geojson')],
        /^import: there is no such file \(.*none\.geojson\)$/,
      ],
      [
        ['--masjids', hostile],
        /^import: the file nests deeper than 64 levels; nothing was loaded \(.*deep\.geojson, feature 2\)$/,
      ],
      [
        ['--masjids', write('cut.geojson', exampleMasjids.slice(0, -40))],
        /^import: the file is not valid JSON \(.+\); nothing was loaded \(.*cut\.geojson\)$/,
      ],
      [
        ['--masjids', path.join(EXAMPLES, 'masjids.geojson'), '--timetables', rejected],
        /^import: 2 of 2 lines rejected; nothing was loaded \(--skip-invalid loads the others\) \(.*rejected\.csv, line 2\)$/,
      ],
      [['--masjids', hostile, '--frobnicate'], /^import: .*--frobnicate.*; see --help$/],
      [
        ['--timezone', 'Mars/Olympus', '--masjids', hostile],
        /^import: unknown time zone Mars\/Olympus$/,
      ],
    ];
    // Promise.all keeps the order of the cases, whichever run ends first, so the index pairs each
    // result with its pattern.
    const results = await Promise.all(cases.map(([args]) => run('lines', ...args)));
    results.forEach((result, index) => {
      const [args, line] = cases[index] ?? [[], /./];
      assert.equal(result.status, 1, args.join(' '));
      // The final newline leaves an empty piece after the split; dropping it makes a length of 1
      // mean one line of output.
      const lines = result.stderr.split('\n').filter(Boolean);
      assert.equal(lines.length, 1, result.stderr);
      assert.match(lines[0] ?? '', line);
    });
  });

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
    // Both files are bad, and the report must name the trouble of each, so the first error does
    // not hide the second. The m flag lets ^ and $ match at line ends inside the longer output.
    assert.match(broken.stdout, /^Masjids: the file is not valid JSON \(.+\)$/m);
    assert.match(broken.stdout, /^Timetables: the file is empty$/m);
    assert.equal(masjidCount('broken'), 0);

    assert.equal(headless.status, 1);
    // A missing column is an error of the file as a whole, not of its single data line.
    assert.match(headless.stdout, /^Timetables: the file has no column effective_to$/m);
  });
});
