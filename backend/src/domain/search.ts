/**
 * The one rule by which an administrator's search text meets a masjid's name, locality or id:
 * case and Latin accents do not count ("Jāmiʿ" finds "jami", "NOOR" finds "Noor"). It is written
 * as one table of letters so that SQLite (through a function) and PostgreSQL (through
 * `translate`) fold exactly alike; letters of other scripts stay as they are.
 */

/**
 * The ASCII capitals and each precomposed Latin letter with marks (U+00C0–U+024F,
 * U+1E00–U+1EFF), with the small base letter each folds to.
 */
function foldTable(): { from: string; to: string } {
  let from = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let to = 'abcdefghijklmnopqrstuvwxyz';
  const add = (start: number, end: number) => {
    for (let code = start; code <= end; code += 1) {
      const letter = String.fromCodePoint(code);
      const base = letter.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      if (base !== letter && /^[A-Za-z]$/.test(base)) {
        from += letter;
        to += base.toLowerCase();
      }
    }
  };
  add(0x00c0, 0x024f);
  add(0x1e00, 0x1eff);
  // Letters that carry no combining mark but are read as their base in a name.
  const plain: [string, string][] = [
    ['ß', 's'],
    ['ø', 'o'],
    ['Ø', 'o'],
    ['đ', 'd'],
    ['Đ', 'd'],
    ['ħ', 'h'],
    ['Ħ', 'h'],
    ['ł', 'l'],
    ['Ł', 'l'],
    ['ı', 'i'],
  ];
  for (const [letter, base] of plain) {
    if (!from.includes(letter)) {
      from += letter;
      to += base;
    }
  }
  return { from, to };
}

export const SEARCH_FOLD = foldTable();
/** Marks of romanised names that a search ignores: ʿ ʾ ‘ ’ ' ` */
export const SEARCH_DROPPED = '\u02bf\u02be\u2018\u2019\u0027\u0060';

const foldMap = new Map<string, string>();
for (let i = 0; i < SEARCH_FOLD.from.length; i += 1) {
  foldMap.set(SEARCH_FOLD.from[i] as string, SEARCH_FOLD.to[i] as string);
}
for (const mark of SEARCH_DROPPED) foldMap.set(mark, '');

/** Plain ASCII without the marks the fold drops: folded by lowering its capitals alone. */
const PLAIN = /^[ -&(-_a-~]*$/;

/** A text as the search compares it: Latin letters small and bare, name marks dropped. */
export function foldForSearch(text: string): string {
  if (PLAIN.test(text)) return text.toLowerCase();
  let result = '';
  for (const char of text) result += foldMap.get(char) ?? char;
  return result;
}

/** A LIKE pattern that finds the folded text anywhere, its own % _ and \ taken literally. */
export function containsPattern(query: string): string {
  return `%${foldForSearch(query).replace(/[\\%_]/g, mark => `\\${mark}`)}%`;
}

export interface MasjidSearchRow {
  rowId: number;
  publicId: string;
  name: string;
  locality: string | null;
  city: string | null;
}

export interface MasjidSearchPage {
  rows: MasjidSearchRow[];
  totalCount: number;
}

/** Most masjids one search page lists. */
export const MAX_SEARCH_LIMIT = 50;
