import { useContext, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ControladorMapa, Marcador, PropsVistaMapa, PuertoMapa } from './tipos';

import { cargarIconoMarcador } from './icono';

export { cargarIconoMarcador };
export type { ControladorMapa, ImagenMarcador, Marcador, Posicion, PosicionCamara, PropsVistaMapa } from './tipos';

function MarcadorNativo({ m }: { m: Marcador }) {
  // A custom view marker is a snapshot: keep re-drawing it until its picture has loaded.
  const [cargado, setCargado] = useState(false);
  return (
    <Marker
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
      zIndex={0}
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
}

const SIN_BORDES = { top: 0, right: 0, bottom: 0, left: 0 };

export function VistaMapa({ posicionInicial, marcadores, alCrearMapa }: PropsVistaMapa) {
  const mapa = useRef<MapView>(null);
  const creado = useRef(false);
  const [inicial] = useState(posicionInicial);
  // The map runs under the navigation bar; its logo and buttons stay above it (below, the app bar).
  const bordes = useContext(SafeAreaInsetsContext) ?? SIN_BORDES;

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
    };
    alCrearMapa(controlador);
  };

  return (
    <MapView
      ref={mapa}
      style={StyleSheet.absoluteFill}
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
      zoomControlEnabled={false}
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
      mapPadding={{ top: 0, right: bordes.right, bottom: bordes.bottom, left: bordes.left }}
      onMapReady={alEstarListo}
    >
      {marcadores.map((m, i) => (
        // Two entries can share an identifier; the position in the list keeps them apart.
        <MarcadorNativo key={`${i}:${m.identificador}`} m={m} />
      ))}
    </MapView>
  );
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { VistaMapa, cargarIconoMarcador } satisfies PuertoMapa;
