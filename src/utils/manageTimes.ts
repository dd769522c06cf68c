/** Rules of the committee's timetable grid: months, the rows of a month and jamaat times. */
import { findLanguage } from '../i18n/languages';
import { shiftDate } from './dates';

export const GRID_PRAYERS = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA', 'JUMUAH'] as const;
export type GridPrayer = (typeof GRID_PRAYERS)[number];

/** One stored timetable: jamaat times per prayer for a date range (both ends included). */
export interface TimetableRange {
  effectiveFrom: string;
  effectiveTo: string;
  jamaats: Partial<Record<GridPrayer, string>>;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** A 24-hour HH:MM time, "00:00" to "23:59". */
export function isJamaatTime(text: string): boolean {
  return TIME.test(text);
}

/** The first and last date of a YYYY-MM month, or null for anything else. */
export function monthSpan(month: string): { from: string; to: string } | null {
  const match = MONTH.exec(month);
  if (match === null) {
    return null;
  }
  const from = `${month}-01`;
  const next = shiftDate(from, 32).slice(0, 7);
  return { from, to: shiftDate(`${next}-01`, -1) };
}

/** The month `count` months after (before, when negative) a YYYY-MM month. */
export function shiftMonth(month: string, count: number): string {
  const match = MONTH.exec(month);
  if (match === null) {
    return month;
  }
  const index = Number(match[1]) * 12 + Number(match[2]) - 1 + count;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(
    2,
    '0',
  )}`;
}

/**
 * The grid's rows for a month: each stored range that touches it, cut to the month's days,
 * in date order. Saving these rows changes that month and leaves the rest of each range alone.
 */
export function rowsOfMonth(
  timetables: readonly TimetableRange[],
  month: string,
): TimetableRange[] {
  const span = monthSpan(month);
  if (span === null) {
    return [];
  }
  return timetables
    .filter(t => t.effectiveFrom <= span.to && t.effectiveTo >= span.from)
    .map(t => ({
      effectiveFrom: t.effectiveFrom < span.from ? span.from : t.effectiveFrom,
      effectiveTo: t.effectiveTo > span.to ? span.to : t.effectiveTo,
      jamaats: { ...t.jamaats },
    }))
    .sort((a, b) =>
      a.effectiveFrom < b.effectiveFrom ? -1 : a.effectiveFrom > b.effectiveFrom ? 1 : 0,
    );
}

/** The texts of one grid row, one per prayer ("" for no jamaat). */
export type RowTexts = Record<GridPrayer, string>;

export function rowTexts(range: TimetableRange): RowTexts {
  return Object.fromEntries(GRID_PRAYERS.map(p => [p, range.jamaats[p] ?? ''])) as RowTexts;
}

/** The prayers of a row whose text is neither empty nor a valid time. */
export function invalidCells(texts: RowTexts): GridPrayer[] {
  return GRID_PRAYERS.filter(p => texts[p].trim() !== '' && !isJamaatTime(texts[p].trim()));
}

/** The ranges to save: each row with its non-empty times. */
export function rangesFromRows(
  rows: readonly TimetableRange[],
  texts: readonly RowTexts[],
): TimetableRange[] {
  return rows.map((row, index) => {
    const cells = texts[index] ?? rowTexts(row);
    const jamaats: Partial<Record<GridPrayer, string>> = {};
    for (const prayer of GRID_PRAYERS) {
      const value = cells[prayer].trim();
      if (value !== '') {
        jamaats[prayer] = value;
      }
    }
    return { effectiveFrom: row.effectiveFrom, effectiveTo: row.effectiveTo, jamaats };
  });
}

/** A YYYY-MM month as its name and year in the language ("March 2026"); as given without Intl. */
export function formatMonth(month: string, language: string): string {
  const match = MONTH.exec(month);
  const locale = findLanguage(language)?.monthLocale;
  if (match === null || locale === undefined) {
    return month;
  }
  try {
    const instant = new Date(Date.UTC(2000, Number(match[2]) - 1, 1));
    instant.setUTCFullYear(Number(match[1]));
    return new Intl.DateTimeFormat(locale, {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
      numberingSystem: 'latn',
    }).format(instant);
  } catch {
    return month;
  }
}
