import React, { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../i18n';
import { ThemeProvider } from '../theme';
import { createAppQueryClient } from './queryClient';

/** Safe area → theme → query cache → navigation host → children. */
export function AppProviders({ children }: { children: React.ReactNode }) {
  // One cache for the life of the provider stack.
  const [queryClient] = useState(() => createAppQueryClient());
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer>{children}</NavigationContainer>
        </QueryClientProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
