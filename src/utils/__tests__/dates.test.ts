/*
 * Pins the calendar-date helpers to answers that must not depend on the time zone the process runs
 * in. Dates go in and come out as "YYYY-MM-DD" text, and the zone is switched before a helper is
 * called wherever it could matter. The malformed inputs tried here must come back unchanged
 * instead of raising.
 */
import { restoreTimeZone, setTimeZone, ZONES } from '../../test/timeZone';
import { shiftDate, todayUtc } from '../dates';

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
