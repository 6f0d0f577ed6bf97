import L from 'leaflet';

import { agrupar as agruparMarcadores, nombreGrupo, ZOOM_SIN_GRUPOS } from './grupos';
import { LADO_ICONO } from './icono';
import type { AjusteTeselas } from './teselas';
import type { Marcador, Posicion, PosicionCamara, TextosMapa } from './tipos';
import { pasoDeTecla, ZOOM_MAXIMO } from './zoom';

/** OpenStreetMap draws tiles up to 19; closer zooms enlarge those. */
const ZOOM_TESELAS = 19;

export type OpcionesLeaflet = {
  /** The view's element; the map gets a node of its own in it, which React never re-renders. */
  anfitrion: HTMLElement;
  camara: PosicionCamara;
  teselas: AjusteTeselas;
  ubicacion: Posicion | null;
  textoUbicacion: string;
  textos?: TextosMapa;
  /** Centre and zoom on every frame of a move (`enCurso`) and once more at its end. */
  alMover: (c: { objetivo: Posicion; zoom: number }, enCurso?: boolean) => void;
  /** Every tile of the first view failed: the view falls back to its own plan. */
  alFallarTeselas: () => void;
};

export type MapaLeaflet = {
  ponerMarcadores(m: Marcador[]): void;
  animarCamara(p: PosicionCamara): Promise<void>;
  abrirBurbuja(identificador: string): void;
  ajustarTamano(): void;
  destruir(): void;
};

/**
 * Reduces an image source to a URL: a string is taken as it is, an array by its first entry, an
 * object by its `uri`. Anything else, such as a number or an empty array, gives null, and the
 * caller then draws the pin instead.
 */
function urlImagen(fuente: unknown): string | null {
  if (typeof fuente === 'string') return fuente;
  if (Array.isArray(fuente)) return urlImagen(fuente[0]);
  if (fuente && typeof fuente === 'object' && typeof (fuente as { uri?: unknown }).uri === 'string') {
    return (fuente as { uri: string }).uri;
  }
  return null;
}

function iconoDe(m: Marcador): L.Icon | L.DivIcon {
  const url = m.icono ? urlImagen(m.icono.fuente) : null;
  // the chosen establishment's pin, larger and ringed
  const marca = m.elegido ? ' ruzavav-elegido' : '';
  if (m.icono && url) {
    const { ancho, alto } = m.icono;
    // Standing on its bottom centre; the bubble opens over its top.
    return L.icon({ iconUrl: url, iconSize: [ancho, alto], iconAnchor: [ancho / 2, alto], popupAnchor: [0, -alto], className: marca.trim() });
  }
  return L.divIcon({
    className: 'ruzavav-pin' + marca,
    iconSize: [LADO_ICONO, LADO_ICONO],
    iconAnchor: [LADO_ICONO / 2, LADO_ICONO],
    popupAnchor: [0, -LADO_ICONO],
  });
}

/**
 * Built with textContent, so markup characters in a title or fragment show as plain text.
 */
function burbuja(m: Marcador): HTMLElement {
  const caja = document.createElement('div');
  caja.setAttribute('role', 'button');
  caja.setAttribute('tabindex', '0');
  caja.setAttribute('data-testid', 'mapa-burbuja');
  // Named by its own text, which is what it shows.
  caja.style.cursor = 'pointer';
  const titulo = document.createElement('strong');
  titulo.textContent = m.titulo;
  const fragmento = document.createElement('div');
  fragmento.textContent = m.fragmento;
  caja.append(titulo, fragmento);
  const tocar = () => m.alTocarBurbuja();
  caja.addEventListener('click', tocar);
  // A div gets no click from the keyboard as a real button does, so Enter and Space are handled
  // here.
  caja.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') tocar();
  });
  return caja;
}

function controlUbicacion(texto: string, alPulsar: () => void): L.Control {
  const Control = L.Control.extend({
    onAdd() {
      const boton = L.DomUtil.create('button', 'leaflet-bar ruzavav-ubicacion');
      boton.type = 'button';
      boton.title = texto;
      boton.setAttribute('aria-label', texto);
      boton.innerHTML =
        '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="4" fill="currentColor"/>' +
        '<path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="currentColor" stroke-width="2"/><circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2"/></svg>';
      // Without this, a press on the button would also reach the map underneath as a click or a
      // double-click zoom.
      L.DomEvent.disableClickPropagation(boton);
      L.DomEvent.on(boton, 'click', alPulsar);
      return boton;
    },
  });
  return new Control({ position: 'topright' });
}

// The styles Leaflet's panes, tiles, markers, bubble and controls need, put in with the map's code:
// the library's own stylesheet would be hoisted by the bundler into the first page.
const ESTILOS = [
  '.leaflet-container{overflow:hidden;touch-action:none;-webkit-tap-highlight-color:transparent;background:#eef0e6;font:13px/1.4 sans-serif;outline-offset:1px}',
  '.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-layer{position:absolute;left:0;top:0}',
  '.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-select:none;-webkit-user-drag:none}',
  '.leaflet-container img{max-width:none!important;max-height:none!important}',
  '.leaflet-tile{visibility:hidden}.leaflet-tile-loaded{visibility:inherit}',
  '.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}',
  '.leaflet-marker-pane{z-index:600}.leaflet-tooltip-pane{z-index:650}.leaflet-popup-pane{z-index:700}',
  '.leaflet-map-pane svg{z-index:200}.leaflet-map-pane canvas{z-index:100}',
  '.leaflet-zoom-animated{transform-origin:0 0}',
  '.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}',
  '.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}',
  '.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}',
  '.leaflet-grab{cursor:grab}.leaflet-dragging .leaflet-grab{cursor:move}.leaflet-interactive{cursor:pointer}',
  '.leaflet-marker-icon,.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}',
  '.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}',
  '.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}',
  '.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}',
  '.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}',
  '.leaflet-right .leaflet-control{float:right}.leaflet-top .leaflet-control{margin-top:10px}',
  '.leaflet-right .leaflet-control{margin-right:10px}.leaflet-left .leaflet-control{margin-left:10px}',
  '.leaflet-control-attribution{margin:0!important;padding:0 5px;background:rgba(255,255,255,.8);color:#333;font-size:12px}',
  '.leaflet-control-attribution a{color:#0b57d0}',
  '.leaflet-popup{position:absolute;text-align:center;margin-bottom:12px}',
  '.leaflet-popup-content-wrapper{text-align:left;border-radius:8px;background:#fff;box-shadow:0 2px 10px rgba(0,0,0,.35)}',
  '.leaflet-popup-content{margin:10px 14px;min-width:160px;max-width:240px;color:#222}',
  '.leaflet-popup-content strong{display:block;font-size:15px}.leaflet-popup-content div{color:#555}',
  '.leaflet-popup-tip-container{position:absolute;left:50%;width:24px;height:12px;margin-left:-12px;overflow:hidden;pointer-events:none}',
  '.leaflet-popup-tip{width:12px;height:12px;margin:-6px auto 0;background:#fff;transform:rotate(45deg)}',
  '.leaflet-fade-anim .leaflet-popup{opacity:0;transition:opacity .2s linear}.leaflet-fade-anim .leaflet-map-pane .leaflet-popup{opacity:1}',
  '.ruzavav-pin{background:#e44a8a;border-radius:50% 50% 50% 0;transform:rotate(-45deg) scale(.6)}',
  // a ring of the theme's colours around the chosen pin (a scale would also move it: Leaflet places markers by transform)
  '.ruzavav-elegido{filter:drop-shadow(0 0 1px #fff) drop-shadow(0 0 2px #E44A8A) drop-shadow(0 0 2px #E44A8A)}',
  '.ruzavav-grupo{display:flex;align-items:center;justify-content:center;border-radius:50%;background:#41296E;color:#fff;font:bold 15px/1 sans-serif;border:3px solid #fff;box-shadow:0 1px 5px rgba(0,0,0,.4);box-sizing:border-box}',
  '.leaflet-bar{border-radius:4px;box-shadow:0 1px 5px rgba(0,0,0,.4);overflow:hidden;background:#fff}',
  '.leaflet-control-zoom a{display:flex;align-items:center;justify-content:center;width:40px;height:40px;color:#41296E;font:bold 22px/1 sans-serif;text-decoration:none;background:#fff}',
  '.leaflet-control-zoom-in{border-bottom:1px solid #ccc}.leaflet-control-zoom a.leaflet-disabled{color:#757575;cursor:default}',
  '.leaflet-control-zoom a:focus-visible,.ruzavav-ubicacion:focus-visible,.leaflet-marker-icon:focus-visible,[data-testid="mapa-burbuja"]:focus-visible{outline:3px solid #E44A8A;outline-offset:2px}',
  '.ruzavav-ubicacion{width:40px;height:40px;display:flex;align-items:center;justify-content:center;background:#fff;color:#41296E;cursor:pointer;border:none;border-radius:4px;box-shadow:0 1px 5px rgba(0,0,0,.4)}',
].join('');

/**
 * Shared by the maps of the page: the style element is added once and stays when a map is
 * destroyed, so the next one finds it in place.
 */
let estilosPuestos = false;
function ponerEstilos(): void {
  if (estilosPuestos) return;
  estilosPuestos = true;
  const s = document.createElement('style');
  s.textContent = ESTILOS;
  document.head.appendChild(s);
}

export function crearMapa(o: OpcionesLeaflet): MapaLeaflet {
  ponerEstilos();
  const nodo = document.createElement('div');
  nodo.style.cssText = 'position:absolute;inset:0';
  o.anfitrion.appendChild(nodo);
  const mapa = L.map(nodo, {
    center: [o.camara.objetivo.latitude, o.camara.objetivo.longitude],
    zoom: o.camara.zoom,
    zoomControl: false,
    maxZoom: ZOOM_MAXIMO,
    attributionControl: false,
  });
  if (o.textos) nodo.setAttribute('aria-label', o.textos.nombre);
  const { texto, enlace } = o.teselas.atribucion;
  if (texto) {
    const credito = enlace ? `<a href="${enlace}" target="_blank" rel="noopener noreferrer">${escapar(texto)}</a>` : escapar(texto);
    // bottom left: the screen's floating button sits at the bottom right
    L.control.attribution({ prefix: false, position: 'bottomleft' }).addAttribution(credito).addTo(mapa);
  }

  let cargadas = 0;
  let fallidas = 0;
  let decidido = false;
  const capa = L.tileLayer(o.teselas.plantilla, { maxNativeZoom: ZOOM_TESELAS, maxZoom: ZOOM_MAXIMO, crossOrigin: false });
  capa.on('tileload', () => (cargadas += 1));
  capa.on('tileerror', () => (fallidas += 1));
  // 'load' comes once every tile of the view has either arrived or failed.
  capa.on('load', () => {
    if (decidido) return;
    decidido = true;
    // After the layer's own handling of this tile is over: the map goes away with the fallback.
    if (cargadas === 0 && fallidas > 0) setTimeout(o.alFallarTeselas, 0);
  });
  capa.addTo(mapa);

  const avisar = (enCurso: boolean) => {
    const c = mapa.getCenter();
    o.alMover({ objetivo: { latitude: c.lat, longitude: c.lng }, zoom: mapa.getZoom() }, enCurso);
  };
  // Leaflet ends every drag, flight and zoom with moveend or zoomend: the frames before need not re-render the view.
  mapa.on('move zoom', () => avisar(true));
  mapa.on('moveend zoomend', () => avisar(false));

  if (o.ubicacion) {
    const aqui = L.latLng(o.ubicacion.latitude, o.ubicacion.longitude);
    L.circleMarker(aqui, { radius: 7, color: '#fff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1, interactive: false }).addTo(mapa);
    controlUbicacion(o.textoUbicacion, () => mapa.flyTo(aqui, Math.max(mapa.getZoom(), 16))).addTo(mapa);
  }
  // + and − on the focused map, as its buttons.
  L.DomEvent.on(nodo, 'keydown', (e) => {
    const paso = pasoDeTecla(e as KeyboardEvent);
    if (paso === 0) return;
    L.DomEvent.stop(e);
    mapa.setZoom(mapa.getZoom() + paso);
  });
  L.control
    .zoom({ position: 'topright', zoomInTitle: o.textos?.acercar ?? '+', zoomOutTitle: o.textos?.alejar ?? '−', zoomOutText: '−' })
    .addTo(mapa);

  const grupo = L.layerGroup().addTo(mapa);
  let actuales: Marcador[] | null = null;

  // A newer move, or a drag, ends this one where it got to; so does the map going away (the plan
  // then goes on from the flight's destination, and whoever waited for it carries on there).
  const enVuelo = new Set<() => void>();
  const volar = (destino: L.LatLng, zoom: number): Promise<void> =>
    new Promise((resolver) => {
      const fin = () => {
        mapa.off('moveend', fin);
        enVuelo.delete(fin);
        resolver();
      };
      enVuelo.add(fin);
      mapa.on('moveend', fin);
      mapa.flyTo(destino, zoom, { duration: 0.4 });
    });

  let marcas: { m: Marcador; marca: L.Marker }[] = [];

  // Markers that would overlap at this zoom are drawn as one numbered group, which zooms in on them
  // (the rule the plan and the phones follow too).
  let grupos: L.Marker[] = [];
  const agrupar = () => {
    // Only what changes is taken off and put on: a marker that stays keeps its open bubble.
    for (const g of grupos) grupo.removeLayer(g);
    grupos = [];
    const zoom = mapa.getZoom();
    const { solos, grupos: juntas } = agruparMarcadores(marcas.map((x) => x.m), zoom);
    const solas = new Set(solos);
    for (const x of marcas) {
      if (solas.has(x.m) && !grupo.hasLayer(x.marca)) grupo.addLayer(x.marca);
      else if (!solas.has(x.m) && grupo.hasLayer(x.marca)) grupo.removeLayer(x.marca);
    }
    for (const g of juntas) {
      const limites = L.latLngBounds(g.miembros.map((m) => L.latLng(m.posicion.latitude, m.posicion.longitude)));
      const nombre = nombreGrupo(g, o.textos);
      const lado = 36;
      const icono = L.divIcon({ className: 'ruzavav-grupo', html: String(g.miembros.length), iconSize: [lado, lado] });
      const centro = L.latLng(g.centro.latitude, g.centro.longitude);
      const marca = L.marker(centro, { icon: icono, title: nombre, keyboard: true });
      marca.on('click', () => {
        const destino = Math.max(Math.min(mapa.getBoundsZoom(limites.pad(0.5)), ZOOM_SIN_GRUPOS), zoom + 1);
        void volar(centro, destino);
      });
      marca.on('add', () => {
        const e = marca.getElement();
        if (!e) return;
        e.setAttribute('role', 'button');
        e.setAttribute('aria-label', nombre);
        e.setAttribute('data-testid', 'mapa-grupo');
      });
      grupo.addLayer(marca);
      grupos.push(marca);
    }
  };
  mapa.on('zoomend', agrupar);

  return {
    ponerMarcadores(marcadores) {
      if (marcadores === actuales) return;
      actuales = marcadores;
      grupo.clearLayers();
      grupos = [];
      marcas = marcadores.map((m) => {
        const pos = L.latLng(m.posicion.latitude, m.posicion.longitude);
        const marca = L.marker(pos, {
          icon: iconoDe(m),
          title: m.titulo,
          alt: m.titulo,
          keyboard: true,
          riseOnHover: true,
          zIndexOffset: m.elegido ? 1000 : 0,
        });
        marca.bindPopup(() => burbuja(m), { autoPan: false, closeButton: false, offset: [0, 0] });
        // As a map does: show the bubble and bring the marker to the centre.
        marca.on('click', () => void volar(pos, mapa.getZoom()));
        // Opened from the keyboard, the bubble takes the focus: Enter or Space then opens the directory.
        marca.on('popupopen', (e) => {
          if (document.activeElement !== marca.getElement()) return;
          (e.popup.getElement()?.querySelector('[data-testid="mapa-burbuja"]') as HTMLElement | null)?.focus();
        });
        marca.on('add', () => {
          const e = marca.getElement();
          if (!e) return;
          e.setAttribute('data-testid', `marcador-${m.identificador}`);
          e.setAttribute('aria-label', m.titulo);
          if (m.elegido) e.setAttribute('aria-current', 'true');
        });
        return { m, marca };
      });
      agrupar();
    },
    abrirBurbuja(identificador) {
      marcas.find((x) => x.m.identificador === identificador)?.marca.openPopup();
    },
    animarCamara: (p) => volar(L.latLng(p.objetivo.latitude, p.objetivo.longitude), p.zoom),
    ajustarTamano: () => mapa.invalidateSize(),
    destruir: () => {
      for (const fin of [...enVuelo]) fin();
      mapa.remove();
      nodo.remove();
    },
  };
}

/**
 * For text that goes into the credit's HTML: each of the five characters becomes a numeric entity,
 * so `<`, whose code is 60, turns into `&#60;`.
 */
function escapar(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
