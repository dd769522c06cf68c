/*
 * Runs the server for a test behind a settable clock and small JSON request helpers. Startup picks
 * a data directory, starts the server, writes the given masjids and waits for the target to settle
 * before returning. Requests then share one fetch wrapper, while setNow changes the instant the
 * server's clock reads. Tests finish with stop, which closes the server before its directory is
 * removed.
 */
import fs from 'node:fs';

import type { MasjidInput } from '../domain/masjid';
import { startServer, type RunningServer, type ServerOptions } from '../server';
import { makeTempDir, type StoreTarget } from './stores';

export { makeTempDir };

export interface ErrorJson {
  code: string;
  message: string;
  details: unknown;
}

export interface Envelope<T> {
  success: boolean;
  data: T;
  error: ErrorJson;
}

export interface JsonResponse<T> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  setNow: (instant: string) => void;
  get: <T>(pathAndQuery: string, init?: RequestInit) => Promise<JsonResponse<T>>;
  post: <T>(pathAndQuery: string, body: unknown, init?: RequestInit) => Promise<JsonResponse<T>>;
  stop: () => Promise<void>;
}

export interface TestServerOptions {
  now: string;
  /** Extra masjids written straight to the database after start. */
  masjids?: MasjidInput[];
  sampleData?: boolean;
  /** Where the directory lives: by default a fresh SQLite file in a temporary folder. */
  target?: StoreTarget;
  /** Further server settings (time limits, log sink, public base URL). */
  server?: Partial<Omit<ServerOptions, 'port' | 'host' | 'dataDir' | 'clock'>>;
}

/** A real server on an ephemeral loopback port with a fresh database. */
export async function startTestServer(options: TestServerOptions): Promise<TestServer> {
  const ownDir = options.target === undefined;
  const dataDir = options.target?.dataDir ?? makeTempDir();
  let now = new Date(options.now);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: options.target?.databaseUrl,
    databaseReadUrls: options.target?.databaseReadUrls,
    // Each reading gets its own Date, so a caller that mutates it cannot shift the test's time.
    clock: () => new Date(now.getTime()),
    environment: 'test',
    sampleData: options.sampleData ?? false,
    ...options.server,
  });
  if (options.masjids) await server.store.write({ masjids: options.masjids });
  // Settling after the write lets a replica catch up with the seeded masjids before the first
  // read.
  await options.target?.settle?.();

  const call = async <T>(pathAndQuery: string, init?: RequestInit): Promise<JsonResponse<T>> => {
    const response = await fetch(`${server.apiUrl}${pathAndQuery}`, init);
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON; kept as text
    }
    // The cast is unchecked: after a non-JSON reply body is a plain string, so body.data is
    // undefined.
    return { status: response.status, headers: response.headers, body: body as Envelope<T> };
  };

  return {
    ...server,
    dataDir,
    setNow: instant => {
      now = new Date(instant);
    },
    get: call,
    // A string body is sent as it stands, so a test can post malformed JSON. Headers in init
    // replace the Content-Type default instead of merging with it.
    post: (pathAndQuery, body, init) =>
      call(pathAndQuery, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
        ...init,
      }),
    stop: async () => {
      await server.close();
      // A directory that came in through target is left for its creator to remove.
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
