/**
 * Records of the directory backend, as far as the app reads them.
 *
 * The services read every answer through its schema (`schemas.ts`) as it arrives, so each member
 * here has the form given or is absent. Read the alternative forms of position, address, photo
 * and facilities through `readers.ts`.
 */

export const PRAYER_IDS = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA', 'JUMUAH'] as const;

export type PrayerId = (typeof PRAYER_IDS)[number];

/** "all" or one prayer. */
export type PrayerFilter = 'all' | PrayerId;

/** One jamaat of one prayer. */
export interface PrayerTiming {
  /** A `PrayerId` as the backend sends it; any other text is kept and looked up as it is. */
  prayer?: string;
  /** 24-hour "HH:MM", shown as sent. */
  jamaatTime?: string;
}

/** The next jamaat still to come. */
export interface NextUpcomingJamaat {
  /** A `PrayerId`, or another text as sent. */
  nextPrayer?: string;
  /** 24-hour "HH:MM". */
  nextJamaatTime?: string;
  /** The masjid's date of that jamaat (YYYY-MM-DD): the next day's once the day's last passed. */
  nextJamaatDate?: string;
}

/** The object form of a masjid's address; each part may be missing. */
export interface MasjidAddress {
  street?: string;
  locality?: string;
  city?: string;
  state?: string;
}

/** GeoJSON-style point: `coordinates` is [longitude, latitude], each element as sent. */
export interface MasjidLocation {
  coordinates?: unknown[];
}

/**
 * Facility flags, as sent: each facility has two member names, either of which may be truthy
 * (`FACILITIES` in `readers.ts`).
 */
export type MasjidFacilities = Record<string, unknown>;

/** A masjid, both as an item of the nearby list and as the `masjid` of the details result. */
export interface Masjid {
  /** The masjid's identifier. */
  _id: string;
  name: string;
  locality?: string;
  city?: string;
  state?: string;
  address?: string | MasjidAddress;
  // The schema gives these absent rather than null; a record made by hand may still hold null.
  /** Metres from the point of the nearby request. */
  distanceMeters?: number | null;
  nextUpcomingJamaat?: NextUpcomingJamaat | null;
  /** The jamaat of the prayer the nearby request was filtered by. */
  selectedPrayer?: PrayerTiming | null;
  /** The same prayer's jamaat on the masjid's next day, for when today's has passed. */
  selectedPrayerTomorrow?: PrayerTiming | null;
  location?: MasjidLocation;
  latitude?: number;
  longitude?: number;
  /** Each an image URL, or an object holding one in `url` (read by `readFirstPhotoUrl`). */
  photos?: unknown[];
  contactPhone?: string;
  website?: string;
  facilities?: MasjidFacilities;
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
  masjid?: Masjid;
  /** The masjid's own date the answer is for (YYYY-MM-DD); absent when unreadable. */
  date?: string;
  /** The timetable in force today. */
  schedule?: JamaatSchedule;
  /** Absent counts as false. */
  scheduleAvailable?: boolean;
  nextUpcomingJamaat?: NextUpcomingJamaat;
  /** When the times or details last changed: an ISO 8601 instant. Absent when unreadable. */
  updatedAt?: string;
  /** Who made that change; absent when the backend sent none or another value. */
  updatedBy?: UpdatedBy;
}

export const UPDATED_BY_VALUES = ['committee', 'directory', 'import'] as const;
export type UpdatedBy = (typeof UPDATED_BY_VALUES)[number];

export interface MasjidScheduleResult {
  /** Absent: no timetable is in force on that date. */
  schedule?: JamaatSchedule;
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
  address?: ReverseGeocodeAddress;
}

/** A town or area found by its name (the backend's gazetteer). */
export interface PlaceMatch {
  /** Stable from one search to the next. */
  id: string;
  name: string;
  /** "Lucknow, Uttar Pradesh, India": the place in one line. */
  formattedAddress: string;
  latitude: number;
  longitude: number;
  countryCode?: string;
}

export interface PlaceSearchResult {
  places: PlaceMatch[];
}
