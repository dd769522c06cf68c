import cluster, { type Worker } from 'node:cluster';

import { buildSampleMasjids } from '../data/sample';
import type { Settings } from './config';
import { openStore } from './db/openStore';
import { localDateTime } from './domain/localTime';
import { SAMPLE_DATA_TIME_ZONE } from './server';

/** What a worker tells the primary once its server accepts requests. */
export interface ListeningMessage {
  type: 'listening';
  url: string;
  apiUrl: string;
  databaseLocation: string;
}

const isListening = (message: unknown): message is ListeningMessage =>
  typeof message === 'object' &&
  message !== null &&
  (message as { type?: unknown }).type === 'listening';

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
  const store = await openStore({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    initialData: settings.sampleData
      ? () => buildSampleMasjids(localDateTime(settings.clock(), SAMPLE_DATA_TIME_ZONE).date)
      : undefined,
  });
  const location = store.location;
  const created = store.created;
  await store.close();

  let ready = false;
  let stopping = false;
  const listening = new Set<number>();
  const fork = (): Worker => cluster.fork();

  await new Promise<void>((resolve, reject) => {
    cluster.on('message', (worker, message: unknown) => {
      if (!isListening(message) || ready) return;
      listening.add(worker.id);
      if (listening.size < settings.workers) return;
      ready = true;
      onListening(message.url);
      log(
        `API at ${message.apiUrl} with ${settings.workers} server processes, database ` +
          `${location}${created ? ' (created)' : ''}`,
      );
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
      if (code === 0 && signal === null) return;
      log(`server process ${worker.process.pid} stopped (${code ?? signal}); starting another`);
      fork();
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
