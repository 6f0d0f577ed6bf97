// What a phone build's native side registers, worked out from what autolinking links for that platform:
// the Expo modules by the names their native classes give them, the React Native libraries' TurboModules
// and components by their codegen specs, and React Native's own by its specs. The headless start offers
// these and nothing else.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

// Files under `dir` whose name matches, leaving out folders (relative to `dir`) that are not the package's own.
function archivos(dir, patron, fuera = /(^|\/)(node_modules|build|__tests__|__mocks__|example|Tests?)(\/|$)/, desde = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (fuera.test(p.slice(desde.length + 1))) return [];
    const e = statSync(p);
    return e.isDirectory() ? archivos(p, patron, fuera, desde) : patron.test(n) ? [p] : [];
  });
}

function autolinking(raiz, args) {
  const r = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: raiz,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')}: ${r.stderr}`);
  return JSON.parse(r.stdout.slice(r.stdout.indexOf('{')));
}

// TurboModules and components named by JavaScript specs, the names codegen registers natively.
const TURBO = /TurboModuleRegistry\.(?:get|getEnforcing)<[^>]*>\(\s*['"]([^'"]+)['"]/g;
const COMPONENTE = /codegenNativeComponent<[^>]*>\(\s*['"]([^'"]+)['"]/g;

function deEspecificaciones(dir) {
  const turbo = new Set();
  const componentes = new Set();
  for (const f of archivos(dir, /\.(js|ts|tsx)$/)) {
    const texto = readFileSync(f, 'utf8');
    for (const m of texto.matchAll(TURBO)) turbo.add(m[1]);
    for (const m of texto.matchAll(COMPONENTE)) componentes.add(m[1]);
  }
  return { turbo, componentes };
}

/** An Expo module class's JavaScript name: its definition's `Name("…")`, else the class name. */
function nombreExpo(fuentes, clase) {
  const corta = clase.split('.').pop();
  const declara = new RegExp(`class\\s+${corta}\\b`);
  const archivo = fuentes.find((f) => basename(f).startsWith(`${corta}.`) && declara.test(readFileSync(f, 'utf8'))) ??
    fuentes.find((f) => declara.test(readFileSync(f, 'utf8')));
  if (!archivo) return { nombre: corta, vistas: false };
  const texto = readFileSync(archivo, 'utf8');
  const desde = texto.slice(texto.search(declara));
  return { nombre: /\bName\(\s*"([^"]+)"\s*\)/.exec(desde)?.[1] ?? corta, vistas: /\bView\(/.test(desde) };
}

/**
 * The components an iOS library registers through old view managers: each `XManager` class that exports
 * itself with `RCT_EXPORT_MODULE()` and makes a view, named `X` as Fabric's interop layer calls it.
 * (react-native-maps' Google map views are such, in the pod's Google part, which the build links.)
 */
function vistasAntiguasIos(dir) {
  const vistas = new Map();
  for (const f of archivos(dir, /\.mm?$/, /(^|\/)(generated|Tests?|example)(\/|$)/)) {
    const texto = readFileSync(f, 'utf8');
    if (!/RCT_EXPORT_MODULE\(\s*\)/.test(texto) || !/-\s*\(UIView\s*\*\)\s*view\b/.test(texto)) continue;
    const clase = /@implementation\s+(\w+)Manager\b/.exec(texto)?.[1];
    if (!clase) continue;
    // Its view config, as the interop layer builds it from the exported properties.
    const NativeProps = {};
    const directEventTypes = {};
    const bubblingEventTypes = {};
    for (const m of texto.matchAll(/RCT_(?:EXPORT|CUSTOM|REMAP)_VIEW_PROPERTY\(\s*(\w+)\s*,(?:\s*[\w.]+\s*,)?\s*(\w+)/g)) {
      const [, nombre, tipo] = m;
      const evento = `top${nombre.replace(/^on/, '')}`;
      if (tipo === 'RCTDirectEventBlock') directEventTypes[evento] = { registrationName: nombre };
      else if (tipo === 'RCTBubblingEventBlock') bubblingEventTypes[evento] = { phasedRegistrationNames: { bubbled: nombre, captured: `${nombre}Capture` } };
      else NativeProps[nombre] = tipo;
    }
    vistas.set(clase.replace(/^RCT/, ''), { NativeProps, directEventTypes, bubblingEventTypes, Commands: {} });
  }
  return vistas;
}

// React Native's own modules that exist on one platform only (by the names their codegen files register).
const SOLO_IOS = /^(ActionSheetManager|PushNotificationManager|SegmentFetcher|KeyboardObserver|RedBox|SettingsManager|AccessibilityManager)$/;
const SOLO_ANDROID = /Android|^(IntentAndroid|DialogManagerAndroid|ToastAndroid|PermissionsAndroid|AccessibilityInfo)$/;
// Specs the new architecture keeps for the old one's sake: nothing registers them without the bridge.
const SIN_PUENTE = /^(UIManager|SampleTurboModule|JSCHeapCapture)$/;
// Components React Native itself registers with Fabric; the ones that are views of one platform only are
// told apart by their names.
const COMPONENTES_RN = [
  'RCTView', 'RCTText', 'RCTRawText', 'RCTVirtualText', 'RCTParagraph', 'RCTScrollView', 'RCTScrollContentView',
  'RCTImageView', 'RCTModalHostView', 'RCTSafeAreaView', 'RCTActivityIndicatorView', 'RCTSwitch',
  'RCTRefreshControl', 'RCTInputAccessoryView', 'RCTSinglelineTextInputView', 'RCTMultilineTextInputView',
  'AndroidHorizontalScrollView', 'AndroidHorizontalScrollContentView', 'AndroidTextInput', 'AndroidSwitch',
  'AndroidProgressBar', 'AndroidSwipeRefreshLayout', 'AndroidDrawerLayout', 'DebuggingOverlay', 'RCTLegacyViewManagerInterop',
  'UnimplementedNativeView',
];

/**
 * `{ turbo, componentes, expo, antiguas }` for 'android' or 'ios': Maps of TurboModule and component names,
 * of Expo module names to `{ paquete, vistas }`, and of old iOS view managers' names to their view configs.
 */
export function nativoDePlataforma(raiz, plataforma) {
  const android = plataforma === 'android';
  const turbo = new Map();
  const componentes = new Map();
  const expo = new Map();
  const antiguas = new Map();

  // React Native itself.
  const rn = deEspecificaciones(join(raiz, 'node_modules', 'react-native', 'src', 'private'));
  const rnLib = deEspecificaciones(join(raiz, 'node_modules', 'react-native', 'Libraries'));
  for (const n of [...rn.turbo, ...rnLib.turbo]) {
    if (SIN_PUENTE.test(n) || (android ? SOLO_IOS.test(n) : SOLO_ANDROID.test(n))) continue;
    turbo.set(n, 'react-native');
  }
  for (const n of COMPONENTES_RN) {
    if (android ? /^RCT(SinglelineTextInputView|MultilineTextInputView|InputAccessoryView|Switch|RefreshControl|ActivityIndicatorView)$/.test(n) : /^Android/.test(n)) continue;
    componentes.set(n, 'react-native');
  }

  // React Native libraries autolinking links for this platform.
  const config = autolinking(raiz, ['react-native-config', '-p', android ? 'android' : 'ios']);
  for (const [paquete, d] of Object.entries(config.dependencies)) {
    if (!d.platforms?.[android ? 'android' : 'ios']) continue;
    const pkg = JSON.parse(readFileSync(join(d.root, 'package.json'), 'utf8'));
    const fuentes = pkg.codegenConfig?.jsSrcsDir ? join(d.root, pkg.codegenConfig.jsSrcsDir) : join(d.root, 'src');
    const { turbo: t, componentes: c } = deEspecificaciones(fuentes);
    for (const n of t) turbo.set(n, paquete);
    for (const n of c) componentes.set(n, paquete);
    // iOS libraries may still draw through old view managers, which Fabric hosts by their names.
    if (!android) {
      for (const [n, config] of vistasAntiguasIos(join(d.root, 'ios'))) {
        componentes.set(n, paquete);
        antiguas.set(n, config);
      }
    }
  }

  // Expo modules autolinking links for this platform, named as their native classes say.
  const resueltos = autolinking(raiz, ['resolve', '-p', android ? 'android' : 'apple']);
  for (const m of resueltos.modules) {
    const dirs = android ? (m.projects ?? []).map((p) => p.sourceDir) : (m.pods ?? []).map((p) => p.podspecDir);
    const fuentes = dirs.flatMap((d) => archivos(d, android ? /\.kt$/ : /\.swift$/));
    const clases = android
      ? (m.projects ?? []).flatMap((p) => (p.modules ?? []).map((x) => x.classifier))
      : (m.modules ?? []).map((x) => x.class);
    for (const clase of clases) {
      const { nombre, vistas } = nombreExpo(fuentes, clase);
      expo.set(nombre, { paquete: m.packageName, vistas });
    }
  }
  return { turbo, componentes, expo, antiguas };
}
