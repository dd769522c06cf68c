const preset = require('@react-native/jest-preset');

const shared = {
  preset: '@react-native/jest-preset',
  setupFiles: ['<rootDir>/src/test/jestSetup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/backend/',
    '<rootDir>/e2e/',
    '<rootDir>/android/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/backend/node_modules/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-navigation|react-native-svg|react-native-screens|react-native-safe-area-context)/)',
  ],
  moduleNameMapper: {
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
};

module.exports = {
  projects: [
    // The preset's default platform.
    { ...shared, displayName: 'default' },
    // The app's own platform: Platform.OS is "android" and `.android.*` files win, so the
    // permission prompt, the mirrored rows under the platform's flag and every
    // Platform.select run down their Android branches.
    {
      ...shared,
      displayName: 'android',
      haste: { ...preset.haste, defaultPlatform: 'android' },
      testMatch: [
        '<rootDir>/src/{services,state,i18n,components,screens,app,utils,theme}/**/__tests__/**/*.test.[jt]s?(x)',
      ],
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        // Reads files only: nothing in it depends on the platform.
        '<rootDir>/src/app/__tests__/androidProject.test.ts',
      ],
    },
  ],
};
