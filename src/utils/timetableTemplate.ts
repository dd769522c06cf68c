/** The timetable CSV a committee downloads to fill in: the import's header and an example. */
import { monthSpan } from './manageTimes';

export const TIMETABLE_CSV_HEADER = [
  'masjid_id',
  'effective_from',
  'effective_to',
  'fajr',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
  'jumuah',
] as const;

/** Example times, one for each prayer column, as a spreadsheet writes them. */
const EXAMPLE_TIMES = ['5:45 AM', '1:30 PM', '4:45 PM', '6:20 PM', '7:45 PM', '1:15 PM'];

const dayFirst = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;

/** A cell as CSV writes it: quoted when it holds a comma, a quote or a line break. */
function cell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The header and one example row for the masjid and month: its dates as DD/MM/YYYY and a time
 * in every prayer column. Lines end with CRLF, as spreadsheets write them.
 */
export function timetableTemplate(masjidId: string, month: string): string {
  const span = monthSpan(month);
  const rows = [TIMETABLE_CSV_HEADER.join(',')];
  if (span !== null) {
    rows.push([cell(masjidId), dayFirst(span.from), dayFirst(span.to), ...EXAMPLE_TIMES].join(','));
  }
  return `${rows.join('\r\n')}\r\n`;
}
