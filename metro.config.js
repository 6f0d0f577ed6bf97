const { getDefaultConfig } = require('expo/metro-config');

// In the browser build a module runs when its first binding is used, not when the bundle starts: the
// screens, the scanner, the QR and hashing code stay idle until a customer reaches them. Phones keep
// the default order, which the native modules' set-up relies on.
const config = getDefaultConfig(__dirname);
const opcionesPorDefecto = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entradas, opciones, ...resto) => {
  const propias = await opcionesPorDefecto(entradas, opciones, ...resto);
  if (opciones.platform !== 'web') return propias;
  return { ...propias, transform: { ...propias.transform, inlineRequires: true } };
};
module.exports = config;
