import type { Timetable } from './jamaat';
import type { Facilities, PrayerId } from './prayers';

export interface PhotoInput {
  /** An absolute http(s) URL, or a path served by this backend (starting with "/media/"). */
  url: string;
  caption?: string;
}

export interface TimetableInput {
  effectiveFrom: string;
  effectiveTo: string;
  jamaats: Partial<Record<PrayerId, string>>;
}

/**
 * The texts a masjid may have, besides its name, in the order every store reads and writes them.
 * A new one is added here (and its column in `db/columns.ts` and a migration step).
 */
export const MASJID_TEXT_KEYS = [
  'addressText',
  'street',
  'locality',
  'city',
  'state',
  'postcode',
  'contactPhone',
  'website',
] as const;

export type MasjidTextKey = (typeof MASJID_TEXT_KEYS)[number];

/** A masjid as it is written to the directory. */
export interface MasjidInput extends Partial<Record<MasjidTextKey, string>> {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  timezone: string;
  facilities?: Facilities;
  photos?: PhotoInput[];
  /** When given, these replace every timetable stored for the masjid. */
  timetables?: TimetableInput[];
  source?: string;
}

/** A masjid as it is read back from the directory. */
export interface MasjidRecord extends Record<MasjidTextKey, string | null> {
  rowId: number;
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  timezone: string;
  facilities: Facilities;
  photos: PhotoInput[];
}

export type { Timetable };
