// The default Expo preset; in the browser build, Paper's own plugin points each named import at
// its module, so starting the app does not evaluate every Paper component.
module.exports = function configuracion(api) {
  const web = api.caller((c) => c?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
