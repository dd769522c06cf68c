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
  if (!settings.publicBaseUrl && ['0.0.0.0', '::'].includes(settings.host)) {
    process.stderr.write(
      'talvoni-backend: photo URLs name localhost; set PUBLIC_BASE_URL to the address clients use\n',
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
  process.exit(1);
});
