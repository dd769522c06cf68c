import type { Clock } from '../domain/clock';
import {
  localReference,
  minutesUntil,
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
import type { MasjidStore, NearbyCandidate, SpatialStrategy } from '../db/masjidStore';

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

interface Ranked {
  candidate: NearbyCandidate;
  reference: LocalReference;
  next: NextUpcomingJamaat | null;
  selected: PrayerTiming | null;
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

function selectedTiming(
  timetables: readonly Timetable[],
  date: string,
  prayer: PrayerId,
): PrayerTiming | null {
  const jamaatTime = timetableInForce(timetables, date)?.jamaats[prayer];
  return jamaatTime ? { prayer, jamaatTime } : null;
}

/** Whole metres, an exact half rounded up, as the app rounds its own distances. */
const wholeMetres = (distance: number): number => Math.floor(distance + 0.5);

/** The directory's queries, computed in each masjid's own time zone. */
export class DirectoryService {
  constructor(
    private readonly store: MasjidStore,
    private readonly clock: Clock,
    private readonly strategy: SpatialStrategy = 'rtree',
  ) {}

  nearby(query: NearbyQuery): NearbyPage {
    const now = this.clock();
    const candidates = this.store.findWithinRadius(
      query.latitude,
      query.longitude,
      query.radiusMeters,
      this.strategy,
    );
    const references = new Map<string, LocalReference>();
    const referenceFor = (timezone: string): LocalReference => {
      let reference = references.get(timezone);
      if (!reference) {
        reference = localReference(now, timezone, query.date);
        references.set(timezone, reference);
      }
      return reference;
    };

    // Filtering by prayer or ordering by time needs every candidate's timetable; ordering by
    // distance needs only the page's.
    const needsAll = query.prayer !== undefined || query.sort === 'soonest';
    const pool = needsAll ? candidates : this.pageOf(candidates, query);
    const timetables = this.timetablesAround(
      pool.map((candidate) => candidate.rowId),
      pool.map((candidate) => referenceFor(candidate.timezone).date),
    );
    let ranked: Ranked[] = pool.map((candidate) => {
      const reference = referenceFor(candidate.timezone);
      const own = timetables.get(candidate.rowId) ?? [];
      return {
        candidate,
        reference,
        next: nextUpcomingJamaat(own, reference),
        selected: query.prayer ? selectedTiming(own, reference.date, query.prayer) : null,
      };
    });
    if (query.prayer) ranked = ranked.filter((entry) => entry.selected !== null);
    if (query.sort === 'soonest') {
      const wait = (entry: Ranked): number =>
        entry.next ? minutesUntil(entry.next, entry.reference) : Number.POSITIVE_INFINITY;
      ranked.sort((a, b) => wait(a) - wait(b) || a.candidate.distance - b.candidate.distance);
    }
    const totalCount = needsAll ? ranked.length : candidates.length;
    const page = needsAll ? this.pageOf(ranked, query) : ranked;
    const records = new Map(
      this.store
        .getMasjids(page.map((entry) => entry.candidate.rowId))
        .map((record) => [record.rowId, record]),
    );
    return {
      masjids: page.flatMap((entry) => {
        const masjid = records.get(entry.candidate.rowId);
        if (!masjid) return [];
        return [
          {
            masjid,
            distanceMeters: wholeMetres(entry.candidate.distance),
            nextUpcomingJamaat: entry.next,
            selectedPrayer: entry.selected,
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

  details(id: string, options: { date?: string; time?: string } = {}): MasjidDetails | null {
    const masjid = this.store.getMasjidByPublicId(id);
    if (!masjid) return null;
    const reference = localReference(this.clock(), masjid.timezone, options.date, options.time);
    const timetables =
      this.timetablesAround([masjid.rowId], [reference.date]).get(masjid.rowId) ?? [];
    const schedule = toSchedule(timetableInForce(timetables, reference.date), masjid.timezone);
    return {
      masjid,
      date: reference.date,
      schedule,
      scheduleAvailable: schedule !== null && schedule.prayers.length > 0,
      nextUpcomingJamaat: nextUpcomingJamaat(timetables, reference),
    };
  }

  schedule(id: string, date?: string): MasjidSchedule | null {
    const masjid = this.store.getMasjidByPublicId(id);
    if (!masjid) return null;
    const day = date ?? localDateTime(this.clock(), masjid.timezone).date;
    const timetables = this.store.timetablesFor([masjid.rowId], day, day).get(masjid.rowId) ?? [];
    return {
      masjid,
      date: day,
      schedule: toSchedule(timetableInForce(timetables, day), masjid.timezone),
    };
  }

  private pageOf<T>(items: readonly T[], query: NearbyQuery): T[] {
    const start = (query.page - 1) * query.limit;
    return items.slice(start, start + query.limit);
  }

  /** Timetables covering the given local dates and the day after each. */
  private timetablesAround(rowIds: number[], dates: string[]): Map<number, Timetable[]> {
    if (rowIds.length === 0) return new Map();
    let first = dates[0] ?? '';
    let last = first;
    for (const date of dates) {
      if (date < first) first = date;
      if (date > last) last = date;
    }
    return this.store.timetablesFor(rowIds, first, addDays(last, 1));
  }
}
