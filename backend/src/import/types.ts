export interface RejectedRow {
  /** Feature number (from 1) in the GeoJSON, or line number in the CSV file. */
  row: number;
  /** The masjid id the row was about, where one could be read. */
  id?: string;
  reasons: string[];
}

export interface ParseResult<T> {
  accepted: T[];
  rejected: RejectedRow[];
  /** A problem with the file as a whole (not JSON, missing columns...). */
  fileError?: string;
  /** The feature or line where that problem was met, when it was met in one. */
  fileErrorRow?: number;
}
