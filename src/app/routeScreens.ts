// The screen of each route. Android loads them all with the bundle; the web variant of this
// module loads the screens a first visit does not need only when they are opened.
export { HomeScreen } from '../screens/HomeScreen';
export { MasjidDetailsScreen } from '../screens/MasjidDetailsScreen';
export { PlaceholderScreen } from '../screens/PlaceholderScreen';
export { SettingsScreen } from '../screens/SettingsScreen';
export { WelcomeScreen } from '../screens/WelcomeScreen';
