import { LANGUAGES } from '../i18n/languages';

/**
 * Browsers draw with the machine's fonts, and many machines have none for Devanagari or Urdu.
 * The web build brings its own (web/fonts.css), one face per script of the languages table:
 * each covers only its script's code points (`unicode-range`), so naming them first leaves Latin
 * text to Roboto and the system stack, and a browser downloads a face only when a text needs one
 * of its letters.
 */
export const fontFamily = [
  ...LANGUAGES.flatMap(row => (row.webFont === null ? [] : [`"${row.webFont}"`])),
  'Roboto',
  'system-ui',
  '"Segoe UI"',
  'Arial',
  'sans-serif',
].join(', ');

type FontSet = Record<string, { fontFamily: string; fontWeight: string }>;

/** The navigator's header fonts, given the app's family so its titles find the same faces. */
export function withAppFontFamily<T extends FontSet>(fonts: T): T {
  return Object.fromEntries(
    Object.entries(fonts).map(([name, font]) => [name, { ...font, fontFamily }]),
  ) as T;
}
