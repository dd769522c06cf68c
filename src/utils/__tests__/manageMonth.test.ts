/*
 * Checks the month grid in which stored timetable ranges are edited. Stored ranges are first
 * resolved into the rows that apply on each stretch of days in a month, and those rows become a
 * grid of texts. Edits take the grid rows and give back rows, so they can be chained. Edited rows
 * are then turned back into ranges and compared with the stored ones to find the days that
 * changed. The last group sets one prayer's time directly on stored ranges, without the grid.
 */
import {
  addRange,
  effectiveRows,
  gridRows,
  monthChanges,
  moveRow,
  rangesOfGrid,
  removeRow,
  splitRow,
  startMonth,
  timesBefore,
  withJumuah,
  type GridRow,
  type TimetableRange,
} from '../manageTimes';

const range = (from: string, to: string, jamaats: TimetableRange['jamaats']): TimetableRange => ({
  effectiveFrom: from,
  effectiveTo: to,
  jamaats,
});
/** Rows as "from..to:MAGHRIB" texts, to compare at a glance. */
const shape = (rows: readonly GridRow[]) =>
  rows.map(r => `${r.effectiveFrom.slice(8)}..${r.effectiveTo.slice(8)}:${r.texts.MAGHRIB}`);

describe('a month as the public page shows it', () => {
  test('a special week inside the month splits it; a range reaching in from outside is cut', () => {
    const stored = [
      range('2026-12-15', '2027-01-10', { MAGHRIB: '17:50' }),
      range('2027-01-11', '2027-01-31', { MAGHRIB: '18:00' }),
      range('2027-01-20', '2027-01-26', { MAGHRIB: '18:05' }),
    ];
    // The December range is cut to 01..10. The range of 11 to 31 January gives way to the week
    // inside it and comes back after it, so one stored range yields two rows, 11..19 and 27..31,
    // both at 18:00.
    expect(shape(gridRows(effectiveRows(stored, '2027-01')))).toEqual([
      '01..10:17:50',
      '11..19:18:00',
      '20..26:18:05',
      '27..31:18:00',
    ]);
  });

  test('days no range holds have no row', () => {
    expect(
      shape(
        gridRows(
          effectiveRows([range('2027-02-10', '2027-02-12', { MAGHRIB: '18:20' })], '2027-02'),
        ),
      ),
    ).toEqual(['10..12:18:20']);
  });
});

describe('starting, splitting, moving and removing ranges', () => {
  const stored = [range('2027-01-01', '2027-01-31', { FAJR: '06:30', MAGHRIB: '18:00' })];
  // The tests below share these rows, and each expects to start from the single row 01..31, so an
  // edit must return new rows and leave its input as it was.
  const january = gridRows(effectiveRows(stored, '2027-01'));

  test('a new month copies the times the month before ended with, or starts empty', () => {
    // February 2027 has 28 days, and its one row takes over the 18:00 of the range that ends on 31
    // January.
    expect(shape(startMonth('2027-02', timesBefore(stored, '2027-02')))).toEqual(['01..28:18:00']);
    // The earliest stored range starts on 1 January, so nothing comes before it. Given null,
    // startMonth still makes a row for the whole month, with blank texts.
    expect(timesBefore(stored, '2027-01')).toBeNull();
    expect(shape(startMonth('2027-01', null))).toEqual(['01..31:']);
  });

  // Rows are addressed by index, here always counted in the list the edit receives. Removing index
  // 1 after adding the week takes out 08..14, and its neighbours do not grow to fill the gap.
  test.each([
    [
      'split on the 8th',
      (rows: GridRow[]) => splitRow(rows, 0, '2027-01-08'),
      ['01..07:18:00', '08..31:18:00'],
    ],
    [
      'split on its first day changes nothing',
      (rows: GridRow[]) => splitRow(rows, 0, '2027-01-01'),
      ['01..31:18:00'],
    ],
    [
      'a week added inside',
      (rows: GridRow[]) => addRange(rows, '2027-01-08', '2027-01-14'),
      ['01..07:18:00', '08..14:18:00', '15..31:18:00'],
    ],
    [
      'a row moved to later days leaves a gap',
      (rows: GridRow[]) => moveRow(rows, 0, '2027-01-05', '2027-01-31'),
      ['05..31:18:00'],
    ],
    [
      'a range removed',
      (rows: GridRow[]) => removeRow(addRange(rows, '2027-01-08', '2027-01-14'), 1),
      ['01..07:18:00', '15..31:18:00'],
    ],
  ])('%s', (_case, edit, expected) => {
    expect(shape(edit(january))).toEqual(expected);
  });

  test('moving a row over its neighbour cuts the neighbour', () => {
    // This gives 01..07 and 08..31. Moving the second row's start back to the 5th overlaps three
    // days of the first, which therefore ends on the 4th.
    const split = splitRow(january, 0, '2027-01-08');
    expect(shape(moveRow(split, 1, '2027-01-05', '2027-01-31'))).toEqual([
      '01..04:18:00',
      '05..31:18:00',
    ]);
  });

  test('the week changed and saved shows only its own days as changed', () => {
    // Index 1 is the added week, between 01..07 and 15..31. The row and its texts are both copied,
    // because january is used by other tests.
    const rows = addRange(january, '2027-01-08', '2027-01-14').map((row, i) =>
      i === 1 ? { ...row, texts: { ...row.texts, MAGHRIB: '18:10' } } : row,
    );
    const saved = rangesOfGrid(rows);
    // The grid now has three rows where one range was stored, yet 01..07 and 15..31 are not
    // reported: what counts is the times a day has, not where ranges begin and end. Both sides
    // carry the full set of times, including the unchanged FAJR.
    expect(monthChanges(stored, saved, '2027-01')).toEqual([
      {
        from: '2027-01-08',
        to: '2027-01-14',
        before: { FAJR: '06:30', MAGHRIB: '18:00' },
        after: { FAJR: '06:30', MAGHRIB: '18:10' },
      },
    ]);
  });

  test('a row left without times leaves its days without a timetable', () => {
    const rows = splitRow(january, 0, '2027-01-25').map((row, i) =>
      i === 1 ? { ...row, texts: { ...row.texts, FAJR: '', MAGHRIB: '' } } : row,
    );
    // The blank row 25..31 produces no range at all, rather than one with empty times.
    expect(rangesOfGrid(rows).map(r => r.effectiveTo)).toEqual(['2027-01-24']);
    expect(monthChanges(stored, rangesOfGrid(rows), '2027-01')).toEqual([
      { from: '2027-01-25', to: '2027-01-31', before: stored[0]?.jamaats, after: null },
    ]);
  });
});

describe("Jumu'ah from a date on", () => {
  const stored = [
    range('2026-12-01', '2026-12-31', { DHUHR: '13:30', JUMUAH: '13:15' }),
    range('2027-01-01', '2027-03-31', { DHUHR: '13:30', JUMUAH: '13:15' }),
    range('2027-02-10', '2027-02-12', { DHUHR: '13:45' }),
  ];

  test('is set on every range from that date, the months before left alone', () => {
    // The long range is broken around 10 to 12 February, and that short range gains a JUMUAH it
    // did not have while keeping its own DHUHR of 13:45. The span runs from the given date to the
    // last stored day, and the December range is not among the results.
    expect(withJumuah(stored, '2027-01-01', '13:40')).toEqual({
      span: { from: '2027-01-01', to: '2027-03-31' },
      timetables: [
        range('2027-01-01', '2027-02-09', { DHUHR: '13:30', JUMUAH: '13:40' }),
        range('2027-02-10', '2027-02-12', { DHUHR: '13:45', JUMUAH: '13:40' }),
        range('2027-02-13', '2027-03-31', { DHUHR: '13:30', JUMUAH: '13:40' }),
      ],
    });
  });

  test('needs a timetable to set it on', () => {
    // The last stored day is 31 March, so no range reaches 1 April and the answer is null instead
    // of an empty list.
    expect(withJumuah(stored, '2027-04-01', '13:40')).toBeNull();
  });
});
