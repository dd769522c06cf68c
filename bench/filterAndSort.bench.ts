/**
 * How long the nearby list takes to derive on the device: one keystroke in the search box
 * (filter + sort) and one press of the sort switch (sort of the whole page), on 1,000 and
 * 10,000 records shaped like the backend's. Prints figures; it asserts nothing.
 *
 *   npx tsx bench/filterAndSort.bench.ts
 */
import { performance } from 'node:perf_hooks';

import type { Masjid } from '../src/services/types';
import { filterAndSortMasjids, type NearbySortMode } from '../src/utils/filterAndSortMasjids';

const FRAME_MS = 16;

/** Park-Miller generator: every run sees the same records. */
function createRandom(seed: number): () => number {
  let state = (seed % 2147483646) + 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

const NAME_PARTS = [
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
const LOCALITIES = ['Chowk', 'Khata Kheri', 'Mandi', 'Kotwali', 'Camp', 'Kondhwa', 'Byculla'];
const CITIES = ['Saharanpur', 'Deoband', 'Pune', 'Mumbai', 'Roorkee', 'Muzaffarnagar'];
const STREETS = ['Station Road', 'Court Road', 'Nehru Market', 'Ganj', 'Jail Road', 'Main Street'];
const PRAYERS = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA'] as const;

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function makeRecords(count: number, seed: number): Masjid[] {
  const random = createRandom(seed);
  const records: Masjid[] = [];
  for (let i = 0; i < count; i += 1) {
    const city = pick(random, CITIES);
    const locality = pick(random, LOCALITIES);
    const hour = 4 + Math.floor(random() * 18);
    const minute = Math.floor(random() * 12) * 5;
    const record: Masjid = {
      _id: `m${i.toString(16).padStart(6, '0')}`,
      name: `${pick(random, NAME_PARTS)} Masjid ${locality}`,
      distanceMeters: random() < 0.05 ? undefined : Math.round(random() * 20000 * 10) / 10,
      nextUpcomingJamaat:
        random() < 0.1
          ? undefined
          : {
              nextPrayer: pick(random, PRAYERS),
              nextJamaatTime: `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
            },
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
  maxMs: number;
}

function measure(run: () => unknown, iterations: number): Figures {
  for (let i = 0; i < Math.min(50, iterations); i += 1) {
    run();
  }
  const samples: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return {
    medianMs: samples[Math.floor(samples.length / 2)],
    p95Ms: samples[Math.floor(samples.length * 0.95)],
    maxMs: samples[samples.length - 1],
  };
}

const format = (ms: number) => ms.toFixed(3).padStart(8);

function report(label: string, figures: Figures): void {
  const frames = ((figures.medianMs / FRAME_MS) * 100).toFixed(1);
  console.log(
    `${label.padEnd(44)} median ${format(figures.medianMs)} ms  p95 ${format(
      figures.p95Ms,
    )} ms  max ${format(figures.maxMs)} ms  (${frames}% of a ${FRAME_MS} ms frame)`,
  );
}

function benchSize(count: number): void {
  const records = makeRecords(count, 20240601 + count);
  const iterations = count >= 10000 ? 300 : 2000;

  // A keystroke: the text grows by one letter, so each run filters the whole page again.
  const typed = ['j', 'ja', 'jam', 'jama', 'jama ', 'jama m'];
  let keystroke = 0;
  const nextText = () => typed[keystroke++ % typed.length];

  const cases: Array<[string, () => unknown]> = [
    [
      'keystroke search + sort "nearest"',
      () => filterAndSortMasjids(records, nextText(), 'nearest'),
    ],
    [
      'keystroke search + sort "soonest"',
      () => filterAndSortMasjids(records, nextText(), 'soonest'),
    ],
    [
      'keystroke matching few (“kondhwa”)',
      () => filterAndSortMasjids(records, 'kondhwa', 'soonest'),
    ],
  ];
  let mode: NearbySortMode = 'nearest';
  cases.push([
    'sort switch, no search (alternating)',
    () => {
      mode = mode === 'nearest' ? 'soonest' : 'nearest';
      return filterAndSortMasjids(records, '', mode);
    },
  ]);
  cases.push([
    'sort switch to "soonest", no search',
    () => filterAndSortMasjids(records, '', 'soonest'),
  ]);
  cases.push([
    'sort switch to "nearest", no search',
    () => filterAndSortMasjids(records, '', 'nearest'),
  ]);

  console.log(`\n${count.toLocaleString('en-US')} records (${iterations} runs each)`);
  for (const [label, run] of cases) {
    report(label, measure(run, iterations));
  }
}

console.log(`filterAndSortMasjids on Node ${process.version}`);
benchSize(1000);
benchSize(10000);
