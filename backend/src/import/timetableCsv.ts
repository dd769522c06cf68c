import { parse } from 'csv-parse/sync';

import { isValidDate, isValidTime } from '../domain/localTime';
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

export function parseTimetableCsv(text: string): ParseResult<TimetableRow> {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      bom: true,
      trim: true,
      skip_empty_lines: true,
      relax_column_count: true,
      info: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (error) {
    return {
      accepted: [],
      rejected: [],
      fileError: `not readable as CSV (${(error as Error).message})`,
    };
  }
  const [header, ...rows] = records;
  if (!header) return { accepted: [], rejected: [], fileError: 'is empty' };
  const columns = header.record.map((name) => name.trim().toLowerCase());
  const missing = REQUIRED.filter((name) => !columns.includes(name));
  if (missing.length > 0) {
    return { accepted: [], rejected: [], fileError: `has no column ${missing.join(', ')}` };
  }
  const prayerColumns = PRAYER_IDS.filter((prayer) => columns.includes(prayer.toLowerCase()));
  if (prayerColumns.length === 0) {
    return { accepted: [], rejected: [], fileError: 'has no prayer column (fajr ... jumuah)' };
  }

  const accepted: TimetableRow[] = [];
  const rejected: RejectedRow[] = [];
  for (const { record, info } of rows) {
    const line = info.lines;
    const cell = (name: string): string => record[columns.indexOf(name)]?.trim() ?? '';
    const reasons: string[] = [];
    if (record.length !== columns.length) {
      reasons.push(`has ${record.length} cells where the header has ${columns.length}`);
    }
    const masjidId = cell('masjid_id');
    if (!masjidId) reasons.push('has no masjid_id');
    else if (masjidId.length > 128) reasons.push('masjid_id is longer than 128 characters');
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
    for (const prayer of prayerColumns) {
      const time = cell(prayer.toLowerCase());
      if (time === '') continue;
      if (isValidTime(time)) jamaats[prayer] = time;
      else reasons.push(`${prayer.toLowerCase()} "${time.slice(0, 20)}" is not a time HH:MM`);
    }
    if (Object.keys(jamaats).length === 0 && reasons.length === 0)
      reasons.push('has no jamaat time');
    if (reasons.length > 0) {
      rejected.push({ row: line, ...(masjidId ? { id: masjidId } : {}), reasons });
    } else {
      accepted.push({ masjidId, effectiveFrom, effectiveTo, jamaats, line });
    }
  }

  // Two ranges of one masjid that overlap are almost always a typing mistake.
  const byMasjid = new Map<string, TimetableRow[]>();
  for (const row of accepted)
    byMasjid.set(row.masjidId, [...(byMasjid.get(row.masjidId) ?? []), row]);
  const overlapping = new Set<TimetableRow>();
  for (const list of byMasjid.values()) {
    const sorted = [...list].sort((a, b) => a.effectiveFrom.localeCompare(b.effectiveFrom));
    sorted.forEach((row, index) => {
      const previous = sorted[index - 1];
      if (previous && row.effectiveFrom <= previous.effectiveTo) {
        overlapping.add(row);
        rejected.push({
          row: row.line,
          id: row.masjidId,
          reasons: [`overlaps the range of line ${previous.line}`],
        });
      }
    });
  }
  rejected.sort((a, b) => a.row - b.row);
  return { accepted: accepted.filter((row) => !overlapping.has(row)), rejected };
}
