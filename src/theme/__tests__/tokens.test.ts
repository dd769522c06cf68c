import { Platform } from 'react-native';

import { darkColors, lightColors } from '../palettes';
import {
  isSpacingKey,
  isTypographyVariant,
  shadowStyle,
  shadows,
  type ShadowLevel,
} from '../tokens';

const originalOS = Platform.OS;

function onPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

afterEach(() => onPlatform(originalOS));

describe('palettes', () => {
  test('light and dark have the same 31 tokens in the same order', () => {
    expect(Object.keys(lightColors)).toHaveLength(31);
    expect(Object.keys(darkColors)).toEqual(Object.keys(lightColors));
  });

  test.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('every %s colour is a hash and six upper-case hex digits', (_, palette) => {
    for (const value of Object.values(palette)) {
      expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe('token lookups', () => {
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
    expect(shadowStyle(level, { disabled: true })).toEqual({ elevation: 0, shadowOpacity: 0 });
  });
});

describe('shadowStyle on the web', () => {
  beforeEach(() => onPlatform('web'));

  // The first shadow's blur, which grows with the level.
  function blurOf(level: ShadowLevel): number {
    const boxShadow = shadowStyle(level).boxShadow;
    const match = typeof boxShadow === 'string' ? /^0px \d+px (\d+)px/.exec(boxShadow) : null;
    return match ? Number(match[1]) : 0;
  }

  test('soft shadows grow with the level', () => {
    const ordered = (['subtle', 'card', 'goldGlow', 'floating'] as const).map(blurOf);
    expect(ordered).toEqual([...ordered].sort((a, b) => a - b));
    expect(new Set(ordered).size).toBe(ordered.length);
    expect(ordered[0]).toBeGreaterThan(0);
  });

  test.each([
    ['none', {}],
    ['card', { disabled: true }],
    ['goldGlow', { disabled: true }],
  ] as const)('%s %p has no shadow', (level, options) => {
    const style = shadowStyle(level, options);
    expect(style).toEqual({ boxShadow: 'none' });
    expect(style.elevation).toBeUndefined();
  });
});
