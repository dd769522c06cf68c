import type { MasjidRecord } from '../domain/masjid';
import type { CellPositions } from './candidates';
import { JamaatDays } from './jamaatDays';

/** Beyond this many records the cache of records starts again empty rather than grow further. */
const RECORD_LIMIT = 200_000;
/** Beyond this many positions (16 bytes each) the cells start again empty: 32 MB at most. */
const POSITION_LIMIT = 2_000_000;

/**
 * What a store keeps in memory between requests: the jamaat days of the masjids met (ordering by
 * the soonest jamaat or filtering by a prayer needs them for every masjid within the radius), and
 * the records of the masjids shown in nearby answers. Both are shared: never to be changed. The
 * store hands it a token that changes whenever the directory may have changed, and the cache
 * empties itself when the token moves.
 */
export class DirectoryCache {
  days = new JamaatDays();
  /** Full records of the masjids that were shown, for the next page that shows them. */
  readonly records = new Map<number, MasjidRecord>();
  /** The positions of the grid cells searched (SQLite), by cell number. */
  readonly cells = new Map<number, CellPositions>();
  /** Row ids of the unpublished masjids, once read. */
  hidden: Set<number> | null = null;
  /** Moves whenever anything kept is dropped, so that a reader can tell what it took still holds. */
  generation = 0;
  private positions = 0;
  private token: string | number | null = null;

  /** Empties the cache unless the directory is as it was when the cache was last checked. */
  revalidate(token: string | number): this {
    if (token !== this.token) {
      this.reset();
      this.token = token;
    } else if (this.records.size > RECORD_LIMIT) {
      this.records.clear();
    }
    return this;
  }

  /** Starts again empty: anything may have changed. */
  reset(): void {
    this.generation += 1;
    this.days = new JamaatDays();
    this.records.clear();
    this.cells.clear();
    this.hidden = null;
    this.positions = 0;
  }

  /**
   * Drops what a change touched: the records and jamaat days of `masjids`, and the `cells` their
   * positions were or are in. `unpublished`: which of those masjids are unpublished now (when the
   * set of unpublished masjids is kept).
   */
  forget(
    masjids: readonly number[],
    cells: readonly number[],
    unpublished?: readonly number[],
  ): void {
    this.generation += 1;
    for (const rowId of masjids) {
      this.records.delete(rowId);
      this.days.forget(rowId);
    }
    for (const cell of cells) {
      const kept = this.cells.get(cell);
      if (!kept) continue;
      this.positions -= kept.rowIds.length;
      this.cells.delete(cell);
    }
    if (this.hidden && unpublished) {
      // A new set: answers being put together keep the one they began with.
      const hidden = new Set(this.hidden);
      for (const rowId of masjids) hidden.delete(rowId);
      for (const rowId of unpublished) hidden.add(rowId);
      this.hidden = hidden;
    } else if (masjids.length > 0) {
      this.hidden = null;
    }
    if (this.records.size > RECORD_LIMIT) this.records.clear();
  }

  /** Keeps a cell's positions read at the token last checked. */
  keepCell(cell: number, positions: CellPositions): void {
    if (this.positions > POSITION_LIMIT) {
      this.cells.clear();
      this.positions = 0;
    }
    this.cells.set(cell, positions);
    this.positions += positions.rowIds.length;
  }
}
