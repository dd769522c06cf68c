import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { after, before, test } from 'node:test';

import { pick, type MasjidSnapshot, type SnapshotKey } from '../../domain/edits';
import { replayChange } from '../../domain/timetableDelta';
import type { MasjidInput } from '../../domain/masjid';
import { accountsFor, call, type Answer, type CallOptions } from '../../testing/accounts';
import { describeEachStore } from '../../testing/stores';
import { startTestServer, type TestServer } from '../../testing/testServer';

const NOW = '2026-03-11T06:00:00.000Z';
const NOOR = 'srn-masjid-e-noor';
const ROUNDS = 10;
const PER_KIND = 8;

interface Change {
  id: number;
  before: Partial<MasjidSnapshot>;
  after: Partial<MasjidSnapshot>;
}
interface History {
  version: string;
  masjid: MasjidSnapshot;
  changes: Change[];
}

describeEachStore('writes of every kind at once on one masjid', stores => {
  let server: TestServer;
  let member: string;
  let admin: string;
  const api = <T = unknown>(method: string, path: string, options?: CallOptions) =>
    call<T>(server.apiUrl, method, path, options);
  const history = async () =>
    (await api<History>('GET', `/masjids/${NOOR}/history`, { cookie: admin })).body.data;

  before(async () => {
    server = await startTestServer({
      now: NOW,
      sampleData: true,
      target: await stores.newTarget(),
      server: { log: () => {} },
    });
    const accounts = await accountsFor(server.apiUrl, server.store, () => new Date(NOW));
    admin = await accounts.administrator('director@example.org');
    member = await accounts.committee([NOOR], 'noor@example.org');
  });
  after(() => server.stop());

  test('one write per version is saved, the rest get 409, and the history replays', async () => {
    // A change to revert from the first round on.
    const first = await history();
    assert.equal(
      (
        await api('PATCH', `/masjids/${NOOR}`, {
          cookie: member,
          ifMatch: first.version,
          body: { website: 'https://noor.example/start' },
        })
      ).status,
      200,
    );

    for (let round = 0; round < ROUNDS; round += 1) {
      const start = await history();
      const last = start.changes[0];
      assert.ok(last);
      const months = start.masjid.timetables.slice(0, 5);
      const street = `Lane ${round}`;
      const record = await server.store.getMasjidByPublicId(NOOR);
      assert.ok(record);
      // The masjid as an import file would carry it: absent fields rather than nulls.
      const imported = {
        ...(Object.fromEntries(
          Object.entries(record).map(([key, value]) => [key, value ?? undefined]),
        ) as unknown as MasjidInput),
        street,
        source: 'import',
      };
      const edit = (method: string, path: string, body?: unknown) =>
        api<{ version: string }>(method, path, { cookie: member, ifMatch: start.version, body });

      // Every other round, an import of the masjid at the same moment: it is not based on a
      // version, so it always lands, and an edit after it must be refused as based on an older one.
      const importing = round % 2 === 1;
      // PER_KIND writers of each kind: fields, timetables, reverts (and the import).
      const each = <T>(make: (n: number) => T) =>
        Array.from({ length: PER_KIND }, (_, n) => make(n));
      const writes: Promise<Answer<{ version: string }>>[] = [
        ...each(n =>
          n % 2 === 0
            ? edit('PATCH', `/masjids/${NOOR}`, { contactPhone: `+91 132 ${round}0${n} 0001` })
            : edit('PATCH', `/masjids/${NOOR}`, { facilities: { parking: (round + n) % 2 === 0 } }),
        ),
        ...each(n => {
          const month = months[n % months.length]!;
          return edit('PUT', `/masjids/${NOOR}/timetables`, {
            timetables: [
              {
                ...month,
                jamaats: {
                  ...month.jamaats,
                  ASR: `17:${String((round * 8 + n) % 60).padStart(2, '0')}`,
                },
              },
            ],
          });
        }),
        ...each(() => edit('POST', `/masjids/${NOOR}/history/${last.id}/revert`)),
      ];
      const [answers] = await Promise.all([
        Promise.all(writes),
        importing ? server.store.write({ masjids: [imported] }) : null,
      ]);
      assert.equal(writes.length, 3 * PER_KIND);

      const saved = answers.filter(answer => answer.status === 200 || answer.status === 201);
      const refused = answers.filter(answer => answer.status === 409);
      // A revert that finds the masjid as it was before the change (the import wrote it back)
      // saves nothing and says so.
      const unchanged = answers.filter(answer => answer.status === 422);
      assert.ok(saved.length <= 1, `round ${round}: ${saved.length} writes saved on one version`);
      assert.equal(
        saved.length + refused.length + unchanged.length,
        answers.length,
        `round ${round}: ${answers.map(answer => answer.status).join(' ')}`,
      );
      const end = await history();
      for (const answer of refused) {
        const { currentVersion } = answer.body.error.details as { currentVersion: string };
        assert.ok(currentVersion !== start.version, 'a refusal names a newer version');
      }

      // The record is the round's start with the one saved change, and the import over it: the
      // import writes the masjid's own fields (the street changed) and keeps its timetables.
      const added = end.changes.filter(change => change.id > last.id);
      assert.equal(added.length, saved.length);
      let replayed: MasjidSnapshot = start.masjid;
      const change = added[0];
      if (change) {
        // The change saw the start: its fields as they were, its removed ranges among them.
        const { timetables: removed, ...fields } = change.before;
        const keys = Object.keys(fields) as SnapshotKey[];
        assert.deepEqual(fields, pick(start.masjid, keys), 'the change saw the start');
        for (const range of removed ?? [])
          assert.ok(start.masjid.timetables.some(t => isDeepStrictEqual(t, range)));
        replayed = replayChange(replayed, change);
      }
      assert.deepEqual(
        end.masjid,
        importing
          ? {
              ...start.masjid,
              street,
              timetables: replayed.timetables,
              published: replayed.published,
            }
          : replayed,
      );
      if (!importing) assert.equal(saved.length, 1, `round ${round}: one write is saved`);
    }
  });
});
