// Runs in the browser bundle right after the module runtime, before any module is defined.
//
// With inline requires a module runs when it is first used, so the first render of the root ran
// the whole app's module code inside one long task. Here the bundle's start is held back: the
// modules it would run are run first one by one, dependencies before dependents (the order an
// eager bundle has), yielding to the browser every 8 ms, and then the start runs as it
// would have, with everything already loaded.
(function (global) {
  'use strict';
  const requerir = global.__r;
  const definir = global.__d;
  if (typeof requerir !== 'function' || typeof definir !== 'function') return;

  const dependencias = new Map();
  global.__d = function (factoria, id, mapa) {
    // a map with lazily loaded chunks is an object: its numbered entries are the dependencies
    if (mapa != null) dependencias.set(id, Array.isArray(mapa) ? mapa : Object.keys(mapa).filter(esIndice).map(function (k) { return mapa[k]; }));
    return definir.apply(this, arguments);
  };

  function esIndice(k) {
    return /^\d+$/.test(k);
  }

  const TRAMO_MS = 8;
  const reloj = global.performance;
  const ahora = reloj && reloj.now ? reloj.now.bind(reloj) : Date.now;
  // marks in the page's timeline, so that a journey can see where each task began and ended
  const marcar = reloj && typeof reloj.mark === 'function' ? function (nombre) { reloj.mark(nombre); } : function () {};

  const pendientes = [];
  global.__r = function (id) {
    pendientes.push(id);
    // the bundle ends with its run statements; the first one schedules the whole start
    if (pendientes.length === 1) {
      marcar('ruzavav:modulos-definidos');
      ceder().then(arrancar);
    }
  };

  function ceder() {
    if (global.scheduler && typeof global.scheduler.yield === 'function') return global.scheduler.yield();
    return new Promise(function (resolver) {
      const canal = new global.MessageChannel();
      canal.port1.onmessage = function () {
        canal.port1.close();
        resolver();
      };
      canal.port2.postMessage(null);
    });
  }

  // Dependencies first, each module once; a cycle is cut where it closes, as an eager bundle does.
  const visto = new Set();
  function orden(raiz, raices) {
    const salida = [];
    const pila = [[raiz, 0]];
    visto.add(raiz);
    while (pila.length) {
      const cima = pila[pila.length - 1];
      const deps = dependencias.get(cima[0]) || [];
      if (cima[1] < deps.length) {
        const d = deps[cima[1]++];
        if (d != null && dependencias.has(d) && !visto.has(d) && raices.indexOf(d) === -1) {
          visto.add(d);
          pila.push([d, 0]);
        }
      } else {
        salida.push(cima[0]);
        pila.pop();
      }
    }
    return salida;
  }

  // Each run statement in its turn, as the bundle ordered them, its dependencies loaded first.
  function arrancar() {
    const raices = pendientes.slice();
    global.__r = requerir;
    let r = 0;
    let lista = [];
    let i = 0;
    function tramo() {
      marcar('ruzavav:tramo');
      const limite = ahora() + TRAMO_MS;
      for (;;) {
        if (i >= lista.length) {
          if (r > 0) {
            if (r === raices.length) marcar('ruzavav:arranque');
            requerir(raices[r - 1]);
          }
          if (r >= raices.length) return undefined;
          lista = orden(raices[r], raices);
          lista.pop();
          i = 0;
          r++;
          continue;
        }
        try {
          requerir(lista[i++]);
        } catch {
          // a module that fails here fails again, with its own stack, where the app uses it
        }
        if (ahora() >= limite) return ceder().then(tramo);
      }
    }
    return tramo();
  }
})(typeof globalThis !== 'undefined' ? globalThis : typeof global !== 'undefined' ? global : this);
