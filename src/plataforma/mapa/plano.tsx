import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { LADO_ICONO } from './icono';
import { aPantalla, interpolar } from './proyeccion';
import type { ControladorMapa, Marcador, PosicionCamara, PropsVistaMapa } from './tipos';

const DURACION_MS = 400;

/** The hidden camera label both web maps carry for tests. */
export function textoCamara(c: Pick<PosicionCamara, 'objetivo' | 'zoom'>): string {
  return `${c.objetivo.latitude},${c.objetivo.longitude},${c.zoom}`;
}

function Pin({ m, x, y, alTocar }: { m: Marcador; x: number; y: number; alTocar: () => void }) {
  const ancho = m.icono?.ancho ?? LADO_ICONO;
  const alto = m.icono?.alto ?? LADO_ICONO;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={m.titulo}
      testID={`marcador-${m.identificador}`}
      onPress={alTocar}
      // Standing on its bottom centre.
      style={{ position: 'absolute', left: x - ancho / 2, top: y - alto, width: ancho, height: alto }}
    >
      {m.icono ? (
        <Image source={m.icono.fuente} style={{ width: ancho, height: alto }} resizeMode="contain" />
      ) : (
        <View style={estilos.pinPropio} />
      )}
    </Pressable>
  );
}

function Burbuja({ m, x, y }: { m: Marcador; x: number; y: number }) {
  const alto = m.icono?.alto ?? LADO_ICONO;
  return (
    // Anchored at the top centre of the marker's picture.
    <View pointerEvents="box-none" style={[estilos.anclaBurbuja, { left: x, top: y - alto }]}>
      <Pressable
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

/** A plain plan: no tiles, just the markers placed around the camera's target, for when tiles cannot load. */
export function VistaPlano({ posicionInicial, marcadores, alCrearMapa, textos }: PropsVistaMapa) {
  const [camara, setCamara] = useState(posicionInicial);
  const [tam, setTam] = useState({ ancho: 0, alto: 0 });
  const [abierto, setAbierto] = useState<{ indice: number; identificador: string } | null>(null);
  const camaraActual = useRef(camara);
  const animacion = useRef(0);
  const alCrear = useRef(alCrearMapa);
  useEffect(() => {
    alCrear.current = alCrearMapa;
  });

  const mover = (c: PosicionCamara) => {
    camaraActual.current = c;
    setCamara(c);
  };

  const animarCamara = (destino: PosicionCamara): Promise<void> => {
    const turno = ++animacion.current;
    const desde = camaraActual.current;
    if (typeof requestAnimationFrame !== 'function') {
      mover(destino);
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
          mover(destino);
          return resolver();
        }
        mover(interpolar(desde, destino, 1 - (1 - f) * (1 - f)));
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

  const alMedir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setTam({ ancho: width, alto: height });
  };

  const puntos = marcadores.map((m) => aPantalla(m.posicion, camara, tam.ancho, tam.alto));
  // A new marker list keeps the bubble only while the same entry sits at the same place in it.
  const seleccion = abierto && marcadores[abierto.indice]?.identificador === abierto.identificador ? abierto.indice : null;

  return (
    <View style={estilos.plano} onLayout={alMedir} testID="vista-mapa" role="region" aria-label={textos?.nombre}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => setAbierto(null)} accessible={false} />
      <Cuadricula camara={camara} ancho={tam.ancho} alto={tam.alto} />
      {tam.ancho > 0 &&
        marcadores.map((m, i) => (
          <Pin
            key={`${i}:${m.identificador}`}
            m={m}
            x={puntos[i].x}
            y={puntos[i].y}
            alTocar={() => {
              // As a map does: show the bubble and bring the marker to the centre.
              setAbierto({ indice: i, identificador: m.identificador });
              void animarCamara({ ...camaraActual.current, objetivo: m.posicion });
            }}
          />
        ))}
      {tam.ancho > 0 && seleccion !== null && (
        <Burbuja m={marcadores[seleccion]} x={puntos[seleccion].x} y={puntos[seleccion].y} />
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
  const metrosPorPunto = 156543 / 2 ** camara.zoom;
  while ((paso * 111000) / metrosPorPunto < 60) paso *= 10;
  const lineas: { clave: string; x?: number; y?: number }[] = [];
  const { latitude: lat, longitude: lng } = camara.objetivo;
  const mitad = Math.max(ancho, alto) * metrosPorPunto / 111000;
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
  anclaBurbuja: { position: 'absolute', width: 0, height: 0, overflow: 'visible' },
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
