/**
 * Hostile GeoJSON files against the import command: for each, the time until it is refused (or
 * loaded) and the peak memory (resident set) of the import process, beside an ordinary file.
 *
 *   npm run bench:hostile-import
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runImport } from './importRun';

const BACKEND_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds the generated files and the import's data directory; the `finally` at the end removes the
 * whole tree.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-hostile-'));

/**
 * One small valid feature, so that the nested file still carries something ordinary after its deep
 * part.
 */
const FEATURE =
  '{"type":"Feature","properties":{"@id":"node/1","name":"M"},"geometry":{"type":"Point","coordinates":[77,29]}}';

/** Writes the file from pieces, so that this process never holds a large one whole. */
function writeFile(name: string, pieces: Iterable<string>): string {
  const file = path.join(dir, name);
  const fd = fs.openSync(file, 'w');
  try {
    for (const piece of pieces) fs.writeSync(fd, piece);
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

/**
 * Yields `text` `times` times in all, in blocks of `per` copies, with a shorter last block. For
 * 200,000 brackets that is three blocks of 65,536 and then one of 3,392. The full block is built
 * once and yielded again, which keeps memory low.
 */
function* repeat(text: string, times: number, per = 65_536): Generator<string> {
  const block = text.repeat(per);
  for (let left = times; left > 0; left -= per) yield left >= per ? block : text.repeat(left);
}

/**
 * The array is evaluated before the loop below starts, so writing the files is not part of any
 * measured time. The polygon and number lists repeat one item fewer than their label says, because
 * the last item is written separately without a trailing comma, which JSON does not allow.
 */
const files: [label: string, file: string][] = [
  ['the example export (3 masjids)', path.join(BACKEND_DIR, 'data', 'examples', 'masjids.geojson')],
  [
    '200,000 nested arrays outside the features (1.2 MB)',
    writeFile('nested.geojson', [
      '{"type":"FeatureCollection","x":',
      ...repeat('[', 200_000),
      ...repeat(']', 200_000),
      `,"features":[${FEATURE}]}`,
      ' '.repeat(800_000),
    ]),
  ],
  [
    'one string of 200 MB',
    writeFile('string.geojson', [
      '{"type":"FeatureCollection","features":[{"type":"Feature","properties":{"name":"',
      ...repeat('x', 200 * 1024 * 1024),
      '"}}]}',
    ]),
  ],
  [
    'a polygon of 5,000,000 vertices (110 MB)',
    writeFile('polygon.geojson', [
      '{"type":"FeatureCollection","features":[{"type":"Feature","properties":{"name":"P"},"geometry":{"type":"Polygon","coordinates":[[',
      ...repeat('[77.1234567,29.1234567],', 5_000_000 - 1),
      '[77.1234567,29.1234567]]]}}]}',
    ]),
  ],
  [
    'a list of 50,000,000 numbers (100 MB)',
    writeFile('numbers.geojson', [
      `{"type":"FeatureCollection","features":[{"type":"Feature","properties":{"name":"N","x":[`,
      ...repeat('1,', 50_000_000 - 1),
      '1]},"geometry":{"type":"Point","coordinates":[77,29]}}]}',
    ]),
  ],
];

try {
  for (const [label, file] of files) {
    const { run, seconds, peakKb } = runImport(
      path.join(dir, 'data'),
      ['--dry-run', '--masjids', file],
      {
        env: { ...process.env, DATABASE_URL: '' },
      },
    );
    // The child reports KB; a run that printed no peak line shows as 0 MB.
    const peak = Number(peakKb ?? 0) / 1024;
    // The first stderr line starting with `import:` is shown as the command's message; without one
    // the file is reported as read.
    const said = run.stderr.split('\n').find(line => line.startsWith('import:')) ?? 'read';
    process.stdout.write(
      `${label}: exit ${run.status}, ${seconds.toFixed(2)} s, peak memory ${peak.toFixed(0)} MB\n  ${said}\n`,
    );
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
