/*
 * Renders two copies of the same column of samples, one under a fixed light theme and one under a
 * fixed dark theme. Each copy sits in its own ThemeContext provider, so components that call
 * useTheme pick up that column's colours without knowing about the gallery. Components that use
 * the fixed palette, such as ErrorMessage, look the same in both. The samples also show fallbacks
 * and optional parts, not just the named variants.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkColors, lightColors } from '../../../theme/palettes';
import { ThemeContext, useTheme, type ThemeState } from '../../../theme/ThemeProvider';
import { spacing, typography, type TypographyVariant } from '../../../theme/tokens';
import { AppButton, type AppButtonSize, type AppButtonVariant } from '../AppButton';
import { AppScreen } from '../AppScreen';
import { AppText } from '../AppText';
import { EmptyState } from '../EmptyState';
import { ErrorMessage } from '../ErrorMessage';
import { ICON_NAMES, Icon } from '../Icon';
import { IslamicArch, type IslamicArchSize } from '../IslamicArch';
import { LoadingIndicator } from '../LoadingIndicator';
import { MasjidCardSkeleton } from '../MasjidCardSkeleton';
import { Skeleton } from '../Skeleton';
import { SurfaceCard, type SurfaceCardVariant } from '../SurfaceCard';

// Development preview of the whole kit, light and dark side by side. Not part of any route.

const noop = () => {};

/**
 * Builds a complete theme state from a constant, so a column does not depend on the user's stored
 * preference or the device setting.
 */
function fixedTheme(theme: 'light' | 'dark'): ThemeState {
  return {
    themePreference: theme,
    theme,
    colors: theme === 'dark' ? darkColors : lightColors,
    isDark: theme === 'dark',
    // Resolves without changing anything, so a component that awaits the setter still works but
    // the column keeps its theme.
    setThemePreference: () => Promise.resolve(),
  };
}

/**
 * Created once at module level, so the providers receive the same object on each render and do not
 * trigger needless updates in their consumers.
 */
const LIGHT = fixedTheme('light');
const DARK = fixedTheme('dark');

/**
 * The lists of variants and sizes here are written by hand. The types reject a wrong entry but do
 * not notice a missing one, so a newly added variant has to be added here to be shown. Icons and
 * typography need no such step, because their samples are read from ICON_NAMES and the typography
 * table.
 */
const BUTTON_VARIANTS: AppButtonVariant[] = ['primary', 'gold', 'secondary', 'outline', 'ghost'];
const BUTTON_SIZES: AppButtonSize[] = ['sm', 'md', 'lg'];
const CARD_VARIANTS: SurfaceCardVariant[] = [
  'elevated',
  'outlined',
  'goldAccent',
  'emeraldAccent',
  'flat',
];
/**
 * A list of size names in display order, separate from the metrics table of the same name that
 * IslamicArch exports.
 */
const ARCH_SIZES: IslamicArchSize[] = ['sm', 'md', 'lg', 'hero'];

/**
 * Must be rendered below one of the providers, since its heading colour comes from useTheme.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <AppText variant="labelMedium" color={colors.textSecondary} style={styles.sectionTitle}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * The samples are chosen to reach different branches. "h4" is no typography key and shows the
 * bodyMedium fallback. One EmptyState has an action but no icon, so it draws the arch and a
 * button; the other has an icon but no action, so it draws neither. The handlers do nothing and
 * are passed because the buttons appear only when one is present.
 */
function KitColumn() {
  // Text colours are passed explicitly throughout the column, because AppText's own default does
  // not follow the theme and would stay the same in the dark copy. The theme name also goes into
  // the testID, which gives "kit-gallery-light" and "kit-gallery-dark".
  const { colors, theme } = useTheme();
  return (
    <View
      testID={`kit-gallery-${theme}`}
      style={[styles.column, { backgroundColor: colors.background }]}
    >
      <AppText variant="h1" color={colors.textPrimary}>
        {theme === 'dark' ? 'Dark' : 'Light'}
      </AppText>

      <Section title="AppText">
        {(Object.keys(typography) as TypographyVariant[]).map(variant => (
          <AppText key={variant} variant={variant} color={colors.textPrimary} numberOfLines={1}>
            {variant}
          </AppText>
        ))}
        <AppText variant="h4" color={colors.textPrimary}>
          h4 (drawn as bodyMedium)
        </AppText>
      </Section>

      <Section title="AppButton">
        {BUTTON_VARIANTS.map(variant => (
          <View key={variant} style={styles.row}>
            {BUTTON_SIZES.map(size => (
              <AppButton key={size} variant={variant} size={size} title={`${variant} ${size}`} />
            ))}
          </View>
        ))}
        <View style={styles.row}>
          <AppButton
            variant="gold"
            title="Find Nearby"
            leftIcon={<Icon name="map-pin" size={18} color={lightColors.textInverse} />}
            rightIcon={
              <Icon name="chevron-right" size={18} color={lightColors.textInverse} rtlFlip />
            }
          />
          <AppButton variant="outline" title="Disabled" disabled />
          <AppButton title="Loading" isLoading />
        </View>
      </Section>

      <Section title="Icon">
        <View style={styles.wrap}>
          {ICON_NAMES.map(name => (
            <View key={name} style={styles.iconCell}>
              <Icon name={name} color={colors.primary} />
              <AppText variant="caption" color={colors.textSecondary} align="center">
                {name}
              </AppText>
            </View>
          ))}
        </View>
      </Section>

      <Section title="SurfaceCard">
        {CARD_VARIANTS.map(variant => (
          <SurfaceCard key={variant} variant={variant} padding="md" style={styles.card}>
            <AppText variant="labelLarge" color={colors.textPrimary}>
              {variant}
            </AppText>
          </SurfaceCard>
        ))}
      </Section>

      <Section title="IslamicArch">
        <View style={[styles.row, styles.archRow]}>
          {ARCH_SIZES.map(size => (
            <IslamicArch key={size} size={size} />
          ))}
        </View>
      </Section>

      <Section title="EmptyState">
        <EmptyState
          title="No masjids nearby"
          description="Try another locality or widen the search."
          actionTitle="Try again"
          onAction={noop}
        />
        <EmptyState iconName="search" title="No results" description="Nothing matches." />
      </Section>

      <Section title="ErrorMessage">
        <ErrorMessage message="The request took too long." onRetry={noop} />
      </Section>

      <Section title="LoadingIndicator">
        <LoadingIndicator message="Loading..." />
      </Section>

      <Section title="Skeleton">
        <Skeleton width="60%" />
        <View style={styles.gap} />
        <MasjidCardSkeleton />
      </Section>
    </View>
  );
}

/**
 * SafeAreaProvider is included here, so the gallery can be mounted by itself. AppScreen and the
 * ScrollView sit outside both theme providers, so the fixed themes apply only to the columns.
 */
export function KitGallery() {
  return (
    <SafeAreaProvider>
      <AppScreen testID="kit-gallery" avoidKeyboard={false}>
        <ScrollView contentContainerStyle={styles.columns}>
          <ThemeContext.Provider value={LIGHT}>
            <KitColumn />
          </ThemeContext.Provider>
          <ThemeContext.Provider value={DARK}>
            <KitColumn />
          </ThemeContext.Provider>
        </ScrollView>
      </AppScreen>
    </SafeAreaProvider>
  );
}

/**
 * The columns start at 360 points and share what is left: in a container 800 wide each grows to
 * 400, and below 720 the second wraps under the first. archRow is applied after row, so its
 * alignItems and gap win; aligning to the end puts the arches on one baseline although their full
 * heights run from 46 to 192.
 */
const styles = StyleSheet.create({
  columns: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  column: {
    flexGrow: 1,
    flexBasis: 360,
    padding: spacing.lg,
  },
  section: {
    marginTop: spacing.xl,
  },
  sectionTitle: {
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  archRow: {
    alignItems: 'flex-end',
    gap: spacing.lg,
    paddingTop: spacing.xs,
  },
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  iconCell: {
    width: 88,
    alignItems: 'center',
    paddingVertical: spacing.sm,
  },
  card: {
    marginBottom: spacing.sm,
  },
  gap: {
    height: spacing.md,
  },
});
