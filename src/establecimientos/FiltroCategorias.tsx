/*
 * Draws a row of radio-style choices, one for all categories and one per name, and reports each
 * press to its caller. It keeps no selection of its own: the highlight follows `elegida`, so a
 * press shows only once the caller passes the new value back down.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { COLOR_PRIMARIO } from '@/componentes/tema';
import { useTextos } from '@/textos/textos';

interface Props {
  /**
   * Shown in this order. A repeated name still gets its own key, since the index is part of it,
   * but both copies light up together because the choice is compared by name.
   */
  nombres: readonly string[];
  /** The category shown alone; null for all of them. */
  elegida: string | null;
  /**
   * Gets null from the first choice, which stands for no filter, and otherwise the pressed name.
   */
  alElegir: (nombre: string | null) => void;
}

function Opcion({ titulo, elegida, alElegir }: { titulo: string; elegida: boolean; alElegir: () => void }) {
  return (
    <TouchableRipple
      role="radio"
      aria-checked={elegida}
      accessibilityState={{ checked: elegida }}
      onPress={alElegir}
      style={[estilos.opcion, elegida ? estilos.elegida : null]}
      borderless
    >
      <Text style={[estilos.texto, elegida ? estilos.textoElegida : null]}>{titulo}</Text>
    </TouchableRipple>
  );
}

/** One category at a time, or all: a row of choices that scrolls sideways when they do not fit. */
export function FiltroCategorias({ nombres, elegida, alElegir }: Props) {
  const texto = useTextos();
  // With one category, "all" and that category would list the same thing, so the row needs at
  // least two. The return stays below the hook, which must run on every render.
  if (nombres.length < 2) return null;
  return (
    <View role="radiogroup" aria-label={texto('categoria')} testID="filtro-categorias">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={estilos.fila}>
        <Opcion titulo={texto('todas')} elegida={elegida === null} alElegir={() => alElegir(null)} />
        {nombres.map((n, i) => (
          <Opcion key={`${i}:${n}`} titulo={n} elegida={elegida === n} alElegir={() => alElegir(n)} />
        ))}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, gap: 8 },
  opcion: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLOR_PRIMARIO,
    backgroundColor: 'white',
  },
  elegida: { backgroundColor: COLOR_PRIMARIO },
  texto: { fontSize: 15, color: COLOR_PRIMARIO },
  textoElegida: { color: 'white' },
});
