/*
 * Registers the app's screens in one native stack that opens on Welcome and takes its header and
 * background colours from the current theme. The header is hidden by default, and Placeholder's
 * own options turn it back on with a title taken from the route's params. The masjid screens get
 * their identity from masjidPageId, and Manage is registered just when its component is not null.
 */
import React from 'react';
import type { RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { i18n } from '../i18n';
import { useTheme } from '../theme';
import { masjidPageId } from './linking';
import type { PlaceholderParams, RootStackParamList } from './navigation';
import {
  HomeScreen,
  ManageScreen,
  MasjidDetailsScreen,
  MasjidMonthScreen,
  PlaceholderScreen,
  SettingsScreen,
  WelcomeScreen,
} from './routeScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function placeholderTitle(params: Partial<PlaceholderParams> | undefined): string {
  const title = params?.title;
  // The type check runs on the actual value, so absent params, a non-string or an empty title such
  // as { title: '' } fall back to the translated text.
  return typeof title === 'string' && title.length > 0 ? title : i18n.t('placeholder.headerTitle');
}

/** The one route that shows the navigator's header. */
export function placeholderScreenOptions({
  route,
}: {
  route: RouteProp<RootStackParamList, 'Placeholder'>;
}): NativeStackNavigationOptions {
  // Built in a function rather than a constant, so the texts are looked up when the options are
  // computed, not when the module loads.
  return {
    headerShown: true,
    title: placeholderTitle(route.params),
    headerBackTitle: i18n.t('common.back'),
  };
}

export function RootNavigator() {
  const { colors } = useTheme();
  // Manage's title is set although its header stays hidden, because the navigation container's
  // documentTitle formatter also receives it.
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={{
        headerStyle: { backgroundColor: colors.background },
        headerTintColor: colors.primary,
        headerTitleStyle: { fontWeight: '700' },
        contentStyle: { backgroundColor: colors.background },
        animation: 'fade',
        headerShown: false,
      }}
    >
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="MasjidDetails" component={MasjidDetailsScreen} getId={masjidPageId} />
      <Stack.Screen name="MasjidMonth" component={MasjidMonthScreen} getId={masjidPageId} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen
        name="Placeholder"
        component={PlaceholderScreen}
        options={placeholderScreenOptions}
      />
      {ManageScreen !== null && (
        <Stack.Screen
          name="Manage"
          component={ManageScreen}
          options={() => ({ title: i18n.t('manage.pageTitle') })}
        />
      )}
    </Stack.Navigator>
  );
}
