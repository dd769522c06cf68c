/**
 * History benchmark: the largest history page of a masjid kept at the caps (400 one-day ranges,
 * then 50 changes of 100 ranges each, the most one write may send), its size and the time to
 * answer it, and the public details answer of that masjid, on both stores.
 *
 *   npm run bench:history           (HISTORY_SAMPLES, default 20)
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { addDays } from '../src/domain/localTime';
import type { TimetableInput } from '../src/domain/masjid';
import { accountsFor, call } from '../src/testing/accounts';
import { makeTempDir } from '../src/testing/stores';
import { startTestServer } from '../src/testing/testServer';
import { onBothStores } from './bothStores';

/**
 * Brings one masjid up to its caps through the HTTP API, as a signed-in committee would, then
 * times reading it back. Ranges are first added until there are 400, then the same days are
 * rewritten 50 times so that the history fills without more ranges. Each write reads the current
 * version first and sends it back as the condition of the PUT. The whole run is repeated on a
 * fresh server for each store.
 */
const SAMPLES = Number(process.env.HISTORY_SAMPLES ?? 20);
const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
const RANGES = 400;
const PER_WRITE = 100;
const CHANGES = 50;

/**
 * Each range covers a single day, so the ranges of one call cannot overlap. Only the Asr time
 * differs between calls.
 */
const days = (from: string, count: number, asr: string): TimetableInput[] =>
  Array.from({ length: count }, (_, i) => {
    const day = addDays(from, i);
    return {
      effectiveFrom: day,
      effectiveTo: day,
      jamaats: { FAJR: '05:30', DHUHR: '13:15', ASR: asr, MAGHRIB: '18:20', ISHA: '19:45' },
    };
  });

/**
 * Sorts a copy and takes the upper middle value for an even count: of 20 samples, the 11th
 * smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The time includes reading the whole body, not just the headers. Size and change count come from
 * the last answer, and `changes` is undefined where the answer has no such list.
 */
async function timed(url: string, cookie?: string) {
  const times: number[] = [];
  let text = '';
  for (let i = 0; i < SAMPLES; i += 1) {
    const start = performance.now();
    const response = await fetch(url, { headers: cookie ? { Cookie: cookie } : {} });
    text = await response.text();
    times.push(performance.now() - start);
  }
  const changes = (JSON.parse(text) as { data: { changes?: unknown[] } }).data.changes?.length;
  return { bytes: Buffer.byteLength(text), ms: median(times), changes };
}

async function measure(label: string, databaseUrl?: string) {
  const dataDir = makeTempDir('talvoni-history-');
  const server = await startTestServer({
    now: NOW,
    sampleData: true,
    target: { dataDir, databaseUrl },
    server: { log: () => {} },
  });
  try {
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    const cookie = await accounts.committee([NOOR]);
    const put = async (timetables: TimetableInput[]) => {
      const history = await call<{ version: string }>(
        server.apiUrl,
        'GET',
        `/masjids/${NOOR}/history`,
        { cookie },
      );
      const answer = await call(server.apiUrl, 'PUT', `/masjids/${NOOR}/timetables`, {
        cookie,
        ifMatch: history.body.data.version,
        body: { timetables },
      });
      // Stops the run, since a refused write would leave fewer ranges or changes than the figures
      // claim.
      if (answer.status !== 200)
        throw new Error(`PUT answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    };
    // One-day ranges before the sample's own, up to 400 ranges in all.
    const first = await call<{ masjid: { timetables: unknown[] } }>(
      server.apiUrl,
      'GET',
      `/masjids/${NOOR}/history`,
      { cookie },
    );
    // If the sample had 2 ranges, 398 would be added, in writes of 100, 100, 100 and 98.
    const fill = RANGES - first.body.data.masjid.timetables.length;
    const start = '2010-01-01';
    for (let done = 0; done < fill; done += PER_WRITE) {
      await put(days(addDays(start, done), Math.min(PER_WRITE, fill - done), '16:00'));
    }
    // Only full spans are rewritten: 398 added days give 3, and the last 98 days stay as they are.
    const spans = Math.floor(fill / PER_WRITE);
    for (let n = 0; n < CHANGES; n += 1) {
      const from = addDays(start, (n % spans) * PER_WRITE);
      // With 3 spans, round 0 writes the first with Asr at 16:10 and round 3 writes it again with
      // 16:13, so each rewrite changes the times.
      await put(days(from, PER_WRITE, `16:${String(10 + (n % 40)).padStart(2, '0')}`));
    }
    const history = await timed(`${server.apiUrl}/masjids/${NOOR}/history`, cookie);
    // Sent without the cookie, as the public reads it.
    const details = await timed(`${server.apiUrl}/masjids/${NOOR}?date=2026-03-12`);
    console.log(
      `${label}: history page (${history.changes} changes) ${(history.bytes / 1024).toFixed(1)} kB in ` +
        `${history.ms.toFixed(1)} ms (median of ${SAMPLES}); details ${(details.bytes / 1024).toFixed(1)} kB ` +
        `in ${details.ms.toFixed(1)} ms`,
    );
  } finally {
    // The server is stopped before the directory holding its data is removed.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await onBothStores(measure);
