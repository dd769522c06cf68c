import React, { useMemo, useState } from 'react';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../i18n';
import { LAYOUT_ROOT_PROPS } from '../i18n/mirroredLayout';
import { configureLocationProvider } from '../services/locationService';
import { ThemeProvider, useTheme } from '../theme';
import { linking } from './linking';
import { withAppFontFamily } from '../theme/fontFamily';
import { DocumentAttributes } from './DocumentAttributes';
import { createAppQueryClient } from './queryClient';

configureLocationProvider();

/** Safe area → theme → query cache → navigation host → children. */
export function AppProviders({ children }: { children: React.ReactNode }) {
  // One cache for the life of the provider stack.
  const [queryClient] = useState(() => createAppQueryClient());
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <DocumentAttributes />
        <QueryClientProvider client={queryClient}>
          {/* Left to right whatever the platform's flag: screens mirror through the helper. */}
          <View {...LAYOUT_ROOT_PROPS} style={[styles.fill, LAYOUT_ROOT_PROPS.style]}>
            <ThemedNavigationContainer>{children}</ThemedNavigationContainer>
          </View>
        </QueryClientProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * The navigation host, drawn in the current palette (the header's border and card colours). Its
 * routes have addresses: browser paths on the web, talvoni:// links on Android.
 */
function ThemedNavigationContainer({ children }: { children: React.ReactNode }) {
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
    <NavigationContainer theme={theme} linking={linking}>
      {children}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
