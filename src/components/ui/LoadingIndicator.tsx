/*
 * Centres a spinner in a padded box with an optional line of text below it. Both colours come from
 * the fixed palette, so a caller on a themed background passes its own spinner colour.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/palettes';
import { spacing } from '../../theme/tokens';
import { AppText } from './AppText';

export type LoadingIndicatorProps = {
  /**
   * An empty string counts as no message, so neither the text nor its top margin is drawn.
   */
  message?: string;
  size?: 'large' | 'small';
  color?: string;
};

export function LoadingIndicator({
  message,
  size = 'large',
  color = colors.primary,
}: LoadingIndicatorProps) {
  // Only the two named sizes exist; anything else draws the default large spinner.
  const spinnerSize = size === 'small' ? 'small' : 'large';
  return (
    <View style={styles.box}>
      <ActivityIndicator size={spinnerSize} color={color} />
      {message ? (
        <AppText variant="bodySmall" color={colors.textSecondary} style={styles.message}>
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: spacing.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    marginTop: spacing.md,
  },
});
