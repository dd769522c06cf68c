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
  /**
   * A hot standby of this server (a base backup with `pg_basebackup -R`, streaming from it), on a
   * port of its own; removed with this cluster.
   */
  startStandby(): Promise<PostgresStandby>;
}

/** A streaming replica of a throwaway cluster: it serves reads of every database of the primary. */
export interface PostgresStandby {
  port: number;
  /** The same database on the standby: the URL with its port. */
  urlOf(primaryUrl: string): string;
  /** Resolves once the standby has replayed everything the primary had written when called. */
  caughtUp(timeoutMs?: number): Promise<void>;
  stop(): void;
  start(): void;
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
  const optionsFor = (serverPort: number) =>
    [
      `-p ${serverPort}`,
      "-c listen_addresses='127.0.0.1'",
      `-k ${root}`,
      // A throwaway cluster: durability is not needed, speed is.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
  /** Starts and stops the server of one data folder. */
  const server = (folder: string, serverPort: number, log: string) => {
    let running = false;
    return {
      start: () => {
        run(bin('pg_ctl'), ['-D', folder, '-l', log, '-w', '-o', optionsFor(serverPort), 'start']);
        running = true;
      },
      stop: (mode = 'fast') => {
        if (!running) return;
        run(bin('pg_ctl'), ['-D', folder, '-m', mode, '-w', 'stop']);
        running = false;
      },
    };
  };
  const primary = server(dataDir, port, path.join(root, 'server.log'));
  const start = primary.start;
  const stop = primary.stop;
  const standbys: (() => void)[] = [];
  const destroy = () => {
    try {
      for (const stopStandby of standbys.splice(0)) stopStandby();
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
    startStandby: async () => {
      const standbyPort = await freePort();
      const folder = path.join(root, `standby-${standbyPort}`);
      // The base backup writes standby.signal and the connection to the primary (-R).
      run(bin('pg_basebackup'), [
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
        '-D',
        folder,
        '-R',
        '-X',
        'stream',
        // A checkpoint at once, not spread over minutes.
        '--checkpoint=fast',
        '--no-sync',
      ]);
      const standby = server(folder, standbyPort, path.join(root, `standby-${standbyPort}.log`));
      const stopStandby = () => standby.stop('immediate');
      standbys.push(stopStandby);
      standby.start();
      const standbyAdmin = `postgres://postgres@127.0.0.1:${standbyPort}/postgres`;
      return {
        port: standbyPort,
        urlOf: primaryUrl => {
          const url = new URL(primaryUrl);
          url.port = String(standbyPort);
          return url.toString();
        },
        caughtUp: async (timeoutMs = 10_000) => {
          const target = await admin(adminUrl, async client => {
            const { rows } = await client.query<{ lsn: string }>(
              'SELECT pg_current_wal_insert_lsn()::text AS lsn',
            );
            return rows[0]?.lsn ?? '0/0';
          });
          const deadline = Date.now() + timeoutMs;
          for (;;) {
            const replayed = await admin(standbyAdmin, async client => {
              const { rows } = await client.query<{ done: boolean }>(
                'SELECT pg_last_wal_replay_lsn() >= $1::pg_lsn AS done',
                [target],
              );
              return rows[0]?.done === true;
            }).catch(() => false);
            if (replayed) return;
            if (Date.now() > deadline) throw new Error(`the standby has not replayed ${target}`);
            await new Promise(resolve => setTimeout(resolve, 20));
          }
        },
        stop: () => standby.stop(),
        start: () => standby.start(),
        destroy: () => {
          stopStandby();
          fs.rmSync(folder, { recursive: true, force: true });
        },
      };
    },
  };
}
