import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { Bono } from '@/api/registros';
import { Text, TouchableRipple } from 'react-native-paper';
import { COLOR_PRIMARIO } from '@/componentes/tema';
import { abrirCodigo, cerrarCodigo, useIdioma, useSesion } from '@/estado/sesion';
import { devolverFoco as enfocarDeNuevo, focoActual } from '@/plataforma/foco';
import { entradaEnHistorial } from '@/plataforma/historial';
import { useTirarParaRefrescar } from '@/plataforma/tiron';
import { textoResumen } from '../bonos/resumen';
import { useTextos } from '@/textos/textos';
import { TarjetaBono, type AlAbrirCodigo } from './TarjetaBono';
import { VistaCodigo } from './VistaCodigo';

interface Props {
  datos: readonly Bono[];
  /** Fetches again; the indicator stays until it completes. */
  refrescar: () => Promise<void>;
  /** What an empty list says in place of its cards. */
  vacia?: string;
}

// A few screens' worth of cards exist at a time, however long the list.
const VENTANA = { initialNumToRender: 4, maxToRenderPerBatch: 4, windowSize: 5 } as const;

// Keyed by the voucher's code: a card keeps its place in the list's memory when the list changes around it.
const clave = (b: Bono, i: number) => (b.qr === null ? `#${i}` : `qr:${b.qr}`);

/**
 * Where the open code is in a list that may have changed since it opened: the same place
 * while it still holds the same code, else wherever that code is now; null once it is gone.
 */
export function indiceAbierto(datos: readonly Bono[], abierto: { qr: string; indice: number } | null): number | null {
  if (abierto === null) return null;
  if (datos[abierto.indice]?.qr === abierto.qr) return abierto.indice;
  const i = datos.findIndex((b) => b.qr === abierto.qr);
  return i < 0 ? null : i;
}

/** The vouchers, built on demand by position, with pull-to-refresh and the full-screen code. */
export function ListaBonos({ datos, refrescar, vacia }: Props) {
  const texto = useTextos();
  const idioma = useIdioma();
  const [refrescando, setRefrescando] = useState(false);
  const abierto = useSesion((s) => s.abierto);
  const canjeado = useSesion((s) => s.canjeado);
  const lista = useRef<FlatList<Bono>>(null);
  const devolverFoco = useRef<(() => void) | null>(null);
  // In the browser, what had the keyboard focus when the code opened (the code itself).
  const focoWeb = useRef<HTMLElement | null>(null);

  const alRefrescar = useCallback(() => {
    setRefrescando(true);
    void refrescar().finally(() => setRefrescando(false));
  }, [refrescar]);
  const tiron = useTirarParaRefrescar(lista, refrescando, alRefrescar, { color: COLOR_PRIMARIO, textoActualizando: texto('actualizando') });

  const datosRef = useRef(datos);
  useEffect(() => {
    datosRef.current = datos;
  }, [datos]);
  const alAbrir = useCallback<AlAbrirCodigo>((qr, foco) => {
    const indice = datosRef.current.findIndex((b) => b.qr === qr);
    if (indice < 0) return;
    devolverFoco.current = foco;
    focoWeb.current = focoActual();
    abrirCodigo(qr, indice);
  }, []);
  // One touch from the list to the code the till will scan: the first that can still be used.
  const proximo = datos.find((b) => b.disponible && b.qr !== null)?.qr ?? null;
  const abrirProximo = useCallback(() => {
    if (proximo === null) return;
    const indice = datosRef.current.findIndex((b) => b.qr === proximo);
    if (indice < 0) return;
    devolverFoco.current = null;
    focoWeb.current = focoActual();
    abrirCodigo(proximo, indice);
  }, [proximo]);
  const enfocar = useSesion((s) => s.enfocarLista);
  const tarjeta = useCallback(
    ({ item, index }: { item: Bono; index: number }) => <TarjetaBono bono={item} alAbrir={alAbrir} enfocar={enfocar && index === 0} />,
    [alAbrir, enfocar],
  );

  const indice = indiceAbierto(datos, abierto);

  // A list that goes away takes its open view with it.
  useEffect(() => cerrarCodigo, []);
  const alMover = useCallback((i: number) => {
    const qr = datosRef.current[i]?.qr ?? null;
    if (qr !== null) abrirCodigo(qr, i);
  }, []);
  const alCerrar = useCallback(() => {
    cerrarCodigo();
    const foco = devolverFoco.current;
    devolverFoco.current = null;
    // A phone's screen reader is told where to go; in the browser the keyboard focus goes back to the code.
    if (foco) setTimeout(foco, 0);
    const web = focoWeb.current;
    focoWeb.current = null;
    if (web) setTimeout(() => enfocarDeNuevo(web), 0);
  }, []);

  // In the browser the open code is a history entry: Back closes it, and the code closed otherwise takes its entry away.
  const codigoAbierto = indice !== null;
  useEffect(() => (codigoAbierto ? entradaEnHistorial(alCerrar) : undefined), [codigoAbierto, alCerrar]);

  return (
    <View style={estilos.lista}>
      {/* In the browser, the pull's indicator sits above the list, which moves down under it. */}
      {tiron.indicador}
      <FlatList
        ref={lista}
        testID="lista-bonos"
        data={datos}
        keyExtractor={clave}
        renderItem={tarjeta}
        {...VENTANA}
        removeClippedSubviews
        contentContainerStyle={estilos.contenido}
        ListHeaderComponent={
          vacia !== undefined && datos.length === 0 ? null : (
            <View style={estilos.cabecera}>
              <Text style={estilos.resumen} testID="resumen-bonos">
                {textoResumen(datos, idioma)}
              </Text>
              {proximo === null ? null : (
                // Its label wraps at large text sizes, where a standard button's would be cut.
                <TouchableRipple
                  onPress={abrirProximo}
                  style={estilos.proximo}
                  accessibilityRole="button"
                  borderless
                  testID="mostrar-proximo"
                >
                  <Text style={estilos.textoProximo}>{texto('mostrar_proximo')}</Text>
                </TouchableRipple>
              )}
            </View>
          )
        }
        ListEmptyComponent={
          vacia === undefined ? null : (
            <Text style={estilos.vacia} accessibilityLiveRegion="polite" testID="sin-bonos">
              {vacia}
            </Text>
          )
        }
        {...tiron.propsLista}
      />
      <VistaCodigo bonos={datos} indice={indice} alMover={alMover} alCerrar={alCerrar} canjeado={canjeado} />
    </View>
  );
}

const estilos = StyleSheet.create({
  lista: { flex: 1, alignSelf: 'stretch' },
  contenido: { paddingVertical: 8 },
  cabecera: { marginHorizontal: 12, marginTop: 4, marginBottom: 4 },
  resumen: { fontSize: 18, fontWeight: 'bold' },
  proximo: { alignSelf: 'flex-start', marginTop: 8, minHeight: 44, maxWidth: '100%', justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 8, borderRadius: 22, backgroundColor: COLOR_PRIMARIO },
  textoProximo: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  vacia: { fontSize: 18, textAlign: 'center', padding: 24 },
});
