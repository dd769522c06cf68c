export { colors, darkColors, lightColors } from './palettes';
export type { ColorPalette, HexColor } from './palettes';
export { tints, withAlpha } from './tints';
export { THEME_STORAGE_KEY, ThemeProvider, resolveTheme, useTheme } from './ThemeProvider';
export type { ResolvedTheme, ThemePreference, ThemeState } from './ThemeProvider';
export {
  borderRadius,
  isSpacingKey,
  isTypographyVariant,
  shadowStyle,
  shadows,
  spacing,
  typography,
} from './tokens';
export type {
  BorderRadiusKey,
  ShadowLevel,
  ShadowOptions,
  SpacingKey,
  TypographyVariant,
} from './tokens';
