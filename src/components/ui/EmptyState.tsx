/*
 * Draws a themed card for a list or screen with nothing to show: a round badge, then the heading
 * and explanation through CentredMessage, then an optional button. The badge holds the named icon,
 * or the arch emblem when no icon is given. The caller's style comes last on the card, so it can
 * override the surface, border and shadow.
 */
import React from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { borderRadius, shadowStyle, spacing } from '../../theme/tokens';
import { AppButton } from './AppButton';
import { CentredMessage } from './CentredMessage';
import { Icon, type IconName } from './Icon';
import { IslamicArch } from './IslamicArch';

export type EmptyStateProps = {
  title: string;
  description?: string;
  iconName?: IconName;
  actionTitle?: string;
  /**
   * The button needs both this handler and a non-empty actionTitle; with only one of them no
   * action row is drawn.
   */
  onAction?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The 2-point border leaves 84 points inside the badge. The "md" arch is 54 wide and 68 + 10 = 78
 * high with its finial, so a larger arch size would need a larger badge.
 */
const BADGE_SIZE = 88;

export function EmptyState({
  title,
  description,
  iconName,
  actionTitle,
  onAction,
  style,
}: EmptyStateProps) {
  const { colors, isDark } = useTheme();

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
        shadowStyle('card'),
        style,
      ]}
    >
      <View
        style={[
          styles.badge,
          {
            backgroundColor: isDark ? colors.surfaceSubtle : colors.primaryLight,
            borderColor: isDark ? colors.borderGold : colors.accentGoldLight,
          },
        ]}
      >
        {iconName ? (
          <Icon name={iconName} size={36} color={colors.primary} />
        ) : (
          <IslamicArch size="md" accentColor={colors.accentGold} fillColor={colors.primaryLight} />
        )}
      </View>
      <CentredMessage
        title={title}
        description={description}
        descriptionStyle={styles.description}
      />
      {actionTitle && onAction ? (
        <View style={styles.actionRow}>
          <AppButton
            variant="outline"
            size="md"
            title={actionTitle}
            onPress={onAction}
            style={styles.actionButton}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button's flex: 1 fills actionRow, so the row's 240 maxWidth is what limits the button's
 * width.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: borderRadius.xl,
    padding: spacing.xxl,
    marginVertical: spacing.md,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: borderRadius.full,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  description: {
    maxWidth: 280,
    lineHeight: 21,
    marginBottom: spacing.lg,
  },
  actionRow: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: 240,
  },
  actionButton: {
    flex: 1,
    minHeight: 44,
  },
});
