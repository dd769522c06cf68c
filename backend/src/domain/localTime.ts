/** Calendar dates are texts YYYY-MM-DD; times of day are texts HH:MM (24-hour). */

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isValidDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export function isValidTime(text: string): boolean {
  return TIME_PATTERN.test(text);
}

/** Minutes since midnight of an HH:MM text; the text must be valid. */
export function minutesOfTime(text: string): number {
  // TIME_PATTERN, checked by hand: this runs for every jamaat of every masjid in a nearby answer.
  if (text.length === 5 && text.charCodeAt(2) === 58) {
    const h1 = text.charCodeAt(0) - 48;
    const h2 = text.charCodeAt(1) - 48;
    const m1 = text.charCodeAt(3) - 48;
    const m2 = text.charCodeAt(4) - 48;
    const digits = [h1, h2, m1, m2].every(digit => digit >= 0 && digit <= 9);
    if (digits && m1 <= 5 && (h1 <= 1 || (h1 === 2 && h2 <= 3))) {
      return (h1 * 10 + h2) * 60 + m1 * 10 + m2;
    }
  }
  throw new RangeError(`Not a time of day: ${text}`);
}

function dateFromText(text: string): Date {
  const match = DATE_PATTERN.exec(text);
  if (!match) throw new RangeError(`Not a date: ${text}`);
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

function textFromDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Remembers the answers of a function of one text for the few texts asked about (the dates
 * around today, mostly); forgets them all once there are many.
 */
function remembered<T>(compute: (text: string) => T, limit = 1024): (text: string) => T {
  const answers = new Map<string, T>();
  return text => {
    let answer = answers.get(text);
    if (answer === undefined) {
      answer = compute(text);
      if (answers.size >= limit) answers.clear();
      answers.set(text, answer);
    }
    return answer;
  };
}

function shiftDays(dateText: string, days: number): string {
  const date = dateFromText(dateText);
  date.setUTCDate(date.getUTCDate() + days);
  return textFromDate(date);
}

const dayAfter = remembered(dateText => shiftDays(dateText, 1));

export function addDays(dateText: string, days: number): string {
  return days === 1 ? dayAfter(dateText) : shiftDays(dateText, days);
}

/** 0 = Sunday ... 5 = Friday, 6 = Saturday. */
export const weekdayOf: (dateText: string) => number = remembered(dateText =>
  dateFromText(dateText).getUTCDay(),
);

export const FRIDAY = 5;

/** First and last day of the month that `dateText` lies in, shifted by `monthOffset` months. */
export function monthRange(dateText: string, monthOffset = 0): { from: string; to: string } {
  const date = dateFromText(dateText);
  const first = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + monthOffset, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0));
  return { from: textFromDate(first), to: textFromDate(last) };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function isValidTimeZone(timeZone: string): boolean {
  if (timeZone.length === 0 || timeZone.length > 64) return false;
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

export interface LocalDateTime {
  /** YYYY-MM-DD in the time zone. */
  date: string;
  /** Minutes since local midnight (seconds dropped). */
  minutes: number;
}

/** The wall-clock date and time of an instant in an IANA time zone. */
export function localDateTime(instant: Date, timeZone: string): LocalDateTime {
  const parts = formatterFor(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find(p => p.type === type)?.value ?? '00';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    minutes: Number(part('hour')) * 60 + Number(part('minute')),
  };
}
