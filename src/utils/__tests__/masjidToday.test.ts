/*
 * Checks which calendar date it is at a masjid, and when its next day begins. Both take a time
 * zone name and an instant in milliseconds, and fall back to UTC when the zone is missing or
 * unknown. The date comes out as YYYY-MM-DD text, which can then be stepped by days without going
 * through a clock again. The device's own zone must not influence any of this, so one test changes
 * it.
 */
import { shiftDate } from '../dates';
import { masjidToday, masjidZone, nextMasjidDayStart } from '../masjidToday';
import { restoreTimeZone, setTimeZone } from '../../test/timeZone';

const at = (iso: string) => Date.parse(iso);

// The device zone is shared by the whole test process, so it is put back after each test, even a
// failed one.
afterEach(restoreTimeZone);

describe('masjidToday', () => {
  // 18:45 UTC is 00:15 of the next day in India. On the night Los Angeles goes back to winter
  // time, 07:30 UTC is 23:30 on 3 November; with the summer offset it would be 00:30 on the 4th,
  // so the offset has to be the one in force at that instant.
  test.each([
    [
      'India just after midnight, UTC still on the day before',
      '2024-03-09T18:45:00Z',
      'Asia/Kolkata',
      '2024-03-10',
    ],
    [
      'India at 05:29, a minute before the UTC date turns',
      '2024-03-09T23:59:00Z',
      'Asia/Kolkata',
      '2024-03-10',
    ],
    [
      'India at 05:30, when the UTC date turns',
      '2024-03-10T00:00:00Z',
      'Asia/Kolkata',
      '2024-03-10',
    ],
    ['India late in the evening', '2024-03-10T18:29:00Z', 'Asia/Kolkata', '2024-03-10'],
    [
      'Los Angeles in the evening, UTC already on the next day',
      '2024-03-11T04:00:00Z',
      'America/Los_Angeles',
      '2024-03-10',
    ],
    [
      'Kiritimati (UTC+14) in the morning, UTC still on the day before',
      '2024-03-09T20:00:00Z',
      'Pacific/Kiritimati',
      '2024-03-10',
    ],
    [
      'Los Angeles on the night its clocks go forward',
      '2024-03-10T09:59:00Z',
      'America/Los_Angeles',
      '2024-03-10',
    ],
    [
      'Los Angeles on the night its clocks go back',
      '2024-11-04T07:30:00Z',
      'America/Los_Angeles',
      '2024-11-03',
    ],
    ['no zone: UTC', '2024-03-09T23:59:00Z', undefined, '2024-03-09'],
    ['an empty zone: UTC', '2024-03-10T00:00:00Z', '', '2024-03-10'],
    ['a zone the device does not know: UTC', '2024-03-09T20:00:00Z', 'Mars/Olympus', '2024-03-09'],
  ])('%s', (_case, instant, zone, expected) => {
    expect(masjidToday(zone, at(instant))).toBe(expected);
  });

  test.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'does not depend on the device zone (%s)',
    deviceZone => {
      setTimeZone(deviceZone);
      expect(masjidToday('Asia/Kolkata', at('2024-03-09T19:00:00Z'))).toBe('2024-03-10');
      expect(masjidToday('America/Los_Angeles', at('2024-03-11T04:00:00Z'))).toBe('2024-03-10');
    },
  );

  test('day steps from the masjid today stay in its calendar', () => {
    const today = masjidToday('Asia/Kolkata', at('2024-02-28T19:00:00Z'));
    // 19:00 UTC on 28 February is 00:30 on the 29th in India, so the steps cross the leap day in
    // both directions.
    expect([shiftDate(today, -1), today, shiftDate(today, 1)]).toEqual([
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ]);
  });
});

describe('nextMasjidDayStart', () => {
  // The two Los Angeles starts are 23 hours apart, 08:00 and then 07:00 UTC, so adding 24 hours to
  // a midnight would be wrong. In Santiago the clock jumps from 24:00 to 01:00 that night: there
  // is no 00:00, and the day starts at 01:00 local time, 04:00 UTC.
  test.each([
    ['India', '2024-03-10T12:00:00Z', 'Asia/Kolkata', '2024-03-10T18:30:00.000Z'],
    [
      'Los Angeles before its clocks go forward',
      '2024-03-09T20:00:00Z',
      'America/Los_Angeles',
      '2024-03-10T08:00:00.000Z',
    ],
    [
      'Los Angeles the evening after',
      '2024-03-11T04:00:00Z',
      'America/Los_Angeles',
      '2024-03-11T07:00:00.000Z',
    ],
    [
      'Santiago, whose clocks skip midnight',
      '2024-09-07T12:00:00Z',
      'America/Santiago',
      '2024-09-08T04:00:00.000Z',
    ],
    ['no zone', '2024-03-10T23:00:00Z', undefined, '2024-03-11T00:00:00.000Z'],
  ])('%s', (_case, instant, zone, expected) => {
    const start = nextMasjidDayStart(zone, at(instant));
    expect(new Date(start).toISOString()).toBe(expected);
    // At that instant, and not a minute before, the masjid's date has moved on.
    expect(masjidToday(zone, start)).toBe(shiftDate(masjidToday(zone, at(instant)), 1));
    // Together with the line above this pins the start to the right minute, whatever the expected
    // text says.
    expect(masjidToday(zone, start - 60000)).toBe(masjidToday(zone, at(instant)));
  });

  test('masjidZone keeps a known zone and falls back to UTC', () => {
    expect([masjidZone('Asia/Kolkata'), masjidZone(null), masjidZone('x/y')]).toEqual([
      'Asia/Kolkata',
      'UTC',
      'UTC',
    ]);
  });
});
