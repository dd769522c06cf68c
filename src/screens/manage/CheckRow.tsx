/*
 * Draws a check box that holds no state of its own: it shows `checked` as given and reports the
 * opposite on a press, so the tick moves only when the parent passes the new value back.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { borderRadius, spacing, useTheme } from '../../theme';

export interface CheckRowProps {
  label: string;
  checked: boolean;
  /**
   * Receives the value wanted next, not the one shown: pressing a ticked row calls it with false.
   */
  onChange: (checked: boolean) => void;
  testID?: string;
}

/** A labelled check box: a facility the masjid has, or its publication. */
export function CheckRow({ label, checked, onChange, testID }: CheckRowProps) {
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  // The whole row takes the press, label included, and carries the role, state and name that a
  // screen reader announces.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      style={({ pressed }) => [styles.row, row, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.box,
          {
            borderColor: checked ? colors.primary : colors.border,
            backgroundColor: checked ? colors.primary : colors.surface,
          },
        ]}
      >
        {checked && <Icon name="check" size={14} color={colors.textInverse} />}
      </View>
      <AppText variant="bodyMedium" color={colors.textPrimary} style={[styles.label, startAlign]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The height of 44 is a minimum, so a label that wraps makes the row taller.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 44,
    alignItems: 'center',
    gap: spacing.sm,
  },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: borderRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    flex: 1,
  },
  pressed: {
    opacity: 0.7,
  },
});
