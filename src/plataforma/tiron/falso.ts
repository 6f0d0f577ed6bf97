// Component tests run as on a phone: they pull through the list's RefreshControl.
export * from './index.native';
