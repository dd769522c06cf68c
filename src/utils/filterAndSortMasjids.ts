/**
 * The nearby list as Home shows it: the backend's page narrowed by the search text and put in
 * the chosen order. A page holds at most a hundred records, so the rules are written as they
 * read, with nothing cached between calls.
 */
import type { Masjid } from '../services/types';

/** Order of the nearby list. Any other value sorts as "nearest". */
export type NearbySortMode = 'nearest' | 'soonest';

// Unicode White_Space, line breaks included (JavaScript's \s also takes U+FEFF, which is not).
const WHITE_SPACE =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const EDGE_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/** `text` without white space at either end. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

const SEARCHED_FIELDS = ['name', 'locality', 'address', 'city'] as const;

// A record made by hand (or read from storage) may hold anything where a text belongs.
type Fields = Partial<Record<string, unknown>>;

function fieldsOf(record: unknown): Fields | undefined {
  return typeof record === 'object' && record !== null ? (record as Fields) : undefined;
}

/** True when one of the searched texts, lower-cased, holds `needle`. */
function matches(record: unknown, needle: string): boolean {
  const fields = fieldsOf(record);
  return SEARCHED_FIELDS.some(name => {
    const value = fields?.[name];
    // toLowerCase is the locale-independent Unicode default mapping.
    return typeof value === 'string' && value.toLowerCase().includes(needle);
  });
}

/** Metres; an absent (or not a number) distance counts as beyond every other. */
function distanceOf(record: unknown): number {
  const value = fieldsOf(record)?.distanceMeters;
  return typeof value === 'number' && !Number.isNaN(value) ? value : Infinity;
}

/** The next jamaat's time, or null when there is none (absent, not a text, or empty). */
function timeOf(record: unknown): string | null {
  const value = fieldsOf(fieldsOf(record)?.nextUpcomingJamaat)?.nextJamaatTime;
  return typeof value === 'string' && value !== '' ? value : null;
}

let collator: Intl.Collator | null | undefined;

/** The device locale's collation, or plain code-unit order on an engine without `Intl`. */
function compareTimes(a: string, b: string): number {
  if (collator === undefined) {
    collator = typeof Intl === 'object' ? new Intl.Collator() : null;
  }
  return collator !== null ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0;
}

interface Entry {
  record: Masjid;
  index: number;
  distance: number;
  time: string | null;
}

function byDistance(a: Entry, b: Entry): number {
  return a.distance === b.distance ? 0 : a.distance < b.distance ? -1 : 1;
}

/** "soonest": records with a time first, by time; those without by distance. */
function bySoonest(a: Entry, b: Entry): number {
  if (a.time !== null && b.time !== null) {
    return compareTimes(a.time, b.time);
  }
  if (a.time !== null || b.time !== null) {
    return a.time !== null ? -1 : 1;
  }
  return byDistance(a, b);
}

/**
 * The records of `masjids` that the search text finds, in the order of `sortMode`; records
 * that compare equal keep the backend's order. A text of white space alone finds every record.
 * Gives a new list and leaves `masjids` and its records as they were.
 */
export function filterAndSortMasjids(
  masjids: readonly Masjid[] | null | undefined,
  searchText: string,
  sortMode: NearbySortMode,
): Masjid[] {
  const list = Array.isArray(masjids) ? masjids : [];
  const text = typeof searchText === 'string' ? searchText : '';
  const needle = trimWhiteSpace(text.toLowerCase());
  const found = trimWhiteSpace(text) === '' ? list : list.filter(record => matches(record, needle));

  const compare = sortMode === 'soonest' ? bySoonest : byDistance;
  return found
    .map((record, index) => ({ record, index, distance: distanceOf(record), time: timeOf(record) }))
    .sort((a, b) => compare(a, b) || a.index - b.index)
    .map(entry => entry.record);
}
