/**
 * The app's own services against the real directory backend in backend/, started as a child
 * process on a free loopback port with a fresh database and a fixed clock.
 */
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { apiClient, type ApiError } from '../apiClient';
import { healthService } from '../healthService';
import { masjidService, reverseGeocodeRequest, searchPlaces } from '../masjidService';
import { readAddressText, readFacilities, readMasjidPosition, readNearbyMasjids } from '../readers';
import { MANUAL_LOCATION_PRESETS } from '../../constants/locationPresets';

// The limit covers the hooks too: beforeAll waits for the child process to boot, and if no address
// is ever printed, this is what ends the wait.
jest.setTimeout(60_000);

/**
 * Three levels up from src/services/__tests__ is the project root. The loader path and the child's
 * working directory both hang on it, so moving this test to another depth breaks the start.
 */
const ROOT = path.resolve(__dirname, '../../..');
let server: ChildProcess;
let dataDir: string;

beforeAll(async () => {
  // A directory with a unique name for each run, so no records are left over from an earlier run
  // and two runs at once don't share a database.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-contract-'));
  // The child runs on the same Node binary as Jest, and the tsx loader lets it start from the
  // TypeScript source without a build. Port 0 makes the system pick a free port, which is why the
  // address has to be read from the output.
  server = spawn(
    process.execPath,
    [
      '--import',
      path.join(ROOT, 'backend/node_modules/tsx/dist/loader.mjs'),
      'backend/src/main.ts',
    ],
    {
      cwd: ROOT,
      // A Friday morning in India (05:30 UTC = 11:00 in Asia/Kolkata).
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        TALVONI_FIXED_NOW: '2026-03-13T05:30:00Z',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The first outcome counts: a printed address resolves, an exit before that rejects with the
  // exit code. The exit that afterAll causes later calls reject on a settled promise and changes
  // nothing.
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    // Output comes in chunks of any size, so the text is gathered and the pattern is tried on all
    // of it, not on the latest chunk alone.
    server.stdout?.on('data', chunk => {
      seen += String(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        resolve(match[1]!);
      }
    });
    server.on('exit', code => reject(new Error(`backend exited with ${code}`)));
  });
  // The port is known only now, so the shared client is pointed at it here, before the first test
  // calls a service.
  apiClient.setBaseURL(`${url}/api/v1`);
});

afterAll(() => {
  // The optional call covers a setup that failed before the process was started.
  server?.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('health reports a connected database', async () => {
  const report = await healthService.checkHealth();
  expect(report.status).toBe('ok');
  expect(report.services?.database?.status).toBe('connected');
});

// Each preset is paired with its label so that %s prints a readable name; the tests themselves use
// the second element.
describe.each(MANUAL_LOCATION_PRESETS.map(preset => [preset.label, preset] as const))(
  'around %s',
  (_label, preset) => {
    test('nearby masjids come nearest first with readable records', async () => {
      const page = await masjidService.getNearbyMasjids({
        latitude: preset.lat,
        longitude: preset.lng,
      });
      const masjids = readNearbyMasjids(page);
      expect(masjids.length).toBeGreaterThan(3);
      // A record without a distance counts as infinitely far, so it passes the order check only
      // behind those that have one.
      const distances = masjids.map(m => m.distanceMeters ?? Infinity);
      // The copy matters: sort works in place, and without the spread the list would be compared
      // with itself.
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      for (const masjid of masjids) {
        const position = readMasjidPosition(masjid);
        expect(Number.isFinite(position.latitude)).toBe(true);
        expect(Number.isFinite(position.longitude)).toBe(true);
        expect(readAddressText(masjid)).not.toBe('');
      }
      // The total may exceed what this page holds, so only the lower bound is fixed.
      expect(page.pagination?.totalCount).toBeGreaterThanOrEqual(masjids.length);
    });

    test('the address of the point is a named place', async () => {
      const result = await reverseGeocodeRequest(preset.lat, preset.lng, 'en');
      expect(result.address?.formattedAddress).toContain(preset.label);
    });
  },
);

test.each([
  ['luck', 'Lucknow, Uttar Pradesh, India'],
  ['hyd', 'Hyderabad, Telangana, India'],
  ['new d', 'New Delhi, Delhi, India'],
])('a place search for "%s" reads %s first, with a position to choose', async (typed, first) => {
  const { places } = await searchPlaces(typed, { limit: 8 });
  expect(places[0]?.formattedAddress).toBe(first);
  // The check on the first place fails for an empty list, so this loop can't pass by having
  // nothing to look at.
  for (const place of places) {
    expect(place.id).not.toBe('');
    expect(Math.abs(place.latitude)).toBeLessThanOrEqual(90);
  }
});

test("a place search that is too short fails with the backend's own code", async () => {
  await expect(searchPlaces('l')).rejects.toMatchObject({ code: 'VALIDATION_ERROR', status: 400 });
});

test('a prayer filter gives each masjid its selected jamaat', async () => {
  const [preset] = MANUAL_LOCATION_PRESETS;
  const page = await masjidService.getNearbyMasjids({
    latitude: preset!.lat,
    longitude: preset!.lng,
    prayer: 'FAJR',
  });
  const masjids = readNearbyMasjids(page);
  // Without this, an empty answer would skip the loop below and the test would prove nothing.
  expect(masjids.length).toBeGreaterThan(0);
  for (const masjid of masjids) {
    expect(masjid.selectedPrayer?.prayer).toBe('FAJR');
    expect(masjid.selectedPrayer?.jamaatTime).toMatch(/^\d\d:\d\d$/);
  }
});

test('details and the schedule of another date read as the screens expect', async () => {
  const [preset] = MANUAL_LOCATION_PRESETS;
  const [first] = readNearbyMasjids(
    await masjidService.getNearbyMasjids({
      latitude: preset!.lat,
      longitude: preset!.lng,
    }),
  );
  const details = await masjidService.getMasjidDetails(first!._id);
  expect(details.masjid?._id).toBe(first!._id);
  expect(Array.isArray(readFacilities(details.masjid))).toBe(true);
  if (details.scheduleAvailable) {
    expect(details.schedule?.prayers?.length).toBeGreaterThan(0);
  }
  // The day after the fixed clock's date, so the answer depends on the date being passed on and
  // not on today's default.
  const schedule = await masjidService.getMasjidSchedule(first!._id, '2026-03-14');
  expect(schedule).toHaveProperty('schedule');
});

test('seven days of a schedule come in one request, each date in order, the same as one by one', async () => {
  const [preset] = MANUAL_LOCATION_PRESETS;
  const [first] = readNearbyMasjids(
    await masjidService.getNearbyMasjids({ latitude: preset!.lat, longitude: preset!.lng }),
  );
  const range = await masjidService.getMasjidScheduleRange(first!._id, '2026-03-13', 7);
  // The start date counts as the first day: 13 March and 7 days end on the 19th, not the 20th.
  expect(range.days?.map(day => day.date)).toEqual([
    '2026-03-13',
    '2026-03-14',
    '2026-03-15',
    '2026-03-16',
    '2026-03-17',
    '2026-03-18',
    '2026-03-19',
  ]);
  const single = await masjidService.getMasjidSchedule(first!._id, '2026-03-14');
  // Index 1 is 14 March, the same date as the single request.
  expect(range.days?.[1]?.schedule).toEqual(single.schedule);
});

test('a whole month comes in one request, read as the month view reads it', async () => {
  const [preset] = MANUAL_LOCATION_PRESETS;
  const [first] = readNearbyMasjids(
    await masjidService.getNearbyMasjids({ latitude: preset!.lat, longitude: preset!.lng }),
  );
  const month = await masjidService.getMasjidScheduleRange(first!._id, '2026-03-01', 31);
  expect(month.days).toHaveLength(31);
  expect(month.days?.[30]?.date).toBe('2026-03-31');
  expect(month.timezone).toBe('Asia/Kolkata');
  // The sample timetables are monthly: every March date has March's.
  expect(new Set(month.days?.map(day => day.schedule?.effectiveFrom))).toEqual(
    new Set(['2026-03-01']),
  );
});

// The calls are wrapped in functions because the table is built while Jest collects the tests,
// before beforeAll has set the address. The span of 32 is one more than the 31 days the month test
// gets.
test.each([
  ['an unknown masjid', () => masjidService.getMasjidDetails('no-such-masjid'), 404],
  ['a span of 32 days', () => masjidService.getMasjidScheduleRange('x', '2026-03-13', 32), 400],
  [
    'coordinates out of range',
    () => masjidService.getNearbyMasjids({ latitude: 91, longitude: 0 }),
    400,
  ],
  ['a malformed date', () => masjidService.getMasjidSchedule('x', '2026-3-1'), 400],
])('%s ends as one ApiError with the backend code', async (_name, call, status) => {
  // The catch turns the rejection into a value to inspect. A call that succeeds would put its
  // result here instead, and the status check would then fail.
  const error = (await call().catch((e: unknown) => e)) as ApiError;
  expect(error.status).toBe(status);
  expect(error.code).toMatch(/^[A-Z_]+$/);
  // HTTP_ERROR fits the pattern above as well, so it needs its own exclusion.
  expect(error.code).not.toBe('HTTP_ERROR');
  expect(typeof error.message).toBe('string');
});
