import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { CampoTexto } from '@/componentes/CampoTexto';
import { useTextos } from '@/textos/textos';
import type { EstadoInicio } from './estado';
import type { Comprobacion } from '../acceso/documento';
import { escanear } from '../acceso/escanear';

// The field's height at the usual text size.
const ALTO_CAMPO = 56;

interface Props {
  estado: EstadoInicio;
  dni: string;
  cambiarDni: (texto: string) => void;
  /** What the scan button found wrong with the number, said under the field. */
  error?: Exclude<Comprobacion, 'valido'> | null;
}

/** The login: the identity number as typed, then the code of one of the customer's vouchers. */
export function FormularioLogin({ estado, dni, cambiarDni, error = null }: Props) {
  // Each key typed draws the form again: what does not change with the number is the same element, which
  // React passes over, so a key costs the field alone (a change of language draws them anew).
  const texto = useTextos();
  const instrucciones = useMemo(
    () => (
      <>
        <Text style={estilos.instruccion}>{texto('introduzcadni')}</Text>
        <Text style={estilos.instruccion}>{texto('escaneeqr')}</Text>
      </>
    ),
    [texto],
  );
  const boton = useMemo(
    () => (
      <View style={estilos.banda}>
        <Button
          mode="elevated"
          onPress={() => void escanear(estado)}
          accessibilityLabel={texto('escanear')}
          style={estilos.boton}
          contentStyle={estilos.contenidoBoton}
          labelStyle={estilos.textoBoton}
          testID="boton-escanear"
        >
          {texto('escanear')}
        </Button>
      </View>
    ),
    [estado, texto],
  );
  // Scrolls when large system text makes it taller than the screen, so the scan button stays in reach.
  return (
    <ScrollView style={estilos.desplazable} contentContainerStyle={estilos.arriba} keyboardShouldPersistTaps="handled">
      <View style={estilos.columna} testID="formulario-login">
        {instrucciones}
        <CampoTexto
          etiqueta={texto('dni')}
          valor={dni}
          alCambiar={cambiarDni}
          tamanoEtiqueta={24}
          tamanoTecleado={22}
          altoMinimo={ALTO_CAMPO}
          ayuda={texto('introduzcadatos')}
          error={error === null ? undefined : texto(error === 'forma' ? 'dni_mal_formado' : 'dni_control')}
          estiloAyuda={estilos.ayuda}
          style={estilos.campo}
          keyboardType="default"
          // Case, spaces and hyphens are left as typed; the number is normalised when it is sent.
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          // The keyboard's action key (Enter in the browser) scans, as the button does.
          returnKeyType="go"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => void escanear(estado)}
          testID="campo-dni"
        />
        {boton}
      </View>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  // From the top, under the app bar: centred, a tall window left a large blank above the form.
  desplazable: { alignSelf: 'stretch', flex: 1 },
  arriba: { flexGrow: 1, justifyContent: 'flex-start', paddingTop: 8 },
  columna: { alignSelf: 'stretch', alignItems: 'flex-start', padding: 16 },
  instruccion: { fontSize: 24, lineHeight: 32, fontWeight: 'normal', textAlign: 'left' },
  campo: { alignSelf: 'stretch', marginTop: 8 },
  ayuda: { fontSize: 24, lineHeight: 30 },
  banda: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  boton: { minWidth: 150 },
  contenidoBoton: { minWidth: 150, minHeight: 50 },
  textoBoton: { fontSize: 22, lineHeight: 28 },
});
