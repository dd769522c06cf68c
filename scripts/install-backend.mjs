// Installs the directory backend's own dependencies (backend/ is a separate package with its own
// lock file) whenever the app's are installed, so one `npm ci` sets up everything.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, run } from './processes.mjs';

const backend = path.join(ROOT, 'backend');
if (fs.existsSync(path.join(backend, 'package.json'))) {
  const command = fs.existsSync(path.join(backend, 'package-lock.json')) ? 'ci' : 'install';
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  await run(npm, [command, '--no-audit', '--no-fund'], { cwd: backend });
}
