import { restoreTimeZone, setTimeZone, ZONES } from '../../test/timeZone';
import { readMonth, shiftDate, todayUtc } from '../dates';
import { masjidClock } from '../masjidToday';

// The zone is state of the whole process, so it is put back after each test, a failed one
// included.
afterEach(restoreTimeZone);

/**
 * 2100 has no 29 February but 2000 has one, because 400 divides it. Year 0099 catches the `Date`
 * rule that reads years 0 to 99 as 1900 to 1999.
 */
const DAY_STEPS = [
  { date: '2024-03-01', previous: '2024-02-29', next: '2024-03-02' },
  { date: '2023-03-01', previous: '2023-02-28', next: '2023-03-02' },
  { date: '2024-02-28', previous: '2024-02-27', next: '2024-02-29' },
  { date: '2024-12-31', previous: '2024-12-30', next: '2025-01-01' },
  { date: '2025-01-01', previous: '2024-12-31', next: '2025-01-02' },
  { date: '2024-04-30', previous: '2024-04-29', next: '2024-05-01' },
  { date: '2100-02-28', previous: '2100-02-27', next: '2100-03-01' },
  { date: '2000-02-28', previous: '2000-02-27', next: '2000-02-29' },
  { date: '0099-12-31', previous: '0099-12-30', next: '0100-01-01' },
];

describe('shiftDate', () => {
  test.each(ZONES)('gives the same dates in $zone', ({ zone, offset }) => {
    setTimeZone(zone);
    // The zone really is in force for this run.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(offset);
    for (const { date, previous, next } of DAY_STEPS) {
      expect([shiftDate(date, -1), shiftDate(date, 1)]).toEqual([previous, next]);
    }
  });

  // From 2024-02-29, 365 days back is 2023-03-01, so 366 reaches 2023-02-28.
  test.each([
    ['a week on, across a month', '2024-02-26', 7, '2024-03-04'],
    ['a year back, to a day that exists', '2024-02-29', -366, '2023-02-28'],
    ['no step', '2024-03-01', 0, '2024-03-01'],
    ['not a whole number of days', '2024-03-01', 0.5, '2024-03-01'],
    ['not a date', 'tomorrow', 1, 'tomorrow'],
    ['a date without its zeros', '2024-3-1', 1, '2024-3-1'],
    ['a date in another order', '01-03-2024', 1, '01-03-2024'],
    ['nothing', '', 1, ''],
  ])('%s: %p by %p gives %p', (_case, date, days, expected) => {
    expect(shiftDate(date, days)).toBe(expected);
  });
});

describe('todayUtc', () => {
  test.each([
    // 02:00 on 5 March in India is still 4 March in UTC.
    ['Asia/Kolkata', '2024-03-04T20:30:00Z', '2024-03-04'],
    // 19:00 on 4 March in California is already 5 March in UTC.
    ['America/Los_Angeles', '2024-03-05T03:00:00Z', '2024-03-05'],
    ['UTC', '2024-12-31T23:59:59.999Z', '2024-12-31'],
    ['Pacific/Kiritimati', '0099-06-01T12:00:00Z', '0099-06-01'],
  ])('in %s at %s is %s', (zone, now, expected) => {
    setTimeZone(zone);
    // The instant is passed in, so the result does not hang on the machine's clock.
    expect(todayUtc(new Date(now))).toBe(expected);
  });
});

describe("the masjid's clock", () => {
  test.each([
    // 02:00 on 5 March in India: the masjid's today is 5 March, whatever the device's zone.
    ['Asia/Kolkata', '2024-03-04T20:30:00Z', 'America/Los_Angeles', '2024-03-05', 120],
    // 19:00 on 4 March in California, already 5 March in UTC.
    ['America/Los_Angeles', '2024-03-05T03:00:00Z', 'Asia/Kolkata', '2024-03-04', 1140],
    ['Europe/London', '2027-06-30T23:30:00Z', 'UTC', '2027-07-01', 30],
    // No zone, or one the platform does not know: the date and time in UTC.
    [undefined, '2024-03-04T20:30:00Z', 'Asia/Kolkata', '2024-03-04', 1230],
    ['Mars/Olympus', '2024-03-04T20:30:00Z', 'Asia/Kolkata', '2024-03-04', 1230],
  ])('in %s at %s (device in %s) it is %s, minute %d', (zone, now, device, date, minutes) => {
    setTimeZone(device);
    expect(masjidClock(zone, Date.parse(now))).toEqual({ date, minutes });
  });
});

describe('readMonth', () => {
  test.each([
    ['2027-01', { first: '2027-01-01', days: 31, previous: '2026-12', next: '2027-02' }],
    ['2028-02', { first: '2028-02-01', days: 29, previous: '2028-01', next: '2028-03' }],
    ['2100-02', { first: '2100-02-01', days: 28, previous: '2100-01', next: '2100-03' }],
    ['2026-12', { first: '2026-12-01', days: 31, previous: '2026-11', next: '2027-01' }],
  ])('%s', (month, expected) => {
    expect(readMonth(month)).toEqual({ month, ...expected });
  });

  test.each(['2027-13', '2027-00', '2027-1', '27-01', '2027-01-01', '', 42, null])(
    '%j is no month',
    month => {
      expect(readMonth(month)).toBeUndefined();
    },
  );
});
