/*
 * Checks the helpers for times and months, and the way from stored ranges to editable texts and
 * back. Months and times are plain strings in a fixed zero-padded form, and malformed ones are
 * answered with false, null or the text itself rather than an exception. Ranges are cut to a month
 * as rows, the rows give texts, and the edited texts are joined with the same rows again by index.
 */
import {
  formatMonth,
  invalidCells,
  isJamaatTime,
  monthSpan,
  rangesFromRows,
  rowTexts,
  rowsOfMonth,
  shiftMonth,
  type TimetableRange,
} from '../manageTimes';

// A time needs two ASCII digits on each side of one colon, so the Arabic-Indic digits of the last
// case are refused although they read as 05:30.
test.each([
  ['00:00', true],
  ['23:59', true],
  ['05:30', true],
  ['24:00', false],
  ['5:30', false],
  ['05:60', false],
  ['05:30:00', false],
  ['', false],
  ['٠٥:٣٠', false],
])('isJamaatTime(%j) is %s', (text, expected) => {
  expect(isJamaatTime(text)).toBe(expected);
});

test.each([
  ['2026-02', { from: '2026-02-01', to: '2026-02-28' }],
  ['2028-02', { from: '2028-02-01', to: '2028-02-29' }],
  ['2026-12', { from: '2026-12-01', to: '2026-12-31' }],
  ['2026-13', null],
  ['2026-1', null],
])('monthSpan(%s)', (month, expected) => {
  expect(monthSpan(month)).toEqual(expected);
});

// Going back 17 months from May 2026 takes 12 to May 2025 and 5 more to December 2024, so the year
// has to carry across more than one boundary.
test.each([
  ['2026-12', 1, '2027-01'],
  ['2026-01', -1, '2025-12'],
  ['2026-05', -17, '2024-12'],
  ['junk', 1, 'junk'],
])('shiftMonth(%s, %d) is %s', (month, count, expected) => {
  expect(shiftMonth(month, count)).toBe(expected);
});

/**
 * The range from 20 March is listed before the one from 1 January on purpose: the rows of March
 * are expected in date order, not in this order.
 */
const year: TimetableRange[] = [
  { effectiveFrom: '2026-03-20', effectiveTo: '2026-12-31', jamaats: { ASR: '16:30' } },
  {
    effectiveFrom: '2026-01-01',
    effectiveTo: '2026-03-19',
    jamaats: { ASR: '16:00', FAJR: '06:00' },
  },
  { effectiveFrom: '2027-01-01', effectiveTo: '2027-12-31', jamaats: { ASR: '16:10' } },
];

test('the rows of a month are the ranges touching it, cut to its days and in order', () => {
  expect(rowsOfMonth(year, '2026-03')).toEqual([
    {
      effectiveFrom: '2026-03-01',
      effectiveTo: '2026-03-19',
      jamaats: { ASR: '16:00', FAJR: '06:00' },
    },
    { effectiveFrom: '2026-03-20', effectiveTo: '2026-03-31', jamaats: { ASR: '16:30' } },
  ]);
  expect(rowsOfMonth(year, '2028-01')).toEqual([]);
  // The stored ranges are not touched by the cut.
  expect(year[0]?.effectiveFrom).toBe('2026-03-20');
});

test('edited rows keep their ranges, trim their times and leave out empty cells', () => {
  const rows = rowsOfMonth(year, '2026-04');
  const texts = rows.map(rowTexts);
  // A prayer without a stored time still gets a key with an empty text, so each cell of the row
  // has a value to edit.
  expect(texts[0]).toEqual({
    FAJR: '',
    DHUHR: '',
    ASR: '16:30',
    MAGHRIB: '',
    ISHA: '',
    JUMUAH: '',
  });
  texts[0] = { ...texts[0]!, ASR: ' 16:45 ', MAGHRIB: '25:00', FAJR: '05:5' };
  // ASR passes in spite of the spaces around it, and the empty cells are not reported either: an
  // empty cell means no time, not a wrong one.
  expect(invalidCells(texts[0]!)).toEqual(['FAJR', 'MAGHRIB']);
  texts[0] = { ...texts[0]!, FAJR: '', MAGHRIB: '18:40' };
  // The range keeps the dates of the row, 1 to 30 April, not those of the longer stored range it
  // was cut from.
  expect(rangesFromRows(rows, texts)).toEqual([
    {
      effectiveFrom: '2026-04-01',
      effectiveTo: '2026-04-30',
      jamaats: { ASR: '16:45', MAGHRIB: '18:40' },
    },
  ]);
});

// A month that is not in YYYY-MM form, or a language without month names here, gives the month
// text back unchanged.
test.each([
  ['2026-03', 'en', 'March 2026'],
  ['2026-03', 'hi', 'मार्च 2026'],
  ['2026-03', 'ur', 'مارچ 2026'],
  ['2026-3', 'en', '2026-3'],
  ['2026-03', 'fr', '2026-03'],
])('formatMonth(%s, %s) is %s', (month, language, expected) => {
  expect(formatMonth(month, language)).toBe(expected);
});
