import assert from 'node:assert/strict';
import { test } from 'node:test';

import type pg from 'pg';

import { ReadTargets } from '../postgres/readTargets';

/** A pool that answers with its name, or fails with the code it is set to. */
function pool(name: string) {
  const state = { failing: null as string | null, asked: 0 };
  const fake = {
    query: async () => {
      state.asked += 1;
      if (state.failing) throw Object.assign(new Error(`${name} failed`), { code: state.failing });
      return name;
    },
    end: async () => undefined,
    ended: false,
  };
  return { state, target: { pool: fake as unknown as pg.Pool, location: name } };
}

test('reads go to a replica, past one that cannot be reached, to the primary last', async () => {
  const [one, two, primary] = [pool('one'), pool('two'), pool('primary')];
  const notices: string[] = [];
  const reads = new ReadTargets(
    [one.target, two.target],
    primary.target,
    error => (error as { code?: string }).code === 'ECONNREFUSED',
    line => notices.push(line),
    0,
  );
  const read = () => reads.run(p => p.query('SELECT 1') as unknown as Promise<string>);
  assert.equal(await read(), 'one');

  one.state.failing = 'ECONNREFUSED';
  assert.equal(await read(), 'two');
  assert.equal(await read(), 'two');
  assert.equal(one.state.asked, 2, 'passed over while it is down');
  assert.equal(notices.length, 1);

  two.state.failing = 'ECONNREFUSED';
  assert.equal(await read(), 'primary');

  // A query cancelled by the standby's replay goes to the next, which is not marked down.
  one.state.failing = null;
  two.state.failing = '40001';
  const again = new ReadTargets(
    [two.target, one.target],
    primary.target,
    () => false,
    () => {},
    0,
  );
  assert.equal(await again.run(p => p.query('SELECT 1') as unknown as Promise<string>), 'one');

  // Any other failure is the answer's own.
  two.state.failing = '42P01';
  await assert.rejects(
    again.run(p => p.query('SELECT 1') as unknown as Promise<string>),
    /two failed/,
  );
});
