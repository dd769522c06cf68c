import { loadSettings } from './config';
import { StartupError } from './db/database';
import { startServer } from './server';

/**
 * Starts the directory backend from environment settings. Prints one line
 * "listening on http://HOST:PORT" once it accepts requests.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer({ ...settings, warmGeocoder: true });
  process.stdout.write(`listening on ${server.url}\n`);
  process.stderr.write(
    `talvoni-backend: API at ${server.apiUrl}, database ${server.databaseFile}` +
      `${server.createdDatabase ? ' (created)' : ''}` +
      `${settings.fixedNow ? `, clock fixed at ${settings.fixedNow.toISOString()}` : ''}\n`,
  );
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof StartupError ? error.message : String(error);
  process.stderr.write(`talvoni-backend: cannot start: ${message}\n`);
  process.exit(1);
});
