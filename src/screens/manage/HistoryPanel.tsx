import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import type { HistoryChange } from '../../services/manageSchemas';
import { useFormAction } from '../../state/useFormAction';
import { borderRadius, spacing, useTheme } from '../../theme';
import {
  invertChange,
  summariseChange,
  wallTime,
  type FieldChange,
} from '../../utils/changeSummary';
import { isolate } from '../../i18n/isolate';
import { manageStyles } from './manageStyles';
import { StatusLine } from './StatusLine';
import { useChangeText } from './useChangeText';
import { useManageErrorText } from './useManageErrorText';

/** Lines of one entry shown at most; the rest are counted. */
const MAX_LINES = 12;

export interface HistoryPanelProps {
  changes: readonly HistoryChange[];
  /** The masjid's time zone: changes are dated on its clock. */
  timezone: string | undefined;
  onRevert: (change: HistoryChange) => Promise<unknown>;
}

function SummaryLines({ lines, testID }: { lines: readonly FieldChange[]; testID?: string }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { startAlign } = useMirroredLayout();
  const describe = useChangeText();
  if (lines.length === 0) {
    return (
      <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
        {t('manage.noDifference')}
      </AppText>
    );
  }
  return (
    <View testID={testID} style={styles.lines}>
      {lines.slice(0, MAX_LINES).map((line, index) => (
        <AppText key={index} variant="bodySmall" color={colors.textPrimary} style={startAlign}>
          {describe(line)}
        </AppText>
      ))}
      {lines.length > MAX_LINES && (
        <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
          {t('manage.moreChanges', { count: lines.length - MAX_LINES })}
        </AppText>
      )}
    </View>
  );
}

/**
 * Every recorded change, newest first: who made it and when on the masjid's clock, and what it
 * changed, before and after. Undoing one first shows what it would set back and asks.
 */
export function HistoryPanel({ changes, timezone, onRevert }: HistoryPanelProps) {
  const { t } = useTranslation();
  const formats = useLocalizedFormats();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  const describe = useChangeText();
  const action = useFormAction(useManageErrorText());
  const [asking, setAsking] = useState<number | null>(null);

  const when = (change: HistoryChange) => {
    const wall = wallTime(change.at, timezone);
    return wall === null
      ? { date: change.at, time: '' }
      : { date: formats.date(wall.date), time: wall.time };
  };

  const revert = async (change: HistoryChange) => {
    await action.run(() => onRevert(change), t('manage.reverted'));
    setAsking(null);
  };

  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-history">
      <View style={manageStyles.stack}>
        <StatusLine status={action.status} testID="manage-history-status" />
        {changes.length === 0 && (
          <AppText variant="bodyMedium" color={colors.textSecondary} style={startAlign}>
            {t('manage.historyEmpty')}
          </AppText>
        )}
        {changes.map(change => {
          const at = when(change);
          const reverted =
            change.revertsChangeId === undefined
              ? undefined
              : changes.find(other => other.id === change.revertsChangeId);
          return (
            <View
              key={change.id}
              testID={`manage-change-${change.id}`}
              style={[styles.change, { borderColor: colors.border }]}
            >
              <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
                {t('manage.changeByAt', {
                  who: isolate(change.byEmail),
                  date: at.date,
                  time: at.time,
                })}
              </AppText>
              <SummaryLines
                lines={summariseChange(change.before, change.after)}
                testID={`manage-change-summary-${change.id}`}
              />
              {change.revertsChangeId !== undefined && (
                <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
                  {reverted === undefined
                    ? t('manage.revertOfEarlier')
                    : t('manage.revertOf', {
                        who: isolate(reverted.byEmail),
                        date: when(reverted).date,
                        summary: summariseChange(reverted.before, reverted.after)
                          .slice(0, 3)
                          .map(describe)
                          .join('; '),
                      })}
                </AppText>
              )}
              {asking === change.id ? (
                <View
                  testID="manage-revert-question"
                  role="alert"
                  style={[
                    styles.question,
                    { borderColor: colors.warning, backgroundColor: colors.surfaceSubtle },
                  ]}
                >
                  <AppText variant="labelMedium" color={colors.textPrimary} style={startAlign}>
                    {t('manage.revertAsk')}
                  </AppText>
                  <SummaryLines lines={invertChange(change)} />
                  <View style={[manageStyles.actions, row]}>
                    <AppButton
                      testID="manage-revert-confirm"
                      size="sm"
                      title={t('manage.revertConfirm')}
                      isLoading={action.busy}
                      onPress={() => revert(change)}
                    />
                    <AppButton
                      testID="manage-revert-cancel"
                      variant="ghost"
                      size="sm"
                      title={t('common.cancel')}
                      disabled={action.busy}
                      onPress={() => setAsking(null)}
                    />
                  </View>
                </View>
              ) : (
                <View style={row}>
                  <AppButton
                    testID={`manage-revert-${change.id}`}
                    variant="outline"
                    size="sm"
                    title={t('manage.revert')}
                    disabled={action.busy}
                    onPress={() => {
                      action.clear();
                      setAsking(change.id);
                    }}
                  />
                </View>
              )}
            </View>
          );
        })}
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  change: {
    gap: spacing.xs,
    borderTopWidth: 1,
    paddingTop: spacing.sm,
  },
  lines: {
    gap: spacing.xxs,
  },
  question: {
    gap: spacing.sm,
    padding: spacing.sm,
    borderWidth: 1,
    borderRadius: borderRadius.sm,
  },
});
