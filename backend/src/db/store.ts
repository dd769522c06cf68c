import type { Timetable } from '../domain/jamaat';
import type { MasjidInput, MasjidRecord, TimetableInput } from '../domain/masjid';
import type { DayRequest, JamaatDays } from './jamaatDays';

export type StoreKind = 'sqlite' | 'postgres';

/** A masjid found near a point, before its full record is read. */
export interface NearbyCandidate {
  rowId: number;
  /** Exact great-circle distance in metres, not rounded. */
  distance: number;
}

/**
 * `slow`: it answered, but later than it should; `timeout`: it did not answer within the health
 * check's own limit (busy or locked), although it was not found unreachable (`disconnected`).
 */
export type DatabaseStatus =
  'connected' | 'slow' | 'timeout' | 'disconnected' | 'missing' | 'corrupt' | 'error';

export interface DatabaseHealth {
  status: DatabaseStatus;
  masjids?: number;
}

/**
 * One write to the directory, applied whole or not at all: optionally remove every masjid, then
 * insert or update `masjids` by their id (those carrying `timetables` get exactly those), then
 * replace the timetables of other, already stored masjids by id (unknown ids are passed over).
 */
export interface DirectoryWrite {
  clear?: boolean;
  masjids?: readonly MasjidInput[];
  timetables?: ReadonlyMap<string, readonly TimetableInput[]>;
}

/**
 * The masjid directory as the server and the import command use it, whatever keeps it: the
 * embedded SQLite file or a PostgreSQL database. Both answer with the same records, the same
 * candidates in the same order and the same distances, to the last bit.
 */
export interface DirectoryStore {
  readonly kind: StoreKind;
  /** Where the data live, fit to be shown: a file path, or a URL without its password. */
  readonly location: string;
  /** True when opening the store created it and loaded the initial data. */
  readonly created: boolean;

  /** Masjids within `radius` metres of the point, nearest first (equal distances by public id). */
  findWithinRadius(latitude: number, longitude: number, radius: number): Promise<NearbyCandidate[]>;
  /**
   * The jamaat days of the given masjids on the dates of the request (each masjid's local date and
   * the day after), from memory where they were resolved before for this state of the directory;
   * the others are read in one go. Masjids that do not exist have no time zone in the answer.
   */
  jamaatDays(rowIds: readonly number[], request: DayRequest): Promise<JamaatDays>;
  /**
   * Resolves the request's jamaat days of every masjid in bulk, in the background, so that later
   * requests find them in memory; resolves when done. Stores without it read them per request.
   */
  warmJamaatDays?(request: DayRequest): Promise<void>;
  /**
   * A page of a nearby answer: the records of the given masjids (in the order given, those that
   * exist) and their jamaat days, in one read of what memory does not hold already.
   */
  nearbyPage(
    rowIds: readonly number[],
    request: DayRequest,
  ): Promise<{ records: MasjidRecord[]; days: JamaatDays }>;
  /** Full records of the given masjids that exist, in the order of the ids given. */
  getMasjids(rowIds: readonly number[]): Promise<MasjidRecord[]>;
  getMasjidByPublicId(publicId: string): Promise<MasjidRecord | null>;
  /** Timetables of the given masjids whose validity overlaps [fromDate, toDate]. */
  timetablesFor(
    rowIds: readonly number[],
    fromDate: string,
    toDate: string,
  ): Promise<Map<number, Timetable[]>>;
  countMasjids(): Promise<number>;
  /**
   * Row ids of the masjids an administrator unpublished, as of the state of the directory this
   * store last read (so that a nearby answer, a masjid's details and its schedule agree).
   */
  unpublishedRowIds(): Promise<ReadonlySet<number>>;
  /** Which of the given public ids are stored. */
  existingIds(publicIds: readonly string[]): Promise<Set<string>>;
  /** Applies the write in one transaction. */
  write(change: DirectoryWrite): Promise<void>;
  /** Whether the database answers, without ever throwing. */
  health(): Promise<DatabaseHealth>;
  /** True when `error` means the database cannot be reached or used (answered as 503). */
  isUnavailable(error: unknown): boolean;
  close(): Promise<void>;
}

/** A problem that stops the backend from starting; its message is meant for the person running it. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}
