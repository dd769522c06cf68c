import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import cors from 'cors';
import express, { type Request } from 'express';

import type { DirectoryStore } from '../db/store';
import { systemClock, type Clock } from '../domain/clock';
import { DirectoryService } from '../services/directoryService';
import { sharedGeocoder, type Geocoder } from '../services/geocoder';
import { loopbackOrigins, type OriginMatcher } from './cors';
import { errorHandler, HttpError, notFoundRoute } from './errors';
import { detailsJson, nearbyJson, scheduleResultJson } from './serialize';
import {
  parseDetailsQuery,
  parseMasjidId,
  parseNearbyQuery,
  parseReverseGeocodeBody,
  parseScheduleQuery,
} from './validation';

export const API_PREFIX = '/api/v1';
export const BACKEND_VERSION = (
  createRequire(import.meta.url)('../../package.json') as { version: string }
).version;
const BODY_LIMIT = '16kb';
/** A host name or address with an optional port; anything else is not echoed into URLs. */
const HOST_HEADER = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;
const MEDIA_DIR = fileURLToPath(new URL('../../data/media', import.meta.url));

export interface AppOptions {
  store: DirectoryStore;
  clock?: Clock;
  /** Reported by GET /health. */
  environment?: string;
  corsOrigins?: OriginMatcher;
  /** Base of photo URLs served by this backend; by default the address the request came to. */
  publicBaseUrl?: string;
  geocoder?: () => Geocoder;
  onUnexpectedError?: (error: unknown) => void;
}

const ok = <T>(data: T) => ({ success: true as const, data });

export function createApp(options: AppOptions) {
  const { store } = options;
  const clock = options.clock ?? systemClock;
  const environment = options.environment ?? 'development';
  const directory = new DirectoryService(store, clock);
  const geocoder = options.geocoder ?? sharedGeocoder;
  const startedAt = clock().getTime();

  const mediaBase = (req: Request): string => {
    if (options.publicBaseUrl) return options.publicBaseUrl.replace(/\/+$/, '');
    const host = req.get('host') ?? '';
    return `${req.protocol}://${HOST_HEADER.test(host) ? host : 'localhost'}`;
  };

  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  app.use((_req, res, next) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    next();
  });
  const allowOrigin = options.corsOrigins ?? loopbackOrigins;
  app.use(
    cors({
      origin: (origin, callback) => callback(null, origin === undefined || allowOrigin(origin)),
      methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Accept'],
      maxAge: 600,
    }),
  );
  app.use('/media', express.static(MEDIA_DIR, { index: false, fallthrough: true, maxAge: '1d' }));

  const api = express.Router();
  api.use(express.json({ limit: BODY_LIMIT, strict: false }));

  api.get('/health', async (_req, res) => {
    const database = await store.health();
    res.json(
      ok({
        status: database.status === 'connected' ? 'ok' : 'degraded',
        services: { database },
        environment,
        version: BACKEND_VERSION,
        timestamp: clock().toISOString(),
        uptimeSeconds: Math.max(0, Math.round((clock().getTime() - startedAt) / 1000)),
      }),
    );
  });

  api.get('/masjids/nearby', async (req, res) => {
    const query = parseNearbyQuery(req.query);
    res.json(ok(nearbyJson(await directory.nearby(query), mediaBase(req))));
  });

  api.get('/masjids/:id', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const details = await directory.details(id, parseDetailsQuery(req.query));
    if (!details) throw masjidNotFound(id);
    res.json(ok(detailsJson(details, mediaBase(req))));
  });

  api.get('/masjids/:id/schedule', async (req, res) => {
    const id = parseMasjidId(req.params.id as string);
    const { date } = parseScheduleQuery(req.query);
    const result = await directory.schedule(id, date);
    if (!result) throw masjidNotFound(id);
    res.json(ok(scheduleResultJson(result)));
  });

  api.post('/locations/reverse-geocode', (req, res) => {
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

  app.get('/', (_req, res) => {
    res.json(ok({ name: 'Talvoni directory backend', version: BACKEND_VERSION, api: API_PREFIX }));
  });
  app.use(API_PREFIX, api);
  app.use(notFoundRoute);
  app.use(
    errorHandler({
      isDatabaseFailure: (error) => store.isUnavailable(error),
      onUnexpected:
        options.onUnexpectedError ??
        ((error) => {
          const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
          process.stderr.write(`talvoni-backend: unexpected error: ${text}\n`);
        }),
    }),
  );
  return app;
}

function masjidNotFound(id: string): HttpError {
  return new HttpError(404, 'MASJID_NOT_FOUND', 'No masjid has this id', { id });
}
