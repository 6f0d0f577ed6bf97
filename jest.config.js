/** @type {import('jest').Config} */

const comun = {
  roots: ['<rootDir>/src', '<rootDir>/app'],
  setupFiles: ['<rootDir>/jest/preparar.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/despues.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|lossless-json|@noble/hashes|@noble/ciphers|react-native-paper|react-native-drawer-layout|react-native-qrcode-svg|react-native-svg|barcode-detector|zxing-wasm))',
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
  projects: [
    { ...comun, displayName: 'ios', preset: 'jest-expo' },
    { ...comun, displayName: 'android', preset: 'jest-expo/android', testMatch: ['**/*.plataformas.test.[jt]s?(x)'] },
  ],
};
