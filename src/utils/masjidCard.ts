/** What a Masjid card shows, worked out from its record: the locality line and the jamaat badge. */
import { JUMUAH_DEFAULT_TIME } from '../constants/prayers';
import type { Masjid, PrayerFilter } from '../services/types';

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
}

/**
 * The prayer and time the card's badge shows, each found by its own fall-back chain, or null when
 * either is missing. A specific filter always labels the badge with the filtered prayer.
 */
export function jamaatBadgeContent(
  masjid: Masjid,
  selectedPrayer: PrayerFilter | null | undefined,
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
  return prayer !== undefined && time !== undefined ? { prayer, time } : null;
}
