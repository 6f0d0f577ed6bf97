import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'RuzaVAV',
  slug: 'ruzavav',
  scheme: 'ruzavav',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  web: { output: 'single', bundler: 'metro', favicon: './assets/favicon.png', name: 'RuzaVAV' },
  plugins: ['expo-router', 'expo-secure-store'],
  experiments: { typedRoutes: false },
};

export default config;
