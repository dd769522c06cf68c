import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';

import { AppProviders } from '../app/AppProviders';
import { LAYOUT_ROOT_PROPS } from '../i18n/mirroredLayout';
import { createAppQueryClient } from '../app/queryClient';
import type { RootStackParamList, RouteName } from '../app/navigation';

/** A query client with the app's defaults but no pause between retries. */
export function createTestQueryClient(): QueryClient {
  return createAppQueryClient({ retryDelay: 0 });
}

/** The app's left-to-right layout root, for a component drawn on its own. */
export function LayoutRoot({ children }: { children?: React.ReactNode }) {
  return (
    <View {...LAYOUT_ROOT_PROPS} style={[styles.fill, LAYOUT_ROOT_PROPS.style]}>
      {children}
    </View>
  );
}

interface ProviderOptions {
  queryClient?: QueryClient;
  /** Wrap in a navigation host (default true). */
  withNavigation?: boolean;
}

/**
 * Renders `ui` inside the app's own provider stack (safe area, theme, query cache and, by
 * default, the navigation host), with a fresh query client that does not pause between retries.
 */
export function renderWithProviders(
  ui: React.ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { queryClient, withNavigation, ...renderOptions } = options;
  const client = queryClient ?? createTestQueryClient();
  const utils = render(ui, {
    ...renderOptions,
    wrapper: ({ children }) => (
      <AppProviders queryClient={client} withNavigation={withNavigation} withLinking={false}>
        {children}
      </AppProviders>
    ),
  });
  return { ...utils, queryClient: client };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every route not under test shows its name and parameters, so tests can see where a press led. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text testID={`route-${route.name}`}>
      {route.name} {JSON.stringify(route.params ?? null)}
    </Text>
  );
}

const ALL_ROUTES: RouteName[] = [
  'Welcome',
  'Home',
  'MasjidDetails',
  'MasjidMonth',
  'Settings',
  'Placeholder',
  'Manage',
];

/**
 * Mounts `component` as the initial screen of a stack holding all the app's routes; the other
 * routes are probes, so a test can see where a navigation led.
 */
export function renderScreen<R extends RouteName>(
  route: R,
  component: React.ComponentType<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  params?: RootStackParamList[R],
  options: { queryClient?: QueryClient } = {},
) {
  return renderWithProviders(
    <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
      {ALL_ROUTES.map(name => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === route ? component : RouteProbe}
          initialParams={name === route ? (params as object | undefined) : undefined}
        />
      ))}
    </Stack.Navigator>,
    { queryClient: options.queryClient },
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
