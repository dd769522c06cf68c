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
