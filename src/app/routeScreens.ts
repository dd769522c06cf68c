import type React from 'react';

import type { RootScreenProps } from './navigation';

// The screen of each route. Android loads them all with the bundle; the web variant of this
// module loads the screens a first visit does not need only when they are opened.
export { HomeScreen } from '../screens/home/HomeScreen';
export { MasjidDetailsScreen } from '../screens/details/MasjidDetailsScreen';
export { MasjidMonthScreen } from '../screens/month/MasjidMonthScreen';
export { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';
export { SettingsScreen } from '../screens/settings/SettingsScreen';
export { WelcomeScreen } from '../screens/welcome/WelcomeScreen';

/** The committee's pages are a web feature: Android registers no such route. */
export const ManageScreen: React.ComponentType<RootScreenProps<'Manage'>> | null = null;
