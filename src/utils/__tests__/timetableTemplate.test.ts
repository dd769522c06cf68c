/*
 * Compares the whole CSV text, CRLF line ends included; the example row spans the month, ending
 * 28/02/2027.
 */
import { timetableTemplate } from '../timetableTemplate';

test('the template has the import header and an example row for the masjid and month', () => {
  expect(timetableTemplate('srn-quba', '2027-02')).toBe(
    'masjid_id,effective_from,effective_to,fajr,dhuhr,asr,maghrib,isha,jumuah\r\n' +
      'srn-quba,01/02/2027,28/02/2027,5:45 AM,1:30 PM,4:45 PM,6:20 PM,7:45 PM,1:15 PM\r\n',
  );
  // An id holding commas or quotes is quoted, its inner quotes doubled.
  expect(timetableTemplate('odd,"id"', '2027-02')).toContain('\r\n"odd,""id""",01/02/2027');
});
