module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'no-console': ['error', { allow: ['warn', 'error'] }],
    '@typescript-eslint/no-explicit-any': 'error',
  },
  overrides: [
    {
      files: ['scripts/**', 'e2e/**', 'bench/**', 'backend/**', 'web/*.mjs', '*.config.js', '*.config.mjs'],
      rules: { 'no-console': 'off' },
      env: { node: true },
    },
  ],
};
