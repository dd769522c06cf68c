/*
 * Checks whether the next jamaat held in fetched details is still to come at a given instant. The
 * details may be hours or a day old, so a time of day alone is not enough. It is joined with a
 * date, the jamaat's own if it has one and otherwise the day the details are for, and read in the
 * masjid's zone.
 */
import { nextJamaatStillAhead } from '../masjidToday';

// 4 January 2027 in Saharanpur (UTC+05:30).
const at = (istTime: string, date = '2027-01-04') =>
  new Date(`${date}T${istTime}:00+05:30`).getTime();

// At 09:00 on the 4th, 19:30 looks ahead, but it belongs to the 3rd and has passed. The reverse
// holds at 21:00 for a Fajr at 06:30 dated the 5th.
test.each([
  [
    'still to come today',
    { nextPrayer: 'ASR', nextJamaatTime: '16:00' },
    '2027-01-04',
    at('15:00'),
    'ASR',
  ],
  [
    'during the minute it starts',
    { nextPrayer: 'ASR', nextJamaatTime: '16:00' },
    '2027-01-04',
    at('16:00'),
    'ASR',
  ],
  [
    'passed since the details were fetched',
    { nextPrayer: 'ASR', nextJamaatTime: '16:00' },
    '2027-01-04',
    at('18:10'),
    undefined,
  ],
  [
    'held from the day before',
    { nextPrayer: 'ISHA', nextJamaatTime: '19:30' },
    '2027-01-03',
    at('09:00'),
    undefined,
  ],
  [
    "tomorrow's Fajr after Isha",
    { nextPrayer: 'FAJR', nextJamaatTime: '06:30', nextJamaatDate: '2027-01-05' },
    '2027-01-04',
    at('21:00'),
    'FAJR',
  ],
  [
    'that Fajr, once it has passed',
    { nextPrayer: 'FAJR', nextJamaatTime: '06:30', nextJamaatDate: '2027-01-04' },
    '2027-01-03',
    at('07:00'),
    undefined,
  ],
  [
    'an unreadable time',
    { nextPrayer: 'ASR', nextJamaatTime: 'soon' },
    '2027-01-04',
    at('15:00'),
    undefined,
  ],
  ['none at all', undefined, '2027-01-04', at('15:00'), undefined],
])('the next jamaat still ahead, %s', (_case, next, forDate, now, prayer) => {
  expect(nextJamaatStillAhead(next, forDate, 'Asia/Kolkata', now)?.prayer).toBe(prayer);
});
