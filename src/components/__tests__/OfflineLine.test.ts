import { formatSavedAt } from '../OfflineLine';
import { asRead } from '../../test/readableText';

// The offline line's time stands beside 24-hour jamaat times: the same clock, Latin digits, and
// the date as every other date of the app is written (no comma, no am/pm).
test.each([
  ['en', '2027-01-04 16:05'],
  ['hi', '4 जनवरी 2027 16:05'],
  ['ur', '4 جنوری 2027 16:05'],
])('in %s the time a page was saved reads %s', (language, expected) => {
  expect(asRead(formatSavedAt(new Date(2027, 0, 4, 16, 5).getTime(), language))).toBe(expected);
});

test('an unusable time writes nothing', () => {
  expect(formatSavedAt(Number.NaN, 'en')).toBe('');
});
