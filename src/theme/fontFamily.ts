/**
 * The font family of every text style. Android draws Roboto and falls back to its own Noto
 * fonts for Devanagari and Urdu letters.
 */
export const fontFamily = 'Roboto';

type FontSet = Record<string, { fontFamily: string; fontWeight: string }>;

/** The navigator's header fonts: Android keeps the navigator's own. */
export function withAppFontFamily<T extends FontSet>(fonts: T): T {
  return fonts;
}
