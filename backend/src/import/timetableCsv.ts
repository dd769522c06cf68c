import type { Readable } from 'node:stream';

import { parse } from 'csv-parse';
import { parse as parseSync } from 'csv-parse/sync';

import { isValidDate, isValidTime } from '../domain/localTime';
import { codePointLength, textProblem, textProblemReason } from '../domain/text';
import type { TimetableInput } from '../domain/masjid';
import { PRAYER_IDS, type PrayerId } from '../domain/prayers';
import type { ParseResult, RejectedRow, RowProblem } from './types';

/**
 * Reads jamaat timetables from CSV with a header row:
 *   masjid_id,effective_from,effective_to,fajr,dhuhr,asr,maghrib,isha,jumuah
 * Dates are YYYY-MM-DD or, as spreadsheets write them here, DD/MM/YYYY (an inclusive range);
 * times are HH:MM or h:mm AM/PM; an empty time means no jamaat of that prayer. Prayer columns
 * may be left out of the header entirely, and so may masjid_id when the reader is told which
 * masjid the file is for.
 */

export interface TimetableRow extends TimetableInput {
  masjidId: string;
  line: number;
}

export interface TimetableCsvOptions {
  /** The masjid every row is for when the file has no masjid_id column. */
  masjidId?: string;
}

export const TIMETABLE_CSV_COLUMNS = [
  'masjid_id',
  'effective_from',
  'effective_to',
  ...PRAYER_IDS.map(prayer => prayer.toLowerCase()),
] as const;

const REQUIRED = ['masjid_id', 'effective_from', 'effective_to'] as const;

const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;
const CLOCK = /^(\d{1,2})[:.](\d{2})\s*(?:([ap])\.?\s*m\.?)?$/i;

/** A date as YYYY-MM-DD, from that form or DD/MM/YYYY; null for anything else. */
export function readCsvDate(text: string): string | null {
  if (isValidDate(text)) return text;
  const match = DAY_FIRST.exec(text);
  if (!match) return null;
  const date = `${match[3]}-${(match[2] as string).padStart(2, '0')}-${(match[1] as string).padStart(2, '0')}`;
  return isValidDate(date) ? date : null;
}

/** A time as 24-hour HH:MM, from that form, H:MM or h:mm AM/PM; null for anything else. */
export function readCsvTime(text: string): string | null {
  if (isValidTime(text)) return text;
  const match = CLOCK.exec(text.trim());
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (minutes > 59) return null;
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  } else if (hours > 23) {
    return null;
  }
  const time = `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  return isValidTime(time) ? time : null;
}

const cut = (text: string) => text.slice(0, 40);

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
  fileProblem: RowProblem | undefined;

  constructor(private readonly options: TimetableCsvOptions = {}) {}

  private refuseFile(reason: string, problem: RowProblem): void {
    this.fileError = reason;
    this.fileProblem = problem;
  }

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
    const columns = record.map(name => name.trim().toLowerCase().replace(/\s+/g, '_'));
    const missing = REQUIRED.filter(
      name =>
        !columns.includes(name) && !(name === 'masjid_id' && this.options.masjidId !== undefined),
    );
    if (missing.length > 0) {
      this.refuseFile(`has no column ${missing.join(', ')}`, {
        code: 'MISSING_COLUMN',
        field: missing.join(','),
      });
      return;
    }
    this.prayerColumns = PRAYER_IDS.filter(prayer => columns.includes(prayer.toLowerCase()));
    if (this.prayerColumns.length === 0) {
      this.refuseFile('has no prayer column (fajr ... jumuah)', { code: 'NO_PRAYER_COLUMN' });
      return;
    }
    this.columns = columns;
  }

  private row(record: string[], line: number, columns: string[]): void {
    const cell = (name: string): string => {
      const index = columns.indexOf(name);
      return index < 0 ? '' : (record[index]?.trim() ?? '');
    };
    const reasons: string[] = [];
    const problems: RowProblem[] = [];
    const refuse = (reason: string, problem: RowProblem) => {
      reasons.push(reason);
      problems.push(problem);
    };
    if (record.length !== columns.length) {
      refuse(`has ${record.length} cells where the header has ${columns.length}`, {
        code: 'CELL_COUNT',
        value: String(record.length),
        expected: String(columns.length),
      });
    }
    const masjidId = columns.includes('masjid_id')
      ? cell('masjid_id') || (this.options.masjidId ?? '')
      : (this.options.masjidId ?? '');
    if (!masjidId) refuse('has no masjid_id', { code: 'NO_MASJID_ID', field: 'masjid_id' });
    else if (codePointLength(masjidId) > 128)
      refuse('masjid_id is longer than 128 characters', {
        code: 'TOO_LONG',
        field: 'masjid_id',
      });
    const withProblem = record.findIndex(text => textProblem(text) !== null);
    if (withProblem >= 0) {
      const problem = textProblem(record[withProblem] as string);
      if (problem) {
        const field = columns[withProblem] ?? `cell ${withProblem + 1}`;
        refuse(textProblemReason(field, problem), {
          code: problem === 'control' ? 'CONTROL_CHARACTER' : 'FORBIDDEN_CHARACTER',
          field,
        });
      }
    }
    const dates: Record<'effective_from' | 'effective_to', string | null> = {
      effective_from: null,
      effective_to: null,
    };
    for (const field of ['effective_from', 'effective_to'] as const) {
      const text = cell(field);
      dates[field] = readCsvDate(text);
      if (dates[field] === null) {
        refuse(`${field} "${cut(text)}" is not a date YYYY-MM-DD or DD/MM/YYYY`, {
          code: text === '' ? 'NO_DATE' : 'INVALID_DATE',
          field,
          value: cut(text),
        });
      }
    }
    const effectiveFrom = dates.effective_from ?? '';
    const effectiveTo = dates.effective_to ?? '';
    if (effectiveFrom !== '' && effectiveTo !== '' && effectiveFrom > effectiveTo) {
      refuse('effective_from is after effective_to', {
        code: 'RANGE_REVERSED',
        field: 'effective_from',
        value: effectiveFrom,
      });
    }
    const jamaats: Partial<Record<PrayerId, string>> = {};
    for (const prayer of this.prayerColumns) {
      const field = prayer.toLowerCase();
      const text = cell(field);
      if (text === '') continue;
      const time = readCsvTime(text);
      if (time !== null) jamaats[prayer] = time;
      else
        refuse(`${field} "${text.slice(0, 20)}" is not a time HH:MM or h:mm AM/PM`, {
          code: 'INVALID_TIME',
          field,
          value: text.slice(0, 20),
        });
    }
    if (Object.keys(jamaats).length === 0 && reasons.length === 0)
      refuse('has no jamaat time', { code: 'NO_TIME' });
    if (reasons.length > 0) {
      this.rejected.push({ row: line, ...(masjidId ? { id: masjidId } : {}), reasons, problems });
    } else {
      this.accepted.push({ masjidId, effectiveFrom, effectiveTo, jamaats, line });
    }
  }

  finish(): ParseResult<TimetableRow> {
    if (this.fileError === undefined && !this.columns)
      this.refuseFile('is empty', { code: 'EMPTY_FILE' });
    if (this.fileError !== undefined) {
      return {
        accepted: [],
        rejected: [],
        fileError: this.fileError,
        ...(this.fileProblem ? { fileProblem: this.fileProblem } : {}),
      };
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
          const overlaps = row.effectiveTo > around.effectiveTo;
          rejected.push({
            row: row.line,
            id: row.masjidId,
            reasons: [
              overlaps
                ? `overlaps the range of line ${around.line} without lying inside it`
                : `repeats the range of line ${around.line}`,
            ],
            problems: [
              {
                code: overlaps ? 'OVERLAP' : 'REPEATED_RANGE',
                field: 'effective_to',
                value: row.effectiveTo,
                line: around.line,
              },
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
    fileProblem: { code: 'UNREADABLE' },
  };
}

export function parseTimetableCsv(
  text: string,
  options: TimetableCsvOptions = {},
): ParseResult<TimetableRow> {
  let records: CsvRecord[];
  try {
    records = parseSync(text, CSV_OPTIONS) as unknown as CsvRecord[];
  } catch (error) {
    return unreadable(error);
  }
  const reader = new TimetableRowReader(options);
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
