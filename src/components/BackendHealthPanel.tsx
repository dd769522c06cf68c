/*
 * Draws a small card on the backend's health: a coloured dot with a status line that opens and
 * closes the details, a refresh control, and an error box with a retry when the request failed.
 * One health query feeds all of it, and refresh and retry both ask that same query again. The only
 * state kept here is whether the details are open.
 */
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

/**
 * Compared with the raw status before it is translated, and exactly: any other value, a missing
 * one included, gets the warning colour.
 */
const HEALTHY_DATABASE_STATUS = 'connected';

export function BackendHealthPanel() {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const errorText = useApiErrorText();
  const { colors } = useTheme();
  const { row } = useMirroredLayout();
  const { data, isLoading, isError, error, refetch } = useHealthCheck();
  // A press flips this even while there is no report; the details then appear by themselves once
  // one arrives.
  const [isExpanded, setExpanded] = useState(false);

  const report = data;
  // An empty status counts as missing, so '' shows the fallback text just as an absent report
  // does.
  const statusText = report?.status
    ? healthValueText('status', report.status, language, t)
    : t('health.statusFallback');
  const databaseStatus = report?.services?.database?.status;
  // The order matters: loading wins over an error, so a retry that counts as loading turns the dot
  // from error to warning. The colour follows the request, not the status word in the report.
  const dotColor = isLoading ? colors.warning : isError ? colors.error : colors.success;
  // Worked out on every render, so errorText is also called when nothing has failed; the result is
  // drawn only under isError.
  const errorMessage = errorText(error, t('health.unreachableFallback'));
  // The detail lines read from the left in every language.
  const detailAlign = PLAIN_LAYOUT.startAlign.textAlign;

  // The wrapper keeps the press event from reaching refetch as an argument.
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

      {isExpanded && report !== undefined && (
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
              environment: healthValueText('environment', report.environment ?? '', language, t),
              version: report.version ?? '',
            })}
          </AppText>
        </View>
      )}
    </SurfaceCard>
  );
}

/**
 * The header and statusGroup styles set no flexDirection: it comes from the mirrored row style
 * added beside them, without which React Native would stack their children in a column.
 */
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
