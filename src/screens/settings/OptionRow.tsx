/*
 * Draws a pressable radio row whose whole look follows from isSelected: the row's background and
 * border, the icon's holder, the title's colour and weight, and the check at the end. It keeps no
 * state, so a press only calls onPress, and the row changes when the parent passes a new
 * isSelected. Colours are worked out on each render from the current theme, while sizes and
 * weights sit in static styles.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { choiceAccessibility } from '../../components/ui/choiceAccessibility';
import { Icon, type IconName } from '../../components/ui/Icon';
import { borderRadius, colors as fixedColors, spacing, useTheme } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { settingsStyles } from './settingsLayout';
import { StartText } from './StartText';

/**
 * The holder's radius is half of this, 36 / 2 = 18, which makes it a circle; the check does the
 * same with 22 and 11.
 */
const ICON_HOLDER_SIZE = 36;
const CHECK_SIZE = 22;
/**
 * Read once from the fixed palette, not from useTheme, so the tick keeps one colour in both the
 * light and the dark theme.
 */
const CHECK_GLYPH_COLOR = fixedColors.textInverse;

export interface OptionRowProps {
  icon: IconName;
  /**
   * Also the row's accessibility label, with the subtitle as its hint.
   */
  title: string;
  /** A second line; none when absent. */
  subtitle?: string;
  /**
   * The parent must set this on one row of a group at most; a row knows nothing of its neighbours.
   */
  isSelected: boolean;
  /** Weight of the title while not selected. */
  restingWeight: '500' | '600';
  onPress: () => void;
  testID: string;
}

/** One choice of a group (a theme, a language): a radio with a glyph, two lines and a check. */
export function OptionRow({
  icon,
  title,
  subtitle,
  isSelected,
  restingWeight,
  onPress,
  testID,
}: OptionRowProps) {
  const { colors, isDark } = useTheme();
  const layout = useMirroredLayout();
  // The selected fill differs by theme: surfaceSubtle in dark, primarySurface in light. An
  // unselected row uses surface in both.
  const selectedBackground = isDark ? colors.surfaceSubtle : colors.primarySurface;
  return (
    <Pressable
      {...choiceAccessibility('radio', isSelected, 'radio')}
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.optionRow,
        layout.row,
        {
          backgroundColor: isSelected ? selectedBackground : colors.surface,
          borderColor: isSelected ? colors.primary : colors.border,
        },
        pressed && settingsStyles.pressed,
      ]}
    >
      <View
        style={[
          styles.iconHolder,
          { backgroundColor: isSelected ? colors.primaryLight : colors.surfaceSubtle },
        ]}
      >
        <Icon name={icon} size={18} color={isSelected ? colors.primary : colors.textSecondary} />
      </View>
      <View style={styles.optionText}>
        <StartText
          variant="bodyLarge"
          color={isSelected ? colors.primary : colors.textPrimary}
          style={isSelected ? styles.titleSelected : restingTitleStyles[restingWeight]}
        >
          {title}
        </StartText>
        {subtitle !== undefined && (
          <StartText variant="bodySmall" color={colors.textSecondary}>
            {subtitle}
          </StartText>
        )}
      </View>
      {isSelected && (
        <View style={[styles.check, { backgroundColor: colors.primary }]}>
          <Icon name="check" size={14} color={CHECK_GLYPH_COLOR} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Keyed by the values of restingWeight, so '500' picks the first style directly. A new weight in
 * the prop's type needs an entry here too.
 */
const restingTitleStyles = StyleSheet.create({
  500: { fontWeight: '500' },
  600: { fontWeight: '600' },
});

/**
 * The border is 1.5 wide whether selected or not, so a selection changes its colour without moving
 * the content.
 */
const styles = StyleSheet.create({
  titleSelected: {
    fontWeight: '700',
  },
  optionRow: {
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1.5,
    borderRadius: borderRadius.lg,
  },
  iconHolder: {
    width: ICON_HOLDER_SIZE,
    height: ICON_HOLDER_SIZE,
    borderRadius: ICON_HOLDER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: {
    flex: 1,
    gap: spacing.xxs,
  },
  check: {
    width: CHECK_SIZE,
    height: CHECK_SIZE,
    borderRadius: CHECK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
