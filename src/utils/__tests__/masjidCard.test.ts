import type { Masjid, PrayerFilter } from '../../services/types';
import { jamaatBadgeContent, masjidLocalityLine } from '../masjidCard';

const masjid = (fields: Partial<Masjid>): Masjid => ({ _id: 'm', name: 'Jama Masjid', ...fields });

describe('masjidLocalityLine', () => {
  test.each<[string, Partial<Masjid>, string]>([
    [
      'locality and city',
      { locality: 'Chowk', city: 'Saharanpur', address: 'X' },
      'Chowk, Saharanpur',
    ],
    ['locality alone', { locality: 'Chowk', address: 'X' }, 'Chowk'],
    ['city alone, locality empty', { locality: '', city: 'Deoband' }, 'Deoband'],
    ['neither: the text address', { locality: '', address: '12 Station Road' }, '12 Station Road'],
    ['neither: an address object gives nothing', { address: { city: 'Pune' } }, ''],
    ['nothing at all', {}, ''],
  ])('%s', (_case, fields, expected) => {
    expect(masjidLocalityLine(masjid(fields))).toBe(expected);
  });
});

describe('jamaatBadgeContent', () => {
  const isha = { nextPrayer: 'ISHA', nextJamaatTime: '20:10' };
  test.each<[string, PrayerFilter | null | undefined, Partial<Masjid>, [string, string] | null]>([
    [
      '"all": the selected timing first',
      'all',
      { selectedPrayer: { prayer: 'ASR', jamaatTime: '16:30' }, nextUpcomingJamaat: isha },
      ['ASR', '16:30'],
    ],
    ['"all": the next jamaat', 'all', { nextUpcomingJamaat: isha }, ['ISHA', '20:10']],
    [
      '"all": prayer and time from different records',
      'all',
      { selectedPrayer: { prayer: 'ASR' }, nextUpcomingJamaat: isha },
      ['ASR', '20:10'],
    ],
    ['absent and null filters are "all"', null, { nextUpcomingJamaat: isha }, ['ISHA', '20:10']],
    [
      'a filter labels the badge with its own prayer',
      'ASR',
      { nextUpcomingJamaat: isha },
      ['ASR', '20:10'],
    ],
    [
      'a filter takes the selected timing first',
      'FAJR',
      { selectedPrayer: { prayer: 'DHUHR', jamaatTime: '05:30' }, nextUpcomingJamaat: isha },
      ['FAJR', '05:30'],
    ],
    [
      'Jumuah without a timing is at 13:30',
      'JUMUAH',
      { nextUpcomingJamaat: isha },
      ['JUMUAH', '13:30'],
    ],
    [
      'empty texts count as absent',
      'all',
      {
        selectedPrayer: { prayer: '', jamaatTime: '' },
        nextUpcomingJamaat: { nextPrayer: '', nextJamaatTime: '' },
      },
      null,
    ],
    ['a filter without any time', 'ASR', { selectedPrayer: null }, null],
    ['"all" without a prayer', 'all', { nextUpcomingJamaat: { nextJamaatTime: '20:10' } }, null],
  ])('%s', (_case, filter, fields, expected) => {
    const badge = jamaatBadgeContent(masjid(fields), filter);
    expect(badge === null ? null : [badge.prayer, badge.time]).toEqual(expected);
  });
});
