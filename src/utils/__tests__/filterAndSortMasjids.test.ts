/*
 * Checks the search and ordering of a list of records, first on hand-written lists and then on
 * generated ones. A record is kept when one of its text fields contains the trimmed, lower-cased
 * search text; the kept ones are ordered by distance or by next time, with ties left in the order
 * they came in. The generated tests work out the expected result with a simple model of their own
 * and compare it with the output. Most fixed lists are deeply frozen, so code that changes its
 * input fails at once.
 */
import { spawnSync } from 'child_process';
import path from 'path';

import { buildSync } from 'esbuild';
import fc from 'fast-check';

import type { Masjid } from '../../services/types';
import { masjidOrJunk } from '../../test/hostileData';
import { filterAndSortMasjids, trimWhiteSpace, type NearbySortMode } from '../filterAndSortMasjids';

/**
 * `fields` is spread last, so a name given by a test replaces the default one.
 */
function masjid(id: string, fields: Partial<Masjid> = {}): Masjid {
  return { _id: id, name: `Masjid ${id}`, ...fields };
}

const ids = (list: Masjid[]) => list.map(m => m._id);

/**
 * Freezes the members before the value itself, arrays included. Sorting a frozen array in place
 * raises an error, which exposes a sort that skips the copy. The value must not contain itself, or
 * the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Without an argument the time member is present but undefined, which must count as having no
 * time.
 */
const jamaat = (nextJamaatTime?: string) => ({ nextPrayer: 'ASR' as const, nextJamaatTime });

/**
 * By distance this list reads e (0), b and c (300 each, in list order), a (1200), then d, which
 * has no distance. That is the order expected wherever a search keeps everything.
 */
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
    // "  DEOBAND \n" becomes "deoband", found in the locality of c and the city of d; c comes
    // first because d has no distance.
    expect(ids(filterAndSortMasjids(source, searchText, 'nearest'))).toEqual(expected);
  });

  test('does no accent folding or normalisation', () => {
    const list = [masjid('x', { name: 'Masjid-e-Ālā' }), masjid('y', { name: 'Masjid-e-Ala' })];
    // Lower-casing turns Ā into ā but leaves the accent, so each search finds one record; with
    // folding both searches would find both.
    expect(ids(filterAndSortMasjids(list, 'ĀLĀ', 'nearest'))).toEqual(['x']);
    expect(ids(filterAndSortMasjids(list, 'ala', 'nearest'))).toEqual(['y']);
  });

  test('lower-cases with the default mapping on a device set to Turkish', () => {
    // Turkish lower-cases I to dotless ı and İ to a plain i; the default mapping gives i and
    // i + U+0307. The device locale is the process's, so the rule runs in a Node process
    // started with one.
    const list = [
      masjid('dotless', { name: 'ıstanbul' }),
      masjid('capital-i', { name: 'ISTANBUL CAMII' }),
      masjid('dotted-capital', { locality: 'İSTANBUL' }),
      masjid('plain', { city: 'istanbul' }),
      masjid('light', { name: 'IŞIK Camii' }),
    ];
    const searches = ['Istanbul', 'İstanbul', 'IŞIK', 'ışık'];
    // The child is plain Node and cannot load TypeScript, so the module is bundled with its
    // imports into one CommonJS text. `write: false` keeps the result in memory.
    const module = buildSync({
      entryPoints: [path.join(__dirname, '..', 'filterAndSortMasjids.ts')],
      bundle: true,
      format: 'cjs',
      platform: 'node',
      write: false,
      logLevel: 'silent',
    }).outputFiles[0]!.text;
    // `JSON.stringify` turns the bundle into a string literal that can sit inside the script, and
    // `new Function` hands it the `module` and `exports` it expects. The records and searches
    // arrive on standard input, file descriptor 0, and the answer leaves as JSON on standard
    // output.
    const script = `
      const m = { exports: {} };
      new Function('module', 'exports', ${JSON.stringify(module)})(m, m.exports);
      const { list, searches } = JSON.parse(require('fs').readFileSync(0, 'utf8'));
      process.stdout.write(JSON.stringify({
        locale: new Intl.Collator().resolvedOptions().locale,
        turkish: ['I', 'İ'].map(letter => letter.toLocaleLowerCase()).concat('I'.toLocaleLowerCase(
          Intl.DateTimeFormat().resolvedOptions().locale)),
        found: searches.map(text =>
          m.exports.filterAndSortMasjids(list, text, 'nearest').map(record => record._id)),
      }));`;
    // `LC_ALL` outranks the other locale variables, and spreading these after `process.env`
    // replaces what the machine has set.
    const turkish = { LANG: 'tr_TR.UTF-8', LC_ALL: 'tr_TR.UTF-8' };
    const child = spawnSync(process.execPath, ['-e', script], {
      input: JSON.stringify({ list, searches }),
      env: { ...process.env, ...turkish },
      encoding: 'utf8',
    });
    // Checked before parsing, so a crash in the child shows its own message and not a JSON error
    // about empty output.
    expect(child.stderr).toBe('');
    const answer = JSON.parse(child.stdout);
    // The process really is Turkish: its locale-aware mappings say so.
    expect(answer.locale).toBe('tr-TR');
    expect(answer.turkish).toEqual(['i', 'i', 'ı']);
    // "Istanbul" becomes "istanbul" and misses the dotted capital, whose lower case has U+0307
    // after the i. "IŞIK" becomes "işik" and finds the record written the same way, while "ışık"
    // keeps its dotless letters and finds nothing.
    expect(answer.found).toEqual([['capital-i', 'plain'], ['dotted-capital'], ['light'], []]);
  });

  test('records with missing or odd fields neither fail nor block other fields', () => {
    const list = [
      { _id: 'no-name', address: 'Jama Street' },
      { _id: 'odd', name: 42, locality: null, city: ['Jama'], address: 'Jama Road' },
      { _id: 'bare' },
      { _id: 'name-only', name: 'Jama Masjid' },
    ] as unknown as Masjid[];
    // The second record matches through its address alone: a number, null and an array in the
    // other fields are passed over without an error.
    expect(ids(filterAndSortMasjids(list, 'jama', 'nearest'))).toEqual([
      'no-name',
      'odd',
      'name-only',
    ]);
    // None of these records has a time or a distance, so "soonest" has nothing to order by and
    // leaves the list as it came.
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
    // A distance held as text or as NaN counts as absent; read as a number, "10" would have come
    // straight after zero.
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
    // The cast lets a mode outside the type past the compiler, as a value read at run time could
    // be.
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
    // Distance does not break a tie in time: noon-far at 800 m stays ahead of noon-near at 100 m.
    // An empty time counts as none, so the untimed part runs 100, 2000, 5000 and then the record
    // without a distance.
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

  test('times that collate equal keep backend order', () => {
    // "ä" precomposed and as a + combining diaeresis: different texts, one collation key.
    const same = deepFreeze([
      masjid('first', { nextUpcomingJamaat: jamaat('\u00e4'), distanceMeters: 30 }),
      masjid('second', { nextUpcomingJamaat: jamaat('a\u0308'), distanceMeters: 20 }),
      masjid('third', { nextUpcomingJamaat: jamaat('\u00e4'), distanceMeters: 10 }),
    ]);
    // The falling distances would reverse this list if they broke the tie, and comparing code
    // units would put "second" first, since "a" is below "ä".
    expect(ids(filterAndSortMasjids(same, '', 'soonest'))).toEqual(['first', 'second', 'third']);
  });

  test('switching to "soonest" and back restores the first order exactly', () => {
    const nearest = filterAndSortMasjids(list, '', 'nearest');
    filterAndSortMasjids(list, '', 'soonest');
    expect(filterAndSortMasjids(list, '', 'nearest')).toEqual(nearest);
    // Sorting a list that is already sorted must change nothing, which also shows that ties are
    // stable.
    expect(filterAndSortMasjids(nearest, '', 'nearest')).toEqual(nearest);
  });
});

describe('output', () => {
  test('is a new array of the same records, the input left as it was', () => {
    const list = [masjid('b', { distanceMeters: 2 }), masjid('a', { distanceMeters: 1 })];
    const before = JSON.stringify(list);
    const output = filterAndSortMasjids(list, '', 'nearest');
    expect(output).not.toBe(list);
    // `toBe` asks for the very same object, so records are passed on and not copied.
    expect(output[0]).toBe(list[1]);
    expect(JSON.stringify(list)).toBe(before);
  });

  test.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
  ])('%s gives an empty list', (_case, list) => {
    // Both sort modes are tried, with and without a search text, so no combination may touch the
    // missing list before checking it.
    expect(filterAndSortMasjids(list, 'jama', 'soonest')).toEqual([]);
    expect(filterAndSortMasjids(list, '', 'nearest')).toEqual([]);
  });

  test('is a stable sort of the matching records, for any records', () => {
    // The repeated "13:30" makes equal times frequent, which is what a stability test needs.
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
          // The id is the position in the input, so the order of tied records can be read back
          // from the output.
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
          // Only the name holds text in these records, so filtering on it alone gives the full
          // expected set.
          const expected = list.filter(m => m.name.toLowerCase().includes(needle));
          expect(new Set(ids(output))).toEqual(new Set(ids(expected)));
          // Builds a sort key of group, time and distance. In "soonest", 13:30 at 250 m gives [0,
          // '13:30', 0], so distance plays no part between timed records, while an untimed one at
          // 10 m gives [1, '', 10]. `||` makes an empty time count as none.
          const key = (m: Masjid) => {
            const dist = m.distanceMeters ?? Infinity;
            const t = m.nextUpcomingJamaat?.nextJamaatTime || null;
            return sortMode === 'soonest'
              ? [t === null ? 1 : 0, t ?? '', t === null ? dist : 0]
              : [0, '', dist];
          };
          for (let i = 1; i < output.length; i += 1) {
            const [g1, t1, d1] = key(output[i - 1]!);
            const [g2, t2, d2] = key(output[i]!);
            // Compares the keys member by member. Plain `<` is enough for the times, because they
            // are all five characters of the same "HH:MM" form.
            const ordered = g1! < g2! || (g1 === g2 && (t1! < t2! || (t1 === t2 && d1! <= d2!)));
            expect(ordered).toBe(true);
            if (g1 === g2 && t1 === t2 && d1 === d2) {
              // With equal keys the earlier input position must come first, which is the
              // definition of a stable sort.
              expect(Number(output[i - 1]!._id)).toBeLessThan(Number(output[i]!._id));
            }
          }
        },
      ),
    );
  });
});

describe('the rules, for any records', () => {
  // Letters whose lower case is unusual (dotted and dotless i, final sigma, sharp s, the
  // Kelvin sign, a combining dot), white space, the noncharacter U+FFFF, other scripts.
  const letter = fc.constantFrom(
    ...['I', 'İ', 'ı', 'i', 'Σ', 'σ', 'ς', 'A', 'a', 'ß', 'ẞ', 'K', '\u212a', '\u0307', 'Ā'],
    ...[' ', '\u00a0', '\u2028', '\ufeff', '\uffff', 'م', 'ज', '😀'],
  );
  const text = fc.oneof(
    fc.string({ unit: letter, maxLength: 6 }),
    fc.string({ unit: 'binary', maxLength: 4 }),
    fc.constantFrom('Jama Masjid', 'NOOR', 'chowk'),
  );
  // Four values in five are text; the rest are the wrong types a field might hold, which must
  // never match a search.
  const searched = fc.oneof(
    { weight: 4, arbitrary: text },
    fc.constantFrom(undefined, null, 42, ['Jama'], { city: 'Pune' }),
  );
  // Includes pairs on which a comparison by subtraction breaks down: Infinity minus Infinity is
  // NaN, which says nothing about order.
  const distance = fc.oneof(
    fc.constantFrom(undefined, null, 0, -0, 10, 10, 250.5, -3, Infinity, -Infinity, NaN, '10'),
    fc.constantFrom(2 ** 53, 2 ** 52 + 1, Number.MAX_VALUE, 5e-324),
    fc.integer({ min: 0, max: 20 }),
    fc.double(),
  );
  const time = fc.oneof(
    fc.constantFrom('05:10', '13:30', '13:30', '', '5:10', 'a', 'A', 'ä', 'a\u0308', null, 530),
    text,
  );
  // With no required keys a member can be missing altogether, not just undefined. The bare "13:30"
  // stands where an object belongs and must not be read as a time.
  const nextJamaat = fc.oneof(
    fc.record({ nextPrayer: fc.constant('ASR'), nextJamaatTime: time }, { requiredKeys: [] }),
    fc.constantFrom(undefined, null, '13:30'),
  );
  const record = fc.record(
    {
      name: searched,
      locality: searched,
      address: searched,
      city: searched,
      distanceMeters: distance,
      nextUpcomingJamaat: nextJamaat,
    },
    { requiredKeys: [] },
  );
  // One entry in ten is null, a number or a text, so the list itself may hold things that are not
  // records.
  const entry = fc.oneof(
    { weight: 8, arbitrary: record },
    { weight: 1, arbitrary: masjidOrJunk },
    { weight: 1, arbitrary: fc.constantFrom(null, 7, 'Jama') },
  );
  /** Records, some of them more than once in the list (the same object). */
  const list = fc
    .tuple(fc.array(entry, { maxLength: 25 }), fc.array(fc.nat(), { maxLength: 10 }))
    .map(([records, repeats]) =>
      records.length === 0 ? [] : [...records, ...repeats.map(at => records[at % records.length])],
    );
  /**
   * A piece of some record's field, maybe in capitals, maybe with white space around it; or,
   * `across`, the end of one field and the start of the next, which must match neither.
   */
  const piece = fc.record({
    at: fc.nat(),
    from: fc.nat(),
    length: fc.nat(6),
    upper: fc.boolean(),
    around: fc.constantFrom('', ' ', '\u3000\n'),
    across: fc.boolean(),
  });
  // Inferred from the generator, so the type follows when a member of `piece` is added or removed.
  type Piece = typeof piece extends fc.Arbitrary<infer P> ? P : never;

  // Gives undefined for null and primitives, so the readers below can use `?.` on any entry.
  const asFields = (value: unknown) =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  // The order of the names matters to `searchText`, which joins the end of one text to the start
  // of the next in this list.
  const texts = (value: unknown) =>
    ['name', 'locality', 'address', 'city']
      .map(name => asFields(value)?.[name])
      .filter((field): field is string => typeof field === 'string');

  function searchText(records: readonly unknown[], search: string | Piece): string {
    if (typeof search === 'string') {
      return search;
    }
    // `Math.max` avoids a remainder by zero. For an empty list the lookup gives undefined, which
    // has no texts, so the search text ends up as just the surrounding white space.
    const fields = texts(records[search.at % Math.max(records.length, 1)]);
    const at = fields.length === 0 ? 0 : search.at % fields.length;
    const field = fields[at] ?? '';
    // With "Jama" followed by "Chowk", `from` 1 and `length` 2, the `across` form gives "ma" +
    // "Cho" = "maCho". Otherwise the start may equal the field's length, which yields an empty
    // piece.
    const cut = search.across
      ? field.slice(-1 - (search.from % 3)) + (fields[at + 1] ?? '').slice(0, 1 + search.length)
      : field.slice(search.from % (field.length + 1)).slice(0, search.length);
    // Upper-casing may change the letters for good, as ß becomes SS, so a piece need not match its
    // own field. That does no harm, because the expected matches are worked out from the final
    // text.
    return search.around + (search.upper ? cut.toUpperCase() : cut) + search.around;
  }

  const collator = new Intl.Collator();
  // A missing distance becomes Infinity and so ties with a record whose distance really is
  // Infinity; input order then decides between them.
  const distanceOf = (value: unknown) => {
    const d = asFields(value)?.distanceMeters;
    return typeof d === 'number' && !Number.isNaN(d) ? d : Infinity;
  };
  const timeOf = (value: unknown) => {
    const t = asFields(asFields(value)?.nextUpcomingJamaat)?.nextJamaatTime;
    return typeof t === 'string' && t !== '' ? t : null;
  };
  /** Below zero when `a` must come before `b`, zero when the backend's order decides. */
  function rank(a: unknown, b: unknown, mode: string): number {
    const [ta, tb] = [timeOf(a), timeOf(b)];
    if (mode === 'soonest' && (ta !== null || tb !== null)) {
      // Two times are compared by collation, and a result of zero leaves the pair tied. If only
      // one has a time, it goes first.
      return ta !== null && tb !== null ? collator.compare(ta, tb) : ta !== null ? -1 : 1;
    }
    const [da, db] = [distanceOf(a), distanceOf(b)];
    // Compared with `<` and `===` instead of subtracted, so two infinite distances tie, as do 0
    // and -0.
    return da === db ? 0 : da < db ? -1 : 1;
  }

  test('exactly the records found, each once per place, in the order of the sort mode', () => {
    fc.assert(
      fc.property(
        list,
        fc.oneof(text, piece),
        fc.constantFrom('nearest', 'soonest', 'alphabetical'),
        (records, search, mode) => {
          const typed = searchText(records, search);
          const before = records.slice();
          const output = filterAndSortMasjids(records as Masjid[], typed, mode as NearbySortMode);

          // Uses the module's own trimming, which the table at the end of these tests pins
          // separately.
          const needle = trimWhiteSpace(typed).toLowerCase();
          // The place is kept beside the value, because the same object may stand in the list
          // several times and could not be told apart otherwise.
          const places = records
            .map((value, place) => ({ value, place }))
            .filter(
              ({ value }) =>
                needle === '' || texts(value).some(field => field.toLowerCase().includes(needle)),
            );
          // Each output entry is the next unused place holding that object.
          const used = new Set<number>();
          // Claims one place per output entry. Together with the length check below, this proves
          // that nothing is lost, added or repeated too often.
          const outputPlaces = output.map(value => {
            // Object.is: a junk entry may be NaN, which is not === itself.
            const found = places.find(p => Object.is(p.value, value) && !used.has(p.place));
            expect(found).toBeDefined();
            used.add(found!.place);
            return found!.place;
          });
          expect(output).toHaveLength(places.length);
          for (let i = 1; i < output.length; i += 1) {
            // Neighbours are enough, since an order that holds for each adjacent pair holds for
            // the whole list.
            const order = rank(output[i - 1], output[i], mode);
            expect(order).toBeLessThanOrEqual(0);
            // A tie must keep the input order, so the claimed places have to rise.
            if (order === 0) {
              expect(outputPlaces[i - 1]).toBeLessThan(outputPlaces[i]!);
            }
          }
          expect(output).not.toBe(records);
          expect(records).toEqual(before);
        },
      ),
      { numRuns: 300 },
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
    // U+0085 is in the first row because `String#trim` leaves it in place, so the built-in alone
    // would not pass.
    expect(trimWhiteSpace(text)).toBe(expected);
  });
});
