/*
 * Feeds a FailureLog failures at hand-set times and compares the exact lines it writes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FailureLog } from '../failureLog';

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

test('failures are logged once per kind per minute, with the count of those left out, without secrets', () => {
  const lines: string[] = [];
  let now = 0;
  const log = new FailureLog(
    line => lines.push(line),
    60_000,
    () => now,
  );
  // Each code has its own minute. ECONNREFUSED is written at 0, counted at 10,000 and 59,999, and
  // written at 60,000 with "2 more"; 57014 is written at 20,000, counted at 70,000 and written at
  // 80,000 with "1 more".
  const steps: [atMs: number, code: string][] = [
    [0, 'ECONNREFUSED'],
    [10_000, 'ECONNREFUSED'],
    [20_000, '57014'],
    [59_999, 'ECONNREFUSED'],
    [60_000, 'ECONNREFUSED'],
    [70_000, '57014'],
    [80_000, '57014'],
  ];
  for (const [at, code] of steps) {
    now = at;
    // The address carries a user and password, which the expected lines lack.
    log.note(
      'database unavailable',
      failure(code, 'connect to postgres://talvoni:s3cret@db:5432/x failed'),
    );
  }
  assert.deepEqual(lines, [
    'database unavailable (ECONNREFUSED): connect to postgres://db:5432/x failed',
    'database unavailable (57014): connect to postgres://db:5432/x failed',
    'database unavailable (ECONNREFUSED): connect to postgres://db:5432/x failed (2 more of this kind since the last notice)',
    'database unavailable (57014): connect to postgres://db:5432/x failed (1 more of this kind since the last notice)',
  ]);
});
