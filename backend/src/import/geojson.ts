import { createHash } from 'node:crypto';

import { JSONParser, TokenType } from '@streamparser/json';

import { isValidTimeZone } from '../domain/localTime';
import type { MasjidInput } from '../domain/masjid';
import { codePointLength, textProblem, textProblemReason } from '../domain/text';
import { JsonLimits } from './jsonLimits';
import type { ParseResult, RejectedRow } from './types';

/**
 * Reads masjids from a GeoJSON FeatureCollection as an OpenStreetMap export of places of worship
 * gives it: tags either directly in `properties` or under `properties.tags`; the OSM id in
 * `@id`, `id` or the feature's own `id`; ways and relations as polygons, placed at the mean of
 * their outer ring.
 */

type Tags = Record<string, unknown>;

export const MAX_TEXT = 200;
export const PHONE = /^\+?[0-9][0-9 ()./-]{3,30}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tagText(tags: Tags, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = tags[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

function isPosition(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

function ringCentre(ring: unknown): [number, number] | null {
  if (!Array.isArray(ring) || ring.length === 0 || !ring.every(isPosition)) return null;
  const points = ring as [number, number][];
  const first = points[0];
  const last = points[points.length - 1];
  const open =
    points.length > 1 && first && last && first[0] === last[0] && first[1] === last[1]
      ? points.slice(0, -1)
      : points;
  const sum = open.reduce((acc, [lon, lat]) => [acc[0] + lon, acc[1] + lat], [0, 0]);
  return [sum[0] / open.length, sum[1] / open.length];
}

/** [longitude, latitude] of a feature's geometry, or a reason it has none. */
function positionOf(geometry: unknown): [number, number] | string {
  if (!isObject(geometry)) return 'has no geometry';
  const coordinates = geometry.coordinates;
  switch (geometry.type) {
    case 'Point':
      return isPosition(coordinates)
        ? [coordinates[0], coordinates[1]]
        : 'has malformed Point coordinates';
    case 'Polygon':
      return (
        (Array.isArray(coordinates) && ringCentre(coordinates[0])) || 'has a malformed Polygon'
      );
    case 'MultiPolygon':
      return (
        (Array.isArray(coordinates) &&
          Array.isArray(coordinates[0]) &&
          ringCentre(coordinates[0][0])) ||
        'has a malformed MultiPolygon'
      );
    default:
      return `has a ${String(geometry.type)} geometry; only Point, Polygon and MultiPolygon are read`;
  }
}

function osmId(feature: Record<string, unknown>, tags: Tags): string | undefined {
  const raw = tagText(tags, '@id', 'id') ?? tagText({ id: feature.id }, 'id');
  if (!raw) return undefined;
  const slug = raw.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return slug ? `osm-${slug}`.slice(0, 128) : undefined;
}

export function httpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function wheelchair(value: string | undefined): boolean | undefined {
  if (value === 'yes' || value === 'designated') return true;
  if (value === 'no') return false;
  return undefined;
}

interface FeatureResult {
  masjid?: MasjidInput;
  id?: string;
  reasons: string[];
}

/** The feature's tags: `properties`, with `properties.tags` (when present) laid over them. */
function tagsOf(feature: Record<string, unknown>): Tags {
  const properties = isObject(feature.properties) ? feature.properties : {};
  return isObject(properties.tags) ? { ...properties, ...properties.tags } : properties;
}

/** The name, when it is present and not too long. */
function readName(tags: Tags, reasons: string[]): string | undefined {
  const name = tagText(tags, 'name', 'name:en');
  if (!name) reasons.push('has no name');
  else if (codePointLength(name) > MAX_TEXT)
    reasons.push(`name is longer than ${MAX_TEXT} characters`);
  return name;
}

function checkReligion(tags: Tags, reasons: string[]): void {
  const religion = tagText(tags, 'religion');
  if (religion && religion !== 'muslim')
    reasons.push(`is a place of worship of religion "${religion}"`);
}

/** Latitude and longitude of the geometry; zeros (with a reason) when it has none. */
function readPosition(
  geometry: unknown,
  reasons: string[],
): { latitude: number; longitude: number } {
  const position = positionOf(geometry);
  if (typeof position === 'string') {
    reasons.push(position);
    return { latitude: 0, longitude: 0 };
  }
  const [longitude, latitude] = position;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) {
    reasons.push('has coordinates outside the valid range');
  }
  return { latitude, longitude };
}

/** The first phone number and the website, each checked for its form. */
function readContact(tags: Tags, reasons: string[]): { phone?: string; website?: string } {
  const phone = tagText(tags, 'phone', 'contact:phone')?.split(';')[0]?.trim();
  if (phone && !PHONE.test(phone))
    reasons.push(`phone "${phone.slice(0, 40)}" is not a phone number`);

  const website = tagText(tags, 'website', 'contact:website', 'url');
  if (website && !httpUrl(website)) reasons.push('website is not an http(s) URL');
  return { phone, website };
}

function readTimeZone(tags: Tags, defaultTimeZone: string, reasons: string[]): string {
  const timezone = tagText(tags, 'timezone') ?? defaultTimeZone;
  if (!isValidTimeZone(timezone)) reasons.push(`time zone "${timezone.slice(0, 64)}" is unknown`);
  return timezone;
}

/** The address parts from the `addr:*` tags, none longer than MAX_TEXT. */
function readAddress(tags: Tags, reasons: string[]) {
  const street = [tagText(tags, 'addr:housenumber'), tagText(tags, 'addr:street')]
    .filter(Boolean)
    .join(' ');
  const texts = {
    addressText: tagText(tags, 'addr:full'),
    street: street || undefined,
    locality: tagText(tags, 'addr:suburb', 'addr:neighbourhood', 'addr:quarter', 'addr:hamlet'),
    city: tagText(tags, 'addr:city', 'addr:town', 'addr:village'),
    state: tagText(tags, 'addr:state', 'addr:province'),
    postcode: tagText(tags, 'addr:postcode'),
  };
  for (const [key, value] of Object.entries(texts)) {
    if (value && codePointLength(value) > MAX_TEXT)
      reasons.push(`${key} is longer than ${MAX_TEXT} characters`);
  }
  return texts;
}

/** The OSM id when the feature has one; otherwise one derived from its name and position. */
function importId(
  feature: Record<string, unknown>,
  tags: Tags,
  name: string | undefined,
  { latitude, longitude }: { latitude: number; longitude: number },
): string | undefined {
  const fallbackId = name
    ? `imp-${createHash('sha1')
        .update(`${name}|${latitude.toFixed(5)}|${longitude.toFixed(5)}`)
        .digest('hex')
        .slice(0, 12)}`
    : undefined;
  return osmId(feature, tags) ?? fallbackId;
}

/**
 * Every stored text keeps the one text rule (no control, bidirectional control or lone surrogate):
 * each store would take a NUL or a lone surrogate its own way, and a bidirectional override
 * would make the text show something other than what it says.
 */
function checkControlCharacters(texts: Record<string, string | undefined>, reasons: string[]) {
  for (const [key, value] of Object.entries(texts)) {
    const problem = value === undefined ? null : textProblem(value);
    if (problem) reasons.push(textProblemReason(key, problem));
  }
}

function readFeature(feature: unknown, defaultTimeZone: string): FeatureResult {
  if (!isObject(feature) || feature.type !== 'Feature') {
    return { reasons: ['is not a GeoJSON Feature'] };
  }
  const tags = tagsOf(feature);
  const reasons: string[] = [];
  const name = readName(tags, reasons);
  checkReligion(tags, reasons);
  const position = readPosition(feature.geometry, reasons);
  const { phone, website } = readContact(tags, reasons);
  const image = tagText(tags, 'image');
  const timezone = readTimeZone(tags, defaultTimeZone, reasons);
  const texts = readAddress(tags, reasons);
  const id = importId(feature, tags, name, position);
  if (reasons.length > 0 || !name || !id) return { id, reasons };

  checkControlCharacters({ name, id, timezone, phone, website, image, ...texts }, reasons);
  if (reasons.length > 0) return { id, reasons };

  const access = wheelchair(tagText(tags, 'wheelchair'));
  return {
    id,
    reasons,
    masjid: {
      id,
      name,
      ...position,
      timezone,
      ...texts,
      contactPhone: phone,
      website,
      facilities: access === undefined ? {} : { wheelchairAccessible: access },
      photos: image && httpUrl(image) ? [{ url: image }] : [],
      source: 'import',
    },
  };
}

/** What the reader keeps of the document besides the features themselves. */
interface DocumentShape {
  type?: unknown;
  /** The form of the top-level `features` member: "array" when it is one. */
  features?: 'array' | 'other';
}

/**
 * Reads a FeatureCollection piece by piece: each feature is checked and dropped as soon as it has
 * been read, so a whole-country export never sits in memory as one document. The whole text is
 * still checked to be one valid JSON document.
 */
class MasjidCollectionReader {
  private readonly parser = new JSONParser({
    paths: ['$.type', '$.features.*'],
    keepStack: false,
  });
  private readonly shape: DocumentShape = {};
  private readonly accepted: MasjidInput[] = [];
  private readonly rejected: RejectedRow[] = [];
  private readonly seen = new Map<string, number>();
  private readonly limits = new JsonLimits();
  private error: string | undefined;

  constructor(private readonly defaultTimeZone: string) {
    // Follows the top-level object's members to learn what `features` is, even when empty.
    let depth = 0;
    let expectKey = false;
    let key: unknown;
    let afterColon = false;
    this.parser.onToken = ({ token, value }) => {
      if (depth === 1) {
        if (expectKey && token === TokenType.STRING) {
          key = value;
          expectKey = false;
        } else if (token === TokenType.COLON) {
          afterColon = true;
        } else if (afterColon) {
          if (key === 'features') {
            this.shape.features = token === TokenType.LEFT_BRACKET ? 'array' : 'other';
          }
          afterColon = false;
        }
        if (token === TokenType.COMMA) expectKey = true;
      }
      if (token === TokenType.LEFT_BRACE || token === TokenType.LEFT_BRACKET) {
        depth += 1;
        if (depth === 1) expectKey = token === TokenType.LEFT_BRACE;
      } else if (token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET) {
        depth -= 1;
      }
    };
    this.parser.onValue = ({ value, key: member, stack }) => {
      if (stack.length === 1) this.shape.type = value;
      else if (typeof member === 'number') this.feature(value, member + 1);
    };
    this.parser.onError = error => {
      this.error ??= error.message;
    };
  }

  private feature(value: unknown, row: number): void {
    const result = readFeature(value, this.defaultTimeZone);
    const reasons = [...result.reasons];
    if (result.id && this.seen.has(result.id)) {
      reasons.push(`repeats the id of feature ${this.seen.get(result.id)}`);
    }
    if (result.id && !this.seen.has(result.id)) this.seen.set(result.id, row);
    if (reasons.length > 0 || !result.masjid) {
      this.rejected.push({ row, ...(result.id ? { id: result.id } : {}), reasons });
    } else {
      this.accepted.push(result.masjid);
    }
  }

  /** True once the document broke one of the limits. */
  get refused(): boolean {
    return this.limits.breach !== undefined;
  }

  write(chunk: string | Uint8Array): void {
    if (this.error !== undefined || this.limits.breach) return;
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    // The parser never sees a piece that breaks a limit, so it never holds or walks it.
    if (!this.limits.scan(bytes)) return;
    if (!this.parser.isEnded) {
      this.parser.write(bytes);
      return;
    }
    // The parser stops at the end of the document; anything but white space after it is wrong.
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('latin1');
    if (/[^ \t\r\n]/.test(text)) this.error = 'more text follows the end of the document';
  }

  finish(): ParseResult<MasjidInput> {
    const { breach } = this.limits;
    if (breach) {
      return {
        accepted: [],
        rejected: [],
        fileError: breach.reason,
        ...(breach.feature ? { fileErrorRow: breach.feature } : {}),
      };
    }
    if (this.error === undefined && !this.parser.isEnded) this.parser.end();
    if (this.error !== undefined) {
      return { accepted: [], rejected: [], fileError: `is not valid JSON (${this.error})` };
    }
    if (this.shape.type !== 'FeatureCollection' || this.shape.features !== 'array') {
      return { accepted: [], rejected: [], fileError: 'is not a GeoJSON FeatureCollection' };
    }
    return { accepted: this.accepted, rejected: this.rejected };
  }
}

const BYTE_ORDER_MARK = '\uFEFF';

export function parseMasjidGeoJson(
  text: string,
  defaultTimeZone: string,
): ParseResult<MasjidInput> {
  const reader = new MasjidCollectionReader(defaultTimeZone);
  reader.write(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
  return reader.finish();
}

/** As `parseMasjidGeoJson`, from a stream of UTF-8 bytes (a file being read). */
export async function readMasjidGeoJson(
  source: AsyncIterable<string | Uint8Array>,
  defaultTimeZone: string,
): Promise<ParseResult<MasjidInput>> {
  const reader = new MasjidCollectionReader(defaultTimeZone);
  for await (const chunk of source) {
    reader.write(chunk);
    // A file that broke a limit is not read further.
    if (reader.refused) break;
  }
  return reader.finish();
}
