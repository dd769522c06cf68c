import type { Masjid } from '../services/types';

/**
 * The nearby list's rules written as plainly as they read, with nothing cached or packed:
 * what the fast `filterAndSortMasjids` is checked against (in the tests and in the bench,
 * on each engine). Shares no code with it.
 */

/** Unicode White_Space (JavaScript's \s also takes U+FEFF, which is not white space). */
const EDGE_WHITE_SPACE =
  /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+|[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+$/g;

const trim = (text: string) => text.replace(EDGE_WHITE_SPACE, '');

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function distance(record: unknown): number {
  const value = field(record, 'distanceMeters');
  return typeof value === 'number' && !Number.isNaN(value) ? value : Infinity;
}

function time(record: unknown): string | null {
  const value = field(field(record, 'nextUpcomingJamaat'), 'nextJamaatTime');
  return typeof value === 'string' && value !== '' ? value : null;
}

export function referenceFilterAndSort(
  masjids: unknown,
  searchText: unknown,
  sortMode: unknown,
): Masjid[] {
  const list: unknown[] = Array.isArray(masjids) ? masjids : [];
  const text = typeof searchText === 'string' ? searchText : '';
  const needle = trim(text.toLowerCase());
  const found =
    trim(text) === ''
      ? list
      : list.filter(record =>
          ['name', 'locality', 'address', 'city'].some(name => {
            const value = field(record, name);
            return typeof value === 'string' && value.toLowerCase().includes(needle);
          }),
        );

  const collator = typeof Intl === 'object' ? new Intl.Collator() : undefined;
  const compareTimes = (a: string, b: string) =>
    collator ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0;
  const byDistance = (a: unknown, b: unknown) => {
    const da = distance(a);
    const db = distance(b);
    return da === db ? 0 : da < db ? -1 : 1;
  };
  const compare = (a: unknown, b: unknown) => {
    if (sortMode !== 'soonest') {
      return byDistance(a, b);
    }
    const ta = time(a);
    const tb = time(b);
    if (ta !== null && tb !== null) {
      return compareTimes(ta, tb);
    }
    if (ta !== null || tb !== null) {
      return ta !== null ? -1 : 1;
    }
    return byDistance(a, b);
  };
  return found
    .map((record, index) => ({ record, index }))
    .sort((a, b) => compare(a.record, b.record) || a.index - b.index)
    .map(entry => entry.record as Masjid);
}
