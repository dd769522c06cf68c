/*
 * Draws the top row of Home: an arch and a one-line title on one side, a settings button on the
 * other. It holds no state; the press goes to the caller, while wording, colours and direction
 * come from hooks, so the row follows the language and theme.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { IslamicArch } from '../../components/ui/IslamicArch';
import { borderRadius, spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { homeStyles } from './homeStyles';

export interface HomeHeaderProps {
  /**
   * Home is drawn with a memoised header, so pass a stable function; a new one at each render
   * would draw the header again.
   */
  onOpenSettings: () => void;
}

/** The arch and title, and the settings button at the row's end. */
export function HomeHeader({ onOpenSettings }: HomeHeaderProps) {
  const { t } = useTranslation();
  const { colors, tint } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();

  // The title group takes the width left over, so a long title is cut to one line and the button
  // keeps its size. The button shows only an icon, so its translated label is what a screen reader
  // announces.
  return (
    <View style={[homeStyles.spaced, homeStyles.section, row]}>
      <View style={[styles.titleGroup, row]}>
        <IslamicArch size="sm" accentColor={colors.accentGold} fillColor={tint} />
        <AppText
          variant="h2"
          color={colors.textPrimary}
          style={[homeStyles.fill, startAlign]}
          numberOfLines={1}
        >
          {t('home.title')}
        </AppText>
      </View>
      <View style={row}>
        <Pressable
          testID="home-settings-button"
          accessibilityRole="button"
          accessibilityLabel={t('common.settings')}
          onPress={onOpenSettings}
          style={({ pressed }) => [
            styles.settingsButton,
            { backgroundColor: colors.surface, borderColor: colors.border },
            pressed && homeStyles.pressed,
          ]}
        >
          <Icon name="settings" size={20} color={colors.textPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Colours are not set here, because they depend on the palette read at render time.
 */
const styles = StyleSheet.create({
  // The gap beside the arch follows the row's direction by itself.
  titleGroup: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
  },
  settingsButton: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
