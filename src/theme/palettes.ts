/** A colour as a hash sign followed by six upper-case hexadecimal digits. */
export type HexColor = `#${string}`;

/** The 31 colour tokens every palette defines, in the same order. */
export type ColorPalette = {
  /**
   * The compiler makes both palettes define every token but does not check their order; the
   * palette test does. A new token goes in the same place here, in both palettes and in that
   * test's table.
   */
  readonly primary: HexColor;
  readonly primaryDark: HexColor;
  /**
   * Light in the light palette only: the dark one uses the deep green #16382C, so dark text on it
   * is not readable in both themes.
   */
  readonly primaryLight: HexColor;
  /**
   * Lies between `primary` and the background in both themes, so it is lighter than `primary` in
   * the light palette and darker in the dark one.
   */
  readonly primaryMuted: HexColor;
  readonly primarySurface: HexColor;
  readonly accentGold: HexColor;
  readonly accentGoldLight: HexColor;
  /**
   * Darker than `accentGold` in the light palette but brighter than it in the dark one.
   */
  readonly accentGoldDark: HexColor;
  readonly background: HexColor;
  readonly backgroundWarm: HexColor;
  /**
   * Brighter than `background` in both themes.
   */
  readonly surface: HexColor;
  readonly surfaceSubtle: HexColor;
  readonly border: HexColor;
  readonly borderSubtle: HexColor;
  /**
   * Has the same value as `primary` in both palettes, but as a separate literal, so the two must
   * be changed together to stay equal.
   */
  readonly borderFocus: HexColor;
  readonly borderGold: HexColor;
  readonly textPrimary: HexColor;
  readonly textSecondary: HexColor;
  readonly textTertiary: HexColor;
  /**
   * The opposite of `textPrimary`: white in the light theme, near-black in the dark one.
   */
  readonly textInverse: HexColor;
  readonly textGold: HexColor;
  readonly success: HexColor;
  /**
   * Like the other status tokens ending in Light, it turns into a very dark shade in the dark
   * palette.
   */
  readonly successLight: HexColor;
  readonly warning: HexColor;
  readonly warningLight: HexColor;
  readonly error: HexColor;
  readonly errorLight: HexColor;
  readonly info: HexColor;
  readonly infoLight: HexColor;
  readonly buttonDisabled: HexColor;
  readonly textDisabled: HexColor;
};

/** Light theme palette. */
export const lightColors = {
  primary: '#145A46',
  primaryDark: '#0B3D30',
  primaryLight: '#E4F1E9',
  primaryMuted: '#1D735A',
  primarySurface: '#F0F7F3',
  accentGold: '#C6A15B',
  accentGoldLight: '#F5ECD7',
  accentGoldDark: '#9A7836',
  background: '#FAF8F2',
  backgroundWarm: '#F5F1E8',
  surface: '#FFFFFF',
  surfaceSubtle: '#F2F4EF',
  border: '#E6E8E2',
  borderSubtle: '#EFF1EC',
  borderFocus: '#145A46',
  borderGold: '#E5D6AF',
  textPrimary: '#202923',
  textSecondary: '#6C756E',
  textTertiary: '#9BA39D',
  textInverse: '#FFFFFF',
  textGold: '#8B6A26',
  success: '#237A57',
  successLight: '#E3F5ED',
  warning: '#D97706',
  warningLight: '#FEF3C7',
  error: '#B42318',
  errorLight: '#FDE8E8',
  info: '#1E6B7B',
  infoLight: '#E0F2F5',
  buttonDisabled: '#D6DDD8',
  textDisabled: '#9CA6A0',
} as const satisfies ColorPalette;

/** Dark theme palette. */
export const darkColors = {
  primary: '#4EA985',
  primaryDark: '#2D6A53',
  primaryLight: '#16382C',
  primaryMuted: '#3E8E6F',
  primarySurface: '#13251E',
  accentGold: '#D7B873',
  accentGoldLight: '#2C2517',
  accentGoldDark: '#E5CA8F',
  background: '#101714',
  backgroundWarm: '#141E1A',
  surface: '#19221D',
  surfaceSubtle: '#222D26',
  border: '#303D35',
  borderSubtle: '#25302A',
  borderFocus: '#4EA985',
  borderGold: '#594928',
  textPrimary: '#F2F5F2',
  textSecondary: '#AAB6AD',
  textTertiary: '#6E7A71',
  textInverse: '#101714',
  textGold: '#E0C385',
  success: '#34D399',
  successLight: '#132E23',
  warning: '#FBBF24',
  warningLight: '#332509',
  error: '#F87171',
  errorLight: '#351616',
  info: '#38BDF8',
  infoLight: '#0C2B38',
  buttonDisabled: '#232E27',
  textDisabled: '#4B5750',
} as const satisfies ColorPalette;

/**
 * The fixed light palette, for the components that keep their light look whatever the theme.
 */
export const colors: ColorPalette = lightColors;
