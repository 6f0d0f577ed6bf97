// Component tests run as on a phone.
export * from './index.native';
