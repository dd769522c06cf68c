import type { Clock } from '../domain/clock';
import {
  localReference,
  nextUpcomingJamaat,
  prayerTimings,
  timetableInForce,
  type LocalReference,
  type NextUpcomingJamaat,
  type PrayerTiming,
  type Timetable,
} from '../domain/jamaat';
import { addDays, localDateTime } from '../domain/localTime';
import type { MasjidRecord } from '../domain/masjid';
import type { PrayerId } from '../domain/prayers';
import {
  holdsPrayer,
  nextSlot,
  prayerOn,
  prayerTomorrow,
  toNextUpcoming,
  waitFor,
  zoneDay,
  type NextSlot,
  type ZoneDay,
} from './nearbyTimes';
import type { DayRequest, JamaatDays } from '../db/jamaatDays';
import type { DirectoryStore, NearbyCandidate } from '../db/store';

export type NearbySort = 'nearest' | 'soonest';

export interface NearbyQuery {
  latitude: number;
  longitude: number;
  radiusMeters: number;
  prayer?: PrayerId;
  sort: NearbySort;
  date?: string;
  page: number;
  limit: number;
}

export interface JamaatSchedule {
  timezone: string;
  effectiveFrom: string;
  effectiveTo: string;
  prayers: PrayerTiming[];
}

export interface NearbyMasjid {
  masjid: MasjidRecord;
  distanceMeters: number;
  nextUpcomingJamaat: NextUpcomingJamaat | null;
  selectedPrayer: PrayerTiming | null;
  /** The filtered prayer's jamaat on the masjid's next day, for a card whose time has passed. */
  selectedPrayerTomorrow: PrayerTiming | null;
}

export interface NearbyPage {
  masjids: NearbyMasjid[];
  pagination: { page: number; limit: number; totalCount: number; totalPages: number };
}

export interface MasjidDetails {
  masjid: MasjidRecord;
  date: string;
  schedule: JamaatSchedule | null;
  scheduleAvailable: boolean;
  nextUpcomingJamaat: NextUpcomingJamaat | null;
}

export interface MasjidSchedule {
  masjid: MasjidRecord;
  date: string;
  schedule: JamaatSchedule | null;
}

export interface MasjidScheduleRange {
  masjid: MasjidRecord;
  from: string;
  /** One entry per date from `from` on, in order. */
  days: { date: string; schedule: JamaatSchedule | null }[];
}

interface Entry {
  candidate: NearbyCandidate;
  day: ZoneDay;
  /** Worked out for every candidate when ordering by the soonest, else for the page alone. */
  next: NextSlot | null | undefined;
}

function toSchedule(timetable: Timetable | null, timezone: string): JamaatSchedule | null {
  if (!timetable) return null;
  return {
    timezone,
    effectiveFrom: timetable.effectiveFrom,
    effectiveTo: timetable.effectiveTo,
    prayers: prayerTimings(timetable),
  };
}

/**
 * The dates a request may need in any time zone: the requested date and the day after, or, for
 * now, every local date on earth at this instant (UTC-12 to UTC+14) and the day after.
 */
function dateSpan(now: Date, date: string | undefined): { from: string; to: string } {
  if (date !== undefined) return { from: date, to: addDays(date, 1) };
  const utc = now.toISOString().slice(0, 10);
  return { from: addDays(utc, -1), to: addDays(utc, 2) };
}

/** The longest wait there is, in minutes: the first jamaat of tomorrow, just before midnight. */
const LONGEST_WAIT = 2 * 1440;

/**
 * The entries by their wait for the next jamaat, those with none last; equal waits stay in the
 * order they came (nearest first, equal distances by public id). Waits are whole minutes, so a
 * counting sort does it in one pass, whatever the number of masjids within the radius.
 */
function bySoonest(entries: readonly Entry[]): Entry[] {
  const waits = new Int32Array(entries.length);
  const counts = new Int32Array(LONGEST_WAIT + 2);
  entries.forEach((entry, index) => {
    const wait = waitFor(entry.next ?? null, entry.day.reference);
    const bucket = Number.isFinite(wait)
      ? Math.min(Math.max(wait, 0), LONGEST_WAIT)
      : LONGEST_WAIT + 1;
    waits[index] = bucket;
    counts[bucket] = (counts[bucket] as number) + 1;
  });
  let start = 0;
  for (let bucket = 0; bucket < counts.length; bucket += 1) {
    const size = counts[bucket] as number;
    counts[bucket] = start;
    start += size;
  }
  const sorted: Entry[] = new Array(entries.length);
  entries.forEach((entry, index) => {
    const bucket = waits[index] as number;
    sorted[counts[bucket] as number] = entry;
    counts[bucket] = (counts[bucket] as number) + 1;
  });
  return sorted;
}

/** Whole metres, an exact half rounded up, as the app rounds its own distances. */
const wholeMetres = (distance: number): number => Math.floor(distance + 0.5);

/** The directory's queries, computed in each masjid's own time zone. */
export class DirectoryService {
  constructor(
    private readonly store: DirectoryStore,
    private readonly clock: Clock,
    /** Row ids of masjids kept out of public answers (unpublished by an administrator). */
    private readonly hidden?: () => Promise<ReadonlySet<number>>,
  ) {}

  /**
   * Has the store resolve today's and tomorrow's jamaat days of every masjid in the background
   * (when it can), as a nearby request without a date would; only what has changed since the
   * last time (a write, a new date in a time zone) costs a new read.
   */
  warmUp(): Promise<void> {
    const now = this.clock();
    const references = new Map<string, string>();
    return (
      this.store.warmJamaatDays?.({
        ...dateSpan(now, undefined),
        dateIn: timezone => {
          let date = references.get(timezone);
          if (date === undefined) {
            date = localReference(now, timezone, undefined).date;
            references.set(timezone, date);
          }
          return date;
        },
      }) ?? Promise.resolve()
    );
  }

  async nearby(query: NearbyQuery): Promise<NearbyPage> {
    const now = this.clock();
    // The unpublished masjids as of the directory the search read, not of an earlier state.
    const found = await this.store.findWithinRadius(
      query.latitude,
      query.longitude,
      query.radiusMeters,
    );
    const hidden = await this.hidden?.();
    const candidates =
      hidden && hidden.size > 0 ? found.filter(candidate => !hidden.has(candidate.rowId)) : found;
    const references = new Map<string, LocalReference>();
    const referenceFor = (timezone: string): LocalReference => {
      let reference = references.get(timezone);
      if (!reference) {
        reference = localReference(now, timezone, query.date);
        references.set(timezone, reference);
      }
      return reference;
    };
    const request: DayRequest = {
      ...dateSpan(now, query.date),
      dateIn: timezone => referenceFor(timezone).date,
    };

    // Ordering by distance needs the jamaat days of one page only, read with its records; a
    // prayer filter and ordering by the soonest jamaat need them for every candidate (kept in
    // memory by the store), and records for the page alone.
    const filtered = query.sort === 'soonest' || query.prayer !== undefined;
    let days: JamaatDays;
    let records: MasjidRecord[] | null = null;
    let scope: readonly NearbyCandidate[];
    if (filtered) {
      scope = candidates;
      days = await this.store.jamaatDays(
        candidates.map(candidate => candidate.rowId),
        request,
      );
    } else {
      scope = this.pageOf(candidates, query);
      const page = await this.store.nearbyPage(
        scope.map(candidate => candidate.rowId),
        request,
      );
      days = page.days;
      records = page.records;
    }

    const entries: Entry[] = [];
    // What the masjids of each time zone share, worked out once: by zone number.
    const zoneDays: (ZoneDay | undefined)[] = [];
    for (const candidate of scope) {
      const zone = days.zoneOf(candidate.rowId);
      if (zone === 0) continue;
      let day = zoneDays[zone];
      if (!day) {
        day = zoneDay(days, referenceFor(days.zoneName(zone)));
        zoneDays[zone] = day;
      }
      if (query.prayer && !holdsPrayer(day, candidate.rowId, query.prayer)) continue;
      // The next jamaat of every candidate orders by the soonest; otherwise the page's alone.
      const next = query.sort === 'soonest' ? nextSlot(day, candidate.rowId) : undefined;
      entries.push({ candidate, day, next });
    }
    const totalCount = filtered ? entries.length : candidates.length;

    let ranked: Entry[];
    if (query.sort === 'soonest') {
      ranked = this.pageOf(bySoonest(entries), query);
    } else {
      ranked = filtered ? this.pageOf(entries, query) : entries;
    }
    const byId = new Map(
      (records ?? (await this.store.getMasjids(ranked.map(entry => entry.candidate.rowId)))).map(
        record => [record.rowId, record],
      ),
    );

    return {
      masjids: ranked.flatMap(entry => {
        const masjid = byId.get(entry.candidate.rowId);
        if (!masjid) return [];
        return [
          {
            masjid,
            distanceMeters: wholeMetres(entry.candidate.distance),
            nextUpcomingJamaat: toNextUpcoming(
              entry.next === undefined ? nextSlot(entry.day, entry.candidate.rowId) : entry.next,
              entry.day.reference,
            ),
            selectedPrayer: query.prayer
              ? prayerOn(entry.day, entry.candidate.rowId, query.prayer)
              : null,
            selectedPrayerTomorrow: query.prayer
              ? prayerTomorrow(entry.day, entry.candidate.rowId, query.prayer)
              : null,
          },
        ];
      }),
      pagination: {
        page: query.page,
        limit: query.limit,
        totalCount,
        totalPages: Math.max(1, Math.ceil(totalCount / query.limit)),
      },
    };
  }

  /** The masjid with this public identifier, unless there is none or it is kept out of answers. */
  private async visibleMasjid(id: string): Promise<MasjidRecord | null> {
    const masjid = await this.store.getMasjidByPublicId(id);
    if (!masjid || (await this.hidden?.())?.has(masjid.rowId)) return null;
    return masjid;
  }

  async details(
    id: string,
    options: { date?: string; time?: string } = {},
  ): Promise<MasjidDetails | null> {
    const masjid = await this.visibleMasjid(id);
    if (!masjid) return null;
    const reference = localReference(this.clock(), masjid.timezone, options.date, options.time);
    const timetables =
      (
        await this.store.timetablesFor([masjid.rowId], reference.date, addDays(reference.date, 1))
      ).get(masjid.rowId) ?? [];
    const schedule = toSchedule(timetableInForce(timetables, reference.date), masjid.timezone);
    return {
      masjid,
      date: reference.date,
      schedule,
      scheduleAvailable: schedule !== null && schedule.prayers.length > 0,
      nextUpcomingJamaat: nextUpcomingJamaat(timetables, reference),
    };
  }

  async schedule(id: string, date?: string): Promise<MasjidSchedule | null> {
    const masjid = await this.visibleMasjid(id);
    if (!masjid) return null;
    const day = date ?? localDateTime(this.clock(), masjid.timezone).date;
    const timetables =
      (await this.store.timetablesFor([masjid.rowId], day, day)).get(masjid.rowId) ?? [];
    return {
      masjid,
      date: day,
      schedule: toSchedule(timetableInForce(timetables, day), masjid.timezone),
    };
  }

  /** The timetable in force on each of `days` dates from `from` (by default the masjid's today). */
  async scheduleRange(
    id: string,
    from: string | undefined,
    days: number,
  ): Promise<MasjidScheduleRange | null> {
    const masjid = await this.visibleMasjid(id);
    if (!masjid) return null;
    const first = from ?? localDateTime(this.clock(), masjid.timezone).date;
    const last = addDays(first, days - 1);
    const timetables =
      (await this.store.timetablesFor([masjid.rowId], first, last)).get(masjid.rowId) ?? [];
    const dates = Array.from({ length: days }, (_unused, index) => addDays(first, index));
    return {
      masjid,
      from: first,
      days: dates.map(date => ({
        date,
        schedule: toSchedule(timetableInForce(timetables, date), masjid.timezone),
      })),
    };
  }

  private pageOf<T>(items: readonly T[], query: NearbyQuery): T[] {
    const start = (query.page - 1) * query.limit;
    return items.slice(start, start + query.limit);
  }
}
