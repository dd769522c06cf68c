/*
 * Wraps children in a rounded, themed container whose variant picks the border, background and
 * shadow. The switch settles the border and whether a shadow is wanted, then the style array
 * combines them with the padding. The caller's style comes last and overrides them all.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import {
  borderRadius,
  isSpacingKey,
  shadowStyle,
  spacing,
  type SpacingKey,
} from '../../theme/tokens';

export type SurfaceCardVariant = 'elevated' | 'outlined' | 'goldAccent' | 'emeraldAccent' | 'flat';

export type SurfaceCardProps = {
  children?: React.ReactNode;
  variant?: SurfaceCardVariant;
  /** A `spacing` key; any other value leaves the card unpadded. */
  padding?: SpacingKey;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Against a 1-point edge on the other sides, this moves the content of an accent card down by 2
 * points compared with an outlined one.
 */
const ACCENT_TOP_WIDTH = 3;

/** An outlined card whose top edge is a thicker stroke in the accent colour. */
function accentTop(borderColor: string, accentColor: string): ViewStyle {
  // The top-specific width and colour take precedence over the general ones for that edge alone.
  return {
    borderWidth: 1,
    borderColor,
    borderTopWidth: ACCENT_TOP_WIDTH,
    borderTopColor: accentColor,
  };
}

export function SurfaceCard({
  children,
  variant = 'elevated',
  padding = 'lg',
  style,
  testID,
}: SurfaceCardProps) {
  const { colors, isDark } = useTheme();

  let variantStyle: ViewStyle;
  // Only a wish: the shadow is dropped in the dark theme whatever the variant.
  let castsShadow: boolean;
  switch (variant) {
    case 'flat':
      variantStyle = {};
      castsShadow = false;
      break;
    case 'outlined':
      variantStyle = { borderWidth: 1, borderColor: colors.border };
      castsShadow = false;
      break;
    case 'goldAccent':
      variantStyle = accentTop(colors.border, colors.accentGold);
      castsShadow = true;
      break;
    case 'emeraldAccent':
      variantStyle = accentTop(colors.border, colors.primary);
      castsShadow = true;
      break;
    // Covers "elevated" and any unknown value. It differs from "outlined" only in its shadow.
    default:
      variantStyle = { borderWidth: 1, borderColor: colors.border };
      castsShadow = true;
  }

  return (
    <View
      testID={testID}
      style={[
        styles.base,
        { backgroundColor: variant === 'flat' ? colors.surfaceSubtle : colors.surface },
        variantStyle,
        castsShadow && !isDark && shadowStyle('card'),
        isSpacingKey(padding) && { padding: spacing[padding] },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Hiding the overflow clips children to the rounded corners.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: borderRadius.lg,
    overflow: 'hidden',
  },
});
