import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Andamio } from '@/nucleo/raiz/Andamio';
import { navegar } from '@/nucleo/raiz/navegacion';
import { COLOR_PRIMARIO } from '@/nucleo/raiz/tema';
import { elegirIdioma } from '@/nucleo/sesion';

// Each language named in its own tongue, the same whatever the current one.
const IDIOMAS = ['Español', 'English'] as const;

/** Sets the language, kept for the next starts too, and starts again at home. */
export function cambiarIdioma(indice: 0 | 1): void {
  elegirIdioma(indice);
  navegar('/');
}

export function Idiomas() {
  return (
    <Andamio>
      <View style={estilos.columna} testID="pantalla-idiomas">
        {IDIOMAS.map((nombre, i) => (
          <Button
            key={nombre}
            mode="elevated"
            buttonColor={COLOR_PRIMARIO}
            textColor="white"
            style={estilos.boton}
            contentStyle={estilos.contenido}
            labelStyle={estilos.etiqueta}
            onPress={() => cambiarIdioma(i as 0 | 1)}
          >
            {nombre}
          </Button>
        ))}
      </View>
    </Andamio>
  );
}

const estilos = StyleSheet.create({
  columna: { alignItems: 'center', paddingTop: 24 },
  boton: { minWidth: 150, marginVertical: 8 },
  contenido: { minHeight: 50, minWidth: 150 },
  etiqueta: { fontSize: 22, lineHeight: 28 },
});
