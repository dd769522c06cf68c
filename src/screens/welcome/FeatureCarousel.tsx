/*
 * Draws one feature of the welcome list on a card with a row of dots under it, one dot per
 * feature. The component holds no state: the screen owns the index and the animated values, and a
 * dot press only reports its position through `onSelect`, after which the new index comes back as
 * a prop. Two opacities are layered, one for the entrance of the whole block and one for the
 * card's fade when the feature changes. The exported list also sets how many steps the screen's
 * timer walks through.
 */
import React from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import {
  choiceAccessibility,
  choiceGroupAccessibility,
} from '../../components/ui/choiceAccessibility';
import { Icon, type IconName } from '../../components/ui/Icon';
import { PLAIN_LAYOUT, useMirroredLayout } from '../../i18n/mirroredLayout';
import { borderRadius, spacing, tints, useTheme } from '../../theme';
import type { AnimatedValues } from './welcomeAnimation';
import { WHITE, welcomeStyles } from './welcomeStyles';

type FeatureKey = 'feature1' | 'feature2' | 'feature3';

/**
 * Both keys are template literal types built from `FeatureKey`, so an entry with
 * `welcome.feature4Title` does not compile until `FeatureKey` is extended.
 */
export type WelcomeFeature = {
  icon: IconName;
  titleKey: `welcome.${FeatureKey}Title`;
  descKey: `welcome.${FeatureKey}Desc`;
};

/**
 * The tuple type demands at least one entry: that gives the fallback `WELCOME_FEATURES[0]` a
 * defined type and keeps the screen's `% WELCOME_FEATURES.length` from working with zero. The
 * order here is the order of the cards and of the dots.
 */
export const WELCOME_FEATURES: readonly [WelcomeFeature, ...WelcomeFeature[]] = [
  { icon: 'clock', titleKey: 'welcome.feature1Title', descKey: 'welcome.feature1Desc' },
  { icon: 'navigation', titleKey: 'welcome.feature2Title', descKey: 'welcome.feature2Desc' },
  { icon: 'sparkles', titleKey: 'welcome.feature3Title', descKey: 'welcome.feature3Desc' },
];

const CARD_FILL = tints.welcomeCard;
const CARD_BORDER = tints.welcomeCardBorder;
const BADGE_FILL = tints.welcomeBadge;
const BADGE_BORDER = tints.welcomeBadgeBorder;
const DESCRIPTION_COLOR = tints.welcomeDescription;
const DOT_IDLE_COLOR = tints.welcomeDotIdle;
const DOT_SIZE = 6;
/**
 * The negative margin in `dotTarget` cancels the extra height: on Android 48 - 2 × 21 = 6,
 * elsewhere 24 - 2 × 9 = 6, so the row is laid out 6 high. The width is not cancelled, so targets
 * sit side by side without overlapping, and the current dot, 22 wide, still fits into 24.
 */
const DOT_TARGET = Platform.OS === 'android' ? 48 : 24;

export interface FeatureCarouselProps {
  values: AnimatedValues;
  /** Position of the feature shown. */
  index: number;
  /**
   * Called with the zero-based position, also for the dot already shown; the caller decides
   * whether anything changes.
   */
  onSelect: (position: number) => void;
}

/** One feature at a time on a card, and a dot for each feature to go to it. */
export function FeatureCarousel({ values, index, onSelect }: FeatureCarouselProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The screen keeps `index` within the list; a stray one shows the first feature.
  const feature = WELCOME_FEATURES[index] ?? WELCOME_FEATURES[0];
  // The card reads from the language's start (badge on the right in Urdu); the dots keep their
  // order in every language.
  const { row, startAlign } = useMirroredLayout();
  const cardRow = row.flexDirection;
  const cardAlign = startAlign.textAlign;
  const plainRow = PLAIN_LAYOUT.row.flexDirection;

  // `featuresOpacity` and `featuresOffset` move card and dots together at the entrance.
  // `cardOpacity` sits on the card alone, so a change of feature fades the card while the dots
  // stay solid.
  return (
    <Animated.View
      testID="welcome-features"
      style={[
        welcomeStyles.fullWidth,
        { opacity: values.featuresOpacity, transform: [{ translateY: values.featuresOffset }] },
      ]}
    >
      <Animated.View
        testID="welcome-feature-card"
        style={[styles.featureCard, { flexDirection: cardRow, opacity: values.cardOpacity }]}
      >
        <View style={styles.badge}>
          <Icon name={feature.icon} size={22} color={colors.accentGold} />
        </View>
        <View style={styles.featureText}>
          <AppText variant="h4" color={WHITE} align={cardAlign} style={styles.featureTitle}>
            {t(feature.titleKey)}
          </AppText>
          <AppText
            variant="bodySmall"
            color={DESCRIPTION_COLOR}
            align={cardAlign}
            style={styles.featureDesc}
          >
            {t(feature.descKey)}
          </AppText>
        </View>
      </Animated.View>

      <View
        style={[styles.dots, { flexDirection: plainRow }]}
        testID="welcome-dots"
        {...choiceGroupAccessibility('tab')}
      >
        {WELCOME_FEATURES.map((item, position) => {
          // Drives both the accessibility state and the look of the dot, so the two cannot
          // disagree.
          const isCurrent = position === index;
          return (
            <Pressable
              key={item.titleKey}
              {...choiceAccessibility('tab', isCurrent)}
              accessibilityLabel={t('labels.feature', { number: position + 1 })}
              onPress={() => onSelect(position)}
              style={({ pressed }) => [styles.dotTarget, pressed && welcomeStyles.pressed]}
            >
              <View
                testID={`welcome-dot-${position + 1}`}
                style={[
                  styles.dot,
                  isCurrent
                    ? [styles.dotCurrent, { backgroundColor: colors.accentGold }]
                    : styles.dotIdle,
                ]}
              />
            </Pressable>
          );
        })}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  featureCard: {
    width: '100%',
    minHeight: 74,
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: CARD_FILL,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    borderRadius: borderRadius.lg,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: BADGE_BORDER,
    backgroundColor: BADGE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: {
    flex: 1,
  },
  featureTitle: {
    fontWeight: '700',
  },
  featureDesc: {
    lineHeight: 18,
    marginTop: spacing.xxs,
  },
  dots: {
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing.md,
  },
  // Each dot is pressed through a target of the size the platform asks for (24 px on the web,
  // 48 dp on Android) that takes no more room in the card than the dot does.
  dotTarget: {
    minWidth: DOT_TARGET,
    height: DOT_TARGET,
    marginVertical: -(DOT_TARGET - DOT_SIZE) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    height: DOT_SIZE,
    borderRadius: borderRadius.full,
  },
  dotCurrent: {
    width: 22,
  },
  dotIdle: {
    width: DOT_SIZE,
    backgroundColor: DOT_IDLE_COLOR,
  },
});
