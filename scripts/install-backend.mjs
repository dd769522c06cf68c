// Installs the directory backend's own dependencies (backend/ is a separate package with its own
// lock file) whenever the app's are installed, so one `npm ci` sets up everything. When the
// backend's installed tree is already newer than its lock file, nothing needs doing.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, run } from './processes.mjs';

const backend = path.join(ROOT, 'backend');
const lockFile = path.join(backend, 'package-lock.json');
const installedLock = path.join(backend, 'node_modules', '.package-lock.json');

function upToDate() {
  if (!fs.existsSync(lockFile) || !fs.existsSync(installedLock)) return false;
  return fs.statSync(installedLock).mtimeMs >= fs.statSync(lockFile).mtimeMs;
}

if (fs.existsSync(path.join(backend, 'package.json'))) {
  if (upToDate()) {
    console.log('backend dependencies are up to date');
  } else {
    const command = fs.existsSync(lockFile) ? 'ci' : 'install';
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    await run(npm, [command, '--no-audit', '--no-fund'], { cwd: backend });
  }
}
