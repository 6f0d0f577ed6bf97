import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { Negocio } from '@/api/registros';
import { ENCAJE_PAGINAS, PAGINA_CENTRADA } from '@/plataforma/estilos';

interface Props {
  negocios: readonly Negocio[];
  /** Width of the view; each page is nine tenths of it. */
  ancho: number;
  generar: (negocio: Negocio) => ReactElement;
  testID?: string;
}

export const FRACCION_PAGINA = 0.9;

/**
 * A sideways paged view, one card per page, the page centred so its neighbours show at the
 * edges. Only the page in view and the two beside it get their card built.
 */
export function Paginas({ negocios, ancho, generar, testID }: Props) {
  const pagina = ancho * FRACCION_PAGINA;
  const margen = (ancho - pagina) / 2;
  const [actual, setActual] = useState(0);

  const alDesplazar = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pagina <= 0) return;
      const i = Math.round(e.nativeEvent.contentOffset.x / pagina);
      setActual((a) => (a === i ? a : i));
    },
    [pagina],
  );

  return (
    <FlatList
      testID={testID}
      horizontal
      data={negocios}
      extraData={actual}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => (
        <View style={[{ width: pagina }, estilos.pagina, PAGINA_CENTRADA]} testID="pagina">
          {Math.abs(index - actual) <= 1 ? generar(item) : null}
        </View>
      )}
      getItemLayout={(_, i) => ({ length: pagina, offset: margen + pagina * i, index: i })}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={3}
      onScroll={alDesplazar}
      scrollEventThrottle={32}
      snapToInterval={pagina}
      snapToAlignment="start"
      decelerationRate="fast"
      disableIntervalMomentum
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: margen }}
      style={[estilos.lista, ENCAJE_PAGINAS]}
    />
  );
}

const estilos = StyleSheet.create({
  lista: { flex: 1 },
  pagina: { height: '100%', paddingHorizontal: 4, paddingVertical: 8 },
});
