import cluster from 'node:cluster';

import {
  isWorkersMessage,
  runPrimary,
  type ListeningMessage,
  type StartFailedMessage,
  type WorkersHealth,
} from './cluster';
import { loadSettings } from './config';
import { StartupError } from './db/store';
import { startServer } from './server';

/**
 * Starts the directory backend from environment settings: one server process, or with WORKERS
 * above 1 that many sharing the port. Prints one line "listening on http://HOST:PORT" once it
 * accepts requests.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const printListening = (url: string) => process.stdout.write(`listening on ${url}\n`);
  if (cluster.isPrimary && !settings.publicBaseUrl && settings.databaseUrl) {
    // PostgreSQL means a fleet behind a load balancer, whose clients cannot reach this address.
    process.stderr.write(
      "talvoni-backend: PUBLIC_BASE_URL is not set: photo URLs name this server's own address; " +
        'behind a load balancer set PUBLIC_BASE_URL to the address clients use\n',
    );
  } else if (
    cluster.isPrimary &&
    !settings.publicBaseUrl &&
    ['0.0.0.0', '::'].includes(settings.host)
  ) {
    process.stderr.write(
      'talvoni-backend: photo URLs name localhost; set PUBLIC_BASE_URL to the address clients use\n',
    );
  }
  if (settings.workers > 1 && cluster.isPrimary) {
    await runPrimary(settings, printListening);
    return;
  }
  // A worker finds the directory prepared by the primary and reports to it instead of printing;
  // the primary tells it how the other processes fare, for its health reports.
  let workers: WorkersHealth | undefined;
  if (cluster.isWorker) {
    process.on('message', (message: unknown) => {
      if (isWorkersMessage(message)) workers = message.health;
    });
  }
  const server = await startServer({
    ...settings,
    // The primary checked the pools of all the workers against the server.
    postgres: cluster.isWorker ? settings.postgres : { ...settings.postgres, processes: 1 },
    sampleData: cluster.isWorker ? false : settings.sampleData,
    // The primary prepared the database as its owner already.
    databaseOwnerUrl: cluster.isWorker ? undefined : settings.databaseOwnerUrl,
    warmGeocoder: true,
    warmJamaatDays: settings.warmJamaatDays,
    workers: () => workers,
  });
  if (cluster.isWorker) {
    const message: ListeningMessage = {
      type: 'listening',
      url: server.url,
      apiUrl: server.apiUrl,
      databaseLocation: server.databaseLocation,
    };
    process.send?.(message);
  } else {
    printListening(server.url);
    process.stderr.write(
      `talvoni-backend: API at ${server.apiUrl}, database ${server.databaseLocation}` +
        `${server.createdDatabase ? ' (created)' : ''}` +
        `${settings.fixedNow ? `, clock fixed at ${settings.fixedNow.toISOString()}` : ''}\n`,
    );
  }
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof StartupError ? error.message : String(error);
  process.stderr.write(`talvoni-backend: cannot start: ${message}\n`);
  if (cluster.isWorker && process.send) {
    const failed: StartFailedMessage = { type: 'start-failed', reason: message };
    process.send(failed, () => process.exit(1));
    return;
  }
  process.exit(1);
});
