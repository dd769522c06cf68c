import type { MasjidRecord } from '../domain/masjid';
import type { MasjidTimes } from './store';

/** Beyond this many masjids a cache starts again empty rather than grow further. */
const CACHE_LIMIT = 500_000;

/**
 * Time zones and timetables by masjid, kept in memory between requests (ordering by the soonest
 * jamaat or filtering by a prayer needs them for every masjid within the radius), and the records
 * of the masjids shown in nearby answers. Both are shared: never to be changed. The store hands
 * it a token that changes whenever the directory may have changed, and the cache empties itself
 * when the token moves.
 */
export class DirectoryCache {
  readonly entries = new Map<number, MasjidTimes>();
  /** Full records of the masjids that were shown, for the next page that shows them. */
  readonly records = new Map<number, MasjidRecord>();
  private token: string | number | null = null;

  /** Empties the cache unless the directory is as it was when the cache was last checked. */
  revalidate(token: string | number): this {
    if (
      token !== this.token ||
      this.entries.size > CACHE_LIMIT ||
      this.records.size > CACHE_LIMIT
    ) {
      this.entries.clear();
      this.records.clear();
      this.token = token;
    }
    return this;
  }
}
