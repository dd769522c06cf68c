/*
 * Checks the turning of a date, a wall-clock time and a zone into an instant, above all where
 * clocks change and a time is skipped or occurs twice.
 */
import { zonedInstant } from '../reminderPlan';

/**
 * Null is kept apart because new Date(null) would read as 1970; ISO text makes failures readable.
 */
const iso = (instant: number | null) => (instant === null ? null : new Date(instant).toISOString());

describe('zonedInstant', () => {
  // A skipped time is read with the offset before the change: 02:30 at UTC-8 is 10:30Z, which Los
  // Angeles clocks show as 03:30. A repeated time takes the earlier instant: 01:30 at UTC-7 is
  // 08:30Z, not 09:30Z.
  test.each([
    [
      'an ordinary time in India',
      '2024-03-10',
      '05:15',
      'Asia/Kolkata',
      '2024-03-09T23:45:00.000Z',
    ],
    [
      'Los Angeles, a skipped time falls an hour later',
      '2024-03-10',
      '02:30',
      'America/Los_Angeles',
      '2024-03-10T10:30:00.000Z',
    ],
    [
      'Los Angeles, the minute before the skip',
      '2024-03-10',
      '01:59',
      'America/Los_Angeles',
      '2024-03-10T09:59:00.000Z',
    ],
    [
      'Los Angeles, the first minute after the skip',
      '2024-03-10',
      '03:00',
      'America/Los_Angeles',
      '2024-03-10T10:00:00.000Z',
    ],
    [
      'Los Angeles, a time read twice is its first reading',
      '2024-11-03',
      '01:30',
      'America/Los_Angeles',
      '2024-11-03T08:30:00.000Z',
    ],
    [
      'London, a skipped time falls an hour later',
      '2024-03-31',
      '01:30',
      'Europe/London',
      '2024-03-31T01:30:00.000Z',
    ],
    [
      'London, a time read twice is its first reading',
      '2024-10-27',
      '01:30',
      'Europe/London',
      '2024-10-27T00:30:00.000Z',
    ],
    [
      'Santiago, a skipped midnight falls at 01:00',
      '2024-09-08',
      '00:00',
      'America/Santiago',
      '2024-09-08T04:00:00.000Z',
    ],
    [
      'Santiago, within the skipped hour',
      '2024-09-08',
      '00:30',
      'America/Santiago',
      '2024-09-08T04:30:00.000Z',
    ],
    ['Kiritimati', '2024-03-10', '00:10', 'Pacific/Kiritimati', '2024-03-09T10:10:00.000Z'],
  ])('%s', (_case, date, time, zone, expected) => {
    expect(iso(zonedInstant(date, time, zone))).toBe(expected);
  });

  // Impossible dates do not roll over into March, 24:00 is not the next midnight, and an unknown
  // zone has no fallback.
  test.each([
    ['2023-02-29', '10:00', 'UTC'],
    ['2024-03-10', '24:00', 'UTC'],
    ['2024-03-10', '10:00', 'Mars/Olympus'],
  ])('%s %s in %s has no instant', (date, time, zone) => {
    expect(zonedInstant(date, time, zone)).toBeNull();
  });
});
