/*
 * Draws a translated warning box for as long as the shared "My masjids" hook says the notice is
 * due, and nothing otherwise.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useMyMasjids } from '../state/useMyMasjids';
import { borderRadius, spacing, useTheme } from '../theme';
import { AppText } from './ui/AppText';

/** Shown after a save was refused because "My masjids" holds the most it can. */
export function FullListNotice() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { isFullNoticeShown } = useMyMasjids();
  // Nothing is kept here about when to show or hide: the hook's flag alone decides, and without it
  // no empty box or margin is left behind.
  if (!isFullNoticeShown) {
    return null;
  }
  return (
    <View
      testID="my-masjids-full"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: colors.errorLight }]}
    >
      <AppText variant="caption" color={colors.error} accessibilityRole="alert">
        {t('myMasjids.full')}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: borderRadius.sm,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
});
