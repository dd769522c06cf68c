import { linking } from '../linking';
import { ManageScreen } from '../routeScreens';

// The committee's pages are a web feature: the phone app neither registers nor links them.
test('the native build has no manage route, and its address opens nothing', () => {
  expect(ManageScreen).toBeNull();
  const screens = linking.config?.screens ?? {};
  expect(Object.keys(screens)).not.toContain('Manage');
  const state = linking.getStateFromPath?.('manage', linking.config);
  expect(JSON.stringify(state ?? null)).not.toContain('Manage');
});
