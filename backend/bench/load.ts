/**
 * The load generator of the benchmark, in a process of its own so that it takes no CPU time from
 * the process it measures: autocannon against one URL, cycling through the request paths given,
 * printing its result as one line of JSON.
 *
 *   tsx bench/load.ts URL PATHS_FILE CONNECTIONS SECONDS
 */
import fs from 'node:fs';

import autocannon from 'autocannon';

const [url, pathsFile, connections, seconds] = process.argv.slice(2);
if (!url || !pathsFile) throw new Error('usage: load.ts URL PATHS_FILE CONNECTIONS SECONDS');
const paths = fs.readFileSync(pathsFile, 'utf8').split('\n').filter(Boolean);
let next = 0;

const result = await autocannon({
  url,
  connections: Number(connections ?? 16),
  duration: Number(seconds ?? 10),
  requests: [
    {
      method: 'GET',
      setupRequest: request => {
        next = (next + 1) % paths.length;
        return { ...request, path: paths[next] ?? '/' };
      },
    },
  ],
});
process.stdout.write(
  `${JSON.stringify({
    average: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  })}\n`,
);
