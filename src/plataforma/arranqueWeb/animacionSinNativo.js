// The browser build's stand-in for react-native-web's NativeAnimatedHelper (see construccion.js).
//
// The browser has no native animation driver. Libraries ask for it (Paper's buttons, fields and
// spinners do, for the phones' sake) and react-native-web then falls back to JS animation, which is
// right, but warns in the console of every page that animates. Here the fallback is taken without
// the warning; everything else is the library's own.
export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';
export { default } from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export function shouldUseNativeDriver(config) {
  if (config.useNativeDriver == null) {
    // A caller that forgot the option is still said, as the library says it.
    console.warn('Animated: `useNativeDriver` was not specified. This is a required option and must be explicitly set to `true` or `false`');
  }
  return false;
}
