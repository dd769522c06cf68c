// Builds the production Android JavaScript bundle with Metro, as Gradle's release build would,
// into a temporary folder, and prints its size. Catches Android-only import and resolution faults.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, run } from './processes.mjs';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-android-'));
const bundle = path.join(out, 'index.android.bundle');
try {
  await run(process.execPath, [
    path.join(ROOT, 'node_modules/react-native/cli.js'),
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(out, 'res'),
    '--reset-cache',
  ]);
  const bytes = fs.statSync(bundle).size;
  console.log(`Android bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
