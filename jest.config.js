/** @type {import('jest').Config} */
const os = require('node:os');

const comun = {
  roots: ['<rootDir>/src', '<rootDir>/app'],
  // React Native's, with each test's console output shown only when the test fails
  testEnvironment: '<rootDir>/jest/entorno.js',
  setupFiles: ['<rootDir>/jest/preparar.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/despues.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|lossless-json|@noble/hashes|@noble/ciphers|react-native-paper|react-native-drawer-layout|react-native-qrcode-svg|react-native-svg|barcode-detector|zxing-wasm))',
    // Already CommonJS without Flow, JSX or Expo's inlined variables: babel would only redo it, and on a
    // cold cache every worker pays for Paper's and the SVG's hundreds of files again.
    '/node_modules/(react-native-paper|react-native-svg|react-native-gesture-handler|react-native-screens|react-native-safe-area-context)/lib/commonjs/',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // Every screen test talks to the device through the scriptable fakes.
    '^@/plataforma/([A-Za-z]+)$': '<rootDir>/src/plataforma/$1/falso',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/backend/'],
};

// Every test runs as on iOS (jest-expo's default); tests of behaviour that differs between the
// phones' layouts (*.plataformas.test.tsx) run as on Android too.
module.exports = {
  // Each worker transforms React Native, Paper and the router for itself while the cache is cold; one
  // per core (jest's default) only makes them queue for the same cores, which the machine may share.
  maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
  // The limit is there to stop a hung test, not to time one. The slowest test under the default
  // limit took 1.2 s from a cold cache with 8 busy processes loading the machine (2.6 s at one worker
  // per core): 5 s left too little room on a machine shared with other runs.
  testTimeout: 20_000,
  projects: [
    { ...comun, displayName: 'ios', preset: 'jest-expo' },
    { ...comun, displayName: 'android', preset: 'jest-expo/android', testMatch: ['**/*.plataformas.test.[jt]s?(x)'] },
  ],
};
