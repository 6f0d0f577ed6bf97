// A phone's JavaScript side started without the phone: the release bundle evaluated in node:vm, with a
// native side that offers the modules and components given (what autolinking registers on that platform)
// and nothing else. Every native module is a recording stub; the UI manager builds the tree Fabric would
// commit, so the first screen can be read back. Timers run on a virtual clock, never the machine's.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import vm from 'node:vm';

// A phone drawn edge to edge: the status bar above, the gesture bar below (Android 15's, iOS' home indicator).
export const RECORTES = { top: 24, right: 0, bottom: 48, left: 0 };

/** Answers a few native calls need to be believable; every other call answers undefined. */
function respuestasPorDefecto(plataforma, { manifiesto, excepcion, reloj, instalar, almacen, protegido, enlace }) {
  const ventana = { width: 393, height: 852, scale: 3, fontScale: 1 };
  return {
    ExceptionsManager: { reportException: excepcion, reportFatalException: excepcion, reportSoftException: excepcion, updateExceptionMessage: () => undefined, dismissRedbox: () => undefined },
    // These two install their JSI halves as globals, whose calls hand back handles the JavaScript side
    // only passes on.
    WorkletsModule: { installTurboModule: () => instalar('__workletsModuleProxy') },
    ReanimatedModule: { installTurboModule: () => instalar('__reanimatedModuleProxy') },
    NativeMicrotasksCxx: { queueMicrotask: (f) => queueMicrotask(f) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (f) => reloj.setTimeout(() => f({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id) => reloj.clear(id),
    },
    NativePerformanceCxx: { now: () => reloj.ahora() },
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        forceTouchAvailable: false,
        osVersion: plataforma === 'android' ? 35 : '18.0',
        systemName: plataforma === 'android' ? 'Android' : 'iOS',
        interfaceIdiom: 'phone',
        Version: 35,
        Release: '15',
        Model: 'Arnés',
        Brand: 'ruzavav',
        Manufacturer: 'ruzavav',
        uiMode: 'normal',
      }),
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: { window: ventana, screen: ventana }, isIPhoneX_deprecated: false }) },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'es_ES' }) },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///arnes/index.bundle' }) },
    Appearance: { getColorScheme: () => 'light' },
    AppState: { getConstants: () => ({ initialAppState: 'active' }) },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }) },
    NativeReactNativeFeatureFlagsCxx: {},
    RNCSafeAreaContext: {
      getConstants: () => ({ initialWindowMetrics: { insets: RECORTES, frame: { x: 0, y: 0, ...ventana } } }),
    },
    RNCAsyncStorage: {
      multiGet: (claves, cb) => cb(null, claves.map((k) => [k, almacen[k] ?? null])),
      multiSet: (_pares, cb) => cb?.(null),
      multiRemove: (_claves, cb) => cb?.(null),
      getAllKeys: (cb) => cb(null, []),
    },
    ExponentConstants: {
      appOwnership: null,
      executionEnvironment: 'standalone',
      manifest: manifiesto,
      statusBarHeight: 24,
      platform: {},
      getWebViewUserAgentAsync: async () => null,
    },
    ExpoLocalization: { getLocales: () => [{ languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' }], getCalendars: () => [] },
    ExpoSecureStore: { getValueWithKeyAsync: async (k) => protegido[k] ?? null, setValueWithKeyAsync: async () => undefined, deleteValueWithKeyAsync: async () => undefined },
    ExpoFontLoader: { getLoadedFonts: () => [], loadAsync: async () => undefined, isLoaded: () => true },
    ExpoLinking: { getLinkingURL: () => enlace },
    // Android's router asks React Native's intent module for the link the app was opened with.
    IntentAndroid: { getInitialURL: async () => enlace },
    ExpoApplication: { getAndroidId: () => '0123456789abcdef', getIosIdForVendorAsync: async () => '00000000-0000-0000-0000-000000000000' },
    ExpoAsset: { downloadAsync: async (uri) => uri },
  };
}

// Reads of an unknown property: a function that answers undefined, or the constants hook answering {}.
function stub(nombre, base, llamadas, devuelve = () => undefined) {
  return new Proxy(base, {
    get(obj, prop) {
      if (prop in obj) return obj[prop];
      if (typeof prop === 'symbol' || prop === 'then') return undefined;
      if (prop === 'getConstants') return () => ({});
      // A plain function, since a module may also hand out classes to extend.
      const f = function () {
        llamadas.push(`${nombre}.${String(prop)}`);
        return devuelve();
      };
      obj[prop] = f;
      return f;
    },
  });
}

/** The host's tree, as Fabric's first commit would hand it to the platform. */
class Arbol {
  constructor(componentes, fallos, llamadas) {
    this.componentes = componentes;
    this.fallos = fallos;
    this.llamadas = llamadas;
    this.commits = [];
  }
  nodo(tag, vista, props, manija, hijos = []) {
    return { tag, vista, props, manija, hijos };
  }
}

function crearFabric(arbol) {
  let manejador = null;
  const clonar = (n, props, hijos) => ({ ...n, props: props ? { ...n.props, ...props } : n.props, hijos: hijos ?? [...n.hijos] });
  const base = {
    createNode(tag, vista, _raiz, props, manija) {
      if (!arbol.componentes.has(vista)) arbol.fallos.push(`component ${vista} is not registered on this platform`);
      return arbol.nodo(tag, vista, props ?? {}, manija);
    },
    cloneNode: (n) => clonar(n),
    cloneNodeWithNewChildren: (n) => clonar(n, null, []),
    cloneNodeWithNewProps: (n, p) => clonar(n, p),
    cloneNodeWithNewChildrenAndProps: (n, p) => clonar(n, p, []),
    appendChild(padre, hijo) {
      padre.hijos.push(hijo);
    },
    createChildSet: () => [],
    appendChildToSet(conjunto, hijo) {
      conjunto.push(hijo);
    },
    completeRoot(raiz, conjunto) {
      // with how many native calls came before it, to place a call before or after a screen
      arbol.commits.push({ raiz, hijos: conjunto, tras: arbol.llamadas.length });
      arbol.alConfirmar?.(conjunto);
    },
    registerEventHandler(f) {
      manejador = f;
    },
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    getBoundingClientRect: () => [0, 0, 0, 0],
    sendAccessibilityEvent: () => undefined,
    setIsJSResponder: () => undefined,
    dispatchCommand: () => undefined,
    setNativeProps: () => undefined,
    getPublicInstance: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return { fabric: base, enviar: (manija, tipo, evento) => manejador?.(manija, tipo, evento) };
}

/** Virtual clock: timers wait for the harness to advance time. */
function crearReloj(alFallar) {
  let ahora = 0;
  let siguiente = 1;
  const pendientes = new Map();
  const programar = (f, ms, repetir, args) => {
    const id = siguiente++;
    pendientes.set(id, { f, cuando: ahora + Math.max(0, Number(ms) || 0), ms: Math.max(1, Number(ms) || 0), repetir, args });
    return id;
  };
  return {
    ahora: () => ahora,
    setTimeout: (f, ms, ...args) => programar(f, ms, false, args),
    setInterval: (f, ms, ...args) => programar(f, ms, true, args),
    clear: (id) => pendientes.delete(id),
    requestAnimationFrame: (f) => programar(() => f(ahora), 16, false, []),
    pendientes: () => pendientes.size,
    /** Runs the next timer due within `hasta` ms of virtual time; false when none is. */
    paso(hasta) {
      let id = null;
      let t = null;
      for (const [i, p] of pendientes) if (t === null || p.cuando < t.cuando) [id, t] = [i, p];
      if (!t || t.cuando > hasta) return false;
      ahora = Math.max(ahora, t.cuando);
      if (t.repetir) t.cuando = ahora + t.ms;
      else pendientes.delete(id);
      // As the host does: what a timer throws goes to the app's global handler.
      try {
        t.f(...t.args);
      } catch (e) {
        alFallar(e);
      }
      return true;
    },
  };
}

const vaciarMicrotareas = () => new Promise((r) => setImmediate(r));

/**
 * Evaluates `rutaPaquete` as `plataforma` ('android' | 'ios') would, with `nativo` ({ turbo, componentes,
 * expo }, as nativoDePlataforma gives), runs the app key it registers and lets `msVirtuales` of
 * virtual time pass. Returns what was registered, committed, logged and what failed.
 */
export async function arrancar(
  rutaPaquete,
  plataforma,
  nativo,
  { manifiesto, msVirtuales = 5000, almacen = {}, protegido = {}, enlace = null, backend = null, pulsar = [], insets = RECORTES },
) {
  const fallos = [];
  const avisos = [];
  const llamadas = [];
  const pedidosSinRegistrar = new Set();
  const reloj = crearReloj((e) => {
    const manejador = contexto?.ErrorUtils?.getGlobalHandler?.();
    if (manejador) manejador(e, true);
    else fallos.push(`a timer threw: ${e?.stack ?? e}`);
  });
  // A fatal exception ends the app on a phone; a soft one (console.error included) is logged there.
  const leves = [];
  const excepcion = (datos) => {
    const texto = `${datos?.message ?? JSON.stringify(datos)}\n${(datos?.stack ?? []).slice(0, 14).map((f) => `    at ${f.methodName} (${f.file}:${f.lineNumber}:${f.column})`).join('\n')}`;
    (datos?.isFatal ? fallos : leves).push(datos?.isFatal ? `fatal exception: ${texto}` : texto);
  };
  let contexto = null;
  const BASES_JSI = { __reanimatedModuleProxy: { getSettledUpdates: () => [] } };
  const instalar = (global) => {
    contexto[global] = stub(global, BASES_JSI[global] ?? {}, llamadas, () => ({}));
    return true;
  };
  const respuestas = respuestasPorDefecto(plataforma, { manifiesto, excepcion, reloj, instalar, almacen, protegido, enlace });
  const arbol = new Arbol(new Set(nativo.componentes.keys()), fallos, llamadas);
  const { fabric, enviar } = crearFabric(arbol);
  // What the platform's views do once laid out: the safe-area provider tells its insets, a view its size.
  const ventana = { x: 0, y: 0, width: 393, height: 852 };
  const avisados = new Set();
  arbol.alConfirmar = (hijos) => {
    const recorrer = (n) => {
      const clave = `${n.tag}`;
      if (!avisados.has(clave)) {
        avisados.add(clave);
        if (n.vista === 'RNCSafeAreaProvider') {
          reloj.setTimeout(() => enviar(n.manija, 'topInsetsChange', { insets, frame: ventana }), 1);
        }
        if (n.props.onLayout) reloj.setTimeout(() => enviar(n.manija, 'topLayout', { layout: ventana }), 1);
        // The map draws its markers once its native view says it is ready.
        if (/^RNMaps(Google)?MapView$/.test(n.vista)) reloj.setTimeout(() => enviar(n.manija, 'topMapReady', {}), 1);
      }
      n.hijos.forEach(recorrer);
    };
    hijos.forEach(recorrer);
  };
  const invocables = new Map();

  const turbo = new Map();
  const turboModulo = (nombre) => {
    if (!nativo.turbo.has(nombre)) {
      pedidosSinRegistrar.add(nombre);
      return null;
    }
    if (!turbo.has(nombre)) turbo.set(nombre, stub(nombre, respuestas[nombre] ?? {}, llamadas));
    return turbo.get(nombre);
  };

  class EventEmitter {
    constructor() {
      this._oyentes = new Map();
    }
    addListener(evento, f) {
      const l = this._oyentes.get(evento) ?? new Set();
      l.add(f);
      this._oyentes.set(evento, l);
      return { remove: () => l.delete(f) };
    }
    removeListener(evento, f) {
      this._oyentes.get(evento)?.delete(f);
    }
    removeAllListeners(evento) {
      this._oyentes.delete(evento);
    }
    emit(evento, ...args) {
      for (const f of this._oyentes.get(evento) ?? []) f(...args);
    }
    listenerCount(evento) {
      return this._oyentes.get(evento)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  const modulosExpo = {};
  for (const [nombre] of nativo.expo) {
    modulosExpo[nombre] = stub(nombre, Object.assign(new NativeModule(), respuestas[nombre] ?? {}), llamadas);
  }
  const expo = {
    modules: new Proxy(modulosExpo, {
      get(obj, prop) {
        if (typeof prop === 'string' && !(prop in obj)) pedidosSinRegistrar.add(prop);
        return obj[prop];
      },
    }),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig(modulo) {
      if (!nativo.expo.get(modulo)?.vistas) return null;
      return { validAttributes: {}, directEventTypes: {} };
    },
    reloadAppAsync: async () => undefined,
  };

  const registrar = (nivel, texto) => {
    if (nivel >= 2) avisos.push(texto);
  };

  contexto = {
    RN$Bridgeless: true,
    RN$registerCallableModule: (nombre, fabrica) => invocables.set(nombre, fabrica),
    __turboModuleProxy: turboModulo,
    nativeModuleProxy: new Proxy({}, { get: (_o, p) => (typeof p === 'string' ? turboModulo(p) : undefined) }),
    nativeFabricUIManager: fabric,
    __nativeComponentRegistry__hasComponent: (n) => arbol.componentes.has(n),
    nativeLoggingHook: (texto, nivel) => registrar(nivel, texto),
    nativePerformanceNow: () => reloj.ahora(),
    setTimeout: reloj.setTimeout,
    clearTimeout: reloj.clear,
    setInterval: reloj.setInterval,
    clearInterval: reloj.clear,
    requestAnimationFrame: reloj.requestAnimationFrame,
    cancelAnimationFrame: reloj.clear,
    HermesInternal: { getRuntimeProperties: () => ({ 'OSS Release Version': 'arnés' }), enqueueJob: (f) => queueMicrotask(f) },
    TextEncoder,
    TextDecoder,
    expo,
  };
  // The interop layer's answer for old view managers (iOS libraries that still draw through them).
  if (nativo.antiguas?.size) {
    // iOS hands them all at once; Android asks one by one
    contexto.RN$LegacyInterop_UIManager_getConstants = () => structuredClone(Object.fromEntries(nativo.antiguas));
    const configDe = (n) => (nativo.antiguas.has(n) ? structuredClone(nativo.antiguas.get(n)) : null);
    contexto.RN$LegacyInterop_UIManager_getConstantsForViewManager = configDe;
  }
  contexto.global = contexto;
  vm.createContext(contexto, { name: `ruzavav ${plataforma}` });

  const codigo = readFileSync(rutaPaquete, 'utf8');
  try {
    vm.runInContext(codigo, contexto, { filename: rutaPaquete });
  } catch (e) {
    fallos.push(`the bundle threw while loading: ${e?.stack ?? e}`);
  }
  const pasar = async (ms) => {
    const hasta = reloj.ahora() + ms;
    for (let i = 0; i < 100_000; i++) {
      await vaciarMicrotareas();
      if (!reloj.paso(hasta)) break;
    }
    await vaciarMicrotareas();
  };
  await pasar(0);
  // The backend the bundle was built for, scripted: every request recorded, each answered by `backend`.
  const peticiones = [];
  if (backend) {
    contexto.fetch = async (url) => {
      const miembros = new URLSearchParams(String(url).slice(String(url).indexOf('?') + 1));
      peticiones.push(miembros);
      const respuesta = backend(miembros);
      if (respuesta === null) throw new TypeError('Network request failed');
      const bytes = new TextEncoder().encode(JSON.stringify(respuesta));
      return { status: 200, redirected: false, headers: { get: () => null }, body: null, arrayBuffer: async () => bytes.buffer };
    };
  }

  let entradas = [];
  const registro = invocables.get('AppRegistry');
  if (!registro) fallos.push('the bundle registered no AppRegistry with the host');
  else {
    const appRegistry = registro();
    entradas = appRegistry.getAppKeys();
    if (!entradas.includes('main')) fallos.push(`the bundle registered no "main" entry (${entradas.join(', ')})`);
    else {
      try {
        appRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
      } catch (e) {
        fallos.push(`runApplication threw: ${e?.stack ?? e}`);
      }
      await pasar(msVirtuales);
      // Taps, as the platform sends them: a touch down and up on the view named, then time to settle.
      for (const nombre of pulsar) {
        const hijos = arbol.commits.at(-1)?.hijos ?? [];
        const nodo = buscar(hijos, (n) => n.props.accessibilityLabel === nombre || n.props.testID === nombre);
        if (!nodo) {
          fallos.push(`nothing named "${nombre}" to tap on the screen`);
          break;
        }
        const toque = (t) => ({ target: nodo.tag, identifier: 0, pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: t });
        const inicio = toque(reloj.ahora());
        try {
          enviar(nodo.manija, 'topTouchStart', { ...inicio, touches: [inicio], changedTouches: [inicio] });
          await pasar(50);
          const fin = toque(reloj.ahora());
          enviar(nodo.manija, 'topTouchEnd', { ...fin, touches: [], changedTouches: [fin] });
        } catch (e) {
          fallos.push(`a tap on "${nombre}" threw: ${e?.stack ?? e}`);
          break;
        }
        await pasar(msVirtuales);
      }
    }
  }
  if (fallos.length || leves.length) {
    const leer = fuentesOriginales(rutaPaquete);
    fallos.splice(0, fallos.length, ...fallos.map(leer));
    leves.splice(0, leves.length, ...leves.map(leer));
  }
  return { entradas, commits: arbol.commits, fallos, leves, avisos, llamadas, peticiones, pedidosSinRegistrar: [...pedidosSinRegistrar], contexto };
}

/** Bundle places in a text rewritten as source places, through the bundle's source map beside it. */
function fuentesOriginales(rutaPaquete) {
  const ruta = `${rutaPaquete}.map`;
  if (!existsSync(ruta)) return (t) => t;
  const mapa = new SourceMap(JSON.parse(readFileSync(ruta, 'utf8')));
  const lugar = new RegExp(`${rutaPaquete.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:(\\d+):(\\d+)`, 'g');
  return (texto) =>
    texto.replace(lugar, (todo, linea, columna) => {
      const e = mapa.findEntry(Number(linea) - 1, Number(columna) - 1);
      return e?.originalSource ? `${e.originalSource}:${e.originalLine + 1}:${e.originalColumn + 1}` : todo;
    });
}

/** The first node of a committed tree, depth first, that `es` accepts. */
export function buscar(nodos, es) {
  for (const n of nodos) {
    if (es(n)) return n;
    const dentro = buscar(n.hijos, es);
    if (dentro) return dentro;
  }
  return null;
}

/** The texts and accessibility labels of a committed tree, in order. */
export function textosDe(nodos) {
  const salida = [];
  const recorrer = (n) => {
    if (n.vista === 'RCTRawText' && typeof n.props.text === 'string') salida.push(n.props.text);
    for (const clave of ['accessibilityLabel', 'placeholder', 'testID']) {
      if (typeof n.props[clave] === 'string') salida.push(`${clave}:${n.props[clave]}`);
    }
    n.hijos.forEach(recorrer);
  };
  nodos.forEach(recorrer);
  return salida;
}
