import cluster, { type Worker } from 'node:cluster';

import type { Settings } from './config';
import { openStore } from './db/openStore';
import type { WorkersHealth } from './http/app';
import { sampleMasjids } from './sampleData';

/** What a worker tells the primary once its server accepts requests. */
export interface ListeningMessage {
  type: 'listening';
  url: string;
  apiUrl: string;
  databaseLocation: string;
}

/** What a worker tells the primary when it cannot start, just before it ends. */
export interface StartFailedMessage {
  type: 'start-failed';
  reason: string;
}

/** What the primary tells every worker about the processes, for their health reports. */
export interface WorkersMessage {
  type: 'workers';
  health: WorkersHealth;
}

/**
 * The server processes as one of them reports them: `degraded` once the primary has given up
 * replacing processes that fail to start, so that fewer than `configured` are serving.
 */
export type { WorkersHealth };

const hasType = <T extends { type: string }>(message: unknown, type: T['type']): message is T =>
  typeof message === 'object' && message !== null && (message as { type?: unknown }).type === type;

export const isWorkersMessage = (message: unknown): message is WorkersMessage =>
  hasType<WorkersMessage>(message, 'workers');

/** A process that ends this soon after it began serving (or before) failed to start. */
export const EARLY_FAILURE_MS = 5_000;
/** Restarts after failed starts wait this long at most. */
export const MAX_RESTART_DELAY_MS = 60_000;
/** After this many failed starts in a row, no further process is started. */
export const MAX_FAILED_STARTS = 5;

/** The wait before starting again after the `failedStarts`-th failed start in a row. */
export function restartDelay(failedStarts: number, baseMs = 1000): number {
  if (failedStarts <= 0) return 0;
  return Math.min(MAX_RESTART_DELAY_MS, baseMs * 2 ** (failedStarts - 1));
}

function log(text: string): void {
  process.stderr.write(`talvoni-backend: ${text}\n`);
}

/**
 * The primary of several server processes on one port (`node:cluster`): it prepares the
 * directory once (migrations, the first start's sample data), starts the workers, prints the one
 * "listening on" line when all of them accept requests, replaces a worker that dies, and stops
 * them all on SIGINT or SIGTERM. The server holds no state of its own between requests, so any
 * worker may answer any request.
 */
export async function runPrimary(settings: Settings, onListening: (url: string) => void) {
  // Every process keeps a pool of its own: together they must fit the server's connections.
  const store = await openStore({
    databaseUrl: settings.databaseUrl,
    ownerUrl: settings.databaseOwnerUrl,
    dataDir: settings.dataDir,
    postgres: { ...settings.postgres, processes: settings.workers },
    initialData: settings.sampleData ? sampleMasjids(settings.clock) : undefined,
  });
  const location = store.location;
  const created = store.created;
  await store.close();

  let ready = false;
  let stopping = false;
  const listening = new Set<number>();
  /** When each serving process reported that it accepts requests. */
  const listeningSince = new Map<number, number>();
  const failureReasons = new Map<number, string>();
  let failedStarts = 0;
  let restartsStopped = false;
  const fork = (): Worker => cluster.fork();

  const workersHealth = (): WorkersHealth => {
    const running = listeningSince.size;
    return {
      status: restartsStopped && running < settings.workers ? 'degraded' : 'ok',
      configured: settings.workers,
      running,
    };
  };
  const tellWorkers = () => {
    const message: WorkersMessage = { type: 'workers', health: workersHealth() };
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker?.isConnected()) worker.send(message);
    }
  };

  const leaveWhenNoneServe = () => {
    if (listeningSince.size === 0 && Object.keys(cluster.workers ?? {}).length === 0) {
      log('no server process is left; stopping');
      process.exit(1);
    }
  };

  /** A process that ended on its own: replace it, after a growing wait if it failed to start. */
  const replace = (worker: Worker, exit: string) => {
    const since = listeningSince.get(worker.id);
    listeningSince.delete(worker.id);
    const reason = failureReasons.get(worker.id);
    failureReasons.delete(worker.id);
    const failedToStart = since === undefined || Date.now() - since < EARLY_FAILURE_MS;
    if (restartsStopped) {
      log(`server process ${worker.process.pid} stopped (${exit}); restarts were given up`);
      leaveWhenNoneServe();
      tellWorkers();
      return;
    }
    if (!failedToStart) {
      failedStarts = 0;
      log(`server process ${worker.process.pid} stopped (${exit}); starting another`);
      fork();
      tellWorkers();
      return;
    }
    failedStarts += 1;
    const why = reason ? `: ${reason}` : ` (${exit})`;
    if (failedStarts >= MAX_FAILED_STARTS) {
      restartsStopped = true;
      log(
        `a server process failed to start ${failedStarts} times in a row${why}; starting no more. ` +
          `${listeningSince.size} of ${settings.workers} server processes are serving; mend the ` +
          'cause and restart the backend',
      );
      leaveWhenNoneServe();
      tellWorkers();
      return;
    }
    const delay = restartDelay(failedStarts, settings.restartDelayMs);
    log(
      `server process ${worker.process.pid} failed to start${why}; starting another in ` +
        `${delay / 1000} s (failed start ${failedStarts} of ${MAX_FAILED_STARTS})`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, delay).unref();
    tellWorkers();
  };

  await new Promise<void>((resolve, reject) => {
    cluster.on('message', (worker, message: unknown) => {
      if (hasType<StartFailedMessage>(message, 'start-failed')) {
        failureReasons.set(worker.id, message.reason);
        return;
      }
      if (!hasType<ListeningMessage>(message, 'listening')) return;
      listeningSince.set(worker.id, Date.now());
      if (ready) {
        // A replacement that keeps serving past the early window ends a run of failed starts.
        setTimeout(() => {
          if (listeningSince.has(worker.id)) failedStarts = 0;
        }, EARLY_FAILURE_MS).unref();
        tellWorkers();
        return;
      }
      listening.add(worker.id);
      if (listening.size < settings.workers) return;
      ready = true;
      onListening(message.url);
      log(
        `API at ${message.apiUrl} with ${settings.workers} server processes, database ` +
          `${location}${created ? ' (created)' : ''}`,
      );
      tellWorkers();
      resolve();
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      if (!ready) {
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
        reject(new Error(`a server process stopped while starting (exit code ${code ?? signal})`));
        return;
      }
      // A worker that ended cleanly was asked to (a signal to the whole process group).
      if (code === 0 && signal === null) {
        listeningSince.delete(worker.id);
        return;
      }
      replace(worker, `exit code ${code ?? signal}`);
    });
    for (let i = 0; i < settings.workers; i += 1) fork();
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
      worker.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
