/**
 * Runs the app's benchmarks on both engines the app meets: Node (V8, as on the web) and the
 * Hermes command-line engine (the Android app's JavaScript engine, which has no JIT). Each
 * benchmark is bundled once to plain ES2017 JavaScript, so both engines run the same code.
 *
 *   npm run bench
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BENCHMARKS = ['bench/filterAndSort.bench.ts'];

function hermesBinary() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const binary = folder
    ? path.join(ROOT, 'node_modules', 'hermes-engine-cli', folder, 'hermes')
    : undefined;
  if (
    binary === undefined ||
    !fs.existsSync(binary + (process.platform === 'win32' ? '.exe' : ''))
  ) {
    throw new Error(`No Hermes engine for ${process.platform}: is hermes-engine-cli installed?`);
  }
  return binary;
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) {
    throw result.error;
  }
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} ended with ${result.status ?? result.signal}`);
  }
}

const hermes = hermesBinary();
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-bench-'));
try {
  for (const entry of BENCHMARKS) {
    const bundle = path.join(outDir, `${path.basename(entry, '.ts')}.js`);
    await build({
      entryPoints: [path.join(ROOT, entry)],
      outfile: bundle,
      bundle: true,
      format: 'iife',
      target: 'es2017',
      platform: 'neutral',
      logLevel: 'warning',
    });
    run(process.execPath, [bundle]);
    console.log('');
    run(hermes, ['-O', '-Wno-undefined-variable', bundle]);
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
