/** What a Masjid card shows, worked out from its record: the locality line and the jamaat badge. */
import { JUMUAH_DEFAULT_TIME, PRAYER_NAMES } from '../constants/prayers';
import type { Masjid, PrayerFilter } from '../services/types';
import { minutesOfTime } from './dates';
import { masjidClock } from './masjidToday';
import { weekdayOf } from './monthTimetable';

function nonEmpty(text: string | null | undefined): string | undefined {
  return text !== undefined && text !== null && text !== '' ? text : undefined;
}

/** "Locality, City", or the address when it is plain text, or nothing. */
export function masjidLocalityLine(masjid: Masjid): string {
  const parts = [nonEmpty(masjid.locality), nonEmpty(masjid.city)].filter(
    (part): part is string => part !== undefined,
  );
  if (parts.length > 0) {
    return parts.join(', ');
  }
  return typeof masjid.address === 'string' ? masjid.address : '';
}

export interface JamaatBadgeContent {
  prayer: string;
  time: string;
  /**
   * "today" for a time still to come (or the next jamaat); "tomorrow" when today's has passed and
   * the backend gave the next day's; "passed" when it gave none.
   */
  when: 'today' | 'tomorrow' | 'passed';
}

/**
 * The prayer and time the card's badge shows, each found by its own fall-back chain, or null when
 * either is missing. A specific filter always labels the badge with the filtered prayer.
 */
export function jamaatBadgeContent(
  masjid: Masjid,
  selectedPrayer: PrayerFilter | null | undefined,
  now: Date = new Date(),
): JamaatBadgeContent | null {
  // The filter is the screen's own, but a caller may hand over anything in its place.
  const filter = typeof selectedPrayer === 'string' ? nonEmpty(selectedPrayer) : undefined;
  const selectedTime = nonEmpty(masjid.selectedPrayer?.jamaatTime);
  const nextTime = nonEmpty(masjid.nextUpcomingJamaat?.nextJamaatTime);

  let prayer: string | undefined;
  let time: string | undefined;
  if (filter !== undefined && filter !== 'all') {
    prayer = filter;
    time = selectedTime ?? (filter === 'JUMUAH' ? JUMUAH_DEFAULT_TIME : nextTime);
  } else {
    prayer =
      nonEmpty(masjid.selectedPrayer?.prayer) ?? nonEmpty(masjid.nextUpcomingJamaat?.nextPrayer);
    time = selectedTime ?? nextTime;
  }
  if (prayer === undefined || time === undefined) {
    return null;
  }
  if (filter === undefined || filter === 'all' || time !== selectedTime) {
    return { prayer, time, when: 'today' };
  }
  return withPassing(masjid, prayer, time, now);
}

/**
 * A filtered prayer's time today, once it has passed on the masjid's own clock (a jamaat stays
 * upcoming during the minute it starts): tomorrow's time where the backend gave it, else marked
 * as passed. Jumu'ah passes on a Friday only and has no "tomorrow".
 */
function withPassing(masjid: Masjid, prayer: string, time: string, now: Date): JamaatBadgeContent {
  const timezone = typeof masjid.timezone === 'string' ? masjid.timezone : undefined;
  const clock = masjidClock(timezone, now.getTime());
  const minutes = minutesOfTime(time);
  const daily = (PRAYER_NAMES as readonly string[]).includes(prayer);
  const counts = daily || (prayer === 'JUMUAH' && weekdayOf(clock.date) === 'fri');
  if (!counts || timezone === undefined || minutes === undefined || minutes >= clock.minutes) {
    return { prayer, time, when: 'today' };
  }
  const tomorrow = nonEmpty(masjid.selectedPrayerTomorrow?.jamaatTime);
  return daily && tomorrow !== undefined
    ? { prayer, time: tomorrow, when: 'tomorrow' }
    : { prayer, time, when: 'passed' };
}
