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

interface Entry {
  candidate: NearbyCandidate;
  reference: LocalReference;
  timetables: readonly Timetable[];
  selected: PrayerTiming | null;
}

interface Ranked extends Entry {
  next: NextUpcomingJamaat | null;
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
    private readonly store: DirectoryStore,
    private readonly clock: Clock,
  ) {}

  async nearby(query: NearbyQuery): Promise<NearbyPage> {
    const now = this.clock();
    const candidates = await this.store.findWithinRadius(
      query.latitude,
      query.longitude,
      query.radiusMeters,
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

    // Ordering by distance needs the time zones and timetables of one page only; a prayer filter
    // and ordering by the soonest jamaat need them for every candidate (kept in memory by the
    // store). Full records are read for the page alone.
    const filtered = query.sort === 'soonest' || query.prayer !== undefined;
    const scope = filtered ? candidates : this.pageOf(candidates, query);
    const scopeIds = scope.map((candidate) => candidate.rowId);
    // Unfiltered, the page is known already: its records are read alongside its timetables.
    const pageRecords = filtered ? null : this.recordsOf(scopeIds);
    // Should the timetables fail first, this failure is the one reported; the other is dropped.
    pageRecords?.catch(() => undefined);
    const times = await this.store.timesOf(scopeIds);
    const entries: Entry[] = [];
    for (const candidate of scope) {
      const found = times.get(candidate.rowId);
      if (!found) continue;
      const reference = referenceFor(found.timezone);
      let selected: PrayerTiming | null = null;
      if (query.prayer) {
        selected = selectedTiming(found.timetables, reference.date, query.prayer);
        if (!selected) continue;
      }
      entries.push({ candidate, reference, timetables: found.timetables, selected });
    }
    const totalCount = filtered ? entries.length : candidates.length;

    let ranked: Ranked[];
    if (query.sort === 'soonest') {
      const nexts = entries.map((entry) => nextUpcomingJamaat(entry.timetables, entry.reference));
      const waits = nexts.map((next, index) => {
        const reference = entries[index]?.reference;
        return next && reference ? minutesUntil(next, reference) : Number.POSITIVE_INFINITY;
      });
      const order = entries.map((_entry, index) => index);
      const distance = (index: number): number => entries[index]?.candidate.distance ?? 0;
      const wait = (index: number): number => waits[index] ?? Number.POSITIVE_INFINITY;
      order.sort((a, b) => wait(a) - wait(b) || distance(a) - distance(b) || a - b);
      ranked = this.pageOf(order, query).flatMap((index) => {
        const entry = entries[index];
        return entry ? [{ ...entry, next: nexts[index] ?? null }] : [];
      });
    } else {
      ranked = (filtered ? this.pageOf(entries, query) : entries).map((entry) => ({
        ...entry,
        next: nextUpcomingJamaat(entry.timetables, entry.reference),
      }));
    }
    const records = await (pageRecords ??
      this.recordsOf(ranked.map((entry) => entry.candidate.rowId)));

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

  async details(
    id: string,
    options: { date?: string; time?: string } = {},
  ): Promise<MasjidDetails | null> {
    const masjid = await this.store.getMasjidByPublicId(id);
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
    const masjid = await this.store.getMasjidByPublicId(id);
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

  private async recordsOf(rowIds: readonly number[]): Promise<Map<number, MasjidRecord>> {
    const records = await this.store.getMasjids(rowIds);
    return new Map(records.map((record) => [record.rowId, record]));
  }

  private pageOf<T>(items: readonly T[], query: NearbyQuery): T[] {
    const start = (query.page - 1) * query.limit;
    return items.slice(start, start + query.limit);
  }
}
