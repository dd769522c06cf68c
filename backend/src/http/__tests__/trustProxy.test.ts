/*
 * Checks how loadSettings reads TRUST_PROXY: as false, a hop count or a list of addresses and
 * subnets, with other text raising a StartupError.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadSettings } from '../../config';
import { StartupError } from '../../db/store';

/**
 * Digits become a number, so '1' gives 1 and not ['1'], while '0' means no proxy. Lists are split
 * at commas and trimmed.
 */
const cases: [string | undefined, unknown][] = [
  [undefined, false],
  ['', false],
  ['false', false],
  ['0', false],
  ['1', 1],
  ['2', 2],
  ['10.0.0.5', ['10.0.0.5']],
  ['10.0.0.0/8, 192.168.1.1', ['10.0.0.0/8', '192.168.1.1']],
  ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
];

for (const [text, expected] of cases) {
  test(`TRUST_PROXY ${JSON.stringify(text)} trusts ${JSON.stringify(expected)}`, () => {
    assert.deepEqual(loadSettings({ TRUST_PROXY: text }).trustProxy, expected);
  });
}

// "true" would believe any client's X-Forwarded-For, and undo every limit by address.
for (const text of ['true', 'yes', '33', '10.0.0.0/33', 'proxy.example.org', '10.0.0.1,']) {
  test(`TRUST_PROXY ${JSON.stringify(text)} stops the start with a clear message`, () => {
    // The message must name the setting, so that an operator knows what to correct.
    assert.throws(
      () => loadSettings({ TRUST_PROXY: text }),
      (error: unknown) => error instanceof StartupError && /TRUST_PROXY/.test(error.message),
    );
  });
}
