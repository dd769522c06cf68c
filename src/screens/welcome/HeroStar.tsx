/*
 * Draws a single star glyph, absolutely positioned in one corner of its parent, with colour and
 * animated opacity supplied by the hero.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

export type HeroStarCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface HeroStarProps {
  corner: HeroStarCorner;
  color: string;
  /** The twinkle: the star's opacity. */
  opacity: Animated.Value;
}

/** One of the four-pointed stars that twinkle in the hero's corners. */
export function HeroStar({ corner, color, opacity }: HeroStarProps) {
  return <Animated.Text style={[styles.star, styles[corner], { color, opacity }]}>✦</Animated.Text>;
}

/**
 * The corner names double as style keys, so each `HeroStarCorner` needs an entry here. Sizes
 * differ slightly, from 13 to 18.
 */
const styles = StyleSheet.create({
  star: {
    position: 'absolute',
  },
  topLeft: {
    top: 10,
    left: 14,
    fontSize: 18,
  },
  topRight: {
    top: 14,
    right: 16,
    fontSize: 14,
  },
  bottomLeft: {
    bottom: 12,
    left: 16,
    fontSize: 13,
  },
  bottomRight: {
    bottom: 16,
    right: 14,
    fontSize: 17,
  },
});
