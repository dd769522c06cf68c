import React, { useEffect, useMemo, useState } from 'react';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../i18n';
import { LAYOUT_ROOT_PROPS } from '../i18n/mirroredLayout';
import { configureLocationProvider } from '../services/locationService';
import { ThemeProvider, useTheme } from '../theme';
import { linking } from './linking';
import { withAppFontFamily } from '../theme/fontFamily';
import { DocumentAttributes } from './DocumentAttributes';
import { documentTitle } from './documentTitle';
import { createAppQueryClient } from './queryClient';
import { UpdatePrompt } from './UpdatePrompt';
import { watchConnectivity } from '../state/connectivity';
import { KeptTimes } from '../state/KeptTimes';
import { ReminderPlanner } from '../state/ReminderPlanner';
import { MyMasjidsProvider } from '../state/useMyMasjids';
import { RecentPlacesProvider } from '../state/useRecentPlaces';

configureLocationProvider();

export interface AppProvidersProps {
  children: React.ReactNode;
  /** The query cache; by default one made with the app's settings for the life of the stack. */
  queryClient?: QueryClient;
  /** Without the navigation host, for a piece drawn outside any screen (default true). */
  withNavigation?: boolean;
  /**
   * Whether routes have addresses (default true). Resolving the address the app was opened
   * with takes a moment, so a test that draws one screen at once turns this off.
   */
  withLinking?: boolean;
}

/**
 * Safe area → theme → query cache → saved masjids (kept times, reminders) → recent places →
 * navigation host → children.
 */
export function AppProviders({
  children,
  queryClient: givenClient,
  withNavigation = true,
  withLinking = true,
}: AppProvidersProps) {
  // One cache for the life of the provider stack.
  const [ownClient] = useState(() => givenClient ?? createAppQueryClient());
  const client = givenClient ?? ownClient;
  useEffect(() => watchConnectivity(client), [client]);
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <DocumentAttributes />
        <QueryClientProvider client={client}>
          <MyMasjidsProvider>
            <RecentPlacesProvider>
              <KeptTimes />
              <ReminderPlanner />
              {/* Left to right whatever the platform's flag: screens mirror through the helper. */}
              <View {...LAYOUT_ROOT_PROPS} style={[styles.fill, LAYOUT_ROOT_PROPS.style]}>
                {withNavigation ? (
                  <ThemedNavigationContainer withLinking={withLinking}>
                    {children}
                  </ThemedNavigationContainer>
                ) : (
                  children
                )}
                <UpdatePrompt />
              </View>
            </RecentPlacesProvider>
          </MyMasjidsProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const DOCUMENT_TITLE = {
  formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
    documentTitle(route?.name, options?.title),
};

/**
 * The navigation host, drawn in the current palette (the header's border and card colours). Its
 * routes have addresses: browser paths on the web, talvoni:// links on Android.
 */
function ThemedNavigationContainer({
  children,
  withLinking,
}: {
  children: React.ReactNode;
  withLinking: boolean;
}) {
  const { colors, isDark } = useTheme();
  const theme = useMemo<Theme>(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      fonts: withAppFontFamily(base.fonts),
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.background,
        text: colors.textPrimary,
        border: colors.border,
        notification: colors.error,
      },
    };
  }, [colors, isDark]);
  return (
    <NavigationContainer
      theme={theme}
      linking={withLinking ? linking : undefined}
      documentTitle={DOCUMENT_TITLE}
    >
      {children}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
