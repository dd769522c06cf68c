// What the app imports as 'react-native' on the web: react-native-web, plus the Android-only
// pieces it lacks. The web has no runtime permission prompt; the browser asks on its own when
// the position is requested, so a request here answers "granted" at once.
export * from 'react-native-web';

const RESULTS = Object.freeze({
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
});

export const PermissionsAndroid = Object.freeze({
  PERMISSIONS: Object.freeze({
    ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
    ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  }),
  RESULTS,
  check: () => Promise.resolve(true),
  request: () => Promise.resolve(RESULTS.GRANTED),
  requestMultiple: permissions =>
    Promise.resolve(Object.fromEntries(permissions.map(name => [name, RESULTS.GRANTED]))),
});

// No native modules in a browser: every lookup finds none.
export const TurboModuleRegistry = Object.freeze({
  get: () => null,
  getEnforcing: name => {
    throw new Error(`No native module "${name}" in the browser`);
  },
});
