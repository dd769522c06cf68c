import { manageClient } from '../services/manageService';
import { sendJson, startTestServer, type RecordedRequest, type TestServer } from './testServer';

/** One answer of the committee's loopback backend: a status and an envelope. */
export type Reply = { status: number; body: unknown };
export type Routes = Record<string, (request: RecordedRequest) => Reply>;

export const ok = (data: unknown, status = 200): Reply => ({
  status,
  body: { success: true, data },
});

export const refusal = (status: number, code: string): Reply => ({
  status,
  body: { success: false, error: { code, message: `backend says ${code}` } },
});

/**
 * A loopback backend for the committee's pages, answering each `METHOD /path` from the routes
 * `current()` gives at that moment (404 `ROUTE_NOT_FOUND` otherwise), with the committee's client
 * pointed at it.
 */
export async function startManageBackend(current: () => Routes): Promise<TestServer> {
  const server = await startTestServer((request, res) => {
    const handler = current()[`${request.method} ${request.pathname}`];
    const reply = handler ? handler(request) : refusal(404, 'ROUTE_NOT_FOUND');
    sendJson(res, reply.status, reply.body);
  });
  manageClient.setBaseURL(`${server.url}/api/v1`);
  return server;
}
