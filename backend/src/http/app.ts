import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import cors from 'cors';
import express, { type Request, type RequestHandler, type Response } from 'express';

import type { AccountStore } from '../db/accounts/store';
import type { DirectoryStore } from '../db/store';
import { systemClock, type Clock } from '../domain/clock';
import { DirectoryService } from '../services/directoryService';
import { sharedGeocoder, type Geocoder } from '../services/geocoder';
import { WriteService } from '../services/writeService';
import { FailureLog } from '../db/failureLog';
import { compressJson } from './compression';
import { loopbackOrigins, mayWrite, type OriginMatcher } from './cors';
import { originGuard } from './origin';
import {
  errorHandler,
  HttpError,
  methodNotAllowed,
  notFoundRoute,
  sendFailure,
  type StorageFault,
} from './errors';
import { detailsJson, nearbyJson, scheduleRangeJson, scheduleResultJson } from './serialize';
import { hasSessionCookie, SessionManager } from './sessions';
import {
  parseDetailsQuery,
  masjidNotFound,
  parseMasjidId,
  parseNearbyQuery,
  parsePlaceSearchQuery,
  parseReverseGeocodeBody,
  isScheduleRangeQuery,
  parseScheduleQuery,
  parseScheduleRangeQuery,
} from './validation';
import { writeRoutes } from './routes';
import { createLimits, type Limits } from '../limits/limits';
import { memoryCounters } from '../limits/limitStore';
import type { TrustProxy } from './trustProxy';

export const API_PREFIX = '/api/v1';
export const BACKEND_VERSION = (
  createRequire(import.meta.url)('../../package.json') as { version: string }
).version;
export const BODY_LIMIT_BYTES = 16 * 1024;
/** Directory answers change when data are imported and as jamaat times pass: keep them briefly. */
const DIRECTORY_CACHE = 'public, max-age=30';
const MEDIA_DIR = fileURLToPath(new URL('../../data/media', import.meta.url));

/** How the server processes of a machine are doing, as the health answer shows it. */
export interface WorkersHealth {
  status: 'ok' | 'degraded';
  configured: number;
  running: number;
}

export interface AppOptions {
  /** The directory: writes, and every read of a signed-in member. */
  store: DirectoryStore;
  /** Where the public answers are read (replicas); `store` by default. */
  publicStore?: DirectoryStore;
  clock?: Clock;
  /** Reported by GET /health. */
  environment?: string;
  corsOrigins?: OriginMatcher;
  /**
   * Base of photo URLs served by this backend (a function when it is known only once the server
   * listens); never taken from the request. By default http://localhost.
   */
  publicBaseUrl?: string | (() => string);
  geocoder?: () => Geocoder;
  onUnexpectedError?: (error: unknown) => void;
  /** Where one-line notices about rejected requests go; standard error by default. */
  log?: (line: string) => void;
  /** How the server processes fare, when this is one of several. */
  workers?: () => WorkersHealth | undefined;
  /** Accounts, edits and reports; without them the directory is read-only. */
  accounts?: AccountStore;
  /**
   * Send the session cookie with Secure. By default whenever the public base URL is https; a
   * browser then sends it over https only.
   */
  secureCookies?: boolean;
  /** Sign-in, invitation and report limits; counted in this process's memory when not given. */
  limits?: Limits;
  /**
   * Which proxies in front are trusted to say the client's address (X-Forwarded-For), as
   * Express's `trust proxy`: a number of hops, or a list of addresses and subnets. None when
   * not given: every request comes from the address that connected.
   */
  trustProxy?: TrustProxy;
}

const ok = <T>(data: T) => ({ success: true as const, data });

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** The POST routes that write nothing. */
const READING_POSTS = /^\/(?:locations\/reverse-geocode|masjids\/[^/]+\/timetables\/preview)\/?$/i;

const cacheable = (res: Response): Response => res.setHeader('Cache-Control', DIRECTORY_CACHE);

/**
 * Security headers on every answer; an answer is not cached unless its route says so. Whether an
 * answer carries CORS headers depends on the request's origin, on every route, so a cache must
 * keep answers apart by origin (the CORS layer adds to this Vary; it never repeats a name).
 */
const baseHeaders: RequestHandler = (_req, res, next) => {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Vary', 'Origin');
  next();
};

/**
 * HTTP/1.1 requires a Host header (HTTP/1.0 does not know it). The server leaves the check to
 * this handler, so that the refusal comes in the envelope with the headers of every answer.
 */
const requireHost: RequestHandler = (req, res, next) => {
  const http11 =
    req.httpVersionMajor > 1 || (req.httpVersionMajor === 1 && req.httpVersionMinor >= 1);
  if (!http11 || req.headers.host !== undefined) {
    next();
    return;
  }
  res.setHeader('Connection', 'close');
  sendFailure(res, new HttpError(400, 'BAD_REQUEST', 'The request has no Host header', null));
};

/** A body declared larger than the limit is refused before a byte of it is read. */
const refuseDeclaredOversize: RequestHandler = (req, res, next) => {
  const declared = Number(req.headers['content-length']);
  if (!(declared > BODY_LIMIT_BYTES)) {
    next();
    return;
  }
  // The unread body would otherwise be drained before the connection could be reused.
  res.setHeader('Connection', 'close');
  sendFailure(
    res,
    new HttpError(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large', {
      field: 'body',
      limitBytes: BODY_LIMIT_BYTES,
    }),
  );
};

function stderrLine(line: string): void {
  process.stderr.write(`talvoni-backend: ${line}\n`);
}

export function createApp(options: AppOptions) {
  const { store } = options;
  const clock = options.clock ?? systemClock;
  const environment = options.environment ?? 'development';
  const publicStore = options.publicStore ?? store;
  const serviceOf = (source: DirectoryStore) =>
    new DirectoryService(
      source,
      clock,
      options.accounts ? () => source.unpublishedRowIds() : undefined,
    );
  const primaryDirectory = serviceOf(store);
  const publicDirectory = publicStore === store ? primaryDirectory : serviceOf(publicStore);
  /**
   * A committee member (any request with a session) reads from the primary, and so sees their
   * own change at once; everyone else from the replicas.
   */
  const directoryFor = (req: Request): DirectoryService =>
    publicDirectory !== primaryDirectory && hasSessionCookie(req)
      ? primaryDirectory
      : publicDirectory;
  const writes = options.accounts
    ? new WriteService({ accounts: options.accounts, directory: store, clock })
    : null;
  const geocoder = options.geocoder ?? sharedGeocoder;
  const startedAt = clock().getTime();

  const log = options.log ?? stderrLine;
  const databaseFailures = new FailureLog(log);
  /**
   * A full or read-only storage met by a request: /health reports it until a write succeeds
   * again (in this process; each worker of a cluster learns it from its own requests).
   */
  let storageFault: { reason: StorageFault; since: string } | null = null;
  const dataPlace =
    store.kind === 'sqlite' ? `the data folder ${path.dirname(store.location)}` : store.location;
  const configuredBase = options.publicBaseUrl ?? 'http://localhost';
  const mediaBase = (): string =>
    (typeof configuredBase === 'function' ? configuredBase() : configuredBase).replace(/\/+$/, '');

  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  app.set('trust proxy', options.trustProxy ?? false);
  app.use(baseHeaders);
  app.use(requireHost);
  const allowOrigin = options.corsOrigins ?? loopbackOrigins;
  // A preflight from an origin that may not call the API is refused outright (no CORS headers).
  app.use((req, res, next) => {
    const origin = req.headers.origin;
    if (req.method !== 'OPTIONS' || origin === undefined || allowOrigin(origin)) {
      next();
      return;
    }
    sendFailure(
      res,
      new HttpError(403, 'ORIGIN_NOT_ALLOWED', 'This origin may not call the API', { origin }),
    );
  });
  // Credentials (the session cookie) are allowed only for the origins that may write.
  app.use(
    cors((req, callback) => {
      const origin = req.headers.origin;
      const allowed = origin === undefined || allowOrigin(origin);
      callback(null, {
        origin: allowed,
        credentials: origin !== undefined && mayWrite(allowOrigin, origin),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Accept', 'If-Match'],
        exposedHeaders: ['ETag', 'Retry-After'],
        maxAge: 600,
      });
    }),
  );
  // After CORS, so that the web app can read the refusal.
  app.use(refuseDeclaredOversize);
  app.use(
    '/media',
    express.static(MEDIA_DIR, { index: false, redirect: false, fallthrough: true, maxAge: '1d' }),
  );

  const api = express.Router();
  api.use(compressJson);
  api.use(express.json({ limit: BODY_LIMIT_BYTES, strict: false }));
  const accounts = options.accounts;
  const secureCookies =
    options.secureCookies ??
    (typeof configuredBase === 'string' && /^https:/i.test(configuredBase));

  // A write answered with success shows the storage takes writes again; the POSTs that only
  // read (an address for a position, a CSV checked before it is sent) show nothing of it.
  api.use((req, res, next) => {
    if (!READ_METHODS.has(req.method) && !READING_POSTS.test(req.path)) {
      res.on('finish', () => {
        if (res.statusCode < 400) storageFault = null;
      });
    }
    next();
  });

  api.get('/health', async (_req, res) => {
    const database = await publicStore.health();
    const workers = options.workers?.();
    const fault = storageFault;
    const healthy =
      database.status === 'connected' && workers?.status !== 'degraded' && fault === null;
    res.json(
      ok({
        status: healthy ? 'ok' : 'degraded',
        ...(fault !== null ? { reason: fault.reason, degradedSince: fault.since } : {}),
        services: { database, ...(workers ? { workers } : {}) },
        environment,
        version: BACKEND_VERSION,
        timestamp: clock().toISOString(),
        uptimeSeconds: Math.max(0, Math.round((clock().getTime() - startedAt) / 1000)),
      }),
    );
  });

  api.get('/masjids/nearby', async (req, res) => {
    const query = parseNearbyQuery(req.query);
    cacheable(res).json(ok(nearbyJson(await directoryFor(req).nearby(query), mediaBase())));
  });

  api.get('/masjids/:id', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const query = parseDetailsQuery(req.query);
    const version = writes ? await writes.publicVersion(id) : null;
    if (version && !version.published) throw masjidNotFound(id);
    const details = await directoryFor(req).details(id, query);
    if (!details) throw masjidNotFound(id);
    const provenance = version
      ? { updatedAt: version.updatedAt, updatedBy: version.updatedBy }
      : {};
    if (version) res.setHeader('ETag', version.version);
    cacheable(res).json(ok({ ...detailsJson(details, mediaBase()), ...provenance }));
  });

  api.get('/masjids/:id/schedule', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    if (isScheduleRangeQuery(req.query)) {
      const { from, days } = parseScheduleRangeQuery(req.query);
      const range = await directoryFor(req).scheduleRange(id, from, days);
      if (!range) throw masjidNotFound(id);
      cacheable(res).json(ok(scheduleRangeJson(range)));
      return;
    }
    const { date } = parseScheduleQuery(req.query);
    const result = await directoryFor(req).schedule(id, date);
    if (!result) throw masjidNotFound(id);
    cacheable(res).json(ok(scheduleResultJson(result)));
  });

  api.post('/locations/reverse-geocode', originGuard(allowOrigin, true), (req, res) => {
    if (!req.is('application/json')) {
      throw new HttpError(
        415,
        'UNSUPPORTED_MEDIA_TYPE',
        'Send the body as JSON with Content-Type application/json',
        { field: 'body' },
      );
    }
    const { latitude, longitude } = parseReverseGeocodeBody(req.body);
    const address = geocoder().reverse(latitude, longitude);
    if (!address) {
      throw new HttpError(404, 'ADDRESS_NOT_FOUND', 'No known place lies near this position', {
        latitude,
        longitude,
      });
    }
    res.json(ok({ address }));
  });

  // Places by name, for a person whose device gives no position: the gazetteer's own, so the
  // typed text goes nowhere else.
  api.get('/locations/search', (req, res) => {
    const { q, limit, country } = parsePlaceSearchQuery(req.query);
    cacheable(res).json(ok({ places: geocoder().search(q, { limit, country }) }));
  });

  if (accounts && writes) {
    api.use(
      writeRoutes({
        writes,
        accounts,
        clock,
        sessions: new SessionManager({ accounts, clock, secureCookies }),
        allowOrigin,
        limits: options.limits ?? createLimits(memoryCounters),
      }),
    );
  }

  const reading = ['GET', 'HEAD', 'OPTIONS'] as const;
  api.all('/masjids/nearby', methodNotAllowed(reading));
  api.all(
    '/masjids/:id',
    methodNotAllowed(accounts ? ['GET', 'HEAD', 'PATCH', 'OPTIONS'] : reading),
  );
  for (const route of ['/health', '/masjids/:id/schedule', '/locations/search']) {
    api.all(route, methodNotAllowed(reading));
  }
  api.all('/locations/reverse-geocode', methodNotAllowed(['POST', 'OPTIONS']));

  app.get('/', (_req, res) => {
    res.json(ok({ name: 'Talvoni directory backend', version: BACKEND_VERSION, api: API_PREFIX }));
  });
  app.all('/', methodNotAllowed(reading));
  app.use(API_PREFIX, api);
  app.use(notFoundRoute);
  app.use(
    errorHandler({
      isDatabaseFailure: error => store.isUnavailable(error) || publicStore.isUnavailable(error),
      log,
      onDatabaseFailure: error => databaseFailures.note('database unavailable', error),
      onStorageFault: (fault, error) => {
        storageFault = { reason: fault, since: storageFault?.since ?? clock().toISOString() };
        const what = fault === 'STORAGE_FULL' ? 'storage full' : 'storage read-only';
        databaseFailures.note(`${what} in ${dataPlace}`, error);
      },
      onUnexpected:
        options.onUnexpectedError ??
        (error => {
          const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
          process.stderr.write(`talvoni-backend: unexpected error: ${text}\n`);
        }),
    }),
  );
  return app;
}
