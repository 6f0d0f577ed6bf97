// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What V8 (the browser, Node) has and Hermes, the phones' engine, lacks: a call of one typechecks, runs in
// the web build and the tests, and throws only on a phone.
const SIN_HERMES = 'Hermes (the phones) lacks it; write it without';
const METODOS_SIN_HERMES = ['toSorted', 'union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'];

module.exports = defineConfig([
  expoConfig,
  {
    // Test helpers live under jest/, out of the app bundle's reach.
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/jest', '**/jest/*'], message: 'Test helpers are for tests only.' }] }],
      'no-restricted-properties': [
        'error',
        { object: 'Intl', property: 'Segmenter', message: SIN_HERMES },
        { object: 'Object', property: 'groupBy', message: SIN_HERMES },
        { object: 'Map', property: 'groupBy', message: SIN_HERMES },
        { object: 'Promise', property: 'withResolvers', message: SIN_HERMES },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[property.name=/^(${METODOS_SIN_HERMES.join('|')})$/]`,
          message: `Array.prototype.toSorted and the new Set methods: ${SIN_HERMES}.`,
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'backend/node_modules/*', 'public/*', 'bench/out/*', 'test-results/*', 'android/*', 'ios/*'],
  },
]);
