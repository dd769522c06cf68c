import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { DEFAULT_DATA_DIR } from '../config';
import { StartupError } from '../db/store';
import { openStore } from '../db/openStore';
import { isValidTimeZone } from '../domain/localTime';
import { readMasjidGeoJson } from '../import/geojson';
import { importDirectory, type FileReport } from '../import/importer';
import { readTimetableCsv } from '../import/timetableCsv';

const USAGE = `Usage: npm run import -- --masjids FILE.geojson [--timetables FILE.csv] [options]

Loads masjids from a GeoJSON FeatureCollection (an OpenStreetMap export of places of worship)
and jamaat timetables from CSV into the directory database. Every row is checked first; if any
row is rejected nothing is loaded (unless --skip-invalid).

Options:
  --masjids FILE      GeoJSON FeatureCollection of masjids
  --timetables FILE   CSV: masjid_id,effective_from,effective_to,fajr,dhuhr,asr,maghrib,isha,jumuah
  --timezone ZONE     time zone of masjids whose feature has no "timezone" (default Asia/Kolkata)
  --data-dir DIR      data folder of the SQLite database (default: DATA_DIR, else backend/.data)
  --clear             remove every stored masjid (the sample data too) before loading
  --skip-invalid      load the valid rows and report the rejected ones
  --dry-run           check the files and report; write nothing
  --help              show this text

With DATABASE_URL set to a postgres:// URL, the rows go into that PostgreSQL database instead.
`;

const MAX_FILE_BYTES = 256 * 1024 * 1024;

/** The file, opened to be read piece by piece: a large export is never held whole. */
function openInput(file: string): fs.ReadStream {
  const stats = fs.statSync(file);
  if (!stats.isFile()) throw new StartupError(`${file} is not a file`);
  if (stats.size > MAX_FILE_BYTES) throw new StartupError(`${file} is larger than 256 MiB`);
  return fs.createReadStream(file);
}

function printFile(label: string, report: FileReport | undefined, unit: string): void {
  if (!report) return;
  if (report.fileError) {
    process.stdout.write(`${label}: the file ${report.fileError}\n`);
    return;
  }
  process.stdout.write(
    `${label}: ${report.read} read, ${report.accepted} valid, ${report.rejected.length} rejected\n`,
  );
  for (const row of report.rejected) {
    const id = row.id ? ` (${row.id})` : '';
    process.stdout.write(`  ${unit} ${row.row}${id}: ${row.reasons.join('; ')}\n`);
  }
}

async function run(): Promise<number> {
  const { values } = parseArgs({
    options: {
      masjids: { type: 'string' },
      timetables: { type: 'string' },
      timezone: { type: 'string', default: 'Asia/Kolkata' },
      'data-dir': { type: 'string' },
      clear: { type: 'boolean', default: false },
      'skip-invalid': { type: 'boolean', default: false },
      'dry-run': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help || (!values.masjids && !values.timetables)) {
    process.stdout.write(USAGE);
    return values.help ? 0 : 2;
  }
  if (!isValidTimeZone(values.timezone))
    throw new StartupError(`Unknown time zone ${values.timezone}`);
  const masjids = values.masjids
    ? await readMasjidGeoJson(openInput(values.masjids), values.timezone)
    : undefined;
  const timetables = values.timetables
    ? await readTimetableCsv(openInput(values.timetables))
    : undefined;
  const dataDir = values['data-dir'] ?? (process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR);
  // A database created by an import starts without the sample masjids.
  const store = await openStore({ databaseUrl: process.env.DATABASE_URL, dataDir });
  try {
    const report = await importDirectory(store, {
      masjids,
      timetables,
      defaultTimeZone: values.timezone,
      clear: values.clear,
      skipInvalid: values['skip-invalid'],
      dryRun: values['dry-run'],
    });
    printFile('Masjids', report.masjids, 'feature');
    printFile('Timetables', report.timetables, 'line');
    if (report.written) {
      process.stdout.write(
        `Loaded ${report.masjidsWritten} masjids and ${report.timetablesWritten} timetables into ${store.location}\n`,
      );
      return 0;
    }
    process.stdout.write(values['dry-run'] ? 'Dry run: nothing written\n' : 'Nothing was loaded\n');
    const failed = [report.masjids, report.timetables].some(
      (part) => part && (part.fileError || part.rejected.length > 0),
    );
    return failed ? 1 : 0;
  } finally {
    await store.close();
  }
}

run().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`import: ${message}\n`);
    process.exitCode = 1;
  },
);
