/*
 * Starts a real second process that holds SQLite's write lock, and checks that opening the same
 * file waits for it rather than failing. The file is created beforehand, so the second opening
 * finds the meta table in place and must report created as false.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { makeTempDir } from '../../testing/testServer';
import { DATABASE_FILE_NAME, openDatabase } from '../sqlite/database';

/**
 * Another process holds the write lock for a moment and then commits, as a second server process
 * starting beside this one does. Resolves once the lock is held; `done` settles when it exits.
 */
function holdWriteLock(file: string, ms: number): Promise<{ done: Promise<number | null> }> {
  // BEGIN IMMEDIATE takes the write lock at once, and 'locked' is printed only when the row is
  // written but not committed. With -e, require resolves from the working directory, hence the cwd
  // below.
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO meta (key, value) VALUES ('other_process', 'x') ON CONFLICT (key) DO UPDATE SET value = excluded.value").run();
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]));
  `;
  const child = spawn(process.execPath, ['-e', script, file, String(ms)], {
    cwd: path.resolve(import.meta.dirname, '../../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const done = new Promise<number | null>(resolve => child.on('exit', resolve));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve({ done });
    });
    // After a normal run the promise is already resolved, so this rejection matters only if the
    // child exits before reporting the lock.
    child.on('exit', code => reject(new Error(`the other process ended early (${code})`)));
  });
}

test('a start waits for another process that is writing to the same database file', async () => {
  const dataDir = makeTempDir('talvoni-shared-');
  openDatabase({ dataDir }).db.close();

  const other = await holdWriteLock(path.join(dataDir, DATABASE_FILE_NAME), 300);
  const opened = openDatabase({ dataDir });
  try {
    assert.equal(opened.created, false);
    // The row is visible only after the other process commits, so finding it shows the opening did
    // not finish earlier.
    const row = opened.db.prepare("SELECT value FROM meta WHERE key = 'other_process'").get();
    assert.deepEqual(row, { value: 'x' });
  } finally {
    opened.db.close();
    assert.equal(await other.done, 0);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
