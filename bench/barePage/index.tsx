/// <reference lib="dom" />
// The yardstick for the Lighthouse benchmark: the app's libraries (react-native-web, navigation,
// the query cache, i18next) drawing one plain screen, built with the app's own Vite settings.
import React from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import i18n from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

// `initAsync: false` with inline resources makes the texts ready before this call returns, so the
// first render shows "A bare page" and not the key `title`. Escaping is off because React already
// escapes the text it renders.
i18n.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { title: 'A bare page', action: 'Press me' } } },
  initAsync: false,
  interpolation: { escapeValue: false },
});

const Stack = createNativeStackNavigator();
/**
 * Created once outside the components, so a new render keeps the same cache. No query uses it; the
 * provider is mounted for its cost alone.
 */
const queryClient = new QueryClient();

function Screen() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <Text role="heading" style={styles.title}>
        {t('title')}
      </Text>
      <Pressable accessibilityRole="button" style={styles.button}>
        <Text style={styles.label}>{t('action')}</Text>
      </Pressable>
    </View>
  );
}

function Bare() {
  return (
    <QueryClientProvider client={queryClient}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Bare" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
}

/**
 * `Screen` reads this constant although it stands above it, which works because rendering starts
 * only at the last line, after this assignment.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 24, fontWeight: '700', color: '#1B1B1B' },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: '#0B5D3B',
  },
  label: { color: '#FFFFFF', fontSize: 16 },
});

// Registration has to come first, under the same key that `runApplication` looks up.
AppRegistry.registerComponent('Bare', () => Bare);
// The element with id `root` must already be in the document when this runs.
AppRegistry.runApplication('Bare', { rootTag: document.getElementById('root') });
