/*
 * Shows two stacked full-width buttons, a gold one and an outlined one, that enter the screen as
 * one block. The buttons decide nothing themselves: each press calls its callback, and
 * `WelcomeScreen` turns both into the same move to Home with a different `focusLocation` flag.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { Icon } from '../../components/ui/Icon';
import { colors as fixedColors, spacing, tints } from '../../theme';
import type { AnimatedValues } from './welcomeAnimation';
import { WHITE, welcomeStyles } from './welcomeStyles';

const OUTLINE_BORDER = tints.welcomeOutline;
// The light palette's pale mint in both themes: the dark palette's primaryLight is a deep green
// that would vanish against the dark background.
const OUTLINE_LABEL_COLOR = fixedColors.primaryLight;

export interface WelcomeActionsProps {
  values: AnimatedValues;
  onFindNearby: () => void;
  /**
   * The screen answers this with `focusLocation: true`, and `onFindNearby` with false.
   */
  onChooseLocation: () => void;
}

/** The two ways in: find masjids nearby, or choose a location by hand. */
export function WelcomeActions({ values, onFindNearby, onChooseLocation }: WelcomeActionsProps) {
  const { t } = useTranslation();

  // Opacity and offset sit on the wrapper, so both buttons fade and slide together. They are
  // mounted from the first render, not added once the entrance has ended.
  return (
    <Animated.View
      testID="welcome-actions"
      style={[
        welcomeStyles.fullWidth,
        styles.actions,
        { opacity: values.actionsOpacity, transform: [{ translateY: values.actionsOffset }] },
      ]}
    >
      <AppButton
        variant="gold"
        size="lg"
        title={t('welcome.findNearby')}
        leftIcon={<Icon name="map-pin" size={18} color={WHITE} />}
        onPress={onFindNearby}
        style={welcomeStyles.fullWidth}
        testID="welcome-find-nearby-button"
      />
      <AppButton
        variant="outline"
        size="md"
        title={t('welcome.chooseLocation')}
        textColor={OUTLINE_LABEL_COLOR}
        leftIcon={<Icon name="compass" size={17} color={OUTLINE_LABEL_COLOR} />}
        onPress={onChooseLocation}
        style={[welcomeStyles.fullWidth, styles.outlineButton]}
        testID="welcome-choose-location-button"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  actions: {
    gap: spacing.md,
  },
  outlineButton: {
    borderWidth: 1.5,
    borderColor: OUTLINE_BORDER,
  },
});
