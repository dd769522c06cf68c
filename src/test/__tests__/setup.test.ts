/*
 * Checks that AsyncStorage in tests gives back a string just written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

test('storage mock round-trips', async () => {
  await AsyncStorage.setItem('k', 'v');
  expect(await AsyncStorage.getItem('k')).toBe('v');
});
