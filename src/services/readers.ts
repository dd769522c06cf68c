/**
 * Readers for the alternative forms of a masjid record. They accept any value at all (the
 * backend's data are not trusted to have the documented shape) and never throw.
 */
import { isHttpUrl, withLowerCaseScheme } from '../utils/httpUrl';
import type { Masjid } from './types';

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member of an object; inherited members (`constructor`, ...) never count. */
function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? value[name]
    : undefined;
}

function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export interface MasjidPosition {
  latitude: number | undefined;
  longitude: number | undefined;
}

/**
 * Latitude is element 1 of `location.coordinates` ([longitude, latitude]) when that is a number,
 * else `latitude`; longitude is element 0, else `longitude`. Each is resolved on its own.
 */
export function readMasjidPosition(masjid: unknown): MasjidPosition {
  const coordinates = member(member(masjid, 'location'), 'coordinates');
  const list = Array.isArray(coordinates) ? coordinates : [];
  return {
    latitude: asNumber(list[1]) ?? asNumber(member(masjid, 'latitude')),
    longitude: asNumber(list[0]) ?? asNumber(member(masjid, 'longitude')),
  };
}

function joinParts(source: unknown, names: readonly string[]): string {
  return names
    .map(name => member(source, name))
    .filter(nonEmptyText)
    .join(', ');
}

/**
 * A text `address` as it is; an object `address` as its street, locality, city and state; any
 * other `address` (absent, null, a number...) as the masjid's own locality, city and state.
 * Non-empty parts are joined with ", ". Gives "" when there is nothing to show.
 */
export function readAddressText(masjid: unknown): string {
  const address = member(masjid, 'address');
  if (typeof address === 'string') {
    return address;
  }
  if (isRecord(address)) {
    return joinParts(address, ['street', 'locality', 'city', 'state']);
  }
  return joinParts(masjid, ['locality', 'city', 'state']);
}

/**
 * The image URL of the first element of `photos`: the element itself when it is a text, its
 * `url` when that is a text. Only absolute http and https URLs count (given with a lower-case
 * scheme); anything else, a "file:", "content:" or "data:" URI or a relative path among them,
 * is no photo, so nothing from the device or inlined by the backend is ever loaded.
 */
export function readFirstPhotoUrl(masjid: unknown): string | null {
  const photos = member(masjid, 'photos');
  if (!Array.isArray(photos) || photos.length === 0) {
    return null;
  }
  const first: unknown = photos[0];
  const url = typeof first === 'string' ? first : member(first, 'url');
  if (typeof url !== 'string') {
    return null;
  }
  const address = url.trim();
  return isHttpUrl(address) ? withLowerCaseScheme(address) : null;
}

export type FacilityId =
  'wudu' | 'parking' | 'wheelchair' | 'ladiesSection' | 'airConditioned' | 'janazah';

export interface FacilityDefinition {
  id: FacilityId;
  /** The two member names of `facilities` that mean this facility. */
  members: readonly [string, string];
  /** Translation key of the label. */
  labelKey:
    | 'masjid.wudu'
    | 'masjid.parking'
    | 'masjid.wheelchair'
    | 'masjid.ladiesSection'
    | 'masjid.airConditioned'
    | 'masjid.janazah';
}

/** Every facility, in the order the details screen lists them. */
export const FACILITIES: readonly FacilityDefinition[] = [
  { id: 'wudu', members: ['wuduArea', 'wudu'], labelKey: 'masjid.wudu' },
  { id: 'parking', members: ['parking', 'parkingAvailable'], labelKey: 'masjid.parking' },
  {
    id: 'wheelchair',
    members: ['wheelchairAccessible', 'wheelchair'],
    labelKey: 'masjid.wheelchair',
  },
  {
    id: 'ladiesSection',
    members: ['ladiesSection', 'ladiesPrayerHall'],
    labelKey: 'masjid.ladiesSection',
  },
  {
    id: 'airConditioned',
    members: ['airConditioning', 'airConditioned'],
    labelKey: 'masjid.airConditioned',
  },
  { id: 'janazah', members: ['janazahAvailable', 'janazah'], labelKey: 'masjid.janazah' },
];

/** The facilities present (either member truthy), each once, in display order. */
export function readFacilities(masjid: unknown): FacilityDefinition[] {
  const facilities = member(masjid, 'facilities');
  return FACILITIES.filter(({ members }) =>
    members.some(name => Boolean(member(facilities, name))),
  );
}

/**
 * The masjids of a nearby page: its `masjids` when that is a list, with anything that is not
 * an object left out (a card cannot be drawn for it); [] for anything else.
 */
export function readNearbyMasjids(page: unknown): Masjid[] {
  const masjids = member(page, 'masjids');
  return Array.isArray(masjids) ? (masjids.filter(isRecord) as unknown as Masjid[]) : [];
}
