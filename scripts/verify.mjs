// `npm run verify`: every check the project has, in one go — lint, types, unit and component
// tests, backend tests, the Android bundle and the browser tests. Installs Debian's Chromium
// and PostgreSQL with PostGIS first when they are missing and we are root. Exits non-zero when
// any step fails.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './processes.mjs';

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  try {
    execFileSync('which', ['chromium'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function ensureChromium() {
  if (hasChromium()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is missing: install Debian\'s "chromium" package or set CHROMIUM_PATH.',
    );
  }
  console.log('Installing Debian chromium for the browser tests...');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

const POSTGRES_BIN = '/usr/lib/postgresql/15/bin';
const POSTGIS_CONTROL = '/usr/share/postgresql/15/extension/postgis.control';

/**
 * The backend tests run their PostgreSQL half on a throwaway cluster of Debian's PostgreSQL 15
 * and PostGIS 3. Without root they are not installed here, and the tests say they skip that half
 * (unless TALVONI_REQUIRE_POSTGRES is set, as in CI, where they fail instead).
 */
function ensurePostgres() {
  if (process.env.PG_BIN) return;
  if (fs.existsSync(path.join(POSTGRES_BIN, 'initdb')) && fs.existsSync(POSTGIS_CONTROL)) return;
  if (process.getuid?.() !== 0) return;
  console.log('Installing Debian PostgreSQL 15 and PostGIS 3 for the backend tests...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = packages =>
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env,
    });
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  // The tests start clusters of their own: the package's default cluster is not wanted.
  install(['postgresql-common']);
  execFileSync('pg_conftool', [
    '/etc/postgresql-common/createcluster.conf',
    'set',
    'create_main_cluster',
    'false',
  ]);
  install(['postgresql-15', 'postgresql-15-postgis-3']);
}

/** Runs a step, echoing its output, and returns { ok, output }. */
function step(name, command, args) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  return new Promise(resolve => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = stream => chunk => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('exit', code => resolve({ ok: code === 0, output }));
  });
}

/** Pass and fail counts from node's test runner summary. */
function nodeTestCounts(output) {
  const pass = /^# pass (\d+)/m.exec(output) ?? /^ℹ pass (\d+)/m.exec(output);
  const fail = /^# fail (\d+)/m.exec(output) ?? /^ℹ fail (\d+)/m.exec(output);
  return { passed: Number(pass?.[1] ?? 0), failed: Number(fail?.[1] ?? 0) };
}

ensureChromium();
ensurePostgres();

const results = [];
const totals = { passed: 0, failed: 0 };
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

results.push(['lint', (await step('lint', npm, ['run', 'lint'])).ok]);
results.push(['typecheck', (await step('typecheck', npm, ['run', 'typecheck'])).ok]);

const jestReport = path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-jest-')),
  'report.json',
);
const jest = await step('unit and component tests', npm, [
  'test',
  '--',
  '--json',
  `--outputFile=${jestReport}`,
]);
if (fs.existsSync(jestReport)) {
  const report = JSON.parse(fs.readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
}
results.push(['jest', jest.ok]);

const backend = await step('backend tests', npm, ['test', '--prefix', 'backend']);
const backendCounts = nodeTestCounts(backend.output);
totals.passed += backendCounts.passed;
totals.failed += backendCounts.failed;
results.push(['backend tests', backend.ok]);

results.push(['android bundle', (await step('android bundle', npm, ['run', 'bundle:android'])).ok]);

const e2e = await step('browser tests', npm, ['run', 'test:e2e']);
const e2eCounts = nodeTestCounts(e2e.output);
totals.passed += e2eCounts.passed;
totals.failed += e2eCounts.failed;
results.push(['browser tests', e2e.ok]);

console.log('\n=== summary');
for (const [name, ok] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
const failedSteps = results.filter(([, ok]) => !ok).length;
console.log(`verify: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedSteps === 0 && totals.failed === 0 ? 0 : 1);
