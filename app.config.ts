import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// Every setting of a phone build comes from the environment (EAS environment variables, or the
// shell for `npx expo run:*`); the defaults make a development build that works as it stands.

const COLOR_PRIMARIO = '#41296E';

/** Written in place of a missing Maps key, so the build runs (with an empty map) and says why. */
const SIN_CLAVE_MAPAS = 'FALTA-CLAVE-GOOGLE-MAPS';

/**
 * The only permissions the app asks for: the login scan and the location while in use; VIBRATE (granted
 * at install) for the buzz that confirms a redemption.
 */
const PERMISOS_ANDROID = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.VIBRATE',
];

/** Added by the template or by libraries, and never needed here. */
const PERMISOS_BLOQUEADOS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

/**
 * What the app itself sends its backend, for iOS's privacy manifest (the SDKs declare theirs in their own,
 * which Xcode adds to the app's report): the identity number the customer logs in with, the device
 * identifier the session is tied to, and the voucher codes (each names a purchase). All tied to the customer, for the app to work.
 */
const DATOS_RECOGIDOS = [
  'NSPrivacyCollectedDataTypeUserID',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypePurchaseHistory',
].map((tipo) => ({
  NSPrivacyCollectedDataType: tipo,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

type TextosNativos = { ios: Record<string, string> };

/**
 * Texts only the development client needs (it looks for Metro on the local network); a build of any
 * other profile carries neither them nor the client's Bonjour service.
 */
const SOLO_DESARROLLO = ['NSLocalNetworkUsageDescription'];

// The usage texts live once, in idiomas-nativos/; Spanish, the app's first language, is also the base text.
function textosNativos(raiz: string, idioma: 'es' | 'en', desarrollo: boolean): Record<string, string> {
  const ruta = join(raiz, 'idiomas-nativos', `${idioma}.json`);
  const textos = (JSON.parse(readFileSync(ruta, 'utf8')) as TextosNativos).ios;
  return Object.fromEntries(Object.entries(textos).filter(([k]) => desarrollo || !SOLO_DESARROLLO.includes(k)));
}

function ajuste(nombre: string): string | undefined {
  const v = process.env[nombre]?.trim();
  return v ? v : undefined;
}

/** The EAS profile being built (EAS sets it); a build made outside EAS is a development build. */
function esDesarrollo(): boolean {
  return (ajuste('EAS_BUILD_PROFILE') ?? 'development').startsWith('development');
}

function numeroDeCompilacion(): number {
  const texto = ajuste('RUZAVAV_BUILD') ?? '1';
  const n = Number(texto);
  if (!/^\d+$/.test(texto) || n < 1 || n > 2100000000) {
    throw new Error(`RUZAVAV_BUILD must be a positive integer (it is "${texto}")`);
  }
  return n;
}

function identificador(nombre: string, porDefecto: string): string {
  const id = ajuste(nombre) ?? porDefecto;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_-]*)+$/.test(id)) {
    throw new Error(`${nombre} is not a valid application id: "${id}"`);
  }
  return id;
}

/** What a native build lacks, said while the native project is written (not on every config read). */
function avisosDeCompilacion(plataforma: 'android' | 'ios'): string[] {
  const avisos: string[] = [];
  const clave = plataforma === 'android' ? 'GOOGLE_MAPS_API_KEY_ANDROID' : 'GOOGLE_MAPS_API_KEY_IOS';
  if (!ajuste(clave)) {
    avisos.push(`${clave} is not set: this build has no Google Maps key and its map will stay empty.`);
  }
  const backend = ajuste('EXPO_PUBLIC_BACKEND_URL');
  if (!backend) {
    avisos.push('EXPO_PUBLIC_BACKEND_URL is not set: this build has no backend to talk to.');
  } else if (!backend.startsWith('https://')) {
    avisos.push(`EXPO_PUBLIC_BACKEND_URL is not HTTPS (${backend}): only good for local development.`);
  }
  const privacidad = ajuste('EXPO_PUBLIC_POLITICA_PRIVACIDAD');
  if (!privacidad?.startsWith('https://')) {
    avisos.push('EXPO_PUBLIC_POLITICA_PRIVACIDAD is not an HTTPS address: this build links no privacy policy, which both stores require.');
  }
  return avisos;
}

function avisar(plataforma: 'android' | 'ios'): void {
  for (const a of avisosDeCompilacion(plataforma)) {
    console.warn(`\n⚠️  RuzaVAV (${plataforma}): ${a}\n`);
  }
}

// Release builds talk HTTPS only; the debug manifest of the template re-allows cleartext for Metro.
const conTelefonoSeguro: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (c) => {
    const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    aplicacion.$['android:usesCleartextTraffic'] = 'false';
    avisar('android');
    return c;
  });
  return withInfoPlist(config, (c) => {
    avisar('ios');
    return c;
  });
};

// The development client's plugin, applied after the app's own, writes its English local-network text
// and Bonjour service into every profile; only a development build keeps them (in our words).
const sinRedLocalFueraDeDesarrollo: ConfigPlugin = (config) =>
  withInfoPlist(config, (c) => {
    if (!esDesarrollo()) {
      delete c.modResults.NSLocalNetworkUsageDescription;
      delete c.modResults.NSBonjourServices;
    }
    return c;
  });

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const version = ajuste('RUZAVAV_VERSION') ?? '1.0.0';
  const compilacion = numeroDeCompilacion();
  const claveAndroid = ajuste('GOOGLE_MAPS_API_KEY_ANDROID') ?? SIN_CLAVE_MAPAS;
  const claveIos = ajuste('GOOGLE_MAPS_API_KEY_IOS') ?? SIN_CLAVE_MAPAS;
  const desarrollo = esDesarrollo();
  const es = textosNativos(projectRoot, 'es', desarrollo);
  const en = textosNativos(projectRoot, 'en', desarrollo);

  return conTelefonoSeguro(sinRedLocalFueraDeDesarrollo({
    ...config,
    name: 'RuzaVAV',
    slug: 'ruzavav',
    scheme: 'ruzavav',
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    primaryColor: COLOR_PRIMARIO,
    locales: { es: { ios: es }, en: { ios: en } },
    android: {
      ...config.android,
      package: identificador('RUZAVAV_ANDROID_PACKAGE', 'es.ruzavav.bonos'),
      versionCode: compilacion,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        // The themed icon (Android 13+): the card in the system's tint, its letters cut out.
        monochromeImage: './assets/adaptive-icon-monocromo.png',
        backgroundColor: COLOR_PRIMARIO,
      },
      permissions: PERMISOS_ANDROID,
      blockedPermissions: PERMISOS_BLOQUEADOS,
      allowBackup: false,
    },
    ios: {
      ...config.ios,
      bundleIdentifier: identificador('RUZAVAV_IOS_BUNDLE_ID', 'es.ruzavav.bonos'),
      buildNumber: String(compilacion),
      supportsTablet: false,
      // HTTPS through the system's own TLS and the saved list sealed on the phone: encryption that only
      // protects the customer's own data in an app whose function is not information security (README,
      // "Export compliance").
      config: { ...config.ios?.config, usesNonExemptEncryption: false },
      privacyManifests: { NSPrivacyTracking: false, NSPrivacyTrackingDomains: [], NSPrivacyCollectedDataTypes: DATOS_RECOGIDOS },
      infoPlist: {
        CFBundleDevelopmentRegion: 'es',
        CFBundleLocalizations: ['es', 'en'],
        CFBundleAllowMixedLocalizations: true,
        ...(desarrollo ? { NSLocalNetworkUsageDescription: es.NSLocalNetworkUsageDescription } : {}),
      },
    },
    web: { output: 'static', bundler: 'metro', favicon: './assets/favicon.png', name: 'RuzaVAV' },
    plugins: [
      'expo-router',
      // The token store never asks for Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-camera',
        {
          cameraPermission: es.NSCameraUsageDescription,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: es.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'react-native-maps',
        { androidGoogleMapsApiKey: claveAndroid, iosGoogleMapsApiKey: claveIos },
      ],
      // Splash screens are a centred mark on a plain colour now; the mark is the icon's foreground.
      [
        'expo-splash-screen',
        {
          backgroundColor: COLOR_PRIMARIO,
          image: './assets/adaptive-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
    ],
    experiments: { typedRoutes: false },
  }));
};
