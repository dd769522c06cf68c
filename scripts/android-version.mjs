// The Android version of the app, from package.json's "version" (the one version of the app):
// versionName is that text, versionCode is major * 1_000_000 + minor * 1_000 + patch, so a higher
// version always has a higher code (Play refuses an upload whose code is not above the last).
// Each part must be below 1000 and the code at most 2_100_000_000, Play's ceiling. Prints JSON
// for Gradle (android/app/build.gradle); exits non-zero with a message for a version it cannot
// turn into a code.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MAX_VERSION_CODE = 2_100_000_000;

/** { versionName, versionCode } of a "MAJOR.MINOR.PATCH" version (a pre-release suffix is kept in the name). */
export function androidVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:-[0-9A-Za-z.-]+)?$/.exec(String(version));
  if (!match) {
    throw new Error(`package.json version "${version}" is not MAJOR.MINOR.PATCH`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`package.json version "${version}": minor and patch must be below 1000`);
  }
  const versionCode = major * 1_000_000 + minor * 1_000 + patch;
  if (versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new Error(
      `package.json version "${version}" gives versionCode ${versionCode}, outside 1..${MAX_VERSION_CODE}`,
    );
  }
  return { versionName: String(version), versionCode };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    process.stdout.write(JSON.stringify(androidVersion(version)));
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
