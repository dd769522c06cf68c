/*
 * Draws the top bar of the settings screen: a round back button, the title, and an empty view that
 * balances the button. What going back means is left to the caller through onBack. The row's
 * direction comes from the mirrored layout, so the button moves to the other side in a
 * right-to-left language.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { spacing, useTheme } from '../../theme';
import { settingsStyles } from './settingsLayout';

/**
 * Shared by the button and the spacer. With space-between and 42 on each side, the title sits in
 * the middle; if only one of them changed, it would shift.
 */
const BACK_BUTTON_SIZE = 42;

export interface SettingsHeaderProps {
  onBack: () => void;
}

/** The back button and the title: the one row of the screen that mirrors. */
export function SettingsHeader({ onBack }: SettingsHeaderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Spread into the style object after styles.header, so its direction applies over the static
  // style.
  const { row } = useMirroredLayout();

  return (
    <View
      testID="settings-header"
      style={[
        styles.header,
        {
          ...row,
          backgroundColor: colors.surface,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back', 'Back')}
        testID="settings-back-button"
        onPress={onBack}
        style={({ pressed }) => [
          styles.backButton,
          { backgroundColor: colors.surfaceSubtle, borderColor: colors.border },
          pressed && settingsStyles.pressed,
        ]}
      >
        <Icon name="arrow-left" size={20} color={colors.textPrimary} rtlFlip />
      </Pressable>
      <AppText variant="h3" color={colors.textPrimary} accessibilityRole="header">
        {t('settings.title', 'Settings')}
      </AppText>
      <View style={styles.headerSpacer} />
    </View>
  );
}

/**
 * The spacer has a width but no content or height, so it affects the row's horizontal balance
 * only.
 */
const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
  },
  backButton: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerSpacer: {
    width: BACK_BUTTON_SIZE,
  },
});
