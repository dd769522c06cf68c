/**
 * A bounded fuzz run: starts the backend with the sample data on a free loopback port, sends
 * hostile requests to every endpoint and stops; once on SQLite and once on PostgreSQL (a
 * throwaway cluster; skipped with the reason where PostgreSQL 15 with PostGIS is not installed,
 * unless TALVONI_REQUIRE_POSTGRES is set). Exits 1 when any answer has status 500 or more, lies
 * outside the envelope, or never came.
 *
 *   npm run fuzz        (FUZZ_REQUESTS, default 12000; FUZZ_SEED, default 14;
 *                        FUZZ_STORE=sqlite or postgres for one store only)
 */
import fs from 'node:fs';

import type { StoreKind } from '../src/db/store';
import { accountsFor } from '../src/testing/accounts';
import { runFuzz } from '../src/testing/fuzz';
import {
  postgresAvailability,
  postgresRequired,
  startPostgresCluster,
} from '../src/testing/postgresCluster';
import { makeTempDir } from '../src/testing/testServer';
import { startServer } from '../src/server';

const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 12_000);
const SEED = Number(process.env.FUZZ_SEED ?? 14);
const STORES: StoreKind[] =
  process.env.FUZZ_STORE === 'sqlite' || process.env.FUZZ_STORE === 'postgres'
    ? [process.env.FUZZ_STORE]
    : ['sqlite', 'postgres'];

const line = (text: string) => process.stdout.write(`${text}\n`);

/** One run against a fresh directory in the given store; true when nothing was found. */
async function fuzzStore(kind: StoreKind): Promise<boolean> {
  const dataDir = makeTempDir('talvoni-fuzz-');
  const cluster = kind === 'postgres' ? await startPostgresCluster() : undefined;
  let notices = 0;
  try {
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: await cluster?.createDatabase(),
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
      line(
        `fuzz [${kind}]: ${report.requests} requests (${report.rawRequests} as raw bytes), seed ${SEED}, ${(report.elapsedMs / 1000).toFixed(1)} s`,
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
      return (
        report.serverErrors.length + report.outsideEnvelope.length + report.unanswered.length === 0
      );
    } finally {
      await server.close();
    }
  } finally {
    cluster?.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

let clean = true;
for (const kind of STORES) {
  if (kind === 'postgres') {
    const availability = postgresAvailability();
    if (!availability.available) {
      line(`fuzz [postgres]: skipped: ${availability.reason}`);
      if (postgresRequired() || process.env.FUZZ_STORE === 'postgres') clean = false;
      continue;
    }
  }
  if (!(await fuzzStore(kind))) clean = false;
}
process.exitCode = clean ? 0 : 1;
