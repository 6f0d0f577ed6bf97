import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { politicaPrivacidad } from '@/configuracion';
import { Andamio } from '@/marco/Andamio';
import { COLOR_PRIMARIO } from '@/componentes/tema';
import { useTextos } from '@/textos/textos';
import { propsEnlace } from '@/plataforma/enlaces';

/** How the app is used, in the current language, and where its privacy policy is. */
export function Funcionamiento() {
  const texto = useTextos();
  const privacidad = politicaPrivacidad();
  return (
    <Andamio>
      {/* flexGrow 0: as tall as the text, up to the space below the bar; then it scrolls. */}
      <ScrollView style={estilos.area} contentContainerStyle={estilos.contenido} testID="pantalla-funcionamiento">
        <Text style={estilos.texto} testID="texto-funcionamiento">
          {texto('funcionamiento')}
        </Text>
        {privacidad ? (
          <Text style={estilos.enlace} accessibilityRole="link" testID="enlace-privacidad" {...propsEnlace(privacidad)}>
            {texto('politica_privacidad')}
          </Text>
        ) : null}
      </ScrollView>
    </Andamio>
  );
}

const estilos = StyleSheet.create({
  area: { flexGrow: 0, alignSelf: 'center', width: '100%' },
  contenido: { padding: 16 },
  texto: { fontSize: 20, lineHeight: 28, textAlign: 'left' },
  // a link's own look, and a tap target of 48 at least
  enlace: { fontSize: 20, lineHeight: 28, minHeight: 48, paddingVertical: 10, marginTop: 16, color: COLOR_PRIMARIO, textDecorationLine: 'underline' },
});
