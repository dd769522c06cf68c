/**
 * Requests of the directory backend about masjids and places. Each resolves with the backend's
 * (unwrapped) answer, read by its schema, or rejects with exactly one `ApiError`; none of them
 * throws.
 */
import { apiClient, isApiError, normalizeError } from './apiClient';
import {
  MasjidDetailsResultSchema,
  MasjidScheduleRangeResultSchema,
  MasjidScheduleResultSchema,
  NearbyMasjidsPageSchema,
  PlaceSearchResultSchema,
  ReverseGeocodeResultSchema,
} from './schemas';
import type {
  MasjidDetailsResult,
  MasjidScheduleRangeResult,
  MasjidScheduleResult,
  NearbyMasjidsPage,
  PlaceSearchResult,
  PrayerId,
  ReverseGeocodeResult,
} from './types';

export interface NearbyMasjidsParams {
  latitude?: number | null;
  longitude?: number | null;
  radiusMeters?: number | null;
  prayer?: PrayerId | null;
  sort?: string | null;
  date?: string | null;
  page?: number | null;
  limit?: number | null;
}

export interface MasjidDetailsOptions {
  /** YYYY-MM-DD */
  date?: string | null;
  time?: string | null;
}

export const NEARBY_MASJIDS_PATH = '/masjids/nearby';
export const REVERSE_GEOCODE_PATH = '/locations/reverse-geocode';
export const PLACE_SEARCH_PATH = '/locations/search';

/** The identifier as one path segment: everything but A-Z a-z 0-9 - _ . ! ~ * ' ( ) escaped. */
export function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment);
}

/** Any throw while preparing a request (an identifier that is not valid UTF-16, say) ends as an `ApiError` too. */
export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (failure) {
    return Promise.reject(isApiError(failure) ? failure : normalizeError(failure));
  }
}

/** `value` when it is a non-empty text, else undefined (so the parameter is not sent). */
function ifNonEmpty(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Not an identifier: nothing, or a dot segment, which URL resolution would turn into a parent path. */
const UNUSABLE_MASJID_IDS = new Set(['', '.', '..']);

export function masjidPath(masjidId: string): string {
  if (typeof masjidId !== 'string' || UNUSABLE_MASJID_IDS.has(masjidId)) {
    throw new Error('No masjid has this id');
  }
  return `/masjids/${encodePathSegment(masjidId)}`;
}

export const masjidService = {
  /** GET /masjids/nearby with the parameters given, in a fixed order; a bare list is one page. */
  getNearbyMasjids(params: NearbyMasjidsParams = {}): Promise<NearbyMasjidsPage> {
    return guarded(() =>
      apiClient.get(NEARBY_MASJIDS_PATH, {
        schema: NearbyMasjidsPageSchema,
        params: {
          latitude: params.latitude,
          longitude: params.longitude,
          radiusMeters: params.radiusMeters,
          prayer: params.prayer,
          sort: params.sort,
          date: params.date,
          page: params.page,
          limit: params.limit,
        },
      }),
    );
  },

  /** GET /masjids/{id}; `date` and `time` only when non-empty. */
  getMasjidDetails(
    masjidId: string,
    options: MasjidDetailsOptions = {},
  ): Promise<MasjidDetailsResult> {
    return guarded(() =>
      apiClient.get(masjidPath(masjidId), {
        schema: MasjidDetailsResultSchema,
        params: { date: ifNonEmpty(options.date), time: ifNonEmpty(options.time) },
      }),
    );
  },

  /** GET /masjids/{id}/schedule; `date` only when non-empty. */
  getMasjidSchedule(masjidId: string, date?: string | null): Promise<MasjidScheduleResult> {
    return guarded(() =>
      apiClient.get(`${masjidPath(masjidId)}/schedule`, {
        schema: MasjidScheduleResultSchema,
        params: { date: ifNonEmpty(date) },
      }),
    );
  },

  /**
   * GET /masjids/{id}/schedule?from=YYYY-MM-DD&days=N: one timetable (or null) per date. It
   * carries the masjid's identifier and the dates, and nothing else.
   */
  getMasjidScheduleRange(
    masjidId: string,
    from: string,
    days: number,
  ): Promise<MasjidScheduleRangeResult> {
    return guarded(() =>
      apiClient.get(`${masjidPath(masjidId)}/schedule`, {
        schema: MasjidScheduleRangeResultSchema,
        params: { from, days },
      }),
    );
  },
};

/**
 * POST /locations/reverse-geocode with the body members `latitude`, `longitude`, `language`,
 * in that order. The location service's `reverseGeocode` calls this (it owns the "en" default).
 */
export function reverseGeocodeRequest(
  latitude: number,
  longitude: number,
  language: string,
): Promise<ReverseGeocodeResult> {
  return guarded(() =>
    apiClient.post(
      REVERSE_GEOCODE_PATH,
      { latitude, longitude, language },
      { schema: ReverseGeocodeResultSchema },
    ),
  );
}

export interface PlaceSearchOptions {
  limit?: number;
  /** Two-letter country code whose places come first. */
  country?: string;
}

/**
 * GET /locations/search with `q` (the typed text), then `limit` and `country` when given. It
 * carries what was typed and nothing else: no saved place, masjid or position.
 */
export function searchPlaces(
  text: string,
  options: PlaceSearchOptions = {},
): Promise<PlaceSearchResult> {
  return guarded(() =>
    apiClient.get(PLACE_SEARCH_PATH, {
      schema: PlaceSearchResultSchema,
      params: { q: text, limit: options.limit, country: ifNonEmpty(options.country) },
    }),
  );
}

/** What a worshipper says about a wrong time: nothing about the person or the device. */
export interface WrongTimeReport {
  /** A `PrayerId`, or "OTHER". */
  prayer: string;
  /** HH:MM, only when given. */
  observedTime?: string;
  /** At most 280 characters, only when given. */
  note?: string;
}

/**
 * POST /masjids/{id}/reports through the public client: no cookie and no header beyond the
 * public requests' own.
 */
export function reportWrongTime(masjidId: string, report: WrongTimeReport): Promise<void> {
  return guarded(async () => {
    const body: WrongTimeReport = { prayer: report.prayer };
    if (report.observedTime) body.observedTime = report.observedTime;
    if (report.note) body.note = report.note;
    await apiClient.post(`${masjidPath(masjidId)}/reports`, body);
  });
}
