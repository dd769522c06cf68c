/*
 * Builds the emblem from plain Views, using borders and rounded top corners instead of an image or
 * SVG. One metrics row per size gives the outer arch and the finial, and the inner arch is derived
 * from the outer one by ratio. The stem sits directly on the arch and the box is as tall as both
 * together. The default colours are fixed and do not follow the theme, so themed callers pass
 * their own.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/palettes';

export type IslamicArchSize = 'sm' | 'md' | 'lg' | 'hero';

export type IslamicArchProps = {
  size?: IslamicArchSize;
  accentColor?: string;
  fillColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type ArchMetrics = {
  /** Width of the arch. */
  width: number;
  /** Height of the outer arch. */
  height: number;
  /**
   * Stroke of the outer arch; the inner arch uses one point less, but at least 1.
   */
  border: number;
  /**
   * Height of the stem above the arch, added to height to get the full height of the emblem.
   */
  finial: number;
};

export const ARCH_SIZES: Record<IslamicArchSize, ArchMetrics> = {
  sm: { width: 32, height: 40, border: 1.5, finial: 6 },
  md: { width: 54, height: 68, border: 2, finial: 10 },
  lg: { width: 84, height: 104, border: 2.5, finial: 14 },
  hero: { width: 140, height: 170, border: 3, finial: 22 },
};

const STEM_WIDTH = 2;
/**
 * The dot is wider than the stem, so its left offset is (2 - 5) / 2 = -1.5, which centres it. This
 * relies on the stem letting its overflow show.
 */
const DOT_SIZE = 5;
const DOT_RISE = 2;
/**
 * The diamond's top margin equals its size, making a 12-point column that is centred in the inner
 * arch. The diamond's own centre therefore lies 3 points below the middle.
 */
const DIAMOND_SIZE = 6;
const INNER_LIFT = 4;

/**
 * Accepts any value at run time: a missing or unknown size, or an inherited name such as
 * "toString", gives the "md" metrics.
 */
function metricsFor(size: unknown): ArchMetrics {
  return typeof size === 'string' && Object.prototype.hasOwnProperty.call(ARCH_SIZES, size)
    ? ARCH_SIZES[size as IslamicArchSize]
    : ARCH_SIZES.md;
}

/** The app's emblem: a finial over a pointed-top arch with an inner arch and a diamond. */
export function IslamicArch({
  size,
  accentColor = colors.accentGold,
  fillColor = colors.primaryLight,
  style,
  testID,
}: IslamicArchProps) {
  const { width, height, border, finial } = metricsFor(size);
  // For "md" this is 54 * 0.75 = 40.5. The corner radii are half of each arch's own width, so both
  // tops stay fully rounded at each size.
  const innerWidth = width * 0.75;
  // "hero" gives 3 - 1 = 2. "sm" would give 0.5, which the floor raises to 1 so the line does not
  // become too thin.
  const innerBorder = Math.max(1, border - 1);

  // The "md" box is 54 wide and 68 + 10 = 78 high. The caller's style comes last and can resize
  // the box, but the arches inside keep their computed sizes.
  return (
    <View testID={testID} style={[styles.box, { width, height: height + finial }, style]}>
      <View style={[styles.stem, { height: finial, backgroundColor: accentColor }]}>
        <View style={[styles.dot, { backgroundColor: accentColor }]} />
      </View>
      <View
        style={[
          styles.outer,
          {
            width,
            height,
            backgroundColor: fillColor,
            borderColor: accentColor,
            borderLeftWidth: border,
            borderTopWidth: border,
            borderRightWidth: border,
            borderTopLeftRadius: width / 2,
            borderTopRightRadius: width / 2,
          },
        ]}
      >
        <View
          style={[
            styles.inner,
            {
              width: innerWidth,
              height: height * 0.8,
              borderColor: accentColor,
              borderLeftWidth: innerBorder,
              borderTopWidth: innerBorder,
              borderRightWidth: innerBorder,
              borderTopLeftRadius: innerWidth / 2,
              borderTopRightRadius: innerWidth / 2,
            },
          ]}
        >
          <View style={styles.diamondColumn}>
            <View style={[styles.diamond, { backgroundColor: accentColor }]} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Both arches leave out the bottom border, so they stand open at the foot. For "md" the inner arch
 * takes 54.4 points plus the 4-point lift, which fits within the 66 points below the outer top
 * border.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  stem: {
    width: STEM_WIDTH,
    alignItems: 'center',
    overflow: 'visible',
  },
  dot: {
    position: 'absolute',
    top: -DOT_RISE,
    left: (STEM_WIDTH - DOT_SIZE) / 2,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
  },
  outer: {
    borderBottomWidth: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  inner: {
    borderBottomWidth: 0,
    opacity: 0.85,
    marginBottom: INNER_LIFT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  diamondColumn: {
    alignItems: 'center',
  },
  diamond: {
    width: DIAMOND_SIZE,
    height: DIAMOND_SIZE,
    marginTop: DIAMOND_SIZE,
    transform: [{ rotate: '45deg' }],
  },
});
