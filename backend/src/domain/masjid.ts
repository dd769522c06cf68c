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

/** A masjid as it is written to the directory. */
export interface MasjidInput {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  timezone: string;
  /** An address written as one line; when given it is sent as the address text. */
  addressText?: string;
  street?: string;
  locality?: string;
  city?: string;
  state?: string;
  postcode?: string;
  contactPhone?: string;
  website?: string;
  facilities?: Facilities;
  photos?: PhotoInput[];
  /** When given, these replace every timetable stored for the masjid. */
  timetables?: TimetableInput[];
  source?: string;
}

/** A masjid as it is read back from the directory. */
export interface MasjidRecord {
  rowId: number;
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  timezone: string;
  addressText: string | null;
  street: string | null;
  locality: string | null;
  city: string | null;
  state: string | null;
  postcode: string | null;
  contactPhone: string | null;
  website: string | null;
  facilities: Facilities;
  photos: PhotoInput[];
}

export type { Timetable };
