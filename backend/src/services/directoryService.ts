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

    // Ordering by distance needs the records and timetables of one page only; a prayer filter
    // first reads that prayer's time for every candidate; ordering by the soonest jamaat needs
    // every candidate's timetables.
    let ranked: Ranked[];
    let totalCount: number;
    let records: Map<number, MasjidRecord> | undefined;
    if (query.sort === 'soonest' || query.prayer) {
      const zones = this.store.timezonesOf(candidates.map((candidate) => candidate.rowId));
      const present = candidates.flatMap((candidate) => {
        const timezone = zones.get(candidate.rowId);
        return timezone ? [{ candidate, reference: referenceFor(timezone) }] : [];
      });
      let kept = present.map((entry) => ({ ...entry, selected: null as PrayerTiming | null }));
      if (query.prayer) {
        const prayer = query.prayer;
        const times = this.timetablesAround(kept, prayer, 0);
        kept = kept
          .map((entry) => ({
            ...entry,
            selected: selectedTiming(
              times.get(entry.candidate.rowId) ?? [],
              entry.reference.date,
              prayer,
            ),
          }))
          .filter((entry) => entry.selected !== null);
      }
      totalCount = kept.length;
      if (query.sort === 'soonest') {
        ranked = this.withNextJamaat(kept);
        const wait = (entry: Ranked): number =>
          entry.next ? minutesUntil(entry.next, entry.reference) : Number.POSITIVE_INFINITY;
        ranked.sort((a, b) => wait(a) - wait(b) || a.candidate.distance - b.candidate.distance);
        ranked = this.pageOf(ranked, query);
      } else {
        ranked = this.withNextJamaat(this.pageOf(kept, query));
      }
    } else {
      totalCount = candidates.length;
      const page = this.pageOf(candidates, query);
      records = this.recordsOf(page.map((candidate) => candidate.rowId));
      const entries = page.flatMap((candidate) => {
        const record = records?.get(candidate.rowId);
        return record
          ? [{ candidate, reference: referenceFor(record.timezone), selected: null }]
          : [];
      });
      ranked = this.withNextJamaat(entries);
    }
    records ??= this.recordsOf(ranked.map((entry) => entry.candidate.rowId));

    return {
      masjids: ranked.flatMap((entry) => {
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
      this.store
        .timetablesFor([masjid.rowId], reference.date, addDays(reference.date, 1))
        .get(masjid.rowId) ?? [];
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

  private withNextJamaat<T extends { candidate: NearbyCandidate; reference: LocalReference }>(
    entries: readonly T[],
  ): (T & { next: NextUpcomingJamaat | null })[] {
    const timetables = this.timetablesAround(entries);
    return entries.map((entry) => ({
      ...entry,
      next: nextUpcomingJamaat(timetables.get(entry.candidate.rowId) ?? [], entry.reference),
    }));
  }

  private recordsOf(rowIds: readonly number[]): Map<number, MasjidRecord> {
    return new Map(this.store.getMasjids(rowIds).map((record) => [record.rowId, record]));
  }

  private pageOf<T>(items: readonly T[], query: NearbyQuery): T[] {
    const start = (query.page - 1) * query.limit;
    return items.slice(start, start + query.limit);
  }

  /**
   * Timetables of the entries' masjids around their local dates: those dates and `extraDays`
   * after (1: tomorrow too, for the next jamaat after the last of the day). With a prayer, only
   * that prayer's time is read.
   */
  private timetablesAround(
    entries: readonly { candidate: NearbyCandidate; reference: LocalReference }[],
    prayer?: PrayerId,
    extraDays = 1,
  ): Map<number, Timetable[]> {
    const first = entries[0];
    if (!first) return new Map();
    let from = first.reference.date;
    let to = from;
    for (const { reference } of entries) {
      if (reference.date < from) from = reference.date;
      if (reference.date > to) to = reference.date;
    }
    const rowIds = entries.map((entry) => entry.candidate.rowId);
    const until = addDays(to, extraDays);
    return prayer
      ? this.store.prayerTimetablesFor(rowIds, prayer, from, until)
      : this.store.timetablesFor(rowIds, from, until);
  }
}
