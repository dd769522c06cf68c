// `npm start`: the directory backend with its sample data plus the production web build,
// both on this machine. Settings: PORT (backend, 4000), WEB_PORT (8080), DATA_DIR.
import path from 'node:path';

import { serveStatic } from './staticServer.mjs';
import { ROOT, buildWeb, startBackend } from './processes.mjs';

const backendPort = Number(process.env.PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8080);

/**
 * The backend starts first because the web build is given its address.
 */
const backend = await startBackend({
  port: backendPort,
  dataDir: process.env.DATA_DIR ?? path.join(ROOT, 'backend', '.data'),
});
/**
 * The port comes from the address the backend printed, so PORT=0, which picks a free one, works
 * too.
 */
const apiOrigin = `http://localhost:${new URL(backend.url).port}`;
await buildWeb(apiOrigin);
const web = await serveStatic(path.join(ROOT, 'dist', 'web'), { port: webPort });

console.log(
  `\nTalvoni is running: open ${web.url.replace('127.0.0.1', 'localhost')} in a browser.`,
);
console.log(`Directory backend (sample data): ${apiOrigin}/api/v1  — press Ctrl+C to stop.\n`);

/**
 * Set before the first await in stop(), so a second Ctrl+C does nothing and the backend's exit
 * during a planned stop is not reported as a failure.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await web.close();
  await backend.stop();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.child.on('exit', () => {
  if (!stopping) {
    console.error('the directory backend stopped');
    process.exit(1);
  }
});
