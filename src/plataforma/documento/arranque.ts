// The page starts the app's bundle only once its drawn screen is on screen: the bundle is fetched from
// the start (a preload in the head, written by scripts/comprimir-web.mjs in place of the export's
// deferred script tags) but run after the first paint, so that the paint never waits for it. Until the
// app has taken the drawn screen over, the page's own script keeps the customer's taps and typing and
// the app then replays them.

/** The attribute of the preload links of the scripts the page starts after its first paint, in order. */
export const ATRIBUTO_ENTRADA = 'data-entrada';

/**
 * Marks the page's script leaves for the page's style while the app is not there yet: the page (input
 * is being kept), a button tapped (shown busy: the tap was taken) and a field typed in (its resting
 * label makes way for the text).
 */
export const MARCA_TEMPRANO = 'data-temprano';
export const MARCA_OCUPADO = 'data-temprano-ocupado';
export const MARCA_TECLEADO = 'data-temprano-tecleado';

/** The page's style for those marks; none of it applies once the app has the page. */
export const ESTILO_TEMPRANO =
  `html[${MARCA_TEMPRANO}] [${MARCA_OCUPADO}]{cursor:progress;opacity:.75}` +
  `html[${MARCA_TEMPRANO}] [${MARCA_OCUPADO}]::after{content:"";position:absolute;right:10px;top:50%;width:14px;height:14px;margin-top:-10px;border:3px solid currentColor;border-right-color:transparent;border-radius:50%;animation:rzv-giro .8s linear infinite}` +
  `@keyframes rzv-giro{to{transform:rotate(360deg)}}` +
  `html[${MARCA_TEMPRANO}] div:has(>input[${MARCA_TECLEADO}]) [data-testid="etiqueta-reposo"],html[${MARCA_TEMPRANO}] div:has(>input:focus) [data-testid="etiqueta-reposo"]{opacity:0}`;

/** What the page's script keeps until the app takes it (window's property). */
const GLOBAL = '__ruzavavTemprano';

/**
 * The page's script: keeps taps (their click) and typing (an input's last value) until the app takes
 * them, and starts the bundle once the browser says the first contentful paint is on screen (which
 * comes a frame or two after the frame's own callbacks, so those are too early). A page that shows no
 * text (hidden, its screen hidden until drawn in the other language, the not-found page) has no such
 * paint to wait for and starts at its first frame; a paint never reported waits a second at most.
 * No module, no bundle, allowed by its hash.
 */
export const SCRIPT_ARRANQUE = `(function(){var w=window,d=document,cola=[],tipos=['click','input'];
d.documentElement.setAttribute('${MARCA_TEMPRANO}','');
function anotar(e){var t=e.target;if(!e.isTrusted||!t)return;
if(e.type==='click'){e.stopImmediatePropagation();cola.push({tipo:'click',el:t,x:e.clientX,y:e.clientY});
var b=t.closest&&t.closest('[role="button"],button');if(b){b.setAttribute('aria-busy','true');b.setAttribute('${MARCA_OCUPADO}','')}return}
if(typeof t.value!=='string')return;if(t.value)t.setAttribute('${MARCA_TECLEADO}','');else t.removeAttribute('${MARCA_TECLEADO}');var u=cola[cola.length-1];
if(u&&u.tipo==='input'&&u.el===t)u.valor=t.value;else cola.push({tipo:'input',el:t,valor:t.value})}
tipos.forEach(function(n){w.addEventListener(n,anotar,true)});
w.${GLOBAL}=function(){tipos.forEach(function(n){w.removeEventListener(n,anotar,true)});w.${GLOBAL}=undefined;return cola};
var hecho=false;function arrancar(){if(hecho)return;hecho=true;
var l=d.querySelectorAll('link[${ATRIBUTO_ENTRADA}]');for(var i=0;i<l.length;i++){var s=d.createElement('script');s.src=l[i].getAttribute('href');s.async=false;d.body.appendChild(s)}}
function luego(){setTimeout(arrancar,0)}
function trasPintar(){
if(d.visibilityState==='hidden'){arrancar();return}
d.addEventListener('visibilitychange',function(){if(d.visibilityState==='hidden')arrancar()});
var P=w.PerformanceObserver;
if(!P||!P.supportedEntryTypes||P.supportedEntryTypes.indexOf('paint')<0){requestAnimationFrame(luego);return}
new P(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();luego()}}).observe({type:'paint',buffered:true});
requestAnimationFrame(function(){if(!d.body.innerText.trim())luego();else setTimeout(arrancar,1000)})}
if(d.readyState==='loading')d.addEventListener('DOMContentLoaded',trasPintar);else trasPintar()})();`;

type Anotacion =
  | { tipo: 'click'; el: Element; x: number; y: number }
  | { tipo: 'input'; el: HTMLInputElement | HTMLTextAreaElement; valor: string };

function entregar(a: Anotacion): void {
  if (!a.el.isConnected) return;
  if (a.tipo === 'click') {
    a.el.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: window, detail: 1, clientX: a.x, clientY: a.y }),
    );
    return;
  }
  // React keeps what was typed before it took the field over, but takes it for the value it drew and
  // hears of a change only when the field's value differs from the one it last saw: so the field is
  // emptied as React sees it and given the typed text behind its back, then told of the input.
  const poner = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(a.el), 'value')?.set;
  if (!poner) return;
  a.el.value = '';
  poner.call(a.el, a.valor);
  a.el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Once the app has taken the drawn screen over: the page's script stops keeping input, and what it kept
 * is replayed in the order it happened, one event per task as the browser would have sent them (each
 * one's effects drawn before the next).
 */
export function entregarLoTemprano(): void {
  const tomar = (window as unknown as Record<string, unknown>)[GLOBAL];
  if (typeof tomar !== 'function') return;
  const cola = tomar() as Anotacion[];
  // The app draws these itself from now on: the replayed tap and typing say what they said.
  document.documentElement.removeAttribute(MARCA_TEMPRANO);
  for (const e of document.querySelectorAll(`[${MARCA_OCUPADO}]`)) {
    e.removeAttribute(MARCA_OCUPADO);
    e.removeAttribute('aria-busy');
  }
  for (const e of document.querySelectorAll(`[${MARCA_TECLEADO}]`)) e.removeAttribute(MARCA_TECLEADO);
  const siguiente = (i: number) => {
    if (i >= cola.length) return;
    entregar(cola[i]!);
    setTimeout(() => siguiente(i + 1), 0);
  };
  siguiente(0);
}
