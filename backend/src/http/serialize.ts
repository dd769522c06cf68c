/*
 * Shapes directory results into the plain objects that the HTTP answers carry. The masjid object
 * is built in one place and then extended for nearby pages and details, while schedules pass
 * through one helper that stamps them with their day. Unknown optional texts are left out instead
 * of being sent as null, but a missing schedule is sent as null. The functions keep no state and
 * do no I/O; the caller supplies the base for photo URLs.
 */
import type { NextUpcomingJamaat, PrayerTiming } from '../domain/jamaat';
import type { MasjidRecord } from '../domain/masjid';
import type { Facilities } from '../domain/prayers';
import type {
  JamaatSchedule,
  MasjidDetails,
  MasjidSchedule,
  MasjidScheduleRange,
  NearbyPage,
} from '../services/directoryService';

export interface AddressJson {
  street?: string;
  locality?: string;
  city?: string;
  state?: string;
  postcode?: string;
}

/**
 * A photo is a bare URL when it has no caption, so readers must handle both forms.
 */
export type PhotoJson = string | { url: string; caption: string };

export interface MasjidJson {
  _id: string;
  name: string;
  locality?: string;
  city?: string;
  state?: string;
  address?: string | AddressJson;
  /**
   * GeoJSON order, longitude first: the reverse of the usual spoken order.
   */
  location: { type: 'Point'; coordinates: [number, number] };
  latitude: number;
  longitude: number;
  timezone: string;
  contactPhone?: string;
  website?: string;
  photos: PhotoJson[];
  facilities: Facilities;
  distanceMeters?: number;
  nextUpcomingJamaat?: NextUpcomingJamaat;
  /**
   * Unlike the optional fields around it, null is passed on here as a value of its own.
   */
  selectedPrayer?: PrayerTiming | null;
  selectedPrayerTomorrow?: PrayerTiming;
}

/**
 * Null and the empty string both give an empty object, so spreading the result adds no key at all.
 */
function withValue<K extends string>(key: K, value: string | null): Partial<Record<K, string>> {
  return value ? ({ [key]: value } as Record<K, string>) : {};
}

/**
 * The address as one text where the masjid gave one, otherwise as its parts; absent when
 * nothing is known.
 */
function address(record: MasjidRecord): string | AddressJson | undefined {
  if (record.addressText) return record.addressText;
  const parts: AddressJson = {
    ...withValue('street', record.street),
    ...withValue('locality', record.locality),
    ...withValue('city', record.city),
    ...withValue('state', record.state),
    ...withValue('postcode', record.postcode),
  };
  // With no part known the result is undefined, so an empty object never goes out as an address.
  return Object.keys(parts).length > 0 ? parts : undefined;
}

/** Photos stored as paths of this backend become absolute URLs under `mediaBase`. */
function photo(url: string, caption: string | undefined, mediaBase: string): PhotoJson {
  // The two are joined as they are: a base ending in a slash would give a double slash before the
  // path.
  const absolute = url.startsWith('/') ? `${mediaBase}${url}` : url;
  return caption ? { url: absolute, caption } : absolute;
}

/**
 * Locality, city and state are repeated at the top level even when the address is a single text,
 * so clients can use them without parsing it.
 */
export function masjidJson(record: MasjidRecord, mediaBase: string): MasjidJson {
  const addressValue = address(record);
  return {
    _id: record.id,
    name: record.name,
    ...withValue('locality', record.locality),
    ...withValue('city', record.city),
    ...withValue('state', record.state),
    ...(addressValue === undefined ? {} : { address: addressValue }),
    location: { type: 'Point', coordinates: [record.longitude, record.latitude] },
    latitude: record.latitude,
    longitude: record.longitude,
    timezone: record.timezone,
    ...withValue('contactPhone', record.contactPhone),
    ...withValue('website', record.website),
    photos: record.photos.map(item => photo(item.url, item.caption, mediaBase)),
    facilities: record.facilities,
  };
}

export function nearbyJson(page: NearbyPage, mediaBase: string) {
  return {
    masjids: page.masjids.map(entry => ({
      ...masjidJson(entry.masjid, mediaBase),
      distanceMeters: entry.distanceMeters,
      ...(entry.nextUpcomingJamaat ? { nextUpcomingJamaat: entry.nextUpcomingJamaat } : {}),
      selectedPrayer: entry.selectedPrayer,
      ...(entry.selectedPrayerTomorrow
        ? { selectedPrayerTomorrow: entry.selectedPrayerTomorrow }
        : {}),
    })),
    pagination: page.pagination,
  };
}

/**
 * The date is spread last, so it wins over a `date` the schedule itself might carry. Null stays
 * null: no schedule for that day.
 */
function scheduleJson(schedule: JamaatSchedule | null, date: string) {
  return schedule ? { ...schedule, date } : null;
}

export function detailsJson(details: MasjidDetails, mediaBase: string) {
  return {
    masjid: masjidJson(details.masjid, mediaBase),
    date: details.date,
    timezone: details.masjid.timezone,
    schedule: scheduleJson(details.schedule, details.date),
    scheduleAvailable: details.scheduleAvailable,
    ...(details.nextUpcomingJamaat ? { nextUpcomingJamaat: details.nextUpcomingJamaat } : {}),
  };
}

/**
 * A day without a schedule keeps its entry with a null schedule, so the list matches the service's
 * days one for one.
 */
export function scheduleRangeJson(result: MasjidScheduleRange) {
  return {
    masjidId: result.masjid.id,
    timezone: result.masjid.timezone,
    from: result.from,
    days: result.days.map(day => ({
      date: day.date,
      schedule: scheduleJson(day.schedule, day.date),
    })),
  };
}

export function scheduleResultJson(result: MasjidSchedule) {
  return {
    masjidId: result.masjid.id,
    date: result.date,
    timezone: result.masjid.timezone,
    schedule: scheduleJson(result.schedule, result.date),
  };
}
