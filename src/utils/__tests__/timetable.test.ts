/*
 * Table-driven checks of how a schedule becomes a prayer-to-time lookup, and of which schedule a
 * timetable draws from. Each row holds a title, the input and the full expected result, and one
 * shared body per table runs them all. The second table's rows share fixtures that no row changes:
 * a row needing a variant spreads a copy.
 */
import type { JamaatSchedule } from '../../services/types';
import { buildTimeMap, timetableInputs } from '../timetable';

describe('buildTimeMap', () => {
  test.each<[string, JamaatSchedule | null | undefined, Array<[string, string | undefined]>]>([
    ['no schedule', null, []],
    ['a schedule without prayers', { effectiveFrom: '2026-12-01' }, []],
    [
      'each prayer with its time, in list order',
      {
        prayers: [
          { prayer: 'FAJR', jamaatTime: '05:30' },
          { prayer: 'JUMUAH', jamaatTime: '13:15' },
        ],
      },
      [
        ['FAJR', '05:30'],
        ['JUMUAH', '13:15'],
      ],
    ],
    [
      'a later entry for the same prayer wins, also one without a time',
      {
        prayers: [
          { prayer: 'ASR', jamaatTime: '16:00' },
          { prayer: 'ASR' },
          { prayer: 'ISHA', jamaatTime: '20:00' },
          { prayer: 'ISHA', jamaatTime: '20:15' },
        ],
      },
      [
        ['ASR', undefined],
        ['ISHA', '20:15'],
      ],
    ],
    ['an entry without a prayer is passed over', { prayers: [{ jamaatTime: '05:30' }] }, []],
    [
      'identifiers are kept exactly, letter case included',
      { prayers: [{ prayer: 'fajr', jamaatTime: '05:30' }] },
      [['fajr', '05:30']],
    ],
  ])('%s', (_case, schedule, expected) => {
    // Spreading into a list of pairs makes order count, which Jest ignores when it compares two
    // Maps. With ASR, ASR, ISHA, ISHA the pairs must be ASR, then ISHA, each with its last time.
    expect([...buildTimeMap(schedule)]).toEqual(expected);
  });
});

describe('timetableInputs', () => {
  // The two schedules differ only in time zone; were they equal, picking the wrong one would still
  // pass.
  const todays: JamaatSchedule = { timezone: 'Asia/Kolkata', prayers: [] };
  const tomorrows: JamaatSchedule = { timezone: 'UTC', prayers: [] };
  const next = { nextPrayer: 'ASR', nextJamaatTime: '16:30' };
  // Has no `scheduleAvailable`, so the first row expects false although a schedule is present; the
  // "published" row adds the flag in a copy.
  const details = { masjid: { _id: 'm', name: 'M' }, schedule: todays, nextUpcomingJamaat: next };

  // Arguments in order: whether the date is today, the masjid details, and the other date's answer
  // with its failure flag.
  test.each<[string, Parameters<typeof timetableInputs>, ReturnType<typeof timetableInputs>]>([
    [
      'today: the details answer, with its next jamaat, available only when it says so',
      [true, details, { data: { schedule: tomorrows }, failed: false }],
      { schedule: todays, scheduleAvailable: false, nextUpcomingJamaat: next },
    ],
    [
      'today, published',
      [true, { ...details, scheduleAvailable: true }, { data: undefined, failed: false }],
      { schedule: todays, scheduleAvailable: true, nextUpcomingJamaat: next },
    ],
    [
      'today, before the details arrive',
      [true, undefined, { data: undefined, failed: false }],
      { schedule: null, scheduleAvailable: false, nextUpcomingJamaat: undefined },
    ],
    [
      'another date: its own schedule, available when there is one, nothing upcoming',
      [false, details, { data: { schedule: tomorrows }, failed: false }],
      { schedule: tomorrows, scheduleAvailable: true, nextUpcomingJamaat: undefined },
    ],
    [
      'another date without a timetable in force',
      [false, details, { data: {}, failed: false }],
      { schedule: null, scheduleAvailable: false, nextUpcomingJamaat: undefined },
    ],
    [
      'another date whose request failed, with an older answer held',
      [false, details, { data: { schedule: tomorrows }, failed: true }],
      { schedule: null, scheduleAvailable: false, nextUpcomingJamaat: undefined },
    ],
  ])('%s', (_case, args, expected) => {
    // `toEqual` treats an undefined property like an absent one, so `nextUpcomingJamaat` may be
    // left out, but a missing schedule must be null.
    expect(timetableInputs(...args)).toEqual(expected);
  });
});
