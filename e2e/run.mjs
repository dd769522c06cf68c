// Browser tests: starts a fresh directory backend and the production web build on loopback,
// then runs every e2e/*.e2e.mjs file (or the ones named on the command line) with node's test runner against them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, buildWeb, run, startBackend } from '../scripts/processes.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-e2e-'));
const backend = await startBackend({ port: 0, dataDir, quiet: true });
let web;
try {
  await buildWeb(backend.url);
  web = await serveStatic(path.join(ROOT, 'dist', 'web'));
  // `npm run test:e2e -- e2e/home.e2e.mjs` runs only the files named.
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : fs
          .readdirSync(path.join(ROOT, 'e2e'))
          .filter(name => name.endsWith('.e2e.mjs'))
          .map(name => path.join('e2e', name));
  await run(process.execPath, ['--test', '--test-concurrency=4', ...files], {
    env: {
      TALVONI_E2E_APP_URL: web.url,
      TALVONI_E2E_BACKEND_URL: backend.url,
      // The committee test makes its administrator with the admin command on this store.
      TALVONI_E2E_DATA_DIR: dataDir,
    },
  });
} finally {
  await web?.close();
  await backend.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
