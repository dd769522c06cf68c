import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useMirroredLayout } from '../i18n/mirroredLayout';
import { borderRadius, spacing, useTheme } from '../theme';
import { AppText } from './ui/AppText';
import { Icon } from './ui/Icon';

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
