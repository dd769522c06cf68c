/**
 * One problem of a row (or of a whole file) as a code with the column and the value concerned,
 * so that a page can say it in its reader's language; `reasons` say the same in English.
 */
export interface RowProblem {
  code: string;
  /** The column (or member) concerned, as the file names it. */
  field?: string;
  /** What the file holds there, cut to a readable length. */
  value?: string;
  /** What the field should have held, where that is one value (the header's cell count). */
  expected?: string;
  /** Another line the problem is about (the range a row clashes with). */
  line?: number;
}

export interface RejectedRow {
  /** Feature number (from 1) in the GeoJSON, or line number in the CSV file. */
  row: number;
  /** The masjid id the row was about, where one could be read. */
  id?: string;
  reasons: string[];
  problems?: RowProblem[];
}

export interface ParseResult<T> {
  accepted: T[];
  rejected: RejectedRow[];
  /** A problem with the file as a whole (not JSON, missing columns...). */
  fileError?: string;
  /** That problem as a code, where the reader gives one. */
  fileProblem?: RowProblem;
  /** The feature or line where that problem was met, when it was met in one. */
  fileErrorRow?: number;
}
