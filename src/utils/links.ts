import { areCoordinatesValid } from './distance';
import { openURL } from './openURL';

export const DEFAULT_MAP_LABEL = 'Masjid';
export const GOOGLE_MAPS_WEB_ORIGIN = 'https://www.google.com';

export interface MapUrls {
  /** "geo:" URI for the device's map application. */
  primaryUrl: string;
  /** Google Maps directions page. */
  fallbackUrl: string;
}

export interface MapDestination {
  latitude: number;
  longitude: number;
  label?: string | null;
}

export type DirectionsResult =
  | { success: true; urlOpened: string }
  | { success: false; error: string };

/**
 * Replaces unpaired UTF-16 surrogates with U+FFFD, which `encodeURIComponent` would
 * otherwise reject with a URIError.
 */
function toWellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i += 1;
      } else {
        result += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += text[i];
    }
  }
  return result;
}

/**
 * Percent-encodes a URI component: everything but letters, digits and - _ . ! ~ * ' ( )
 * becomes the escaped bytes of its UTF-8 form. Never throws.
 */
export function encodeURIComponentSafe(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(toWellFormed(text));
  }
}

/** Shortest decimal form that reads back as the same number (29.9679, 77, 1e-7). */
const coordinate = (value: number): string => String(value);

export function buildMapUrls({ latitude, longitude, label }: MapDestination): MapUrls {
  const name = label ?? DEFAULT_MAP_LABEL;
  const position = `${coordinate(latitude)},${coordinate(longitude)}`;
  return {
    primaryUrl: `geo:${position}?q=${position}(${encodeURIComponentSafe(String(name))})`,
    fallbackUrl: `${GOOGLE_MAPS_WEB_ORIGIN}/maps/dir/?api=1&destination=${position}`,
  };
}

function failureMessage(failure: unknown): string | null {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') {
      return message;
    }
  }
  return null;
}

/**
 * Opens directions to a position: the device's map application first, then the Google
 * Maps directions page. Never rejects; every outcome is a `DirectionsResult`.
 */
export async function openMapDirections(destination: MapDestination): Promise<DirectionsResult> {
  if (!areCoordinatesValid(destination?.latitude, destination?.longitude)) {
    return { success: false, error: 'INVALID_COORDINATES' };
  }
  let urls: MapUrls;
  try {
    urls = buildMapUrls(destination);
  } catch (failure) {
    return { success: false, error: failureMessage(failure) ?? 'NAVIGATION_FAILED' };
  }
  try {
    await openURL(urls.primaryUrl);
    return { success: true, urlOpened: urls.primaryUrl };
  } catch {
    // No map application took the "geo:" URI; the web page is next.
  }
  try {
    await openURL(urls.fallbackUrl);
    return { success: true, urlOpened: urls.fallbackUrl };
  } catch (failure) {
    return { success: false, error: failureMessage(failure) ?? 'NAVIGATION_FAILED' };
  }
}

/** Google Maps search page for a free text. */
export function buildMapSearchUrl(searchText: string): string {
  return `${GOOGLE_MAPS_WEB_ORIGIN}/maps/search/?api=1&query=${encodeURIComponentSafe(
    String(searchText),
  )}`;
}

/** "tel:" link keeping only the digits and "+" of a phone text, in their order. */
export function buildPhoneUrl(phone: string): string {
  return `tel:${String(phone).replace(/[^0-9+]/g, '')}`;
}

/** A website text as a URL: unchanged when it begins with "http", else behind "https://". */
export function buildWebsiteUrl(website: string): string {
  const text = String(website);
  return text.startsWith('http') ? text : `https://${text}`;
}

export interface MasjidDirectionsTarget {
  /** The masjid's `name`; "Masjid" when empty or absent. */
  name?: unknown;
  /** The resolved position of the masjid, when it has one. */
  latitude?: number | null;
  longitude?: number | null;
  /** The masjid's address text; nothing when it has none. */
  addressText?: string | null;
}

/**
 * What "Get Directions" does for one masjid: with a valid position the map application,
 * then the Google Maps directions page; otherwise, or when both fail, the Google Maps
 * search for the name and address text. Resolves to false only when nothing opened, in
 * which case the screen shows its map error. Never rejects.
 */
export async function openDirectionsToMasjid(target: MasjidDirectionsTarget): Promise<boolean> {
  const name = target?.name;
  const label = typeof name === 'string' && name !== '' ? name : DEFAULT_MAP_LABEL;
  const latitude = target?.latitude;
  const longitude = target?.longitude;

  if (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    areCoordinatesValid(latitude, longitude)
  ) {
    const result = await openMapDirections({ latitude, longitude, label });
    if (result.success) {
      return true;
    }
  }

  const addressText = typeof target?.addressText === 'string' ? target.addressText : '';
  try {
    await openURL(buildMapSearchUrl(`${label} ${addressText}`.trim()));
    return true;
  } catch {
    return false;
  }
}

/** The call action: opens the dialler for a non-empty phone text; failures are dropped. */
export async function openPhoneCall(phone: unknown): Promise<void> {
  if (typeof phone !== 'string' || phone === '') {
    return;
  }
  try {
    await openURL(buildPhoneUrl(phone));
  } catch {
    // Nothing to show: a call that cannot be placed is simply not placed.
  }
}

/** The website action: opens a non-empty website text in the browser; failures are dropped. */
export async function openWebsite(website: unknown): Promise<void> {
  if (typeof website !== 'string' || website === '') {
    return;
  }
  try {
    await openURL(buildWebsiteUrl(website));
  } catch {
    // Nothing to show: the site simply does not open.
  }
}
