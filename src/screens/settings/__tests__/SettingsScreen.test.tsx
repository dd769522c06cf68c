import React from 'react';
import { I18nManager, StyleSheet, Text, useColorScheme } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../../app/navigation';
import { en } from '../../../i18n/en';
import { ur } from '../../../i18n/ur';
import { changeAppLanguage, i18n, LANGUAGE_STORAGE_KEY } from '../../../i18n';
import { renderScreen, renderWithProviders } from '../../../test/renderWithProviders';
import { darkColors, lightColors, THEME_STORAGE_KEY } from '../../../theme';
import { SettingsScreen } from '../SettingsScreen';
import { resetPrayerCalculationForTests } from '../../../state/usePrayerCalculation';
import { alignmentOf, readingOrderAround, readingOrderOf } from '../../../test/layoutQueries';
import { startProcessWithFlag, describeSwitchMatchesRestart } from '../../../test/languageSwitch';

/**
 * Flattened because the style prop may be a nested array; the result is one object with the values
 * that win.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/** Settings shown with whatever theme preference is stored, once the stored one has loaded. */
async function renderSettings() {
  const utils = renderScreen('Settings', SettingsScreen);
  // The empty async act lets the pending storage reads finish and their state updates apply before
  // a test looks at the screen.
  await act(async () => {});
  return utils;
}

/** The checked rows of the theme and language groups (the start-time groups have their own test). */
function checkedRows(): string[] {
  return allCheckedRows().filter(id => /^settings-(theme|language)-/.test(id));
}

function allCheckedRows(): string[] {
  return screen
    .getAllByRole('radio')
    .filter(row => row.props.accessibilityState?.checked)
    .map(row => row.props.testID);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPrayerCalculationForTests();
  jest.mocked(useColorScheme).mockReturnValue('light');
  await i18n.changeLanguage('en');
});

afterEach(async () => {
  // Undoes the spies on AsyncStorage, I18nManager and i18n, so the language reset below runs on
  // the real methods.
  jest.restoreAllMocks();
  // Back to English with the flag matching it, as a fresh start would be.
  await act(() => changeAppLanguage('en'));
});

describe('layout', () => {
  // 'LOCATION PREFERENCES' can only come from the resources, as the fallback in the code is
  // 'LOCATION'. String matches are case-sensitive, so the null check on 'Appearance' shows that
  // the title was really upper-cased.
  test('section titles show the resource texts in capitals', async () => {
    await renderSettings();
    for (const title of ['APPEARANCE', 'APP LANGUAGE', 'LOCATION PREFERENCES', 'ABOUT TALVONI']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.queryByText('Appearance')).toBeNull();
  });

  // Each text differs from the fallback of its key, for example 'Warm ivory and emerald palette'
  // against 'Warm ivory & emerald'.
  test('resource texts win over the fallback texts', async () => {
    await renderSettings();
    expect(screen.getByText('App Version')).toBeTruthy();
    expect(screen.getByText('Data Sources & Attribution')).toBeTruthy();
    expect(screen.getByText('Warm ivory and emerald palette')).toBeTruthy();
    expect(screen.queryByText('Version')).toBeNull();
  });

  // Takes the settings and common groups out of the English resources, so their lookups must use
  // the default given in the code. Other groups stay, because the saved-data card looks up its
  // texts without a default.
  test('every lookup has its fallback for a resource that lacks the key', async () => {
    const original = i18n.getResourceBundle('en', 'translation');
    // A shallow copy, so deleting the two groups leaves the imported en object whole.
    const rest: Partial<typeof en> = { ...en };
    delete rest.settings;
    delete rest.common;
    i18n.removeResourceBundle('en', 'translation');
    i18n.addResourceBundle('en', 'translation', rest);
    try {
      await renderSettings();
      for (const text of [
        'Settings',
        'APPEARANCE',
        'Choose your preferred visual theme',
        'System Default',
        'Match device appearance',
        'Light Theme',
        'Warm ivory & emerald',
        'Dark Theme',
        'Deep obsidian & jade',
        'APP LANGUAGE',
        'Select your preferred language interface',
        'LOCATION',
        'Talvoni prioritizes nearby discovery using your device GPS, or manually searched localities.',
        'ABOUT',
        'Talvoni connects worshippers with verified local masjids and authentic community Jamaat timetables without advertisements.',
        'Data Source & Attribution',
        'Masjid coordinates and localities are verified using open public sources and OpenStreetMap contributors (ODbL).',
        'Privacy & Security',
        'Your location is only evaluated for nearby distance calculations and is never logged or tracked.',
        'Version',
        '1.0.0 (Velmora Edition)',
      ]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation does not leave later tests without English
      // texts.
      i18n.removeResourceBundle('en', 'translation');
      i18n.addResourceBundle('en', 'translation', original);
    }
  });

  // Each row: the language's own name, then its name in the language being read (left out where
  // the two are the same), and no direction jargon.
  test.each([
    ['en', [['English'], ['हिंदी', 'Hindi'], ['اردو', 'Urdu']]],
    ['hi', [['English', 'अंग्रेज़ी'], ['हिंदी'], ['اردو', 'उर्दू']]],
    ['ur', [['English', 'انگریزی'], ['हिंदी', 'ہندی'], ['اردو']]],
  ])('in %s the language rows read %j', async (current, expected) => {
    await act(() => i18n.changeLanguage(current));
    await renderSettings();
    // Collects the non-empty texts of one row, title first. A row whose subtitle was omitted gives
    // a single entry, such as ['English'] in English, while in Hindi the same row gives two.
    const textsOf = (code: string) =>
      within(screen.getByTestId(`settings-language-${code}`))
        .getAllByText(/.+/)
        .map(text => text.props.children);
    expect(['en', 'hi', 'ur'].map(textsOf)).toEqual(expected);
  });

  test('rows are radios and only the current choices are checked', async () => {
    await renderSettings();
    // Theme 3, language 3, start-time method 6, Asr rule 3.
    expect(screen.getAllByRole('radio')).toHaveLength(15);
    expect(allCheckedRows()).toEqual([
      'settings-theme-system',
      'settings-language-en',
      'settings-method-auto',
      'settings-asr-auto',
    ]);
  });

  test('the start-time method and Asr rule are stored beside the theme and come back', async () => {
    await AsyncStorage.setItem('@talvoni:asr_rule', 'standard');
    await renderSettings();
    expect(allCheckedRows()).toContain('settings-asr-standard');
    fireEvent.press(screen.getByTestId('settings-method-mwl'));
    await act(async () => {});
    expect(allCheckedRows()).toEqual(
      expect.arrayContaining(['settings-method-mwl', 'settings-asr-standard']),
    );
    expect(await AsyncStorage.getItem('@talvoni:calculation_method')).toBe('mwl');
    // A value this version does not know is no choice.
    await AsyncStorage.setItem('@talvoni:calculation_method', 'moonsighting');
    resetPrayerCalculationForTests();
    screen.unmount();
    await renderSettings();
    expect(allCheckedRows()).toContain('settings-method-auto');
  });

  test.each([
    ['en', 'row'],
    ['ur', 'row-reverse'],
  ])('in %s the header and every option row run %s', async (code, direction) => {
    await act(() => i18n.changeLanguage(code));
    await renderSettings();
    expect(styleOf('settings-header').flexDirection).toBe(direction);
    // Covers both groups, since theme and language rows are the same component.
    for (const row of screen.getAllByRole('radio')) {
      expect(StyleSheet.flatten(row.props.style).flexDirection).toBe(direction);
    }
  });

  // In Urdu the header and the sections read from the right, their texts right-aligned, whatever
  // the platform's flag (it changes at the next start only).
  test.each([false, true])(
    'Urdu with the platform flag %s: the header and the sections read from the right',
    async platformRTL => {
      // Comes before the render, so the screen sees the flag as it would from the start of the
      // process.
      startProcessWithFlag(platformRTL);
      await act(() => i18n.changeLanguage('ur'));
      await renderSettings();
      // Bound to the instance so it can be called on its own; it looks keys up in Urdu, the
      // language set above.
      const t = i18n.t.bind(i18n);

      expect(readingOrderOf(screen.getByTestId('settings-header'))).toBe('right-to-left');
      for (const row of screen.getAllByRole('radio')) {
        expect(readingOrderOf(row)).toBe('right-to-left');
      }
      // Upper-casing changes nothing in the Urdu title, so this finds the text SectionHeader shows
      // unaltered.
      const sectionTitle = screen.getByText(t('settings.appearance').toUpperCase());
      expect(readingOrderAround(sectionTitle)).toBe('right-to-left');
      for (const key of [
        'settings.appearanceDesc',
        'settings.locationDesc',
        'settings.aboutDesc',
        'settings.privacyDesc',
      ] as const) {
        expect(alignmentOf(screen.getByText(t(key)))).toBe('right');
      }
      expect(alignmentOf(sectionTitle)).toBe('right');
      // Alignment and order are separate checks: a right-aligned text could still sit in a row
      // that runs from the left.
      for (const key of [
        'settings.locationDesc',
        'settings.privacy',
        'settings.version',
      ] as const) {
        expect(readingOrderAround(screen.getByText(t(key)))).toBe('right-to-left');
      }
    },
  );

  // Only the notice about the system's own parts tells the two apart.
  describeSwitchMatchesRestart(renderSettings, ['settings-direction-notice']);
});

describe('theme rows', () => {
  // Unlike a language row, a theme row has no early return, so the write is expected even though
  // nothing on screen changes.
  test('the row already selected writes the same preference again', async () => {
    await renderSettings();
    // Spied on after the render, so calls made while loading do not count.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    fireEvent.press(screen.getByTestId('settings-theme-system'));
    await act(async () => {});
    expect(setItem).toHaveBeenCalledWith(THEME_STORAGE_KEY, 'system');
    expect(checkedRows()).toEqual(['settings-theme-system', 'settings-language-en']);
    expect(styleOf('settings-screen').backgroundColor).toBe(lightColors.background);
  });

  // The stored 'light' must first win over the dark device; only choosing 'system' lets the
  // device's scheme through.
  test('"system" on a dark device after "light" turns the screen dark at once', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, 'light');
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await renderSettings();
    expect(styleOf('settings-screen').backgroundColor).toBe(lightColors.background);
    expect(styleOf('settings-theme-light').backgroundColor).toBe(lightColors.primarySurface);

    fireEvent.press(screen.getByTestId('settings-theme-system'));
    // Checked straight after the press with no wait, which shows that the colours do not depend on
    // the storage write.
    expect(styleOf('settings-screen').backgroundColor).toBe(darkColors.background);
    // The selected row's fill changes role with the theme: primarySurface in light before the
    // press, surfaceSubtle in dark after it.
    expect(styleOf('settings-theme-system')).toMatchObject({
      backgroundColor: darkColors.surfaceSubtle,
      borderColor: darkColors.primary,
    });
    expect(styleOf('settings-theme-light').backgroundColor).toBe(darkColors.surface);
    expect(checkedRows()).toEqual(['settings-theme-system', 'settings-language-en']);
    // The write is asynchronous, so the storage is polled until the new value arrives.
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_STORAGE_KEY)).toBe('system'));
  });
});

describe('language rows', () => {
  // Guards the early return in handleLanguageChange: no write, no direction call and no language
  // change.
  test('the language already in force does nothing', async () => {
    await renderSettings();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const changeLanguage = jest.spyOn(i18n, 'changeLanguage');
    fireEvent.press(screen.getByTestId('settings-language-en'));
    await act(async () => {});
    expect(setItem).not.toHaveBeenCalled();
    expect(allowRTL).not.toHaveBeenCalled();
    expect(forceRTL).not.toHaveBeenCalled();
    expect(changeLanguage).not.toHaveBeenCalled();
  });

  test('choosing Urdu switches the texts, stores it and reverses only the header', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-language-ur'));
    // The switch is asynchronous, so the test waits for the checked row to move before it reads
    // the language and the storage.
    await waitFor(() =>
      expect(checkedRows()).toEqual(['settings-theme-system', 'settings-language-ur']),
    );
    expect(i18n.language).toBe('ur');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ur');
    // Asks the platform for right-to-left, alongside the screen's own mirroring checked below.
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(screen.queryByText('APPEARANCE')).toBeNull();
    expect(screen.getByText(i18n.t('settings.appearance').toUpperCase())).toBeTruthy();
    expect(styleOf('settings-header').flexDirection).toBe('row-reverse');
  });
});

/**
 * A real stack, used only by the back button test, which needs a screen below Settings.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeBelow() {
  return <Text testID="home-below">Home</Text>;
}

// The screens follow the language at once; the system's own parts (the navigator's header,
// dialogs) follow the flag, which the platform reads when the process starts.
describe('the notice about the next start', () => {
  // Starts with the flag and the language in agreement, so a notice that appears later comes from
  // the choice made in the test.
  async function startIn(language: 'en' | 'ur') {
    startProcessWithFlag(language === 'ur');
    await act(() => changeAppLanguage(language));
    await renderSettings();
  }
  const choose = async (code: string) => {
    fireEvent.press(screen.getByTestId(`settings-language-${code}`));
    // Lets the asynchronous language change finish, so the notice can be checked right after.
    await act(async () => {});
  };
  // A function, so each call searches the current tree; it gives null while the notice is absent.
  const notice = () => screen.queryByTestId('settings-direction-notice');

  // The flag stays left-to-right throughout: Urdu disagrees with it and brings the notice, in
  // Urdu, and English agrees again and removes it.
  test('shows in Urdu after choosing Urdu, and goes when English comes back', async () => {
    await startIn('en');
    expect(notice()).toBeNull();
    await choose('ur');
    expect(within(notice()!).getByText(ur.direction.restartNotice)).toBeTruthy();
    expect(readingOrderOf(notice()!)).toBe('right-to-left');
    await choose('en');
    expect(notice()).toBeNull();
  });

  // English and Hindi run the same way, so the flag from the start still fits.
  test('Hindi on a left-to-right start needs no restart', async () => {
    await startIn('en');
    await choose('hi');
    expect(notice()).toBeNull();
  });

  // Here the flag is right-to-left. English and then Hindi both disagree with it, so moving
  // between them keeps the notice; only Urdu matches again.
  test('leaving Urdu on a right-to-left start shows it until Urdu comes back', async () => {
    await startIn('ur');
    expect(notice()).toBeNull();
    await choose('en');
    expect(within(notice()!).getByText(en.direction.restartNotice)).toBeTruthy();
    await choose('hi');
    expect(notice()).not.toBeNull();
    await choose('ur');
    expect(notice()).toBeNull();
  });
});

test('the back button returns to Home', async () => {
  // The ref lets the test navigate and read the current route from outside any component.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The test brings its own NavigationContainer, so the helper's is turned off; React Navigation
  // does not allow one container nested in another like this.
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeBelow} initialParams={{ focusLocation: false }} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { withNavigation: false },
  );
  // Home is the first screen of the stack and so the initial route; this puts Settings on top of
  // it.
  act(() => navigation.navigate('Settings'));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.getCurrentRoute()?.name).toBe('Home');
  // Settings must also be gone from the tree, which shows it was popped and not just covered by
  // another Home.
  expect(screen.queryByTestId('settings-screen')).toBeNull();
});
