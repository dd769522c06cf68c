import type { JamaatSchedule } from '../../services/types';
import { buildTimeMap } from '../timetable';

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
    expect([...buildTimeMap(schedule)]).toEqual(expected);
  });
});
