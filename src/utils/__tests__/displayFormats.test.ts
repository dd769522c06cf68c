import {
  clockStyleFor,
  formatCalendarDate,
  formatClockTime,
  formatLocalizedDistance,
  keepTogether,
  latinDigits,
} from '../displayFormats';
import { computeSolarTimes } from '../solarTimes';

/**
 * The word joiner has no width and forbids a line break on either side of it.
 */
const WJ = '\u2060';
const NBSP = '\u00A0';

/** The text as a person reads it: joiners dropped, no-break spaces as spaces. */
const readable = (text: string) => text.replace(/\u2060/g, '').replace(/\u00A0/g, ' ');

describe('formatCalendarDate', () => {
  test.each([
    ['hi', '2026-12-25', '25 दिसंबर 2026'],
    ['ur', '2026-12-25', '25 دسمبر 2026'],
    ['hi', '2024-02-29', '29 फ़रवरी 2024'],
    ['ur', '2025-01-01', '1 جنوری 2025'],
    // English keeps the form the backend and the navigator use.
    ['en', '2026-12-25', '2026-12-25'],
    // Not a calendar date: shown as held.
    ['hi', '2023-02-29', '2023-02-29'],
    ['ur', '2026-13-01', '2026-13-01'],
    ['hi', 'soon', 'soon'],
    ['hi', '', ''],
  ])('%s %j reads %j', (language, date, expected) => {
    expect(readable(formatCalendarDate(date, language))).toBe(expected);
  });

  test.each(['hi', 'ur'])('%s dates carry Latin digits and no break opportunity', language => {
    const text = formatCalendarDate('2026-12-25', language);
    // The class holds the plain space and the Devanagari, Arabic-Indic and extended Arabic-Indic
    // digits, so one match covers both promises of the title.
    expect(text).not.toMatch(/[ \u0966-\u096F\u0660-\u0669\u06F0-\u06F9]/);
    expect(text).toContain(NBSP);
  });

  test('an English date never breaks at its hyphens', () => {
    expect(formatCalendarDate('2026-12-31', 'en')).toBe(`2026${WJ}-${WJ}12${WJ}-${WJ}31`);
  });

  test('the platform ignoring the numbering system still gives Latin digits', () => {
    const original = Intl.DateTimeFormat;
    const native = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation(
        (locale, options) => new original(locale, { ...options, numberingSystem: 'deva' }),
      );
    try {
      expect(readable(formatCalendarDate('2026-12-25', 'hi'))).toBe('25 दिसंबर 2026');
    } finally {
      native.mockRestore();
    }
  });

  test('a platform without date formatting shows the date as held', () => {
    // Building a formatter raises here, so the error must be caught inside `formatCalendarDate`
    // for the date to come back.
    const broken = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no Intl');
    });
    try {
      expect(readable(formatCalendarDate('2026-12-25', 'ur'))).toBe('2026-12-25');
    } finally {
      broken.mockRestore();
    }
  });
});

test.each([
  ['०१२३४५६७८९', '0123456789'],
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['۲۵ دسمبر ۲۰۲۶', '25 دسمبر 2026'],
  ['plain 42', 'plain 42'],
])('latinDigits(%j) is %j', (text, expected) => {
  expect(latinDigits(text)).toBe(expected);
});

test('keepTogether leaves no space or bare hyphen to break at', () => {
  expect(keepTogether('1.3 km')).toBe(`1.3${NBSP}km`);
  expect(keepTogether('a-b')).toBe(`a${WJ}-${WJ}b`);
});

describe('clock times', () => {
  test.each([
    [0, 5, '24h', '00:05'],
    [7, 13, '24h', '07:13'],
    [12, 0, '24h', '12:00'],
    [17, 46, '24h', '17:46'],
    [0, 5, '12h', '12:05 AM'],
    [7, 13, '12h', '07:13 AM'],
    [12, 0, '12h', '12:00 PM'],
    [17, 46, '12h', '05:46 PM'],
  ] as const)('%d:%d on the %s clock reads %j', (hour, minute, style, expected) => {
    // On the 12-hour clock both midnight and noon read 12, and the hour keeps two digits: 17:46
    // becomes 05:46 PM.
    expect(formatClockTime(hour, minute, style)).toBe(expected);
  });

  test.each([
    ['en', '12h'],
    ['hi', '24h'],
    ['ur', '24h'],
  ])('sun times in %s use the %s clock', (language, style) => {
    expect(clockStyleFor(language)).toBe(style);
  });

  test('Saharanpur on 2026-12-25 in Asia/Kolkata: the same instants on both clocks', () => {
    const twelve = computeSolarTimes(29.9679, 77.5458, '2026-12-25', 'Asia/Kolkata', '12h');
    const full = computeSolarTimes(29.9679, 77.5458, '2026-12-25', 'Asia/Kolkata', '24h');
    // The patterns fix the hour but leave the minutes open, so small changes in the solar
    // calculation do not fail a test about clock styles.
    expect(full.sunrise).toMatch(/^0[67]:\d\d$/);
    expect(full.sunset).toMatch(/^17:\d\d$/);
    // `slice(3)` takes the minutes out of "17:MM", so both clocks must agree to the minute; 05 is
    // 17 - 12.
    expect(twelve.sunset).toBe(`05:${full.sunset.slice(3)} PM`);
    expect(twelve.sunrise).toBe(`${full.sunrise} AM`);
    expect(twelve.zawwal.endsWith('PM')).toBe(true);
    expect(full.zawwal).toMatch(/^12:\d\d$/);
  });
});

describe('formatLocalizedDistance', () => {
  // The unit functions receive the number already formatted as text and only add the unit.
  const hindi = { meters: (v: string) => `${v} मी`, kilometers: (v: string) => `${v} किमी` };
  test.each([
    [757, 'en', '757 m'],
    [1250, 'en', '1.3 km'],
    [757, 'hi', '757 मी'],
    [999.5, 'hi', '1000 मी'],
    [1000, 'hi', '1.0 किमी'],
    [1250, 'hi', '1.3 किमी'],
    [0, 'hi', '0 मी'],
  ])('%d m in %s reads %j', (meters, language, expected) => {
    // The unit is picked before rounding: 999.5 is below 1000, so it stays in metres although it
    // reads 1000. The fallback to an empty text makes an unexpected null fail as a mismatch.
    expect(readable(formatLocalizedDistance(meters, language, hindi) ?? '')).toBe(expected);
  });

  test.each([[-1], [NaN], [Infinity], [null], [undefined]])('%p is no distance', meters => {
    expect(formatLocalizedDistance(meters, 'hi', hindi)).toBeNull();
  });

  test('the number and the unit never break apart outside English', () => {
    // Compared without `readable`, because the no-break space itself is what is being checked.
    expect(formatLocalizedDistance(757, 'ur', { ...hindi, meters: v => `${v} میٹر` })).toBe(
      `757${NBSP}میٹر`,
    );
  });
});
