import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Database } from 'better-sqlite3';

import { accountsFor, call } from '../../testing/accounts';
import { storageFaultOf } from '../errors';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:42:17.000Z';
const NOOR = 'srn-masjid-e-noor';

interface Health {
  status: string;
  reason?: string;
}

let server: TestServer;
/**
 * Gathers the log of all the tests and is not emptied between them, so each check looks for the
 * words of its own fault.
 */
const lines: string[] = [];

/**
 * The note has the longest accepted length, so that few reports are needed to fill the database.
 */
const report = () =>
  call(server.apiUrl, 'POST', `/masjids/${NOOR}/reports`, {
    origin: null,
    body: { prayer: 'OTHER', note: 'x'.repeat(280) },
  });
const health = async () => (await server.get<Health>('/health')).body.data;
const db = () => (server.store as unknown as { db: Database }).db;

before(async () => {
  // The high limit keeps the filling loop below from ending in a 429.
  server = await startTestServer({
    now: NOW,
    sampleData: true,
    server: { log: line => lines.push(line), reportsPerHour: 100_000 },
  });
});
after(() => server.stop());

test('a full disk answers 503 STORAGE_FULL, the log names the data folder, /health is degraded until a write succeeds', async () => {
  assert.equal((await health()).status, 'ok');
  // Capping the file at its present size stops it growing, but pages it already has may still take
  // some reports, hence the loop.
  const pages = Number(db().pragma('page_count', { simple: true }));
  db().pragma(`max_page_count = ${pages}`);
  let answer = await report();
  // Gives up after 500 tries, so a database that never fills fails the next assertion instead of
  // looping forever.
  for (let tries = 0; answer.status === 201 && tries < 500; tries += 1) answer = await report();
  assert.equal(answer.status, 503);
  assert.equal(answer.body.error.code, 'STORAGE_FULL');
  assert.match(answer.body.error.message, /storage is full/);
  assert.ok(
    lines.some(line => line.includes('storage full') && line.includes(server.dataDir)),
    lines.join('\n'),
  );
  // The other fields are copied from a second health answer, so only status and reason are really
  // tested.
  assert.deepEqual(await health(), {
    ...(await health()),
    status: 'degraded',
    reason: 'STORAGE_FULL',
  });
  // Reading goes on meanwhile.
  assert.equal((await server.get(`/masjids/${NOOR}`)).status, 200);

  db().pragma('max_page_count = 1073741823');
  assert.equal((await report()).status, 201);
  const healed = await health();
  assert.equal(healed.status, 'ok');
  assert.equal(healed.reason, undefined);
});

test('a read-only database answers 503 STORAGE_READ_ONLY until it can be written again', async () => {
  db().pragma('query_only = ON');
  try {
    const answer = await report();
    assert.equal(answer.status, 503);
    assert.equal(answer.body.error.code, 'STORAGE_READ_ONLY');
    assert.equal((await health()).reason, 'STORAGE_READ_ONLY');
    assert.ok(
      lines.some(line => line.includes('storage read-only') && line.includes(server.dataDir)),
    );
  } finally {
    db().pragma('query_only = OFF');
  }
  assert.equal((await report()).status, 201);
  assert.equal((await health()).status, 'ok');
});

test('a request that writes nothing, though answered with success, does not say the storage takes writes again', async () => {
  // The account is created first, because that needs a write.
  const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
  const member = await accounts.committee([NOOR]);
  db().pragma('query_only = ON');
  try {
    // This refused write records the fault that the successful preview must then leave in place.
    assert.equal((await report()).status, 503);
    const preview = await call(server.apiUrl, 'POST', `/masjids/${NOOR}/timetables/preview`, {
      cookie: member,
      body: {
        csv: `masjid_id,effective_from,effective_to,fajr\n${NOOR},2026-04-01,2026-04-30,05:00\n`,
      },
    });
    assert.equal(preview.status, 200);
    assert.equal((await health()).reason, 'STORAGE_READ_ONLY');
  } finally {
    db().pragma('query_only = OFF');
  }
});

// better-sqlite3 names the extended code where SQLite gives one: a data file replaced under the
// server, a read-only folder or a lock file it cannot write are each read-only storage too.
for (const [code, fault] of [
  ['SQLITE_FULL', 'STORAGE_FULL'],
  ['53100', 'STORAGE_FULL'],
  ['SQLITE_READONLY', 'STORAGE_READ_ONLY'],
  ['SQLITE_READONLY_DBMOVED', 'STORAGE_READ_ONLY'],
  ['SQLITE_READONLY_DIRECTORY', 'STORAGE_READ_ONLY'],
  ['SQLITE_READONLY_CANTLOCK', 'STORAGE_READ_ONLY'],
  ['25006', 'STORAGE_READ_ONLY'],
  ['SQLITE_BUSY', null],
  ['SQLITE_FULLER', null],
  ['SQLITE_READONLYX', null],
] as const) {
  // An extended code counts only after an underscore: SQLITE_READONLY_DBMOVED is a fault, while
  // SQLITE_READONLYX, which merely begins alike, is not.
  test(`${code} is ${fault ?? 'no storage fault'}`, () => {
    assert.equal(storageFaultOf(Object.assign(new Error(code), { code })), fault);
  });
}
