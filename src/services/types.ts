/**
 * Records of the directory backend, as far as the app reads them.
 *
 * The backend's answers are read leniently: besides the members marked as always present, any
 * member may be missing, and a member may even arrive in another form than the one given here.
 * Read the alternative forms through `readers.ts`; check the form (`typeof`) of anything else
 * before relying on it.
 */

export const PRAYER_IDS = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA', 'JUMUAH'] as const;

export type PrayerId = (typeof PRAYER_IDS)[number];

/** "all" or one prayer. */
export type PrayerFilter = 'all' | PrayerId;

/** One jamaat of one prayer. */
export interface PrayerTiming {
  prayer?: PrayerId;
  /** 24-hour "HH:MM", shown as sent. */
  jamaatTime?: string;
}

/** The next jamaat still to come. */
export interface NextUpcomingJamaat {
  nextPrayer?: PrayerId;
  /** 24-hour "HH:MM". */
  nextJamaatTime?: string;
}

/** The object form of a masjid's address; each part may be missing. */
export interface MasjidAddress {
  street?: string;
  locality?: string;
  city?: string;
  state?: string;
}

/** GeoJSON-style point: `coordinates` is [longitude, latitude]. */
export interface MasjidLocation {
  coordinates?: unknown[];
  [member: string]: unknown;
}

/** A photo: an image URL, or an object holding one in `url`. */
export type MasjidPhoto = string | { url?: string; [member: string]: unknown };

/** Facility flags; each facility has two member names, either of which may be set. */
export interface MasjidFacilities {
  wuduArea?: boolean;
  wudu?: boolean;
  parking?: boolean;
  parkingAvailable?: boolean;
  wheelchairAccessible?: boolean;
  wheelchair?: boolean;
  ladiesSection?: boolean;
  ladiesPrayerHall?: boolean;
  airConditioning?: boolean;
  airConditioned?: boolean;
  janazahAvailable?: boolean;
  janazah?: boolean;
  [member: string]: unknown;
}

/** A masjid, both as an item of the nearby list and as the `masjid` of the details result. */
export interface Masjid {
  /** The masjid's identifier. */
  _id: string;
  name: string;
  locality?: string;
  city?: string;
  state?: string;
  address?: string | MasjidAddress | null;
  /** Metres from the point of the nearby request. */
  distanceMeters?: number | null;
  nextUpcomingJamaat?: NextUpcomingJamaat | null;
  /** The jamaat of the prayer the nearby request was filtered by. */
  selectedPrayer?: PrayerTiming | null;
  location?: MasjidLocation | null;
  latitude?: number;
  longitude?: number;
  photos?: MasjidPhoto[];
  contactPhone?: string;
  website?: string;
  facilities?: MasjidFacilities | null;
  /** The masjid's time zone (an IANA name such as "Asia/Kolkata"). */
  timezone?: string;
}

/** The timetable in force for one date. */
export interface JamaatSchedule {
  timezone?: string;
  effectiveFrom?: string;
  effectiveTo?: string;
  /** Looked up by `prayer`; when a prayer occurs twice the later entry wins. */
  prayers?: PrayerTiming[];
}

export interface MasjidDetailsResult {
  /** Without it the details screen shows its not-found state. */
  masjid?: Masjid | null;
  /** The timetable in force today. */
  schedule?: JamaatSchedule | null;
  /** Absent counts as false. */
  scheduleAvailable?: boolean;
  nextUpcomingJamaat?: NextUpcomingJamaat | null;
}

export interface MasjidScheduleResult {
  /** Null or absent: no timetable is in force on that date. */
  schedule?: JamaatSchedule | null;
}

/** Answer of the schedule request for a span of days. */
export interface MasjidScheduleRangeResult {
  masjidId?: string;
  timezone?: string;
  from?: string;
  /** One entry per date, in order; `schedule` null on a date without a timetable. */
  days?: { date?: string; schedule?: JamaatSchedule | null }[];
}

export interface Pagination {
  page: number;
  limit: number;
  totalCount: number;
  totalPages: number;
}

export interface NearbyMasjidsPage {
  /** Absent counts as empty. */
  masjids?: Masjid[];
  pagination?: Pagination;
}

export interface HealthReport {
  status?: string;
  services?: {
    database?: {
      /** "connected" when healthy. */
      status?: string;
    };
  };
  environment?: string;
  version?: string;
}

export interface ReverseGeocodeAddress {
  /** The place described in one line. */
  formattedAddress?: string;
  [member: string]: unknown;
}

export interface ReverseGeocodeResult {
  address?: ReverseGeocodeAddress | null;
}
