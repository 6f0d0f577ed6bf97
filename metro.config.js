const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The barcode reader's WebAssembly is emitted as a hashed asset, so every export carries the copy
// that matches the installed reader.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// Paper draws its icons through this module (under either name it asks for); ours carries only the
// glyphs the app uses.
const ICONOS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const resolverPorDefecto = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  if (ICONOS.has(nombre)) return { type: 'sourceFile', filePath: path.join(__dirname, 'src/nucleo/raiz/iconos.ts') };
  return (resolverPorDefecto ?? contexto.resolveRequest)(contexto, nombre, plataforma);
};

// In the browser build a module runs when its first binding is used, not when the bundle starts: the
// screens, the scanner, the QR and hashing code stay idle until a customer reaches them. Phones keep
// the default order, which the native modules' set-up relies on.
const opcionesPorDefecto = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entradas, opciones, ...resto) => {
  const propias = await opcionesPorDefecto(entradas, opciones, ...resto);
  if (opciones.platform !== 'web') return propias;
  return { ...propias, transform: { ...propias.transform, inlineRequires: true } };
};

module.exports = config;
