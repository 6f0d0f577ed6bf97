import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cargarLeaflet } from './carga';
import type { MapaLeaflet } from './leaflet';
import { textoCamara, VistaPlano } from './plano';
import { teselasDeLaCompilacion } from './teselas';
import { cargarIconoMarcador } from './icono';
import type { ControladorMapa, Posicion, PosicionCamara, PropsVistaMapa, PuertoMapa } from './tipos';

export { cargarIconoMarcador };
export type { ControladorMapa, ImagenMarcador, Marcador, Posicion, PosicionCamara, PropsVistaMapa } from './tipos';

/**
 * A tiled map (Leaflet, loaded with the map screen). When its code or its tiles cannot be had, it
 * gives way to a plain plan of the markers, at the camera it had reached.
 */
export function VistaMapa({ posicionInicial, marcadores, alCrearMapa, textos, miUbicacion }: PropsVistaMapa) {
  /** Set when the plan takes over: the camera it starts at. */
  const [plan, setPlan] = useState<PosicionCamara | null>(null);
  const [camara, setCamara] = useState<{ objetivo: Posicion; zoom: number }>(posicionInicial);
  const anfitrion = useRef<View>(null);
  const mapa = useRef<MapaLeaflet | null>(null);
  const plano = useRef<ControladorMapa | null>(null);
  const ultima = useRef<PosicionCamara>(posicionInicial);
  /** Where a flight under way is going: a fallback mid-flight starts the plan there. */
  const destino = useRef<PosicionCamara | null>(null);
  /** The bubble last asked for: the plan opens it again when it takes over. */
  const burbuja = useRef<string | null>(null);
  const lista = useRef(marcadores);
  const alCrear = useRef(alCrearMapa);
  const textosMapa = useRef(textos);
  const ubicacion = useRef(miUbicacion);
  useEffect(() => {
    alCrear.current = alCrearMapa;
    lista.current = marcadores;
    ubicacion.current = miUbicacion;
  });

  // One controller for the view's whole life, moving whichever map is up.
  const [controlador] = useState<ControladorMapa>(() => ({
    animarCamara: async (p) => {
      if (!mapa.current) return plano.current?.animarCamara(p);
      destino.current = p;
      await mapa.current.animarCamara(p);
      if (destino.current === p) destino.current = null;
    },
    abrirBurbuja: (id) => {
      burbuja.current = id;
      return mapa.current ? mapa.current.abrirBurbuja(id) : plano.current?.abrirBurbuja(id);
    },
  }));
  const creado = useRef(false);
  const avisarCreado = () => {
    if (creado.current) return;
    creado.current = true;
    alCrear.current(controlador);
  };

  useEffect(() => {
    let vivo = true;
    const aPlano = () => {
      if (!vivo) return;
      mapa.current?.destruir();
      mapa.current = null;
      setPlan(destino.current ?? ultima.current);
    };
    cargarLeaflet()
      .then(({ crearMapa }) => {
        const host = anfitrion.current as unknown as HTMLElement | null;
        if (!vivo || !host) return;
        mapa.current = crearMapa({
          anfitrion: host,
          camara: ultima.current,
          teselas: teselasDeLaCompilacion(),
          ubicacion: ubicacion.current?.leer() ?? null,
          textoUbicacion: ubicacion.current?.texto ?? '',
          textos: textosMapa.current,
          alMover: (c, enCurso) => {
            ultima.current = { ...ultima.current, ...c };
            // The label is read at rest; a fallback mid-drag still starts the plan from the ref.
            if (!enCurso) setCamara(c);
          },
          alFallarTeselas: aPlano,
        });
        mapa.current.ponerMarcadores(lista.current);
        avisarCreado();
      })
      // Its code did not arrive (offline, first visit) or the library failed: the plan.
      .catch(aPlano);
    return () => {
      vivo = false;
      mapa.current?.destruir();
      mapa.current = null;
    };
    // The map is made once; later props reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    mapa.current?.ponerMarcadores(marcadores);
  }, [marcadores]);

  if (plan) {
    return (
      <VistaPlano
        posicionInicial={plan}
        marcadores={marcadores}
        textos={textos}
        miUbicacion={miUbicacion}
        alCrearMapa={(c) => {
          plano.current = c;
          if (burbuja.current !== null) c.abrirBurbuja(burbuja.current);
          avisarCreado();
        }}
      />
    );
  }
  return (
    <View style={estilos.mapa} testID="vista-mapa" onLayout={() => mapa.current?.ajustarTamano()} role="region" aria-label={textos?.nombre}>
      <View ref={anfitrion} style={StyleSheet.absoluteFill} />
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

const estilos = StyleSheet.create({
  mapa: { flex: 1, overflow: 'hidden', backgroundColor: '#eef0e6' },
  camara: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { VistaMapa, cargarIconoMarcador } satisfies PuertoMapa;
