import type { PrayerFilter } from '../services/types';
import type { PrayerNameKey } from './prayers';

export interface PrayerFilterOption {
  id: PrayerFilter;
  key: 'prayer.all' | PrayerNameKey;
}

/** The chips of Home's prayer filter, in the order they show. */
export const PRAYER_FILTER_OPTIONS: readonly PrayerFilterOption[] = [
  { id: 'all', key: 'prayer.all' },
  { id: 'FAJR', key: 'prayer.fajr' },
  { id: 'DHUHR', key: 'prayer.dhuhr' },
  { id: 'ASR', key: 'prayer.asr' },
  { id: 'MAGHRIB', key: 'prayer.maghrib' },
  { id: 'ISHA', key: 'prayer.isha' },
  { id: 'JUMUAH', key: 'prayer.jumuah' },
];
