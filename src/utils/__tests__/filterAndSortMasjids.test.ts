import fc from 'fast-check';

import type { Masjid } from '../../services/types';
import { filterAndSortMasjids, trimWhiteSpace } from '../filterAndSortMasjids';

function masjid(id: string, fields: Partial<Masjid> = {}): Masjid {
  return { _id: id, name: `Masjid ${id}`, ...fields };
}

const ids = (list: Masjid[]) => list.map(m => m._id);

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const jamaat = (nextJamaatTime?: string) => ({ nextPrayer: 'ASR' as const, nextJamaatTime });

const source: Masjid[] = deepFreeze([
  masjid('a', { name: 'Jama Masjid', locality: 'Chowk', city: 'Saharanpur', distanceMeters: 1200 }),
  masjid('b', { name: 'Masjid Noor', address: 'Station Road', distanceMeters: 300 }),
  masjid('c', { name: 'Darul Uloom Masjid', locality: 'Deoband', distanceMeters: 300 }),
  masjid('d', { name: 'Makka Masjid', city: 'Deoband' }),
  masjid('e', { name: 'Shahi Masjid', address: { city: 'Pune' }, distanceMeters: 0 }),
]);

describe('search', () => {
  test.each([
    ['empty', '', ['e', 'b', 'c', 'a', 'd']],
    ['only spaces', '   ', ['e', 'b', 'c', 'a', 'd']],
    [
      'only Unicode white space and line breaks',
      '\u00a0\t\n\u2028\u0085\u3000',
      ['e', 'b', 'c', 'a', 'd'],
    ],
    ['in capitals with spaces around it', '  DEOBAND \n', ['c', 'd']],
    ['matching a name', 'noor', ['b']],
    ['matching a text address', 'station', ['b']],
    ['matching a locality', 'chowk', ['a']],
    ['matching a city', 'saharan', ['a']],
    ['inside a word', 'asji', ['e', 'b', 'c', 'a', 'd']],
    ['with inner spaces kept', 'jama masjid', ['a']],
    ['in words of another order', 'masjid jama', []],
    ['that only an object address would match', 'pune', []],
    ['matching nothing', 'xyz', []],
  ])('%s', (_case, searchText, expected) => {
    expect(ids(filterAndSortMasjids(source, searchText, 'nearest'))).toEqual(expected);
  });

  test('does no accent folding or normalisation', () => {
    const list = [masjid('x', { name: 'Masjid-e-Ālā' }), masjid('y', { name: 'Masjid-e-Ala' })];
    expect(ids(filterAndSortMasjids(list, 'ĀLĀ', 'nearest'))).toEqual(['x']);
    expect(ids(filterAndSortMasjids(list, 'ala', 'nearest'))).toEqual(['y']);
  });

  test('lower-cases with the default mapping, whatever the locale', () => {
    const list = [masjid('x', { name: 'ISTANBUL CAMII' }), masjid('y', { name: 'ıstanbul' })];
    expect(ids(filterAndSortMasjids(list, 'Istanbul', 'nearest'))).toEqual(['x']);
  });

  test('records with missing or odd fields neither fail nor block other fields', () => {
    const list = [
      { _id: 'no-name', address: 'Jama Street' },
      { _id: 'odd', name: 42, locality: null, city: ['Jama'], address: 'Jama Road' },
      { _id: 'bare' },
      { _id: 'name-only', name: 'Jama Masjid' },
    ] as unknown as Masjid[];
    expect(ids(filterAndSortMasjids(list, 'jama', 'nearest'))).toEqual([
      'no-name',
      'odd',
      'name-only',
    ]);
    expect(ids(filterAndSortMasjids(list, '', 'soonest'))).toEqual([
      'no-name',
      'odd',
      'bare',
      'name-only',
    ]);
  });
});

describe('"nearest"', () => {
  test('orders by distance; zero first, absent distances last in backend order, ties kept', () => {
    const list = deepFreeze([
      masjid('none-1'),
      masjid('far', { distanceMeters: 900 }),
      masjid('null', { distanceMeters: null }),
      masjid('tie-1', { distanceMeters: 50 }),
      masjid('zero', { distanceMeters: 0 }),
      masjid('tie-2', { distanceMeters: 50 }),
      masjid('none-2', { distanceMeters: undefined }),
      masjid('text', { distanceMeters: '10' as unknown as number }),
      masjid('nan', { distanceMeters: NaN }),
    ]);
    expect(ids(filterAndSortMasjids(list, '', 'nearest'))).toEqual([
      'zero',
      'tie-1',
      'tie-2',
      'far',
      'none-1',
      'null',
      'none-2',
      'text',
      'nan',
    ]);
  });

  test('is the order for any sort mode other than "soonest"', () => {
    expect(filterAndSortMasjids(source, '', 'alphabetical' as 'nearest')).toEqual(
      filterAndSortMasjids(source, '', 'nearest'),
    );
  });
});

describe('"soonest"', () => {
  const list = deepFreeze([
    masjid('none-far', { distanceMeters: 5000 }),
    masjid('late', { nextUpcomingJamaat: jamaat('20:15'), distanceMeters: 10 }),
    masjid('empty-time', { nextUpcomingJamaat: jamaat(''), distanceMeters: 2000 }),
    masjid('early', { nextUpcomingJamaat: jamaat('05:10'), distanceMeters: 9000 }),
    masjid('noon-far', { nextUpcomingJamaat: jamaat('13:30'), distanceMeters: 800 }),
    masjid('noon-near', { nextUpcomingJamaat: jamaat('13:30'), distanceMeters: 100 }),
    masjid('null-jamaat', { nextUpcomingJamaat: null, distanceMeters: 100 }),
    masjid('no-time', { nextUpcomingJamaat: jamaat(undefined) }),
  ]);

  test('timed records first by time, equal times in backend order, the rest by distance', () => {
    expect(ids(filterAndSortMasjids(list, '', 'soonest'))).toEqual([
      'early',
      'noon-far',
      'noon-near',
      'late',
      'null-jamaat',
      'empty-time',
      'none-far',
      'no-time',
    ]);
  });

  test('switching to "soonest" and back restores the first order exactly', () => {
    const nearest = filterAndSortMasjids(list, '', 'nearest');
    filterAndSortMasjids(list, '', 'soonest');
    expect(filterAndSortMasjids(list, '', 'nearest')).toEqual(nearest);
    expect(filterAndSortMasjids(nearest, '', 'nearest')).toEqual(nearest);
  });
});

describe('output', () => {
  test('is a new array of the same records, the input left as it was', () => {
    const list = [masjid('b', { distanceMeters: 2 }), masjid('a', { distanceMeters: 1 })];
    const before = JSON.stringify(list);
    const output = filterAndSortMasjids(list, '', 'nearest');
    expect(output).not.toBe(list);
    expect(output[0]).toBe(list[1]);
    expect(JSON.stringify(list)).toBe(before);
  });

  test.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
  ])('%s gives an empty list', (_case, list) => {
    expect(filterAndSortMasjids(list, 'jama', 'soonest')).toEqual([]);
    expect(filterAndSortMasjids(list, '', 'nearest')).toEqual([]);
  });

  test('is a stable sort of the matching records, for any records', () => {
    const time = fc.option(fc.constantFrom('05:10', '13:30', '13:30', '20:15', ''), {
      nil: undefined,
    });
    const record = fc.record({
      name: fc.constantFrom('Jama Masjid', 'Noor', 'MAKKA', 'darul'),
      distanceMeters: fc.option(fc.constantFrom(0, 10, 10, 250, 4000), { nil: undefined }),
      time,
    });
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 30 }),
        fc.constantFrom('', ' ', 'MA', 'noor', 'zz'),
        fc.constantFrom('nearest' as const, 'soonest' as const),
        (shapes, searchText, sortMode) => {
          const list = deepFreeze(
            shapes.map(({ time: t, ...rest }, i) =>
              masjid(String(i), {
                ...rest,
                nextUpcomingJamaat: t === undefined ? undefined : jamaat(t),
              }),
            ),
          );
          const output = filterAndSortMasjids(list, searchText, sortMode);
          const needle = searchText.trim().toLowerCase();
          const expected = list.filter(m => m.name.toLowerCase().includes(needle));
          expect(new Set(ids(output))).toEqual(new Set(ids(expected)));
          const key = (m: Masjid) => {
            const dist = m.distanceMeters ?? Infinity;
            const t = m.nextUpcomingJamaat?.nextJamaatTime || null;
            return sortMode === 'soonest'
              ? [t === null ? 1 : 0, t ?? '', t === null ? dist : 0]
              : [0, '', dist];
          };
          for (let i = 1; i < output.length; i += 1) {
            const [g1, t1, d1] = key(output[i - 1]);
            const [g2, t2, d2] = key(output[i]);
            const ordered = g1 < g2 || (g1 === g2 && (t1 < t2 || (t1 === t2 && d1 <= d2)));
            expect(ordered).toBe(true);
            if (g1 === g2 && t1 === t2 && d1 === d2) {
              expect(Number(output[i - 1]._id)).toBeLessThan(Number(output[i]._id));
            }
          }
        },
      ),
    );
  });
});

describe('trimWhiteSpace', () => {
  test.each([
    [
      ' \t\n\r\u000b\u000c\u0085\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000x y\u3000 ',
      'x y',
    ],
    ['\u200bx', '\u200bx'], // a zero-width space is not white space
    ['', ''],
    ['   ', ''],
  ])('%p trims to %p', (text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });
});
