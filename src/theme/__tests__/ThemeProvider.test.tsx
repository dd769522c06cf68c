/*
 * Exercises the theme provider and its hook against mocked device appearance and AsyncStorage. A
 * typical test seeds storage and the appearance first, then mounts, because the provider reads the
 * stored preference once on mounting. What the hook returns is then compared with the expected
 * preference, theme and palette, and some tests also look at storage or the native night mode.
 * Storage, spies and appearance are shared by the tests, so they are put back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Platform, useColorScheme, type ColorSchemeName } from 'react-native';

import { nativeAppearance } from '../../test/nativeDevice';

import { darkColors, lightColors } from '../palettes';
import { THEME_STORAGE_KEY, ThemeProvider, useTheme } from '../ThemeProvider';

/**
 * jest.mocked changes only the type, so useColorScheme must already be a mock function when this
 * module runs.
 */
const mockedColorScheme = jest.mocked(useColorScheme);

function setDeviceAppearance(appearance: ColorSchemeName | null) {
  // Older devices and the web may report no appearance at all.
  mockedColorScheme.mockReturnValue(appearance as ColorSchemeName);
}

// Renders useTheme inside a provider and waits until the stored preference has been read.
async function renderTheme() {
  const utils = renderHook(() => useTheme(), { wrapper: ThemeProvider });
  // The empty async act lets the mount effect's storage read settle, so its state update lands
  // before the first assertion.
  await act(async () => {});
  return utils;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  // Comes after the restore, which may also clear a mock's return value, so each test starts on a
  // light device.
  setDeviceAppearance('light');
});

describe('theme resolution with nothing stored', () => {
  // Only the exact value 'dark' resolves to dark under 'system'; null and 'unspecified' both fall
  // through to light.
  test.each([
    ['dark', 'dark', darkColors],
    ['light', 'light', lightColors],
    [null, 'light', lightColors],
    ['unspecified', 'light', lightColors],
  ] as const)('device appearance %p gives the %s theme', async (appearance, theme, palette) => {
    setDeviceAppearance(appearance);
    const { result } = await renderTheme();
    expect(result.current.themePreference).toBe('system');
    expect(result.current.theme).toBe(theme);
    expect(result.current.colors).toBe(palette);
    expect(result.current.isDark).toBe(theme === 'dark');
  });
});

describe('stored preference', () => {
  // An explicit choice is paired with the opposite appearance, so the result shows which of the
  // two won.
  test.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'dark', 'dark'],
  ] as const)('stored %p on a %s device gives %s', async (stored, appearance, theme) => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
    setDeviceAppearance(appearance);
    const { result } = await renderTheme();
    expect(result.current.themePreference).toBe(stored);
    expect(result.current.theme).toBe(theme);
  });

  // Near misses in case, spacing or quoting are not repaired. With 'LIGHT' the theme would be
  // light either way, so the check that the preference is still 'system' is what proves it was
  // ignored.
  test.each(['Dark', 'LIGHT', ' dark', 'dark ', 'blue', '', '"dark"'])(
    'stored %p is ignored',
    async stored => {
      await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
      setDeviceAppearance('light');
      const { result } = await renderTheme();
      expect(result.current.themePreference).toBe('system');
      expect(result.current.theme).toBe('light');
    },
  );

  test('a failing read leaves "system" in force', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    // A dark device tells 'system' still being followed apart from a plain fall back to light.
    setDeviceAppearance('dark');
    const { result } = await renderTheme();
    expect(result.current.themePreference).toBe('system');
    expect(result.current.theme).toBe('dark');
  });
});

describe('setThemePreference', () => {
  test('changes the theme at once and stores the exact text', async () => {
    const { result } = await renderTheme();
    await act(() => result.current.setThemePreference('dark'));
    expect(result.current.theme).toBe('dark');
    expect(result.current.colors).toBe(darkColors);
    expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });

  test('a failing write keeps the choice for the run and leaves the old stored value', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    const { result, unmount } = await renderTheme();
    // Installed after the seeding write, which would otherwise be rejected too.
    const write = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));

    // act awaits the returned promise, so this also shows that a failed write does not reject to
    // the caller.
    await act(() => result.current.setThemePreference('dark'));
    expect(write).toHaveBeenCalledWith(THEME_STORAGE_KEY, 'dark');
    expect(result.current.theme).toBe('dark');
    unmount();

    write.mockRestore();
    // A new provider starts from 'system' and reads storage again; the rejected write never
    // reached it, so 'light' comes back.
    const next = await renderTheme();
    expect(next.result.current.themePreference).toBe('light');
  });

  test('keeps one identity while the theme changes', async () => {
    const { result, rerender } = await renderTheme();
    const first = result.current.setThemePreference;
    await act(() => result.current.setThemePreference('dark'));
    setDeviceAppearance('dark');
    // Changing the mock's return value notifies nobody; the provider sees the new appearance only
    // when rendered again.
    rerender({});
    expect(result.current.setThemePreference).toBe(first);
  });

  test('picking the preference in force writes it again and keeps the same value', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'dark');
    const { result } = await renderTheme();
    const before = result.current;
    // Spying after the seeding matters here: that write had the same key and value and would
    // satisfy the check by itself.
    const write = jest.spyOn(AsyncStorage, 'setItem');
    await act(() => result.current.setThemePreference('dark'));
    expect(write).toHaveBeenCalledWith(THEME_STORAGE_KEY, 'dark');
    // Setting an equal state leaves the memo's dependencies unchanged, so consumers keep the very
    // same object.
    expect(result.current).toBe(before);
  });
});

describe('device appearance changes', () => {
  test.each([
    ['system', 'dark'],
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('with preference %s, a switch to dark gives %s', async (preference, theme) => {
    const { result, rerender } = await renderTheme();
    await act(() => result.current.setThemePreference(preference));
    setDeviceAppearance('dark');
    rerender({});
    expect(result.current.theme).toBe(theme);
  });
});

describe('useTheme outside a provider', () => {
  test('hands out the light default and ignores changes', async () => {
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // The default state never consults the device, so the theme stays light even here.
    setDeviceAppearance('dark');
    const { result } = renderHook(() => useTheme());
    expect(result.current).toMatchObject({
      themePreference: 'system',
      theme: 'light',
      isDark: false,
    });
    expect(result.current.colors).toBe(lightColors);
    await act(() => result.current.setThemePreference('dark'));
    expect(result.current.theme).toBe('light');
    expect(write).not.toHaveBeenCalled();
  });
});

describe('loading the preference', () => {
  test('reads the stored value once, under the theme key', async () => {
    const read = jest.spyOn(AsyncStorage, 'getItem');
    const { rerender } = await renderTheme();
    rerender({});
    await waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    // The key is spelled out rather than taken from the constant, so renaming it, which would
    // orphan saved choices, fails here.
    expect(read).toHaveBeenCalledWith('@talvoni:theme_preference');
  });
});

// Android draws its dialogs and the navigation bar's icons in the activity's night mode.
(Platform.OS === 'android' ? describe : describe.skip)('what Android draws itself', () => {
  test.each([
    [null, 'unspecified'],
    ['dark', 'dark'],
    ['light', 'light'],
  ])('a stored %p preference puts the activity in night mode %p', async (stored, mode) => {
    // This value outlives a single test, so it is reset before the provider mounts.
    nativeAppearance.nightMode = 'unspecified';
    if (stored !== null) {
      await AsyncStorage.setItem(THEME_STORAGE_KEY, stored);
    }
    await renderTheme();
    expect(nativeAppearance.nightMode).toBe(mode);
  });

  test('follows each choice, and the phone again for "system"', async () => {
    const { result } = await renderTheme();
    await act(() => result.current.setThemePreference('dark'));
    expect(nativeAppearance.nightMode).toBe('dark');
    await act(() => result.current.setThemePreference('light'));
    expect(nativeAppearance.nightMode).toBe('light');
    await act(() => result.current.setThemePreference('system'));
    // The app's 'system' is passed to the platform as 'unspecified', which hands the choice back
    // to the phone.
    expect(nativeAppearance.nightMode).toBe('unspecified');
  });
});
