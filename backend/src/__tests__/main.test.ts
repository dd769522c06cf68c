import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { makeTempDir } from '../testing/testServer';

const BACKEND = fileURLToPath(new URL('../..', import.meta.url));
const ENTRY = ['--import', 'tsx', 'src/main.ts'];

describe('the backend as a process', () => {
  test('starts on an ephemeral port with a fresh data folder and a fixed clock', async () => {
    const dataDir = makeTempDir();
    const child = spawn(process.execPath, ENTRY, {
      cwd: BACKEND,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        NODE_ENV: 'test',
        TALVONI_FIXED_NOW: '2026-03-13T06:00:00Z',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          output += chunk;
          const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
          if (match?.[1]) resolve(match[1]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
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
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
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
      assert.equal(result.stdout, '');
    });
  }
});
