/*
 * Draws a row with the Skip link at its end, which is the right in a left-to-right language and
 * the left in a right-to-left one. A press is handed to the screen through `onSkip`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { spacing, useTheme } from '../../theme';
import { welcomeStyles } from './welcomeStyles';

export interface WelcomeTopBarProps {
  onSkip: () => void;
}

/** The skip link at the row's end. */
export function WelcomeTopBar({ onSkip }: WelcomeTopBarProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // One direction serves both the bar and the link inside it, so the link's place and the order of
  // its label and chevron turn together.
  const row = useMirroredLayout().row.flexDirection;

  // The empty first `View` matters: `space-between` puts a lone child at the start, and with two
  // children the second one goes to the end.
  return (
    <View style={[styles.topBar, { flexDirection: row }]} testID="welcome-top-bar">
      <View />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('welcome.skip')}
        testID="welcome-skip-button"
        onPress={onSkip}
        hitSlop={spacing.sm}
        style={({ pressed }) => [
          styles.skip,
          { flexDirection: row },
          pressed && welcomeStyles.pressed,
        ]}
      >
        <AppText variant="labelMedium" color={colors.accentGold}>
          {t('welcome.skip')}
        </AppText>
        <Icon name="chevron-right" size={15} color={colors.accentGold} rtlFlip />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  skip: {
    alignItems: 'center',
    gap: spacing.xxs,
    paddingVertical: spacing.xs,
  },
});
