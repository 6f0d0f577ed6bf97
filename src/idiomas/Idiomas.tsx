import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';
import { Andamio } from '@/marco/Andamio';
import { navegar } from '@/marco/navegacion';
import { COLOR_ACENTO, COLOR_PRIMARIO } from '@/componentes/tema';
import { elegirIdioma, useIdioma } from '@/estado/sesion';
import { useTextos } from '@/textos/textos';

// Each language named in its own tongue, the same whatever the current one.
const IDIOMAS = ['Español', 'English'] as const;

/** Sets the language, kept for the next starts too, and starts again at home. */
export function cambiarIdioma(indice: 0 | 1): void {
  elegirIdioma(indice);
  navegar('/');
}

/** One of the two choices, marked (a check, a ring, and checked for screen readers) when it is the current one. */
function Opcion({ nombre, elegida, alElegir }: { nombre: string; elegida: boolean; alElegir: () => void }) {
  return (
    <Surface elevation={elegida ? 3 : 1} style={[estilos.boton, elegida ? estilos.elegida : null]}>
      <TouchableRipple
        role="radio"
        aria-checked={elegida}
        accessibilityState={{ checked: elegida }}
        accessibilityLabel={nombre}
        onPress={alElegir}
        style={estilos.pulsable}
        rippleColor="rgba(255,255,255,0.3)"
        borderless
      >
        <View style={estilos.contenido}>
          {elegida ? <Icon source="check" size={24} color="white" /> : <View style={estilos.hueco} />}
          <Text style={estilos.etiqueta}>{nombre}</Text>
          <View style={estilos.hueco} />
        </View>
      </TouchableRipple>
    </Surface>
  );
}

export function Idiomas() {
  const texto = useTextos();
  const actual = useIdioma();
  return (
    <Andamio>
      <View style={estilos.columna} testID="pantalla-idiomas" role="radiogroup" aria-label={texto('idiomas')}>
        {IDIOMAS.map((nombre, i) => (
          <Opcion key={nombre} nombre={nombre} elegida={actual === i} alElegir={() => cambiarIdioma(i as 0 | 1)} />
        ))}
      </View>
    </Andamio>
  );
}

const estilos = StyleSheet.create({
  columna: { alignItems: 'center', paddingTop: 24 },
  boton: { minWidth: 180, marginVertical: 8, borderRadius: 25, backgroundColor: COLOR_PRIMARIO, borderWidth: 3, borderColor: COLOR_PRIMARIO },
  elegida: { borderColor: COLOR_ACENTO },
  pulsable: { borderRadius: 22 },
  contenido: { minHeight: 50, minWidth: 150, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  hueco: { width: 24 },
  etiqueta: { color: 'white', fontSize: 22, lineHeight: 28, marginHorizontal: 8 },
});
