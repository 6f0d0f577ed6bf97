import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { ValorJSON } from '@/nucleo/api/json';
import { COLOR_PRIMARIO } from '@/nucleo/raiz/tema';
import { TarjetaBono } from './TarjetaBono';
import { TIRAR_PROPIO, useTirarParaRefrescar } from './tirar';

interface Props {
  datos: readonly ValorJSON[];
  /** Fetches again; the indicator stays until it completes. */
  refrescar: () => Promise<void>;
}

// A few screens' worth of cards exist at a time, however long the list.
const VENTANA = { initialNumToRender: 4, maxToRenderPerBatch: 4, windowSize: 5 } as const;

const clave = (_b: ValorJSON, i: number) => String(i);
const tarjeta = ({ item }: { item: ValorJSON }) => <TarjetaBono bono={item} />;

/** The vouchers, built on demand by position, with pull-to-refresh. */
export function ListaBonos({ datos, refrescar }: Props) {
  const [refrescando, setRefrescando] = useState(false);
  const lista = useRef<FlatList<ValorJSON>>(null);

  const alRefrescar = useCallback(() => {
    setRefrescando(true);
    void refrescar().finally(() => setRefrescando(false));
  }, [refrescar]);

  const tiron = useTirarParaRefrescar(lista, () => {
    if (!refrescando) alRefrescar();
  });

  return (
    <View style={estilos.lista}>
      <FlatList
        ref={lista}
        testID="lista-bonos"
        data={datos}
        keyExtractor={clave}
        renderItem={tarjeta}
        {...VENTANA}
        removeClippedSubviews
        contentContainerStyle={estilos.contenido}
        refreshControl={
          TIRAR_PROPIO ? undefined : (
            <RefreshControl refreshing={refrescando} onRefresh={alRefrescar} colors={[COLOR_PRIMARIO]} tintColor={COLOR_PRIMARIO} />
          )
        }
      />
      {TIRAR_PROPIO && (refrescando || tiron > 0) ? (
        <View
          pointerEvents="none"
          style={[estilos.indicador, { transform: [{ translateY: refrescando ? 24 : Math.min(tiron, 96) / 2 }] }]}
        >
          <View style={estilos.disco}>
            {/* Paper draws the ring a tenth of its size wide: 2.5 units. */}
            <ActivityIndicator
              size={25}
              color={COLOR_PRIMARIO}
              animating={refrescando}
              testID="refrescando"
              accessibilityLabel={refrescando ? 'Actualizando' : undefined}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  lista: { flex: 1, alignSelf: 'stretch' },
  contenido: { paddingVertical: 8 },
  indicador: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disco: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
