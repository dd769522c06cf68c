import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useMirroredLayout } from '../i18n/mirroredLayout';
import { useMyMasjids } from '../state/useMyMasjids';
import { borderRadius, spacing, useTheme } from '../theme';
import { AppButton } from './ui/AppButton';
import { AppText } from './ui/AppText';

/**
 * What became of the saved masjids that the screen alone would not tell: a save refused because
 * "My masjids" holds the most it can, a change the device could not store (and that was undone),
 * and saved items that could not be read and were set aside.
 */
export function FullListNotice() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row } = useMirroredLayout();
  const { isFullNoticeShown, isSaveFailedShown, setAsideCount, dismissStorageNotices } =
    useMyMasjids();
  const storageNotices = [
    isSaveFailedShown && { testID: 'my-masjids-save-failed', text: t('myMasjids.saveFailed') },
    setAsideCount > 0 && { testID: 'my-masjids-set-aside', text: t('myMasjids.unreadable') },
  ].filter((notice): notice is { testID: string; text: string } => notice !== false);
  if (!isFullNoticeShown && storageNotices.length === 0) {
    return null;
  }
  return (
    <>
      {isFullNoticeShown && (
        <View
          testID="my-masjids-full"
          accessibilityLiveRegion="polite"
          style={[styles.box, { backgroundColor: colors.errorLight }]}
        >
          <AppText variant="caption" color={colors.error} accessibilityRole="alert">
            {t('myMasjids.full')}
          </AppText>
        </View>
      )}
      {storageNotices.map(notice => (
        <View
          key={notice.testID}
          testID={notice.testID}
          accessibilityLiveRegion="polite"
          style={[styles.box, styles.withButton, row, { backgroundColor: colors.errorLight }]}
        >
          <AppText
            variant="caption"
            color={colors.error}
            accessibilityRole="alert"
            style={styles.text}
          >
            {notice.text}
          </AppText>
          <AppButton
            variant="ghost"
            size="sm"
            title={t('common.ok')}
            onPress={dismissStorageNotices}
          />
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: borderRadius.sm,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  withButton: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  text: {
    flex: 1,
  },
});
