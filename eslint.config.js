// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What V8 (the browser, Node) has and Hermes, the phones' engine, lacks: a call of one typechecks, runs in
// the web build and the tests, and throws only on a phone.
const SIN_HERMES = 'Hermes (the phones) lacks it; write it without';
const METODOS_SIN_HERMES = ['toSorted', 'union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'];

// Test helpers live under jest/, out of the app bundle's reach.
const SIN_AYUDAS_DE_PRUEBA = { group: ['**/jest', '**/jest/*'], message: 'Test helpers are for tests only.' };
const RESTRICCIONES_HERMES = [
  { object: 'Intl', property: 'Segmenter', message: SIN_HERMES },
  { object: 'Object', property: 'groupBy', message: SIN_HERMES },
  { object: 'Map', property: 'groupBy', message: SIN_HERMES },
  { object: 'Promise', property: 'withResolvers', message: SIN_HERMES },
];

// Which platform the app runs on is asked only in src/plataforma: elsewhere a difference is a port's.
const EN_PLATAFORMA = 'Platform differences live behind a port in src/plataforma';
const SIN_PLATAFORMA = [
  { name: 'react-native', importNames: ['Platform'], message: EN_PLATAFORMA },
  { name: '@/plataforma/entorno', importNames: ['esWeb'], message: EN_PLATAFORMA },
];
const GLOBALES_DEL_NAVEGADOR = ['document', 'window', 'navigator', 'localStorage', 'sessionStorage'].map((name) => ({
  name,
  message: `${EN_PLATAFORMA} (the page's own objects are the web port's).`,
}));

const METODOS_HERMES = {
  selector: `MemberExpression[property.name=/^(${METODOS_SIN_HERMES.join('|')})$/]`,
  message: `Array.prototype.toSorted and the new Set methods: ${SIN_HERMES}.`,
};

module.exports = defineConfig([
  expoConfig,
  {
    // `@/` as TypeScript resolves it, so that the layer and cycle rules follow those imports too.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: SIN_PLATAFORMA, patterns: [SIN_AYUDAS_DE_PRUEBA] }],
      'no-restricted-globals': ['error', ...GLOBALES_DEL_NAVEGADOR],
      'no-restricted-properties': [
        'error',
        ...RESTRICCIONES_HERMES,
        { object: 'Platform', property: 'OS', message: EN_PLATAFORMA },
        { object: 'Platform', property: 'select', message: EN_PLATAFORMA },
      ],
      'no-restricted-syntax': ['error', METODOS_HERMES],
    },
  },
  {
    // A file per platform is a port's way of differing: elsewhere the bundler picks no file by platform.
    // The fitted text's phone half stays beside its browser half, which measures through a port: both
    // are the widget's own search for a size.
    files: ['app/**/*.{native,web,ios,android}.{ts,tsx}', 'src/**/*.{native,web,ios,android}.{ts,tsx}'],
    ignores: ['src/plataforma/**', 'src/componentes/TextoAjustable.native.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        METODOS_HERMES,
        { selector: 'Program', message: `${EN_PLATAFORMA}: a file for one platform belongs there.` },
      ],
    },
  },
  {
    // The ports themselves: they may ask the platform, and they are the bottom layer.
    files: ['src/plataforma/**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SIN_AYUDAS_DE_PRUEBA] }],
      'no-restricted-globals': 'off',
      'no-restricted-properties': ['error', ...RESTRICCIONES_HERMES],
      // Texts, language and positions come from their callers: no port imports the app above it.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/plataforma',
              from: './src',
              except: ['./plataforma', './json'],
              message: 'Ports import only ports, src/json and libraries: their callers hand them texts, language and positions.',
            },
          ],
        },
      ],
    },
  },
  {
    // The lossless JSON values and strict UTF-8: plain code below every layer, the ports' too.
    files: ['src/json/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './src/json', from: './src', except: ['./json'], message: 'src/json imports only itself and libraries.' }] },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx,js}'],
    // A chunk loaded on demand runs after every module that asked for it has: no half-made imports.
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'backend/node_modules/*', 'public/*', 'bench/out/*', 'test-results/*', 'android/*', 'ios/*'],
  },
]);
