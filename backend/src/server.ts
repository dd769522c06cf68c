import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';

import { buildSampleMasjids } from '../data/sample';
import { StartupError } from './db/database';
import { openStore } from './db/openStore';
import type { DirectoryStore } from './db/store';
import { systemClock, type Clock } from './domain/clock';
import { localDateTime } from './domain/localTime';
import { API_PREFIX, createApp } from './http/app';
import type { OriginMatcher } from './http/cors';
import { sharedGeocoder } from './services/geocoder';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Folder of the SQLite database, used unless `databaseUrl` names a PostgreSQL database. */
  dataDir: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string;
  /** A store opened by the caller, used instead of opening one (and left open by `close`). */
  store?: DirectoryStore;
  clock?: Clock;
  environment?: string;
  corsOrigins?: OriginMatcher;
  /** Load the sample masjids into a newly created database (the default). */
  sampleData?: boolean;
  publicBaseUrl?: string;
  /** Load the gazetteer right after starting instead of on the first request. */
  warmGeocoder?: boolean;
}

export interface RunningServer {
  port: number;
  host: string;
  /** http://host:port */
  url: string;
  /** url followed by /api/v1 */
  apiUrl: string;
  store: DirectoryStore;
  /** Where the data live: the SQLite file, or the PostgreSQL URL without its password. */
  databaseLocation: string;
  createdDatabase: boolean;
  close: () => Promise<void>;
}

/** The sample timetables are laid out around the date of first start in India. */
export const SAMPLE_DATA_TIME_ZONE = 'Asia/Kolkata';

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

/** Opens (or creates and fills) the database in the data folder and starts answering HTTP. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const sampleData = options.sampleData ?? true;
  const ownStore = options.store === undefined;
  const store =
    options.store ??
    (await openStore({
      databaseUrl: options.databaseUrl,
      dataDir: options.dataDir,
      initialData: sampleData
        ? () => buildSampleMasjids(localDateTime(clock(), SAMPLE_DATA_TIME_ZONE).date)
        : undefined,
    }));
  const closeStore = () => (ownStore ? store.close() : Promise.resolve());
  const app = createApp({
    store,
    clock,
    environment: options.environment,
    corsOrigins: options.corsOrigins,
    publicBaseUrl: options.publicBaseUrl,
  });
  const server = createServer(app);
  let address: AddressInfo;
  try {
    address = await listen(server, options.port, options.host);
  } catch (error) {
    await closeStore();
    throw error;
  }
  if (options.warmGeocoder) setImmediate(() => sharedGeocoder());

  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  let closing: Promise<void> | undefined;
  return {
    port: address.port,
    host: address.address,
    url,
    apiUrl: `${url}${API_PREFIX}`,
    store,
    databaseLocation: store.location,
    createdDatabase: store.created,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          closeStore()
            .catch(() => undefined)
            .then(resolve);
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
