// The Android version of the app, from package.json's "version" (the one version of the app):
// versionName is that text; versionCode is
//   ((major * 100 + minor) * 1000 + patch) * 100 + stage
// where stage is 99 for a release and, for a pre-release, alpha.N → N, beta.N → 33 + N,
// rc.N → 66 + N (N from 1 to 32). So every version has a code of its own, a pre-release comes
// below its release and above the release before, and a higher version always has a higher code
// (Play refuses an upload whose code is not above the last). Minor is below 100, patch below
// 1000, and the code at most 2_100_000_000, Play's ceiling. Any other pre-release form is
// refused. Prints JSON for Gradle (android/app/build.gradle); exits non-zero with a message for a
// version it cannot turn into a code.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MAX_VERSION_CODE = 2_100_000_000;
const RELEASE_STAGE = 99;
const STAGE_BASE = { alpha: 0, beta: 33, rc: 66 };
const MAX_PRE_RELEASE_NUMBER = 32;

/** { versionName, versionCode } of a "MAJOR.MINOR.PATCH" or "MAJOR.MINOR.PATCH-(alpha|beta|rc).N" version. */
export function androidVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/.exec(String(version));
  if (!match) {
    throw new Error(`package.json version "${version}" is not MAJOR.MINOR.PATCH`);
  }
  const [major, minor, patch] = match.slice(1, 4).map(Number);
  if (minor > 99 || patch > 999) {
    throw new Error(
      `package.json version "${version}": minor must be below 100 and patch below 1000`,
    );
  }
  let stage = RELEASE_STAGE;
  if (match[4] !== undefined) {
    const pre = /^(alpha|beta|rc)\.([1-9]\d*)$/.exec(match[4]);
    if (!pre || Number(pre[2]) > MAX_PRE_RELEASE_NUMBER) {
      throw new Error(
        `package.json version "${version}": a pre-release must be alpha.N, beta.N or rc.N with N from 1 to ${MAX_PRE_RELEASE_NUMBER}, so that it has a versionCode of its own`,
      );
    }
    stage = STAGE_BASE[pre[1]] + Number(pre[2]);
  }
  const versionCode = ((major * 100 + minor) * 1000 + patch) * 100 + stage;
  if (major * 100 + minor + patch === 0 || versionCode > MAX_VERSION_CODE) {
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
