import net from 'node:net';

/** One answer read off a socket as bytes, for requests no HTTP client would send. */
export interface RawResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface RawExchange {
  /** The answers in the order they came; usually one. */
  responses: RawResponse[];
  /** True when the server closed the connection (false when `idleMs` passed first). */
  closedByServer: boolean;
}

/** How many whole answers `data` holds. */
function complete(data: Buffer): number {
  let count = 0;
  let rest = data;
  for (;;) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return count;
    const length = /\r\ncontent-length: *(\d+)/i.exec(rest.subarray(0, end).toString('latin1'));
    if (!length) return count;
    const size = end + 4 + Number(length[1]);
    if (rest.length < size) return count;
    count += 1;
    rest = rest.subarray(size);
  }
}

function parseResponses(data: Buffer): RawResponse[] {
  const responses: RawResponse[] = [];
  let rest = data;
  while (rest.length > 0) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [statusLine = '', ...lines] = rest.subarray(0, end).toString('latin1').split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? rest.length - end - 4);
    const body = rest.subarray(end + 4, end + 4 + length);
    responses.push({
      status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0),
      headers,
      body: body.toString('utf8'),
    });
    rest = rest.subarray(end + 4 + length);
  }
  return responses;
}

/**
 * Writes `chunks` to a fresh connection (one write each) and collects what comes back until the
 * server closes the connection, `responses` whole answers have come, or nothing more has arrived
 * for `idleMs`.
 */
export function rawExchange(
  port: number,
  chunks: (string | Buffer)[],
  options: { idleMs?: number; host?: string; responses?: number } = {},
): Promise<RawExchange> {
  const idleMs = options.idleMs ?? 2000;
  const enough = options.responses ?? Number.POSITIVE_INFINITY;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, options.host ?? '127.0.0.1');
    const received: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const finish = (closedByServer: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ responses: parseResponses(Buffer.concat(received)), closedByServer });
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(false), idleMs);
    };
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
      arm();
    });
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      if (complete(Buffer.concat(received)) >= enough) finish(false);
      else arm();
    });
    socket.on('end', () => finish(true));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A reset after the server answered and closed still counts as closed by the server.
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') finish(true);
      else reject(error);
    });
  });
}
