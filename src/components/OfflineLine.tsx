import React, { useSyncExternalStore } from 'react';
import { onlineManager } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useMirroredLayout } from '../i18n/mirroredLayout';
import { borderRadius, spacing, useTheme } from '../theme';
import { AppText } from './ui/AppText';
import { Icon } from './ui/Icon';

/** Failures that mean the network could not be reached, rather than a refusal of the backend. */
export const OFFLINE_ERROR_CODES: readonly string[] = ['NETWORK_ERROR', 'TIMEOUT'];

/** The fetch time, written for the current language: a date and a time of day. */
export function formatSavedAt(savedAt: number, language: string): string {
  try {
    return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(
      new Date(savedAt),
    );
  } catch {
    return new Date(savedAt).toISOString().slice(0, 16).replace('T', ' ');
  }
}

/** Whether the device says it has a connection (the browser's online state on the web). */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    listener => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
    () => true,
  );
}

export interface OfflineLineProps {
  /** When the shown answer was fetched, in milliseconds since the epoch. */
  savedAt: number;
}

/** "Saved on <date, time>; you are offline", over a page drawn from kept answers. */
export function OfflineLine({ savedAt }: OfflineLineProps) {
  const { t, i18n } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  return (
    <View
      testID="offline-line"
      accessibilityLiveRegion="polite"
      style={[styles.line, { ...row, backgroundColor: colors.surfaceSubtle }]}
    >
      <Icon name="wifi-off" size={14} color={colors.textSecondary} />
      <AppText variant="caption" color={colors.textSecondary} style={[styles.text, startAlign]}>
        {t('myMasjids.savedOffline', { when: formatSavedAt(savedAt, i18n.language) })}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: borderRadius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    marginBottom: spacing.md,
  },
  text: {
    flex: 1,
  },
});
