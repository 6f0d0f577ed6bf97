// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The import ban matches by path, so '../jest/backend' in a screen is an error, while *.test files
// are exempt. The last entry holds only `ignores`, which makes it apply to the whole
// configuration.
module.exports = defineConfig([
  expoConfig,
  {
    // Test helpers live under jest/, out of the app bundle's reach.
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/jest', '**/jest/*'], message: 'Test helpers are for tests only.' }] }],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'backend/node_modules/*', 'public/*', 'bench/out/*', 'test-results/*', 'android/*', 'ios/*'],
  },
]);
