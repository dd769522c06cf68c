import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

/**
 * A throwaway PostgreSQL server for tests and benchmarks, from the machine's PostgreSQL and
 * PostGIS packages: a new cluster in a temporary folder, listening on 127.0.0.1 at a free port,
 * removed again afterwards. PostgreSQL refuses to run as root, so as root the server runs as the
 * `postgres` user that the packages create.
 */

const DEFAULT_BIN_DIRS = ['/usr/lib/postgresql/15/bin'];
const SERVICE_USER = 'postgres';

export type Availability =
  { available: true; binDir: string } | { available: false; reason: string };

function findBinDir(): string | undefined {
  const dirs = process.env.PG_BIN ? [process.env.PG_BIN] : DEFAULT_BIN_DIRS;
  return dirs.find(dir => fs.existsSync(path.join(dir, 'initdb')));
}

function shareDir(binDir: string): string | undefined {
  try {
    return execFileSync(path.join(binDir, 'pg_config'), ['--sharedir'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

const isRoot = () => process.getuid?.() === 0;

function userExists(name: string): boolean {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0;
}

/** Whether a throwaway cluster can be started here, and why not. */
export function postgresAvailability(): Availability {
  const binDir = findBinDir();
  if (!binDir) {
    return {
      available: false,
      reason:
        'PostgreSQL 15 is not installed (Debian packages postgresql-15, postgresql-15-postgis-3)',
    };
  }
  const share = shareDir(binDir);
  if (!share || !fs.existsSync(path.join(share, 'extension', 'postgis.control'))) {
    return { available: false, reason: 'PostGIS is not installed (postgresql-15-postgis-3)' };
  }
  if (isRoot() && !userExists(SERVICE_USER)) {
    return { available: false, reason: `running as root without a "${SERVICE_USER}" user` };
  }
  return { available: true, binDir };
}

/** True where the PostgreSQL half of the tests must run rather than be skipped (CI). */
export function postgresRequired(env: NodeJS.ProcessEnv = process.env): boolean {
  const flag = (value: string | undefined) => !!value && !/^(0|false|no|off)$/i.test(value.trim());
  return flag(env.TALVONI_REQUIRE_POSTGRES) || flag(env.CI);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no free port'));
      });
    });
  });
}

export interface PostgresCluster {
  port: number;
  /** URL of the `postgres` database, as the superuser. */
  adminUrl: string;
  /** A new, empty database with PostGIS; its URL. */
  createDatabase(): Promise<string>;
  /** Stops the server, keeping its data (to test a database that went away). */
  stop(): void;
  /** Starts it again on the same port. */
  start(): void;
  /** Stops the server and removes its folder. */
  destroy(): void;
}

let clusters = 0;

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const availability = postgresAvailability();
  if (!availability.available) throw new Error(availability.reason);
  const bin = (name: string) => path.join(availability.binDir, name);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-pg-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir, { mode: 0o700 });
  if (isRoot()) {
    execFileSync('chown', ['-R', `${SERVICE_USER}:`, root]);
  }
  const run = (command: string, args: string[]) => {
    const [file, argv] = isRoot()
      ? ['runuser', ['-u', SERVICE_USER, '--', command, ...args]]
      : [command, args];
    const result = spawnSync(file, argv, { encoding: 'utf8', cwd: root });
    if (result.status !== 0) {
      throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`);
    }
  };
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-k ${root}`,
    // A throwaway cluster: durability is not needed, speed is.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  let running = false;
  const start = () => {
    run(bin('pg_ctl'), [
      '-D',
      dataDir,
      '-l',
      path.join(root, 'server.log'),
      '-w',
      '-o',
      options,
      'start',
    ]);
    running = true;
  };
  const stop = (mode = 'fast') => {
    if (!running) return;
    run(bin('pg_ctl'), ['-D', dataDir, '-m', mode, '-w', 'stop']);
    running = false;
  };
  const destroy = () => {
    try {
      stop('immediate');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
      process.off('exit', destroy);
    }
  };
  // Whatever happens to the tests, the server and its folder go when this process ends.
  process.on('exit', destroy);
  try {
    run(bin('initdb'), ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    start();
  } catch (error) {
    destroy();
    throw error;
  }

  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const template = 'talvoni_template';
  const admin = async <T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  try {
    await admin(adminUrl, client => client.query(`CREATE DATABASE ${template}`));
    await admin(`postgres://postgres@127.0.0.1:${port}/${template}`, client =>
      client.query('CREATE EXTENSION postgis'),
    );
  } catch (error) {
    destroy();
    throw error;
  }
  clusters += 1;
  const prefix = `talvoni_${process.pid}_${clusters}`;
  let databases = 0;
  return {
    port,
    adminUrl,
    createDatabase: async () => {
      databases += 1;
      const name = `${prefix}_${databases}`;
      await admin(adminUrl, client => client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`));
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop: () => stop(),
    start,
    destroy,
  };
}
