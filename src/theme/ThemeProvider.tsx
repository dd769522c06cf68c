import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Appearance, Platform, useColorScheme } from 'react-native';

import { readThemePreference, STORAGE_KEYS, writeThemePreference } from '../state/deviceStore';
import { darkColors, lightColors, type ColorPalette } from './palettes';

export type ThemePreference = 'system' | 'light' | 'dark';
export type ResolvedTheme = 'light' | 'dark';

export type ThemeState = {
  themePreference: ThemePreference;
  theme: ResolvedTheme;
  colors: ColorPalette;
  isDark: boolean;
  setThemePreference: (preference: ThemePreference) => Promise<void>;
};

export const THEME_STORAGE_KEY = STORAGE_KEYS.theme;

const defaultThemeState: ThemeState = {
  themePreference: 'system',
  theme: 'light',
  colors: lightColors,
  isDark: false,
  setThemePreference: () => Promise.resolve(),
};

/**
 * The context behind `useTheme`. Screens use `ThemeProvider`; previews that show both themes side
 * by side provide a fixed value here instead.
 */
export const ThemeContext = createContext<ThemeState>(defaultThemeState);

export function resolveTheme(
  preference: ThemePreference,
  appearance: string | null | undefined,
): ResolvedTheme {
  if (preference === 'light' || preference === 'dark') {
    return preference;
  }
  return appearance === 'dark' ? 'dark' : 'light';
}

type ThemeProviderProps = {
  children?: React.ReactNode;
};

export function ThemeProvider({ children }: ThemeProviderProps) {
  const [themePreference, setPreferenceState] = useState<ThemePreference>('system');
  // Follows the device appearance live; null when the device reports none.
  const appearance = useColorScheme();

  useEffect(() => {
    let isShown = true;
    const loadStoredTheme = async () => {
      // An absent or unreadable preference leaves the one in force.
      const stored = await readThemePreference();
      if (isShown && stored !== null) {
        setPreferenceState(stored);
      }
    };
    loadStoredTheme();
    return () => {
      isShown = false;
    };
  }, []);

  const setThemePreference = useCallback(async (preference: ThemePreference) => {
    setPreferenceState(preference);
    // A failed write keeps the choice for this run; the next start finds the older value.
    await writeThemePreference(preference);
  }, []);

  // What Android draws itself (dialogs, the navigation bar's icons) follows the app's choice,
  // not only the phone's: the activity's night mode is set to it, or back to the phone's.
  useEffect(() => {
    if (Platform.OS === 'android') {
      Appearance.setColorScheme(themePreference === 'system' ? 'unspecified' : themePreference);
    }
  }, [themePreference]);

  const theme = resolveTheme(themePreference, appearance);
  const palette = theme === 'dark' ? darkColors : lightColors;

  const value = useMemo<ThemeState>(
    () => ({
      themePreference,
      theme,
      colors: palette,
      isDark: theme === 'dark',
      setThemePreference,
    }),
    [themePreference, theme, palette, setThemePreference],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest provider, or the light default when there is none. */
export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
