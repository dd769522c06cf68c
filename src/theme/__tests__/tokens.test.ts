/*
 * Pins the spacing, radius, elevation and typography tables to literal values, then checks the key
 * guards and `shadowStyle`. The shadow tests switch `Platform.OS` before each case, because the
 * same call gives an elevation on Android and a `boxShadow` on the web.
 */
import { Platform } from 'react-native';

import {
  borderRadius,
  isSpacingKey,
  isTypographyVariant,
  shadowStyle,
  shadows,
  spacing,
  typography,
  type ShadowLevel,
} from '../tokens';

const originalOS = Platform.OS;

function onPlatform(os: typeof Platform.OS) {
  // `configurable: true` lets the property be defined again, by the next switch and by the reset.
  // The switch works only as long as `shadowStyle` reads `Platform.OS` when called, since the
  // tokens module is imported once.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

afterEach(() => onPlatform(originalOS));

describe('tables', () => {
  test('spacing has exactly these steps', () => {
    expect(spacing).toEqual({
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
    });
  });

  test('borderRadius has exactly these radii', () => {
    expect(borderRadius).toEqual({
      none: 0,
      xs: 4,
      sm: 8,
      md: 12,
      lg: 16,
      xl: 22,
      xxl: 28,
      full: 9999,
    });
  });

  test('shadows has exactly these elevations', () => {
    expect(shadows).toEqual({ none: 0, subtle: 1, card: 2, floating: 5, goldGlow: 3 });
  });

  // Size, line height, weight and letter spacing of each style.
  const TYPOGRAPHY: [string, number, number, string, number][] = [
    ['display', 32, 38, '800', -0.6],
    ['h1', 26, 32, '700', -0.4],
    ['h2', 21, 27, '700', -0.3],
    ['h3', 17, 23, '600', -0.2],
    ['subheading', 15, 21, '500', 0],
    ['bodyLarge', 16, 22, '400', 0],
    ['bodyMedium', 14, 20, '400', 0],
    ['bodySmall', 12, 16, '400', 0],
    ['labelLarge', 14, 18, '600', 0],
    ['labelMedium', 12, 16, '600', 0.4],
    ['caption', 11, 15, '500', 0],
  ];

  test('typography has exactly these eleven styles, all in Roboto', () => {
    // Compares the key order as well as the names.
    expect(Object.keys(typography)).toEqual(TYPOGRAPHY.map(([name]) => name));
    for (const [name, fontSize, lineHeight, fontWeight, letterSpacing] of TYPOGRAPHY) {
      const { fontFamily, ...metrics } = typography[name as keyof typeof typography];
      // The name sits on both sides so that a failure shows which style differs. The rest object
      // makes an extra metric fail too.
      expect([name, metrics]).toEqual([name, { fontSize, lineHeight, fontWeight, letterSpacing }]);
      // Roboto first; the web build lists system fonts after it.
      expect(fontFamily.split(',')[0]).toBe('Roboto');
    }
  });
});

describe('token lookups', () => {
  // "toString" is inherited by every plain object, so a guard built on a bare `in` check would
  // wrongly accept it.
  test.each([
    ['bodyMedium', true],
    ['caption', true],
    ['h4', false],
    ['labelSmall', false],
    ['toString', false],
    ['', false],
    [undefined, false],
  ])('isTypographyVariant(%p) is %p', (name, expected) => {
    expect(isTypographyVariant(name)).toBe(expected);
  });

  // 12 is the value of the `md` step, not a key, so it must be refused.
  test.each([
    ['xl', true],
    ['none', true],
    ['xxxxl', false],
    ['constructor', false],
    [12, false],
  ])('isSpacingKey(%p) is %p', (name, expected) => {
    expect(isSpacingKey(name)).toBe(expected);
  });
});

describe('shadowStyle on Android', () => {
  beforeEach(() => onPlatform('android'));

  test.each(Object.entries(shadows) as [ShadowLevel, number][])(
    'level %s draws elevation %d',
    (level, elevation) => {
      expect(shadowStyle(level).elevation).toBe(elevation);
    },
  );

  test.each(Object.keys(shadows) as ShadowLevel[])('disabled %s casts no shadow', level => {
    // Disabling overrides the level: "floating" drops from elevation 5 to 0.
    expect(shadowStyle(level, { disabled: true })).toEqual({ elevation: 0, shadowOpacity: 0 });
  });
});

describe('shadowStyle on the web', () => {
  beforeEach(() => onPlatform('web'));

  // The first shadow's blur, which grows with the level.
  function blurOf(level: ShadowLevel): number {
    // A text starting "0px 4px 12px" gives 12; "none" or a missing shadow does not match and gives
    // 0.
    const boxShadow = shadowStyle(level).boxShadow;
    const match = typeof boxShadow === 'string' ? /^0px \d+px (\d+)px/.exec(boxShadow) : null;
    return match ? Number(match[1]) : 0;
  }

  test('soft shadows grow with the level', () => {
    const ordered = (['subtle', 'card', 'goldGlow', 'floating'] as const).map(blurOf);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(ordered).toEqual([...ordered].sort((a, b) => a - b));
    // The sorted comparison lets equal neighbours pass; the set size rules them out, so the growth
    // is strict.
    expect(new Set(ordered).size).toBe(ordered.length);
    expect(ordered[0]).toBeGreaterThan(0);
  });

  test.each([
    ['none', {}],
    ['card', { disabled: true }],
    ['goldGlow', { disabled: true }],
  ] as const)('%s %p has no shadow', (level, options) => {
    const style = shadowStyle(level, options);
    // On the web the shadow is switched off with an explicit "none" rather than by leaving the
    // property out.
    expect(style).toEqual({ boxShadow: 'none' });
    expect(style.elevation).toBeUndefined();
  });
});
