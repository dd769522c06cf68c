import { useMemo, useSyncExternalStore } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { masjidService } from '../services/masjidService';
import type { JamaatSchedule, MasjidScheduleRangeResult } from '../services/types';

export const MASJID_SCHEDULE_RANGE_KEY_ROOT = 'masjid-schedule-range';
/** Days planned and kept ahead for a saved masjid. */
export const KEPT_SCHEDULE_DAYS = 7;
export const MASJID_SCHEDULE_RANGE_STALE_TIME_MS = 30 * 60 * 1000;

/** ["masjid-schedule-range", id, from, days]. */
export function masjidScheduleRangeQueryKey(masjidId: string, from: string, days: number) {
  // Every part counts: 7 cached days do not answer a request for 3 from the same date.
  return [MASJID_SCHEDULE_RANGE_KEY_ROOT, masjidId, from, days] as const;
}

export function masjidScheduleRangeQuery(masjidId: string, from: string, days: number) {
  return {
    queryKey: masjidScheduleRangeQueryKey(masjidId, from, days),
    queryFn: () => masjidService.getMasjidScheduleRange(masjidId, from, days),
    staleTime: MASJID_SCHEDULE_RANGE_STALE_TIME_MS,
  };
}

/** One date of a saved masjid's kept days, as the range answer gave it. */
export interface KeptDay {
  schedule: JamaatSchedule | null;
  timezone: string | undefined;
  /** When the span holding it was fetched, in milliseconds since the epoch. */
  savedAt: number;
}

/** The kept date `date` of the latest span held for `masjidId`, or undefined. */
export function findKeptDay(
  queryClient: QueryClient,
  masjidId: string,
  date: string,
): KeptDay | undefined {
  let found: KeptDay | undefined;
  const spans = queryClient
    .getQueryCache()
    .findAll({ queryKey: [MASJID_SCHEDULE_RANGE_KEY_ROOT, masjidId] });
  for (const query of spans) {
    const range = query.state.data as MasjidScheduleRangeResult | undefined;
    const day = range?.days?.find(entry => entry.date === date);
    if (day !== undefined && (found === undefined || query.state.dataUpdatedAt > found.savedAt)) {
      found = {
        schedule: day.schedule ?? null,
        timezone: day.schedule?.timezone ?? range?.timezone,
        savedAt: query.state.dataUpdatedAt,
      };
    }
  }
  return found;
}

/** `findKeptDay`, drawn again whenever the held spans change. */
export function useKeptDay(masjidId: string, date: string): KeptDay | undefined {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  // The snapshot is the fetch time of the span found: a number, so unchanged spans draw nothing.
  const savedAt = useSyncExternalStore(
    listener => cache.subscribe(listener),
    () => findKeptDay(queryClient, masjidId, date)?.savedAt ?? 0,
    () => 0,
  );
  return useMemo(
    () => (savedAt === 0 ? undefined : findKeptDay(queryClient, masjidId, date)),
    [queryClient, masjidId, date, savedAt],
  );
}
