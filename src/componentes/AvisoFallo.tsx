import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { anunciar } from './anunciar';
import { useTextos } from '../textos/textos';

/** What failed, said inline with a way to try again: never an empty page that reads as "nothing". */
export function AvisoFallo({
  texto: propio,
  alReintentar,
  ocupado = false,
  testID = 'aviso-fallo',
}: {
  texto?: string;
  alReintentar: () => void | Promise<void>;
  ocupado?: boolean;
  testID?: string;
}) {
  const texto = useTextos();
  const mensaje = propio ?? texto('fallo_bonos');
  // Said aloud once when it appears, on the phone and in the browser alike.
  useEffect(() => anunciar(mensaje), [mensaje]);
  return (
    <View style={estilos.fallo} testID={testID}>
      <Text style={estilos.textoFallo}>{mensaje}</Text>
      <Button mode="contained" onPress={() => void alReintentar()} loading={ocupado} disabled={ocupado} testID={`${testID}-reintentar`}>
        {texto('reintentar')}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  fallo: { alignSelf: 'stretch', alignItems: 'center', padding: 24, gap: 16 },
  textoFallo: { fontSize: 18, textAlign: 'center' },
});
