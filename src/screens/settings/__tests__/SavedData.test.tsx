/*
 * Checks the saved-data card through the whole settings screen, against the AsyncStorage mock and
 * a fake of the notification library. The main test fills the storage, walks through cancel and
 * confirm, then reads the storage back to see what went and what stayed. A second test checks the
 * card's texts in Urdu.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { i18n } from '../../../i18n';
import {
  readFavourites,
  readReminders,
  STORAGE_KEYS,
  writeFavourites,
  writeReminders,
} from '../../../state/deviceStore';
import { fakeNotifee } from '../../../test/nativeNotifee';
import { renderScreen } from '../../../test/renderWithProviders';
import { SettingsScreen } from '../SettingsScreen';

// Storage and the fake's triggers outlive a single test, so both are emptied before each one.
beforeEach(async () => {
  await AsyncStorage.clear();
  fakeNotifee.reset();
});
// The i18n instance is shared as well; without this the Urdu test would leave its language behind.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

test('"Clear my saved data" asks first, then removes favourites, reminders and kept times only', async () => {
  // Theme and language are stored so that the end of the test can prove they survive the clearing.
  await AsyncStorage.setItem(STORAGE_KEYS.theme, 'dark');
  await AsyncStorage.setItem(STORAGE_KEYS.language, 'hi');
  await AsyncStorage.setItem(
    STORAGE_KEYS.keptTimes,
    JSON.stringify({ timestamp: 1, buster: 'x', clientState: { queries: [], mutations: [] } }),
  );
  await writeFavourites([{ id: 'noor', name: 'Masjid Noor', locality: '' }]);
  await writeReminders([{ masjidId: 'noor', prayer: 'ASR', leadMinutes: 10 }]);
  // A trigger one hour ahead (3600000 ms) stands for a reminder that is still pending.
  fakeNotifee.triggers.set('jamaat:noor:2026-03-14:ASR', {
    notification: { id: 'jamaat:noor:2026-03-14:ASR' },
    trigger: { type: 0, timestamp: Date.now() + 3600000 },
  });
  renderScreen('Settings', SettingsScreen);
  await act(async () => undefined); // the stored theme and language arrive
  expect(screen.getByText(/stay on this device/)).toBeTruthy();

  fireEvent.press(screen.getByTestId('settings-clear-data'));
  expect(screen.getByText('Clear saved data?')).toBeTruthy();
  // Cancelling must leave the data alone: the one favourite is still stored.
  fireEvent.press(screen.getByTestId('settings-clear-cancel'));
  expect(await readFavourites()).toHaveLength(1);

  fireEvent.press(screen.getByTestId('settings-clear-data'));
  fireEvent.press(screen.getByTestId('settings-clear-yes'));
  // The success line is the component's last step, so once it shows the storage can be read
  // without a race.
  await waitFor(() => expect(screen.getByTestId('settings-cleared')).toBeTruthy());
  expect(await readFavourites()).toEqual([]);
  expect(await readReminders()).toEqual([]);
  expect(await AsyncStorage.getItem(STORAGE_KEYS.keptTimes)).toBeNull();
  expect(await AsyncStorage.getItem(STORAGE_KEYS.theme)).toBe('dark');
  expect(await AsyncStorage.getItem(STORAGE_KEYS.language)).toBe('hi');
  // The scheduled reminders are cancelled on the device too (the library's Android side).
  if (Platform.OS === 'android') {
    expect(fakeNotifee.triggers.size).toBe(0);
  }
});

test('the privacy text and the clear button come in Urdu', async () => {
  await act(() => i18n.changeLanguage('ur'));
  renderScreen('Settings', SettingsScreen);
  expect(screen.getByText('میرا محفوظ ڈیٹا مٹائیں')).toBeTruthy();
  expect(screen.getByText(/اسی آلے پر رہتے ہیں/)).toBeTruthy();
});
