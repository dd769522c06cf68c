/*
 * Lists the open reports with two buttons each and shows the outcome of the last action above
 * them. The reports are not held in state here: a button hands the report and its new status to
 * `onClose`, and the status that comes back is displayed. A closed report therefore disappears
 * when the parent passes a new `reports` array, not before. One busy id covers the whole panel, so
 * a running call disables the buttons of all the reports.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { prayerNameKey } from '../../constants/prayers';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import type { OpenReport } from '../../services/manageSchemas';
import type { ReportStatus } from '../../services/manageService';
import { spacing } from '../../theme';
import { calendarDateOf } from '../../utils/freshness';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { StatusLine, type Status } from './StatusLine';
import { isolate } from '../../i18n/isolate';

export interface ReportsPanelProps {
  /**
   * Drawn in the order given, with no sorting or filtering here. The ids must be unique, since
   * they serve as list keys and as part of the test ids.
   */
  reports: readonly OpenReport[];
  /**
   * Resolves to the outcome to show, a failure included: the buttons are freed after it resolves,
   * so a failure should come back as a status and not as a rejection.
   */
  onClose: (report: OpenReport, status: ReportStatus) => Promise<Status>;
}

/** The worshippers' open reports, each to resolve or dismiss. */
export function ReportsPanel({ reports, onClose }: ReportsPanelProps) {
  const { t } = useTranslation();
  const formats = useLocalizedFormats();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  // Shared by all the reports, so each new outcome replaces the one before; null draws nothing.
  const [status, setStatus] = useState<Status>(null);
  const [busyId, setBusyId] = useState<string | null>(null);

  // Marks the report as busy before the wait, so a second press cannot start another call
  // meanwhile. The previous message stays on screen until the new outcome arrives, and the buttons
  // are enabled again after that.
  const close = async (report: OpenReport, next: ReportStatus) => {
    setBusyId(report.id);
    setStatus(await onClose(report, next));
    setBusyId(null);
  };

  return (
    <SurfaceCard variant="elevated" padding="md" testID="manage-reports">
      <View style={manageStyles.stack}>
        <StatusLine status={status} testID="manage-reports-status" />
        {reports.length === 0 && (
          <AppText variant="bodyMedium" color={colors.textSecondary} style={startAlign}>
            {t('manage.reportsEmpty')}
          </AppText>
        )}
        {reports.map(report => {
          // A null date leaves out the received line instead of printing an unusable date. The
          // observed time and the note are optional in the same way, and a note that is an empty
          // string is skipped as well.
          const received = calendarDateOf(report.receivedHour);
          return (
            <View
              key={report.id}
              testID={`manage-report-${report.id}`}
              style={[styles.report, { borderColor: colors.border }]}
            >
              <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
                {report.prayer === 'OTHER' ? t('report.other') : t(prayerNameKey(report.prayer))}
              </AppText>
              {report.observedTime !== undefined && (
                <AppText variant="bodySmall" color={colors.textPrimary} style={startAlign}>
                  {t('manage.observed', { time: report.observedTime })}
                </AppText>
              )}
              {report.note !== undefined && report.note !== '' && (
                <AppText variant="bodySmall" color={colors.textPrimary} style={startAlign}>
                  {isolate(report.note)}
                </AppText>
              )}
              {received !== null && (
                <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
                  {t('manage.received', { date: formats.date(received) })}
                </AppText>
              )}
              <View style={[manageStyles.actions, row]}>
                <AppButton
                  testID={`manage-resolve-${report.id}`}
                  size="sm"
                  title={t('manage.resolve')}
                  disabled={busyId !== null}
                  onPress={() => close(report, 'resolved')}
                />
                <AppButton
                  testID={`manage-dismiss-${report.id}`}
                  variant="outline"
                  size="sm"
                  title={t('manage.dismiss')}
                  disabled={busyId !== null}
                  onPress={() => close(report, 'dismissed')}
                />
              </View>
            </View>
          );
        })}
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  report: {
    borderTopWidth: 1,
    paddingTop: spacing.sm,
    gap: spacing.xs,
  },
});
