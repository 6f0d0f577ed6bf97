import { forwardRef, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type MapMarker } from 'react-native-maps';

import type { ControladorMapa, Marcador, PropsVistaMapa, PuertoMapa } from './tipos';

import { cargarIconoMarcador } from './icono';

export { cargarIconoMarcador };
export type { ControladorMapa, ImagenMarcador, Marcador, Posicion, PosicionCamara, PropsVistaMapa } from './tipos';

const MarcadorNativo = forwardRef<MapMarker, { m: Marcador }>(function MarcadorNativo({ m }, ref) {
  // A custom view marker is a snapshot: keep re-drawing it until its picture has loaded.
  const [cargado, setCargado] = useState(false);
  return (
    <Marker
      ref={ref}
      identifier={m.identificador}
      coordinate={m.posicion}
      title={m.titulo}
      description={m.fragmento}
      accessibilityLabel={m.titulo}
      flat
      anchor={{ x: 0.5, y: 1 }}
      calloutAnchor={{ x: 0.5, y: 0 }}
      onCalloutPress={() => m.alTocarBurbuja()}
      opacity={1}
      rotation={0}
      // the chosen establishment's stays above the others
      zIndex={m.elegido ? 1 : 0}
      draggable={false}
      tracksViewChanges={m.icono ? !cargado : false}
    >
      {m.icono ? (
        <Image
          source={m.icono.fuente}
          style={{ width: m.icono.ancho, height: m.icono.alto }}
          onLoad={() => setCargado(true)}
        />
      ) : undefined}
    </Marker>
  );
});

export function VistaMapa({ posicionInicial, marcadores, alCrearMapa, textos }: PropsVistaMapa) {
  const mapa = useRef<MapView>(null);
  const pines = useRef(new Map<string, MapMarker>());
  const creado = useRef(false);
  const [inicial] = useState(posicionInicial);

  const alEstarListo = () => {
    if (creado.current) return;
    creado.current = true;
    const controlador: ControladorMapa = {
      animarCamara: (p) =>
        mapa.current?.animateCamera({
          center: p.objetivo,
          zoom: p.zoom,
          heading: p.rumbo,
          pitch: p.inclinacion,
        }),
      abrirBurbuja: (id) => pines.current.get(id)?.showCallout(),
    };
    alCrearMapa(controlador);
  };

  return (
    <MapView
      ref={mapa}
      style={StyleSheet.absoluteFill}
      accessibilityLabel={textos?.nombre}
      provider={PROVIDER_GOOGLE}
      initialCamera={{
        center: inicial.objetivo,
        zoom: inicial.zoom,
        heading: inicial.rumbo,
        pitch: inicial.inclinacion,
      }}
      mapType="standard"
      showsCompass
      toolbarEnabled={false}
      zoomControlEnabled
      showsUserLocation
      showsMyLocationButton
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      liteMode={false}
      onMapReady={alEstarListo}
    >
      {marcadores.map((m, i) => (
        // Two entries can share an identifier; the position in the list keeps them apart.
        <MarcadorNativo
          key={`${i}:${m.identificador}`}
          m={m}
          ref={(p) => {
            if (p) pines.current.set(m.identificador, p);
          }}
        />
      ))}
    </MapView>
  );
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { VistaMapa, cargarIconoMarcador } satisfies PuertoMapa;
