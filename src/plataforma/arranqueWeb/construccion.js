// The browser build's part of the web start, wired into Metro by metro.config.js (README.md here says
// why each piece is there). Everything it relies on in a library is checked when the config loads or
// when the bundle is written: a check that fails stops the export with its reason.
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const { enUnaLinea } = require('./unaLinea.js');

const AQUI = __dirname;

// Parts of the router this app never draws (tab bars, stack views, headers and toolbars, the route
// list and not-found page that app/_sitemap.tsx and app/+not-found.tsx replace): in the browser build
// they are empty modules, so their code stays out of the first page's bytes. They are reached only
// through the router's exports, which run a module when it is first used.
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
];

// Library files served by a stand-in of ours in the browser build: the safe-area view, with its
// measurements reported as transitions; react-native-web's animation helper, with the missing native
// driver taken as no driver without a console warning on every page.
const SUSTITUIDOS = {
  'react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js': path.join(AQUI, 'AreaSeguraWeb.tsx'),
  'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper.js': path.join(AQUI, 'animacionSinNativo.js'),
};

// The QR component comes from a stand-in that loads it (and its SVG library) when a code is first
// drawn; this folder's own import of it gets the real one.
const QR = 'react-native-qrcode-svg';
const QR_PEREZOSO = path.join(AQUI, 'qrPerezoso.tsx');

/** Where a `paquete/ruta` sits for the project at `raiz`, or null when its package is not installed. */
function rutaEnPaquete(raiz, relativa) {
  const partes = relativa.split('/');
  const nombre = partes[0].startsWith('@') ? partes.slice(0, 2).join('/') : partes[0];
  try {
    const dir = path.dirname(require.resolve(`${nombre}/package.json`, { paths: [raiz] }));
    return path.join(dir, relativa.slice(nombre.length + 1));
  } catch {
    return null;
  }
}

/** The library files and folders the redirects name that are not there (each `paquete/ruta`). */
function faltanRedirigidos(raiz, rutas = [...SIN_USO_EN_WEB, ...Object.keys(SUSTITUIDOS), `${QR}/package.json`]) {
  return rutas.filter((r) => {
    const ruta = rutaEnPaquete(raiz, r);
    return ruta == null || !fs.existsSync(ruta);
  });
}

// What the held start replaces: the module runtime's globals, set as this Metro's runtime sets them,
// and a define that takes the dependency map third.
const FORMA_RUNTIME = [
  ['global.__r = metroRequire;', 'the runtime sets __r to its require'],
  ['global[`${__METRO_GLOBAL_PREFIX__}__d`] = define;', 'the runtime sets __d to its define'],
  ['function define(factory, moduleId, dependencyMap)', 'define takes (factory, moduleId, dependencyMap)'],
];
const RUNTIME = `metro-runtime${path.sep}src${path.sep}polyfills${path.sep}require.js`;
// The one-line polyfill slot Expo keeps for development environment variables (empty in a release),
// which sits after the module runtime and before the first module is defined.
const HUECO = '\0polyfill:environment-variables';
const ESCALONADO = path.join(AQUI, 'arranqueEscalonado.js');

/** What of the shape above the runtime's source lacks (empty when the held start fits it). */
function faltaEnRuntime(fuente) {
  return FORMA_RUNTIME.filter(([texto]) => !fuente.includes(texto)).map(([, que]) => que);
}

/**
 * The bundle's pre-modules with the held start in the slot after the module runtime; throws when the
 * runtime, its shape, the slot or the run statements are not what the held start replaces.
 */
function conArranqueEscalonado(previos, sentenciaDeArranque) {
  const runtime = previos.findIndex((m) => m.path.endsWith(RUNTIME));
  const i = previos.findIndex((m) => m.path === HUECO);
  const problemas = [];
  if (runtime === -1) problemas.push(`no module runtime (${RUNTIME}) among the bundle's polyfills`);
  else problemas.push(...faltaEnRuntime(previos[runtime].getSource().toString('utf8')).map((q) => `${previos[runtime].path}: not so that ${q}`));
  if (i === -1) problemas.push(`no ${JSON.stringify(HUECO)} slot`);
  else if (runtime > i) problemas.push(`the ${JSON.stringify(HUECO)} slot comes before the module runtime`);
  const ejemplo = typeof sentenciaDeArranque === 'function' ? String(sentenciaDeArranque(7, '')) : '';
  if (!/(^|[^\w$.])__r\(7\)/.test(ejemplo)) problemas.push(`the bundle's run statements are not __r(id) calls (${JSON.stringify(ejemplo)})`);
  if (problemas.length) {
    throw new Error(`the browser bundle cannot take the held start (src/plataforma/arranqueWeb/README.md): ${problemas.join('; ')}`);
  }
  const codigo = enUnaLinea(fs.readFileSync(ESCALONADO, 'utf8'));
  const hueco = previos[i];
  const salida = hueco.output.map((o, k) => (k === 0 ? { ...o, data: { ...o.data, code: `${codigo} ${o.data.code}`, lineCount: 1, map: [] } } : o));
  return previos.map((m, k) => (k === i ? { ...hueco, output: salida, getSource: () => Buffer.from(salida[0].data.code) } : m));
}

/**
 * Metro's config with the web start's pieces wired in: the redirects, modules run when first used and
 * the held start. Throws at once when a library file a redirect names is gone.
 */
function configurarArranqueWeb(config, raiz) {
  const faltan = faltanRedirigidos(raiz);
  if (faltan.length) {
    throw new Error(
      `the browser build redirects library files that are not there any more: ${faltan.join(', ')}. ` +
        'An upgrade moved them: find where the library keeps them now (src/plataforma/arranqueWeb/README.md).',
    );
  }
  const vacios = SIN_USO_EN_WEB.map((r) => path.join('node_modules', r));
  const sustituidos = Object.entries(SUSTITUIDOS).map(([r, propio]) => [path.join('node_modules', r), propio]);

  const resolverAnterior = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
    const resolver = resolverAnterior ?? contexto.resolveRequest;
    if (plataforma !== 'web') return resolver(contexto, nombre, plataforma);
    if (nombre === QR && !contexto.originModulePath.startsWith(AQUI + path.sep)) return { type: 'sourceFile', filePath: QR_PEREZOSO };
    const r = resolver(contexto, nombre, plataforma);
    if (r.type !== 'sourceFile') return r;
    if (vacios.some((s) => r.filePath.includes(s))) return { type: 'empty' };
    for (const [original, propio] of sustituidos) {
      if (r.filePath.endsWith(original) && contexto.originModulePath !== propio) return { type: 'sourceFile', filePath: propio };
    }
    return r;
  };

  // In the browser build a module runs when its first binding is used, not when its importer runs.
  // Phones keep the default order, which the native modules' set-up relies on.
  const opcionesAnteriores = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entradas, opciones, ...resto) => {
    const propias = await opcionesAnteriores(entradas, opciones, ...resto);
    if (opciones.platform !== 'web') return propias;
    return { ...propias, transform: { ...propias.transform, inlineRequires: true } };
  };

  // In a release browser bundle the start runs its modules in short steps before the app starts
  // (arranqueEscalonado.js), so no module code runs inside one long task.
  const serializadorAnterior = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entrada, previos, grafo, opciones) => {
    const t = grafo.transformOptions ?? {};
    const web = t.platform === 'web' && !t.dev && t.customTransformOptions?.environment == null;
    return serializadorAnterior(entrada, web ? conArranqueEscalonado(previos, opciones.getRunModuleStatement) : previos, grafo, opciones);
  };
  return config;
}

module.exports = { configurarArranqueWeb, conArranqueEscalonado, faltanRedirigidos, faltaEnRuntime, SIN_USO_EN_WEB, SUSTITUIDOS };
