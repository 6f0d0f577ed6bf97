// Component tests run as on a phone: the haptic goes to the (mocked) native module they watch.
export * from './index.native';
