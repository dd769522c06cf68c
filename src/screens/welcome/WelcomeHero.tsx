/*
 * Draws the emblem at the top of the welcome screen as layers in a box of fixed size: aura, dashed
 * ring, four pips, four stars and the logo card. The layers are placed by arithmetic on the size
 * constants, so changing a constant moves what depends on it. The whole box floats and scales
 * through the shared animated values, while the aura and the stars add their own motion on top.
 */
import React from 'react';
import { Animated, Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { appLogo } from '../../assets/images/appLogo';
import { borderRadius, tints, useTheme } from '../../theme';
import { HeroStar } from './HeroStar';
import type { AnimatedValues } from './welcomeAnimation';
import { WHITE } from './welcomeStyles';

// Hero geometry: the aura, the dashed ring and its pips are centred in the hero box.
const HERO_WIDTH = 220;
const HERO_HEIGHT = 180;
/**
 * Larger than the hero's height: `top` becomes (180 - 190) / 2 = -5, so the aura reaches 5 beyond
 * the box above and below.
 */
const AURA_SIZE = 190;
const RING_SIZE = 164;
const RING_BORDER = 1.5;
const PIP_SIZE = 6;
const LOGO_CARD_SIZE = 114;
/**
 * The card's border takes 2 on each side, leaving 110 inside, so the logo has 10 free around it.
 */
const LOGO_SIZE = 90;

const AURA_COLOR = tints.welcomeAura;

/** Centre of each pip on the ring line (the middle of the border), relative to the hero box. */
function pipStyle(side: 'top' | 'right' | 'bottom' | 'left'): ViewStyle {
  // The border is drawn inside the ring's 164, so the middle of the line lies half a border
  // further in: 82 - 0.75 = 81.25.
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
  // `left` and `top` place the pip's corner, so half its size is taken off to put its centre on
  // the line. The top pip gets left 110 - 3 = 107 and top 90 - 81.25 - 3 = 5.75. The 45 degree
  // turn in `styles.pip` is about the centre and does not shift it.
  return {
    left: centreX + dx - PIP_SIZE / 2,
    top: centreY + dy - PIP_SIZE / 2,
  };
}

/**
 * `as const` keeps the literal types that `pipStyle` accepts; a plain array would widen to
 * `string[]`.
 */
const PIP_SIDES = ['top', 'right', 'bottom', 'left'] as const;

export interface WelcomeHeroProps {
  values: AnimatedValues;
}

/** The logo on its card inside a breathing aura, a dashed ring with pips, and twinkling stars. */
export function WelcomeHero({ values }: WelcomeHeroProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();

  // Later siblings paint over earlier ones, so the logo card comes last. Stars on the same
  // diagonal share a twinkle value. The translation stands before the scale in the list, so the
  // float distance is not scaled with the hero.
  return (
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
      <HeroStar corner="topLeft" color={colors.accentGold} opacity={values.twinkleA} />
      <HeroStar corner="topRight" color={colors.accentGold} opacity={values.twinkleB} />
      <HeroStar corner="bottomLeft" color={colors.accentGold} opacity={values.twinkleB} />
      <HeroStar corner="bottomRight" color={colors.accentGold} opacity={values.twinkleA} />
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
  );
}

// The logo card's drop shadow: Android draws the elevation, browsers need a box shadow.
const logoCardShadow: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: tints.logoCardShadow }
    : {
        shadowColor: tints.shadow,
        shadowOffset: { width: 0, height: 8 },
        shadowOpacity: 0.35,
        shadowRadius: 16,
        elevation: 12,
      };

/**
 * `logoCardShadow` has to be defined above this call, which spreads it while the module loads.
 */
const styles = StyleSheet.create({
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
});
