import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { agrupar, nombreGrupo, ZOOM_SIN_GRUPOS, type Grupo } from './grupos';
import { LADO_ICONO } from './icono';
import { aMundo, aPantalla, interpolar } from './proyeccion';
import type { ControladorMapa, Marcador, PosicionCamara, PropsVistaMapa, TextosMapa } from './tipos';
import { pasoDeTecla, ZOOM_MAXIMO, ZOOM_MINIMO } from './zoom';

const DURACION_MS = 400;
/** The customer's dot, and the zoom its button flies to at least (the tiled map's). */
const LADO_PUNTO = 14;
const ZOOM_UBICACION = 16;
/**
 * Wheel travel, in CSS pixels, for one zoom level: a mouse's notch (100 device pixels, so about 40 on a
 * dense screen), or a trackpad's longer stroke.
 */
const RUEDA_POR_NIVEL = 30;
const LADO_GRUPO = 36;
const LADO_ANILLO = 44;
// The chosen establishment's pin is told as the current one, as on the tiled map (not in React Native's types).
const ACTUAL = { 'aria-current': true } as object;

/** The hidden camera label both web maps carry for tests. */
export function textoCamara(c: Pick<PosicionCamara, 'objetivo' | 'zoom'>): string {
  return `${c.objetivo.latitude},${c.objetivo.longitude},${c.zoom}`;
}

type PropsPin = { m: Marcador; x: number; y: number; alTocar: () => void; alEnfocar: () => void; nodo: (v: View | null) => void };

function Pin({ m, x, y, alTocar, alEnfocar, nodo }: PropsPin) {
  const ancho = m.icono?.ancho ?? LADO_ICONO;
  const alto = m.icono?.alto ?? LADO_ICONO;
  return (
    <Pressable
      ref={nodo}
      accessibilityRole="button"
      accessibilityLabel={m.titulo}
      testID={`marcador-${m.identificador}`}
      onPress={alTocar}
      onFocus={alEnfocar}
      {...(m.elegido ? ACTUAL : {})}
      // Standing on its bottom centre; the chosen one above the others.
      style={{ position: 'absolute', left: x - ancho / 2, top: y - alto, width: ancho, height: alto, zIndex: m.elegido ? 1 : 0 }}
    >
      {m.elegido ? (
        <View
          testID="anillo-elegido"
          style={[estilos.anillo, { left: (ancho - LADO_ANILLO) / 2, top: (alto - LADO_ANILLO) / 2 }]}
        />
      ) : null}
      {m.icono ? (
        <Image source={m.icono.fuente} style={{ width: ancho, height: alto }} resizeMode="contain" />
      ) : (
        <View style={estilos.pinPropio} />
      )}
    </Pressable>
  );
}

/** Markers that would overlap, as one numbered marker: a touch zooms in on them. */
function MarcaGrupo({ g, x, y, nombre, alTocar }: { g: Grupo; x: number; y: number; nombre: string; alTocar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nombre}
      testID="mapa-grupo"
      onPress={alTocar}
      style={[estilos.grupo, { left: x - LADO_GRUPO / 2, top: y - LADO_GRUPO / 2 }]}
    >
      <Text style={estilos.numero} selectable={false}>
        {g.miembros.length}
      </Text>
    </Pressable>
  );
}

function Burbuja({ m, x, y, nodo }: { m: Marcador; x: number; y: number; nodo: (v: View | null) => void }) {
  const alto = m.icono?.alto ?? LADO_ICONO;
  return (
    // Anchored at the top centre of the marker's picture, over every pin.
    <View pointerEvents="box-none" style={[estilos.anclaBurbuja, { left: x, top: y - alto }]}>
      <Pressable
        ref={nodo}
        accessibilityRole="button"
        testID="mapa-burbuja"
        onPress={() => m.alTocarBurbuja()}
        style={estilos.burbuja}
      >
        <Text style={estilos.titulo} numberOfLines={2}>
          {m.titulo}
        </Text>
        <Text style={estilos.fragmento} numberOfLines={3}>
          {m.fragmento}
        </Text>
      </Pressable>
    </View>
  );
}

function BotonesZoom({ textos, zoom, alPulsar }: { textos?: TextosMapa; zoom: number; alPulsar: (paso: 1 | -1) => void }) {
  const botones = [
    { paso: 1, nombre: textos?.acercar ?? '+', signo: '+', apagado: zoom >= ZOOM_MAXIMO },
    { paso: -1, nombre: textos?.alejar ?? '−', signo: '−', apagado: zoom <= ZOOM_MINIMO },
  ] as const;
  return (
    <View style={estilos.zoom}>
      {botones.map((b) => (
        <Pressable
          key={b.signo}
          accessibilityRole="button"
          accessibilityLabel={b.nombre}
          disabled={b.apagado}
          onPress={() => alPulsar(b.paso)}
          style={[estilos.botonZoom, b.paso === 1 && estilos.botonAcercar]}
        >
          <Text style={[estilos.signo, b.apagado && estilos.signoApagado]} selectable={false}>
            {b.signo}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Back to where the customer is, under the zoom buttons, as the tiled map's control. */
function BotonUbicacion({ texto, alPulsar }: { texto: string; alPulsar: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={texto} onPress={alPulsar} style={estilos.botonUbicacion} testID="plano-mi-ubicacion">
      <View style={estilos.miraExterior}>
        <View style={estilos.miraInterior} />
      </View>
    </Pressable>
  );
}

/** A focus that does not scroll the plan to bring what it focuses into view. */
function enfocar(v: View | null | undefined): void {
  (v as unknown as { focus(o?: { preventScroll: boolean }): void } | null | undefined)?.focus({ preventScroll: true });
}

/** The largest zoom at which the markers, with half their span again on each side, fit in the view. */
function zoomQueMuestra(marcadores: readonly Marcador[], ancho: number, alto: number): number {
  const puntos = marcadores.map((m) => aMundo(m.posicion, 0));
  const xs = puntos.map((p) => p.x);
  const ys = puntos.map((p) => p.y);
  const dx = 2 * (Math.max(...xs) - Math.min(...xs));
  const dy = 2 * (Math.max(...ys) - Math.min(...ys));
  return Math.floor(Math.log2(Math.min(ancho / dx, alto / dy)));
}

/**
 * A plain plan: no tiles, just the markers placed around the camera's target, for when tiles cannot load.
 * It zooms, groups and marks as the tiled map does.
 */
export function VistaPlano({ posicionInicial, marcadores, alCrearMapa, textos, miUbicacion }: PropsVistaMapa) {
  // Read once, when the plan is made, as the tiled map does.
  const [aqui] = useState(() => miUbicacion?.leer() ?? null);
  const [camara, setCamara] = useState(posicionInicial);
  /** The zoom at rest: markers are grouped for it, not again on every frame of a move. */
  const [zoomQuieto, setZoomQuieto] = useState(posicionInicial.zoom);
  /** The zoom of the latest move asked for: the buttons stop at the limits as soon as it is asked. */
  const [zoomPedido, setZoomPedido] = useState(posicionInicial.zoom);
  const [tam, setTam] = useState({ ancho: 0, alto: 0 });
  const [abierto, setAbierto] = useState<{ indice: number; identificador: string } | null>(null);
  const camaraActual = useRef(camara);
  /** Where the move under way is going: a zoom step or a touch during it starts from there. */
  const vuelo = useRef<PosicionCamara | null>(null);
  const animacion = useRef(0);
  const rueda = useRef(0);
  const burbuja = useRef<View | null>(null);
  const pines = useRef(new Map<number, View>());
  /** Set by a press on a pin: its bubble takes the focus once shown, so Enter then opens the directory. */
  const enfocarBurbuja = useRef(false);
  const alCrear = useRef(alCrearMapa);
  useEffect(() => {
    alCrear.current = alCrearMapa;
  });

  const mover = (c: PosicionCamara, quieta: boolean) => {
    camaraActual.current = c;
    setCamara(c);
    if (quieta) setZoomQuieto(c.zoom);
  };

  const animarCamara = (destino: PosicionCamara): Promise<void> => {
    const turno = ++animacion.current;
    const desde = camaraActual.current;
    vuelo.current = destino;
    setZoomPedido(destino.zoom);
    const llegar = () => {
      vuelo.current = null;
      mover(destino, true);
    };
    if (typeof requestAnimationFrame !== 'function') {
      llegar();
      return Promise.resolve();
    }
    return new Promise((resolver) => {
      let inicio: number | null = null;
      const paso = (t: number) => {
        // A newer move takes over; this one is done where it got to.
        if (turno !== animacion.current) return resolver();
        inicio ??= t;
        const f = Math.min(1, (t - inicio) / DURACION_MS);
        if (f >= 1) {
          llegar();
          return resolver();
        }
        mover(interpolar(desde, destino, 1 - (1 - f) * (1 - f)), false);
        requestAnimationFrame(paso);
      };
      requestAnimationFrame(paso);
    });
  };
  const lista = useRef(marcadores);
  useEffect(() => {
    lista.current = marcadores;
  });
  const abrirBurbuja = (identificador: string) => {
    const indice = lista.current.findIndex((m) => m.identificador === identificador);
    if (indice !== -1) setAbierto({ indice, identificador });
  };
  // animarCamara and abrirBurbuja work through refs and the state setters only, so the first ones stay valid.
  const [controlador] = useState<ControladorMapa>(() => ({ animarCamara, abrirBurbuja }));

  const creado = useRef(false);
  useEffect(() => {
    if (creado.current) return;
    creado.current = true;
    alCrear.current(controlador);
  }, [controlador]);

  useEffect(() => {
    if (!enfocarBurbuja.current) return;
    enfocarBurbuja.current = false;
    enfocar(burbuja.current);
  });

  const alMedir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setTam({ ancho: width, alto: height });
  };

  const hacia = () => vuelo.current ?? camaraActual.current;
  const zoomar = (paso: number) => {
    const c = hacia();
    const zoom = Math.max(ZOOM_MINIMO, Math.min(ZOOM_MAXIMO, Math.round(c.zoom) + paso));
    if (zoom !== c.zoom) void animarCamara({ ...c, zoom });
  };
  // The grouping changes with the markers and the resting zoom, not at each frame of a move.
  const { sueltos, grupos } = useMemo(() => {
    const { solos, grupos } = agrupar(marcadores, zoomQuieto);
    return { sueltos: new Set(solos), grupos };
  }, [marcadores, zoomQuieto]);
  // A new marker list keeps the bubble only while the same entry sits at the same place in it; a
  // marker gone into a group shows none.
  const seleccion =
    abierto && marcadores[abierto.indice]?.identificador === abierto.identificador && sueltos.has(marcadores[abierto.indice]!)
      ? abierto.indice
      : null;

  // The web's own events, which React Native's types do not name: the focused plan's keys and the wheel.
  const eventosWeb = {
    onKeyDown: (e: { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean }) => {
      if (e.key === 'Escape' && seleccion !== null) {
        setAbierto(null);
        enfocar(pines.current.get(seleccion));
        return;
      }
      const paso = pasoDeTecla(e);
      if (paso !== 0) zoomar(paso);
    },
    // Nothing is to scroll in the plan: a focus near its edge would shift every pin off its place.
    onScroll: (e: { currentTarget: { scrollTop: number; scrollLeft: number } }) => {
      e.currentTarget.scrollTop = 0;
      e.currentTarget.scrollLeft = 0;
    },
    onWheel: (e: { deltaY: number; deltaMode?: number }) => {
      const px = e.deltaY * (e.deltaMode === 1 ? 20 : e.deltaMode === 2 ? 400 : 1);
      if (Math.sign(px) !== Math.sign(rueda.current)) rueda.current = 0;
      rueda.current += px;
      if (Math.abs(rueda.current) < RUEDA_POR_NIVEL) return;
      rueda.current = 0;
      zoomar(px < 0 ? 1 : -1);
    },
  } as object;

  const abrirGrupo = (g: Grupo) => {
    const c = hacia();
    const zoom = Math.max(Math.min(zoomQueMuestra(g.miembros, tam.ancho, tam.alto), ZOOM_SIN_GRUPOS), Math.round(c.zoom) + 1);
    void animarCamara({ ...c, objetivo: g.centro, zoom: Math.min(zoom, ZOOM_MAXIMO) });
  };
  const enPantalla = (p: Marcador['posicion']) => aPantalla(p, camara, tam.ancho, tam.alto);
  const puntoAqui = aqui && enPantalla(aqui);

  return (
    <View
      style={estilos.plano}
      onLayout={alMedir}
      testID="vista-mapa"
      role="region"
      aria-label={textos?.nombre}
      focusable
      {...eventosWeb}
    >
      {/* A touch on the plan closes the bubble; the keyboard has Escape for that, so no stop of its own. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={() => setAbierto(null)} accessible={false} tabIndex={-1} testID="plano-fondo" />
      <Cuadricula camara={camara} ancho={tam.ancho} alto={tam.alto} />
      {tam.ancho > 0 &&
        marcadores.map((m, i) => {
          if (!sueltos.has(m)) return null;
          const { x, y } = enPantalla(m.posicion);
          return [
            <Pin
              key={`${i}:${m.identificador}`}
              m={m}
              x={x}
              y={y}
              nodo={(v) => (v ? pines.current.set(i, v) : pines.current.delete(i))}
              alEnfocar={() => {
                // As the tiled map does: a pin the keyboard reaches off the view is brought into it.
                const fuera = x < LADO_ICONO || x > tam.ancho - LADO_ICONO || y < 2 * LADO_ICONO || y > tam.alto;
                if (fuera) void animarCamara({ ...hacia(), objetivo: m.posicion });
              }}
              alTocar={() => {
                // As a map does: show the bubble and bring the marker to the centre.
                setAbierto({ indice: i, identificador: m.identificador });
                enfocarBurbuja.current = true;
                void animarCamara({ ...hacia(), objetivo: m.posicion });
              }}
            />,
            // Right after its pin, so that the keyboard reaches it next.
            seleccion === i ? (
              <Burbuja key="burbuja" m={m} x={x} y={y} nodo={(v) => (burbuja.current = v)} />
            ) : null,
          ];
        })}
      {tam.ancho > 0 &&
        grupos.map((g) => {
          const { x, y } = enPantalla(g.centro);
          return (
            <MarcaGrupo
              key={`grupo:${g.miembros[0]!.identificador}`}
              g={g}
              x={x}
              y={y}
              nombre={nombreGrupo(g, textos)}
              alTocar={() => abrirGrupo(g)}
            />
          );
        })}
      {puntoAqui && tam.ancho > 0 && (
        <View
          testID="plano-ubicacion"
          aria-hidden
          pointerEvents="none"
          style={[estilos.puntoUbicacion, { left: puntoAqui.x - LADO_PUNTO / 2, top: puntoAqui.y - LADO_PUNTO / 2 }]}
        />
      )}
      <BotonesZoom textos={textos} zoom={Math.round(zoomPedido)} alPulsar={zoomar} />
      {aqui && miUbicacion && (
        <BotonUbicacion
          texto={miUbicacion.texto}
          alPulsar={() => {
            const c = hacia();
            void animarCamara({ ...c, objetivo: aqui, zoom: Math.max(Math.round(c.zoom), ZOOM_UBICACION) });
          }}
        />
      )}
      <View
        testID="mapa-camara"
        // The camera as text, for tests; no one is to hear it.
        aria-hidden
        accessibilityLabel={textoCamara(camara)}
        pointerEvents="none"
        style={estilos.camara}
      />
    </View>
  );
}

// Lines every power of ten of a degree that leaves them at least 60 points apart, so a camera move is seen.
function Cuadricula({ camara, ancho, alto }: { camara: PosicionCamara; ancho: number; alto: number }) {
  if (ancho === 0) return null;
  let paso = 0.00001;
  // Halves with each zoom level. At zoom 18 it is about 0.597, so steps of 0.00001 and 0.0001
  // degrees give some 2 and 19 points, and 0.001 gives 186, which ends the loop.
  const metrosPorPunto = 156543 / 2 ** camara.zoom;
  while ((paso * 111000) / metrosPorPunto < 60) paso *= 10;
  const lineas: { clave: string; x?: number; y?: number }[] = [];
  const { latitude: lat, longitude: lng } = camara.objetivo;
  // Degrees covered each way from the target, taken from the whole longer side, so the lines run
  // past the edges and the container clips them.
  const mitad = Math.max(ancho, alto) * metrosPorPunto / 111000;
  // Starting at a multiple of the step ties the lines to fixed degrees, so they slide as the
  // camera moves. The count limit bounds the work, and a bearing of 0 lets a single coordinate
  // describe each line.
  for (let v = Math.floor((lng - mitad) / paso) * paso; v <= lng + mitad && lineas.length < 200; v += paso) {
    lineas.push({ clave: 'x' + v.toFixed(6), x: aPantalla({ latitude: lat, longitude: v }, { ...camara, rumbo: 0 }, ancho, alto).x });
  }
  for (let v = Math.floor((lat - mitad) / paso) * paso; v <= lat + mitad && lineas.length < 400; v += paso) {
    lineas.push({ clave: 'y' + v.toFixed(6), y: aPantalla({ latitude: v, longitude: lng }, { ...camara, rumbo: 0 }, ancho, alto).y });
  }
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {lineas.map((l) =>
        l.x !== undefined ? (
          <View key={l.clave} style={[estilos.linea, { left: l.x, top: 0, bottom: 0, width: 1 }]} />
        ) : (
          <View key={l.clave} style={[estilos.linea, { top: l.y, left: 0, right: 0, height: 1 }]} />
        ),
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  plano: { flex: 1, overflow: 'hidden', backgroundColor: '#eef0e6' },
  linea: { position: 'absolute', backgroundColor: '#d6d9cc' },
  pinPropio: {
    width: LADO_ICONO * 0.6,
    height: LADO_ICONO * 0.6,
    marginLeft: LADO_ICONO * 0.2,
    borderRadius: LADO_ICONO * 0.3,
    borderBottomRightRadius: 0,
    backgroundColor: '#e44a8a',
    transform: [{ rotate: '45deg' }],
  },
  anillo: {
    position: 'absolute',
    width: LADO_ANILLO,
    height: LADO_ANILLO,
    borderRadius: LADO_ANILLO / 2,
    borderWidth: 3,
    borderColor: '#E44A8A',
    backgroundColor: 'rgba(255,255,255,0.75)',
  },
  grupo: {
    position: 'absolute',
    width: LADO_GRUPO,
    height: LADO_GRUPO,
    borderRadius: LADO_GRUPO / 2,
    borderWidth: 3,
    borderColor: 'white',
    backgroundColor: '#41296E',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
  },
  numero: { color: 'white', fontWeight: 'bold', fontSize: 15 },
  // As the tiled map's: top right, 40-point buttons.
  zoom: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 3,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
  },
  botonZoom: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  botonUbicacion: {
    position: 'absolute',
    top: 100,
    right: 10,
    zIndex: 3,
    width: 40,
    height: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
  },
  miraExterior: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '#41296E', alignItems: 'center', justifyContent: 'center' },
  miraInterior: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#41296E' },
  puntoUbicacion: {
    position: 'absolute',
    zIndex: 1,
    width: LADO_PUNTO,
    height: LADO_PUNTO,
    borderRadius: LADO_PUNTO / 2,
    borderWidth: 2,
    borderColor: 'white',
    backgroundColor: '#1a73e8',
  },
  botonAcercar: { borderBottomWidth: 1, borderBottomColor: '#ccc' },
  signo: { color: '#41296E', fontWeight: 'bold', fontSize: 22 },
  signoApagado: { color: '#757575' },
  anclaBurbuja: { position: 'absolute', zIndex: 2, width: 0, height: 0, overflow: 'visible' },
  burbuja: {
    position: 'absolute',
    bottom: 4,
    left: -110,
    width: 220,
    padding: 8,
    borderRadius: 6,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  titulo: { fontWeight: 'bold', fontSize: 15, color: '#222' },
  fragmento: { fontSize: 13, color: '#555' },
  camara: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
