/*
 * Pins how spreadsheet-style timetable text becomes ISO dates, 24-hour times and timetable rows.
 * Two tables drive the single-value readers, with null meaning the text is refused. The later
 * tests pass whole files to parseTimetableCsv and compare accepted rows, rejected rows and
 * file-level errors. No test changes shared data, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseTimetableCsv, readCsvDate, readCsvTime } from '../timetableCsv';

describe('spreadsheet forms', () => {
  // Slashed dates are day first: 01/02/2027 is 1 February, and 02/31/2027 gives null instead of
  // being retried as month first. 29 February passes in 2028 but not in 2027, which is no leap
  // year.
  const dates: [string, string | null][] = [
    ['2027-02-01', '2027-02-01'],
    ['01/02/2027', '2027-02-01'],
    ['1/2/2027', '2027-02-01'],
    ['31.12.2027', '2027-12-31'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', null],
    ['02/31/2027', null],
    ['2027/02/01', null],
    ['01/02/27', null],
    ['', null],
  ];
  for (const [text, expected] of dates) {
    test(`date "${text}" reads as ${expected}`, () => assert.equal(readCsvDate(text), expected));
  }

  // With AM or PM the hour must lie in 1 to 12, so 12:05 AM becomes 00:05 while 13:30 PM and 0:30
  // AM give null. Minutes are required, hence null for 5am.
  const times: [string, string | null][] = [
    ['06:35', '06:35'],
    ['6:35', '06:35'],
    ['6:35 AM', '06:35'],
    ['6:35am', '06:35'],
    ['6:35 p.m.', '18:35'],
    ['12:05 AM', '00:05'],
    ['12:05 PM', '12:05'],
    ['1:30 PM', '13:30'],
    ['23:59', '23:59'],
    ['13:30 PM', null],
    ['0:30 AM', null],
    ['24:00', null],
    ['6:60 AM', null],
    ['5am', null],
    ['6.35', '06:35'],
  ];
  for (const [text, expected] of times) {
    test(`time "${text}" reads as ${expected}`, () => assert.equal(readCsvTime(text), expected));
  }
});

describe('a spreadsheet CSV for one masjid', () => {
  const spreadsheet = [
    'Effective From,Effective To,Fajr,Dhuhr,Asr,Maghrib,Isha',
    '01/02/2027,28/02/2027,6:35 AM,1:30 PM,4:45 PM,6:20 PM,7:45 PM',
  ].join('\n');

  test('takes the masjid being edited when the file has no masjid_id, and converts', () => {
    const parsed = parseTimetableCsv(spreadsheet, { masjidId: 'srn-quba' });
    assert.equal(parsed.fileError, undefined);
    assert.deepEqual(parsed.rejected, []);
    assert.deepEqual(parsed.accepted, [
      {
        masjidId: 'srn-quba',
        effectiveFrom: '2027-02-01',
        effectiveTo: '2027-02-28',
        jamaats: { FAJR: '06:35', DHUHR: '13:30', ASR: '16:45', MAGHRIB: '18:20', ISHA: '19:45' },
        line: 2,
      },
    ]);
  });

  test('without a masjid to take, the missing column refuses the file with its code', () => {
    // importDirectory also passes no masjid for CSV text, so such text needs its own masjid_id
    // column.
    const parsed = parseTimetableCsv(spreadsheet);
    assert.equal(parsed.fileError, 'has no column masjid_id');
    assert.deepEqual(parsed.fileProblem, { code: 'MISSING_COLUMN', field: 'masjid_id' });
  });

  test('each refusal names its row, column and value as codes', () => {
    const parsed = parseTimetableCsv(
      [
        'effective_from,effective_to,fajr,maghrib',
        '31/02/2027,28/02/2027,6:35 AM,6:20 PM',
        '01/03/2027,31/03/2027,6:30,sunset',
        '10/03/2027,20/04/2027,6:30,18:40',
        '05/03/2027,01/03/2027,6:30,18:40',
      ].join('\n'),
      { masjidId: 'srn-quba' },
    );
    // Unreadable cells are reported as typed, but the reversed range in row 5 shows its start
    // already converted to ISO form.
    assert.deepEqual(
      parsed.rejected.map(({ row, problems }) => ({ row, problems })),
      [
        {
          row: 2,
          problems: [{ code: 'INVALID_DATE', field: 'effective_from', value: '31/02/2027' }],
        },
        { row: 3, problems: [{ code: 'INVALID_TIME', field: 'maghrib', value: 'sunset' }] },
        {
          row: 5,
          problems: [{ code: 'RANGE_REVERSED', field: 'effective_from', value: '2027-03-05' }],
        },
      ],
    );
    // Line 4 reaches past line 3's range only once line 3 is accepted; here it stands alone.
    assert.deepEqual(
      parsed.accepted.map(row => row.line),
      [4],
    );
  });

  test('an overlap names the line it clashes with', () => {
    const parsed = parseTimetableCsv(
      [
        'effective_from,effective_to,fajr',
        '01/03/2027,31/03/2027,06:30',
        '20/03/2027,05/04/2027,06:10',
      ].join('\n'),
      { masjidId: 'srn-quba' },
    );
    assert.deepEqual(parsed.rejected[0]?.problems, [
      { code: 'OVERLAP', field: 'effective_to', value: '2027-04-05', line: 2 },
    ]);
  });
});
