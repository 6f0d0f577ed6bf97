#!/usr/bin/env node
// Checks that the app's configuration produces what a phone build needs, without a phone:
// `expo prebuild --no-install` for Android and iOS into a throwaway copy of the project, then the
// generated manifest, Info.plist and translations are read back. Prebuild that cannot run fails the
// check (RUZAVAV_SIN_PREBUILD=1 skips it, and the summary says so). Then what a native build links and
// compiles: one copy of every native package at the SDK's version, expo-doctor, and the release bundles
// through the build's own hermesc. The real project's android/ and ios/ are never touched.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  diagnosticosDeHermes,
  diagnosticosQueFallan,
  duplicadosDeVerify,
  problemasDeDoctor,
  problemasDeVersiones,
  problemasSinMotivo,
  textosDeUsoFuera,
  detalleDeHermes,
} from './telefono/lecturas.mjs';
import { erroresDeFuentesNativas } from './telefono/fuentes-nativas.mjs';
import { desacuerdosDeModulo, modulosLocales } from './telefono/modulos-locales.mjs';
import { problemasDeRecorrido, textosPorIdioma } from './telefono/recorridos.mjs';

/**
 * One level above scripts/, so the check works from whatever folder it is started in.
 */
const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves packages as the project's package.json would, so `expo` and its config plugins are the
 * copies installed for the app.
 */
const requerir = createRequire(join(raiz, 'package.json'));

// What the app uses: the camera for the login scan, the location while in use; INTERNET for the backend;
// VIBRATE for the short buzz that confirms a redemption (granted at install, never asked).
const PERMITIDOS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];
// Must be explicitly removed, since the template or a library would otherwise bring them in.
const DEBEN_BLOQUEARSE = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // the brightness library's plugin asks for it; the app only lights its own window, which needs none
  'android.permission.WRITE_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const CLAVES_USO = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'];
// The development client looks for Metro on the local network, which iOS asks about.
const CLAVES_SOLO_DESARROLLO = ['NSLocalNetworkUsageDescription'];
// What the iOS build of each EAS profile may say to the customer; any other usage text fails, whoever adds it.
const USOS_DE_PERFIL = {
  development: { claves: [...CLAVES_USO, ...CLAVES_SOLO_DESARROLLO], bonjour: ['_expo._tcp'] },
  'development-simulator': { claves: [...CLAVES_USO, ...CLAVES_SOLO_DESARROLLO], bonjour: ['_expo._tcp'] },
  preview: { claves: CLAVES_USO, bonjour: [] },
  production: { claves: CLAVES_USO, bonjour: [] },
};
const SIN_CLAVE_MAPAS = 'FALTA-CLAVE-GOOGLE-MAPS';
// What the app itself sends (identity number, device id, voucher codes), as the README's store answers say.
const DATOS_RECOGIDOS_IOS = ['NSPrivacyCollectedDataTypeUserID', 'NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypePurchaseHistory'];
const CLAVE_PRUEBA_ANDROID = 'clave-de-prueba-android';
const COLOR_PRIMARIO = '#41296E';
// Settings given to the Android run, to see them reach the native project.
const AJUSTES_ANDROID = {
  RUZAVAV_ANDROID_PACKAGE: 'es.ruzavav.comprobacion',
  RUZAVAV_VERSION: '2.3.4',
  RUZAVAV_BUILD: '57',
  GOOGLE_MAPS_API_KEY_ANDROID: CLAVE_PRUEBA_ANDROID,
  EXPO_PUBLIC_BACKEND_URL: 'https://backend.ejemplo.invalid',
  EXPO_PUBLIC_POLITICA_PRIVACIDAD: 'https://backend.ejemplo.invalid/privacidad',
};
// Files and folders the native configuration is made from; the last ones only when the project has them
// (react-native.config.js can unlink a library, which the copy must see as a build would).
const COPIADOS = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'idiomas-nativos', 'modules'];
const COPIADOS_SI_HAY = ['react-native.config.js', 'eas.json'];
// The Android API level the build targets: the one Google Play requires of new apps and updates.
const SDK_OBJETIVO_ANDROID = 36;

// expo-doctor's checks that fail here for a reason of this machine, each only with the words that show it.
export const DOCTOR_CONOCIDOS = [
  {
    titulo: 'Check Expo config (app.json/ app.config.js) schema',
    motivo: "the schema is fetched from Expo's servers, which this machine cannot reach",
    cuando: /fetch failed|ENOTFOUND|requires a connection/,
  },
  {
    titulo: 'Validate packages against React Native Directory package metadata',
    motivo: 'the directory is a web service, which this machine cannot reach',
    cuando: /unexpected server response|fetch failed|ENOTFOUND/,
  },
];
// Checks not run, said again in the summary so a green line never hides them.
const omitidos = [];

/**
 * `fallos` and `comprobados` are shared by the whole run: every check adds to them through
 * `comprobar`, and the summary and exit status are worked out from them at the end.
 */
const fallos = [];
let comprobados = 0;
/**
 * Records a failure instead of throwing, so one run reports every problem it can reach. It returns
 * nothing: a caller whose next steps depend on the condition must test it again and return by
 * itself, as `comprobarPrebuild` does.
 */
function comprobar(condicion, descripcion, detalle) {
  comprobados++;
  if (condicion) {
    console.log(`  ok   ${descripcion}`);
  } else {
    fallos.push(descripcion);
    console.log(`  FAIL ${descripcion}${detalle === undefined ? '' : `\n       ${detalle}`}`);
  }
}
/**
 * Sorts copies, leaving the callers' lists in their order. Because lengths are compared too, a
 * permission listed twice does not pass for a set that has it once.
 */
const igualesComoConjunto = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

export function entornoLimpio(extra) {
  const e = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  // A developer's real keys and settings must not leak into the check (nor the check depend on them).
  for (const k of Object.keys(e)) {
    if (/^(GOOGLE_MAPS_API_KEY_|RUZAVAV_|EXPO_PUBLIC_BACKEND_URL$|EXPO_PUBLIC_POLITICA_PRIVACIDAD$|EAS_BUILD)/.test(k)) delete e[k];
  }
  return { ...e, ...extra };
}

/**
 * Runs a tool to its end, blocking, and never throws for a tool that fails: the outcome is in `ok`
 * and `error`. The default limit is three minutes, and a tool that passes it is killed and
 * reported through `r.error`.
 */
function ejecutar(cmd, args, cwd, env, limiteMs = 180_000) {
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', timeout: limiteMs, maxBuffer: 64 * 1024 * 1024 });
  // A tool that could not be started has null streams, hence the `?? ''`. All of stdout comes
  // before all of stderr here, whatever the order of writing; `ejecutarUnido` is for output whose
  // order matters.
  const salida = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  // A process ended by a signal has status null, which is not 0 and so counts as a failure too.
  const error = r.error ? String(r.error.message) : r.status !== 0 ? `exit status ${r.status}` : null;
  return { ok: !error, salida, error };
}

/** As `ejecutar`, with stderr and stdout in one stream, in the order the tool wrote them. */
function ejecutarUnido(cmd, args, cwd, env, limiteMs) {
  // `cmd` lands in `$0` and the arguments in `$@`, so they reach the tool unchanged, with no
  // quoting to do here. `exec` puts the tool in the shell's place, so the time limit kills the
  // tool itself and not just a shell around it.
  return ejecutar('sh', ['-c', 'exec "$0" "$@" 2>&1', cmd, ...args], cwd, env, limiteMs);
}

function leerJSON(ruta) {
  return JSON.parse(readFileSync(ruta, 'utf8'));
}

function textosEsperados() {
  const es = leerJSON(join(raiz, 'idiomas-nativos', 'es.json')).ios ?? {};
  const en = leerJSON(join(raiz, 'idiomas-nativos', 'en.json')).ios ?? {};
  const todas = ['CFBundleDisplayName', ...CLAVES_USO, ...CLAVES_SOLO_DESARROLLO];
  for (const [idioma, textos] of [['es', es], ['en', en]]) {
    const otras = Object.keys(textos).filter((k) => !todas.includes(k));
    comprobar(otras.length === 0, `idiomas-nativos/${idioma}.json has only the listed texts`, otras.join(', '));
  }
  for (const k of [...CLAVES_USO, ...CLAVES_SOLO_DESARROLLO]) {
    comprobar(typeof es[k] === 'string' && es[k].length > 0, `idiomas-nativos/es.json has ${k}`);
    comprobar(typeof en[k] === 'string' && en[k].length > 0, `idiomas-nativos/en.json has ${k}`);
    comprobar(es[k] !== en[k], `${k} is really translated (es and en differ)`);
    // The screens say usted; the system's permission dialog speaks with the app's voice too.
    const tuteo = /\b(tu|tus|te|ti|contigo|usas|puedes|quieres|tienes)\b|\b\w{3,}(ar|er|ir)te(lo|la)?\b/i.exec(es[k]);
    comprobar(!tuteo, `${k} addresses the customer as usted`, tuteo?.[0]);
    // InfoPlist.strings are written without escaping.
    comprobar(!/["\\]/.test(`${es[k]}${en[k]}`), `${k} has no straight quote or backslash`);
  }
  return { es, en };
}

/** Every permission a linked package's own manifest asks for must be allowed or removed. */
function permisosDeBibliotecas(bloqueados) {
  // Permission name to the packages that ask for it, so that a failure can say where the
  // permission comes from.
  const vistos = new Map();
  // Walks a folder of packages and the node_modules nested inside them, down to three levels below
  // the first, which also ends the walk if links form a loop.
  const buscar = (dir, profundidad) => {
    if (profundidad > 3 || !existsSync(dir)) return;
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      // A linked package is a symbolic link and not a directory in this listing, so both kinds are
      // followed.
      if (!d.isDirectory() && !d.isSymbolicLink()) continue;
      const paquete = join(dir, d.name);
      if (d.name.startsWith('@')) {
        buscar(paquete, profundidad);
        continue;
      }
      const manifiesto = join(paquete, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifiesto)) {
        // `[^>]*` crosses line breaks, so a tag whose attributes are spread over several lines is
        // read too. It also takes in `uses-permission-sdk-23` tags, which start the same way.
        for (const m of readFileSync(manifiesto, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
          vistos.set(m[1], [...(vistos.get(m[1]) ?? []), paquete.slice(raiz.length + 1)]);
        }
      }
      buscar(join(paquete, 'node_modules'), profundidad + 1);
    }
  };
  buscar(join(raiz, 'node_modules'), 0);
  // The app's own modules lie outside node_modules and need a walk of their own.
  buscar(join(raiz, 'modules'), 0);
  // `bloqueados` is the list from the resolved configuration, not `DEBEN_BLOQUEARSE`: what counts
  // is what the build will really remove.
  const sueltos = [...vistos].filter(([p]) => !PERMITIDOS.includes(p) && !bloqueados.includes(p));
  comprobar(
    sueltos.length === 0,
    "every permission in the libraries' own manifests is allowed or blocked",
    sueltos.map(([p, de]) => `${p} (${de.join(', ')})`).join('; '),
  );
}

function comprobarConfiguracion(cfg, { es }) {
  console.log('\nResolved configuration (expo config --type prebuild):');
  const a = cfg.android ?? {};
  const permisos = (a.permissions ?? []).map((p) => (p.includes('.') ? p : `android.permission.${p}`));
  comprobar(igualesComoConjunto(permisos, PERMITIDOS), 'android.permissions is exactly camera, location, internet, vibrate', permisos.join(', '));
  const bloqueados = a.blockedPermissions ?? [];
  for (const p of DEBEN_BLOQUEARSE) comprobar(bloqueados.includes(p), `android.blockedPermissions has ${p}`);
  comprobar(cfg.scheme === 'ruzavav', 'scheme is ruzavav');
  comprobar(cfg.name === 'RuzaVAV', 'name is RuzaVAV');
  comprobar(cfg.orientation === 'portrait', 'orientation is portrait');
  comprobar(cfg.web?.output === 'static' && cfg.web?.bundler === 'metro', 'web build is statically rendered, on metro');
  const plugin = (n) => (cfg.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === n);
  const opciones = (n) => (Array.isArray(plugin(n)) ? plugin(n)[1] ?? {} : {});
  for (const n of ['expo-router', 'expo-secure-store', 'expo-camera', 'expo-location', 'react-native-maps', 'expo-splash-screen']) {
    comprobar(plugin(n) !== undefined, `plugin ${n} is configured`);
  }
  comprobar(opciones('expo-camera').recordAudioAndroid === false, 'the camera asks for no microphone');
  comprobar(opciones('expo-camera').cameraPermission === es.NSCameraUsageDescription, 'camera usage text is the Spanish one');
  comprobar(
    opciones('expo-location').locationWhenInUsePermission === es.NSLocationWhenInUseUsageDescription,
    'location usage text is the Spanish one',
  );
  comprobar(
    !opciones('expo-location').isAndroidBackgroundLocationEnabled && !opciones('expo-location').isIosBackgroundLocationEnabled,
    'no background location',
  );
  comprobar(opciones('react-native-maps').androidGoogleMapsApiKey === CLAVE_PRUEBA_ANDROID, 'the Android Maps key comes from the environment');
  comprobar(cfg.android?.package === AJUSTES_ANDROID.RUZAVAV_ANDROID_PACKAGE, 'the Android package comes from the environment');
  comprobar(cfg.android?.versionCode === Number(AJUSTES_ANDROID.RUZAVAV_BUILD), 'the build number comes from the environment');
  comprobar(cfg.version === AJUSTES_ANDROID.RUZAVAV_VERSION, 'the version comes from the environment');
  comprobar(
    ['es', 'en'].every((i) => JSON.stringify(cfg.locales?.[i]) === JSON.stringify(leerJSON(join(raiz, 'idiomas-nativos', `${i}.json`)))),
    'iOS translations come from idiomas-nativos/ (a development build: all of them)',
  );
  return bloqueados;
}

async function comprobarAndroid(dir, salida) {
  console.log('\nAndroid project written by prebuild:');
  const { AndroidConfig } = requerir('expo/config-plugins');
  const ruta = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifiesto = await AndroidConfig.Manifest.readAndroidManifestAsync(ruta);
  const usos = manifiesto.manifest['uses-permission'] ?? [];
  const pedidos = usos.filter((u) => u.$['tools:node'] !== 'remove').map((u) => u.$['android:name']);
  const quitados = usos.filter((u) => u.$['tools:node'] === 'remove').map((u) => u.$['android:name']);
  comprobar(igualesComoConjunto(pedidos, PERMITIDOS), `the manifest asks for exactly ${PERMITIDOS.join(', ')}`, pedidos.join(', '));
  for (const p of DEBEN_BLOQUEARSE) comprobar(quitados.includes(p), `the manifest removes ${p}`);
  comprobar(!(manifiesto.manifest['uses-permission-sdk-23'] ?? []).length, 'no uses-permission-sdk-23 entries');
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
  const meta = (app['meta-data'] ?? []).find((m) => m.$['android:name'] === 'com.google.android.geo.API_KEY');
  comprobar(meta?.$['android:value'] === CLAVE_PRUEBA_ANDROID, 'the Maps key meta-data holds the key given at build time', meta?.$['android:value']);
  comprobar(app.$['android:usesCleartextTraffic'] === 'false', 'release manifest forbids cleartext traffic');
  comprobar(app.$['android:allowBackup'] === 'false', 'no Android backup of the app data');
  comprobar(!(app.service ?? []).some((s) => /Location/.test(s.$['android:name'])), 'no location service declared by the app');
  const actividad = (app.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
  comprobar(actividad?.$['android:screenOrientation'] === 'portrait', 'the activity is portrait');
  const esquemas = (actividad?.['intent-filter'] ?? []).flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']));
  comprobar(esquemas.includes('ruzavav'), 'ruzavav:// links open the app');
  const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const sdk = sdksDeAndroid(dir);
  comprobar(
    sdk.objetivo === SDK_OBJETIVO_ANDROID && sdk.compilacion >= SDK_OBJETIVO_ANDROID,
    `targetSdkVersion is ${SDK_OBJETIVO_ANDROID} (compileSdk at least that)`,
    `targetSdk ${sdk.objetivo} (${sdk.deDonde}), compileSdk ${sdk.compilacion}`,
  );
  comprobar(gradle.includes(`applicationId '${AJUSTES_ANDROID.RUZAVAV_ANDROID_PACKAGE}'`), 'applicationId is the setting');
  comprobar(new RegExp(`versionCode ${AJUSTES_ANDROID.RUZAVAV_BUILD}\\b`).test(gradle), 'versionCode is the setting');
  comprobar(gradle.includes(`versionName "${AJUSTES_ANDROID.RUZAVAV_VERSION}"`), 'versionName is the setting');
  const colores = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'), 'utf8');
  comprobar(colores.includes(`<color name="splashscreen_background">${COLOR_PRIMARIO}</color>`), 'splash background is the primary colour');
  comprobar(colores.includes(`<color name="iconBackground">${COLOR_PRIMARIO}</color>`), 'adaptive icon background is the primary colour');
  comprobar(existsSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')), 'adaptive icon written');
  const capas = join(dir, 'android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  comprobar(
    existsSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'mipmap-xxxhdpi', 'ic_launcher_monochrome.webp')) &&
      existsSync(capas) &&
      /<monochrome\b[^>]*@mipmap\/ic_launcher_monochrome/.test(readFileSync(capas, 'utf8')),
    'the adaptive icon has a monochrome layer for the themed icon',
  );
  comprobar(!/GOOGLE_MAPS_API_KEY_ANDROID is not set/.test(salida), 'no missing-key warning when a key is given');
  comprobar(!/EXPO_PUBLIC_POLITICA_PRIVACIDAD/.test(salida), 'no missing privacy policy warning when one is given');
}

/**
 * The API levels the Android build uses, as Expo's Gradle plugin settles them: a root build.gradle's
 * `ext`, else gradle.properties' `android.*SdkVersion`, else React Native's version catalog.
 */
export function sdksDeAndroid(dir) {
  const leer = (ruta) => (existsSync(ruta) ? readFileSync(ruta, 'utf8') : '');
  const raizGradle = leer(join(dir, 'android', 'build.gradle'));
  const propiedades = leer(join(dir, 'android', 'gradle.properties'));
  const catalogo = leer(join(dir, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'));
  const uno = (nombre, clave) => {
    const ext = new RegExp(`\\b${nombre}\\s*=\\s*(\\d+)`).exec(raizGradle)?.[1];
    if (ext) return [Number(ext), 'android/build.gradle'];
    const propiedad = new RegExp(`^android\\.${nombre}\\s*=\\s*(\\d+)`, 'm').exec(propiedades)?.[1];
    if (propiedad) return [Number(propiedad), 'android/gradle.properties'];
    const version = new RegExp(`^${clave}\\s*=\\s*"(\\d+)"`, 'm').exec(catalogo)?.[1];
    return version ? [Number(version), "React Native's libs.versions.toml"] : [null, 'nowhere'];
  };
  const [objetivo, deDonde] = uno('targetSdkVersion', 'targetSdk');
  const [compilacion] = uno('compileSdkVersion', 'compileSdk');
  return { objetivo, compilacion, deDonde };
}

async function comprobarIos(dir, salida, { es, en }) {
  console.log('\niOS project written by prebuild:');
  const plist = requerir(createRequire(requerir.resolve('expo/config-plugins')).resolve('@expo/plist')).default;
  const carpeta = join(dir, 'ios', 'RuzaVAV');
  const info = plist.parse(readFileSync(join(carpeta, 'Info.plist'), 'utf8'));
  const traducciones = {};
  for (const idioma of ['es', 'en']) {
    const ruta = join(carpeta, 'Supporting', `${idioma}.lproj`, 'InfoPlist.strings');
    const contenido = existsSync(ruta) ? readFileSync(ruta, 'utf8') : '';
    traducciones[idioma] = { ios: Object.fromEntries([...contenido.matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [m[1], m[2]])) };
  }
  const fuera = textosDeUsoFuera({ infoPlist: info, locales: traducciones }, USOS_DE_PERFIL.production, es);
  comprobar(fuera.length === 0, 'production: Info.plist and both InfoPlist.strings carry exactly the listed usage texts, in Spanish and English', fuera.join('\n       '));
  comprobar(!(info.UIBackgroundModes ?? []).includes('location'), 'no background location mode');
  comprobar(info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true, 'App Transport Security stays on (no arbitrary loads)');
  comprobar(
    (info.UISupportedInterfaceOrientations ?? []).every((o) => o.startsWith('UIInterfaceOrientationPortrait')),
    'iOS is portrait only',
  );
  const esquemas = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  comprobar(esquemas.includes('ruzavav'), 'ruzavav:// links open the app');
  comprobar(info.GMSApiKey === SIN_CLAVE_MAPAS, 'without a key the Maps key is the visible placeholder', info.GMSApiKey);
  comprobar(/GOOGLE_MAPS_API_KEY_IOS is not set/.test(salida), 'prebuild said the build has no Maps key');
  comprobar(/EXPO_PUBLIC_BACKEND_URL is not set/.test(salida), 'prebuild said the build has no backend setting');
  comprobar(/EXPO_PUBLIC_POLITICA_PRIVACIDAD is not an HTTPS address/.test(salida), 'prebuild said the build links no privacy policy');
  const privacidad = join(carpeta, 'PrivacyInfo.xcprivacy');
  const manifiesto = existsSync(privacidad) ? plist.parse(readFileSync(privacidad, 'utf8')) : {};
  const recogidos = (manifiesto.NSPrivacyCollectedDataTypes ?? []).map((d) => d.NSPrivacyCollectedDataType);
  comprobar(
    manifiesto.NSPrivacyTracking === false &&
      igualesComoConjunto(recogidos, DATOS_RECOGIDOS_IOS) &&
      manifiesto.NSPrivacyCollectedDataTypes.every(
        (d) => d.NSPrivacyCollectedDataTypeLinked === true && d.NSPrivacyCollectedDataTypeTracking === false &&
          JSON.stringify(d.NSPrivacyCollectedDataTypePurposes) === '["NSPrivacyCollectedDataTypePurposeAppFunctionality"]',
      ),
    `PrivacyInfo.xcprivacy: no tracking; collects ${DATOS_RECOGIDOS_IOS.join(', ')}, linked, for the app's functioning only`,
    JSON.stringify(manifiesto.NSPrivacyCollectedDataTypes ?? null),
  );
  comprobar(info.ITSAppUsesNonExemptEncryption === false, 'export compliance: standard encryption only');
  for (const [idioma, textos] of [['es', es], ['en', en]]) {
    const ruta = join(carpeta, 'Supporting', `${idioma}.lproj`, 'InfoPlist.strings');
    const contenido = existsSync(ruta) ? readFileSync(ruta, 'utf8') : '';
    for (const k of CLAVES_USO) {
      comprobar(contenido.includes(`${k} = "${textos[k]}";`), `${idioma}.lproj/InfoPlist.strings has ${k}`);
    }
  }
  const proyecto = readFileSync(join(dir, 'ios', 'RuzaVAV.xcodeproj', 'project.pbxproj'), 'utf8');
  comprobar((proyecto.match(/InfoPlist\.strings in Resources/g) ?? []).length >= 2, 'both InfoPlist.strings are bundled resources');
  const podfile = readFileSync(join(dir, 'ios', 'Podfile'), 'utf8');
  comprobar(podfile.includes("pod 'react-native-maps/Google'"), 'the Google map is linked on iOS');
  const delegado = readFileSync(join(carpeta, 'AppDelegate.swift'), 'utf8');
  comprobar(delegado.includes(`GMSServices.provideAPIKey("${SIN_CLAVE_MAPAS}")`), 'the app hands its Maps key to the SDK');
}

async function comprobarModulosLocales(dir, env) {
  console.log('\nOur own native modules, autolinked from modules/:');
  const errores = await erroresDeFuentesNativas(join(dir, 'modules'), dir);
  comprobar(errores.length === 0, "the Kotlin and Swift under modules/ parse (tree-sitter's grammars)", errores.join('\n       '));
  const locales = modulosLocales(join(dir, 'modules'));
  comprobar(locales.length >= 2, `the exit and PDF modules are there (${locales.map((m) => m.paquete).join(', ')})`);
  for (const { paquete, dir: carpeta } of locales) {
    const desacuerdos = desacuerdosDeModulo(carpeta);
    comprobar(desacuerdos.length === 0, `${paquete}: index.ts, Kotlin and Swift agree on the module's name, functions and arguments`, desacuerdos.join('\n       '));
  }
  for (const plataforma of ['android', 'apple']) {
    const r = ejecutar('npx', ['expo-modules-autolinking', 'resolve', '-p', plataforma, '--json'], dir, env, 60_000);
    let modulos = [];
    try {
      modulos = JSON.parse(r.salida.slice(r.salida.indexOf('{'))).modules;
    } catch {
      modulos = [];
    }
    for (const { paquete } of locales) {
      const modulo = modulos.find((m) => m.packageName === paquete);
      const fuente = plataforma === 'android' ? modulo?.projects?.[0]?.sourceDir : modulo?.pods?.[0]?.podspecDir;
      comprobar(Boolean(fuente?.startsWith(join(dir, 'modules', paquete))), `${plataforma}: ${paquete} is linked from modules/`, r.error ?? fuente);
    }
  }
}

/**
 * The same phone has different names in the tools: `resolve` and `verify` take `apple` where
 * `react-native-config` and the export take `ios`.
 */
const PLATAFORMAS_NATIVAS = [
  { nombre: 'android', autolinking: 'android', rn: 'android' },
  { nombre: 'ios', autolinking: 'apple', rn: 'ios' },
];

/**
 * Null when the output holds no readable JSON, for the caller to report.
 */
function jsonDe(r) {
  try {
    return JSON.parse(r.salida.slice(r.salida.indexOf('{')));
  } catch {
    return null;
  }
}

/** Every native package autolinking links for one platform: Expo modules and React Native libraries. */
function modulosEnlazados(dir, env, p) {
  const expo = jsonDe(ejecutar('npx', ['expo-modules-autolinking', 'resolve', '-p', p.autolinking, '--json'], dir, env, 90_000));
  const rn = jsonDe(ejecutar('npx', ['expo-modules-autolinking', 'react-native-config', '-p', p.rn, '--json'], dir, env, 90_000));
  // Half a list would look like a complete one with nothing wrong, so a missing answer from either
  // command gives null.
  if (!expo?.modules || !rn?.dependencies) return null;
  const deModulos = (ruta) => ruta !== undefined && resolve(ruta).startsWith(join(dir, 'modules'));
  // `local` marks the packages that come from the project's modules/ and not from node_modules,
  // for `problemasDeVersiones` to tell them apart.
  return [
    ...expo.modules.map((m) => ({
      nombre: m.packageName,
      version: m.packageVersion,
      local: deModulos(m.projects?.[0]?.sourceDir ?? m.pods?.[0]?.podspecDir),
    })),
    // `expo` is both: its Expo modules above, its React Native package here.
    ...Object.entries(rn.dependencies)
      .filter(([nombre]) => nombre !== 'expo')
      .map(([nombre, d]) => ({ nombre, version: leerJSON(join(d.root, 'package.json')).version, local: deModulos(d.root) })),
  ];
}

/**
 * The app's dependencies that carry native code for `plataforma`: an Expo module configured for it, or a
 * React Native library with its Android project or its pod. A react-native.config.js that unlinks one
 * (the map, say) leaves a screen that fails only on the phone.
 */
export function dependenciasNativas(dir, plataforma) {
  const android = plataforma === 'android';
  return Object.keys(leerJSON(join(dir, 'package.json')).dependencies ?? {}).filter((n) => {
    if (n === 'react-native' || n === 'expo') return false;
    const d = join(dir, 'node_modules', n);
    if (!existsSync(d)) return false;
    const expo = join(d, 'expo-module.config.json');
    if (existsSync(expo)) {
      const plataformas = leerJSON(expo).platforms ?? [];
      return android ? plataformas.includes('android') && existsSync(join(d, 'android')) : plataformas.some((q) => q === 'apple' || q === 'ios');
    }
    return android ? existsSync(join(d, 'android', 'build.gradle')) || existsSync(join(d, 'android', 'build.gradle.kts')) : readdirSync(d).some((f) => f.endsWith('.podspec'));
  });
}

/** One copy of every native package, at the version the SDK was released with. */
export function comprobarAutolinking(dir, env) {
  console.log('\nNative packages, as autolinking links them:');
  const rangos = leerJSON(requerir.resolve('expo/bundledNativeModules.json'));
  const sdk = Number.parseInt(requerir('expo/package.json').version, 10);
  for (const p of PLATAFORMAS_NATIVAS) {
    // The duplicate's heading and its copies go to different streams.
    const v = ejecutarUnido('npx', ['expo-modules-autolinking', 'verify', '-p', p.autolinking, '-v'], dir, env, 90_000);
    const duplicados = duplicadosDeVerify(v.salida);
    comprobar(
      v.ok && duplicados.length === 0,
      `${p.nombre}: autolinking finds one copy of every native package`,
      v.error ?? duplicados.map((d) => `${d.nombre}: ${d.copias.map((c) => `${c.version} at ${c.ruta}`).join(', ')}`).join('; '),
    );
    const modulos = modulosEnlazados(dir, env, p);
    const problemas = modulos ? problemasDeVersiones(modulos, { sdk, rangos }) : ['autolinking gave no module list'];
    comprobar(problemas.length === 0, `${p.nombre}: the ${modulos?.length ?? 0} linked native packages are SDK ${sdk}'s`, problemas.join('; '));
    const sinEnlazar = dependenciasNativas(dir, p.nombre).filter((n) => !modulos?.some((m) => m.nombre === n));
    comprobar(sinEnlazar.length === 0, `${p.nombre}: every dependency with native code for it is linked`, sinEnlazar.join(', '));
  }
}

/**
 * Runs in the real project, not in the copy. The exit status alone does not decide the result,
 * because a run with only known problems has to pass: the report is read and each problem is
 * judged.
 */
function comprobarDoctor() {
  console.log('\nexpo-doctor:');
  // A check's error goes to stderr, and is read beside the check it belongs to.
  const r = ejecutarUnido('npx', ['expo-doctor', '--verbose'], raiz, entornoLimpio({}), 180_000);
  const problemas = problemasDeDoctor(r.salida);
  // No result means the report could not be read as finished, which must not be taken for a report
  // without problems.
  if (!problemas) {
    comprobar(false, 'expo-doctor runs to the end', `${r.error}\n${r.salida.slice(-2000)}`);
    return;
  }
  // A known title is not enough to excuse a problem: the words in `cuando` are there so that the
  // same check failing for another reason still counts.
  const sueltos = problemasSinMotivo(problemas, DOCTOR_CONOCIDOS);
  // Excused problems are printed with their reason but not counted. The lookup relies on each one
  // having its exact title in `DOCTOR_CONOCIDOS`.
  for (const p of problemas.filter((q) => !sueltos.includes(q))) {
    console.log(`  --   known here: ${p.titulo} (${DOCTOR_CONOCIDOS.find((c) => c.titulo === p.titulo).motivo})`);
  }
  comprobar(sueltos.length === 0, 'expo-doctor reports no problem beyond the known ones', sueltos.map((p) => `${p.titulo}: ${p.detalle.trim()}`).join('\n       '));
}

// Globals Hermes has on both phones that hermesc's list of globals leaves out, each with why it is there.
export const GLOBALES_DEL_MOTOR = {
  Intl: 'React Native builds Hermes with its Intl API (number and date formats) on Android and iOS',
};

// The backend the phone bundles are built for: the headless start answers it with a script.
export const BACKEND_DEL_ARNES = 'https://backend.arnes.invalid';

const HERMESC = join(raiz, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

/**
 * The release bundles (JavaScript, with source maps) of both phones: the ones `npm test` exported
 * (RUZAVAV_PAQUETES_TELEFONO), or exported here.
 */
export function paquetesTelefono(tmp) {
  const dados = process.env.RUZAVAV_PAQUETES_TELEFONO;
  const paquetes = {};
  for (const { nombre } of PLATAFORMAS_NATIVAS) {
    let carpeta = dados ? join(dados, nombre) : join(tmp, `paquete-${nombre}`);
    if (!dados) {
      const r = ejecutar('npx', ['expo', 'export', '-p', nombre, '--no-bytecode', '--source-maps', '--output-dir', carpeta], raiz, entornoLimpio({ EXPO_PUBLIC_BACKEND_URL: BACKEND_DEL_ARNES, EXPO_PUBLIC_POLITICA_PRIVACIDAD: `${BACKEND_DEL_ARNES}/privacidad` }), 600_000);
      if (!r.ok) carpeta = null;
    }
    const js = carpeta && existsSync(join(carpeta, '_expo', 'static', 'js', nombre)) ? join(carpeta, '_expo', 'static', 'js', nombre) : null;
    const entrada = js && readdirSync(js).find((f) => /^entry-.*\.js$/.test(f));
    paquetes[nombre] = entrada ? { js: join(js, entrada), mapa: join(js, `${entrada}.map`) } : null;
  }
  return paquetes;
}

/** hermesc as the release build runs it, on each phone's bundle: no error, no warning in our own code. */
function comprobarHermes(tmp) {
  console.log('\nRelease bundles through hermesc -O:');
  const paquetes = paquetesTelefono(tmp);
  for (const [plataforma, p] of Object.entries(paquetes)) {
    if (!p || !existsSync(p.mapa)) {
      comprobar(false, `${plataforma}: a release bundle with its source map to compile`, p?.js ?? 'no exported bundle');
      continue;
    }
    const r = ejecutar(HERMESC, ['-O', '-emit-binary', `-source-map=${p.mapa}`, '-out', join(tmp, `${plataforma}.hbc`), p.js], tmp, process.env);
    const diagnosticos = diagnosticosDeHermes(r.salida);
    const malos = diagnosticosQueFallan(diagnosticos, Object.keys(GLOBALES_DEL_MOTOR));
    const avisos = diagnosticos.filter((d) => d.original && d.tipo === 'warning').length;
    comprobar(
      r.ok && malos.length === 0,
      `${plataforma}: hermesc -O compiles the bundle with no error and no warning in src/ or app/ (${avisos} in libraries)`,
      detalleDeHermes(r, malos).split('\n').join('\n       '),
    );
  }
}

/**
 * Full paths of the files under `dir` whose name matches, at any depth and outside node_modules. A
 * folder that does not exist gives an empty list, so callers that need files must check the count.
 */
function archivosBajo(dir, nombre) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (n === 'node_modules') return [];
    return statSync(p).isDirectory() ? archivosBajo(p, nombre) : nombre.test(n) ? [p] : [];
  });
}

// The dev client's own screens, not the app's.
const TEXTOS_AJENOS = ['Continue'];
// The system's own views a journey answers (Android's permission dialog).
const IDS_DEL_SISTEMA = /^com\.android\.permissioncontroller:id\//;

/**
 * The string literals of a source as it stands. A template literal is taken whole, so that one with a
 * placeholder does not throw the pairing of the quotes after it off; only those without one are texts.
 */
export function literalesDeFuente(t) {
  return [...t.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)]
    .map((m) => m[1] ?? m[2] ?? m[3])
    .filter((l) => !l.includes('${'));
}

/**
 * The phone's journeys cannot run here; at least every text and id they drive must exist in the app,
 * its demo data or the browser journeys, so a renamed label or test id shows up at once.
 */
function comprobarRecorridos() {
  console.log('\nDevice journeys (e2e-native/):');
  const fuentes = [
    ...archivosBajo(join(raiz, 'src'), /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f)),
    ...archivosBajo(join(raiz, 'e2e'), /\.ts$/),
  ].map((f) => readFileSync(f, 'utf8'));
  const cadenas = (v) =>
    typeof v === 'string' ? [v] : Array.isArray(v) ? v.flatMap(cadenas) : v && typeof v === 'object' ? Object.values(v).flatMap(cadenas) : [];
  const demo = archivosBajo(join(raiz, 'backend', 'demo'), /\.json$/).flatMap((f) => cadenas(JSON.parse(readFileSync(f, 'utf8'))));
  // Texts as the app shows them: literals of the sources and journeys, the demo data, their capitals,
  // and the QR codes' names, which the app composes.
  const textos = new Set([
    ...fuentes.flatMap(literalesDeFuente),
    ...demo,
    ...demo.filter((d) => /^RZV-/.test(d)).map((d) => `QR ${d}`),
  ]);
  for (const t of [...textos]) textos.add(t.toUpperCase());
  const todo = fuentes.join('\n') + demo.join('\n');
  const ids = new Set(fuentes.flatMap((t) => [...t.matchAll(/testID=(?:"([^"]+)"|\{`([^`$]+))/g)].map((m) => m[1] ?? m[2])));
  const flujos = archivosBajo(join(raiz, 'e2e-native'), /\.yaml$/);
  comprobar(flujos.length >= 6, 'the journeys are there');
  for (const f of flujos) {
    const sueltos = [];
    for (const m of readFileSync(f, 'utf8').matchAll(/^\s*-?\s*(tapOn|assertVisible|assertNotVisible|visible|text|element|id):\s*"(.*)"\s*$/gm)) {
      const [, clave, bruto] = m;
      const valor = bruto.replace(/\\\\/g, '\\');
      if (clave === 'id') {
        if (!IDS_DEL_SISTEMA.test(valor) && ![...ids].some((i) => valor.startsWith(i))) sueltos.push(`id ${valor}`);
        continue;
      }
      if (TEXTOS_AJENOS.includes(valor)) continue;
      const todaLinea = valor.startsWith('(?s)');
      const patron = new RegExp(`^(?:${todaLinea ? valor.slice(4) : valor})$`, todaLinea ? 's' : '');
      if (!todo.includes(valor) && ![...textos].some((t) => patron.test(t))) sueltos.push(valor);
    }
    comprobar(sueltos.length === 0, `${f.slice(raiz.length + 1)}: every text and id it drives exists in the app`, sueltos.join(' | '));
  }
  // Each journey as it runs: its texts in the language the app is in at that step, on the platform it runs on.
  const porIdioma = textosPorIdioma(readFileSync(join(raiz, 'src', 'textos', 'textos.ts'), 'utf8'));
  for (const f of flujos.filter((x) => !/config\.yaml$|\/comun\//.test(x))) {
    const problemas = problemasDeRecorrido(f, porIdioma).map((p) => p.slice(raiz.length + 1));
    comprobar(problemas.length === 0, `${f.slice(raiz.length + 1)}: each text in the language and on the platform of its step`, problemas.join('\n       '));
  }
}

/** Per EAS profile, the iOS usage texts and Bonjour services the configuration writes (its mods run, nothing written). */
function comprobarTextosDePerfiles(dir, { es }) {
  console.log('\nUsage texts of every EAS profile (expo config --type introspect):');
  for (const perfil of Object.keys(leerJSON(join(raiz, 'eas.json')).build ?? {})) {
    const permitido = USOS_DE_PERFIL[perfil];
    if (!permitido) {
      comprobar(false, `${perfil}: the profile has a list of the usage texts it may carry`, 'add it to USOS_DE_PERFIL');
      continue;
    }
    const r = ejecutar('npx', ['expo', 'config', '--json', '--type', 'introspect'], dir, entornoLimpio({ EAS_BUILD_PROFILE: perfil }), 120_000);
    const cfg = r.ok ? jsonDe(r) : null;
    const fuera = cfg ? textosDeUsoFuera({ infoPlist: cfg.ios?.infoPlist ?? {}, locales: cfg.locales }, permitido, es) : [r.error ?? 'no configuration'];
    comprobar(fuera.length === 0, `${perfil}: iOS asks only for ${permitido.claves.join(', ')}${permitido.bonjour.length ? ` and announces ${permitido.bonjour.join(', ')}` : ''}`, fuera.join('\n       '));
  }
}

/** A throwaway copy of what the native configuration is made from, beside our node_modules. */
export function copiarProyecto(tmp, desde = raiz) {
  const dir = join(tmp, 'proyecto');
  for (const f of COPIADOS) cpSync(join(desde, f), join(dir, f), { recursive: true, dereference: true });
  for (const f of COPIADOS_SI_HAY) if (existsSync(join(desde, f))) cpSync(join(desde, f), join(dir, f));
  symlinkSync(join(raiz, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Prebuild of both platforms into `dir`, then their native projects read back. */
export async function comprobarPrebuild(dir, tmp, textos) {
  if (process.env.RUZAVAV_SIN_PREBUILD === '1') {
    omitidos.push('prebuild (RUZAVAV_SIN_PREBUILD=1): the native projects were not written nor read back');
    console.log('\nPREBUILD NOT RUN: RUZAVAV_SIN_PREBUILD=1; only the resolved configuration above was checked.');
    return;
  }
  const inicio = Date.now();
  const plantilla = traerPlantilla(tmp);
  const args = ['expo', 'prebuild', '--no-install'];
  if (plantilla) args.push('--template', plantilla);
  const android = ejecutar('npx', [...args, '--platform', 'android'], dir, entornoLimpio(AJUSTES_ANDROID));
  // iOS as a store build: its usage texts are the ones a reviewer reads.
  const ios = android.ok ? ejecutar('npx', [...args, '--platform', 'ios'], dir, entornoLimpio({ EAS_BUILD_PROFILE: 'production' })) : android;
  comprobar(android.ok, 'prebuild writes the Android project', `${android.error}\n${android.salida.split('\n').slice(-15).join('\n')}`);
  if (!android.ok) return;
  comprobar(ios.ok, 'prebuild writes the iOS project', `${ios.error}\n${ios.salida.split('\n').slice(-15).join('\n')}`);
  if (!ios.ok) return;
  await comprobarAndroid(dir, android.salida);
  await comprobarIos(dir, ios.salida, textos);
  console.log(`\n(prebuild for Android and iOS took ${Math.round((Date.now() - inicio) / 1000)} s in all)`);
}

/** What the checks so far found wrong. */
export const fallosHastaAhora = () => [...fallos];

async function principal() {
  const textos = textosEsperados();
  comprobarRecorridos();
  const tmp = mkdtempSync(join(tmpdir(), 'ruzavav-telefono-'));
  const limpiar = () => rmSync(tmp, { recursive: true, force: true });
  process.on('SIGINT', () => {
    limpiar();
    process.exit(130);
  });
  try {
    const dir = copiarProyecto(tmp);
    const envAndroid = entornoLimpio(AJUSTES_ANDROID);
    const cfg = ejecutar('npx', ['expo', 'config', '--json', '--type', 'prebuild'], dir, envAndroid, 120_000);
    if (!cfg.ok) {
      comprobar(false, 'expo config resolves', `${cfg.error}\n${cfg.salida.slice(-2000)}`);
      return;
    }
    const bloqueados = comprobarConfiguracion(JSON.parse(cfg.salida.slice(cfg.salida.indexOf('{'))), textos);
    permisosDeBibliotecas(bloqueados);
    comprobarTextosDePerfiles(dir, textos);
    await comprobarModulosLocales(dir, envAndroid);
    comprobarAutolinking(dir, envAndroid);
    comprobarDoctor();
    comprobarHermes(tmp);
    await comprobarPrebuild(dir, tmp, textos);
  } finally {
    limpiar();
  }
}

/** The SDK's own template from the npm registry; the one bundled in `expo` when the registry cannot be reached. */
function traerPlantilla(tmp) {
  const sdk = requerir('expo/package.json').version.split('.')[0];
  const r = ejecutar(
    'npm',
    [
      'pack',
      `expo-template-bare-minimum@${sdk}`,
      '--pack-destination',
      tmp,
      '--prefer-offline',
      '--fetch-retries=1',
      '--fetch-timeout=20000',
      '--loglevel=error',
    ],
    tmp,
    entornoLimpio({}),
    120_000,
  );
  // npm prints the name of the packed file as its last line. `--loglevel=error` matters here:
  // stderr is joined after stdout, and a notice there would become the last line.
  const archivo = r.ok ? r.salida.trim().split('\n').pop() : '';
  // The name is tested first because an empty one joined to `tmp` gives the folder itself, which
  // exists.
  if (archivo && existsSync(join(tmp, archivo))) {
    console.log(`\nTemplate: ${archivo} from the npm registry.`);
    return join(tmp, archivo);
  }
  // The first line that speaks of an error, passing over npm's pointer to its log file; failing
  // that, the reason `ejecutar` gave.
  const porque = r.salida.split('\n').find((l) => /error/i.test(l) && !/complete log/.test(l)) ?? r.error ?? 'no file';
  console.log(
    `\nTEMPLATE NOT FETCHED from the npm registry (${porque}); falling back to the template bundled in expo, ` +
      'which may belong to another SDK version.',
  );
  // Null makes the caller leave out `--template`, so prebuild uses its own.
  return null;
}

// Run as a script; the tests import its lists.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal()
    .catch((e) => {
      // An exception from any step becomes a failure, so the summary is still printed and the
      // status is not 0.
      fallos.push(String(e?.stack ?? e));
      console.log(`  FAIL ${e?.stack ?? e}`);
    })
    .finally(() => {
      for (const o of omitidos) console.log(`NOT CHECKED: ${o}`);
      console.log(`\nphone configuration: ${comprobados - fallos.length}/${comprobados} checks passed`);
      // Setting the code instead of calling `process.exit` lets Node finish writing its output
      // before it ends.
      process.exitCode = fallos.length ? 1 : 0;
    });
}
