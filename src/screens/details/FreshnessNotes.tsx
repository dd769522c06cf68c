/*
 * Draws up to two short lines about how far the shown times can be relied on: a confirmation with
 * the date of the committee's update, and a warning that the times are out of date. The two are
 * independent, so one, both or neither may appear. The caller decides both facts; the component
 * only formats the date and picks the texts.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import { borderRadius, spacing } from '../../theme';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { useMirroredLayout } from '../../i18n/mirroredLayout';

export interface FreshnessNotesProps {
  /** YYYY-MM-DD of the committee's last update, or null when the committee did not make it. */
  committeeUpdatedOn: string | null;
  /** The timetable shown stopped being valid before the date shown. */
  outOfDate: boolean;
}

/** Under the timetable: who last updated the times, and a warning once their validity ended. */
export function FreshnessNotes({ committeeUpdatedOn, outOfDate }: FreshnessNotesProps) {
  const { t } = useTranslation();
  const formats = useLocalizedFormats();
  const { colors } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. Returning null, rather than an empty container, also avoids leaving the
  // container's top margin behind as a gap.
  if (committeeUpdatedOn === null && !outOfDate) {
    return null;
  }
  // When both apply, the committee line comes first and the warning follows: a committee may have
  // made the last update and its timetable may still have run out since.
  return (
    <View style={styles.notes}>
      {committeeUpdatedOn !== null && (
        <View testID="masjid-updated-by-committee" style={[styles.line, row]}>
          <Icon name="check" size={14} color={colors.success} />
          <AppText variant="caption" color={colors.textSecondary} style={[styles.text, startAlign]}>
            {t('updates.byMasjid', { date: formats.date(committeeUpdatedOn) })}
          </AppText>
        </View>
      )}
      {outOfDate && (
        <View
          testID="masjid-times-out-of-date"
          style={[styles.line, styles.warning, row, { backgroundColor: colors.warningLight }]}
        >
          <Icon name="alert" size={14} color={colors.warning} />
          <AppText variant="caption" color={colors.textPrimary} style={[styles.text, startAlign]}>
            {t('updates.outOfDate')}
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notes: {
    marginTop: spacing.sm,
    gap: spacing.xs,
  },
  line: {
    alignItems: 'center',
    gap: spacing.xs,
  },
  warning: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: borderRadius.sm,
  },
  text: {
    flex: 1,
  },
});
