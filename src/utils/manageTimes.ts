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

/** The jamaat times of two ranges are the same. */
export function sameTimes(
  a: Partial<Record<GridPrayer, string>> | null,
  b: Partial<Record<GridPrayer, string>> | null,
): boolean {
  if (a === null || b === null) {
    return a === b;
  }
  return GRID_PRAYERS.every(p => (a[p] ?? '') === (b[p] ?? ''));
}

/**
 * The stored range the public page shows on a date: of those that hold it, the one that took
 * effect last, and of two that took effect on one day the one stored later (stored timetables
 * come ordered by start, then end).
 */
export function rangeInForce(
  timetables: readonly TimetableRange[],
  date: string,
): TimetableRange | null {
  let best: TimetableRange | null = null;
  for (const range of timetables) {
    if (range.effectiveFrom > date || range.effectiveTo < date) continue;
    if (best === null || range.effectiveFrom >= best.effectiveFrom) best = range;
  }
  return best;
}

/** Every date of a month, in order. */
export function datesOfMonth(month: string): string[] {
  const span = monthSpan(month);
  const dates: string[] = [];
  if (span === null) {
    return dates;
  }
  for (let date = span.from; date <= span.to; date = shiftDate(date, 1)) {
    dates.push(date);
  }
  return dates;
}

/**
 * Days from `from` to `to` as the public page shows them: one row per run of days that one
 * stored range governs, with that range's times. A range inside another (a special week) splits
 * the longer one's days around it; days that no range holds have no row.
 */
export function effectiveRowsBetween(
  timetables: readonly TimetableRange[],
  from: string,
  to: string,
): TimetableRange[] {
  const rows: TimetableRange[] = [];
  let open: { range: TimetableRange; row: TimetableRange } | null = null;
  for (let date = from; date <= to; date = shiftDate(date, 1)) {
    const range = rangeInForce(timetables, date);
    if (range !== null && open !== null && open.range === range) {
      open.row.effectiveTo = date;
      continue;
    }
    open = null;
    if (range !== null) {
      const row: TimetableRange = {
        effectiveFrom: date,
        effectiveTo: date,
        jamaats: { ...range.jamaats },
      };
      rows.push(row);
      open = { range, row };
    }
  }
  return rows;
}

/** A month as the public page shows it. */
export function effectiveRows(
  timetables: readonly TimetableRange[],
  month: string,
): TimetableRange[] {
  const span = monthSpan(month);
  return span === null ? [] : effectiveRowsBetween(timetables, span.from, span.to);
}

/** Days one Jumu'ah change reaches at most: a few years of timetables. */
const MAX_JUMUAH_DAYS = 3 * 366;

/**
 * Every timetable from `from` on with its Jumu'ah set to `time` ("" for none), with the span
 * they replace; null when no timetable holds a day from `from` on.
 */
export function withJumuah(
  timetables: readonly TimetableRange[],
  from: string,
  time: string,
): { timetables: TimetableRange[]; span: { from: string; to: string } } | null {
  const last = timetables.reduce(
    (max, r) => (r.effectiveTo > max ? r.effectiveTo : max),
    '0000-01-01',
  );
  if (last < from) {
    return null;
  }
  const bound = shiftDate(from, MAX_JUMUAH_DAYS);
  const to = last < bound ? last : bound;
  const rows = effectiveRowsBetween(timetables, from, to).map(row => {
    const jamaats = { ...row.jamaats };
    if (time === '') delete jamaats.JUMUAH;
    else jamaats.JUMUAH = time;
    return { ...row, jamaats };
  });
  return {
    timetables: rows.filter(row => Object.keys(row.jamaats).length > 0),
    span: { from, to },
  };
}

/** A row of the month being edited: its dates and the texts of its fields. */
export interface GridRow {
  effectiveFrom: string;
  effectiveTo: string;
  texts: RowTexts;
}

const EMPTY_TEXTS = rowTexts({ effectiveFrom: '', effectiveTo: '', jamaats: {} });

export function gridRows(ranges: readonly TimetableRange[]): GridRow[] {
  return ranges.map(range => ({
    effectiveFrom: range.effectiveFrom,
    effectiveTo: range.effectiveTo,
    texts: rowTexts(range),
  }));
}

/** The times the public page shows on the last day of the month before, if any. */
export function timesBefore(
  timetables: readonly TimetableRange[],
  month: string,
): TimetableRange['jamaats'] | null {
  const span = monthSpan(month);
  if (span === null) {
    return null;
  }
  const range = rangeInForce(timetables, shiftDate(span.from, -1));
  return range === null ? null : { ...range.jamaats };
}

/** A new month's one row: empty, or with the times the month before ended with. */
export function startMonth(month: string, times: TimetableRange['jamaats'] | null): GridRow[] {
  const span = monthSpan(month);
  if (span === null) {
    return [];
  }
  return [
    {
      effectiveFrom: span.from,
      effectiveTo: span.to,
      texts: rowTexts({ effectiveFrom: span.from, effectiveTo: span.to, jamaats: times ?? {} }),
    },
  ];
}

function byStart(a: GridRow, b: GridRow): number {
  return a.effectiveFrom < b.effectiveFrom ? -1 : a.effectiveFrom > b.effectiveFrom ? 1 : 0;
}

/**
 * `row` laid over the others: a row it covers goes, one it cuts keeps its days on either side
 * (a row reaching over both ends becomes two).
 */
export function layRow(rows: readonly GridRow[], row: GridRow): GridRow[] {
  const kept: GridRow[] = [];
  for (const other of rows) {
    if (other.effectiveTo < row.effectiveFrom || other.effectiveFrom > row.effectiveTo) {
      kept.push(other);
      continue;
    }
    if (other.effectiveFrom < row.effectiveFrom) {
      kept.push({ ...other, effectiveTo: shiftDate(row.effectiveFrom, -1) });
    }
    if (other.effectiveTo > row.effectiveTo) {
      kept.push({ ...other, effectiveFrom: shiftDate(row.effectiveTo, 1) });
    }
  }
  return [...kept, row].sort(byStart);
}

/**
 * A new range from `from` to `to` over the month's rows; it starts with the times of the row
 * that held `from`, so that only what differs needs typing.
 */
export function addRange(rows: readonly GridRow[], from: string, to: string): GridRow[] {
  const holder = rows.find(r => r.effectiveFrom <= from && r.effectiveTo >= from);
  return layRow(rows, {
    effectiveFrom: from,
    effectiveTo: to,
    texts: { ...(holder?.texts ?? EMPTY_TEXTS) },
  });
}

/** The row split so that a second one, with the same times, starts on `at`. */
export function splitRow(rows: readonly GridRow[], index: number, at: string): GridRow[] {
  const row = rows[index];
  if (row === undefined || at <= row.effectiveFrom || at > row.effectiveTo) {
    return [...rows];
  }
  return [
    ...rows.slice(0, index),
    { ...row, effectiveTo: shiftDate(at, -1) },
    { ...row, effectiveFrom: at, texts: { ...row.texts } },
    ...rows.slice(index + 1),
  ];
}

/** The row moved to new dates, laid over whatever rows those dates held. */
export function moveRow(
  rows: readonly GridRow[],
  index: number,
  from: string,
  to: string,
): GridRow[] {
  const row = rows[index];
  if (row === undefined || from > to) {
    return [...rows];
  }
  return layRow(
    rows.filter((_, i) => i !== index),
    { ...row, effectiveFrom: from, effectiveTo: to },
  );
}

export function removeRow(rows: readonly GridRow[], index: number): GridRow[] {
  return rows.filter((_, i) => i !== index);
}

/** The date of day `day` (1 to 31) of a month, or null when the month has no such day. */
export function dayOfMonth(month: string, day: string): string | null {
  const span = monthSpan(month);
  if (span === null || !/^\d{1,2}$/.test(day.trim())) {
    return null;
  }
  const date = `${month}-${day.trim().padStart(2, '0')}`;
  return date >= span.from && date <= span.to ? date : null;
}

/** The ranges a month's rows save: rows without any time leave their days without a timetable. */
export function rangesOfGrid(rows: readonly GridRow[]): TimetableRange[] {
  return rangesFromRows(
    rows.map(row => ({
      effectiveFrom: row.effectiveFrom,
      effectiveTo: row.effectiveTo,
      jamaats: {},
    })),
    rows.map(row => row.texts),
  ).filter(range => Object.keys(range.jamaats).length > 0);
}

/** What one run of days shows before and after an edit (null: no timetable). */
export interface DayChange {
  from: string;
  to: string;
  before: TimetableRange['jamaats'] | null;
  after: TimetableRange['jamaats'] | null;
}

/**
 * The given dates whose times `next` changes from `stored`, in runs of consecutive days that
 * change alike: what the public page shows there before, and what it shows after.
 */
export function dayChanges(
  stored: readonly TimetableRange[],
  next: readonly TimetableRange[],
  dates: Iterable<string>,
): DayChange[] {
  const changes: DayChange[] = [];
  for (const date of dates) {
    const before = rangeInForce(stored, date)?.jamaats ?? null;
    const after = rangeInForce(next, date)?.jamaats ?? null;
    if (sameTimes(before, after)) continue;
    const last = changes[changes.length - 1];
    if (
      last !== undefined &&
      last.to === shiftDate(date, -1) &&
      sameTimes(last.before, before) &&
      sameTimes(last.after, after)
    ) {
      last.to = date;
    } else {
      changes.push({ from: date, to: date, before, after });
    }
  }
  return changes;
}

/** The days of a month whose times an edit changes. */
export function monthChanges(
  stored: readonly TimetableRange[],
  next: readonly TimetableRange[],
  month: string,
): DayChange[] {
  return dayChanges(stored, next, datesOfMonth(month));
}

/** Days a history entry is compared over at most: a few years of timetables. */
const MAX_COMPARED_DAYS = 3 * 366;

/** The days two whole sets of timetables differ on, from the first date either holds. */
export function timetableChanges(
  before: readonly TimetableRange[],
  after: readonly TimetableRange[],
): DayChange[] {
  const all = [...before, ...after];
  if (all.length === 0) {
    return [];
  }
  const first = all.reduce(
    (min, r) => (r.effectiveFrom < min ? r.effectiveFrom : min),
    '9999-12-31',
  );
  const last = all.reduce((max, r) => (r.effectiveTo > max ? r.effectiveTo : max), '0000-01-01');
  function* dates() {
    let date = first;
    for (let i = 0; i < MAX_COMPARED_DAYS && date <= last; i += 1) {
      yield date;
      date = shiftDate(date, 1);
    }
  }
  return dayChanges(before, after, dates());
}

/** Every date from `from` to `to`, both included; at most a few years of them. */
export function* datesBetween(from: string, to: string): Generator<string> {
  let date = from;
  for (let i = 0; i < 3 * 366 && date <= to; i += 1) {
    yield date;
    date = shiftDate(date, 1);
  }
}
