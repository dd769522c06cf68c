/**
 * @format
 */

import { AppRegistry } from 'react-native';
import notifee from '@notifee/react-native';
import App from './src/app/App';
import { handleReminderEvent } from './src/services/reminderService';
import { name as appName } from './app.json';

// Reminder events while the app is in the background or not running (a delivery after a
// reboot, a tap): registered before anything else, as the library asks.
notifee.onBackgroundEvent(handleReminderEvent);

AppRegistry.registerComponent(appName, () => App);
