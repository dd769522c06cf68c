/**
 * Details benchmark: the public answer for one masjid (with its ETag and who last changed it)
 * under load, on both stores, after a few committee edits so that the masjid has a history.
 *
 *   npm run bench:details           (DETAILS_SECONDS, default 5)
 */
import fs from 'node:fs';

import autocannon from 'autocannon';

import { accountsFor, call } from '../src/testing/accounts';
import { makeTempDir } from '../src/testing/stores';
import { startTestServer } from '../src/testing/testServer';
import { onBothStores } from './bothStores';

const SECONDS = Number(process.env.DETAILS_SECONDS ?? 5);
const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';

async function measure(label: string, databaseUrl?: string) {
  const dataDir = makeTempDir('talvoni-details-');
  const server = await startTestServer({
    now: NOW,
    sampleData: true,
    target: { dataDir, databaseUrl },
    server: { log: () => {} },
  });
  try {
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    const cookie = await accounts.committee([NOOR]);
    for (let n = 0; n < 20; n += 1) {
      const version = (await call(server.apiUrl, 'GET', `/masjids/${NOOR}`)).headers.get('etag');
      await call(server.apiUrl, 'PATCH', `/masjids/${NOOR}`, {
        cookie,
        ifMatch: version ?? '',
        body: { website: `https://noor.example/${n}` },
      });
    }
    const result = await autocannon({
      url: `${server.apiUrl}/masjids/${NOOR}?date=2026-03-12`,
      connections: 16,
      duration: SECONDS,
    });
    console.log(
      `GET /masjids/:id, ${label} (autocannon, 16 connections, ${SECONDS} s): ` +
        `${Math.round(result.requests.average)} requests/s, latency p50 ${result.latency.p50} ms, ` +
        `p99 ${result.latency.p99} ms, ${result.non2xx} non-2xx, ${result.errors} errors`,
    );
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await onBothStores(measure);
