#!/usr/bin/env node
// Starts the Android and iOS release bundles without a phone (scripts/telefono/arnes.mjs), each with the
// native modules and components autolinking registers on that platform, and checks the first screen: the
// logged-out home with the identity-number field and the scan button, in Spanish, with no exception.
// Then the harness itself: with a registered module taken away, the same start must fail.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BACKEND_DEL_ARNES, paquetesTelefono } from './comprobar-telefono.mjs';
import { arrancar, RECORTES, textosDe } from './telefono/arnes.mjs';
import { modulosLocales } from './telefono/modulos-locales.mjs';
import { nativoDePlataforma } from './telefono/nativo.mjs';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Soft errors a release build logs too, each with why it is harmless; any other fails the start.
const LEVES_CONOCIDOS = [
  {
    patron: /getViewManagerConfig\('RNCMaskedView'\)' is not available in the new React Native architecture/,
    motivo:
      "expo-router's navigation elements look the masked view up through the old UI manager at import; on the new " +
      'architecture that lookup logs this and the header draws without the mask, which the app does not use',
  },
  {
    patron: /getViewManagerConfig\('getConstants'\)' is not available in the new React Native architecture/,
    motivo:
      "react-native-gesture-handler's old handler module asks the old UI manager for its constants at import, to add " +
      'its event types there; the new architecture has none, logs this, and its own registry already has the events',
  },
];

// Native names the bundle looks up that no build of this app registers, each with why the lookup is
// optional; any other name looked up and not registered fails (a library linked for one platform only,
// a module a screen needs that autolinking left out).
export const BUSCADOS_SIN_REGISTRO = {
  NativeUnimoduleProxy: "expo-modules-core's fallback for the old architecture's module proxy",
  NativeModulesProxy: "expo-modules-core's fallback for the old architecture's module proxy",
  ExpoUpdates: 'looked up to learn whether expo-updates is installed; the app has none',
  EXDevLauncher: 'the development client, linked in debug builds only',
  ExpoGo: 'only Expo Go registers it; a build of its own never does',
  RNVectorIconsManager: '@expo/vector-icons looks for the bare icon library, which the app does not link',
  RNVectorIconsModule: '@expo/vector-icons looks for the bare icon library, which the app does not link',
  PlatformLocalStorage: 'AsyncStorage looks for storage backends it may use instead of its own',
  RNC_AsyncSQLiteDBStorage: 'AsyncStorage looks for storage backends it may use instead of its own',
  RNEdgeToEdge: 'react-native-is-edge-to-edge asks for the edge-to-edge library, whose work Expo does',
  KeyboardObserver: "React Native's keyboard module, iOS only, asked for on both",
  AccessibilityManager: "React Native's iOS accessibility module, asked for on Android too",
  IntentAndroid: "React Native's Android link module, asked for on iOS too",
  AccessibilityInfo: "React Native's Android accessibility module, asked for on iOS too",
  ExpoRouterNativeLinkPreview: "the router's iOS link previews, which the app does not use",
};

// Screens that need a component of their own: without it the screen's start must fail.
const QUITADOS_DE_PANTALLA = [['the map', { android: 'RNMapsMapView', ios: 'RNMapsGoogleMapView' }]];

// One of each kind the first screen needs; without any of them the start must fail.
const QUITADOS = [
  ['expo', 'ExpoSecureStore', 'Expo module'],
  ['turbo', 'RNGestureHandlerModule', 'TurboModule'],
  ['componentes', 'RNCSafeAreaProvider', 'component'],
];

/**
 * Expo module names the bundle looks up by a literal name anywhere, reached by the starts or not (our PDF
 * module is asked for only once a PDF is picked), that this platform does not register nor lists as optional.
 */
export function buscadosEnElPaquete(texto, nativo) {
  const nombres = new Set([...texto.matchAll(/require(?:Optional)?NativeModule\)?\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1]));
  return { nombres, sueltos: [...nombres].filter((n) => !nativo.expo.has(n) && !nativo.turbo.has(n) && !(n in BUSCADOS_SIN_REGISTRO)) };
}

let fallos = 0;
function comprobar(condicion, descripcion, detalle) {
  if (condicion) console.log(`  ok   ${descripcion}`);
  else {
    fallos++;
    console.log(`  FAIL ${descripcion}${detalle ? `\n       ${String(detalle).split('\n').join('\n       ')}` : ''}`);
  }
}

/** The configuration a build embeds, which expo-constants hands the app as its manifest. */
function manifiesto() {
  const r = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: raiz,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`expo config: ${r.stderr}`);
  return JSON.parse(r.stdout.slice(r.stdout.indexOf('{')));
}

/** What is wrong with a start: its failures, unknown soft errors, and a first screen that is not the home. */
export function problemasDelArranque(r, plataforma) {
  const problemas = [...r.fallos];
  for (const l of r.leves) if (!LEVES_CONOCIDOS.some((c) => c.patron.test(l))) problemas.push(`soft error: ${l}`);
  const ultimo = r.commits.at(-1);
  if (!ultimo) return [...problemas, 'nothing was committed to the screen'];
  const textos = textosDe(ultimo.hijos);
  const campo = plataforma === 'android' ? 'AndroidTextInput' : 'RCTSinglelineTextInputView';
  const nodos = [];
  const recorrer = (n) => {
    nodos.push(n);
    n.hijos.forEach(recorrer);
  };
  ultimo.hijos.forEach(recorrer);
  if (!nodos.some((n) => n.vista === campo && n.props.accessibilityLabel === 'DNI/NIE')) {
    problemas.push(`no ${campo} labelled "DNI/NIE" on the first screen`);
  }
  if (!nodos.some((n) => n.props.accessibilityLabel === 'ESCANEAR' && n.props.accessibilityRole === 'button')) {
    problemas.push('no "ESCANEAR" button on the first screen');
  }
  if (!textos.includes('ESCANEAR')) problemas.push('"ESCANEAR" is not written on the first screen');
  // The launch screen: held from before the first commit, let go only once a screen (its app bar) is
  // there, never over the empty root that waits for the stored language.
  const retenida = r.llamadas.indexOf('ExpoSplashScreen.preventAutoHideAsync');
  const soltada = r.llamadas.indexOf('ExpoSplashScreen.hide');
  const pantalla = r.commits.find((c) => textosDe(c.hijos).includes('RuzaVAV'));
  if (retenida < 0 || retenida >= r.commits[0].tras) problemas.push('the launch screen is not held before the first commit');
  if (soltada < 0) problemas.push('the launch screen is never taken away');
  else if (pantalla && soltada < pantalla.tras) problemas.push('the launch screen goes before a screen is committed');
  return problemas;
}

const CAMPANAS = [
  { id: 1, nombre: 'Bonos Comercio Salamanca', activa: 't' },
  { id: 2, nombre: 'Bonos Hostelería', activa: 'f' },
];
const BONOS = [
  { qr: 'RZV-DEMO-0001', nombre: 'Bono Comercio 10 €', importe: 10, estado: '1' },
  ...Array.from({ length: 5 }, (_, i) => ({
    qr: `RZV-DEMO-000${i + 2}`,
    nombre: 'Bono Comercio 20 €',
    importe: 20,
    estado: '0',
    establecimiento: 'Mesón de la Plaza',
    fecha_escaneo: '14/03/2026',
    hora_escaneo: '13:05',
  })),
];
const NEGOCIO = (id, nombre, coordenadas) => ({
  id,
  nombre,
  direccion: `Calle ${id}, Salamanca`,
  telefono: `923 100 10${id}`,
  descripcion: `Descripción ${id}`,
  coordenadas,
  imagen: `${BACKEND_DEL_ARNES}/imagenes/${id}.png`,
});
const CATEGORIAS = [
  { id: 1, categoria: 'Cafeterías', establecimientos: [NEGOCIO(1, 'Café La Clerecía Nueva', [40.9617, -5.6665])] },
  { id: 2, categoria: 'Panaderías', establecimientos: [NEGOCIO(2, 'Horno San Juan', [40.9683, -5.6641])] },
];
function backendGuionado(m) {
  switch (`${m.get('funcion')}/${m.get('tipo')}`) {
    case 'usuarios/validar':
      return { estado: 1, datos: { campanas: CAMPANAS } };
    case 'bonos_cliente/recuperar':
      return { estado: 1, datos: BONOS };
    case 'establecimientos/recuperar':
      return { estado: 1, datos: CATEGORIAS };
    default:
      return { estado: 0, texto: 'sin guion' };
  }
}
// A customer with a session kept from an earlier start.
const CON_SESION = { almacen: { logueado: 'true', idioma: 'es' }, protegido: { token: 'token-del-arnes' }, backend: backendGuionado };

const nodosDe = (hijos) => {
  const todos = [];
  const recorrer = (n) => {
    todos.push(n);
    n.hijos.forEach(recorrer);
  };
  hijos.forEach(recorrer);
  return todos;
};
const conId = (nodos, id) => nodos.find((n) => n.props.testID === id);

/**
 * Every screen, started logged in: how to reach it (a link the phone opens the app with, taps) and what it
 * must draw. Each is drawn with the platform's registered components only, so a web-only element (a `div`)
 * or an unlinked native view fails it.
 */
export const PANTALLAS = [
  {
    nombre: 'the voucher list',
    pide: ['usuarios/validar', 'bonos_cliente/recuperar'],
    bordes: ['lista-bonos'],
    exige: (nodos, textos) => [
      !conId(nodos, 'lista-bonos') && 'no list of vouchers (lista-bonos)',
      !textos.includes('accessibilityLabel:QR RZV-DEMO-0001') && 'no QR code named "QR RZV-DEMO-0001"',
      !nodos.some((n) => /^RNSVG/.test(n.vista)) && 'no QR drawn (no react-native-svg view)',
    ],
  },
  {
    nombre: 'the full-screen code',
    pulsar: ['QR RZV-DEMO-0001'],
    bordes: ['vista-codigo-cerrar'],
    exige: (nodos, textos) => [
      !conId(nodos, 'vista-codigo') && 'no full-screen code (vista-codigo)',
      !textos.includes('RZV-DEMO-0001') && 'the code is not written under it',
    ],
  },
  {
    nombre: 'the directory with a panel open',
    enlace: 'ruzavav://establecimientos',
    pide: ['establecimientos/recuperar'],
    pulsar: ['Cafeterías'],
    bordes: ['lista-categorias'],
    exige: (nodos, textos) => [
      !nodos.some((n) => n.props.testID === 'panel-cabecera' && n.props.accessibilityState?.expanded === true) && 'no panel open',
      !textos.includes('Café La Clerecía Nueva') && 'the open panel shows no establishment',
    ],
  },
  {
    nombre: 'the map',
    enlace: 'ruzavav://mapa',
    pide: ['establecimientos/recuperar'],
    exige: (nodos) => [
      !nodos.some((n) => /^RNMaps(Google)?MapView$/.test(n.vista)) && "no native map view",
      !nodos.some((n) => /^(RNMapsMarker|AIRGoogleMapMarker)$/.test(n.vista) && n.props.title === 'Café La Clerecía Nueva') && 'no marker titled "Café La Clerecía Nueva"',
    ],
  },
  {
    nombre: 'the drawer',
    pulsar: ['Menú'],
    bordes: ['drawer-app'],
    exige: (nodos, textos) => [
      !conId(nodos, 'drawer-app') && 'no drawer (drawer-app)',
      !textos.includes('accessibilityLabel:Campaña Bonos Comercio Salamanca') && 'no campaign button in the drawer',
    ],
  },
  {
    nombre: 'the languages',
    enlace: 'ruzavav://idiomas',
    bordes: ['pantalla-idiomas'],
    exige: (nodos, textos) => [
      !conId(nodos, 'pantalla-idiomas') && 'no languages screen (pantalla-idiomas)',
      !textos.some((t) => /English/.test(t)) && 'English is not offered',
    ],
  },
  {
    nombre: 'how it works',
    enlace: 'ruzavav://funcionamiento',
    bordes: ['pantalla-funcionamiento'],
    exige: (nodos) => [
      !conId(nodos, 'texto-funcionamiento') && 'no how-it-works text (texto-funcionamiento)',
      !nodos.some((n) => n.props.testID === 'enlace-privacidad' && n.props.accessibilityRole === 'link') && 'no link to the privacy policy',
    ],
  },
];

/** The nodes from a root down to the first one `es` accepts, or null. */
function camino(nodos, es) {
  for (const n of nodos) {
    if (es(n)) return [n];
    const resto = camino(n.hijos, es);
    if (resto) return [n, ...resto];
  }
  return null;
}

const lado = (props, tipo) => props[`${tipo}Bottom`] ?? props[`${tipo}Vertical`] ?? props[tipo] ?? 0;

/**
 * How far above the screen's bottom edge the content named `id` ends, as its layout lays it out: the
 * bottom paddings and margins on the way down to it (inside a scroll view, its content's), and the
 * offset of an absolutely placed view. Numbers only: a percentage counts as nothing.
 */
export function holguraInferior(hijos, id) {
  const ruta = camino(hijos, (n) => n.props.testID === id);
  if (!ruta) return null;
  const ultimo = ruta.at(-1);
  const contenido = /ScrollView$/.test(ultimo.vista) && ultimo.hijos[0] ? [ultimo.hijos[0]] : [];
  let total = 0;
  for (const n of [...ruta, ...contenido]) {
    for (const tipo of ['padding', 'margin']) total += typeof lado(n.props, tipo) === 'number' ? lado(n.props, tipo) : 0;
    if (n.props.position === 'absolute' && typeof n.props.bottom === 'number') total += n.props.bottom;
  }
  return total;
}

/** What sits in the bottom inset of an edge-to-edge phone (the navigation or gesture bar) on a screen. */
export function problemasDeBordes(hijos, pantalla, recortes = RECORTES) {
  const problemas = [];
  for (const id of [...(pantalla.bordes ?? []), 'fab-container']) {
    const holgura = holguraInferior(hijos, id);
    if (holgura === null) {
      if (id !== 'fab-container') problemas.push(`no ${id} to measure`);
      continue;
    }
    if (holgura < recortes.bottom) problemas.push(`${id} ends ${holgura} above the bottom edge, inside the ${recortes.bottom} of the navigation bar`);
  }
  const mapa = nodosDe(hijos).find((n) => /^RNMaps(Google)?MapView$/.test(n.vista));
  if (mapa && !((mapa.props.mapPadding?.bottom ?? 0) >= recortes.bottom)) {
    problemas.push(`the map's padding (${JSON.stringify(mapa.props.mapPadding ?? null)}) leaves its logo and buttons under the navigation bar`);
  }
  return problemas;
}

/** What is wrong with a logged-in start of one screen. */
export function problemasDePantalla(r, pantalla) {
  const problemas = [...r.fallos];
  for (const l of r.leves) if (!LEVES_CONOCIDOS.some((c) => c.patron.test(l))) problemas.push(`soft error: ${l}`);
  const ultimo = r.commits.at(-1);
  if (!ultimo) return [...problemas, 'nothing was committed to the screen'];
  const nodos = nodosDe(ultimo.hijos);
  problemas.push(...pantalla.exige(nodos, textosDe(ultimo.hijos)).filter(Boolean));
  problemas.push(...problemasDeBordes(ultimo.hijos, pantalla));
  for (const pedida of pantalla.pide ?? []) {
    if (!r.peticiones.some((m) => `${m.get('funcion')}/${m.get('tipo')}` === pedida)) problemas.push(`the screen never asked the backend for ${pedida}`);
  }
  return problemas;
}

async function principal() {
  const tmp = mkdtempSync(join(tmpdir(), 'ruzavav-arranque-'));
  try {
    const paquetes = paquetesTelefono(tmp);
    const config = manifiesto();
    for (const [plataforma, p] of Object.entries(paquetes)) {
      console.log(`\n${plataforma}:`);
      if (!p) {
        comprobar(false, 'a release bundle to start');
        continue;
      }
      const nativo = nativoDePlataforma(raiz, plataforma);
      const inicio = Date.now();
      const r = await arrancar(p.js, plataforma, nativo, { manifiesto: config });
      const ms = Date.now() - inicio;
      const problemas = problemasDelArranque(r, plataforma);
      comprobar(
        problemas.length === 0,
        `the bundle registers "main" and commits the logged-out home, in Spanish, with no exception ` +
          `(${nativo.expo.size} Expo modules, ${nativo.turbo.size} TurboModules, ${nativo.componentes.size} components offered; ` +
          `${r.commits.length} commits, ${ms} ms)`,
        problemas.join('\n'),
      );
      for (const l of r.leves) {
        const c = LEVES_CONOCIDOS.find((k) => k.patron.test(l));
        if (c) console.log(`  --   known soft error: ${c.motivo}`);
      }

      const pedidos = new Set(r.pedidosSinRegistrar);
      for (const pantalla of PANTALLAS) {
        const q = await arrancar(p.js, plataforma, nativo, { manifiesto: config, ...CON_SESION, enlace: pantalla.enlace ?? null, pulsar: pantalla.pulsar ?? [] });
        for (const n of q.pedidosSinRegistrar) pedidos.add(n);
        const problemas = problemasDePantalla(q, pantalla);
        comprobar(problemas.length === 0, `logged in, ${pantalla.nombre} is drawn with registered components only, with no exception`, problemas.join('\n'));
      }
      const sueltos = [...pedidos].filter((n) => !(n in BUSCADOS_SIN_REGISTRO));
      comprobar(
        sueltos.length === 0,
        `every native name the screens looked up is registered, or an optional lookup listed with its reason (${pedidos.size} such)`,
        sueltos.join(', '),
      );
      const texto = readFileSync(p.js, 'utf8');
      const enPaquete = buscadosEnElPaquete(texto, nativo);
      comprobar(
        enPaquete.sueltos.length === 0,
        `every Expo module the bundle looks up by name, on any path, is registered or listed (${enPaquete.nombres.size} names)`,
        enPaquete.sueltos.join(', '),
      );
      // Our own modules: each asked for by the bundle and registered here; unregistered, the lookup is caught.
      for (const { paquete } of modulosLocales(join(raiz, 'modules'))) {
        const nombre = [...nativo.expo].find(([, m]) => m.paquete === paquete)?.[0];
        comprobar(Boolean(nombre) && enPaquete.nombres.has(nombre), `${paquete} registers ${nombre ?? 'nothing'} on ${plataforma}, and the bundle asks for it`);
        if (!nombre) continue;
        const sin = { ...nativo, expo: new Map(nativo.expo) };
        sin.expo.delete(nombre);
        comprobar(buscadosEnElPaquete(texto, sin).sueltos.includes(nombre), `without ${paquete} linked, its lookup of ${nombre} is caught`);
      }
      for (const [nombrePantalla, porPlataforma] of QUITADOS_DE_PANTALLA) {
        const pantalla = PANTALLAS.find((x) => x.nombre === nombrePantalla);
        const componente = porPlataforma[plataforma];
        const sin = { ...nativo, componentes: new Map(nativo.componentes) };
        comprobar(sin.componentes.delete(componente), `${componente} is registered on ${plataforma}`);
        const q = await arrancar(p.js, plataforma, sin, { manifiesto: config, ...CON_SESION, enlace: pantalla.enlace ?? null, pulsar: pantalla.pulsar ?? [] });
        comprobar(problemasDePantalla(q, pantalla).length > 0, `without the component ${componente}, ${nombrePantalla} fails`);
      }

      for (const [tipo, nombre, clase] of QUITADOS) {
        const sin = { turbo: new Map(nativo.turbo), componentes: new Map(nativo.componentes), expo: new Map(nativo.expo), antiguas: nativo.antiguas };
        comprobar(sin[tipo].delete(nombre), `${nombre} is registered on ${plataforma}`);
        const q = await arrancar(p.js, plataforma, sin, { manifiesto: config });
        const sinEl = problemasDelArranque(q, plataforma);
        comprobar(sinEl.length > 0, `without the ${clase} ${nombre} the start fails`, sinEl.length ? undefined : 'it started as if it were there');
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal()
    .catch((e) => comprobar(false, 'the headless start ran', e?.stack ?? e))
    .finally(() => {
      console.log(`\nheadless start: ${fallos ? `${fallos} checks failed` : 'all checks passed'}`);
      process.exitCode = fallos ? 1 : 0;
    });
}
