/**
 * The languages the app speaks, one row each: everything that depends on the language (the
 * translation set-up, what is stored, the page's and the layout's direction, letter spacing,
 * digits, the locale of every date and month name, the web's fonts) reads this table. Adding a
 * language is one row here, one resource file beside en.ts and, for a script the web does not
 * draw yet, its font (see CONTRIBUTING).
 *
 * This module imports nothing, so that storage and the kit can read it without the i18n set-up.
 */

export type TextDirection = 'ltr' | 'rtl';

export interface LanguageRow {
  /** The code the translation layer uses and the one that is stored. */
  readonly code: string;
  /** The language's name in its own script, as Settings lists it. */
  readonly nativeName: string;
  readonly direction: TextDirection;
  /** ISO 15924 script code of the language's letters. */
  readonly script: string;
  /**
   * The locale its dates and month names are written in, with the digits pinned to 0–9 (the
   * `-u-nu-latn` extension); null keeps the app's fixed forms (ISO dates), as English does.
   */
  readonly dateLocale: string | null;
  /** The locale its month headings are written in ("March 2026"). */
  readonly monthLocale: string;
  /**
   * The letters of its script, as a character class body; null for Latin. A text holding any
   * of them is drawn without letter spacing when `letterSpacing` is false, and its native
   * digits (listed in `nativeDigitZeros`) are written as 0–9.
   */
  readonly letters: string | null;
  /** False for scripts whose letters join or stack, which letter spacing breaks apart. */
  readonly letterSpacing: boolean;
  /** The first code point of each run of ten native digits the script has (0 to 9). */
  readonly nativeDigitZeros: readonly number[];
  /** The web font family that draws the script (web/fonts.css); null for the system's Latin. */
  readonly webFont: string | null;
}

export const LANGUAGES = [
  {
    code: 'en',
    nativeName: 'English',
    direction: 'ltr',
    script: 'Latn',
    dateLocale: null,
    monthLocale: 'en-GB',
    letters: null,
    letterSpacing: true,
    nativeDigitZeros: [],
    webFont: null,
  },
  {
    code: 'hi',
    nativeName: 'हिंदी',
    direction: 'ltr',
    script: 'Deva',
    dateLocale: 'hi-IN-u-nu-latn',
    monthLocale: 'hi-IN-u-nu-latn',
    letters: '\\u0900-\\u097F\\uA8E0-\\uA8FF',
    letterSpacing: false,
    nativeDigitZeros: [0x0966],
    webFont: 'Noto Sans Devanagari Variable',
  },
  {
    code: 'ur',
    nativeName: 'اردو',
    direction: 'rtl',
    script: 'Arab',
    dateLocale: 'ur-IN-u-nu-latn',
    monthLocale: 'ur-IN-u-nu-latn',
    letters: '\\u0600-\\u06FF\\u0750-\\u077F\\uFB50-\\uFDFF\\uFE70-\\uFEFF',
    letterSpacing: false,
    // Arabic-Indic and Extended Arabic-Indic (the Urdu forms).
    nativeDigitZeros: [0x0660, 0x06f0],
    webFont: 'Noto Naskh Arabic Variable',
  },
] as const satisfies readonly LanguageRow[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** Every language code, in the order Settings lists them. */
export const LANGUAGE_CODES = LANGUAGES.map(row => row.code) as readonly LanguageCode[];

const BY_CODE: ReadonlyMap<string, LanguageRow> = new Map(LANGUAGES.map(row => [row.code, row]));

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && BY_CODE.has(value);
}

/** The row of `code`, or undefined for a code the app does not speak. */
export function findLanguage(code: string): LanguageRow | undefined {
  return BY_CODE.get(code);
}

/** The row of `code`; English's for a code the app does not speak. */
export function languageRow(code: string): LanguageRow {
  return findLanguage(code) ?? LANGUAGES[0];
}

export function isRightToLeft(code: string): boolean {
  return languageRow(code).direction === 'rtl';
}

/** Every script letter that letter spacing must leave alone (the rows that keep none). */
export const UNSPACED_LETTERS = new RegExp(
  `[${LANGUAGES.filter(row => !row.letterSpacing && row.letters !== null)
    .map(row => row.letters)
    .join('')}]`,
);

/** Every native digit of the table's scripts, to be written as 0–9. */
export const NATIVE_DIGIT_ZEROS: readonly number[] = LANGUAGES.flatMap(row => row.nativeDigitZeros);
