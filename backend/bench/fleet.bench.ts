/**
 * Three server processes on one PostgreSQL database while committees edit: requests per second,
 * p99 and the database's CPU time per request over loopback HTTP for the nearest order, the
 * soonest jamaat and a prayer filter, at several edit rates (each edit one masjid's timetable
 * written as the edit routes write it). Everything on 127.0.0.1, bounded in time.
 *
 *   npm run bench:fleet   (BENCH_MASJIDS, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_EDIT_RATES=0,0.2,1,5,
 *                          BENCH_ROUNDS, BENCH_SERVERS to change)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { PostgresDirectoryStore } from '../src/db/postgres/postgresStore';
import type { MasjidInput } from '../src/domain/masjid';
import { postgresAvailability, startPostgresCluster } from '../src/testing/postgresCluster';
import {
  generateMasjids,
  generator,
  load,
  queryPoints,
  startServerProcess,
  type LoadResult,
} from './nearby.bench';

/**
 * Loads generated masjids once into a throwaway cluster, starts the server processes on that
 * database, then measures every round, edit rate and order in turn. During each measurement an
 * editor writes through its own store in this process while one load generator per server sends
 * requests, and the database's CPU time is read before and after the measured load. The figures of
 * all rounds are then averaged into a table, and the rows for 0 and 1 edits per second are
 * compared with the goals.
 */
const MASJIDS = Number(process.env.BENCH_MASJIDS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 48);
const SERVERS = Number(process.env.BENCH_SERVERS ?? 3);
/**
 * The goals at the end compare rates 0 and 1, so a custom list needs both for them to be printed.
 */
const RATES = (process.env.BENCH_EDIT_RATES ?? '0,0.2,1,5').split(',').map(Number);
/** Every rate and order is measured once per round, the rounds one after another. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const QUERIES = 2_000;
const MODES: [label: string, query: string][] = [
  ['nearest', ''],
  ['soonest', '&sort=soonest'],
  ['prayer=ASR', '&prayer=ASR'],
];

const out = (text: string) => process.stdout.write(text);

/**
 * CPU time (user and system) of the database server and every process it started, in ms: those
 * running now, and those that ended (autovacuum workers, closed connections), which the server
 * counts as its children's time once it has reaped them.
 */
function cpuMs(postmaster: number): number {
  const ticks = 100; // USER_HZ on Linux
  /** utime, stime, cutime and cstime: the 14th to 17th fields (11 to 14 after the name). */
  const of = (pid: number, withChildren: boolean): number => {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or a ')', so the fields
      // are split only after the last one. Index 0 is then the state letter, which becomes NaN and
      // is not used. With 250 ticks at index 11 and 50 at index 12, the process has used 300
      // ticks, or 3000 ms.
      const fields = stat
        .slice(stat.lastIndexOf(')') + 2)
        .split(' ')
        .map(Number);
      const own = (fields[11] ?? 0) + (fields[12] ?? 0);
      const ended = withChildren ? (fields[13] ?? 0) + (fields[14] ?? 0) : 0;
      return (own + ended) * (1000 / ticks);
    } catch {
      // A process that ended after the children were listed has no stat entry left, and counts as
      // 0 here.
      return 0;
    }
  };
  let children: number[] = [];
  try {
    children = fs
      .readFileSync(`/proc/${postmaster}/task/${postmaster}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    // no children listed
  }
  // Only the postmaster's ended children are added. When a connection closes and is reaped, its
  // time moves from the sum of running children into the postmaster's own counters, so it is not
  // counted twice and the difference of two readings stays meaningful.
  return of(postmaster, true) + children.reduce((sum, pid) => sum + of(pid, false), 0);
}

/** Writes one masjid's new timetable `rate` times a second until stopped. */
function editAt(rate: number, store: PostgresDirectoryStore, masjids: readonly MasjidInput[]) {
  // The fixed seed gives every editor the same sequence of masjids and times, so rounds and rates
  // differ only in pace.
  const random = generator(17);
  let edits = 0;
  let failures = 0;
  let stopped = false;
  const started = performance.now();
  const loop = (async () => {
    // Rate 0 ends the loop at once, before the division by `rate`, and `stop` then reports no
    // edits.
    if (rate <= 0) return;
    while (!stopped) {
      // Due times count from the start, not from the previous edit, so a slow write does not lower
      // the rate: late edits follow without a wait. At 0.2 edits/s the first is due at once and
      // the fourth after 15 s.
      const due = started + (edits / rate) * 1000;
      const wait = due - performance.now();
      if (wait > 0) await new Promise(resolve => setTimeout(resolve, wait));
      // `stop` may have been called during the wait. The timer is not cancelled, so at 0.2 edits/s
      // stopping can take up to about 5 s.
      if (stopped) break;
      const masjid = masjids[Math.floor(random.next() * masjids.length)] as MasjidInput;
      // Gives 780 to 839 minutes, which is 13:00 to 13:59; 787 becomes 13:07.
      const minutes = 780 + Math.floor(random.next() * 60);
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      // Copies are changed, not the shared array, so each write is the generated masjid with only
      // its Jumuah time replaced.
      const timetables = (masjid.timetables ?? []).map(t => ({
        ...t,
        jamaats: { ...t.jamaats, JUMUAH: time },
      }));
      // Counted before the write, so a failed edit is in the total too and still moves the next
      // due time on.
      edits += 1;
      // A rejected write is counted here; otherwise it would end the loop and make `stop` reject.
      await store.write({ masjids: [{ ...masjid, timetables }] }).catch(() => {
        failures += 1;
      });
    }
  })();
  return {
    stop: async () => {
      stopped = true;
      // Waits for a write under way, so that it cannot run on into the next figure or meet a
      // closed store.
      await loop;
      return { edits, failures, seconds: (performance.now() - started) / 1000 };
    },
  };
}

/**
 * Holds one round's measurement and, later, the means over the rounds. `cpuPerRequest` is in
 * milliseconds.
 */
interface Figure {
  rate: number;
  mode: string;
  rps: number;
  p99: number;
  cpuPerRequest: number;
  failed: number;
  edits: number;
}

async function main(): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(130));
  const availability = postgresAvailability();
  if (!availability.available) throw new Error(availability.reason);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-fleet-bench-'));
  const cluster = await startPostgresCluster();
  const servers: Awaited<ReturnType<typeof startServerProcess>>[] = [];
  try {
    out(
      `Node ${process.version}, ${os.cpus().length} CPUs, load average ${os
        .loadavg()
        .map(n => n.toFixed(1))
        .join(
          ' ',
        )}; ${MASJIDS} masjids, ${SERVERS} server processes, ${CONNECTIONS} connections in all, ${SECONDS} s per figure\n`,
    );
    const url = await cluster.createDatabase();
    // A PostgreSQL statement timeout of 0 means no limit, which the CLUSTER of the whole table
    // below may need.
    const writer = await PostgresDirectoryStore.open({ url, statementTimeoutMs: 0 });
    const masjids: MasjidInput[] = [];
    const loadStarted = performance.now();
    let first = true;
    for (const batch of generateMasjids(MASJIDS, 50_000)) {
      // Only the first batch clears the store; clearing on later ones would drop the batches
      // already written.
      await writer.write({ clear: first, masjids: batch });
      masjids.push(...batch);
      first = false;
    }
    // CLUSTER puts the rows in the order of the position index once, and later edits do not keep
    // that order. ANALYZE then gives the planner statistics on the loaded rows.
    await writer.pool.query('CLUSTER masjids USING masjids_position');
    await writer.pool.query('ANALYZE');
    out(`loaded in ${((performance.now() - loadStarted) / 1000).toFixed(1)} s\n`);
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    const { rows } = await admin.query<{ setting: string }>(
      "SELECT setting FROM pg_settings WHERE name = 'data_directory'",
    );
    await admin.end();
    // The first line of `postmaster.pid` is the server's process id, from which `cpuMs` finds its
    // children. PostgreSQL shows `data_directory` only to privileged roles, hence the admin
    // connection above.
    const postmaster = Number(
      fs.readFileSync(path.join(rows[0]?.setting ?? '', 'postmaster.pid'), 'utf8').split('\n')[0],
    );

    for (let i = 0; i < SERVERS; i += 1) {
      servers.push(
        await startServerProcess({ DATABASE_URL: url, DATA_DIR: path.join(root, `s${i}`) }),
      );
    }
    const points = queryPoints(QUERIES);
    const files = MODES.map(([label, extra]) => {
      const file = path.join(root, `${label.replace(/\W/g, '_')}.txt`);
      fs.writeFileSync(
        file,
        points
          .map(
            ([lat, lng]) =>
              `/api/v1/masjids/nearby?latitude=${lat.toFixed(5)}&longitude=${lng.toFixed(5)}${extra}`,
          )
          .join('\n'),
      );
      return file;
    });
    // 48 connections over 3 servers are 16 each. Rounding can change the total: 50 over 3 gives 17
    // each, 51 in all.
    const perServer = Math.max(1, Math.round(CONNECTIONS / SERVERS));
    const loadAll = (file: string, seconds: number): Promise<LoadResult[]> =>
      Promise.all(servers.map(server => load(server.url, file, seconds, perServer)));

    // Every server's code optimised and memory filled once before anything is measured.
    for (const file of files) await loadAll(file, 3);
    out(
      `\nmeans of ${ROUNDS} rounds\nedits/s  order        requests/s   p99 ms   PG CPU ms/request   non-2xx   edits\n`,
    );
    // Rounds one after another, so that a slow spell of the shared machine meets every rate.
    const measured: Figure[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const rate of RATES) {
        for (const [index, [mode]] of MODES.entries()) {
          const file = files[index] as string;
          // The editor starts before the unmeasured 3 s load, so its edit count covers those
          // seconds as well as the measured ones.
          const editor = editAt(rate, writer, masjids);
          await loadAll(file, 3); // caches filled, code optimised, at this rate of edits
          // Read after the warming load. The difference includes the database's work for the edits
          // themselves, so CPU per request rises with the edit rate even if the queries cost the
          // same.
          const cpuBefore = cpuMs(postmaster);
          const results = await loadAll(file, SECONDS);
          const cpu = cpuMs(postmaster) - cpuBefore;
          const edited = await editor.stop();
          const total = results.reduce((sum, r) => sum + r.total, 0);
          // Request rates of the servers add up, but percentiles do not, so p99 is that of the
          // slowest server.
          measured.push({
            rate,
            mode,
            rps: results.reduce((sum, r) => sum + r.average, 0),
            p99: Math.max(...results.map(r => r.p99)),
            cpuPerRequest: cpu / Math.max(1, total),
            failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
            edits: edited.edits,
          });
        }
      }
    }
    const figures: Figure[] = [];
    for (const rate of RATES) {
      for (const [mode] of MODES) {
        const runs = measured.filter(f => f.rate === rate && f.mode === mode);
        const mean = (value: (f: Figure) => number) =>
          runs.reduce((sum, f) => sum + value(f), 0) / Math.max(1, runs.length);
        // Rates and times are means over the rounds, while failures and edits are totals of all
        // rounds.
        const figure: Figure = {
          rate,
          mode,
          rps: mean(f => f.rps),
          p99: mean(f => f.p99),
          cpuPerRequest: mean(f => f.cpuPerRequest),
          failed: runs.reduce((sum, f) => sum + f.failed, 0),
          edits: runs.reduce((sum, f) => sum + f.edits, 0),
        };
        figures.push(figure);
        out(
          `${String(rate).padStart(7)}  ${mode.padEnd(11)} ${figure.rps.toFixed(0).padStart(11)} ${figure.p99.toFixed(1).padStart(8)} ${figure.cpuPerRequest.toFixed(3).padStart(19)} ${String(figure.failed).padStart(9)} ${String(figure.edits).padStart(7)}\n`,
        );
      }
    }
    await writer.close();

    out('\n=== goals at 1 edit/s against none\n');
    for (const [mode] of MODES) {
      const none = figures.find(f => f.rate === 0 && f.mode === mode);
      const one = figures.find(f => f.rate === 1 && f.mode === mode);
      if (!none || !one) continue;
      // Each goal is relative to the run without edits: 920 requests/s against 1000 prints -8.0%
      // and is met, 890 prints -11.0% and is missed.
      const goals: [string, boolean][] = [
        [
          `${mode}: throughput within 10% (${((one.rps / none.rps - 1) * 100).toFixed(1)}%)`,
          one.rps >= none.rps * 0.9,
        ],
        [
          `${mode}: p99 within 1.5x (${(one.p99 / none.p99).toFixed(2)}x)`,
          one.p99 <= none.p99 * 1.5,
        ],
        [
          `${mode}: PostgreSQL CPU per request within 1.5x (${(one.cpuPerRequest / none.cpuPerRequest).toFixed(2)}x)`,
          one.cpuPerRequest <= none.cpuPerRequest * 1.5,
        ],
      ];
      // A missed goal is only printed; the exit code stays 0 unless an error is thrown.
      for (const [label, met] of goals) out(`  ${met ? 'met   ' : 'MISSED'} ${label}\n`);
    }
  } finally {
    // The servers stop first, since they hold connections to the cluster and keep their data under
    // `root`.
    await Promise.all(servers.map(server => server.stop()));
    cluster.destroy();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
