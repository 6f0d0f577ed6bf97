// Component tests run as on a phone, where nothing is measured this way.
export * from './index.native';
