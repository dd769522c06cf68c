/*
 * Compares computed sunrise, solar noon and sunset with reference clock readings, then checks the
 * clock text and the zone lookup on their own. Times are compared as text turned into minutes of
 * the day, with two minutes of tolerance, while the dash for an unknown time must match exactly.
 * Several cases set the device's time zone first, to separate results that depend on the zone
 * argument from those that fall back to the device.
 */
import { restoreTimeZone, setTimeZone } from '../../test/timeZone';
import { computeSolarTimes, formatSolarTime, resolveTimeZone } from '../solarTimes';

// The device zone is shared by the tests of this file, so it is put back after each one; otherwise
// a zone set in one case would carry over into the next.
afterEach(restoreTimeZone);

/** Minutes after midnight of "hh:mm AM/PM". */
function minutesOf(time: string): number {
  // Both parts need two digits, so "7:12 AM" is rejected as well as the dash. That makes the
  // reference comparison check the padding too.
  const match = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(time);
  if (!match) {
    throw new Error(`not a clock time: ${time}`);
  }
  // Twelve counts as zero before the PM half is added: "12:04 AM" gives 0 and so minute 4, "12:18
  // PM" gives 12 and so minute 738.
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return hour * 60 + Number(match[2]);
}

/** Minutes between two clock times, across midnight too (23:59 and 00:01 are 2 apart). */
function clockDistance(a: string, b: string): number {
  const difference = Math.abs(minutesOf(a) - minutesOf(b));
  // The shorter way round the clock is taken: 23:59 is 1439 and 00:01 is 1, so the plain
  // difference of 1438 becomes 1440 - 1438 = 2.
  return Math.min(difference, 24 * 60 - difference);
}

const UNKNOWN = '—';

describe('computeSolarTimes', () => {
  // Reference sunrise, solar noon and sunset on the local clock, from NOAA's solar calculator
  // (its published equations, rounded to the minute); "—" where the sun neither rises nor sets.
  test.each([
    {
      place: 'Saharanpur',
      position: [29.9679, 77.5458],
      date: '2026-12-22',
      zone: 'Asia/Kolkata',
      reference: ['07:12 AM', '12:18 PM', '05:25 PM'],
    },
    {
      place: 'London at midsummer',
      position: [51.5074, -0.1278],
      date: '2024-06-21',
      zone: 'Europe/London',
      reference: ['04:43 AM', '01:02 PM', '09:21 PM'],
    },
    {
      place: 'New York',
      position: [40.7128, -74.006],
      date: '2024-12-21',
      zone: 'America/New_York',
      reference: ['07:17 AM', '11:54 AM', '04:32 PM'],
    },
    {
      place: 'Sydney',
      position: [-33.8688, 151.2093],
      date: '2024-12-21',
      zone: 'Australia/Sydney',
      reference: ['05:41 AM', '12:53 PM', '08:05 PM'],
    },
    // Days the clocks change: the change happens in the night, so the whole day is on the new time.
    {
      place: 'London, clocks forward',
      position: [51.5074, -0.1278],
      date: '2024-03-31',
      zone: 'Europe/London',
      reference: ['06:38 AM', '01:05 PM', '07:33 PM'],
    },
    {
      place: 'London, clocks back',
      position: [51.5074, -0.1278],
      date: '2024-10-27',
      zone: 'Europe/London',
      reference: ['06:46 AM', '11:45 AM', '04:42 PM'],
    },
    {
      place: 'New York, clocks forward',
      position: [40.7128, -74.006],
      date: '2024-03-10',
      zone: 'America/New_York',
      reference: ['07:15 AM', '01:06 PM', '06:58 PM'],
    },
    {
      place: 'New York, clocks back',
      position: [40.7128, -74.006],
      date: '2024-11-03',
      zone: 'America/New_York',
      reference: ['06:29 AM', '11:40 AM', '04:49 PM'],
    },
    {
      place: 'Sydney, clocks back',
      position: [-33.8688, 151.2093],
      date: '2024-04-07',
      zone: 'Australia/Sydney',
      reference: ['06:12 AM', '11:57 AM', '05:42 PM'],
    },
    // UTC+14, on the far side of the date line from its own longitude.
    {
      place: 'Kiritimati in December',
      position: [1.8721, -157.4278],
      date: '2024-12-21',
      zone: 'Pacific/Kiritimati',
      reference: ['06:28 AM', '12:28 PM', '06:28 PM'],
    },
    {
      place: 'Kiritimati in June',
      position: [1.8721, -157.4278],
      date: '2024-06-21',
      zone: 'Pacific/Kiritimati',
      reference: ['06:25 AM', '12:32 PM', '06:39 PM'],
    },
    // The sun sets just after midnight.
    {
      place: 'Reykjavik at midsummer',
      position: [64.1466, -21.9426],
      date: '2024-06-21',
      zone: 'Atlantic/Reykjavik',
      reference: ['02:56 AM', '01:30 PM', '12:04 AM'],
    },
    {
      place: 'Tromsø in the polar night',
      position: [69.6492, 18.9553],
      date: '2024-12-21',
      zone: 'Europe/Oslo',
      reference: [UNKNOWN, '11:42 AM', UNKNOWN],
    },
    {
      place: 'Tromsø under the midnight sun',
      position: [69.6492, 18.9553],
      date: '2024-06-21',
      zone: 'Europe/Oslo',
      reference: [UNKNOWN, '12:46 PM', UNKNOWN],
    },
  ])(
    '$place on $date is within 2 minutes of the reference',
    ({ position, date, zone, reference }) => {
      // A device elsewhere than the masjid changes nothing.
      setTimeZone('America/Anchorage');
      const times = computeSolarTimes(position[0], position[1], date, zone);
      // This order must match the reference arrays, which are read by index: sunrise, solar noon,
      // sunset.
      [times.sunrise, times.zawwal, times.sunset].forEach((time, index) => {
        const expected = reference[index];
        if (expected === UNKNOWN) {
          // An unknown time is compared as text, since the dash has no minutes and would make
          // minutesOf throw. In the polar cases solar noon still has a clock time.
          expect(time).toBe(UNKNOWN);
        } else {
          // The time is paired with the verdict so that a failure prints the computed time and not
          // just false.
          expect([time, clockDistance(time, expected!) <= 2]).toEqual([time, true]);
        }
      });
    },
  );

  test('without a known zone the times are on the device clock', () => {
    // With the device on UTC, the fallback must equal an explicit 'UTC'. The figures are the
    // Saharanpur references less 5:30, so 07:12 AM in India becomes 01:42 AM, and here they must
    // match to the minute.
    setTimeZone('UTC');
    const inUtc = { sunrise: '01:42 AM', zawwal: '06:48 AM', sunset: '11:55 AM' };
    expect(computeSolarTimes(29.9679, 77.5458, '2026-12-22', 'UTC')).toEqual(inUtc);
    // An unknown zone name must not throw or blank the times; it gives the same result as leaving
    // the zone out.
    expect(computeSolarTimes(29.9679, 77.5458, '2026-12-22', 'Mars/Olympus_Mons')).toEqual(inUtc);
    expect(computeSolarTimes(29.9679, 77.5458, '2026-12-22')).toEqual(inUtc);
  });

  test.each([
    ['a latitude out of range', 95, 10, '2024-01-01'],
    ['a text latitude', '29.9', 77.5, '2024-01-01'],
    ['a missing longitude', 29.9, undefined, '2024-01-01'],
    ['a date that is not one', 29.9, 77.5, 'tomorrow'],
    ['a date with a time', 29.9, 77.5, '2024-01-01T00:00'],
  ])('%s reads "—" three times', (_case, latitude, longitude, date) => {
    // One bad argument blanks all three times, even though the zone is valid. The text '29.9' is
    // not converted to a number, and a date carrying a time is refused rather than cut short.
    expect(computeSolarTimes(latitude, longitude, date, 'Asia/Kolkata')).toEqual({
      sunrise: UNKNOWN,
      zawwal: UNKNOWN,
      sunset: UNKNOWN,
    });
  });
});

describe('formatSolarTime', () => {
  // Covers both twelves of the 12-hour clock and offsets that move the hour or the day: 10:05 UTC
  // plus 14 hours is 00:05 the next day, shown as "12:05 AM".
  test.each([
    ['midnight', '2024-01-01T00:00:00Z', 'UTC', '12:00 AM'],
    ['noon', '2024-01-01T12:00:00Z', 'UTC', '12:00 PM'],
    ['a minute before midnight', '2024-01-01T23:59:00Z', 'UTC', '11:59 PM'],
    ['a zone half an hour off the hour', '2024-01-01T00:00:00Z', 'Asia/Kolkata', '05:30 AM'],
    ['UTC+14', '2024-01-01T10:05:00Z', 'Pacific/Kiritimati', '12:05 AM'],
    ['summer time', '2024-07-01T12:00:00Z', 'Europe/London', '01:00 PM'],
  ])('%s', (_case, instant, zone, shown) => {
    expect(formatSolarTime(new Date(instant), zone)).toBe(shown);
  });

  test('an instant that does not exist reads "—"', () => {
    // Intl date formatting throws a RangeError on an invalid Date, so this case has to end in the
    // dash instead of an exception.
    expect(formatSolarTime(new Date(Number.NaN), 'UTC')).toBe(UNKNOWN);
  });
});

describe('resolveTimeZone', () => {
  // A known name comes back as given, and everything else gives undefined. Names are not trimmed,
  // so a leading space makes a real zone unknown. In the Etc names the sign is reversed:
  // Etc/GMT-14 is 14 hours ahead of UTC.
  test.each([
    ['a zone name', 'Europe/London', 'Europe/London'],
    ['a fixed-offset zone', 'Etc/GMT-14', 'Etc/GMT-14'],
    ['an unknown name', 'Local/Nowhere', undefined],
    ['padding around a name', ' Asia/Kolkata', undefined],
    ['an empty text', '', undefined],
    ['blanks', '   ', undefined],
    ['a number', 5.5, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, zone, resolved) => {
    expect(resolveTimeZone(zone)).toBe(resolved);
  });
});
