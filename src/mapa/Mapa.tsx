/*
 * Draws the map screen and links the stores to one `EstadoMapa`, which holds the map's handle and
 * markers. Before the first paint it resets the establishments and starts the fetch, then passes
 * on the id from the route. When the answer or the pick changes, a render asks the controller for
 * markers and an effect lets it centre on them. Notices for being offline, a failed load and an
 * unknown location float over the map, which stays mounted beneath them.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { Andamio } from '@/marco/Andamio';
import { AvisoFallo } from '@/componentes/AvisoFallo';
import { BandaSinConexion } from '@/componentes/BandaSinConexion';
import { useReintentoAutomatico } from '@/componentes/reintento';
import { navegar, useArgumentoId } from '@/marco/navegacion';
import { usePantalla } from '@/marco/pantalla';
import { empezarEstablecimientos, ubicacionConocida, useSesion, useTienda } from '@/estado/sesion';
import { useTextos } from '@/textos/textos';
import { VistaMapa } from '@/plataforma/mapa';
import { EstadoMapa } from './estado';

/** The establishments as markers on a map, flying to the one the directory picked. */
export function Mapa() {
  const pantalla = usePantalla();
  const texto = useTextos();
  // The initializer runs once per mounted screen; a controller built on each render would lose the
  // map's handle and the starting position.
  const [estado] = useState(() => new EstadoMapa(pantalla));

  // Once per screen instance, before its first paint: no marker of an earlier screen's answer shows.
  const iniciado = useRef(false);
  useLayoutEffect(() => {
    // Effects can run again for the same instance, as under React's StrictMode; the ref keeps that
    // from starting a second fetch.
    if (iniciado.current) return;
    iniciado.current = true;
    empezarEstablecimientos();
    estado.iniciar();
  }, [estado]);
  const argumento = useArgumentoId();
  // Must stay below the effect above: layout effects run in the order they are declared, and
  // `iniciar` opens the map with nothing picked, which would wipe an id read earlier.
  useLayoutEffect(() => estado.leerArgumento(argumento), [estado, argumento]);
  const idNegocio = useTienda((e) => e.mapa.idNegocio);
  const puntos = useSesion((s) => s.establecimientos?.puntos ?? null);
  const fallo = useSesion((s) => s.falloEstablecimientos);
  const sinConexion = useSesion((s) => s.sinConexionEstablecimientos);
  // Offline, the banner or the notice goes by itself once the backend answers again.
  const sinRed = useSesion((s) => s.falloEstablecimientos || s.sinConexionEstablecimientos !== null);
  useReintentoAutomatico(sinRed, () => estado.resolverLlamada());
  // The location may come after the map has opened (a reload of the map asks for it then): the notice
  // goes, the camera stays where it framed the establishments.
  const sinUbicacion = useSesion(() => ubicacionConocida() === null);
  const marcadores = estado.marcadoresDe(puntos, idNegocio);
  // `marcadoresDe` returns the same array while the points and the pick are unchanged, so other
  // renders do not trigger this.
  useEffect(() => estado.alLlegarMarcadores(), [estado, marcadores]);

  const [reintentando, setReintentando] = useState(false);
  // The band and the failure notice share this busy flag; `finally` frees both, however the call
  // ends.
  const reintentar = () => {
    setReintentando(true);
    void estado.resolverLlamada().finally(() => setReintentando(false));
  };

  return (
    <Andamio
      anchoCompleto
      flotante={
        <FAB
          icon="format-list-bulleted"
          accessibilityLabel={texto('lista_establecimientos')}
          onPress={() => navegar('/establecimientos')}
        />
      }
    >
      <View style={estilos.cuerpo}>
        <VistaMapa
          posicionInicial={estado.posicionInicial}
          marcadores={marcadores}
          alCrearMapa={(c) => void estado.alCrearMapa(c)}
          textos={{ nombre: texto('mapa_establecimientos'), acercar: texto('acercar'), alejar: texto('alejar'), grupo: texto('grupo_establecimientos') }}
          miUbicacion={{ leer: ubicacionConocida, texto: texto('mi_ubicacion') }}
        />
        <View style={estilos.encima} pointerEvents="box-none">
          {sinConexion === null ? null : (
            <View style={estilos.banda}>
              <BandaSinConexion fecha={sinConexion} alReintentar={reintentar} ocupado={reintentando} />
            </View>
          )}
          {sinUbicacion ? (
            <Text style={estilos.sinUbicacion} testID="ubicacion-desactivada">
              {texto('ubicacion_desactivada')}
            </Text>
          ) : null}
          {fallo ? (
            <View style={estilos.aviso}>
              <AvisoFallo
                texto={texto('fallo_establecimientos')}
                alReintentar={reintentar}
                ocupado={reintentando}
                testID="aviso-fallo-mapa"
              />
            </View>
          ) : null}
        </View>
      </View>
    </Andamio>
  );
}

/**
 * `encima` lies over the map's top edge; with box-none on that view, touches between the notices
 * still reach the map.
 */
const estilos = StyleSheet.create({
  cuerpo: { flex: 1 },
  encima: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  banda: { alignSelf: 'stretch' },
  sinUbicacion: {
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    fontSize: 13,
    color: '#424242',
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  aviso: { alignSelf: 'stretch', margin: 12, borderRadius: 8, backgroundColor: 'white', elevation: 3 },
});
