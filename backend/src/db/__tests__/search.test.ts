/*
 * Checks the text search over masjids and the folding of text that it rests on. One test looks at
 * the fold alone; the others fill each kind of store with the same list and compare the public ids
 * found, so both databases must agree on matches and order. The store is opened once, and the
 * searches only read from it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { foldForSearch } from '../../domain/search';
import { describeEachStore } from '../../testing/stores';
import { openStore } from '../openStore';
import type { DirectoryStore } from '../store';

/**
 * All masjids share one position, because only their texts matter here. A missing locality is left
 * out rather than set to undefined.
 */
const masjid = (id: string, name: string, locality?: string, city = 'Mumbai') => ({
  id,
  name,
  latitude: 19.07,
  longitude: 72.87,
  timezone: 'Asia/Kolkata',
  ...(locality ? { locality } : {}),
  city,
});

const MASJIDS = [
  masjid('bom-masjid-e-noor-pipe-road', 'Masjid-e-Noor', 'Pipe Road'),
  masjid('bom-noor-kurla', 'Noor Masjid', 'Kurla'),
  masjid('bom-jami', 'Jāmiʿ Masjid', 'Fort'),
  masjid('bom-hamidiya', 'Hamidiya Masjid', 'Pīpe Rōad'),
  masjid('bom-100-percent', 'Masjid 100%_Ali', undefined),
  masjid('hyd-mecca', 'مکہ مسجد', 'Charminar', 'Hyderabad'),
  masjid('bom-alis', "Masjid Ali's", 'Bandra'),
  ...Array.from({ length: 25 }, (_, i) =>
    masjid(`bom-row-${String(i).padStart(2, '0')}`, `Row Masjid ${String(i).padStart(2, '0')}`),
  ),
];

test('the fold drops case, Latin accents and the marks of romanised names', () => {
  assert.equal(
    foldForSearch('Jāmiʿ MASJID Ḥusaynī ‘Ali’ Ørsted'),
    'jami masjid husayni ali orsted',
  );
  // Arabic and Devanagari letters keep their marks, which belong to the word and are not accents
  // to drop.
  assert.equal(foldForSearch('مکہ मस्जिद'), 'مکہ मस्जिद');
});

describeEachStore('the administrator’s masjid search', stores => {
  let directory: DirectoryStore;
  before(async () => {
    directory = await openStore({ ...(await stores.newTarget()), initialData: () => MASJIDS });
  });
  after(() => directory.close());

  const ids = async (query: string, limit = 10, offset = 0) =>
    (await directory.searchMasjids(query, limit, offset)).rows.map(row => row.publicId);

  // Results are ordered by folded name: for "pipe road", "hamidiya masjid" comes before
  // "masjid-e-noor" although it was added later. The signs % and _ must match themselves and not
  // act as SQL wildcards, or they would find every masjid.
  const cases: [string, string[]][] = [
    ['noor', ['bom-masjid-e-noor-pipe-road', 'bom-noor-kurla']],
    ['NOOR', ['bom-masjid-e-noor-pipe-road', 'bom-noor-kurla']],
    ['jami', ['bom-jami']],
    ['jāmi', ['bom-jami']],
    ['pipe road', ['bom-hamidiya', 'bom-masjid-e-noor-pipe-road']],
    ['hamidiya', ['bom-hamidiya']],
    ['bom-noor', ['bom-noor-kurla']],
    ['100%', ['bom-100-percent']],
    ['%', ['bom-100-percent']],
    ['_', ['bom-100-percent']],
    ['مکہ', ['hyd-mecca']],
    ['charminar', ['hyd-mecca']],
    ["ali's", ['bom-alis']],
    ['alis', ['bom-alis']],
    ['nowhere', []],
  ];
  for (const [query, expected] of cases) {
    test(`"${query}" finds ${expected.join(', ') || 'nothing'}`, async () => {
      assert.deepEqual(await ids(query), expected);
    });
  }

  test('pages go by folded name, then id, with the total count', async () => {
    // The name matches 25 rows; the limit cuts the page to 10 but not the total count.
    const first = await directory.searchMasjids('row masjid', 10, 0);
    assert.equal(first.totalCount, 25);
    assert.deepEqual(
      first.rows.map(row => row.name),
      Array.from({ length: 10 }, (_, i) => `Row Masjid ${String(i).padStart(2, '0')}`),
    );
    // An offset of 20 leaves 5 of the 25, so the last page is shorter than its limit.
    assert.deepEqual(await ids('row masjid', 10, 20), [
      'bom-row-20',
      'bom-row-21',
      'bom-row-22',
      'bom-row-23',
      'bom-row-24',
    ]);
    const [noor] = (await directory.searchMasjids('kurla', 10, 0)).rows;
    assert.deepEqual(
      { name: noor?.name, locality: noor?.locality, city: noor?.city },
      { name: 'Noor Masjid', locality: 'Kurla', city: 'Mumbai' },
    );
  });
});
