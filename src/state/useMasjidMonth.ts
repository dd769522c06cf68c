import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import type { JamaatSchedule, MasjidScheduleRangeResult } from '../services/types';
import { readMonth, shiftDate } from '../utils/dates';
import { MASJID_SCHEDULE_RANGE_KEY_ROOT, masjidScheduleRangeQuery } from './useMasjidScheduleRange';

/** What is known of one date of the month. */
export type MonthDayState =
  /** The timetable in force on the date. */
  | { kind: 'schedule'; schedule: JamaatSchedule }
  /** The backend said no timetable is in force then. */
  | { kind: 'none' }
  /** Nothing known: the month did not arrive and the device kept nothing for the date. */
  | { kind: 'unknown' };

export interface MonthDay {
  /** YYYY-MM-DD */
  date: string;
  state: MonthDayState;
}

export interface MasjidMonth {
  /** One entry per date of the month, in order; empty for a month that cannot be read. */
  days: MonthDay[];
  /** The zone the backend names for the masjid's times, in this answer or in a kept one. */
  timezone: string | undefined;
  isLoading: boolean;
  /** The month's own answer failed (the days may still come from what the device kept). */
  isError: boolean;
  error: ApiError | null;
  /** Some dates come from answers kept earlier rather than from this month's answer. */
  fromKept: boolean;
  isRefetching: boolean;
  refetch: () => Promise<unknown>;
}

function daysOf(answer: MasjidScheduleRangeResult | undefined): Map<string, JamaatSchedule | null> {
  const known = new Map<string, JamaatSchedule | null>();
  for (const day of answer?.days ?? []) {
    if (typeof day.date === 'string') {
      known.set(day.date, day.schedule ?? null);
    }
  }
  return known;
}

function zoneOf(answer: MasjidScheduleRangeResult | undefined): string | undefined {
  const zone = answer?.timezone;
  return typeof zone === 'string' && zone !== '' ? zone : undefined;
}

/**
 * A masjid's month (YYYY-MM) in one request. While that answer is missing (offline, say), the
 * dates that other answers about the masjid's days hold (the next days kept for a saved masjid)
 * fill in what they can.
 */
export function useMasjidMonth(masjidId: string, month: string): MasjidMonth {
  const queryClient = useQueryClient();
  const calendar = readMonth(month);
  const first = calendar?.first ?? '';
  const length = calendar?.days ?? 0;
  const query = useQuery<MasjidScheduleRangeResult, ApiError>({
    ...masjidScheduleRangeQuery(masjidId, first, length),
    enabled: masjidId !== '' && calendar !== undefined,
  });

  const own = daysOf(query.data);
  let fromKept = false;
  let kept = new Map<string, JamaatSchedule | null>();
  let keptZone: string | undefined;
  if (query.data === undefined && calendar !== undefined) {
    for (const [, data] of queryClient.getQueriesData<MasjidScheduleRangeResult>({
      queryKey: [MASJID_SCHEDULE_RANGE_KEY_ROOT, masjidId],
    })) {
      keptZone ??= zoneOf(data);
      for (const [date, schedule] of daysOf(data)) {
        if (date.startsWith(month)) {
          kept.set(date, schedule);
        }
      }
    }
    fromKept = kept.size > 0;
  } else {
    kept = own;
  }

  const days: MonthDay[] = Array.from({ length }, (_unused, index) => {
    const date = shiftDate(first, index);
    const schedule = kept.get(date);
    const state: MonthDayState =
      schedule === undefined
        ? { kind: 'unknown' }
        : schedule === null
          ? { kind: 'none' }
          : { kind: 'schedule', schedule };
    return { date, state };
  });

  return {
    days,
    timezone: zoneOf(query.data) ?? keptZone,
    isLoading: query.isLoading,
    isError: query.isError,
    error: query.error ?? null,
    fromKept,
    isRefetching: query.isRefetching,
    refetch: query.refetch,
  };
}
