// What app/+html.tsx writes into every page's head: two scripts that run before the app's bundle and
// the style of their marks. Only the static render reads this module, so none of it is in the bundle.
// Each script is written readable here and folded to one line (explicit semicolons, whole-line
// comments only); the backend allows each by the hash of what the page carries.
import {
  ATRIBUTO_ENTRADA,
  CLAVE_IDIOMA,
  CLAVE_LOGUEADO,
  GLOBAL_TEMPRANO,
  MARCA,
  MARCA_IDIOMA,
  MARCA_OCUPADO,
  MARCA_TECLEADO,
  MARCA_TEMPRANO,
} from './marcas';
import { enUnaLinea } from './unaLinea';

const js = JSON.stringify;

/**
 * Before the first paint: a kept session hides the login form every page's HTML is drawn with (the
 * server cannot know the session), and a page to be shown in the other language is hidden until the
 * app has drawn it. The browser's languages are read as idiomaDispositivo/etiquetas.ts reads them: the
 * first one the app has.
 */
export const SCRIPT_ANTES_DE_PINTAR = enUnaLinea(`
try {
  var d = document.documentElement;
  if (localStorage.getItem(${js(CLAVE_LOGUEADO)}) === 'true') d.setAttribute(${js(MARCA)}, '');
  var l = localStorage.getItem(${js(CLAVE_IDIOMA)});
  var n = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language], en = false;
  for (var i = 0; i < n.length; i++) {
    var c = String(n[i] || '').trim().toLowerCase().split(/[-_]/)[0];
    if (c === 'es') break;
    if (c === 'en') { en = true; break; }
  }
  if (l === 'en' || (l !== 'es' && en)) d.setAttribute(${js(MARCA_IDIOMA)}, '');
} catch (e) {}
`);

/**
 * The page's starting script: keeps taps (their click) and typing (an input's last value) until the
 * app takes them (entregaTemprana.ts), and starts the bundle once the browser says the first
 * contentful paint is on screen (which comes a frame or two after the frame's own callbacks, so those
 * are too early). A page that shows no text (hidden, its screen hidden until drawn in the other
 * language, the not-found page) has no such paint to wait for and starts at its first frame; a paint
 * never reported waits a second at most.
 */
export const SCRIPT_ARRANQUE = enUnaLinea(`
(function () {
  var w = window, d = document, cola = [], tipos = ['click', 'input'];
  d.documentElement.setAttribute(${js(MARCA_TEMPRANO)}, '');
  function anotar(e) {
    var t = e.target;
    if (!e.isTrusted || !t) return;
    if (e.type === 'click') {
      // the app is not listening yet: the tap is kept for it and its button shown busy
      e.stopImmediatePropagation();
      cola.push({ tipo: 'click', el: t, x: e.clientX, y: e.clientY });
      var b = t.closest && t.closest('[role="button"],button');
      if (b) { b.setAttribute('aria-busy', 'true'); b.setAttribute(${js(MARCA_OCUPADO)}, ''); }
      return;
    }
    if (typeof t.value !== 'string') return;
    if (t.value) t.setAttribute(${js(MARCA_TECLEADO)}, ''); else t.removeAttribute(${js(MARCA_TECLEADO)});
    // one entry per field typed in a row, holding its last value
    var u = cola[cola.length - 1];
    if (u && u.tipo === 'input' && u.el === t) u.valor = t.value; else cola.push({ tipo: 'input', el: t, valor: t.value });
  }
  tipos.forEach(function (n) { w.addEventListener(n, anotar, true); });
  w.${GLOBAL_TEMPRANO} = function () {
    tipos.forEach(function (n) { w.removeEventListener(n, anotar, true); });
    w.${GLOBAL_TEMPRANO} = undefined;
    return cola;
  };
  var hecho = false;
  function arrancar() {
    if (hecho) return;
    hecho = true;
    // the preloads in the head, in the order the export wrote their scripts
    var l = d.querySelectorAll('link[${ATRIBUTO_ENTRADA}]');
    for (var i = 0; i < l.length; i++) {
      var s = d.createElement('script');
      s.src = l[i].getAttribute('href');
      s.async = false;
      d.body.appendChild(s);
    }
  }
  function luego() { setTimeout(arrancar, 0); }
  function trasPintar() {
    if (d.visibilityState === 'hidden') { arrancar(); return; }
    d.addEventListener('visibilitychange', function () { if (d.visibilityState === 'hidden') arrancar(); });
    var P = w.PerformanceObserver;
    if (!P || !P.supportedEntryTypes || P.supportedEntryTypes.indexOf('paint') < 0) { requestAnimationFrame(luego); return; }
    new P(function (l, o) {
      if (l.getEntriesByName('first-contentful-paint').length) { o.disconnect(); luego(); }
    }).observe({ type: 'paint', buffered: true });
    // a screen hidden until drawn in the other language, or one with no text, paints none; the test
    // reads no layout (innerText would force one before the page's first frame)
    var r = d.getElementById('root');
    var sinTexto = d.documentElement.hasAttribute(${js(MARCA_IDIOMA)}) || !r || !r.textContent.trim();
    requestAnimationFrame(function () { if (sinTexto) luego(); else setTimeout(arrancar, 1000); });
  }
  if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', trasPintar); else trasPintar();
})();
`);

/**
 * The rules that keep the form, or the whole screen, hidden while a mark of SCRIPT_ANTES_DE_PINTAR is
 * there (laid out all the same), and those of SCRIPT_ARRANQUE's marks; none of it applies once the app
 * has the page.
 */
export const ESTILO_ARRANQUE =
  `html[${MARCA}] [data-testid="formulario-login"],html[${MARCA_IDIOMA}] #root{visibility:hidden}` +
  `html[${MARCA_TEMPRANO}] [${MARCA_OCUPADO}]{cursor:progress;opacity:.75}` +
  `html[${MARCA_TEMPRANO}] [${MARCA_OCUPADO}]::after{content:"";position:absolute;right:10px;top:50%;width:14px;height:14px;margin-top:-10px;border:3px solid currentColor;border-right-color:transparent;border-radius:50%;animation:rzv-giro .8s linear infinite}` +
  `@keyframes rzv-giro{to{transform:rotate(360deg)}}` +
  `html[${MARCA_TEMPRANO}] div:has(>input[${MARCA_TECLEADO}]) [data-testid="etiqueta-reposo"],html[${MARCA_TEMPRANO}] div:has(>input:focus) [data-testid="etiqueta-reposo"]{opacity:0}`;
