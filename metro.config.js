const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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
// Parts of the router this app never draws (tab bars, stack views, headers and toolbars, the route
// list and not-found page that app/_sitemap.tsx and app/+not-found.tsx replace): in the browser build
// they are empty modules, so their
// code stays out of the first page's bytes. They are reached only through the router's exports,
// which run a module when it is first used.
const SIN_USO_EN_WEB = [
  'expo-router/build/views/Sitemap.js',
  'expo-router/build/layouts/Tabs.js',
  'expo-router/build/react-navigation/bottom-tabs/',
  'expo-router/build/native-tabs/',
  'expo-router/build/layouts/stack-utils/',
  'expo-router/build/react-navigation/native-stack/views/',
  'expo-router/build/react-navigation/elements/Header/Header.js',
  'expo-router/build/react-navigation/elements/Header/HeaderSearchBar.js',
  'expo-router/build/react-navigation/elements/Header/HeaderBackButton.js',
  'expo-router/build/views/Unmatched.js',
].map((r) => path.join('node_modules', r));

// In the browser build the QR component comes from a stand-in that loads it (and its SVG library)
// when a code is first drawn.
const QR_PEREZOSO = path.join(__dirname, 'src/plataforma/web/qrPerezoso.tsx');
const QR_REAL_DESDE = path.join(__dirname, 'src/plataforma/web') + path.sep;

// The safe-area library's web view, with its measurements reported as transitions.
const AREA_SEGURA = path.join('node_modules', 'react-native-safe-area-context', 'lib', 'module', 'NativeSafeAreaProvider.web.js');
const AREA_SEGURA_WEB = path.join(__dirname, 'src/plataforma/web/AreaSeguraWeb.tsx');

// react-native-web's animation helper, with the missing native driver taken as no driver without a
// console warning on every page.
const ANIMADO = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'NativeAnimatedHelper.js');
const ANIMADO_WEB = path.join(__dirname, 'src/plataforma/web/animacionSinNativo.js');

const resolverPorDefecto = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  if (ICONOS.has(nombre)) return { type: 'sourceFile', filePath: path.join(__dirname, 'src/componentes/iconos.ts') };
  if (plataforma === 'web' && nombre === 'react-native-qrcode-svg' && !contexto.originModulePath.startsWith(QR_REAL_DESDE)) {
    return { type: 'sourceFile', filePath: QR_PEREZOSO };
  }
  const r = (resolverPorDefecto ?? contexto.resolveRequest)(contexto, nombre, plataforma);
  if (plataforma === 'web' && r.type === 'sourceFile' && SIN_USO_EN_WEB.some((s) => r.filePath.includes(s))) {
    return { type: 'empty' };
  }
  if (plataforma === 'web' && r.type === 'sourceFile' && r.filePath.endsWith(AREA_SEGURA)) {
    return { type: 'sourceFile', filePath: AREA_SEGURA_WEB };
  }
  if (plataforma === 'web' && r.type === 'sourceFile' && r.filePath.endsWith(ANIMADO) && contexto.originModulePath !== ANIMADO_WEB) {
    return { type: 'sourceFile', filePath: ANIMADO_WEB };
  }
  return r;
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

// In the browser build the bundle's start runs its modules in short steps before the app starts
// (see arranqueEscalonado.js), so no module code runs inside one long task. Its code goes into the
// one-line polyfill slot Expo keeps for development environment variables (empty in a release),
// which sits after the module runtime and before the first module is defined.
const ESCALONADO = path.join(__dirname, 'src/plataforma/web/arranqueEscalonado.js');
const HUECO = '\0polyfill:environment-variables';
const { enUnaLinea } = require('./scripts/una-linea.js');
const serializadorPorDefecto = config.serializer.customSerializer;
config.serializer.customSerializer = async (entrada, previos, grafo, opciones) => {
  const t = grafo.transformOptions ?? {};
  const web = t.platform === 'web' && !t.dev && t.customTransformOptions?.environment == null;
  const i = web ? previos.findIndex((m) => m.path === HUECO) : -1;
  if (web && i === -1) throw new Error(`metro.config.js: the browser bundle has no ${JSON.stringify(HUECO)} slot for the held start`);
  if (i !== -1) {
    const codigo = enUnaLinea(fs.readFileSync(ESCALONADO, 'utf8'));
    const hueco = previos[i];
    const salida = hueco.output.map((o, k) => (k === 0 ? { ...o, data: { ...o.data, code: `${codigo} ${o.data.code}`, lineCount: 1, map: [] } } : o));
    previos = previos.map((m, k) => (k === i ? { ...hueco, output: salida, getSource: () => Buffer.from(salida[0].data.code) } : m));
  }
  return serializadorPorDefecto(entrada, previos, grafo, opciones);
};

module.exports = config;
