/*
 * Runs tables of origins through two predicates: the default loopback check, and the one built
 * from a comma-separated list of allowed origins. Each row pairs an origin with the expected
 * verdict, and the origin doubles as the assertion message, so a failure names its row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loopbackOrigins, parseCorsOrigins } from '../cors';

test('the default admits loopback origins with valid addresses and ports only', () => {
  const table: [origin: string, allowed: boolean][] = [
    ['http://localhost:8081', true],
    ['https://LOCALHOST', true],
    ['http://127.0.0.1:5173', true],
    ['http://127.255.255.254:65535', true],
    ['http://[::1]:3000', true],
    ['http://127.0.0.999', false],
    ['http://127.0.0.256:8080', false],
    ['http://127.0.0.01', false],
    ['http://127.0.0', false],
    ['http://localhost:0', false],
    ['http://localhost:65536', false],
    ['http://localhost:080', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://128.0.0.1', false],
    ['null', false],
  ];
  for (const [origin, allowed] of table) assert.equal(loopbackOrigins(origin), allowed, origin);
});

test('a listed origin ending in :* admits it on any valid port', () => {
  // The `:*` entry also admits the origin without a port, but not port 0 or 65536. An entry with a
  // fixed port admits that port alone, and the dot in a listed host matches only a dot, so
  // `app-example.org` stays out.
  const allow = parseCorsOrigins('https://app.example.org:*, http://10.0.0.2:8080');
  const table: [origin: string, allowed: boolean][] = [
    ['https://app.example.org', true],
    ['https://app.example.org:8443', true],
    ['https://app.example.org:65536', false],
    ['https://app.example.org:0', false],
    ['https://app-example.org', false],
    ['http://10.0.0.2:8080', true],
    ['http://10.0.0.2:8081', false],
  ];
  for (const [origin, allowed] of table) assert.equal(allow(origin), allowed, origin);
});
