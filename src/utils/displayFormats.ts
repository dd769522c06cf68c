import { languageRow, NATIVE_DIGIT_ZEROS } from '../i18n/languages';
import { formatDistance } from './distance';

/**
 * How dates, clock times and distances are written for the person reading them. English keeps
 * the app's fixed forms (ISO dates, "AM"/"PM" sun times, "757 m"); Hindi and Urdu get the
 * language's own month names and units, always with Latin digits, as people there write them.
 */

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const WORD_JOINER = '\u2060';
const NO_BREAK_SPACE = '\u00A0';

// The scripts' own digits, in case a platform ignores the numbering system it was asked for.
const hex = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;
const NATIVE_DIGITS = new RegExp(
  `[${NATIVE_DIGIT_ZEROS.map(zero => `${hex(zero)}-${hex(zero + 9)}`).join('')}]`,
  'g',
);

/** The text with every native digit of the app's scripts replaced by its Latin digit. */
export function latinDigits(text: string): string {
  if (NATIVE_DIGIT_ZEROS.length === 0) {
    return text;
  }
  return text.replace(NATIVE_DIGITS, digit => {
    const code = digit.charCodeAt(0);
    const zero = NATIVE_DIGIT_ZEROS.find(start => code >= start && code <= start + 9) ?? code;
    return String(code - zero);
  });
}

/**
 * The text as one unbreakable piece: spaces become no-break spaces and hyphens are held to
 * their neighbours, so a date never splits over two lines ("2026-" / "12-31").
 */
export function keepTogether(text: string): string {
  return text.replace(/ /g, NO_BREAK_SPACE).replace(/-/g, `${WORD_JOINER}-${WORD_JOINER}`);
}

/**
 * A calendar date (YYYY-MM-DD) as the language writes it: "25 दिसंबर 2026", "25 دسمبر 2026";
 * English, and any text that is not such a date, stay as given. The result never breaks.
 */
export function formatCalendarDate(date: string, language: string): string {
  const locale = languageRow(language).dateLocale;
  const match = DATE_PATTERN.exec(date);
  if (locale === null || match === null) {
    return keepTogether(date);
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const instant = new Date(Date.UTC(2000, month - 1, day));
  instant.setUTCFullYear(year);
  if (
    Number.isNaN(instant.getTime()) ||
    instant.getUTCMonth() !== month - 1 ||
    instant.getUTCDate() !== day
  ) {
    return keepTogether(date);
  }
  try {
    const formatter = new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
      numberingSystem: 'latn',
    });
    // Day, month name and year in that order, as both languages write them by hand; the
    // locale's own pattern puts a comma before the Urdu year.
    const parts = formatter.formatToParts(instant);
    const piece = (type: string) => parts.find(part => part.type === type)?.value;
    const [d, m, y] = [piece('day'), piece('month'), piece('year')];
    const text = d && m && y ? `${d} ${m} ${y}` : formatter.format(instant);
    return keepTogether(latinDigits(text));
  } catch {
    // No date formatting on this platform: the plain date is still readable.
    return keepTogether(date);
  }
}

export type ClockStyle = '12h' | '24h';

/** A wall-clock time: "07:13 AM" in the 12-hour style, "07:13" in the 24-hour style. */
export function formatClockTime(hour: number, minute: number, style: ClockStyle): string {
  const mm = String(minute).padStart(2, '0');
  if (style === '24h') {
    return `${String(hour).padStart(2, '0')}:${mm}`;
  }
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(hour12).padStart(2, '0')}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Sun times follow the jamaat times' 24-hour clock, except in English, which keeps AM/PM. */
export function clockStyleFor(language: string): ClockStyle {
  return language === 'en' ? '12h' : '24h';
}

export interface DistanceUnits {
  /** The text for a number of metres, the number given as `value`. */
  meters: (value: string) => string;
  kilometers: (value: string) => string;
}

/**
 * A distance in the reader's units: "757 m" / "1.3 km" in English, "757 मी", "1.3 किमी",
 * "757 میٹر" with the units given. Null when the distance is unusable. The number and its unit
 * never break apart.
 */
export function formatLocalizedDistance(
  meters: number | null | undefined,
  language: string,
  units: DistanceUnits,
): string | null {
  const english = formatDistance(meters);
  if (english === null) {
    return null;
  }
  if (language === 'en') {
    return english;
  }
  const [value = '', unit] = english.split(' ');
  return keepTogether(unit === 'km' ? units.kilometers(value) : units.meters(value));
}
