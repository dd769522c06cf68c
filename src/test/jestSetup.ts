import { NativeModules } from 'react-native';

import { installNativeDevice } from './nativeDevice';
import { installNativeNotifee } from './nativeNotifee';

// Platform boundaries that have no implementation under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The position library and the Android permission prompt run their own JavaScript against
// native stand-ins that the tests drive.
installNativeDevice(NativeModules);

// The notification library's JavaScript runs against a stand-in of its Android module.
installNativeNotifee(NativeModules);
