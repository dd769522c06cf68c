/*
 * Lists a masjid's recorded changes with who made them, when, and which fields they touched, and
 * offers to revert each one. The panel reads and stores nothing itself: the changes come from the
 * parent, and a press passes the whole change to onRevert. The Status that comes back is shown
 * above the list.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import type { HistoryChange } from '../../services/manageSchemas';
import { spacing } from '../../theme';
import { calendarDateOf } from '../../utils/freshness';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { StatusLine, type Status } from './StatusLine';
import { changeFieldLabel } from '../../i18n/changeFields';
import { isolate } from '../../i18n/isolate';

export interface HistoryPanelProps {
  /**
   * Shown in the order given; nothing is sorted here, so newest first is up to the caller.
   */
  changes: readonly HistoryChange[];
  /**
   * Has to resolve with a Status for a failure too: nothing here catches a rejection, and the
   * buttons would stay disabled.
   */
  onRevert: (change: HistoryChange) => Promise<Status>;
}

/** Every recorded change, newest first, each with a revert button. */
export function HistoryPanel({ changes, onRevert }: HistoryPanelProps) {
  const { t } = useTranslation();
  const formats = useLocalizedFormats();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const [status, setStatus] = useState<Status>(null);
  // The id of the change being reverted, or null at rest. One value does two jobs: the matching
  // row shows its button as loading, and the buttons of all rows are disabled, so a second revert
  // cannot start meanwhile.
  const [busyId, setBusyId] = useState<number | null>(null);

  const revert = async (change: HistoryChange) => {
    setBusyId(change.id);
    setStatus(await onRevert(change));
    setBusyId(null);
  };

  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-history">
      <View style={manageStyles.stack}>
        <StatusLine status={status} testID="manage-history-status" />
        {changes.length === 0 && (
          <AppText variant="bodyMedium" color={colors.textSecondary} style={startAlign}>
            {t('manage.historyEmpty')}
          </AppText>
        )}
        {changes.map(change => {
          // Null when no calendar date can be had from the timestamp; the row then shows the
          // timestamp as it came.
          const date = calendarDateOf(change.at);
          return (
            <View
              key={change.id}
              testID={`manage-change-${change.id}`}
              style={[styles.change, row, { borderColor: colors.border }]}
            >
              <View style={manageStyles.flex}>
                <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
                  {t('manage.changeBy', {
                    who: isolate(change.byEmail),
                    date: date === null ? change.at : formats.date(date),
                  })}
                </AppText>
                <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
                  {t('manage.changedFields', {
                    fields: change.fields.map(field => changeFieldLabel(field, t)).join(', '),
                  })}
                </AppText>
                {change.revertsChangeId !== undefined && (
                  <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
                    {t('manage.revertOf', { id: change.revertsChangeId })}
                  </AppText>
                )}
              </View>
              <AppButton
                testID={`manage-revert-${change.id}`}
                variant="outline"
                size="sm"
                title={t('manage.revert')}
                isLoading={busyId === change.id}
                disabled={busyId !== null}
                onPress={() => revert(change)}
              />
            </View>
          );
        })}
      </View>
    </SurfaceCard>
  );
}

/**
 * The line above each change gets its width here and its colour in the component, because the
 * colour comes from the current theme.
 */
const styles = StyleSheet.create({
  change: {
    alignItems: 'center',
    gap: spacing.sm,
    borderTopWidth: 1,
    paddingTop: spacing.sm,
  },
});
