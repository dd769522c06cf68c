/*
 * Checks the import end to end against each store that describeEachStore supplies: text goes in,
 * then the report and the stored rows are read back. The first group calls importDirectory in this
 * process and covers what is refused, what skipInvalid lets through and how date ranges interact.
 * The second group starts the command as a child process, because exit codes and printed lines can
 * only be seen from outside. The tests share `target` and `store`, which are replaced before each
 * test, so counts start at zero and ids such as node/1 can be used again.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { openStore } from '../../db/openStore';
import type { DirectoryStore } from '../../db/store';
import { fixedClock } from '../../domain/clock';
import { DirectoryService } from '../../services/directoryService';
import { describeEachStore, type StoreTarget } from '../../testing/stores';
import { importDirectory } from '../importer';

/**
 * Three levels up from this folder is the backend folder. It is also the working directory of the
 * child processes, which name src/cli/import.ts relative to it.
 */
const BACKEND = fileURLToPath(new URL('../../..', import.meta.url));
const EXAMPLES = path.join(BACKEND, 'data', 'examples');
const exampleMasjids = fs.readFileSync(path.join(EXAMPLES, 'masjids.geojson'), 'utf8');
const exampleTimetables = fs.readFileSync(path.join(EXAMPLES, 'timetables.csv'), 'utf8');

/**
 * Takes unknown values so that a test can put something that is no feature at all, such as a bare
 * string, into the collection.
 */
function collection(...features: unknown[]): string {
  return JSON.stringify({ type: 'FeatureCollection', features });
}

/**
 * Coordinates are longitude first, then latitude. The default is a valid place, so a test that
 * gives only properties can fail only because of those.
 */
function point(properties: Record<string, unknown>, coordinates: unknown = [78.47, 17.36]) {
  return { type: 'Feature', properties, geometry: { type: 'Point', coordinates } };
}

describeEachStore('importing', kind => {
  let target: StoreTarget;
  let store: DirectoryStore;

  beforeEach(async () => {
    target = await kind.newTarget();
    store = await openStore(target);
  });

  afterEach(async () => {
    await store.close();
  });

  describe('importing an OpenStreetMap export with timetables', () => {
    test('the example files load whole, with address tags, contact, wheelchair and polygons', async () => {
      const report = await importDirectory(store, {
        masjids: exampleMasjids,
        timetables: exampleTimetables,
        defaultTimeZone: 'Asia/Kolkata',
      });
      // skipInvalid is not set, so `written` being true also means that no row of either file was
      // refused.
      assert.equal(report.written, true);
      assert.equal(report.masjidsWritten, 3);
      assert.equal(report.timetablesWritten, 4);

      const noor = await store.getMasjidByPublicId('osm-node-900000001');
      assert.ok(noor);
      assert.equal(noor.name, 'Masjid Al-Noor (example)');
      assert.equal(noor.street, '21 Old Market Road');
      assert.equal(noor.locality, 'Old Market');
      assert.equal(noor.city, 'Hyderabad');
      assert.equal(noor.contactPhone, '+91 00000 50101');
      assert.equal(noor.website, 'https://masjid-al-noor.example.org');
      assert.deepEqual(noor.facilities, { wheelchairAccessible: true });
      assert.equal(noor.timezone, 'Asia/Kolkata');

      const way = await store.getMasjidByPublicId('osm-way-900000002');
      assert.ok(way);
      assert.equal(way.addressText, 'Lake Road, near Water Tank, Hyderabad 500028');
      // Leaves room for floating-point rounding, which an exact comparison of the position would
      // not.
      assert.ok(
        Math.abs(way.latitude - 17.3904) < 1e-9 && Math.abs(way.longitude - 78.4503) < 1e-9,
      );
      assert.deepEqual(way.facilities, { wheelchairAccessible: false });

      const nested = await store.getMasjidByPublicId('osm-node-900000003');
      assert.equal(nested?.city, 'Hyderabad');
      // The same day as start and end asks for the ranges that hold on that one day. The fallback
      // to 0 is there for the type; a missing masjid has already failed the city check above.
      const timetables = await store.timetablesFor(
        [nested?.rowId ?? 0],
        '2026-06-01',
        '2026-06-01',
      );
      // Strict equality also proves that a prayer without a time has no key, not a key holding
      // undefined.
      assert.deepEqual(timetables.get(nested?.rowId ?? 0)?.[0]?.jamaats, {
        FAJR: '05:40',
        DHUHR: '13:45',
        MAGHRIB: '18:35',
        ISHA: '20:10',
        JUMUAH: '14:00',
      });
    });

    test('one bad feature rejects the file: every bad row is reported and nothing is loaded', async () => {
      // Only the first feature is valid. The other eight each break one rule, so each expected
      // reason can be traced to one cause. Rows are numbered from 1 in file order.
      const masjids = collection(
        point({ '@id': 'node/1', name: 'Good Masjid', religion: 'muslim' }),
        point({ '@id': 'node/2', religion: 'muslim' }),
        point({ '@id': 'node/3', name: 'A Temple', religion: 'hindu' }),
        {
          type: 'Feature',
          properties: { '@id': 'node/4', name: 'Line' },
          geometry: {
            type: 'LineString',
            coordinates: [
              [0, 0],
              [1, 1],
            ],
          },
        },
        point({ '@id': 'node/5', name: 'Off the map' }, [78.4, 95]),
        // eslint-disable-next-line no-script-url -- the unsafe link the import must refuse
        point({ '@id': 'node/6', name: 'Script site', website: 'javascript:alert(1)' }),
        point({ '@id': 'node/7', name: 'Odd phone', phone: 'call the imam' }),
        point({ '@id': 'node/1', name: 'Twin' }),
        'not a feature',
      );
      const report = await importDirectory(store, { masjids, defaultTimeZone: 'Asia/Kolkata' });
      assert.equal(report.written, false);
      // The valid first feature must be absent as well, since without skipInvalid a single refusal
      // holds back the whole file.
      assert.equal(await store.countMasjids(), 0);
      assert.deepEqual(
        report.masjids?.rejected.map(row => [row.row, row.reasons.join('; ')]),
        [
          [2, 'has no name'],
          [3, 'is a place of worship of religion "hindu"'],
          [4, 'has a LineString geometry; only Point, Polygon and MultiPolygon are read'],
          [5, 'has coordinates outside the valid range'],
          [6, 'website is not an http(s) URL'],
          [7, 'phone "call the imam" is not a phone number'],
          [8, 'repeats the id of feature 1'],
          [9, 'is not a GeoJSON Feature'],
        ],
      );

      // The same text again, now with skipInvalid: only the eight bad features are left out.
      const skipping = await importDirectory(store, {
        masjids,
        defaultTimeZone: 'Asia/Kolkata',
        skipInvalid: true,
      });
      assert.equal(skipping.written, true);
      // Features 1 and 8 share an id. The name shows that the first one is kept and "Twin" does
      // not overwrite it.
      assert.deepEqual((await store.getMasjidByPublicId('osm-node-1'))?.name, 'Good Masjid');
      assert.equal(await store.countMasjids(), 1);
    });

    test('a text with a control character rejects its feature or line alone, the same on both stores', async () => {
      // Each bad feature carries one forbidden character: NUL, bell, delete, a right-to-left
      // override, half a surrogate pair, a C1 next-line and a pair of isolate marks. PostgreSQL
      // cannot store NUL in a text, so the check has to come before the write for both stores to
      // agree. JSON.stringify escapes the lone surrogate, so it survives the trip through the file
      // text.
      const masjids = collection(
        point({ '@id': 'node/1', name: 'Good Masjid' }),
        point({ '@id': 'node/2', name: 'Nul\u0000Masjid' }),
        point({ '@id': 'node/3', name: 'Masjid', 'addr:street': 'Bell\u0007 Road' }),
        point({ '@id': 'node/4', name: 'Masjid', 'addr:city': 'Old\u007fCity' }),
        point({ '@id': 'node/5', name: 'Masjid \u202e5:30 not 5:45' }),
        point({ '@id': 'node/6', name: 'Masjid', 'addr:street': 'Half \ud800 Road' }),
        point({ '@id': 'node/7', name: 'Masjid', 'addr:city': 'Next\u0085Line' }),
        point({ '@id': 'node/8', name: 'Masjid', 'addr:state': 'Isolated \u2067State\u2069' }),
        // 200 characters, 400 UTF-16 units: lengths count characters.
        point({ '@id': 'node/9', name: '\u{1f54c}'.repeat(200) }),
      );
      const timetables =
        'masjid_id,effective_from,effective_to,fajr\n' +
        'osm-node-1,2026-01-01,2026-01-31,05:00\n' +
        'osm-node-\u00001,2026-02-01,2026-02-28,05:00\n' +
        'osm-node-1\u202c,2026-03-01,2026-03-31,05:00\n';
      const input = { masjids, timetables, defaultTimeZone: 'Asia/Kolkata' };
      const refused = await importDirectory(store, input);
      assert.equal(refused.written, false);
      assert.deepEqual(
        refused.masjids?.rejected.map(row => [row.row, row.reasons.join('; ')]),
        [
          [2, 'name holds a control character'],
          [3, 'street holds a control character'],
          [4, 'city holds a control character'],
          [5, 'name holds a bidirectional control character'],
          [6, 'street holds a lone surrogate'],
          [7, 'city holds a control character'],
          [8, 'state holds a bidirectional control character'],
        ],
      );
      assert.deepEqual(
        refused.timetables?.rejected.map(row => [row.row, row.reasons.join('; ')]),
        [
          [3, 'masjid_id holds a control character'],
          [4, 'masjid_id holds a bidirectional control character'],
        ],
      );

      const skipping = await importDirectory(store, { ...input, skipInvalid: true });
      assert.equal(skipping.written, true);
      // Features 1 and 9 remain. The second shows that 200 characters outside the basic plane are
      // within the limit.
      assert.equal(await store.countMasjids(), 2);
      assert.equal(skipping.timetablesWritten, 1);
    });

    test('a file that is not a FeatureCollection loads nothing, even with --skip-invalid', async () => {
      // The first text is JSON that breaks off; the second parses but has the wrong type. Both are
      // errors of the file as a whole, so there is no single row that skipInvalid could leave out.
      for (const text of ['{"type": "Feature"', '{"type": "Feature", "features": []}']) {
        const report = await importDirectory(store, {
          masjids: text,
          defaultTimeZone: 'UTC',
          skipInvalid: true,
        });
        assert.equal(report.written, false);
        assert.ok(report.masjids?.fileError);
      }
    });

    test('timetable rows for unknown or rejected masjids are rejected', async () => {
      // The second feature has no name and is refused. Its timetable row must then say that the
      // masjid was rejected, which is a different reason from an id that nothing has.
      const masjids = collection(
        point({ '@id': 'node/1', name: 'Good' }),
        point({ '@id': 'node/2' }),
      );
      const timetables = [
        'masjid_id,effective_from,effective_to,fajr,isha',
        'osm-node-1,2026-01-01,2026-01-31,05:30,20:00',
        'osm-node-2,2026-01-01,2026-01-31,05:30,20:00',
        'nobody,2026-01-01,2026-01-31,05:30,20:00',
      ].join('\n');
      const report = await importDirectory(store, { masjids, timetables, defaultTimeZone: 'UTC' });
      assert.equal(report.written, false);
      assert.deepEqual(
        report.timetables?.rejected.map(row => [row.row, row.reasons[0]]),
        [
          [3, 'its masjid osm-node-2 was rejected'],
          [4, 'no masjid has the id nobody'],
        ],
      );
    });

    test('a range inside a longer one overrides it wherever both hold, in both stores', async () => {
      const masjids = collection(point({ '@id': 'node/1', name: 'Good' }));
      const timetables = [
        'masjid_id,effective_from,effective_to,fajr',
        // Listed before the month it lies in, with the same start: it still wins.
        'osm-node-1,2026-03-01,2026-03-03,05:00',
        'osm-node-1,2026-01-01,2026-12-31,05:30',
        'osm-node-1,2026-03-01,2026-03-31,05:20',
        'osm-node-1,2026-03-20,2026-03-22,05:10',
      ].join('\n');
      const report = await importDirectory(store, { masjids, timetables, defaultTimeZone: 'UTC' });
      assert.deepEqual(report.timetables?.rejected, []);
      assert.equal(report.written, true);
      const service = new DirectoryService(store, fixedClock(new Date('2026-03-11T06:00:00Z')));
      // The file gives times for fajr only, and the lookup reads the first prayer of the day's
      // schedule.
      const fajr = async (date: string) =>
        (await service.schedule('osm-node-1', date))?.schedule?.prayers[0]?.jamaatTime;
      const dates = [
        '2026-02-10',
        '2026-03-01',
        '2026-03-03',
        '2026-03-04',
        '2026-03-21',
        '2026-04-01',
      ];
      // The innermost range wins on each day. 10 February lies only in the year (05:30). 1 and 3
      // March lie in the year, the month and the three days (05:00). 4 March is back to the month
      // (05:20), 21 March falls in the range from the 20th to the 22nd (05:10), and 1 April is
      // left with the year again.
      assert.deepEqual(await Promise.all(dates.map(fajr)), [
        '05:30',
        '05:00',
        '05:00',
        '05:20',
        '05:10',
        '05:30',
      ]);
    });

    const clashes: [label: string, second: string, reason: string][] = [
      [
        'partly overlapping',
        '2026-01-15,2026-02-15',
        'overlaps the range of line 2 without lying inside it',
      ],
      [
        'the same length, shifted',
        '2026-01-05,2026-02-04',
        'overlaps the range of line 2 without lying inside it',
      ],
      ['the same range', '2026-01-01,2026-01-31', 'repeats the range of line 2'],
    ];
    for (const [label, second, reason] of clashes) {
      test(`overlapping ranges ${label} are rejected`, async () => {
        const masjids = collection(point({ '@id': 'node/1', name: 'Good' }));
        const timetables = [
          'masjid_id,effective_from,effective_to,fajr',
          'osm-node-1,2026-01-01,2026-01-31,05:30',
          `osm-node-1,${second},05:20`,
        ].join('\n');
        const report = await importDirectory(store, {
          masjids,
          timetables,
          defaultTimeZone: 'UTC',
        });
        assert.equal(report.written, false);
        // Only the later line is refused, and the reason points back to the earlier one. Still,
        // nothing is written.
        assert.deepEqual(
          report.timetables?.rejected.map(row => [row.row, row.reasons]),
          [[3, [reason]]],
        );
      });
    }

    test('importing the masjids again updates them and keeps their timetables', async () => {
      await importDirectory(store, {
        masjids: exampleMasjids,
        timetables: exampleTimetables,
        defaultTimeZone: 'Asia/Kolkata',
      });
      // replace returns a new string, so the shared example text stays as it was for other tests.
      // Only the name changes; the ids stay, and so the second import meets the same masjids.
      const renamed = exampleMasjids.replace('Masjid Al-Noor (example)', 'Masjid Al-Noor');
      const report = await importDirectory(store, {
        masjids: renamed,
        defaultTimeZone: 'Asia/Kolkata',
      });
      assert.equal(report.written, true);
      const noor = await store.getMasjidByPublicId('osm-node-900000001');
      assert.equal(noor?.name, 'Masjid Al-Noor');
      // The second import was given no timetables. Finding both ranges over the whole year shows
      // that updating a masjid does not drop what hangs on it.
      assert.equal(
        (await store.timetablesFor([noor?.rowId ?? 0], '2026-01-01', '2026-12-31')).get(
          noor?.rowId ?? 0,
        )?.length,
        2,
      );
    });
  });

  describe('the import command', () => {
    // The test needs a table lock and a server that can be stopped, so it is registered for
    // PostgreSQL only.
    if (kind.kind === 'postgres') {
      test('the database going away mid-import ends it in one line and exit code 1, nothing loaded', async () => {
        const locker = new pg.Client({ connectionString: target.databaseUrl });
        // Stopping the server also cuts this connection, and pg then emits 'error' on the client.
        // Without a listener Node would throw that and end the test process.
        locker.on('error', () => undefined);
        await locker.connect();
        // The import's write waits on this lock, so the server can be stopped while it writes.
        await locker.query('BEGIN');
        // This mode conflicts with every other table lock, plain reads included. It lasts as long
        // as the transaction, which is never committed here, so it goes only when the connection
        // does.
        await locker.query('LOCK TABLE masjids IN ACCESS EXCLUSIVE MODE');
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'src/cli/import.ts',
            '--masjids',
            path.join(EXAMPLES, 'masjids.geojson'),
          ],
          {
            cwd: BACKEND,
            env: { ...process.env, DATABASE_URL: target.databaseUrl ?? '' },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let stderr = '';
        child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
        // 'close' comes after the child's output streams have ended, whereas 'exit' may come
        // earlier, so stderr is complete once this resolves. The listener is attached before the
        // outage so that the event cannot be missed.
        const exited = new Promise<number | null>(resolve => child.once('close', resolve));
        try {
          for (let attempt = 0; attempt < 200; attempt += 1) {
            const { rows } = await locker.query(
              "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND pid <> pg_backend_pid()",
            );
            if (rows.length > 0) break;
            await new Promise(resolve => setTimeout(resolve, 50));
          }
          kind.outage?.stop();
          assert.equal(await exited, 1);
          const lines = stderr.split('\n').filter(Boolean);
          // Exactly one line means no stack trace reached the user. The whole stderr serves as the
          // assertion message, so a failure shows what was printed.
          assert.equal(lines.length, 1, stderr);
          assert.match(
            lines[0] ?? '',
            /^import: writing to the database failed, nothing was loaded: .+ \(postgres:\/\/.+\)$/,
          );
        } finally {
          // The cleanup runs after a failed assertion too. A child that is still running is killed
          // so that it cannot outlive the test, and the server is started again because the check
          // below needs it. Closing the lock's client may fail, as its connection was cut, and
          // that is ignored.
          if (child.exitCode === null) child.kill('SIGKILL');
          kind.outage?.start();
          await locker.end().catch(() => undefined);
        }
        // Opens a new store for the count, so the check does not lean on connections that lived
        // through the outage. afterEach still closes the shared one.
        const after = await openStore(target);
        try {
          assert.equal(await after.countMasjids(), 0);
        } finally {
          await after.close();
        }
      });
    }

    test('reports rejected rows with their line and exits 1 without loading', async () => {
      const csv = path.join(target.dataDir, 'bad.csv');
      // The first row has a well-formed date for a day that does not exist, the second a time in
      // the wrong form. Each row breaks one rule only.
      fs.writeFileSync(
        csv,
        'masjid_id,effective_from,effective_to,fajr\nosm-node-900000001,2026-02-30,2026-03-01,05:00\nosm-node-900000001,2026-01-01,2026-01-31,5am\n',
      );
      // Runs the real command and blocks until it ends. Every call uses the same data directory
      // and database, so the second run below starts from whatever the failed one left.
      const run = (...args: string[]) =>
        spawnSync(
          process.execPath,
          ['--import', 'tsx', 'src/cli/import.ts', '--data-dir', target.dataDir, ...args],
          {
            cwd: BACKEND,
            encoding: 'utf8',
            env: { ...process.env, DATABASE_URL: target.databaseUrl ?? '' },
          },
        );
      // The masjids file is the valid example, so the exit code 1 can come only from the
      // timetables.
      const failed = run('--masjids', path.join(EXAMPLES, 'masjids.geojson'), '--timetables', csv);
      assert.equal(failed.status, 1, failed.stderr);
      assert.match(failed.stdout, /Timetables: 2 read, 0 valid, 2 rejected/);
      assert.match(
        failed.stdout,
        /line 2 \(osm-node-900000001\): effective_from "2026-02-30" is not a date/,
      );
      assert.match(failed.stdout, /line 3 \(osm-node-900000001\): fajr "5am" is not a time HH:MM/);
      assert.match(failed.stdout, /Nothing was loaded/);

      // The same command with the good timetables must succeed, which shows that the refused run
      // left nothing in the way.
      const loaded = run(
        '--masjids',
        path.join(EXAMPLES, 'masjids.geojson'),
        '--timetables',
        path.join(EXAMPLES, 'timetables.csv'),
      );
      assert.equal(loaded.status, 0, loaded.stderr);
      assert.match(loaded.stdout, /Loaded 3 masjids and 4 timetables/);
    });
  });
});
