/**
 * A bounded fuzz run: starts the backend with the sample data on a free loopback port, sends
 * hostile requests to every endpoint and stops. Exits 1 when any answer has status 500 or more,
 * lies outside the envelope, or never came.
 *
 *   npm run fuzz                      (FUZZ_REQUESTS, default 12000; FUZZ_SEED, default 14)
 */
import fs from 'node:fs';

import { accountsFor } from '../src/testing/accounts';
import { runFuzz } from '../src/testing/fuzz';
import { makeTempDir } from '../src/testing/testServer';
import { startServer } from '../src/server';

const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 12_000);
const SEED = Number(process.env.FUZZ_SEED ?? 14);

const dataDir = makeTempDir('talvoni-fuzz-');
let notices = 0;
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  environment: 'fuzz',
  // Short limits, so that a request the fuzzer leaves unfinished does not hold the run.
  timeouts: { headersMs: 2000, requestMs: 3000, keepAliveMs: 2000 },
  log: () => {
    notices += 1;
  },
});
try {
  // Half the requests carry an administrator's session, to reach the write routes signed in.
  const accounts = await accountsFor(server.apiUrl, server.store, () => new Date());
  const cookie = await accounts.administrator('fuzz@example.org');
  const report = await runFuzz({ port: server.port, requests: REQUESTS, seed: SEED, cookie });
  const statuses = Object.entries(report.statuses)
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');
  const line = (text: string) => process.stdout.write(`${text}\n`);
  line(
    `fuzz: ${report.requests} requests (${report.rawRequests} as raw bytes), seed ${SEED}, ${(report.elapsedMs / 1000).toFixed(1)} s`,
  );
  line(`statuses: ${statuses}`);
  line(`status 500 or above: ${report.serverErrors.length}`);
  line(`outside the envelope: ${report.outsideEnvelope.length}`);
  line(`unanswered: ${report.unanswered.length}`);
  line(`one-line notices logged: ${notices}`);
  for (const finding of [
    ...report.serverErrors,
    ...report.outsideEnvelope,
    ...report.unanswered,
  ].slice(0, 20)) {
    line(`  ${finding.status} ${finding.request}\n    ${finding.body}`);
  }
  const health = (await (await fetch(`${server.apiUrl}/health`)).json()) as {
    data: { services: { database: { status: string; masjids: number } } };
  };
  line(
    `afterwards: database ${health.data.services.database.status}, ${health.data.services.database.masjids} masjids`,
  );
  process.exitCode =
    report.serverErrors.length + report.outsideEnvelope.length + report.unanswered.length > 0
      ? 1
      : 0;
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
