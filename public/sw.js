// The app's service worker: keeps the app shell and its content-hashed files, so that the app opens
// without a network. Hand-written because a plain export copies public/ as it is and writes no file
// list: the shell's files are read from index.html and the bundles when it installs.
// API calls (POST /lambda/...) and other origins' requests (map tiles) are never touched.

const CACHE = 'ruzavav-app';
// Each route's own page (its HTML is drawn for that route), kept as it is visited, for the version
// the shell holds: a newer shell empties it.
const PAGINAS = 'ruzavav-paginas';
const INDICE = '/';
const HASHEADO = /^\/(_expo\/static|assets)\//;
// Files found in the bundles and kept ahead of use: every screen's chunks and pictures, the map's
// library, the scanner's reader (WebAssembly) and the icon font, so that each screen opens offline
// after a first visit to any of them.
const ADELANTADOS = /^\/(_expo\/static\/js\/.+\.js|_expo\/static\/css\/.+\.css|assets\/.+\.(png|jpe?g|gif|webp|svg|wasm|ttf|otf|woff2?))$/;
// Except the PDF reader (a third of a megabyte): it is fetched when a PDF is picked, and the login it
// reads a code for needs the network anyway.
const A_DEMANDA = /^\/_expo\/static\/js\/.+\/pdfWeb-[0-9a-f]+\.js$/;

// What a file's name says it holds. An answer of another type (a server's or a proxy's page standing
// in for a script missing across a deploy) is never kept: kept, it would break the app for good.
function deSuTipo(ruta, r) {
  if (!r.ok) return false;
  const tipo = (r.headers.get('Content-Type') || '').toLowerCase();
  if (/\.m?js$/i.test(ruta)) return tipo.includes('javascript');
  if (/\.css$/i.test(ruta)) return tipo.startsWith('text/css');
  // any other file: at least no page in its place
  return /\.html?$/i.test(ruta) || !/\.[a-z0-9]+$/i.test(ruta) || !tipo.startsWith('text/html');
}

function propio(url) {
  const u = new URL(url, self.location.origin);
  return u.origin === self.location.origin ? u.pathname : null;
}

function enHtml(html) {
  const rutas = new Set(['/manifest.webmanifest']);
  for (const m of html.matchAll(/\b(?:src|href)="([^"]+)"/g)) {
    const r = propio(m[1]);
    if (r && r !== '/') rutas.add(r);
  }
  return rutas;
}

function enCodigo(js) {
  const rutas = new Set();
  for (const m of js.matchAll(/"(\/(?:_expo\/static|assets)\/[^"\s]+)"/g)) {
    if (ADELANTADOS.test(m[1]) && !A_DEMANDA.test(m[1])) rutas.add(m[1]);
  }
  return rutas;
}

/** Fetches a version of the shell (an index.html text) and everything it names into the cache. */
async function guardarVersion(cache, texto) {
  const rutas = enHtml(texto);
  const vistos = new Set();
  const pendientes = [...rutas];
  while (pendientes.length) {
    const ruta = pendientes.shift();
    if (vistos.has(ruta)) continue;
    vistos.add(ruta);
    let r = await cache.match(ruta);
    if (!r || !deSuTipo(ruta, r)) {
      r = await fetch(ruta);
      if (!deSuTipo(ruta, r)) throw new Error(`${ruta}: ${r.status} ${r.headers.get('Content-Type')}`);
      await cache.put(ruta, r.clone());
    }
    if (ruta.endsWith('.js')) for (const otra of enCodigo(await r.text())) pendientes.push(otra);
  }
  await cache.put(INDICE, html(texto));
  return vistos;
}

/** Files of versions gone by: files kept ahead (all hashed) that the current shell no longer names. */
async function limpiar(cache, vigentes) {
  for (const peticion of await cache.keys()) {
    const ruta = propio(peticion.url);
    if (ruta && ADELANTADOS.test(ruta) && !vigentes.has(ruta)) await cache.delete(peticion);
  }
}

async function paginaDeLaRed(ruta) {
  const r = await fetch(ruta, { cache: 'no-store' });
  if (!r.ok || !(r.headers.get('Content-Type') || '').includes('text/html')) throw new Error(`${ruta}: ${r.status}`);
  return r.text();
}

const indiceDeLaRed = () => paginaDeLaRed(INDICE);
const html = (texto) => new Response(texto, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });

// Every route's own page, kept with the shell: a screen first opened without a network is drawn from
// the page made for it, not from the home screen's, which the app would find drawn for another route.
const RUTAS = ['/inicio', '/establecimientos', '/mapa', '/idiomas', '/funcionamiento', '/comercio'];

async function guardarPaginas() {
  const paginas = await caches.open(PAGINAS);
  await Promise.all(
    RUTAS.map(async (ruta) => {
      try {
        await paginas.put(ruta, html(await paginaDeLaRed(ruta)));
      } catch {
        // offline: kept when it is visited, or with the next version
      }
    }),
  );
}

self.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await guardarVersion(cache, await indiceDeLaRed());
      await guardarPaginas();
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const nombre of await caches.keys()) if (nombre !== CACHE && nombre !== PAGINAS) await caches.delete(nombre);
      await self.clients.claim();
    })(),
  );
});

// A page start is answered at once with the route's kept page, or the kept shell; a newer shell
// found meanwhile is kept, with its files, for the next start.
let revisando = null;
async function revisar() {
  const cache = await caches.open(CACHE);
  const nuevo = await indiceDeLaRed();
  const guardado = await cache.match(INDICE);
  if (guardado && (await guardado.text()) === nuevo) return;
  await limpiar(cache, await guardarVersion(cache, nuevo));
  // pages of the version gone by name its files
  await caches.delete(PAGINAS);
  await guardarPaginas();
}

function revisarUnaVez() {
  revisando ??= revisar()
    .catch(() => undefined)
    .finally(() => (revisando = null));
  return revisando;
}

/** The visited route's own page, kept for the next start, once the shell is known current. */
async function guardarPagina(ruta) {
  await revisarUnaVez();
  if (ruta === INDICE) return;
  try {
    const texto = await paginaDeLaRed(ruta);
    await (await caches.open(PAGINAS)).put(ruta, html(texto));
  } catch {
    // offline: the kept one stays
  }
}

// A route not kept yet comes from the network (its page is drawn for it); the shell is only for
// when there is none, and the app then draws the route over it.
async function abrirPagina(e, ruta) {
  const indice = () => caches.match(INDICE, { cacheName: CACHE });
  const guardado = ruta === INDICE ? await indice() : await caches.match(ruta, { cacheName: PAGINAS });
  if (guardado) return guardado;
  try {
    return await fetch(e.request);
  } catch (error) {
    const shell = await indice();
    if (shell) return shell;
    throw error;
  }
}

async function hasheado(e, ruta) {
  const cache = await caches.open(CACHE);
  const guardado = await cache.match(e.request);
  // one of the wrong type kept by an earlier version of this worker is fetched again
  if (guardado && deSuTipo(ruta, guardado)) return guardado;
  const r = await fetch(e.request);
  if (deSuTipo(ruta, r)) e.waitUntil(cache.put(e.request, r.clone()));
  return r;
}

// Unhashed files (the manifest, the icons): the network, and the kept copy without one.
async function otro(e, ruta) {
  const cache = await caches.open(CACHE);
  try {
    const r = await fetch(e.request);
    if (deSuTipo(ruta, r)) e.waitUntil(cache.put(e.request, r.clone()));
    return r;
  } catch (error) {
    const guardado = await cache.match(e.request);
    if (guardado && deSuTipo(ruta, guardado)) return guardado;
    throw error;
  }
}

self.addEventListener('fetch', (e) => {
  const peticion = e.request;
  if (peticion.method !== 'GET') return;
  const ruta = propio(peticion.url);
  if (ruta === null || ruta.startsWith('/lambda/')) return;
  if (peticion.mode === 'navigate') {
    e.respondWith(abrirPagina(e, ruta));
    e.waitUntil(guardarPagina(ruta));
  }
  else if (HASHEADO.test(ruta)) e.respondWith(hasheado(e, ruta));
  else e.respondWith(otro(e, ruta));
});
