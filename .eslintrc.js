// Applies the React Native lint preset, bans `any` and console calls other than warn and error,
// lifts the console ban for Node-side scripts, benchmarks, backend and config files, and parses
// .mjs files as ES modules.
module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'no-console': ['error', { allow: ['warn', 'error'] }],
    '@typescript-eslint/no-explicit-any': 'error',
  },
  overrides: [
    {
      files: [
        'scripts/**',
        'e2e/**',
        'bench/**',
        'backend/**',
        'web/*.mjs',
        '*.config.js',
        '*.config.mjs',
      ],
      rules: { 'no-console': 'off' },
      env: { node: true },
    },
    {
      files: ['*.mjs'],
      parser: 'espree',
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
      env: { node: true, es2022: true },
    },
  ],
};
