import type { Masjid } from '../services/types';

/** Order of the nearby list. Any other value sorts as "nearest". */
export type NearbySortMode = 'nearest' | 'soonest';

/**
 * Unicode White_Space: what the search box trims at both ends, line breaks included
 * (U+0085 and U+2028/U+2029 as well as the ASCII ones).
 */
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) {
    start += 1;
  }
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) {
    end -= 1;
  }
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const SEARCHED_FIELDS = ['name', 'locality', 'address', 'city'] as const;

function fieldOf(record: unknown, field: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[field]
    : undefined;
}

function matches(record: unknown, needle: string): boolean {
  for (const field of SEARCHED_FIELDS) {
    const value = fieldOf(record, field);
    // toLowerCase is the locale-independent Unicode default mapping.
    if (typeof value === 'string' && value.toLowerCase().includes(needle)) {
      return true;
    }
  }
  return false;
}

function distanceOf(record: unknown): number {
  const value = fieldOf(record, 'distanceMeters');
  // An absent distance sorts after every real one; NaN would break the ordering.
  return typeof value === 'number' && !Number.isNaN(value) ? value : Infinity;
}

function jamaatTimeOf(record: unknown): string | null {
  const time = fieldOf(fieldOf(record, 'nextUpcomingJamaat'), 'nextJamaatTime');
  return typeof time === 'string' && time !== '' ? time : null;
}

/** The device locale's collation, made once: building a collator costs far more than a compare. */
const compareText: (a: string, b: string) => number =
  typeof Intl === 'object' && typeof Intl.Collator === 'function'
    ? new Intl.Collator().compare
    : (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Each record's next jamaat time as its place in the collation order of the distinct times
 * (-1 for no time). A page holds a few hundred distinct times at most, so the collator runs
 * on those instead of on every comparison of the sort; times that collate equal share a rank.
 */
function rankJamaatTimes(records: readonly Masjid[]): Int32Array {
  const times = records.map(jamaatTimeOf);
  const distinct = Array.from(new Set(times.filter((t): t is string => t !== null)));
  distinct.sort(compareText);
  const rankOf = new Map<string, number>();
  let rank = 0;
  for (let i = 0; i < distinct.length; i += 1) {
    if (i > 0 && compareText(distinct[i - 1], distinct[i]) !== 0) {
      rank += 1;
    }
    rankOf.set(distinct[i], rank);
  }
  const ranks = new Int32Array(records.length);
  for (let i = 0; i < records.length; i += 1) {
    const time = times[i];
    ranks[i] = time === null ? -1 : (rankOf.get(time) as number);
  }
  return ranks;
}

function compareDistance(a: number, b: number): number {
  // Two absent distances (Infinity) are equal, and Infinity - Infinity would be NaN.
  return a === b ? 0 : a < b ? -1 : 1;
}

/**
 * The visible nearby list: the records whose name, locality, address text or city contains
 * the trimmed, lower-cased search text (all of them for a blank search), ordered by distance
 * ("nearest") or by the next jamaat time with distance for the rest ("soonest"). The sort
 * is stable, so ties keep the backend's order. Returns a new array of the same records;
 * `masjids` is never changed.
 */
export function filterAndSortMasjids(
  masjids: readonly Masjid[] | null | undefined,
  searchText: string,
  sortMode: NearbySortMode,
): Masjid[] {
  const source: readonly Masjid[] = Array.isArray(masjids) ? masjids : [];
  const text = typeof searchText === 'string' ? searchText : '';

  let visible: Masjid[];
  if (trimWhiteSpace(text) === '') {
    visible = source.slice();
  } else {
    const needle = trimWhiteSpace(text.toLowerCase());
    visible = source.filter(record => matches(record, needle));
  }

  // Sort positions with each record's keys read once; the position breaks ties, which keeps
  // the order stable whatever the engine's sort does.
  const count = visible.length;
  const distances = new Array<number>(count);
  for (let i = 0; i < count; i += 1) {
    distances[i] = distanceOf(visible[i]);
  }
  const order = new Array<number>(count);
  for (let i = 0; i < count; i += 1) {
    order[i] = i;
  }

  if (sortMode === 'soonest') {
    const ranks = rankJamaatTimes(visible);
    order.sort((a, b) => {
      const rankA = ranks[a];
      const rankB = ranks[b];
      let result: number;
      if (rankA >= 0 && rankB >= 0) {
        result = rankA - rankB;
      } else if (rankA >= 0) {
        result = -1;
      } else if (rankB >= 0) {
        result = 1;
      } else {
        result = compareDistance(distances[a], distances[b]);
      }
      return result !== 0 ? result : a - b;
    });
  } else {
    order.sort((a, b) => compareDistance(distances[a], distances[b]) || a - b);
  }

  const result = new Array<Masjid>(count);
  for (let i = 0; i < count; i += 1) {
    result[i] = visible[order[i]];
  }
  return result;
}
