/*
 * Shows a card for a feature that has no screen of its own yet, with a button that leads back. The
 * texts come from the route parameters, and a separate pure function fills the gaps, so the rules
 * can be tested without rendering. The component passes that function translated fallbacks; called
 * without them it uses the English ones.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { goBackOrHome, type PlaceholderParams, type RootScreenProps } from '../../app/navigation';
import { AppButton } from '../../components/ui/AppButton';
import { AppScreen } from '../../components/ui/AppScreen';
import { CentredMessage } from '../../components/ui/CentredMessage';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { borderRadius, spacing, useTheme } from '../../theme';

export interface PlaceholderFallbacks {
  /** Shown when the screen is opened without any parameters. */
  defaults: PlaceholderParams;
  /** Shown when the caller gives a record but no description. */
  missingDescription: string;
}

/** The fallbacks in English; the screen shows them in the current language. */
export const PLACEHOLDER_FALLBACKS: PlaceholderFallbacks = {
  defaults: {
    title: 'Upcoming Feature',
    description: 'This screen is scheduled for a future development phase.',
  },
  missingDescription: 'This feature will be integrated in an upcoming milestone.',
};

/**
 * Width and height both use this value and the corner radius is half of it, 30, which makes the
 * box a circle.
 */
const ICON_CIRCLE_SIZE = 60;

/**
 * Route parameters are typed but not checked at run time, so a number or null is treated as an
 * absent text and does not reach the card.
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The texts the card shows. A given record is used as it comes (an empty title stays empty);
 * only a missing description is filled in.
 */
export function placeholderTexts(
  params: Partial<PlaceholderParams> | null | undefined,
  fallbacks: PlaceholderFallbacks = PLACEHOLDER_FALLBACKS,
): {
  title: string;
  description: string;
} {
  // Only a missing record brings in the default title. An empty object passes this check and gives
  // an empty title with the missing-description text.
  if (params == null || typeof params !== 'object') {
    return fallbacks.defaults;
  }
  // Absent, empty and non-text descriptions all end up as an empty string here, so the single
  // length check below covers them. For example, a record with only the title "Photos" keeps that
  // title and gets the missing-description text.
  const description = asText(params.description);
  return {
    title: asText(params.title),
    description: description.length > 0 ? description : fallbacks.missingDescription,
  };
}

export function PlaceholderScreen({ navigation, route }: RootScreenProps<'Placeholder'>) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  // The fallbacks are built during render because t depends on the current language. A title or
  // description given by the caller is shown as it comes, without translation.
  const { title, description } = placeholderTexts(route.params, {
    defaults: { title: t('placeholder.title'), description: t('placeholder.description') },
    missingDescription: t('placeholder.missingDescription'),
  });

  return (
    <AppScreen contentContainerStyle={styles.container} testID="placeholder-screen">
      <SurfaceCard variant="emeraldAccent" padding="xl" style={styles.card}>
        <View
          style={[
            styles.iconCircle,
            { backgroundColor: isDark ? colors.surfaceSubtle : colors.primaryLight },
          ]}
        >
          <Icon name="sparkles" size={28} color={colors.accentGold} />
        </View>
        <CentredMessage
          title={title}
          description={description}
          descriptionStyle={styles.description}
          titleTestID="placeholder-title"
          descriptionTestID="placeholder-description"
        />
        <AppButton
          variant="primary"
          title={t('placeholder.backToHome')}
          onPress={() => goBackOrHome(navigation)}
          style={styles.button}
          testID="placeholder-back-button"
        />
      </SurfaceCard>
    </AppScreen>
  );
}

/**
 * The card takes the full width and centres its children, so the button needs its own stretch to
 * fill the row.
 */
const styles = StyleSheet.create({
  container: {
    margin: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '100%',
    borderRadius: borderRadius.xl,
    alignItems: 'center',
  },
  iconCircle: {
    width: ICON_CIRCLE_SIZE,
    height: ICON_CIRCLE_SIZE,
    borderRadius: ICON_CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  description: {
    lineHeight: 22,
    marginBottom: spacing.xl,
  },
  button: {
    alignSelf: 'stretch',
  },
});
