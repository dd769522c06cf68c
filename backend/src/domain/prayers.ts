/**
 * Holds the prayer and facility names as literal tuples from which the union types are derived, so
 * one added name reaches the types and the runtime check together.
 */
export const PRAYER_IDS = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA', 'JUMUAH'] as const;

export type PrayerId = (typeof PRAYER_IDS)[number];

/** The five daily prayers, in the order of the day. */
export const DAILY_PRAYERS: readonly PrayerId[] = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA'];

/**
 * Matches exactly, so 'fajr' is refused.
 */
export function isPrayerId(value: unknown): value is PrayerId {
  return typeof value === 'string' && (PRAYER_IDS as readonly string[]).includes(value);
}

export const FACILITY_KEYS = [
  'wuduArea',
  'parking',
  'wheelchairAccessible',
  'ladiesSection',
  'airConditioning',
  'janazahAvailable',
] as const;

export type FacilityKey = (typeof FACILITY_KEYS)[number];

export type Facilities = Partial<Record<FacilityKey, boolean>>;
