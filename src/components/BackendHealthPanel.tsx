import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { PLAIN_LAYOUT, useMirroredLayout } from '../i18n/mirroredLayout';
import { useApiErrorText } from '../i18n/apiErrorText';
import { healthValueText } from '../i18n/healthTexts';
import { useHealthCheck } from '../state/useHealthCheck';
import { spacing, useTheme } from '../theme';
import { AppText } from './ui/AppText';
import { ErrorMessage } from './ui/ErrorMessage';
import { SurfaceCard } from './ui/SurfaceCard';

const HEALTHY_DATABASE_STATUS = 'connected';

type ReportMembers = Record<string, unknown>;

/**
 * The held report as a record of members, or null when there is none. Empty text, zero, false
 * and null count as no report; any other value that is not an object is a report without members.
 */
function readReport(data: unknown): ReportMembers | null {
  if (data === undefined || data === null || data === '' || data === 0 || data === false) {
    return null;
  }
  return typeof data === 'object' ? (data as ReportMembers) : {};
}

function readMember(record: unknown, member: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as ReportMembers)[member]
    : undefined;
}

function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text and number members show as they are; anything else shows as nothing. */
function displayMember(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function BackendHealthPanel() {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const errorText = useApiErrorText();
  const { colors } = useTheme();
  const { row } = useMirroredLayout();
  const { data, isLoading, isError, error, refetch } = useHealthCheck();
  const [isExpanded, setExpanded] = useState(false);

  const report = readReport(data);
  const status = readText(readMember(report, 'status'));
  const statusText =
    status !== undefined && status.length > 0
      ? healthValueText('status', status, language, t)
      : t('health.statusFallback');
  const databaseStatus = readText(
    readMember(readMember(readMember(report, 'services'), 'database'), 'status'),
  );
  const dotColor = isLoading ? colors.warning : isError ? colors.error : colors.success;
  const errorMessage = errorText(error, t('health.unreachableFallback'));
  // The detail lines read from the left in every language.
  const detailAlign = PLAIN_LAYOUT.startAlign.textAlign;

  const askAgain = () => {
    refetch();
  };

  return (
    <SurfaceCard variant="flat" padding="sm">
      {/* Two controls side by side, not one inside the other, so each can be reached alone. */}
      <View style={[styles.header, row]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: isExpanded }}
          onPress={() => setExpanded(open => !open)}
          style={[styles.statusGroup, row]}
        >
          <View testID="backend-health-dot" style={[styles.dot, { backgroundColor: dotColor }]} />
          <AppText variant="caption" color={colors.textSecondary}>
            {`${t('home.backendStatus')} • ${statusText}`}
          </AppText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={askAgain} hitSlop={8}>
          <AppText variant="caption" color={colors.primary}>
            {isLoading ? t('home.pinging') : t('home.refresh')}
          </AppText>
        </Pressable>
      </View>

      {isError && (
        <ErrorMessage
          title={t('home.backendUnreachable')}
          message={errorMessage}
          retryButtonText={t('common.retry')}
          onRetry={askAgain}
        />
      )}

      {isExpanded && report !== null && (
        <View style={[styles.details, { borderTopColor: colors.borderSubtle }]}>
          <AppText variant="caption" color={colors.textSecondary} align={detailAlign}>
            {`${t('health.database')} `}
            <AppText
              variant="caption"
              color={databaseStatus === HEALTHY_DATABASE_STATUS ? colors.success : colors.warning}
            >
              {databaseStatus === undefined
                ? ''
                : healthValueText('database', databaseStatus, language, t)}
            </AppText>
          </AppText>
          <AppText variant="caption" color={colors.textSecondary} align={detailAlign}>
            {t('health.environment', {
              environment: healthValueText(
                'environment',
                displayMember(report.environment),
                language,
                t,
              ),
              version: displayMember(report.version),
            })}
          </AppText>
        </View>
      )}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // Takes the free width, so a press anywhere left of the refresh control opens the details.
  statusGroup: {
    alignItems: 'center',
    flex: 1,
    gap: spacing.xs,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
  },
  details: {
    borderTopWidth: 1,
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    gap: spacing.xxs,
  },
});
