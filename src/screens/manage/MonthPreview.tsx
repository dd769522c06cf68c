/*
 * Draws a labelled box with one entry per change: the days covered, the times afterwards, and a
 * smaller line about what was there before. It computes no differences itself; the changes arrive
 * ready-made, and a shared text hook words the ranges and times.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { borderRadius, spacing, useTheme } from '../../theme';
import type { DayChange } from '../../utils/manageTimes';
import { useTimesText } from './useTimesText';

/** What the public page will show on each day a change touches, beside what it shows now. */
export function MonthPreview({ changes }: { changes: readonly DayChange[] }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { startAlign } = useMirroredLayout();
  // Supplies all three wordings used below: a span of days, a set of times, and the difference
  // between two sets.
  const text = useTimesText();
  // Each entry is keyed by its first day, so no two changes may start on the same day. One change
  // covering the 3rd to the 5th makes a single entry with one range, not three. A null before
  // means there were no earlier times, so there is nothing to compare and a fixed phrase is used.
  return (
    <View
      testID="manage-month-preview"
      role="region"
      aria-label={t('manage.monthPreview')}
      style={[styles.box, { borderColor: colors.primary, backgroundColor: colors.surfaceSubtle }]}
    >
      <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
        {t('manage.monthPreview')}
      </AppText>
      {changes.map(change => (
        <View key={change.from} style={styles.change}>
          <AppText variant="labelMedium" color={colors.textPrimary} style={startAlign}>
            {text.range(change.from, change.to)}
          </AppText>
          <AppText variant="bodySmall" color={colors.textPrimary} style={startAlign}>
            {text.times(change.after)}
          </AppText>
          <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
            {change.before === null
              ? t('manage.previewWasNone')
              : t('manage.previewWas', { change: text.change(change.before, change.after) })}
          </AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: borderRadius.md,
  },
  change: {
    gap: spacing.xxs,
  },
});
