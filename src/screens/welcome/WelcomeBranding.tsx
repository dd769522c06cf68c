/*
 * Draws the app name in white and the welcome title in gold, centred, as one block. It only reads
 * the shared animated values; the screen that created them starts and stops the motion.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { spacing, useTheme } from '../../theme';
import type { AnimatedValues } from './welcomeAnimation';
import { WHITE, welcomeStyles } from './welcomeStyles';

export interface WelcomeBrandingProps {
  values: AnimatedValues;
}

/** The app's name and the welcome title under the hero. */
export function WelcomeBranding({ values }: WelcomeBrandingProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();

  return (
    <Animated.View
      testID="welcome-branding"
      style={[
        welcomeStyles.fullWidth,
        styles.centred,
        { opacity: values.brandingOpacity, transform: [{ translateY: values.brandingOffset }] },
      ]}
    >
      <AppText variant="display" color={WHITE} align="center" style={styles.appName}>
        {t('app.name')}
      </AppText>
      <AppText variant="h2" color={colors.accentGold} align="center" style={styles.heading}>
        {t('welcome.title')}
      </AppText>
    </Animated.View>
  );
}

/**
 * The cap of 320 makes a long title wrap instead of running across a wide screen, and `centred`
 * keeps the narrower box in the middle.
 */
const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
  },
  appName: {
    letterSpacing: 1.2,
  },
  heading: {
    letterSpacing: 0.5,
    maxWidth: 320,
    marginTop: spacing.xs,
  },
});
