import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { StartupError } from './db/store';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_POOL_SIZE,
  DEFAULT_STATEMENT_TIMEOUT_MS,
  isPostgresUrl,
  type PostgresLimits,
} from './db/postgres/postgresStore';
import { fixedClock, systemClock, type Clock } from './domain/clock';
import { parseCorsOrigins, type OriginMatcher } from './http/cors';
import { parseTrustProxy, type TrustProxy } from './http/trustProxy';

/** The backend package folder; the default data folder lives inside it. */
export const BACKEND_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DATA_DIR = path.join(BACKEND_ROOT, '.data');
export const DEFAULT_PORT = 4000;
export const DEFAULT_HOST = '127.0.0.1';
export const MAX_WORKERS = 64;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// URL: the directory lives in that PostgreSQL database instead of SQLite. */
  databaseUrl?: string;
  /**
   * Replicas of that database (streaming standbys) for the public reads; the primary answers
   * them while none can be reached.
   */
  databaseReadUrls?: string[];
  /** The URL of the role that owns the tables and runs the migrations (PostgreSQL only). */
  databaseOwnerUrl?: string;
  /** Server processes sharing the port. */
  workers: number;
  environment: string;
  corsOrigins: OriginMatcher;
  clock: Clock;
  fixedNow: Date | null;
  sampleData: boolean;
  /** Resolve every masjid's jamaat days for today and tomorrow in the background. */
  warmJamaatDays: boolean;
  publicBaseUrl?: string;
  /** Pool size and time limits for PostgreSQL. */
  postgres: Required<Omit<PostgresLimits, 'processes' | 'log'>>;
  /** The first wait before replacing a server process that failed to start; it doubles after. */
  restartDelayMs: number;
  /** The proxies in front trusted to say the client's address (TRUST_PROXY). */
  trustProxy: TrustProxy;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartupError(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseWorkers(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const workers = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
    throw new StartupError(
      `WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${text}"`,
    );
  }
  return workers;
}

/** The URL is never echoed: it may hold a password. */
function parseDatabaseUrl(text: string | undefined, name = 'DATABASE_URL'): string | undefined {
  const url = text?.trim();
  if (!url) return undefined;
  if (!isPostgresUrl(url)) {
    throw new StartupError(
      `${name} must be a PostgreSQL URL (postgres://user:password@host:port/database), or unset for SQLite`,
    );
  }
  return url;
}

/** One or several PostgreSQL URLs, separated by commas; never echoed either. */
function parseReadUrls(text: string | undefined, databaseUrl: string | undefined): string[] {
  const urls = (text ?? '')
    .split(',')
    .map(url => url.trim())
    .filter(url => url !== '');
  if (urls.length === 0) return [];
  if (!databaseUrl) {
    throw new StartupError(
      'DATABASE_READ_URL names replicas of the PostgreSQL database in DATABASE_URL: set DATABASE_URL too',
    );
  }
  if (!urls.every(isPostgresUrl)) {
    throw new StartupError(
      'DATABASE_READ_URL must be one or several PostgreSQL URLs separated by commas',
    );
  }
  return urls;
}

function parseWholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new StartupError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function parseFlag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  const value = text.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new StartupError(`${name} must be true or false, not "${text}"`);
}

function parseFixedNow(text: string | undefined): Date | null {
  if (text === undefined || text.trim() === '') return null;
  const instant = new Date(text.trim());
  if (!ISO_INSTANT.test(text.trim()) || Number.isNaN(instant.getTime())) {
    throw new StartupError(
      `TALVONI_FIXED_NOW must be an ISO 8601 time with a zone, such as 2025-03-14T08:30:00Z, not "${text}"`,
    );
  }
  return instant;
}

/** Reads the settings from environment variables, refusing malformed ones with a clear message. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const fixedNow = parseFixedNow(env.TALVONI_FIXED_NOW);
  const databaseUrl = parseDatabaseUrl(env.DATABASE_URL);
  const databaseReadUrls = parseReadUrls(env.DATABASE_READ_URL, databaseUrl);
  const databaseOwnerUrl = parseDatabaseUrl(env.DATABASE_OWNER_URL, 'DATABASE_OWNER_URL');
  if (databaseOwnerUrl && !databaseUrl) {
    throw new StartupError('DATABASE_OWNER_URL needs DATABASE_URL: the role the server runs as');
  }
  const publicBaseUrl = env.PUBLIC_BASE_URL?.trim();
  if (publicBaseUrl && !/^https?:\/\/[^\s/]+/.test(publicBaseUrl)) {
    throw new StartupError(`PUBLIC_BASE_URL must be an http(s) URL, not "${publicBaseUrl}"`);
  }
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  if (trustProxy === null) {
    throw new StartupError(
      `TRUST_PROXY must be a number of proxies (0 to 32) or a comma-separated list of their addresses or subnets (10.0.0.0/8, loopback), not "${env.TRUST_PROXY}"`,
    );
  }
  return {
    trustProxy,
    port: parsePort(env.PORT),
    host: env.HOST?.trim() || DEFAULT_HOST,
    dataDir: path.resolve(env.DATA_DIR?.trim() || DEFAULT_DATA_DIR),
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(databaseReadUrls.length > 0 ? { databaseReadUrls } : {}),
    ...(databaseOwnerUrl ? { databaseOwnerUrl } : {}),
    workers: parseWorkers(env.WORKERS),
    environment: env.NODE_ENV?.trim() || 'development',
    corsOrigins: parseCorsOrigins(env.CORS_ORIGINS),
    clock: fixedNow ? fixedClock(fixedNow) : systemClock,
    fixedNow,
    sampleData: parseFlag('SAMPLE_DATA', env.SAMPLE_DATA, true),
    warmJamaatDays: parseFlag('WARM_JAMAAT_DAYS', env.WARM_JAMAAT_DAYS, true),
    ...(publicBaseUrl ? { publicBaseUrl } : {}),
    postgres: {
      poolSize: parseWholeNumber(
        'DATABASE_POOL_SIZE',
        env.DATABASE_POOL_SIZE,
        DEFAULT_POOL_SIZE,
        1,
        1000,
      ),
      statementTimeoutMs: parseWholeNumber(
        'DATABASE_STATEMENT_TIMEOUT_MS',
        env.DATABASE_STATEMENT_TIMEOUT_MS,
        DEFAULT_STATEMENT_TIMEOUT_MS,
        0,
        3_600_000,
      ),
      connectTimeoutMs: parseWholeNumber(
        'DATABASE_CONNECT_TIMEOUT_MS',
        env.DATABASE_CONNECT_TIMEOUT_MS,
        DEFAULT_CONNECT_TIMEOUT_MS,
        1,
        600_000,
      ),
    },
    restartDelayMs: parseWholeNumber(
      'TALVONI_RESTART_DELAY_MS',
      env.TALVONI_RESTART_DELAY_MS,
      1000,
      1,
      60_000,
    ),
  };
}
