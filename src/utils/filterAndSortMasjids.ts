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

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function fieldOf(record: unknown, field: string): unknown {
  return isRecord(record) ? record[field] : undefined;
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

/** The device locale's collation, made once: building a collator costs far more than a compare. */
const compareText: (a: string, b: string) => number =
  typeof Intl === 'object' && typeof Intl.Collator === 'function'
    ? new Intl.Collator().compare
    : (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/*
 * Every keystroke and every press of the sort switch derives the same page again, so what
 * the rules need of each record is worked out once per list (keyed on the list itself) and
 * kept beside the values it came from. Each call first compares the list's records, and the
 * fields of each that it uses, with those values, and starts again from the records when
 * anything differs: a list or a record changed in place is never served keys of its former
 * contents.
 */

/** The search fields as read, and the list's lower-cased search text. */
interface SearchKeys {
  readonly names: readonly unknown[];
  readonly localities: readonly unknown[];
  readonly addresses: readonly unknown[];
  readonly cities: readonly unknown[];
  /**
   * Every record's string fields, each lower-cased on its own, all joined by FIELD_SEPARATOR
   * into one text, so that a keystroke's search is a few native `indexOf` calls.
   */
  readonly text: string;
  /** Where each record's part of `text` starts; one more entry, past the end. */
  readonly starts: Float64Array;
}

/** The next jamaat as read (the member and its time), and the list in "soonest" order. */
interface SoonestKeys {
  readonly jamaats: readonly unknown[];
  readonly times: readonly unknown[];
  readonly order: Float64Array;
}

interface PreparedList {
  readonly count: number;
  readonly records: readonly unknown[];
  readonly distances: readonly unknown[];
  /** Each record's distance as a whole-number sort rank: equal distances, equal ranks. */
  readonly distanceRanks: Float64Array;
  nearestOrder: Float64Array | null;
  search: SearchKeys | null;
  soonest: SoonestKeys | null;
}

/**
 * Between two fields of the joined search text: a noncharacter, which no typed text holds.
 * A needle that does hold one is matched field by field.
 */
const FIELD_SEPARATOR = '\uffff';

const preparedLists = new WeakMap<readonly unknown[], PreparedList>();

/**
 * Sort ranks of the distances. Whole metres (what the backend sends) are their own ranks,
 * offset to start at 0; other values get their place among the distinct distances.
 */
function rankDistances(distances: Float64Array): Float64Array {
  const count = distances.length;
  let least = Infinity;
  let greatest = -Infinity;
  let whole = true;
  for (let i = 0; i < count; i += 1) {
    const distance = distances[i];
    if (distance !== Infinity) {
      whole = whole && distance % 1 === 0;
      least = distance < least ? distance : least;
      greatest = distance > greatest ? distance : greatest;
    }
  }
  const ranks = new Float64Array(count);
  const span = least === Infinity ? 0 : greatest - least + 1;
  // orderByRank packs a rank and a position into one exact integer; "soonest" puts up to
  // one rank per record before the distance ranks.
  if (whole && (span + 1 + count) * count <= Number.MAX_SAFE_INTEGER) {
    for (let i = 0; i < count; i += 1) {
      const distance = distances[i];
      ranks[i] = distance === Infinity ? span : distance - least;
    }
    return ranks;
  }
  const ascending = distances.slice().sort();
  const rankOf = new Map<number, number>();
  let rank = -1;
  for (let k = 0; k < count; k += 1) {
    if (k === 0 || ascending[k] !== ascending[k - 1]) {
      rank += 1;
      rankOf.set(ascending[k], rank);
    }
  }
  for (let i = 0; i < count; i += 1) {
    ranks[i] = rankOf.get(distances[i]) as number;
  }
  return ranks;
}

/**
 * Record positions sorted by rank, ties in position order, with the engine's native numeric
 * sort: rank and position are packed into one exact integer key, rank * count + position.
 */
function orderByRank(ranks: Float64Array): Float64Array {
  const count = ranks.length;
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    keys[i] = ranks[i] * count + i;
  }
  keys.sort();
  for (let k = 0; k < count; k += 1) {
    keys[k] %= count;
  }
  return keys;
}

/*
 * The loops below run over every record of a new list on the phone's engine, which has no
 * JIT: they read each field once and call no function of ours per record.
 */

function prepare(list: readonly unknown[]): PreparedList {
  const count = list.length;
  const records = list.slice();
  const raw = new Array<unknown>(count);
  const distances = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    const record = records[i];
    const value =
      typeof record === 'object' && record !== null ? (record as Fields).distanceMeters : undefined;
    raw[i] = value;
    // An absent distance sorts after every real one; NaN would break the ordering.
    distances[i] = typeof value === 'number' && !Number.isNaN(value) ? value : Infinity;
  }
  return {
    count,
    records,
    distances: raw,
    distanceRanks: rankDistances(distances),
    nearestOrder: null,
    search: null,
    soonest: null,
  };
}

function searchKeysOf(prepared: PreparedList): SearchKeys {
  if (prepared.search === null) {
    const { count, records } = prepared;
    const names = new Array<unknown>(count);
    const localities = new Array<unknown>(count);
    const addresses = new Array<unknown>(count);
    const cities = new Array<unknown>(count);
    const texts = new Array<string>(count);
    const starts = new Float64Array(count + 1);
    for (let i = 0; i < count; i += 1) {
      const record = records[i];
      starts[i + 1] = starts[i] + 1;
      if (typeof record !== 'object' || record === null) {
        texts[i] = '';
        continue;
      }
      const { name, locality, address, city } = record as Fields;
      names[i] = name;
      localities[i] = locality;
      addresses[i] = address;
      cities[i] = city;
      // Each field lower-cased on its own (a letter's mapping may depend on its neighbours),
      // then joined: a needle without the separator is found in the join exactly where it
      // is found in one of the fields.
      texts[i] =
        (typeof name === 'string' ? name.toLowerCase() : '') +
        FIELD_SEPARATOR +
        (typeof locality === 'string' ? locality.toLowerCase() : '') +
        FIELD_SEPARATOR +
        (typeof address === 'string' ? address.toLowerCase() : '') +
        FIELD_SEPARATOR +
        (typeof city === 'string' ? city.toLowerCase() : '');
      starts[i + 1] += texts[i].length;
    }
    const text = texts.join(FIELD_SEPARATOR);
    prepared.search = { names, localities, addresses, cities, text, starts };
  }
  return prepared.search;
}

function nearestOrderOf(prepared: PreparedList): Float64Array {
  if (prepared.nearestOrder === null) {
    prepared.nearestOrder = orderByRank(prepared.distanceRanks);
  }
  return prepared.nearestOrder;
}

/**
 * "soonest": records with a next jamaat time first, by the collation order of their times
 * (times that collate equal share a rank), then the others by distance. The collator runs on
 * the distinct times only: a page holds a few hundred at most.
 */
function soonestKeysOf(prepared: PreparedList): SoonestKeys {
  if (prepared.soonest === null) {
    const { count, records, distanceRanks } = prepared;
    const jamaats = new Array<unknown>(count);
    const times = new Array<unknown>(count);
    // Each record's slot among the distinct times, in order of first sight; -1 for none.
    const slots = new Int32Array(count);
    const slotOf = new Map<string, number>();
    const distinct: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const record = records[i];
      const jamaat =
        typeof record === 'object' && record !== null
          ? (record as Fields).nextUpcomingJamaat
          : undefined;
      const time =
        typeof jamaat === 'object' && jamaat !== null
          ? (jamaat as Fields).nextJamaatTime
          : undefined;
      jamaats[i] = jamaat;
      times[i] = time;
      if (typeof time === 'string' && time !== '') {
        let slot = slotOf.get(time);
        if (slot === undefined) {
          slot = distinct.length;
          slotOf.set(time, slot);
          distinct.push(time);
        }
        slots[i] = slot;
      } else {
        slots[i] = -1;
      }
    }
    // Collation ranks of the slots; times that collate equal share a rank.
    const bySlot = distinct.map((_, slot) => slot);
    bySlot.sort((a, b) => compareText(distinct[a], distinct[b]));
    const slotRanks = new Float64Array(distinct.length);
    let rank = -1;
    for (let k = 0; k < bySlot.length; k += 1) {
      if (k === 0 || compareText(distinct[bySlot[k - 1]], distinct[bySlot[k]]) !== 0) {
        rank += 1;
      }
      slotRanks[bySlot[k]] = rank;
    }
    // Untimed records rank after every timed one, among themselves by distance.
    const untimedFrom = rank + 1;
    const ranks = new Float64Array(count);
    for (let i = 0; i < count; i += 1) {
      const slot = slots[i];
      ranks[i] = slot < 0 ? untimedFrom + distanceRanks[i] : slotRanks[slot];
    }
    prepared.soonest = { jamaats, times, order: orderByRank(ranks) };
  }
  return prepared.soonest;
}

/**
 * Whether `list` still holds what `prepared` was made from: the same records and, in each,
 * the same values of the fields that this call reads. In source order and with every read
 * written out, since this runs on every call.
 */
function isCurrent(
  list: readonly unknown[],
  prepared: PreparedList,
  soonest: SoonestKeys | null,
  search: SearchKeys | null,
): boolean {
  const { count, records, distances } = prepared;
  if (list.length !== count) {
    return false;
  }
  for (let i = 0; i < count; i += 1) {
    const record = list[i];
    if (record !== records[i]) {
      return false;
    }
    if (typeof record !== 'object' || record === null) {
      continue;
    }
    const fields = record as Fields;
    if (fields.distanceMeters !== distances[i]) {
      return false;
    }
    if (soonest !== null) {
      const jamaat = fields.nextUpcomingJamaat;
      if (
        jamaat !== soonest.jamaats[i] ||
        (typeof jamaat === 'object' &&
          jamaat !== null &&
          (jamaat as Fields).nextJamaatTime !== soonest.times[i])
      ) {
        return false;
      }
    }
    if (
      search !== null &&
      (fields.name !== search.names[i] ||
        fields.locality !== search.localities[i] ||
        fields.address !== search.addresses[i] ||
        fields.city !== search.cities[i])
    ) {
      return false;
    }
  }
  return true;
}

/** The records in `order` that hold `needle` in a search field, or all of them for null. */
function pick(prepared: PreparedList, order: Float64Array, needle: string | null): Masjid[] {
  const { count } = prepared;
  const records = prepared.records as readonly Masjid[];
  if (needle === null) {
    const result = new Array<Masjid>(count);
    for (let k = 0; k < count; k += 1) {
      result[k] = records[order[k]];
    }
    return result;
  }
  // Matches in source order: after a match, the search goes on at the next record's start.
  const { text, starts } = searchKeysOf(prepared);
  const found = new Uint8Array(count);
  let kept = 0;
  let position = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, starts[position])) {
    while (starts[position + 1] <= at) {
      position += 1;
    }
    found[position] = 1;
    kept += 1;
    position += 1;
    if (position >= count) {
      break;
    }
  }
  const result = new Array<Masjid>(kept);
  let next = 0;
  for (let k = 0; k < count && next < kept; k += 1) {
    if (found[order[k]] === 1) {
      result[next] = records[order[k]];
      next += 1;
    }
  }
  return result;
}

/**
 * The visible nearby list: the records whose name, locality, address text or city contains
 * the trimmed, lower-cased search text (all of them for a blank search), ordered by distance
 * ("nearest") or by the next jamaat time with distance for the rest ("soonest"). The sort
 * is stable, so ties keep the backend's order. Returns a new array of the same records;
 * `masjids` is never changed.
 *
 * Filtering keeps the source order, so the sorted matches are the whole list in display
 * order with the others left out: that order is sorted once per list, and a keystroke or a
 * press of the sort switch costs one pass over it.
 */
export function filterAndSortMasjids(
  masjids: readonly Masjid[] | null | undefined,
  searchText: string,
  sortMode: NearbySortMode,
): Masjid[] {
  const source: readonly Masjid[] = Array.isArray(masjids) ? masjids : [];
  const text = typeof searchText === 'string' ? searchText : '';
  const needle = trimWhiteSpace(text) === '' ? null : trimWhiteSpace(text.toLowerCase());
  // The joined search text would let such a needle match across two fields (or match no
  // field at all, for the empty needle): those are matched field by field.
  const fieldByField = needle !== null && (needle === '' || needle.includes(FIELD_SEPARATOR));

  let prepared = preparedLists.get(source);
  if (
    prepared === undefined ||
    !isCurrent(
      source,
      prepared,
      sortMode === 'soonest' ? prepared.soonest : null,
      needle === null ? null : prepared.search,
    )
  ) {
    prepared = prepare(source);
    preparedLists.set(source, prepared);
  }
  const order = sortMode === 'soonest' ? soonestKeysOf(prepared).order : nearestOrderOf(prepared);
  if (fieldByField) {
    return pick(prepared, order, null).filter(record => matches(record, needle as string));
  }
  return pick(prepared, order, needle);
}
