// Component tests run as on a phone, where the focus is the screen reader's own.
export * from './index.native';
