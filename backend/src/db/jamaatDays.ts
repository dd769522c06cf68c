import { timetableInForce, type Timetable } from '../domain/jamaat';
import { addDays, minutesOfTime } from '../domain/localTime';
import { PRAYER_IDS } from '../domain/prayers';

/**
 * Each masjid's jamaat times on a date, resolved once from its timetables and kept compact:
 * minutes of the day per prayer in its own time zone, in typed arrays indexed by row id. Every
 * nearby request for that date reads them instead of timetables.
 *
 * Memory: a date costs SLOTS × 2 bytes per masjid met (14 bytes; arrays are allocated per page of
 * PAGE_SIZE row ids, so a page costs the same whether one or all of its masjids were met), the
 * time zones 2 bytes per masjid. At most MAX_DATES dates are kept: at 1,000,000 masjids that is
 * 8 × 14 MB + 2 MB, about 115 MB at worst, and 30 MB for the usual two dates (today, tomorrow).
 */

/** Row ids per allocated page. */
const PAGE_SIZE = 4096;
/** The page of a row id (any safe integer: SQLite may hand out row ids beyond 2^32). */
const pageOf = (rowId: number): number => Math.floor(rowId / PAGE_SIZE);
/** Slot 0: whether the day is known (see below); slots 1–6: minutes per prayer, PRAYER_IDS order. */
const SLOTS = 1 + PRAYER_IDS.length;
/** Dates kept at once; the one used least recently goes first. */
export const MAX_DATES = 8;

const UNKNOWN = 0;
/** Known: no timetable is in force on the date. */
const NO_TIMETABLE = 1;
/** Known: a timetable is in force; its times follow (NONE where it holds no such jamaat). */
export const IN_FORCE = 2;
/** A prayer the timetable in force holds no jamaat for. */
export const NONE = -1;

/** A masjid's time zone and its timetables overlapping the dates asked for, as a store reads them. */
export interface MasjidDays {
  rowId: number;
  timezone: string;
  timetables: readonly Timetable[];
}

/** Which dates a request needs of each masjid, and the span that holds all of them. */
export interface DayRequest {
  /** Every timetable overlapping [from, to] is read for a masjid met for the first time. */
  from: string;
  to: string;
  /** The masjid's local date of the request in its time zone; the request also needs the day after. */
  dateIn(timezone: string): string;
}

/** Where a masjid's slots start in its page of a day table. */
export const slotStart = (rowId: number): number => (rowId % PAGE_SIZE) * SLOTS;

/**
 * One date's jamaat days, in pages of PAGE_SIZE row ids. The pages sit in a plain array indexed
 * by page number (245 of them at 1,000,000 masjids): every candidate of a dense city is looked
 * up on each request, and an array index is several times cheaper than a map.
 */
export class DayTable {
  private readonly pages: (Int16Array | undefined)[] = [];
  private pageCount = 0;
  lastUse = 0;

  /** The page holding the masjid's slots (from `slotStart`), if any of that page is known. */
  slotsOf(rowId: number): Int16Array | undefined {
    return this.pages[pageOf(rowId)];
  }

  page(rowId: number, create: boolean): Int16Array | undefined {
    const key = pageOf(rowId);
    let page = this.pages[key];
    if (!page && create) {
      page = new Int16Array(PAGE_SIZE * SLOTS);
      this.pages[key] = page;
      this.pageCount += 1;
    }
    return page;
  }

  bytes(): number {
    return this.pageCount * PAGE_SIZE * SLOTS * 2;
  }
}

/**
 * The jamaat days of the masjids met so far, for the dates asked about, valid for one state of the
 * directory: the store empties it whenever the directory may have changed.
 */
export class JamaatDays {
  private readonly zones: (Uint16Array | undefined)[] = [];
  private zonePages = 0;
  private readonly zoneNames: string[] = [];
  private readonly zoneIndex = new Map<string, number>();
  private readonly tables = new Map<string, DayTable>();
  private uses = 0;

  /** The masjid's time zone, once it has been met. */
  timezone(rowId: number): string | undefined {
    const zone = this.zoneOf(rowId);
    return zone === 0 ? undefined : this.zoneNames[zone - 1];
  }

  /** The masjid's time zone as a number from 1 (0 until it has been met); see `zoneName`. */
  zoneOf(rowId: number): number {
    return this.zones[pageOf(rowId)]?.[rowId % PAGE_SIZE] ?? 0;
  }

  zoneName(zone: number): string {
    return this.zoneNames[zone - 1] ?? 'UTC';
  }

  /** The time zones of the masjids met so far. */
  knownZones(): readonly string[] {
    return this.zoneNames;
  }

  /** The date's table, when any masjid's day on it is known. */
  dayTable(date: string): DayTable | undefined {
    const table = this.tables.get(date);
    if (table) table.lastUse = ++this.uses;
    return table;
  }

  /** Whether the masjid's day on `date` is known (it may be known to have no timetable). */
  knows(rowId: number, date: string): boolean {
    const page = this.tables.get(date)?.page(rowId, false);
    return page !== undefined && page[slotStart(rowId)] !== UNKNOWN;
  }

  /** True when a timetable of the masjid is in force on the date (the day must be known). */
  inForce(rowId: number, date: string): boolean {
    const page = this.tables.get(date)?.page(rowId, false);
    return page !== undefined && page[slotStart(rowId)] === IN_FORCE;
  }

  /** The masjids among `rowIds` whose time zone or request dates are not known yet. */
  missing(rowIds: readonly number[], request: DayRequest): number[] {
    // Per time zone: the tables of the request's date there and of the day after.
    const todays: (DayTable | null | undefined)[] = [];
    const tomorrows: (DayTable | null | undefined)[] = [];
    const missing: number[] = [];
    for (let i = 0; i < rowIds.length; i += 1) {
      const rowId = rowIds[i] as number;
      const key = pageOf(rowId);
      const zone = this.zones[key]?.[rowId % PAGE_SIZE] ?? 0;
      if (zone === 0) {
        missing.push(rowId);
        continue;
      }
      let today = todays[zone];
      if (today === undefined) {
        const date = request.dateIn(this.zoneName(zone));
        today = this.dayTable(date) ?? null;
        todays[zone] = today;
        tomorrows[zone] = this.dayTable(addDays(date, 1)) ?? null;
      }
      const tomorrow = tomorrows[zone];
      const start = slotStart(rowId);
      const first = today?.slotsOf(rowId)?.[start] ?? UNKNOWN;
      const second = tomorrow?.slotsOf(rowId)?.[start] ?? UNKNOWN;
      if (first === UNKNOWN || second === UNKNOWN) missing.push(rowId);
    }
    return missing;
  }

  /** Forgets what is known of the masjid (it changed): it is read again when next needed. */
  forget(rowId: number): void {
    const zones = this.zones[pageOf(rowId)];
    if (!zones || zones[rowId % PAGE_SIZE] === 0) return;
    zones[rowId % PAGE_SIZE] = 0;
    for (const table of this.tables.values()) {
      const page = table.page(rowId, false);
      if (page) page[slotStart(rowId)] = UNKNOWN;
    }
  }

  /** Resolves and keeps the request's two dates of each masjid read. */
  add(read: Iterable<MasjidDays>, request: DayRequest): void {
    for (const { rowId, timezone, timetables } of read) {
      this.setZone(rowId, timezone);
      const date = request.dateIn(timezone);
      this.resolve(rowId, date, timetables);
      this.resolve(rowId, addDays(date, 1), timetables);
    }
  }

  /** Bytes held by the typed arrays, for the benchmark. */
  bytes(): number {
    let total = this.zonePages * PAGE_SIZE * 2;
    for (const table of this.tables.values()) total += table.bytes();
    return total;
  }

  private setZone(rowId: number, timezone: string): void {
    let index = this.zoneIndex.get(timezone);
    if (index === undefined) {
      // Time zones are a few hundred names; beyond Uint16 something is badly wrong upstream.
      if (this.zoneNames.length >= 65_535) throw new RangeError('too many time zones');
      this.zoneNames.push(timezone);
      index = this.zoneNames.length;
      this.zoneIndex.set(timezone, index);
    }
    const key = pageOf(rowId);
    let page = this.zones[key];
    if (!page) {
      page = new Uint16Array(PAGE_SIZE);
      this.zones[key] = page;
      this.zonePages += 1;
    }
    page[rowId % PAGE_SIZE] = index;
  }

  private table(date: string): DayTable {
    let table = this.tables.get(date);
    if (!table) {
      if (this.tables.size >= MAX_DATES) {
        let oldest: string | undefined;
        let oldestUse = Number.POSITIVE_INFINITY;
        for (const [key, candidate] of this.tables) {
          if (candidate.lastUse < oldestUse) {
            oldest = key;
            oldestUse = candidate.lastUse;
          }
        }
        if (oldest !== undefined) this.tables.delete(oldest);
      }
      table = new DayTable();
      this.tables.set(date, table);
    }
    table.lastUse = ++this.uses;
    return table;
  }

  private resolve(rowId: number, date: string, timetables: readonly Timetable[]): void {
    const page = this.table(date).page(rowId, true) as Int16Array;
    const start = slotStart(rowId);
    const timetable = timetableInForce(timetables, date);
    page[start] = timetable ? IN_FORCE : NO_TIMETABLE;
    PRAYER_IDS.forEach((prayer, index) => {
      const time = timetable?.jamaats[prayer];
      page[start + 1 + index] = time ? minutesOfTime(time) : NONE;
    });
  }
}

/** Adds to `days` those of `read` it does not hold yet for the request. */
export function addMissingDays(
  days: JamaatDays,
  read: readonly MasjidDays[],
  request: DayRequest,
): void {
  const missing = new Set(
    days.missing(
      read.map(entry => entry.rowId),
      request,
    ),
  );
  if (missing.size > 0)
    days.add(
      read.filter(entry => missing.has(entry.rowId)),
      request,
    );
}
