import type { Readable } from 'node:stream';

import { parse } from 'csv-parse';
import { parse as parseSync } from 'csv-parse/sync';

import { isValidDate, isValidTime } from '../domain/localTime';
import { codePointLength, textProblem, textProblemReason } from '../domain/text';
import type { TimetableInput } from '../domain/masjid';
import { PRAYER_IDS, type PrayerId } from '../domain/prayers';
import type { ParseResult, RejectedRow } from './types';

/**
 * Reads jamaat timetables from CSV with a header row:
 *   masjid_id,effective_from,effective_to,fajr,dhuhr,asr,maghrib,isha,jumuah
 * Dates are YYYY-MM-DD (inclusive range), times HH:MM; an empty time means no jamaat of that
 * prayer. Prayer columns may be left out of the header entirely.
 */

export interface TimetableRow extends TimetableInput {
  masjidId: string;
  line: number;
}

const REQUIRED = ['masjid_id', 'effective_from', 'effective_to'] as const;

const CSV_OPTIONS = {
  bom: true,
  trim: true,
  skip_empty_lines: true,
  relax_column_count: true,
  info: true,
  // A row longer than this is no timetable row: refused before more of it is held.
  max_record_size: 64 * 1024,
} as const;

interface CsvRecord {
  record: string[];
  info: { lines: number };
}

/** Checks the header, then each row as it is read; keeps only the rows' checked values. */
class TimetableRowReader {
  private columns: string[] | undefined;
  private prayerColumns: PrayerId[] = [];
  private readonly accepted: TimetableRow[] = [];
  private readonly rejected: RejectedRow[] = [];
  fileError: string | undefined;

  /** Takes the next record; false once the file is known to be unusable. */
  add({ record, info }: CsvRecord): boolean {
    if (this.fileError !== undefined) return false;
    if (!this.columns) {
      this.header(record);
      return this.fileError === undefined;
    }
    this.row(record, info.lines, this.columns);
    return true;
  }

  private header(record: string[]): void {
    const columns = record.map(name => name.trim().toLowerCase());
    const missing = REQUIRED.filter(name => !columns.includes(name));
    if (missing.length > 0) {
      this.fileError = `has no column ${missing.join(', ')}`;
      return;
    }
    this.prayerColumns = PRAYER_IDS.filter(prayer => columns.includes(prayer.toLowerCase()));
    if (this.prayerColumns.length === 0) {
      this.fileError = 'has no prayer column (fajr ... jumuah)';
      return;
    }
    this.columns = columns;
  }

  private row(record: string[], line: number, columns: string[]): void {
    const cell = (name: string): string => record[columns.indexOf(name)]?.trim() ?? '';
    const reasons: string[] = [];
    if (record.length !== columns.length) {
      reasons.push(`has ${record.length} cells where the header has ${columns.length}`);
    }
    const masjidId = cell('masjid_id');
    if (!masjidId) reasons.push('has no masjid_id');
    else if (codePointLength(masjidId) > 128)
      reasons.push('masjid_id is longer than 128 characters');
    const withProblem = record.findIndex(text => textProblem(text) !== null);
    if (withProblem >= 0) {
      const problem = textProblem(record[withProblem] as string);
      if (problem) {
        reasons.push(textProblemReason(columns[withProblem] ?? `cell ${withProblem + 1}`, problem));
      }
    }
    const effectiveFrom = cell('effective_from');
    const effectiveTo = cell('effective_to');
    if (!isValidDate(effectiveFrom))
      reasons.push(`effective_from "${effectiveFrom}" is not a date YYYY-MM-DD`);
    if (!isValidDate(effectiveTo))
      reasons.push(`effective_to "${effectiveTo}" is not a date YYYY-MM-DD`);
    if (isValidDate(effectiveFrom) && isValidDate(effectiveTo) && effectiveFrom > effectiveTo) {
      reasons.push('effective_from is after effective_to');
    }
    const jamaats: Partial<Record<PrayerId, string>> = {};
    for (const prayer of this.prayerColumns) {
      const time = cell(prayer.toLowerCase());
      if (time === '') continue;
      if (isValidTime(time)) jamaats[prayer] = time;
      else reasons.push(`${prayer.toLowerCase()} "${time.slice(0, 20)}" is not a time HH:MM`);
    }
    if (Object.keys(jamaats).length === 0 && reasons.length === 0)
      reasons.push('has no jamaat time');
    if (reasons.length > 0) {
      this.rejected.push({ row: line, ...(masjidId ? { id: masjidId } : {}), reasons });
    } else {
      this.accepted.push({ masjidId, effectiveFrom, effectiveTo, jamaats, line });
    }
  }

  finish(): ParseResult<TimetableRow> {
    if (this.fileError === undefined && !this.columns) this.fileError = 'is empty';
    if (this.fileError !== undefined) {
      return { accepted: [], rejected: [], fileError: this.fileError };
    }
    const { accepted, rejected } = this;
    // A range of one masjid may lie inside a longer one (a special few days within the month's
    // timetable, which it overrides); any other overlap is almost always a typing mistake.
    const byMasjid = new Map<string, TimetableRow[]>();
    for (const row of accepted) {
      const list = byMasjid.get(row.masjidId);
      if (list) list.push(row);
      else byMasjid.set(row.masjidId, [row]);
    }
    const overlapping = new Set<TimetableRow>();
    for (const list of byMasjid.values()) {
      // By start, the longer first: each range then lies inside the open ones or clashes.
      const sorted = [...list].sort(byStartLongerFirst);
      const open: TimetableRow[] = [];
      for (const row of sorted) {
        while (
          open.length > 0 &&
          (open[open.length - 1] as TimetableRow).effectiveTo < row.effectiveFrom
        ) {
          open.pop();
        }
        const around = open[open.length - 1];
        const clash =
          around &&
          (row.effectiveTo > around.effectiveTo ||
            (row.effectiveFrom === around.effectiveFrom && row.effectiveTo === around.effectiveTo));
        if (around && clash) {
          overlapping.add(row);
          rejected.push({
            row: row.line,
            id: row.masjidId,
            reasons: [
              row.effectiveTo > around.effectiveTo
                ? `overlaps the range of line ${around.line} without lying inside it`
                : `repeats the range of line ${around.line}`,
            ],
          });
          continue;
        }
        open.push(row);
      }
    }
    rejected.sort((a, b) => a.row - b.row);
    return {
      accepted: overlapping.size > 0 ? accepted.filter(row => !overlapping.has(row)) : accepted,
      rejected,
    };
  }
}

/**
 * Ranges by start, the longer first at the same start. Written in this order, a range inside
 * another is stored after it and overrides it wherever both hold a date.
 */
export function byStartLongerFirst(
  a: { effectiveFrom: string; effectiveTo: string },
  b: { effectiveFrom: string; effectiveTo: string },
): number {
  if (a.effectiveFrom !== b.effectiveFrom) return a.effectiveFrom < b.effectiveFrom ? -1 : 1;
  if (a.effectiveTo !== b.effectiveTo) return a.effectiveTo > b.effectiveTo ? -1 : 1;
  return 0;
}

function unreadable(error: unknown): ParseResult<TimetableRow> {
  return {
    accepted: [],
    rejected: [],
    fileError: `is not readable as CSV (${(error as Error).message})`,
  };
}

export function parseTimetableCsv(text: string): ParseResult<TimetableRow> {
  let records: CsvRecord[];
  try {
    records = parseSync(text, CSV_OPTIONS) as unknown as CsvRecord[];
  } catch (error) {
    return unreadable(error);
  }
  const reader = new TimetableRowReader();
  for (const record of records) if (!reader.add(record)) break;
  return reader.finish();
}

/** As `parseTimetableCsv`, from a stream of bytes (a file being read), one row at a time. */
export async function readTimetableCsv(source: Readable): Promise<ParseResult<TimetableRow>> {
  const reader = new TimetableRowReader();
  const parser = source.pipe(parse(CSV_OPTIONS));
  source.once('error', error => parser.destroy(error));
  try {
    for await (const record of parser) {
      if (!reader.add(record as CsvRecord)) break;
    }
  } catch (error) {
    return unreadable(error);
  } finally {
    source.destroy();
  }
  return reader.finish();
}
