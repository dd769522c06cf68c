// Starting the app's pieces as child processes: the directory backend and the web build.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command to completion, inheriting output; rejects on a non-zero exit. */
export function run(command, args, { env = {}, cwd = ROOT } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', code =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * Starts the directory backend and resolves once it prints its address.
 * `port` 0 picks a free one; `dataDir` holds its database (sample data are loaded on first start).
 */
export function startBackend({ port = 4000, dataDir, env = {}, quiet = false } = {}) {
  const tsx = path.join(ROOT, 'backend', 'node_modules', '.bin', 'tsx');
  if (!fs.existsSync(tsx)) {
    throw new Error('backend dependencies are missing: run `npm ci` at the project root first');
  }
  const child = spawn(tsx, [path.join(ROOT, 'backend', 'src', 'main.ts')], {
    cwd: path.join(ROOT, 'backend'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ...(dataDir ? { DATA_DIR: dataDir } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`backend did not start within 60 s:\n${seen}`));
    }, 60_000);
    child.stdout.on('data', chunk => {
      const text = chunk.toString();
      if (!quiet) process.stdout.write(`[backend] ${text}`);
      seen += text;
      const match = /listening on (http:\/\/[^\s]+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1].replace(/\/$/, ''), child, stop: () => stopChild(child) });
      }
    });
    child.stderr.on('data', chunk => {
      seen += chunk.toString();
      process.stderr.write(`[backend] ${chunk}`);
    });
    child.on('exit', code => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code} before listening:\n${seen}`));
    });
  });
}

function stopChild(child) {
  return new Promise(resolve => {
    if (child.exitCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Builds the production web bundle into dist/web, pointed at `apiOrigin`. */
export function buildWeb(apiOrigin) {
  return run(
    process.execPath,
    [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'web/vite.config.mjs'],
    {
      env: apiOrigin ? { TALVONI_API_ORIGIN: apiOrigin } : {},
    },
  );
}
