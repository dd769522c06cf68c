import { areCoordinatesValid } from './distance';
import { hasUrlScheme, isHttpUrl } from './httpUrl';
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
  { success: true; urlOpened: string } | { success: false; error: string };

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
        result += text.slice(i, i + 2);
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

/**
 * The first code point of every run of ten decimal digits (Unicode category Nd, Unicode 17),
 * zero to nine in order: ASCII, Arabic-Indic, Extended Arabic-Indic (Urdu), Devanagari, and
 * every other script. A table rather than `\p{Nd}`, so that the answer does not depend on the
 * regular-expression support of the engine.
 */
const DECIMAL_DIGIT_ZEROS: readonly number[] = [
  0x30, 0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6,
  0xe50, 0xed0, 0xf20, 0x1040, 0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80, 0x1a90, 0x1b50,
  0x1bb0, 0x1c40, 0x1c50, 0xa620, 0xa8d0, 0xa900, 0xa9d0, 0xa9f0, 0xaa50, 0xabf0, 0xff10, 0x104a0,
  0x10d30, 0x10d40, 0x11066, 0x110f0, 0x11136, 0x111d0, 0x112f0, 0x11450, 0x114d0, 0x11650, 0x116c0,
  0x116d0, 0x116da, 0x11730, 0x118e0, 0x11950, 0x11bf0, 0x11c50, 0x11d50, 0x11da0, 0x11de0, 0x11f50,
  0x16130, 0x16a60, 0x16ac0, 0x16b50, 0x16d70, 0x1ccf0, 0x1d7ce, 0x1d7d8, 0x1d7e2, 0x1d7ec, 0x1d7f6,
  0x1e140, 0x1e2f0, 0x1e4f0, 0x1e5f1, 0x1e950, 0x1fbf0,
];

/** The value 0 to 9 of a decimal digit of any script, or -1 for any other code point. */
function decimalDigitValue(codePoint: number): number {
  for (const zero of DECIMAL_DIGIT_ZEROS) {
    if (codePoint < zero) {
      break;
    }
    if (codePoint <= zero + 9) {
      return codePoint - zero;
    }
  }
  return -1;
}

/**
 * "tel:" link for a phone text: its digits, written in any script and given in ASCII, and its
 * "+" signs, in their order. Null when no digit is left, since that would dial nothing.
 */
export function buildPhoneUrl(phone: string): string | null {
  let dialled = '';
  let digits = 0;
  for (const character of String(phone)) {
    const value = decimalDigitValue(character.codePointAt(0) ?? -1);
    if (value >= 0) {
      dialled += String(value);
      digits += 1;
    } else if (character === '+') {
      dialled += '+';
    }
  }
  return digits > 0 ? `tel:${dialled}` : null;
}

/**
 * A website text as a URL to open, or null when it is none. An absolute http or https URL (the
 * scheme in any case) opens as it is; a text without a scheme ("example.org/about") opens
 * behind "https://" when that makes a valid URL. Any other scheme ("javascript:", "intent:",
 * "file:", "httpjavascript:") never opens.
 */
export function buildWebsiteUrl(website: string): string | null {
  const text = String(website).trim();
  if (isHttpUrl(text)) {
    return text;
  }
  if (hasUrlScheme(text)) {
    return null;
  }
  const url = `https://${text}`;
  return isHttpUrl(url) ? url : null;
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

/** The call action: opens the dialler for a phone text with digits; failures are dropped. */
export async function openPhoneCall(phone: unknown): Promise<void> {
  const url = typeof phone === 'string' ? buildPhoneUrl(phone) : null;
  if (url === null) {
    return;
  }
  try {
    await openURL(url);
  } catch {
    // Nothing to show: a call that cannot be placed is simply not placed.
  }
}

/** The website action: opens a web address in the browser; anything else and failures are dropped. */
export async function openWebsite(website: unknown): Promise<void> {
  const url = typeof website === 'string' ? buildWebsiteUrl(website) : null;
  if (url === null) {
    return;
  }
  try {
    await openURL(url);
  } catch {
    // Nothing to show: the site simply does not open.
  }
}
