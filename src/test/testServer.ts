/**
 * A real HTTP server on the loopback interface for tests that talk to "the backend".
 *
 * ```ts
 * const server = await startTestServer((req, res) => sendJson(res, 200, { success: true, data: [] }));
 * apiClient.setBaseURL(`${server.url}/api/v1`);
 * // ... exercise the code ...
 * expect(server.requests[0].path).toBe('/api/v1/masjids/nearby?latitude=1&longitude=2');
 * await server.close();
 * ```
 *
 * The handler decides everything about the answer:
 * - answer with any status, headers and body (`sendJson`, `sendText`, or `res` directly);
 * - not answer at all (return without ending `res`; `close()` still shuts the server down);
 * - drop the connection, before or in the middle of a body (`hangUp(res)`);
 * - answer later (`await` anything inside an async handler, for example a gate from `createGate`).
 *
 * The handler runs once the whole request body has arrived, so `req.body` is complete.
 * A handler that throws answers 500 with the error text, so a broken test shows up as a failure
 * of the code under test rather than as a hang.
 */
import http from 'http';
import type { AddressInfo, Socket } from 'net';

import { apiClient } from '../services/apiClient';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent on the request line, e.g. "/api/v1/health?x=1". */
  path: string;
  /** Path without the query. */
  pathname: string;
  /** The raw query text after "?", or "" when there is none. */
  search: string;
  /** Header names in lower case, as Node gives them. */
  headers: http.IncomingHttpHeaders;
  /** The request body as UTF-8 text ("" when there is none). */
  body: string;
}

export type TestServerHandler = (
  req: RecordedRequest,
  res: http.ServerResponse,
) => void | Promise<void>;

export interface TestServer {
  /** Origin of the server, "http://127.0.0.1:PORT" (no trailing slash). */
  url: string;
  port: number;
  /** Every request received so far, in arrival order. */
  requests: RecordedRequest[];
  /** Swap the handler for later requests. */
  setHandler(handler: TestServerHandler): void;
  /** Stops listening and destroys every open connection, answered or not. */
  close(): Promise<void>;
}

function toRecorded(req: http.IncomingMessage, body: string): RecordedRequest {
  const path = req.url ?? '';
  const queryStart = path.indexOf('?');
  return {
    method: req.method ?? '',
    path,
    pathname: queryStart === -1 ? path : path.slice(0, queryStart),
    search: queryStart === -1 ? '' : path.slice(queryStart + 1),
    headers: req.headers,
    body,
  };
}

/** Starts a server on 127.0.0.1 with an ephemeral port. */
export async function startTestServer(handler: TestServerHandler): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = toRecorded(req, Buffer.concat(chunks).toString('utf8'));
      requests.push(recorded);
      Promise.resolve()
        .then(() => current(recorded, res))
        .catch((error: unknown) => {
          if (!res.headersSent && !res.destroyed) {
            res.statusCode = 500;
            res.end(`test server handler failed: ${String(error)}`);
          }
        });
    });
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setHandler(next) {
      current = next;
    },
    close() {
      return new Promise<void>(resolve => {
        for (const socket of sockets) {
          socket.destroy();
        }
        server.close(() => resolve());
      });
    },
  };
}

/** Sends `body` serialised as JSON. */
export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
): void {
  sendText(res, status, JSON.stringify(body), 'application/json; charset=utf-8', headers);
}

/** Sends `text` as it is (an empty text sends an empty body). */
export function sendText(
  res: http.ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
  headers: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Drops the connection at once, with no answer or with whatever part of one was written. */
export function hangUp(res: http.ServerResponse): void {
  res.socket?.destroy();
}

/** A URL on 127.0.0.1 where nothing listens, so a request to it is refused. */
export async function refusedUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>(resolve => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>(resolve => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface Gate {
  /** Resolves once `open` has been called. */
  wait(): Promise<void>;
  open(): void;
}

/** A one-shot latch, for handlers that must hold an answer until the test says so. */
export function createGate(): Gate {
  let release: () => void = () => undefined;
  const opened = new Promise<void>(resolve => {
    release = resolve;
  });
  return { wait: () => opened, open: () => release() };
}

/** Resolves when `server` has received `count` requests (polling every few milliseconds). */
export async function waitForRequests(
  server: Pick<TestServer, 'requests'>,
  count: number,
  timeoutMs = 2000,
): Promise<void> {
  const started = Date.now();
  while (server.requests.length < count) {
    if (Date.now() - started > timeoutMs) {
      throw new Error(
        `expected ${count} request(s) within ${timeoutMs} ms, got ${server.requests.length}`,
      );
    }
    await new Promise<void>(resolve => setTimeout(resolve, 5));
  }
}

/** A loopback backend behind the shared `apiClient`, for the tests of one file. */
export interface LoopbackBackend {
  /** How requests are answered; set back to the file's default before each test. */
  respond: TestServerHandler;
  /** The requests of the current test, in the order they arrived. */
  readonly requests: RecordedRequest[];
}

/**
 * Starts a loopback backend before the file's tests and closes it after them, points the shared
 * `apiClient` at it for as long (then back where it was), and before each test forgets its requests and answers with `defaultAnswer`.
 */
export function loopbackBackend(defaultAnswer: TestServerHandler): LoopbackBackend {
  let server: TestServer | undefined;
  const backend = {
    respond: defaultAnswer,
    get requests(): RecordedRequest[] {
      if (server === undefined) {
        throw new Error('The loopback backend starts before the first test');
      }
      return server.requests;
    },
  };
  const originalBaseURL = apiClient.getBaseURL();
  beforeAll(async () => {
    server = await startTestServer((req, res) => backend.respond(req, res));
    apiClient.setBaseURL(`${server.url}/api/v1`);
  });
  afterAll(async () => {
    apiClient.setBaseURL(originalBaseURL);
    await server?.close();
  });
  beforeEach(() => {
    backend.requests.length = 0;
    backend.respond = defaultAnswer;
  });
  return backend;
}
