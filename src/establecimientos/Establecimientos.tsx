import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { FAB, IconButton, Text } from 'react-native-paper';
import { Andamio } from '@/marco/Andamio';
import { AvisoFallo } from '@/componentes/AvisoFallo';
import { BandaSinConexion } from '@/componentes/BandaSinConexion';
import { useReintentoAutomatico } from '@/componentes/reintento';
import { CampoTexto } from '@/componentes/CampoTexto';
import { navegar, useArgumentoNombre } from '@/marco/navegacion';
import { usePantalla } from '@/marco/pantalla';
import { empezarEstablecimientos, useSesion } from '@/estado/sesion';
import { despachar } from '@/estado/tienda';
import { resolverEstablecimientos } from '@/datos/establecimientos';
import { useTextos } from '@/textos/textos';
import { registrar } from '@/plataforma/registro';
import type { Negocio } from '@/api/registros';
import { buscarNegocios, normalizarBusqueda } from './modelo';
import { ordenarPorCercania } from './distancia';
import { FiltroCategorias } from './FiltroCategorias';
import { Paginas } from './Paginas';
import { Panel } from './Panel';
import { Tarjeta } from './Tarjeta';

export const ALTO_FILA_BUSQUEDA = 54;

/** The card of one establishment. */
export function generarTarjeta(negocio: Negocio): ReactElement {
  return <Tarjeta negocio={negocio} />;
}

// Every key searches again, and so does the keyboard's search key.
function CajaBusqueda({ busqueda }: { busqueda: string }) {
  const texto = useTextos();
  return (
    <CampoTexto
      etiqueta={texto('buscar_establecimiento')}
      valor={busqueda}
      alCambiar={(t) => despachar({ tipo: 'busquedaEscrita', texto: t })}
      onSubmitEditing={() => despachar({ tipo: 'busquedaPulsada' })}
      returnKeyType="search"
      tamanoEtiqueta={16}
      tamanoTecleado={18}
      altoMinimo={ALTO_FILA_BUSQUEDA}
      fondo="white"
      autoCorrect={false}
      autoCapitalize="none"
      testID="caja-busqueda"
    />
  );
}

/**
 * The width of the area below the search row, measured here and not in the screen: a resize
 * (a browser's keyboard, a new width) lays out only the list again.
 */
function AreaLista({ children }: { children: (ancho: number) => ReactElement }) {
  const [ancho, setAncho] = useState(0);
  return (
    <View style={estilos.resto} testID="area-lista" onLayout={(e) => setAncho(e.nativeEvent.layout.width)}>
      {children(ancho || Dimensions.get('window').width)}
    </View>
  );
}

/** The directory: a search row over the category panels or over the matches of the search. */
export function Establecimientos() {
  const texto = useTextos();
  const pantalla = usePantalla();
  const resolverLlamada = useCallback(() => resolverEstablecimientos(pantalla), [pantalla]);

  // Once per screen instance, before its first paint: nothing of an earlier screen's answer shows.
  const iniciado = useRef(false);
  useLayoutEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    empezarEstablecimientos();
    void resolverLlamada();
  }, [resolverLlamada]);
  // What the customer set here is this screen's: the next one starts afresh.
  useLayoutEffect(() => () => despachar({ tipo: 'directorioCerrado' }), []);
  // The route's name goes into the box once; later builds keep what the customer typed. The build
  // that meets a new name already searches it.
  const argumento = useArgumentoNombre() ?? '';
  useLayoutEffect(() => despachar({ tipo: 'argumentoDirectorio', nombre: argumento }), [argumento]);
  const escrita = useSesion((s) => s.busqueda);
  const aplicado = useSesion((s) => s.argumentoAplicado);
  const busqueda = argumento !== '' && argumento !== aplicado ? argumento : escrita;
  const abierta = useSesion((s) => s.abierta);
  const categoria = useSesion((s) => s.categoria);
  // A press of the search button builds the list again, the same text or not.
  useSesion((s) => s.busquedasPulsadas);
  const categorias = useSesion((s) => s.establecimientos?.categorias ?? null);
  // An answer the directory cannot read is, to it, no answer at all.
  const fallo = useSesion((s) => s.falloEstablecimientos || (s.establecimientos !== null && s.establecimientos.categorias === null));
  const sinUbicacion = useSesion((s) => s.userLocation === null);
  // Nearest first in each category; put in order again only when the customer has moved some 100 m.
  const cerca = useSesion((s) => (s.userLocation ? `${s.userLocation.latitude.toFixed(3)},${s.userLocation.longitude.toFixed(3)}` : null));
  const ordenadas = useMemo(() => {
    if (categorias === null || cerca === null) return categorias;
    const [latitude, longitude] = cerca.split(',').map(Number);
    return categorias.map((c) => ({ ...c, negocios: [...ordenarPorCercania(c.negocios, { latitude, longitude })] }));
  }, [categorias, cerca]);
  const sinConexion = useSesion((s) => s.sinConexionEstablecimientos);
  // Offline, the banner or the notice goes by itself once the backend answers again.
  const sinRed = useSesion((s) => s.falloEstablecimientos || s.sinConexionEstablecimientos !== null);
  useReintentoAutomatico(sinRed, () => resolverLlamada());
  // A retry pressed twice sends one request.
  const [reintentando, setReintentando] = useState(false);
  const reintentar = () => {
    setReintentando(true);
    void resolverLlamada().finally(() => setReintentando(false));
  };

  const construirLista = (busqueda: string): ReactElement => {
    registrar(busqueda);
    if (fallo) {
      return (
        <AvisoFallo
          texto={texto('fallo_establecimientos')}
          alReintentar={() => resolverLlamada()}
          testID="aviso-fallo-directorio"
        />
      );
    }
    // A category chosen that a new answer no longer has: all of them again.
    const sola = categoria === null ? null : ((ordenadas ?? []).find((c) => c.nombre === categoria) ?? null);
    const todas = sola ? [sola] : (ordenadas ?? []);
    if (sola && normalizarBusqueda(busqueda) === '') {
      return (
        <AreaLista>
          {(anchoLista) => (
            <Paginas key={sola.nombre} negocios={sola.negocios} ancho={anchoLista} generar={generarTarjeta} testID="paginas-filtro" />
          )}
        </AreaLista>
      );
    }
    // Spaces alone are no search: the panels show.
    if (normalizarBusqueda(busqueda) === '') {
      return (
        <AreaLista>
          {(anchoLista) => (
            <ScrollView style={estilos.lista} contentContainerStyle={estilos.finLista} testID="lista-categorias">
              {todas.map((c, i) => (
                <Panel
                  key={i}
                  titulo={c.nombre}
                  abierto={abierta === i}
                  alto={anchoLista / 0.75}
                  alTocar={() => despachar({ tipo: 'panelAlternado', indice: i })}
                  cuerpo={() => (
                    <Paginas negocios={c.negocios} ancho={anchoLista} generar={generarTarjeta} testID="paginas-categoria" />
                  )}
                />
              ))}
            </ScrollView>
          )}
        </AreaLista>
      );
    }
    const encontrados = buscarNegocios(todas, busqueda);
    // Before the answer there is nothing to have found.
    if (encontrados.length === 0 && categorias !== null) {
      return (
        <Text style={estilos.sinResultados} accessibilityLiveRegion="polite" testID="sin-resultados">
          {texto('sin_resultados')}
        </Text>
      );
    }
    return (
      <AreaLista>
        {(anchoLista) => (
          <Paginas key={busqueda} negocios={encontrados} ancho={anchoLista} generar={generarTarjeta} testID="resultados" />
        )}
      </AreaLista>
    );
  };

  return (
    <Andamio
      flotante={
        <FAB icon="map-marker" accessibilityLabel={texto('mapa_establecimientos')} onPress={() => navegar('/mapa')} />
      }
    >
      <View style={estilos.cuerpo}>
        <FiltroCategorias
          nombres={(categorias ?? []).map((c) => c.nombre)}
          elegida={categoria}
          alElegir={(n) => despachar({ tipo: 'categoriaFiltrada', nombre: n })}
        />
        <View style={estilos.filaBusqueda} testID="fila-busqueda">
          <View style={estilos.columnaCaja}>
            <CajaBusqueda busqueda={busqueda} />
          </View>
          <View style={estilos.columnaBoton}>
            <IconButton
              icon="magnify"
              size={32}
              accessibilityLabel={texto('buscar')}
              onPress={() => despachar({ tipo: 'busquedaPulsada' })}
              style={estilos.lupa}
            />
          </View>
        </View>
        {sinConexion === null ? null : (
          <BandaSinConexion fecha={sinConexion} alReintentar={reintentar} ocupado={reintentando} />
        )}
        {sinUbicacion ? (
          <Text style={estilos.sinUbicacion} testID="ubicacion-desactivada">
            {texto('ubicacion_desactivada')}
          </Text>
        ) : null}
        {construirLista(busqueda)}
      </View>
    </Andamio>
  );
}

const estilos = StyleSheet.create({
  cuerpo: { flex: 1, backgroundColor: 'white' },
  // 54 high at the usual text size; the box grows with large system text and the row with it.
  filaBusqueda: { minHeight: ALTO_FILA_BUSQUEDA, flexDirection: 'row', alignItems: 'center' },
  columnaCaja: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  // A column of its own width, so the magnifier keeps its margin at the edge on the narrowest phone.
  columnaBoton: { width: 48, marginRight: 4, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  lupa: { margin: 0, width: 48, height: 48 },
  lista: { flex: 1 },
  // Room to scroll the last header clear of the floating button.
  finLista: { paddingBottom: 88 },
  resto: { flex: 1 },
  sinResultados: { fontSize: 18, textAlign: 'center', padding: 24 },
  sinUbicacion: { fontSize: 13, color: '#616161', paddingHorizontal: 16, paddingBottom: 4 },
});
