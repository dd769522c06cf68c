import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Platform,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { borderRadius as radii } from '../../theme/tokens';

export type SkeletonProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const SKELETON_LOW_OPACITY = 0.35;
export const SKELETON_HIGH_OPACITY = 0.8;
/** Half a pulse: one pulse (up and back down) takes twice this. */
export const SKELETON_HALF_PULSE_MS = 750;

// Browsers have no native animation driver; there the same loop runs on the JS side.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** A placeholder block whose opacity pulses while it is shown. */
export function Skeleton({
  width = '100%',
  height = 16,
  borderRadius = radii.sm,
  style,
  testID,
}: SkeletonProps) {
  const { colors } = useTheme();
  const opacity = useRef(new Animated.Value(SKELETON_LOW_OPACITY)).current;

  useEffect(() => {
    opacity.setValue(SKELETON_LOW_OPACITY);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: SKELETON_HIGH_OPACITY,
          duration: SKELETON_HALF_PULSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: SKELETON_LOW_OPACITY,
          duration: SKELETON_HALF_PULSE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID={testID}
      style={[{ width, height, borderRadius, backgroundColor: colors.border, opacity }, style]}
    />
  );
}
