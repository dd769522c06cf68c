// What the committee's browser tests share: the test backend's store, and its first
// administrator made by the admin command as a directory would make one.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The test backend's data folder, handed over by e2e/run.mjs. */
export const DATA_DIR = process.env.TALVONI_E2E_DATA_DIR;

/** `npm run admin --prefix backend -- create-admin <email>` on the test backend's store. */
export async function createAdministrator(email) {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'admin', '--prefix', 'backend', '--', 'create-admin', email],
    { cwd: ROOT, env: { ...process.env, DATA_DIR } },
  );
  const code = /One-time code \(valid until [^)]+\): (\S+)/.exec(stdout)?.[1];
  assert.ok(code, `the admin command prints a code:\n${stdout}`);
  return code;
}
