/**
 * The administrator's masjid search on both stores: generated masjids (names and localities of
 * the forms the directory holds, some with Latin accents), then the time of a page of 20 with
 * its total count for a few kinds of text: a common word, a rare name, an accented one, an id,
 * one that matches nothing. Every search reads the whole table (the fold has no index), so the
 * figure grows with the directory; the nearby search is not touched by it.
 *
 *   npm run bench:masjid-search     (SEARCH_MASJIDS, default 200000; SEARCH_ROUNDS, default 5)
 */
import fs from 'node:fs';

import { openStore } from '../src/db/openStore';
import type { DirectoryStore } from '../src/db/store';
import type { MasjidInput } from '../src/domain/masjid';
import { postgresAvailability, startPostgresCluster } from '../src/testing/postgresCluster';
import { makeTempDir } from '../src/testing/stores';

const MASJIDS = Number(process.env.SEARCH_MASJIDS ?? 200_000);
const ROUNDS = Number(process.env.SEARCH_ROUNDS ?? 5);
const NAMES = ['Noor', 'Bilal', 'Quba', 'Madina', 'Jāmiʿ', 'Ḥusaynī', 'Rahmat', 'Taqwa', 'Usmania'];
const PLACES = ['Pipe Road', 'Kurla', 'Pīpe Rōad', 'Chowk Bazaar', 'Noor Colony', 'Station Road'];

function masjids(): MasjidInput[] {
  return Array.from({ length: MASJIDS }, (_, i) => ({
    id: `gen-${i}`,
    name: `Masjid ${NAMES[i % NAMES.length]} ${i}`,
    latitude: 8 + (i % 2800) / 100,
    longitude: 68 + Math.floor(i / 2800) / 100,
    timezone: 'Asia/Kolkata',
    locality: PLACES[(i * 7) % PLACES.length],
    city: 'Mumbai',
  }));
}

const QUERIES: [label: string, text: string][] = [
  ['a common word (every masjid)', 'masjid'],
  ['a name a ninth of them hold', 'noor'],
  ['an accented name, typed bare', 'jami'],
  ['one id', 'gen-123456'],
  ['nothing', 'zzzz'],
];

async function measure(label: string, store: DirectoryStore) {
  for (const [kind, text] of QUERIES) {
    const times: number[] = [];
    let total = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = performance.now();
      total = (await store.searchMasjids(text, 20, 0)).totalCount;
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    console.log(
      `${label}, ${MASJIDS} masjids, "${text}" (${kind}): ${total} found, ` +
        `median ${times[Math.floor(times.length / 2)]?.toFixed(1)} ms, ` +
        `slowest ${times[times.length - 1]?.toFixed(1)} ms over ${ROUNDS} searches`,
    );
  }
}

const data = masjids();
const dataDir = makeTempDir('talvoni-search-');
try {
  const sqlite = await openStore({ dataDir, initialData: () => data });
  await measure('SQLite', sqlite);
  await sqlite.close();
  if (postgresAvailability().available) {
    const cluster = await startPostgresCluster();
    try {
      const postgres = await openStore({
        dataDir,
        databaseUrl: await cluster.createDatabase(),
        initialData: () => data,
      });
      await measure('PostgreSQL', postgres);
      await postgres.close();
    } finally {
      cluster.destroy();
    }
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
