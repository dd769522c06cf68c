import type { DirectoryStore } from '../db/store';
import type { MasjidInput, TimetableInput } from '../domain/masjid';
import { parseMasjidGeoJson } from './geojson';
import { byStartLongerFirst, parseTimetableCsv, type TimetableRow } from './timetableCsv';
import type { ParseResult, RejectedRow } from './types';

export interface ImportInput {
  /** GeoJSON FeatureCollection text, or what `readMasjidGeoJson` read from a file. */
  masjids?: string | ParseResult<MasjidInput>;
  /** Timetable CSV text, or what `readTimetableCsv` read from a file. */
  timetables?: string | ParseResult<TimetableRow>;
  defaultTimeZone: string;
  /** Remove every stored masjid first. */
  clear?: boolean;
  /** Load the valid rows even when some were rejected. */
  skipInvalid?: boolean;
  /** Check only; write nothing. */
  dryRun?: boolean;
}

export interface FileReport {
  read: number;
  accepted: number;
  rejected: RejectedRow[];
  fileError?: string;
  /** The feature or line where the file's problem was met. */
  fileErrorRow?: number;
}

export interface ImportReport {
  masjids?: FileReport;
  timetables?: FileReport;
  /** True when the rows were written (in one transaction). */
  written: boolean;
  masjidsWritten: number;
  timetablesWritten: number;
}

/**
 * Validates every row of both files before writing anything. Unless `skipInvalid` is set, one
 * rejected row (or an unreadable file) means nothing is loaded; what is loaded is written in one
 * transaction, into whichever store is given, so a file is never half loaded.
 */
export async function importDirectory(
  store: DirectoryStore,
  input: ImportInput,
): Promise<ImportReport> {
  const report: ImportReport = { written: false, masjidsWritten: 0, timetablesWritten: 0 };

  let masjids: MasjidInput[] = [];
  if (input.masjids !== undefined) {
    const parsed =
      typeof input.masjids === 'string'
        ? parseMasjidGeoJson(input.masjids, input.defaultTimeZone)
        : input.masjids;
    masjids = parsed.accepted;
    report.masjids = {
      read: parsed.accepted.length + parsed.rejected.length,
      accepted: parsed.accepted.length,
      rejected: parsed.rejected,
      ...(parsed.fileError ? { fileError: parsed.fileError } : {}),
      ...(parsed.fileErrorRow ? { fileErrorRow: parsed.fileErrorRow } : {}),
    };
  }

  const timetablesByMasjid = new Map<string, TimetableInput[]>();
  if (input.timetables !== undefined) {
    const parsed =
      typeof input.timetables === 'string' ? parseTimetableCsv(input.timetables) : input.timetables;
    const known = new Set(masjids.map(masjid => masjid.id));
    const stored = input.clear
      ? new Set<string>()
      : await store.existingIds([
          ...new Set(
            parsed.accepted.flatMap(row => (known.has(row.masjidId) ? [] : [row.masjidId])),
          ),
        ]);
    const rejectedIds = new Set(report.masjids?.rejected.flatMap(row => row.id ?? []) ?? []);
    const rejected = [...parsed.rejected];
    let accepted = 0;
    for (const row of parsed.accepted) {
      const exists = known.has(row.masjidId) || stored.has(row.masjidId);
      if (!exists) {
        rejected.push({
          row: row.line,
          id: row.masjidId,
          reasons: [
            rejectedIds.has(row.masjidId)
              ? `its masjid ${row.masjidId} was rejected`
              : `no masjid has the id ${row.masjidId}`,
          ],
        });
        continue;
      }
      accepted += 1;
      const { masjidId, effectiveFrom, effectiveTo, jamaats } = row;
      timetablesByMasjid.set(masjidId, [
        ...(timetablesByMasjid.get(masjidId) ?? []),
        { effectiveFrom, effectiveTo, jamaats },
      ]);
    }
    for (const list of timetablesByMasjid.values()) list.sort(byStartLongerFirst);
    rejected.sort((a, b) => a.row - b.row);
    report.timetables = {
      read: parsed.accepted.length + parsed.rejected.length,
      accepted,
      rejected,
      ...(parsed.fileError ? { fileError: parsed.fileError } : {}),
      ...(parsed.fileErrorRow ? { fileErrorRow: parsed.fileErrorRow } : {}),
    };
  }

  const files = [report.masjids, report.timetables].filter((file): file is FileReport => !!file);
  const unreadable = files.some(file => file.fileError !== undefined);
  const anyRejected = files.some(file => file.rejected.length > 0);
  if (unreadable || (anyRejected && !input.skipInvalid) || input.dryRun) return report;

  await store.write({
    clear: input.clear,
    masjids: masjids.map(masjid => ({
      ...masjid,
      timetables: timetablesByMasjid.get(masjid.id),
    })),
    timetables: timetablesByMasjid,
  });
  report.written = true;
  report.masjidsWritten = masjids.length;
  report.timetablesWritten = [...timetablesByMasjid.values()].reduce(
    (n, list) => n + list.length,
    0,
  );
  return report;
}
