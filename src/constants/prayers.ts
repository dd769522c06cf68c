import type { PrayerId } from '../services/types';

/** The five daily prayers, in the order the timetable lists them. Jumu'ah has a row of its own. */
export const PRAYER_NAMES = [
  'FAJR',
  'DHUHR',
  'ASR',
  'MAGHRIB',
  'ISHA',
] as const satisfies readonly PrayerId[];

export type DailyPrayerId = (typeof PRAYER_NAMES)[number];

/** Jumu'ah's jamaat time wherever the backend gives none. */
export const JUMUAH_DEFAULT_TIME = '13:30';

/** Translation key of a prayer's display name; an identifier without a key still reads as a word. */
export type PrayerNameKey = `prayer.${Lowercase<PrayerId>}`;

export function prayerNameKey(prayer: string): PrayerNameKey {
  return `prayer.${prayer.toLowerCase()}` as PrayerNameKey;
}
