import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { MAX_FAILED_STARTS, restartDelay } from '../cluster';
import { describeEachStore } from '../testing/stores';
import { makeTempDir } from '../testing/testServer';

const BACKEND = fileURLToPath(new URL('../..', import.meta.url));
const ENTRY = ['--import', 'tsx', 'src/main.ts'];
const SECRET = 'not-to-be-printed';

/** Starts the backend on a free port with these settings over the test's environment. */
function startBackend(env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ENTRY, {
    cwd: BACKEND,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Starts the backend process and resolves with its URL once it prints its one stdout line. */
function listeningUrl(child: ReturnType<typeof spawn>): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', code => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

describe('the backend as a process', () => {
  test('starts on an ephemeral port with a fresh data folder and a fixed clock', async () => {
    const dataDir = makeTempDir();
    const child = startBackend({
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      TALVONI_FIXED_NOW: '2026-03-13T06:00:00Z',
    });
    try {
      const url = await listeningUrl(child);
      const health = (await (await fetch(`${url}/api/v1/health`)).json()) as {
        data: { environment: string; timestamp: string };
      };
      assert.equal(health.data.environment, 'test');
      assert.equal(health.data.timestamp, '2026-03-13T06:00:00.000Z');
      const details = (await (
        await fetch(`${url}/api/v1/masjids/srn-jama-masjid-purani-mandi`)
      ).json()) as {
        data: { nextUpcomingJamaat: { nextPrayer: string; nextJamaatTime: string } };
      };
      // Friday 11:30 in India.
      assert.deepEqual(details.data.nextUpcomingJamaat, {
        nextPrayer: 'JUMUAH',
        nextJamaatTime: '13:30',
        nextJamaatDate: '2026-03-13',
      });
      const exited = new Promise<number | null>(resolve => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  const refusals: [label: string, env: Record<string, string>, message: RegExp][] = [
    ['a port that is no number', { PORT: 'four thousand' }, /PORT must be a whole number/],
    [
      'a clock time without a zone',
      { TALVONI_FIXED_NOW: '2026-03-13 06:00' },
      /TALVONI_FIXED_NOW must be/,
    ],
    [
      'a data folder that cannot be written',
      { DATA_DIR: '/proc' },
      /Data folder "\/proc" cannot be written/,
    ],
    ['no worker processes', { WORKERS: '0' }, /WORKERS must be a whole number from 1/],
    [
      'a database URL of another kind',
      { DATABASE_URL: 'mysql://db/talvoni' },
      /DATABASE_URL must be/,
    ],
    [
      'a PostgreSQL server that does not answer',
      { DATABASE_URL: `postgres://talvoni:${SECRET}@127.0.0.1:1/talvoni` },
      /Database postgres:\/\/talvoni:\*+@127\.0\.0\.1:1\/talvoni cannot be used/,
    ],
  ];
  for (const [label, env, message] of refusals) {
    test(`refuses to start with ${label}`, () => {
      const dataDir = makeTempDir();
      const result = spawnSync(process.execPath, ENTRY, {
        cwd: BACKEND,
        env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ...env },
        encoding: 'utf8',
        timeout: 20_000,
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
      assert.equal(result.status, 1);
      assert.match(result.stderr, message);
      assert.doesNotMatch(result.stderr, new RegExp(SECRET));
      assert.equal(result.stdout, '');
    });
  }
});

/** The ids of the child processes of a process. */
function workersOf(pid: number | undefined): string[] {
  const found = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
  return found.stdout.trim().split('\n').filter(Boolean);
}

describeEachStore('several server processes', store => {
  if (store.kind === 'postgres') {
    test('refuse to start when their pools together need more connections than PostgreSQL allows', async () => {
      const target = await store.newTarget();
      const child = startBackend({
        DATA_DIR: target.dataDir,
        DATABASE_URL: target.databaseUrl ?? '',
        WORKERS: '12',
        DATABASE_POOL_SIZE: '10',
      });
      let stderr = '';
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => {
        stderr += chunk;
      });
      // A backend that started anyway is ended, and the test fails on its exit code.
      const stopper = setTimeout(() => child.kill('SIGKILL'), 20_000);
      const code = await new Promise<number | null>(resolve => child.once('exit', resolve));
      clearTimeout(stopper);
      assert.equal(code, 1);
      assert.match(
        stderr,
        /cannot start: 12 server processes \(WORKERS\) with 10 connections each \(DATABASE_POOL_SIZE\) need 120 connections, but the database postgres:\/\/.* allows \d+ \(max_connections \d+ minus \d+ reserved\)/,
      );
      assert.equal(workersOf(child.pid).length, 0);
    });
  }

  test('WORKERS=3 serves the directory from three processes on one port, replaces one that dies, stops them all', async () => {
    const target = await store.newTarget();
    const child = startBackend({
      DATA_DIR: target.dataDir,
      DATABASE_URL: target.databaseUrl ?? '',
      WORKERS: '3',
      TALVONI_FIXED_NOW: '2026-03-13T06:00:00Z',
    });
    try {
      const url = await listeningUrl(child);
      const pids = workersOf(child.pid);
      assert.equal(pids.length, 3);
      // Many requests at once, spread over the processes: every one answered from the same data.
      const answers = await Promise.all(
        Array.from({ length: 30 }, async () => {
          const response = await fetch(
            `${url}/api/v1/masjids/nearby?latitude=29.9679&longitude=77.5458`,
          );
          const body = (await response.json()) as { data: { pagination: { totalCount: number } } };
          return [response.status, body.data.pagination.totalCount];
        }),
      );
      const [first] = answers;
      assert.equal(first?.[0], 200);
      assert.ok((first?.[1] ?? 0) > 0);
      for (const answer of answers) assert.deepEqual(answer, first);

      // A process that dies is replaced.
      process.kill(Number(pids[0]), 'SIGKILL');
      let now: string[] = [];
      for (let attempt = 0; attempt < 100; attempt += 1) {
        await new Promise(resolve => setTimeout(resolve, 100));
        now = workersOf(child.pid);
        if (now.length === 3 && !now.includes(pids[0] ?? '')) break;
      }
      assert.equal(now.length, 3);
      assert.ok(!now.includes(pids[0] ?? ''));
      const health = await fetch(`${url}/api/v1/health`);
      assert.equal(health.status, 200);

      const exited = new Promise<number | null>(resolve => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      for (const pid of [...pids, ...now]) {
        assert.throws(() => process.kill(Number(pid), 0), /ESRCH/, `process ${pid} still runs`);
      }
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});

describe('server processes that fail to start', () => {
  test('wait 1 s, 2 s, 4 s … at most 60 s before each restart', () => {
    const table: [failedStarts: number, delayMs: number][] = [
      [0, 0],
      [1, 1000],
      [2, 2000],
      [3, 4000],
      [6, 32_000],
      [7, 60_000],
      [40, 60_000],
    ];
    for (const [failedStarts, delayMs] of table) {
      assert.equal(restartDelay(failedStarts), delayMs, `after ${failedStarts} failed starts`);
    }
  });

  test('a damaged file: restarts back off, stop after five failed starts, and health says degraded', async () => {
    const dataDir = makeTempDir();
    const child = startBackend({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WORKERS: '2',
      TALVONI_RESTART_DELAY_MS: '100',
    });
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    const gaveUp = new Promise<void>(resolve => {
      child.stderr?.on('data', (chunk: string) => {
        stderr += chunk;
        if (/starting no more/.test(stderr)) resolve();
      });
    });
    try {
      const url = await listeningUrl(child);
      const [victim] = workersOf(child.pid);
      // The file overwritten with noise and its log gone: every new process refuses to open it.
      const file = `${dataDir}/talvoni.sqlite`;
      fs.writeFileSync(file, Buffer.alloc(fs.statSync(file).size, 0xa5), { flag: 'r+' });
      for (const extra of ['-wal', '-shm']) fs.rmSync(`${file}${extra}`, { force: true });
      process.kill(Number(victim), 'SIGKILL');
      await Promise.race([
        gaveUp,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`restarts went on:\n${stderr}`)), 30_000).unref(),
        ),
      ]);

      const waits = [...stderr.matchAll(/starting another in ([\d.]+) s/g)].map(m => m[1]);
      assert.deepEqual(waits, ['0.1', '0.2', '0.4', '0.8']);
      assert.equal(waits.length, MAX_FAILED_STARTS - 1);
      assert.match(stderr, /failed to start 5 times in a row: Database ".*" cannot be used/);
      assert.match(stderr, /1 of 2 server processes are serving/);
      assert.doesNotMatch(stderr, /\bat .*\.ts:\d+/);
      await new Promise(resolve => setTimeout(resolve, 500));
      assert.equal(workersOf(child.pid).length, 1);

      const health = (await (await fetch(`${url}/api/v1/health`)).json()) as {
        data: { status: string; services: { workers: unknown } };
      };
      assert.equal(health.data.status, 'degraded');
      assert.deepEqual(health.data.services.workers, {
        status: 'degraded',
        configured: 2,
        running: 1,
      });
      const exited = new Promise<number | null>(resolve => child.once('exit', resolve));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
