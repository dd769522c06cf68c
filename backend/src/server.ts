import type { AddressInfo } from 'node:net';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Duplex } from 'node:stream';

import { openAccountStore } from './db/accounts/openAccountStore';
import { StartupError } from './db/store';
import { openStore } from './db/openStore';
import { PostgresDirectoryStore, type PostgresLimits } from './db/postgres/postgresStore';
import type { DirectoryStore } from './db/store';
import { systemClock, type Clock } from './domain/clock';
import { API_PREFIX, createApp, type WorkersHealth } from './http/app';
import { sampleMasjids } from './sampleData';
import type { OriginMatcher } from './http/cors';
import { DirectoryService } from './services/directoryService';
import { createLimits, type LimitSettings } from './limits/limits';
import { openCounters } from './limits/limitStore';
import type { TrustProxy } from './http/trustProxy';
import { sharedGeocoder } from './services/geocoder';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Folder of the SQLite database, used unless `databaseUrl` names a PostgreSQL database. */
  dataDir: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string;
  /** Replicas of that PostgreSQL database, for the public reads. */
  databaseReadUrls?: readonly string[];
  /** The owner role's URL: migrations run as it, the server as the role of `databaseUrl`. */
  databaseOwnerUrl?: string;
  /** A store opened by the caller, used instead of opening one (and left open by `close`). */
  store?: DirectoryStore;
  clock?: Clock;
  environment?: string;
  corsOrigins?: OriginMatcher;
  /** Load the sample masjids into a newly created database (the default). */
  sampleData?: boolean;
  /** Base of photo URLs; by default http://HOST:PORT of this server. */
  publicBaseUrl?: string;
  /** Load the gazetteer right after starting instead of on the first request. */
  warmGeocoder?: boolean;
  /**
   * Resolve today's and tomorrow's jamaat days of every masjid in the background after starting,
   * and again each minute when a write or a new date has made them stale (where the store can).
   */
  warmJamaatDays?: boolean;
  timeouts?: Partial<ServerTimeouts>;
  /** One-line notices about rejected requests; standard error by default. */
  log?: (line: string) => void;
  /** Pool size and time limits of a PostgreSQL store (and the processes that share the server). */
  postgres?: PostgresLimits;
  /** How the server processes fare, when this is one of several (reported by /health). */
  workers?: () => WorkersHealth | undefined;
  /** Session cookie with Secure; by default when `publicBaseUrl` is https. */
  secureCookies?: boolean;
  /** Reports accepted from one address in an hour (10 by default). */
  reportsPerHour?: number;
  /** Sign-in and invitation limits other than the usual ones (for tests). */
  limits?: Omit<LimitSettings, 'reports'>;
  /** The proxies trusted to say the client's address; none by default. */
  trustProxy?: TrustProxy;
}

/** How often the jamaat days warmed in the background are checked for a write or a new date. */
const WARM_EVERY_MS = 60_000;

/** How long a client may take, in milliseconds. */
export interface ServerTimeouts {
  /** To send the request line and headers. */
  headersMs: number;
  /** To send the whole request, body included. */
  requestMs: number;
  /** An idle connection is kept open this long for the next request. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
};

export interface RunningServer {
  port: number;
  host: string;
  /** http://host:port */
  url: string;
  /** url followed by /api/v1 */
  apiUrl: string;
  store: DirectoryStore;
  /** Where the public answers are read: the replicas when there are any, else `store`. */
  publicStore: DirectoryStore;
  /** Where the data live: the SQLite file, or the PostgreSQL URL without its password. */
  databaseLocation: string;
  createdDatabase: boolean;
  close: () => Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(
        new StartupError(
          error.code === 'EADDRINUSE'
            ? `Port ${port} on ${host} is already in use; set PORT to another port`
            : `Cannot listen on ${host}:${port}: ${error.message}`,
        ),
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

const CLIENT_ERRORS: Record<string, [status: number, code: string, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'REQUEST_TIMEOUT', 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'HEADERS_TOO_LARGE', 'The request headers are too large'],
};

function clientFailure(error: NodeJS.ErrnoException) {
  const [status, code, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'BAD_REQUEST',
    'The request is not well-formed HTTP',
  ];
  const body = JSON.stringify({ success: false, error: { code, message, details: null } });
  const headers: [string, string][] = [
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Content-Length', String(Buffer.byteLength(body))],
    ['Cache-Control', 'no-store'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
    ['Connection', 'close'],
  ];
  return { status, headers, body };
}

/**
 * A request that never reaches the application (malformed HTTP, headers too large, too slow) is
 * still answered in the error envelope, then the connection is closed. When the bytes stop
 * making sense in the middle of a request the application is reading (a broken chunked body),
 * that request is answered so; when its answer is already on its way, the connection closes
 * once it is out.
 */
function answerClientErrors(server: Server): void {
  const answering = new WeakMap<Duplex, ServerResponse>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    answering.set(req.socket, res);
    res.once('finish', () => {
      if (answering.get(req.socket) === res) answering.delete(req.socket);
    });
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    try {
      answer(error, socket);
    } catch {
      // An exception here would end the whole server; the connection is given up instead.
      socket.destroy();
    }
  });
  const answer = (error: NodeJS.ErrnoException, socket: Duplex) => {
    const inFlight = answering.get(socket);
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
    } else if (inFlight?.headersSent) {
      inFlight.once('finish', () => socket.end());
    } else if (inFlight) {
      const failure = clientFailure(error);
      inFlight.writeHead(failure.status, Object.fromEntries(failure.headers)).end(failure.body);
      inFlight.once('finish', () => socket.end());
    } else {
      const failure = clientFailure(error);
      socket.end(
        [
          `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status]}`,
          ...failure.headers.map(([name, value]) => `${name}: ${value}`),
          '',
          failure.body,
        ].join('\r\n'),
      );
    }
  };
}

/** The address clients are given for this server: the configured host, not whatever it bound. */
function ownBaseUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

/** Opens (or creates and fills) the database in the data folder and starts answering HTTP. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const sampleData = options.sampleData ?? true;
  const ownStore = options.store === undefined;
  const store =
    options.store ??
    (await openStore({
      databaseUrl: options.databaseUrl,
      ownerUrl: options.databaseOwnerUrl,
      dataDir: options.dataDir,
      postgres: options.postgres,
      initialData: sampleData ? sampleMasjids(clock) : undefined,
    }));
  const closeStore = () => (ownStore ? store.close() : Promise.resolve());
  let accounts;
  let counters;
  let publicStore: DirectoryStore = store;
  try {
    accounts = await openAccountStore(store);
    counters = openCounters(store);
    const readUrls = options.databaseReadUrls ?? [];
    if (readUrls.length > 0 && store instanceof PostgresDirectoryStore) {
      publicStore = await PostgresDirectoryStore.openReader(store, readUrls, options.postgres);
    }
  } catch (error) {
    await closeStore();
    throw error instanceof StartupError
      ? error
      : new StartupError(`The accounts in ${store.location} cannot be used: ${String(error)}`);
  }
  const closeStores = async () => {
    if (publicStore !== store) await publicStore.close().catch(() => undefined);
    await closeStore();
  };
  let boundBase = '';
  const app = createApp({
    store,
    publicStore,
    clock,
    environment: options.environment,
    corsOrigins: options.corsOrigins,
    publicBaseUrl: options.publicBaseUrl ?? (() => boundBase),
    log: options.log,
    workers: options.workers,
    accounts,
    secureCookies: options.secureCookies,
    limits: createLimits(counters, {
      ...options.limits,
      ...(options.reportsPerHour ? { reports: { perHour: options.reportsPerHour } } : {}),
    }),
    trustProxy: options.trustProxy,
  });
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // Checked by the application, which answers in the envelope (node's own 400 has no body).
      requireHostHeader: false,
      // How often the two time limits above are checked.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    app,
  );
  answerClientErrors(server);
  let address: AddressInfo;
  try {
    address = await listen(server, options.port, options.host);
  } catch (error) {
    await closeStores();
    throw error;
  }
  boundBase = ownBaseUrl(options.host, address.port);
  if (options.warmGeocoder) setImmediate(() => sharedGeocoder().prepareSearch());
  let warmTimer: NodeJS.Timeout | undefined;
  if (options.warmJamaatDays && publicStore.warmJamaatDays) {
    const warming = new DirectoryService(publicStore, clock);
    const warm = () => {
      warming.warmUp().catch(() => undefined);
    };
    warm();
    warmTimer = setInterval(warm, WARM_EVERY_MS);
    warmTimer.unref();
  }

  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  let closing: Promise<void> | undefined;
  return {
    port: address.port,
    host: address.address,
    url,
    apiUrl: `${url}${API_PREFIX}`,
    store,
    publicStore,
    databaseLocation: store.location,
    createdDatabase: store.created,
    close: () => {
      clearInterval(warmTimer);
      closing ??= new Promise<void>(resolve => {
        server.close(() => {
          closeStores()
            .catch(() => undefined)
            .then(resolve);
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
