import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useMirroredLayout } from '../i18n/mirroredLayout';
import { borderRadius, spacing, useTheme } from '../theme';
import { formatCalendarDate, formatClockTime } from '../utils/displayFormats';
import { AppText } from './ui/AppText';
import { Icon } from './ui/Icon';

/**
 * The fetch time for the current language, as the app writes dates and times elsewhere: the date
 * as the date formatter writes it, and the time of day on the jamaat times' 24-hour clock with
 * Latin digits, both in the device's own zone ("4 जनवरी 2027 04:15").
 */
export function formatSavedAt(savedAt: number, language: string): string {
  const at = new Date(savedAt);
  if (Number.isNaN(at.getTime())) {
    return '';
  }
  const pad = (value: number) => String(value).padStart(2, '0');
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${formatCalendarDate(date, language)} ${formatClockTime(at.getHours(), at.getMinutes(), '24h')}`;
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
