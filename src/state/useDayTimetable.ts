/**
 * What the masjid page's timetable shows for the selected date, and where it comes from: the
 * details answer (the masjid's today), that date's schedule answer, or, without a network, the
 * saved masjid's kept days. Without a network and without a kept day, it says so rather than
 * claiming that nothing was published.
 */
import type { UseQueryResult } from '@tanstack/react-query';

import { isOfflineError, useIsOnline } from './connectivity';
import type { ApiError } from '../services/apiClient';
import type { MasjidDetailsResult, MasjidScheduleResult } from '../services/types';
import { nextJamaatStillAhead } from '../utils/masjidToday';
import { timetableInputs, type TimetableInputs } from '../utils/timetable';
import { useKeptDay } from './useMasjidScheduleRange';
import { useMasjidSchedule } from './useMasjidSchedule';

export type DayUnavailable = 'offline' | 'unreachable';

export interface DayTimetable extends TimetableInputs {
  /** The schedule query for a date other than the one the details answer is for. */
  scheduleQuery: UseQueryResult<MasjidScheduleResult, ApiError>;
  /** Whether the details answer's timetable (and its upcoming jamaat) is the one shown. */
  fromDetails: boolean;
  isLoading: boolean;
  /** The fetch time of the kept day shown without a network; null when none is shown. */
  keptSavedAt: number | null;
  /** Why no timetable could be had for the date; null when one was, or the masjid has none. */
  unavailable: DayUnavailable | null;
}

export function useDayTimetable(
  masjidId: string,
  selectedDate: string,
  today: string,
  details: MasjidDetailsResult | undefined,
  /** The masjid's date the details answer is for. */
  detailsDate: string | undefined,
  /** The masjid's time zone, on whose clock its next jamaat passes. */
  timezone?: string,
): DayTimetable {
  const isOnline = useIsOnline();
  // The details answer is for the masjid's today (one held from before its midnight is not);
  // while it is on its way, today waits for it.
  const fromDetails = selectedDate === today && (details === undefined || detailsDate === today);
  const scheduleQuery = useMasjidSchedule(masjidId, selectedDate, !fromDetails);
  const keptDay = useKeptDay(masjidId, selectedDate);

  const base = { scheduleQuery, fromDetails, keptSavedAt: null, unavailable: null };
  if (fromDetails) {
    const inputs = timetableInputs(true, details, { data: undefined, failed: false });
    // The answer named the next jamaat when it came; one that has passed since is not marked.
    const stillAhead =
      nextJamaatStillAhead(inputs.nextUpcomingJamaat, detailsDate, timezone) !== undefined;
    return {
      ...base,
      ...inputs,
      nextUpcomingJamaat: stillAhead ? inputs.nextUpcomingJamaat : undefined,
      isLoading: false,
    };
  }
  const answered = scheduleQuery.data !== undefined && !scheduleQuery.isError;
  const networkFailed = scheduleQuery.isError && isOfflineError(scheduleQuery.error);
  if (!answered && (networkFailed || !isOnline)) {
    if (keptDay !== undefined) {
      const schedule = keptDay.schedule;
      return {
        ...base,
        schedule,
        scheduleAvailable: schedule !== null,
        nextUpcomingJamaat: undefined,
        isLoading: false,
        keptSavedAt: keptDay.savedAt,
      };
    }
    return {
      ...base,
      schedule: null,
      scheduleAvailable: false,
      nextUpcomingJamaat: undefined,
      isLoading: false,
      unavailable: isOnline ? 'unreachable' : 'offline',
    };
  }
  return {
    ...base,
    ...timetableInputs(false, details, {
      data: scheduleQuery.data,
      failed: scheduleQuery.isError,
    }),
    isLoading: scheduleQuery.isLoading,
  };
}
