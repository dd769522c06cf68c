/*
 * Composes the welcome screen and owns what its sections share: one set of animated values, the
 * carousel index and the timer that advances it. Sections receive these as props and report
 * presses back. Every way out goes through `goHome`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation';
import { AppScreen } from '../../components/ui/AppScreen';
import { spacing, useTheme } from '../../theme';
import { FeatureCarousel, WELCOME_FEATURES } from './FeatureCarousel';
import { ambientLoopsOf, cardFadeOf, createAnimatedValues, entranceOf } from './welcomeAnimation';
import { WelcomeActions } from './WelcomeActions';
import { WelcomeBranding } from './WelcomeBranding';
import { WelcomeHero } from './WelcomeHero';
import { WelcomeTopBar } from './WelcomeTopBar';

/**
 * Exported time between automatic steps, in milliseconds.
 */
export const CAROUSEL_INTERVAL_MS = 3800;

export function WelcomeScreen({ navigation }: RootScreenProps<'Welcome'>) {
  const { colors, isDark } = useTheme();

  // The factory is passed, not called, so React runs it once on mount and the same values survive
  // every render.
  const [values] = useState(createAnimatedValues);
  const [carouselIndex, setCarouselIndex] = useState(0);
  const fadeRef = useRef<Animated.CompositeAnimation | null>(null);

  // Stops the fade still running before starting another, so two never drive the card's opacity at
  // once.
  const runCardFade = useCallback(() => {
    fadeRef.current?.stop();
    const fade = cardFadeOf(values);
    fadeRef.current = fade;
    fade.start();
  }, [values]);

  useEffect(() => {
    const entrance = entranceOf(values);
    const loops = ambientLoopsOf(values);
    entrance.start();
    loops.forEach(loop => loop.start());

    // The functional update reads the latest index, so the effect need not depend on it and the
    // timer is not reset by a change of feature. With three features the index runs 0, 1, 2, 0.
    const timer = setInterval(() => {
      setCarouselIndex(index => (index + 1) % WELCOME_FEATURES.length);
      runCardFade();
    }, CAROUSEL_INTERVAL_MS);

    // Loops never end by themselves, so leaving must stop them along with the timer and any fade.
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
    // Pressing the dot already shown runs no fade.
    if (position !== carouselIndex) {
      runCardFade();
    }
    setCarouselIndex(position);
  };

  // `replace` takes Welcome off the stack, so going back from Home does not return here.
  const goHome = (focusLocation: boolean) => navigation.replace('Home', { focusLocation });

  return (
    <AppScreen
      backgroundColor={isDark ? colors.background : colors.primaryDark}
      statusBarStyle="light-content"
      testID="welcome-screen"
    >
      <WelcomeTopBar onSkip={() => goHome(false)} />
      <View style={styles.content}>
        <WelcomeHero values={values} />
        <WelcomeBranding values={values} />
        <FeatureCarousel values={values} index={carouselIndex} onSelect={showFeature} />
        <WelcomeActions
          values={values}
          onFindNearby={() => goHome(false)}
          onChooseLocation={() => goHome(true)}
        />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.lg,
  },
});
