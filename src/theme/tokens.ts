import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { fontFamily } from './fontFamily';

/** Steps for paddings, margins and gaps, in logical pixels. */
export const spacing = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 48,
} as const;

export type SpacingKey = keyof typeof spacing;

/** Corner radii; `full` turns any element into a pill (or a circle when square). */
export const borderRadius = {
  none: 0,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 22,
  xxl: 28,
  full: 9999,
} as const;

export type BorderRadiusKey = keyof typeof borderRadius;

/** Shadow levels, each a single elevation value. */
export const shadows = {
  none: 0,
  subtle: 1,
  card: 2,
  floating: 5,
  goldGlow: 3,
} as const;

export type ShadowLevel = keyof typeof shadows;

type TextStyleToken = {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: NonNullable<TextStyle['fontWeight']>;
  readonly letterSpacing: number;
};

/** The eleven text styles. There are no others. */
export const typography = {
  display: { fontFamily, fontSize: 32, lineHeight: 38, fontWeight: '800', letterSpacing: -0.6 },
  h1: { fontFamily, fontSize: 26, lineHeight: 32, fontWeight: '700', letterSpacing: -0.4 },
  h2: { fontFamily, fontSize: 21, lineHeight: 27, fontWeight: '700', letterSpacing: -0.3 },
  h3: { fontFamily, fontSize: 17, lineHeight: 23, fontWeight: '600', letterSpacing: -0.2 },
  subheading: { fontFamily, fontSize: 15, lineHeight: 21, fontWeight: '500', letterSpacing: 0 },
  bodyLarge: { fontFamily, fontSize: 16, lineHeight: 22, fontWeight: '400', letterSpacing: 0 },
  bodyMedium: { fontFamily, fontSize: 14, lineHeight: 20, fontWeight: '400', letterSpacing: 0 },
  bodySmall: { fontFamily, fontSize: 12, lineHeight: 16, fontWeight: '400', letterSpacing: 0 },
  labelLarge: { fontFamily, fontSize: 14, lineHeight: 18, fontWeight: '600', letterSpacing: 0 },
  labelMedium: { fontFamily, fontSize: 12, lineHeight: 16, fontWeight: '600', letterSpacing: 0.4 },
  caption: { fontFamily, fontSize: 11, lineHeight: 15, fontWeight: '500', letterSpacing: 0 },
} as const satisfies Record<string, TextStyleToken>;

export type TypographyVariant = keyof typeof typography;

function hasOwnKey<T extends object>(table: T, key: unknown): key is keyof T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

/** True for a key of `typography` (and not for inherited names such as "toString"). */
export function isTypographyVariant(name: unknown): name is TypographyVariant {
  return hasOwnKey(typography, name);
}

/** True for a key of `spacing`. */
export function isSpacingKey(name: unknown): name is SpacingKey {
  return hasOwnKey(spacing, name);
}

export type ShadowOptions = {
  /** A disabled element casts no shadow, whatever its level. */
  disabled?: boolean;
};

/**
 * Turns a shadow level into the platform's style. Android draws the elevation itself; browsers
 * have no elevation, so there the level becomes a soft box shadow that grows with it. Level
 * "none" and disabled elements get a style that removes any shadow set by an earlier layer.
 */
export function shadowStyle(level: ShadowLevel, options: ShadowOptions = {}): ViewStyle {
  const elevation = options.disabled ? 0 : (shadows[level] ?? 0);
  if (Platform.OS === 'web') {
    if (elevation === 0) {
      return { boxShadow: 'none' };
    }
    const keyOffset = elevation;
    const keyBlur = elevation * 2 + 2;
    const ambientBlur = elevation + 1;
    const keyAlpha = (0.06 + elevation * 0.015).toFixed(3);
    return {
      boxShadow: `0px ${keyOffset}px ${keyBlur}px rgba(16, 23, 20, ${keyAlpha}), 0px 0px ${ambientBlur}px rgba(16, 23, 20, 0.05)`,
    };
  }
  return elevation === 0 ? { elevation: 0, shadowOpacity: 0 } : { elevation };
}
