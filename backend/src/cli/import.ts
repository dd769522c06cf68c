import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { DEFAULT_DATA_DIR } from '../config';
import { StartupError, type DirectoryStore } from '../db/store';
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

/**
 * What ends the command: said in one line, `import: <what> (<where>)`, where names the file and
 * the feature or line, or the database. Never a stack trace.
 */
class ImportFailure extends Error {
  override readonly name = 'ImportFailure';

  constructor(
    what: string,
    readonly where?: string,
  ) {
    super(what);
  }
}

const place = (file: string, unit: string, row: number | undefined): string =>
  row === undefined ? file : `${file}, ${unit} ${row}`;

const describe = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').slice(0, 300);

/** The file, opened to be read piece by piece: a large export is never held whole. */
function openInput(file: string): fs.ReadStream {
  let stats: fs.Stats;
  try {
    stats = fs.statSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new ImportFailure(
      code === 'ENOENT' ? 'there is no such file' : `the file cannot be read (${code})`,
      file,
    );
  }
  if (!stats.isFile()) throw new ImportFailure('this is not a file', file);
  if (stats.size > MAX_FILE_BYTES) throw new ImportFailure('the file is larger than 256 MiB', file);
  return fs.createReadStream(file);
}

function printFile(label: string, report: FileReport | undefined, unit: string): void {
  if (!report) return;
  if (report.fileError) {
    const row = report.fileErrorRow === undefined ? '' : ` (${unit} ${report.fileErrorRow})`;
    process.stdout.write(`${label}: the file ${report.fileError}${row}\n`);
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

/** Why nothing was loaded, for the first file that says so. */
function refusal(
  files: [report: FileReport | undefined, file: string | undefined, unit: string, units: string][],
  skipInvalid: boolean,
): ImportFailure | null {
  for (const [report, file = '', unit] of files) {
    if (report?.fileError) {
      return new ImportFailure(
        `the file ${report.fileError}; nothing was loaded`,
        place(file, unit, report.fileErrorRow),
      );
    }
  }
  if (skipInvalid) return null;
  for (const [report, file = '', unit, units] of files) {
    const first = report?.rejected[0];
    if (report && first) {
      return new ImportFailure(
        `${report.rejected.length} of ${report.read} ${units} rejected; nothing was loaded ` +
          '(--skip-invalid loads the others)',
        place(file, unit, first.row),
      );
    }
  }
  return null;
}

async function run(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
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
    }));
  } catch (error) {
    throw new ImportFailure(`${describe(error)}; see --help`);
  }
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  if (!values.masjids && !values.timetables) {
    process.stdout.write(USAGE);
    throw new ImportFailure('give --masjids, --timetables or both');
  }
  if (!isValidTimeZone(values.timezone)) {
    throw new ImportFailure(`unknown time zone ${values.timezone}`);
  }
  const masjids = values.masjids
    ? await readMasjidGeoJson(openInput(values.masjids), values.timezone)
    : undefined;
  const timetables = values.timetables
    ? await readTimetableCsv(openInput(values.timetables))
    : undefined;
  const dataDir = values['data-dir'] ?? (process.env.DATA_DIR?.trim() || DEFAULT_DATA_DIR);
  // A database created by an import starts without the sample masjids. Connection failures end
  // the command with the one line below; they are not logged besides.
  let store: DirectoryStore;
  try {
    store = await openStore({
      databaseUrl: process.env.DATABASE_URL,
      dataDir,
      postgres: { log: () => undefined },
    });
  } catch (error) {
    throw new ImportFailure(
      error instanceof StartupError
        ? error.message
        : `the database cannot be opened: ${describe(error)}`,
    );
  }
  try {
    let report;
    try {
      report = await importDirectory(store, {
        masjids,
        timetables,
        defaultTimeZone: values.timezone,
        clear: values.clear,
        skipInvalid: values['skip-invalid'],
        dryRun: values['dry-run'],
      });
    } catch (error) {
      throw new ImportFailure(
        `writing to the database failed, nothing was loaded: ${describe(error)}`,
        store.location,
      );
    }
    printFile('Masjids', report.masjids, 'feature');
    printFile('Timetables', report.timetables, 'line');
    if (report.written) {
      process.stdout.write(
        `Loaded ${report.masjidsWritten} masjids and ${report.timetablesWritten} timetables into ${store.location}\n`,
      );
      return;
    }
    process.stdout.write(values['dry-run'] ? 'Dry run: nothing written\n' : 'Nothing was loaded\n');
    const failure = refusal(
      [
        [report.masjids, values.masjids, 'feature', 'features'],
        [report.timetables, values.timetables, 'line', 'lines'],
      ],
      values['skip-invalid'],
    );
    if (failure) throw failure;
  } finally {
    await store.close().catch(() => undefined);
  }
}

/** The one line that ends a failed import, and its exit code. */
function fail(error: unknown): void {
  const where = error instanceof ImportFailure && error.where ? ` (${error.where})` : '';
  const what =
    error instanceof ImportFailure ? error.message : `unexpected failure: ${describe(error)}`;
  process.stderr.write(`import: ${what}${where}\n`);
  process.exit(1);
}

// Whatever goes wrong, even outside the steps above (a connection that breaks at any moment),
// ends in the one line and exit code 1.
process.on('uncaughtException', fail);
process.on('unhandledRejection', fail);

run().then(() => {
  process.exitCode = 0;
}, fail);
