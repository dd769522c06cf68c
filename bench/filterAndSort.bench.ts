/**
 * How long the nearby list takes to derive: a keystroke in the search box (filter + sort),
 * a press of the sort switch (the whole page in the other order), and the first derivation
 * of a list the backend has just returned, on 100 records (the backend's page limit) and on
 * 1,000, with 10,000 for information. Prints figures; it times nothing against a limit. It
 * does first check, on each engine, that the engine's built-ins (sort, case mapping,
 * collation) give the lists the rules say.
 *
 * Plain JavaScript for any engine: `npm run bench` bundles this file and runs it under Node
 * and under the Hermes command-line engine, which has neither `performance` nor `console`.
 * Its clock is `Date.now()`, whole milliseconds, so each sample is one batch of runs timed
 * together and divided by the batch size.
 */
import type { Masjid } from '../src/services/types';
import { filterAndSortMasjids, type NearbySortMode } from '../src/utils/filterAndSortMasjids';

declare const print: ((line: string) => void) | undefined;
declare const HermesInternal: unknown;

const writeLine: (line: string) => void =
  typeof print === 'function' ? print : line => console.log(line);

const engine =
  typeof HermesInternal === 'object' && HermesInternal !== null
    ? 'Hermes'
    : typeof process === 'object'
      ? `Node ${process.version}`
      : 'an unknown engine';

const FRAME_MS = 16;
/** A batch lasts at least this long, so the clock's 1 ms steps cost at most 5% of a sample. */
const MIN_BATCH_MS = 20;
const SAMPLES = 41;
const WARM_UP_MS = 200;

/** Park-Miller generator: every run sees the same records. */
function createRandom(seed: number): () => number {
  let state = (seed % 2147483646) + 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

const NAME_PARTS: [string, ...string[]] = [
  'Jama',
  'Noor',
  'Makka',
  'Madina',
  'Shahi',
  'Darul Uloom',
  'Bilal',
  'Ahle Hadees',
  'Quba',
  'Rahmania',
  'Hussaini',
  'Ayesha',
];
const LOCALITIES: [string, ...string[]] = [
  'Chowk',
  'Khata Kheri',
  'Mandi',
  'Kotwali',
  'Camp',
  'Kondhwa',
  'Byculla',
];
const CITIES: [string, ...string[]] = [
  'Saharanpur',
  'Deoband',
  'Pune',
  'Mumbai',
  'Roorkee',
  'Muzaffarnagar',
];
const STREETS: [string, ...string[]] = [
  'Station Road',
  'Court Road',
  'Nehru Market',
  'Ganj',
  'Jail Road',
  'Main Street',
];
const PRAYERS = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA'] as const;

function pick<T>(random: () => number, list: readonly [T, ...T[]]): T {
  return list[Math.floor(random() * list.length)] ?? list[0];
}

const pad2 = (value: number) => (value < 10 ? `0${value}` : String(value));

function makeRecords(count: number, seed: number): Masjid[] {
  const random = createRandom(seed);
  const records: Masjid[] = [];
  for (let i = 0; i < count; i += 1) {
    const city = pick(random, CITIES);
    const locality = pick(random, LOCALITIES);
    const hour = 4 + Math.floor(random() * 18);
    const minute = Math.floor(random() * 12) * 5;
    const record: Masjid = {
      _id: `m${i.toString(16)}`,
      name: `${pick(random, NAME_PARTS)} Masjid ${locality}`,
      // Whole metres, as the backend sends them.
      distanceMeters: random() < 0.05 ? undefined : Math.round(random() * 20000),
      nextUpcomingJamaat:
        random() < 0.1
          ? undefined
          : { nextPrayer: pick(random, PRAYERS), nextJamaatTime: `${pad2(hour)}:${pad2(minute)}` },
    };
    if (random() < 0.8) {
      record.locality = locality;
    }
    if (random() < 0.8) {
      record.city = city;
    }
    record.address =
      random() < 0.7
        ? `${1 + Math.floor(random() * 200)}, ${pick(random, STREETS)}, ${city}`
        : { street: pick(random, STREETS), city };
    records.push(record);
  }
  return records;
}

interface Figures {
  medianMs: number;
  p95Ms: number;
  batch: number;
}

/**
 * Runs `run(i)` with a growing i. A warm-up of at least WARM_UP_MS sets the batch size: the
 * smallest multiple of `cycle` (the case's own rotation, so every batch holds the same mix)
 * that lasts MIN_BATCH_MS.
 */
function measure(run: (i: number) => unknown, cycle: number): Figures {
  let calls = 0;
  const warmUpStart = Date.now();
  while (Date.now() - warmUpStart < WARM_UP_MS || calls < cycle) {
    run(calls++);
  }
  const estimateMs = (Date.now() - warmUpStart) / calls;
  const batch = cycle * Math.max(1, Math.ceil(MIN_BATCH_MS / estimateMs / cycle));
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s += 1) {
    const start = Date.now();
    for (let i = 0; i < batch; i += 1) {
      run(calls++);
    }
    samples.push((Date.now() - start) / batch);
  }
  samples.sort((a, b) => a - b);
  return {
    medianMs: samples[Math.floor(samples.length / 2)] ?? NaN,
    p95Ms: samples[Math.ceil(samples.length * 0.95) - 1] ?? NaN,
    batch,
  };
}

const padStart = (text: string, width: number) =>
  text.length >= width ? text : ' '.repeat(width - text.length) + text;
const padEnd = (text: string, width: number) =>
  text.length >= width ? text : text + ' '.repeat(width - text.length);
const format = (ms: number) => padStart(ms.toFixed(3), 8);

function report(label: string, figures: Figures): void {
  const frame = ((figures.medianMs / FRAME_MS) * 100).toFixed(1);
  writeLine(
    `  ${padEnd(label, 46)} median ${format(figures.medianMs)} ms  p95 ${format(
      figures.p95Ms,
    )} ms  (${frame}% of a ${FRAME_MS} ms frame; batches of ${figures.batch})`,
  );
}

/** The search box while a name is typed: each keystroke filters the whole page again. */
const TYPED = ['j', 'ja', 'jam', 'jama', 'jama ', 'jama m', 'jama ma', 'jama mas'];

function benchSize(count: number): void {
  const records = makeRecords(count, 20240601 + count);
  // Each refetch brings a new page: equal records, but a new list and new record objects.
  const refetched = Array.from({ length: 8 }, () => makeRecords(count, 20240601 + count));
  const typed = (i: number) => TYPED[i % TYPED.length] ?? '';
  const refetch = (i: number) => (refetched[i % refetched.length] ?? records).slice();
  const other = (mode: NearbySortMode): NearbySortMode =>
    mode === 'nearest' ? 'soonest' : 'nearest';

  const cases: Array<[string, (i: number) => unknown, number?]> = [
    [
      'keystroke: search + "nearest"',
      i => filterAndSortMasjids(records, typed(i), 'nearest'),
      TYPED.length,
    ],
    [
      'keystroke: search + "soonest"',
      i => filterAndSortMasjids(records, typed(i), 'soonest'),
      TYPED.length,
    ],
    [
      'keystroke matching few ("kondhwa")',
      () => filterAndSortMasjids(records, 'kondhwa', 'soonest'),
    ],
  ];
  for (const mode of ['nearest', 'soonest'] as const) {
    // The switch is pressed with the list showing in the other order.
    filterAndSortMasjids(records, '', other(mode));
    cases.push([`sort switch to "${mode}"`, () => filterAndSortMasjids(records, '', mode)]);
  }
  for (const mode of ['nearest', 'soonest'] as const) {
    cases.push([
      `new list from the backend, "${mode}"`,
      i => filterAndSortMasjids(refetch(i), '', mode),
    ]);
  }
  // A new prayer filter brings a new list while a search text stays in the box.
  cases.push([
    'new list from the backend, search + "soonest"',
    i => filterAndSortMasjids(refetch(i), 'jama', 'soonest'),
  ]);

  writeLine(`\n${engine}, ${count} records`);
  for (const [label, run, cycle] of cases) {
    report(label, measure(run, cycle ?? 1));
  }
}

/** Records whose keys are odd on purpose: ties, absent and non-finite values, unusual case. */
const ODD_RECORDS = [
  {
    _id: 'o1',
    name: 'İSTANBUL ΟΔΟΣ',
    distanceMeters: -0,
    nextUpcomingJamaat: { nextJamaatTime: '' },
  },
  {
    _id: 'o2',
    name: 'istanbul',
    distanceMeters: 0,
    nextUpcomingJamaat: { nextJamaatTime: '13:30' },
  },
  { _id: 'o3', locality: 'Jama ﬁeld', distanceMeters: NaN },
  {
    _id: 'o4',
    city: 'JAMA',
    distanceMeters: Infinity,
    nextUpcomingJamaat: { nextJamaatTime: 'a' },
  },
  { _id: 'o5', address: 'Jama Road', distanceMeters: 10.5 },
  {
    _id: 'o6',
    name: 'Jama',
    distanceMeters: 10.5,
    nextUpcomingJamaat: { nextJamaatTime: '13:30' },
  },
] as unknown as Masjid[];

/** Odd keys, each with the list the rules give for it. */
const KNOWN_ANSWERS: Array<[string, NearbySortMode, string[]]> = [
  ['', 'nearest', ['o1', 'o2', 'o5', 'o6', 'o3', 'o4']],
  ['', 'soonest', ['o2', 'o6', 'o4', 'o1', 'o5', 'o3']],
  // The default lower case of İ is i with a combining dot, which "istanbul" does not hold.
  ['ISTANBUL', 'nearest', ['o2']],
  ['οδος', 'nearest', ['o1']],
  [' jama ', 'soonest', ['o6', 'o4', 'o5', 'o3']],
  ['ﬁe', 'nearest', ['o3']],
];

/** The figures mean nothing if this engine's built-ins give another list than the rules. */
function checkResults(): void {
  for (const [text, mode, expected] of KNOWN_ANSWERS) {
    const got = filterAndSortMasjids(ODD_RECORDS, text, mode).map(record => record._id);
    if (got.join() !== expected.join()) {
      throw new Error(`${engine}: "${text}", ${mode} gave ${got.join()}, not ${expected.join()}`);
    }
  }
  writeLine(`${engine}: the lists the rules give in ${KNOWN_ANSWERS.length} odd cases`);
}

writeLine(`filterAndSortMasjids on ${engine} (each sample: one batch timed with Date.now())`);
checkResults();
benchSize(100);
benchSize(1000);
writeLine('\n(for information: ten times the largest list the app is given)');
benchSize(10000);
