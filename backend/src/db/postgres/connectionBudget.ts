import { randomBytes } from 'node:crypto';

import type pg from 'pg';

/**
 * How a server's connections are named on the database, so that every server starting later can
 * tell what the others may hold: `talvoni-backend pool=10 id=3f9a0c1e`, one id per process. A
 * process keeps at least one connection open, so it stays visible while it runs.
 */
export const APPLICATION_NAME = 'talvoni-backend';
const NAMED = /^talvoni-backend pool=(\d+) id=([0-9a-f]+)$/;

/** The application name of this process's pool of `poolSize` connections. */
export function applicationName(poolSize: number, id = randomBytes(4).toString('hex')): string {
  return `${APPLICATION_NAME} pool=${poolSize} id=${id}`;
}

/** What this server's processes need of the database's connections, and what others hold. */
export interface ConnectionBudget {
  /** Processes of this server that will each keep a pool (WORKERS). */
  processes: number;
  poolSize: number;
  maxConnections: number;
  reserved: number;
  /** Other server processes seen on the database, and the connections their pools may open. */
  otherProcesses?: number;
  otherPools?: number;
  /** Connections held by other clients (consoles, jobs, other applications). */
  otherClients?: number;
}

/** The message when the fleet's pools do not fit the server's connections; null when they do. */
export function connectionBudgetProblem(budget: ConnectionBudget, location: string): string | null {
  const available = budget.maxConnections - budget.reserved;
  const needed = budget.processes * budget.poolSize;
  const otherPools = budget.otherPools ?? 0;
  const otherClients = budget.otherClients ?? 0;
  const fleet = needed + otherPools + otherClients;
  if (fleet <= available) return null;
  const allows =
    `the database ${location} allows ${available} ` +
    `(max_connections ${budget.maxConnections} minus ${budget.reserved} reserved)`;
  const remedy =
    'lower WORKERS or DATABASE_POOL_SIZE, or raise max_connections (or put PgBouncer in front)';
  const mine =
    `${budget.processes} server processes (WORKERS) with ${budget.poolSize} connections each ` +
    `(DATABASE_POOL_SIZE) need ${needed} connections`;
  if (otherPools === 0 && otherClients === 0) return `${mine}, but ${allows}: ${remedy}`;
  return (
    `${mine}; ${budget.otherProcesses ?? 0} other server processes already keep pools of ` +
    `${otherPools} connections and other clients hold ${otherClients}, so the fleet needs ` +
    `${fleet}, but ${allows}. Every machine's WORKERS × DATABASE_POOL_SIZE, summed, must fit: ` +
    remedy
  );
}

/**
 * The server's connection limit, the connections it keeps for superusers (and others), and what
 * the other clients hold now: each other server process counts with its whole pool (it may open
 * them all at any moment), any other client with the connections it holds.
 */
export async function connectionLimits(
  pool: pg.Pool,
): Promise<Omit<ConnectionBudget, 'processes' | 'poolSize'>> {
  const settings = await pool.query<{ name: string; setting: string }>(
    `SELECT name, setting FROM pg_settings
     WHERE name IN ('max_connections', 'superuser_reserved_connections', 'reserved_connections')`,
  );
  const setting = (name: string) =>
    Number(settings.rows.find(row => row.name === name)?.setting ?? 0);
  const held = await pool.query<{ name: string | null; connections: number }>(
    `SELECT application_name AS name, count(*)::integer AS connections FROM pg_stat_activity
     WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()
     GROUP BY application_name`,
  );
  let otherProcesses = 0;
  let otherPools = 0;
  let otherClients = 0;
  for (const row of held.rows) {
    const named = NAMED.exec(row.name ?? '');
    if (named) {
      otherProcesses += 1;
      otherPools += Math.max(Number(named[1]), row.connections);
    } else {
      otherClients += row.connections;
    }
  }
  return {
    maxConnections: setting('max_connections'),
    reserved: setting('superuser_reserved_connections') + setting('reserved_connections'),
    otherProcesses,
    otherPools,
    otherClients,
  };
}
