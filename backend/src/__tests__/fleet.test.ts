import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { PostgresDirectoryStore } from '../db/postgres/postgresStore';
import { accountsFor, call, TEST_PASSWORD } from '../testing/accounts';
import { startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { describePostgres, makeTempDir } from '../testing/stores';

const BACKEND = fileURLToPath(new URL('../..', import.meta.url));
const NOW = '2026-03-11T06:00:00Z';
const NOOR = 'srn-masjid-e-noor';

interface ServerProcess {
  child: ChildProcess;
  apiUrl: string;
  stderr: () => string;
}

/** `src/main.ts` in a process of its own, as a machine of the fleet runs it. */
async function startProcess(databaseUrl: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: databaseUrl,
      DATA_DIR: makeTempDir(),
      TALVONI_FIXED_NOW: NOW,
      WARM_JAMAAT_DAYS: 'false',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderr += chunk;
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', code => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  return { child, apiUrl: `${url}/api/v1`, stderr: () => stderr };
}

async function stopProcess(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null) return;
  const exited = new Promise(resolve => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

describePostgres('three separate server processes on one database', () => {
  let cluster: PostgresCluster;
  let databaseUrl: string;
  let servers: ServerProcess[] = [];
  let email: string;
  const startAll = async () => {
    // The first prepares the database; the others find it ready.
    servers = [await startProcess(databaseUrl)];
    servers.push(...(await Promise.all([startProcess(databaseUrl), startProcess(databaseUrl)])));
  };

  before(async () => {
    cluster = await startPostgresCluster();
    databaseUrl = await cluster.createDatabase();
    await startAll();
    const store = await PostgresDirectoryStore.open({ url: databaseUrl });
    try {
      const accounts = await accountsFor(servers[0]!.apiUrl, store, () => new Date(NOW));
      email = 'fleet@example.org';
      await accounts.administrator(email);
    } finally {
      await store.close();
    }
  });
  after(async () => {
    await Promise.all(servers.map(stopProcess));
    cluster?.destroy();
  });

  /** One request to each server in turn, `count` in all: their statuses. */
  const roundRobin = async (count: number, path: string, body: unknown) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const server = servers[i % servers.length] as ServerProcess;
      statuses.push((await call(server.apiUrl, 'POST', path, { body })).status);
    }
    return statuses;
  };

  test('each warns at start that photo URLs need PUBLIC_BASE_URL behind a load balancer', () => {
    for (const server of servers) assert.match(server.stderr(), /PUBLIC_BASE_URL is not set/);
  });

  test('five wrong sign-ins per account in all, whichever servers take them; the lockout survives a restart', async () => {
    const wrong = await roundRobin(9, '/auth/login', { email, password: 'not the password' });
    assert.deepEqual(wrong, [401, 401, 401, 401, 401, 429, 429, 429, 429]);
    await Promise.all(servers.map(stopProcess));
    await startAll();
    const right = await roundRobin(3, '/auth/login', { email, password: TEST_PASSWORD });
    assert.deepEqual(right, [429, 429, 429]);
  });

  test('ten reports an hour from one address in all', async () => {
    const statuses = await roundRobin(12, `/masjids/${NOOR}/reports`, { prayer: 'ASR' });
    assert.deepEqual(statuses, [...Array(10).fill(201), 429, 429]);
  });
});
