import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { Andamio } from '@/nucleo/raiz/Andamio';
import { texto } from '@/nucleo/textos';

/** How the app is used, in the current language. */
export function Funcionamiento() {
  return (
    <Andamio>
      {/* flexGrow 0: as tall as the text, up to the space below the bar; then it scrolls. */}
      <ScrollView style={estilos.area} contentContainerStyle={estilos.contenido} testID="pantalla-funcionamiento">
        <Text style={estilos.texto} testID="texto-funcionamiento">
          {texto('funcionamiento')}
        </Text>
      </ScrollView>
    </Andamio>
  );
}

const estilos = StyleSheet.create({
  area: { flexGrow: 0, alignSelf: 'center', width: '100%' },
  contenido: { padding: 16 },
  texto: { fontSize: 20, lineHeight: 28, textAlign: 'left' },
});
