import { Animated, Platform } from 'react-native';

// Everything the screen animates, with the values it starts from.
export function createAnimatedValues() {
  return {
    heroOpacity: new Animated.Value(0.1),
    heroScale: new Animated.Value(0.88),
    heroFloat: new Animated.Value(0),
    auraScale: new Animated.Value(1),
    twinkleA: new Animated.Value(0.4),
    twinkleB: new Animated.Value(0.8),
    brandingOpacity: new Animated.Value(0.1),
    brandingOffset: new Animated.Value(16),
    featuresOpacity: new Animated.Value(0.1),
    featuresOffset: new Animated.Value(16),
    cardOpacity: new Animated.Value(1),
    actionsOpacity: new Animated.Value(0.1),
    actionsOffset: new Animated.Value(18),
  };
}

export type AnimatedValues = ReturnType<typeof createAnimatedValues>;

// Browsers have no native animation driver; react-native-web would fall back with a warning.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export function timed(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER });
}

/** The hero, branding, features and actions fade and rise in together. */
export function entranceOf(values: AnimatedValues) {
  return Animated.parallel([
    timed(values.heroOpacity, 1, 350),
    Animated.spring(values.heroScale, {
      toValue: 1,
      friction: 6,
      tension: 50,
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
    timed(values.brandingOpacity, 1, 350),
    timed(values.brandingOffset, 0, 350),
    timed(values.featuresOpacity, 1, 400),
    timed(values.featuresOffset, 0, 400),
    timed(values.actionsOpacity, 1, 450),
    timed(values.actionsOffset, 0, 450),
  ]);
}

/** The hero's float, the aura's breathing and the stars' twinkle, each on an endless loop. */
export function ambientLoopsOf(values: AnimatedValues) {
  return [
    Animated.loop(
      Animated.sequence([timed(values.heroFloat, -6, 2000), timed(values.heroFloat, 0, 2000)]),
    ),
    Animated.loop(
      Animated.sequence([timed(values.auraScale, 1.15, 2200), timed(values.auraScale, 1, 2200)]),
    ),
    Animated.loop(
      Animated.parallel([
        Animated.sequence([timed(values.twinkleA, 1, 1500), timed(values.twinkleA, 0.3, 1500)]),
        Animated.sequence([timed(values.twinkleB, 0.3, 1700), timed(values.twinkleB, 1, 1700)]),
      ]),
    ),
  ];
}

/** The feature card dips and comes back when the carousel moves on. */
export function cardFadeOf(values: AnimatedValues) {
  return Animated.sequence([
    timed(values.cardOpacity, 0.2, 120),
    timed(values.cardOpacity, 1, 180),
  ]);
}
