import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';

import { call, TEST_PASSWORD } from '../../testing/accounts';
import { describeEachStore } from '../../testing/stores';
import { startTestServer } from '../../testing/testServer';

const BACKEND = new URL('../../..', import.meta.url).pathname;

function admin(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
      cwd: BACKEND,
      env: { ...process.env, DATABASE_URL: '', DATA_DIR: '', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', code => resolve({ code, stdout, stderr }));
  });
}

describeEachStore('npm run admin -- create-admin', stores => {
  test('makes the first administrator of the server’s database and prints a one-time code', async () => {
    const target = await stores.newTarget();
    const env: Record<string, string> = target.databaseUrl
      ? { DATABASE_URL: target.databaseUrl }
      : { DATA_DIR: target.dataDir };
    const made = await admin(['create-admin', 'Director@Example.org'], env);
    assert.equal(made.code, 0, made.stderr);
    const code = /One-time code \(valid until [0-9T:.-]+Z\): ([A-Z0-9-]{23})/.exec(
      made.stdout,
    )?.[1];
    assert.ok(code, made.stdout);

    const server = await startTestServer({
      now: new Date().toISOString(),
      target,
      server: { log: () => {} },
    });
    try {
      // The database it created is the one the server would have: with the sample masjids.
      const health = await server.get<{ services: { database: { masjids: number } } }>('/health');
      assert.equal(health.body.data.services.database.masjids, 49);
      const accepted = await call<{ user: unknown }>(
        server.apiUrl,
        'POST',
        '/auth/accept-invitation',
        { body: { code, password: TEST_PASSWORD } },
      );
      assert.equal(accepted.status, 200);
      assert.deepEqual(accepted.body.data.user, {
        email: 'director@example.org',
        role: 'administrator',
        masjids: [],
      });
      const again = await call(server.apiUrl, 'POST', '/auth/accept-invitation', {
        body: { code, password: TEST_PASSWORD },
      });
      assert.equal(again.status, 400);
    } finally {
      await server.stop();
    }
    // Run again, it gives a new code for the same account (a lost password).
    const second = await admin(['create-admin', 'director@example.org'], env);
    assert.equal(second.code, 0, second.stderr);
    assert.match(second.stdout, /^Administrator director@example.org in /);
  });

  test('refuses what is not an email, and explains its use', async () => {
    const target = await stores.newTarget();
    const env: Record<string, string> = target.databaseUrl
      ? { DATABASE_URL: target.databaseUrl }
      : { DATA_DIR: target.dataDir };
    const bad = await admin(['create-admin', 'not-an-email'], env);
    assert.equal(bad.code, 1);
    assert.match(bad.stderr, /"not-an-email" is not an email address/);
    const usage = await admin([], env);
    assert.equal(usage.code, 2);
    assert.match(usage.stdout, /Usage: npm run admin -- create-admin EMAIL/);
  });
});
