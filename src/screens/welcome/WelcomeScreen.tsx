import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootScreenProps } from '../../app/navigation';
import { appLogo } from '../../assets/images/appLogo';
import { AppButton } from '../../components/ui/AppButton';
import { AppScreen } from '../../components/ui/AppScreen';
import { AppText } from '../../components/ui/AppText';
import { Icon, type IconName } from '../../components/ui/Icon';
import { mirroredRow, useIsMirrored } from '../../i18n/useMirroredLayout';
import { borderRadius, colors as fixedColors, spacing, useTheme } from '../../theme';

type FeatureKey = 'feature1' | 'feature2' | 'feature3';

export type WelcomeFeature = {
  icon: IconName;
  titleKey: `welcome.${FeatureKey}Title`;
  descKey: `welcome.${FeatureKey}Desc`;
};

export const WELCOME_FEATURES: readonly WelcomeFeature[] = [
  { icon: 'clock', titleKey: 'welcome.feature1Title', descKey: 'welcome.feature1Desc' },
  { icon: 'navigation', titleKey: 'welcome.feature2Title', descKey: 'welcome.feature2Desc' },
  { icon: 'sparkles', titleKey: 'welcome.feature3Title', descKey: 'welcome.feature3Desc' },
];

export const CAROUSEL_INTERVAL_MS = 3800;

// Everything the screen animates, with the values it starts from.
function createAnimatedValues() {
  return {
    heroOpacity: new Animated.Value(0.1),
    heroScale: new Animated.Value(0.88),
    heroFloat: new Animated.Value(0),
    auraScale: new Animated.Value(1),
    twinkleA: new Animated.Value(0.4),
    twinkleB: new Animated.Value(0.8),
    brandingOpacity: new Animated.Value(0.1),
    brandingOffset: new Animated.Value(16),
    featuresOpacity: new Animated.Value(0.1),
    featuresOffset: new Animated.Value(16),
    cardOpacity: new Animated.Value(1),
    actionsOpacity: new Animated.Value(0.1),
    actionsOffset: new Animated.Value(18),
  };
}

type AnimatedValues = ReturnType<typeof createAnimatedValues>;

// Browsers have no native animation driver; react-native-web would fall back with a warning.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

function timed(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER });
}

function entranceOf(values: AnimatedValues) {
  return Animated.parallel([
    timed(values.heroOpacity, 1, 350),
    Animated.spring(values.heroScale, {
      toValue: 1,
      friction: 6,
      tension: 50,
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
    timed(values.brandingOpacity, 1, 350),
    timed(values.brandingOffset, 0, 350),
    timed(values.featuresOpacity, 1, 400),
    timed(values.featuresOffset, 0, 400),
    timed(values.actionsOpacity, 1, 450),
    timed(values.actionsOffset, 0, 450),
  ]);
}

function ambientLoopsOf(values: AnimatedValues) {
  return [
    Animated.loop(
      Animated.sequence([timed(values.heroFloat, -6, 2000), timed(values.heroFloat, 0, 2000)]),
    ),
    Animated.loop(
      Animated.sequence([timed(values.auraScale, 1.15, 2200), timed(values.auraScale, 1, 2200)]),
    ),
    Animated.loop(
      Animated.parallel([
        Animated.sequence([timed(values.twinkleA, 1, 1500), timed(values.twinkleA, 0.3, 1500)]),
        Animated.sequence([timed(values.twinkleB, 0.3, 1700), timed(values.twinkleB, 1, 1700)]),
      ]),
    ),
  ];
}

// Hero geometry: the aura, the dashed ring and its pips are centred in the hero box.
const HERO_WIDTH = 220;
const HERO_HEIGHT = 180;
const AURA_SIZE = 190;
const RING_SIZE = 164;
const RING_BORDER = 1.5;
const PIP_SIZE = 6;
const LOGO_CARD_SIZE = 114;
const LOGO_SIZE = 90;

const AURA_COLOR = 'rgba(198, 161, 91, 0.18)';
const WHITE = '#FFFFFF';
const CARD_FILL = 'rgba(255, 255, 255, 0.08)';
const CARD_BORDER = 'rgba(223, 194, 133, 0.35)';
const BADGE_FILL = 'rgba(198, 161, 91, 0.2)';
const BADGE_BORDER = 'rgba(198, 161, 91, 0.3)';
const DESCRIPTION_COLOR = 'rgba(245, 236, 215, 0.85)';
const DOT_IDLE_COLOR = 'rgba(245, 236, 215, 0.3)';
const OUTLINE_BORDER = 'rgba(245, 236, 215, 0.4)';
// The light palette's pale mint in both themes: the dark palette's primaryLight is a deep green
// that would vanish against the dark background.
const OUTLINE_LABEL_COLOR = fixedColors.primaryLight;

/** Centre of each pip on the ring line (the middle of the border), relative to the hero box. */
function pipStyle(side: 'top' | 'right' | 'bottom' | 'left'): ViewStyle {
  const radius = RING_SIZE / 2 - RING_BORDER / 2;
  const centreX = HERO_WIDTH / 2;
  const centreY = HERO_HEIGHT / 2;
  const offsets = {
    top: [0, -radius],
    right: [radius, 0],
    bottom: [0, radius],
    left: [-radius, 0],
  } as const;
  const [dx, dy] = offsets[side];
  return {
    left: centreX + dx - PIP_SIZE / 2,
    top: centreY + dy - PIP_SIZE / 2,
  };
}

const PIP_SIDES = ['top', 'right', 'bottom', 'left'] as const;

export function WelcomeScreen({ navigation }: RootScreenProps<'Welcome'>) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const isMirrored = useIsMirrored();

  const [values] = useState(createAnimatedValues);
  const [carouselIndex, setCarouselIndex] = useState(0);
  const fadeRef = useRef<Animated.CompositeAnimation | null>(null);

  const runCardFade = useCallback(() => {
    fadeRef.current?.stop();
    const fade = Animated.sequence([
      timed(values.cardOpacity, 0.2, 120),
      timed(values.cardOpacity, 1, 180),
    ]);
    fadeRef.current = fade;
    fade.start();
  }, [values]);

  useEffect(() => {
    const entrance = entranceOf(values);
    const loops = ambientLoopsOf(values);
    entrance.start();
    loops.forEach(loop => loop.start());

    const timer = setInterval(() => {
      setCarouselIndex(index => (index + 1) % WELCOME_FEATURES.length);
      runCardFade();
    }, CAROUSEL_INTERVAL_MS);

    return () => {
      clearInterval(timer);
      entrance.stop();
      loops.forEach(loop => loop.stop());
      fadeRef.current?.stop();
      fadeRef.current = null;
    };
  }, [values, runCardFade]);

  // A dot press moves the carousel but leaves the timer's rhythm alone.
  const showFeature = (position: number) => {
    if (position !== carouselIndex) {
      runCardFade();
    }
    setCarouselIndex(position);
  };

  const goHome = (focusLocation: boolean) => navigation.replace('Home', { focusLocation });

  const feature = WELCOME_FEATURES[carouselIndex];
  const row = mirroredRow(isMirrored);
  // The feature card and the dots read left to right in every language.
  const plainRow = mirroredRow(false);

  return (
    <AppScreen
      backgroundColor={isDark ? colors.background : colors.primaryDark}
      statusBarStyle="light-content"
      testID="welcome-screen"
    >
      <View style={[styles.topBar, { flexDirection: row }]} testID="welcome-top-bar">
        <View />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('welcome.skip')}
          testID="welcome-skip-button"
          onPress={() => goHome(false)}
          hitSlop={spacing.sm}
          style={({ pressed }) => [styles.skip, { flexDirection: row }, pressed && styles.pressed]}
        >
          <AppText variant="labelMedium" color={colors.accentGold}>
            {t('welcome.skip')}
          </AppText>
          <Icon name="chevron-right" size={15} color={colors.accentGold} rtlFlip />
        </Pressable>
      </View>

      <View style={styles.content}>
        <Animated.View
          testID="welcome-hero"
          style={[
            styles.hero,
            {
              opacity: values.heroOpacity,
              transform: [{ translateY: values.heroFloat }, { scale: values.heroScale }],
            },
          ]}
        >
          <Animated.View
            style={[
              styles.aura,
              { backgroundColor: AURA_COLOR, transform: [{ scale: values.auraScale }] },
            ]}
          />
          <View style={[styles.ring, { borderColor: colors.borderGold }]} />
          {PIP_SIDES.map(side => (
            <View
              key={side}
              style={[styles.pip, pipStyle(side), { backgroundColor: colors.accentGold }]}
            />
          ))}
          <Animated.Text
            style={[
              styles.star,
              styles.starTopLeft,
              { color: colors.accentGold, opacity: values.twinkleA },
            ]}
          >
            ✦
          </Animated.Text>
          <Animated.Text
            style={[
              styles.star,
              styles.starTopRight,
              { color: colors.accentGold, opacity: values.twinkleB },
            ]}
          >
            ✦
          </Animated.Text>
          <Animated.Text
            style={[
              styles.star,
              styles.starBottomLeft,
              { color: colors.accentGold, opacity: values.twinkleB },
            ]}
          >
            ✦
          </Animated.Text>
          <Animated.Text
            style={[
              styles.star,
              styles.starBottomRight,
              { color: colors.accentGold, opacity: values.twinkleA },
            ]}
          >
            ✦
          </Animated.Text>
          <View style={[styles.logoCard, { borderColor: colors.accentGold }]}>
            <Image
              source={appLogo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={t('app.name')}
            />
          </View>
        </Animated.View>

        <Animated.View
          testID="welcome-branding"
          style={[
            styles.fullWidth,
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

        <Animated.View
          testID="welcome-features"
          style={[
            styles.fullWidth,
            { opacity: values.featuresOpacity, transform: [{ translateY: values.featuresOffset }] },
          ]}
        >
          <Animated.View
            testID="welcome-feature-card"
            style={[styles.featureCard, { flexDirection: plainRow, opacity: values.cardOpacity }]}
          >
            <View style={styles.badge}>
              <Icon name={feature.icon} size={22} color={colors.accentGold} />
            </View>
            <View style={styles.featureText}>
              <AppText variant="h4" color={WHITE} style={styles.featureTitle}>
                {t(feature.titleKey)}
              </AppText>
              <AppText variant="bodySmall" color={DESCRIPTION_COLOR} style={styles.featureDesc}>
                {t(feature.descKey)}
              </AppText>
            </View>
          </Animated.View>

          <View style={[styles.dots, { flexDirection: plainRow }]} testID="welcome-dots">
            {WELCOME_FEATURES.map((item, position) => {
              const isCurrent = position === carouselIndex;
              return (
                <Pressable
                  key={item.titleKey}
                  accessibilityRole="button"
                  accessibilityLabel={`Feature ${position + 1}`}
                  accessibilityState={{ selected: isCurrent }}
                  hitSlop={spacing.sm}
                  onPress={() => showFeature(position)}
                  style={({ pressed }) => [
                    styles.dot,
                    isCurrent
                      ? [styles.dotCurrent, { backgroundColor: colors.accentGold }]
                      : styles.dotIdle,
                    pressed && styles.pressed,
                  ]}
                />
              );
            })}
          </View>
        </Animated.View>

        <Animated.View
          testID="welcome-actions"
          style={[
            styles.fullWidth,
            styles.actions,
            { opacity: values.actionsOpacity, transform: [{ translateY: values.actionsOffset }] },
          ]}
        >
          <AppButton
            variant="gold"
            size="lg"
            title={t('welcome.findNearby')}
            leftIcon={<Icon name="map-pin" size={18} color={WHITE} />}
            onPress={() => goHome(false)}
            style={styles.fullWidth}
            testID="welcome-find-nearby-button"
          />
          <AppButton
            variant="outline"
            size="md"
            title={t('welcome.chooseLocation')}
            textColor={OUTLINE_LABEL_COLOR}
            leftIcon={<Icon name="compass" size={17} color={OUTLINE_LABEL_COLOR} />}
            onPress={() => goHome(true)}
            style={[styles.fullWidth, styles.outlineButton]}
            testID="welcome-choose-location-button"
          />
        </Animated.View>
      </View>
    </AppScreen>
  );
}

// The logo card's drop shadow: Android draws the elevation, browsers need a box shadow.
const logoCardShadow: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 8px 16px rgba(0, 0, 0, 0.35)' }
    : {
        shadowColor: '#000000',
        shadowOffset: { width: 0, height: 8 },
        shadowOpacity: 0.35,
        shadowRadius: 16,
        elevation: 12,
      };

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
  pressed: {
    opacity: 0.7,
  },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.lg,
  },
  hero: {
    width: HERO_WIDTH,
    height: HERO_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aura: {
    position: 'absolute',
    width: AURA_SIZE,
    height: AURA_SIZE,
    borderRadius: AURA_SIZE / 2,
    left: (HERO_WIDTH - AURA_SIZE) / 2,
    top: (HERO_HEIGHT - AURA_SIZE) / 2,
  },
  ring: {
    position: 'absolute',
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: RING_BORDER,
    borderStyle: 'dashed',
    left: (HERO_WIDTH - RING_SIZE) / 2,
    top: (HERO_HEIGHT - RING_SIZE) / 2,
  },
  pip: {
    position: 'absolute',
    width: PIP_SIZE,
    height: PIP_SIZE,
    transform: [{ rotate: '45deg' }],
  },
  star: {
    position: 'absolute',
  },
  starTopLeft: {
    top: 10,
    left: 14,
    fontSize: 18,
  },
  starTopRight: {
    top: 14,
    right: 16,
    fontSize: 14,
  },
  starBottomLeft: {
    bottom: 12,
    left: 16,
    fontSize: 13,
  },
  starBottomRight: {
    bottom: 16,
    right: 14,
    fontSize: 17,
  },
  logoCard: {
    width: LOGO_CARD_SIZE,
    height: LOGO_CARD_SIZE,
    borderRadius: borderRadius.xxl,
    borderWidth: 2,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    ...logoCardShadow,
  },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
  },
  fullWidth: {
    width: '100%',
  },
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
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  dot: {
    height: 6,
    borderRadius: borderRadius.full,
  },
  dotCurrent: {
    width: 22,
  },
  dotIdle: {
    width: 6,
    backgroundColor: DOT_IDLE_COLOR,
  },
  actions: {
    gap: spacing.md,
  },
  outlineButton: {
    borderWidth: 1.5,
    borderColor: OUTLINE_BORDER,
  },
});
