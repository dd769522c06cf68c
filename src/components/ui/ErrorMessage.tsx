/*
 * Shows a failure as a boxed title and message, with a retry button when the caller can try again.
 * Colours come straight from the fixed palette and tints instead of useTheme, so the text keeps
 * its contrast on a box that never darkens. Only the alignment varies, through useMirroredLayout.
 */
import React from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { colors } from '../../theme/palettes';
import { tints } from '../../theme/tints';
import { borderRadius, spacing } from '../../theme/tokens';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

export type ErrorMessageProps = {
  title?: string;
  /**
   * Has no default. Without it the message AppText is still rendered, empty, and keeps its bottom
   * margin.
   */
  message?: string;
  /**
   * Its presence decides whether the retry row exists; retryButtonText alone draws nothing.
   */
  onRetry?: (event: GestureResponderEvent) => void;
  retryButtonText?: string;
};

// The error box keeps the same light look in both themes.
const ERROR_BOX_BACKGROUND = tints.errorBox;
const ERROR_BOX_BORDER = tints.errorBoxBorder;

export function ErrorMessage({
  title = 'Something went wrong',
  message,
  onRetry,
  retryButtonText = 'Try Again',
}: ErrorMessageProps) {
  // AppText sets textAlign to "left" when no align is given. startAlign goes in through style,
  // which AppText applies later, so its alignment can replace that default.
  const { startAlign, startSelf } = useMirroredLayout();
  return (
    <View style={styles.box}>
      <AppText variant="h3" color={colors.error} style={[styles.title, startAlign]}>
        {title}
      </AppText>
      <AppText
        variant="bodyMedium"
        color={colors.textSecondary}
        style={[styles.message, startAlign]}
      >
        {message}
      </AppText>
      {onRetry ? (
        <View style={styles.retryRow}>
          {/* The box stays light in the dark theme, so the label keeps the fixed dark green. */}
          <AppButton
            variant="outline"
            size="md"
            title={retryButtonText}
            textColor={colors.primary}
            onPress={onRetry}
            style={[styles.retryButton, startSelf]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: ERROR_BOX_BACKGROUND,
    borderWidth: 1,
    borderColor: ERROR_BOX_BORDER,
    borderRadius: borderRadius.lg,
    padding: spacing.lg,
    marginVertical: spacing.md,
  },
  title: {
    marginBottom: spacing.xs,
  },
  message: {
    marginBottom: spacing.md,
  },
  retryRow: {
    marginTop: spacing.xs,
  },
  retryButton: {
    minHeight: 40,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderColor: colors.error,
  },
});
