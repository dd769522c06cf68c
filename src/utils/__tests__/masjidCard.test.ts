/*
 * Checks the two texts a masjid card shows: the line saying where the masjid is, and the badge
 * with a prayer and its jamaat time. Both are worked out from a partial record, falling through a
 * series of sources until one has a value. With a filter, the badge also depends on the current
 * instant read on the masjid's own clock, which decides whether the time is marked as today's,
 * tomorrow's or passed.
 */
import type { Masjid, PrayerFilter } from '../../services/types';
import { jamaatBadgeContent, masjidLocalityLine } from '../masjidCard';

const masjid = (fields: Partial<Masjid>): Masjid => ({ _id: 'm', name: 'Jama Masjid', ...fields });

describe('masjidLocalityLine', () => {
  // The address is a fallback for when locality and city are both missing or empty, so the 'X' in
  // the first cases must not appear. It may be a text or an object, and an object yields an empty
  // line rather than being turned into text.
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
  // Prayer and time are looked up separately, each from the selected timing first and then from
  // the next jamaat. That is how ASR can appear with 20:10, the time of the ISHA record. JUMUAH is
  // the exception: without a selected timing it takes 13:30, not the next jamaat's time. A badge
  // needs both parts, otherwise it is null.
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
    // No instant is passed and these records have no time zone, so the comparison leaves out the
    // badge's third part, when.
    const badge = jamaatBadgeContent(masjid(fields), filter);
    expect(badge === null ? null : [badge.prayer, badge.time]).toEqual(expected);
  });
});

describe('a filtered prayer whose time has passed on the masjid’s clock', () => {
  // Friday 8 January 2027, 09:41 in India (04:11 UTC).
  const friday0941 = new Date('2027-01-08T04:11:00Z');
  // The given fields are spread last, so a case can replace a default, even the time zone with
  // undefined.
  const fajr = (fields: Partial<Masjid> = {}) =>
    masjid({
      timezone: 'Asia/Kolkata',
      selectedPrayer: { prayer: 'FAJR', jamaatTime: '06:30' },
      ...fields,
    });
  // India is 5:30 ahead of UTC. At 00:30 UTC it is 06:00 there, before the 06:30 jamaat, and at
  // 01:00:30 UTC it is 06:30:30, still inside the jamaat's minute. On Friday at 10:00 UTC it is
  // 15:30, past the 13:30 Jumu'ah, whose supplied time for tomorrow is ignored because the next
  // one is a week away. Thursday at the same hour is not "passed", since that day has no Jumu'ah.
  // The value 'today' also stands for cases where nothing special is to be said, as without a time
  // zone.
  test.each<[string, PrayerFilter, Masjid, Date, [string, string, string]]>([
    [
      'passed, with tomorrow’s time: says tomorrow',
      'FAJR',
      fajr({ selectedPrayerTomorrow: { prayer: 'FAJR', jamaatTime: '06:31' } }),
      friday0941,
      ['FAJR', '06:31', 'tomorrow'],
    ],
    [
      'passed, without tomorrow’s: marked as passed',
      'FAJR',
      fajr(),
      friday0941,
      ['FAJR', '06:30', 'passed'],
    ],
    [
      'still to come on the masjid’s clock (the UTC time is earlier)',
      'FAJR',
      fajr(),
      new Date('2027-01-08T00:30:00Z'),
      ['FAJR', '06:30', 'today'],
    ],
    [
      'during its own minute it is still upcoming',
      'FAJR',
      fajr(),
      new Date('2027-01-08T01:00:30Z'),
      ['FAJR', '06:30', 'today'],
    ],
    [
      'without a time zone nothing is claimed',
      'FAJR',
      fajr({ timezone: undefined }),
      friday0941,
      ['FAJR', '06:30', 'today'],
    ],
    [
      'Jumu’ah after its time on a Friday: passed, never tomorrow',
      'JUMUAH',
      masjid({
        timezone: 'Asia/Kolkata',
        selectedPrayer: { prayer: 'JUMUAH', jamaatTime: '13:30' },
        selectedPrayerTomorrow: { prayer: 'JUMUAH', jamaatTime: '13:30' },
      }),
      new Date('2027-01-08T10:00:00Z'),
      ['JUMUAH', '13:30', 'passed'],
    ],
    [
      'Jumu’ah on another weekday is the coming Friday’s',
      'JUMUAH',
      masjid({
        timezone: 'Asia/Kolkata',
        selectedPrayer: { prayer: 'JUMUAH', jamaatTime: '13:30' },
      }),
      new Date('2027-01-07T10:00:00Z'),
      ['JUMUAH', '13:30', 'today'],
    ],
  ])('%s', (_case, filter, record, now, [prayer, time, when]) => {
    expect(jamaatBadgeContent(record, filter, now)).toEqual({ prayer, time, when });
  });

  // At 09:41 in India the 06:30 is behind the clock, yet it is not marked as passed: the check
  // against the clock applies to a chosen prayer only.
  test('with "all" the next jamaat stands as the backend gave it', () => {
    expect(
      jamaatBadgeContent(
        masjid({
          timezone: 'Asia/Kolkata',
          nextUpcomingJamaat: { nextPrayer: 'FAJR', nextJamaatTime: '06:30' },
        }),
        'all',
        friday0941,
      ),
    ).toEqual({ prayer: 'FAJR', time: '06:30', when: 'today' });
  });
});
