import { forwardRef, useContext, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type MapMarker } from 'react-native-maps';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ControladorMapa, Marcador, PropsVistaMapa, PuertoMapa } from './tipos';

import { agrupar, nombreGrupo, ZOOM_SIN_GRUPOS, type Grupo } from './grupos';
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

/** Markers that would overlap, as one numbered marker: a touch zooms in on them. */
function MarcadorGrupo({ g, nombre, alTocar }: { g: Grupo; nombre: string; alTocar: () => void }) {
  return (
    <Marker coordinate={g.centro} accessibilityLabel={nombre} onPress={alTocar} anchor={{ x: 0.5, y: 0.5 }} tracksViewChanges={false}>
      <View style={estilos.grupo}>
        <Text style={estilos.numero}>{g.miembros.length}</Text>
      </View>
    </Marker>
  );
}

const SIN_BORDES = { top: 0, right: 0, bottom: 0, left: 0 };

export function VistaMapa({ posicionInicial, marcadores, alCrearMapa, textos }: PropsVistaMapa) {
  const mapa = useRef<MapView>(null);
  const pines = useRef(new Map<string, MapMarker>());
  // The zoom at rest, from the region shown: a degree of longitude spans 256 × 2^zoom / 360 points.
  const [zoom, setZoom] = useState(posicionInicial.zoom);
  const { solos, grupos } = agrupar(marcadores, zoom);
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
      mapPadding={{ top: 0, right: bordes.right, bottom: bordes.bottom, left: bordes.left }}
      onMapReady={alEstarListo}
      onRegionChangeComplete={(r) => {
        if (r.longitudeDelta > 0) setZoom(Math.log2(360 / r.longitudeDelta));
      }}
    >
      {grupos.map((g, i) => (
        <MarcadorGrupo
          key={`grupo:${i}:${g.miembros[0]!.identificador}`}
          g={g}
          nombre={nombreGrupo(g, textos)}
          alTocar={() =>
            mapa.current?.animateCamera({ center: g.centro, zoom: Math.min(ZOOM_SIN_GRUPOS, Math.floor(zoom) + 2) })
          }
        />
      ))}
      {solos.map((m, i) => (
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

const estilos = StyleSheet.create({
  grupo: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: 'white',
    backgroundColor: '#41296E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  numero: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { VistaMapa, cargarIconoMarcador } satisfies PuertoMapa;
