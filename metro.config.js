const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { configurarArranqueWeb } = require('./src/plataforma/arranqueWeb/construccion.js');

const config = getDefaultConfig(__dirname);

// The transform cache keys a module by its text, not by the EXPO_PUBLIC_* values inlined into it: an
// export after changing one (the backend's address) would carry the old value.
config.cacheVersion = JSON.stringify([
  config.cacheVersion,
  ...Object.entries(process.env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1)),
]);

// The barcode reader's WebAssembly is emitted as a hashed asset, so every export carries the copy
// that matches the installed reader.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// Paper draws its icons through this module (under either name it asks for); ours carries only the
// glyphs the app uses.
const ICONOS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const resolverPorDefecto = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  if (ICONOS.has(nombre)) return { type: 'sourceFile', filePath: path.join(__dirname, 'src/componentes/iconos.ts') };
  return (resolverPorDefecto ?? contexto.resolveRequest)(contexto, nombre, plataforma);
};

// The browser build's start: redirects, modules run when first used, the held start
// (src/plataforma/arranqueWeb/README.md).
configurarArranqueWeb(config, __dirname);

module.exports = config;
