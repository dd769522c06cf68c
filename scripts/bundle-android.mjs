// Builds the production Android JavaScript bundle as Gradle's release build does, into a
// temporary folder: Metro bundles it (unminified, as the release build does when Hermes is on),
// then the `hermesc` that ships with React Native compiles it to Hermes bytecode with the
// release flags. Fails on any error of either step and prints both sizes. Catches Android-only
// import and resolution faults, and code that Hermes cannot compile.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, run } from './processes.mjs';

// The flags the React Native Gradle plugin passes to hermesc by default (`hermesFlags`).
const RELEASE_HERMES_FLAGS = ['-O', '-output-source-map'];

const HERMES_OS_BIN = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/** The hermesc of the `hermes-compiler` package that react-native depends on. */
function findHermesc() {
  const fromReactNative = createRequire(path.join(ROOT, 'node_modules/react-native/package.json'));
  const packageDir = path.dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const osBin = HERMES_OS_BIN[process.platform];
  const binary = osBin
    ? path.join(
        packageDir,
        'hermesc',
        osBin,
        process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
      )
    : undefined;
  if (!binary || !fs.existsSync(binary)) {
    throw new Error(`hermes-compiler ships no hermesc for ${process.platform}`);
  }
  return binary;
}

const sizeOf = file => {
  const bytes = fs.statSync(file).size;
  return `${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`;
};

const hermesc = findHermesc();
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoni-android-'));
const bundle = path.join(out, 'index.android.bundle');
const bytecode = `${bundle}.hbc`;
try {
  await run(process.execPath, [
    path.join(ROOT, 'node_modules/react-native/cli.js'),
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--sourcemap-output',
    `${bundle}.packager.map`,
    '--assets-dest',
    path.join(out, 'res'),
    '--reset-cache',
  ]);
  await run(hermesc, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    bytecode,
    bundle,
    ...RELEASE_HERMES_FLAGS,
  ]);
  const magic = fs.readFileSync(bytecode).subarray(0, 8).readBigUInt64LE();
  if (magic !== 0x1f1903c103bc1fc6n) {
    throw new Error('hermesc wrote no Hermes bytecode');
  }
  console.log(`Android bundle (JavaScript): ${sizeOf(bundle)}`);
  console.log(`Android bundle (Hermes bytecode, ${RELEASE_HERMES_FLAGS[0]}): ${sizeOf(bytecode)}`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
