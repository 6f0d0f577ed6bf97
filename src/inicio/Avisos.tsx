import { useEffect } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import { anunciar } from '@/nucleo/anunciar';
import { COLOR_PRIMARIO, FONDO_AVISO, TEXTO_AVISO } from '@/nucleo/raiz/tema';
import { textoPropio } from '@/nucleo/textos';
import { cerrarPermisoCamara, useLoginEnCurso, usePermisoCamara } from './indicadores';
import { textoSinConexion } from './resolverLlamada';

/** What failed, said inline with a way to try again: never an empty page that reads as "nothing". */
export function AvisoFallo({
  texto = textoPropio('fallo_bonos'),
  alReintentar,
  ocupado = false,
  testID = 'aviso-fallo',
}: {
  texto?: string;
  alReintentar: () => void | Promise<void>;
  ocupado?: boolean;
  testID?: string;
}) {
  // Said aloud once when it appears, on the phone and in the browser alike.
  useEffect(() => anunciar(texto), [texto]);
  return (
    <View style={estilos.fallo} testID={testID}>
      <Text style={estilos.textoFallo}>{texto}</Text>
      <Button mode="contained" onPress={() => void alReintentar()} loading={ocupado} disabled={ocupado} testID={`${testID}-reintentar`}>
        {textoPropio('reintentar')}
      </Button>
    </View>
  );
}

/** Over the saved list: when it was fetched, and a retry. */
export function BandaSinConexion({ fecha, alReintentar, ocupado }: { fecha: number; alReintentar: () => void; ocupado: boolean }) {
  return (
    <View style={estilos.banda} testID="banda-sin-conexion">
      <Text style={estilos.textoBanda} accessibilityRole="text">
        {textoSinConexion(fecha)}
      </Text>
      <Button mode="text" textColor={TEXTO_AVISO} onPress={alReintentar} loading={ocupado} disabled={ocupado} testID="banda-reintentar">
        {textoPropio('reintentar')}
      </Button>
    </View>
  );
}

/** From the scan to the login's answer: the customer sees that something is happening. */
export function ProgresoLogin() {
  if (!useLoginEnCurso()) return null;
  return (
    <View style={estilos.progreso} testID="progreso-login" accessibilityLiveRegion="polite">
      <ActivityIndicator color={COLOR_PRIMARIO} />
      <Text style={estilos.textoProgreso}>{textoPropio('comprobando_bono')}</Text>
    </View>
  );
}

const web = Platform.OS === 'web';

/** The camera was refused: phones open their settings; a browser is told where its setting is. */
export function DialogoPermisoCamara() {
  const visible = usePermisoCamara();
  // No layer at all while closed: an empty one over the screen hides it from the contrast audit.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={cerrarPermisoCamara} testID="dialogo-permiso-camara">
        <Dialog.Title>{textoPropio('permiso_camara')}</Dialog.Title>
        <Dialog.Content>
          <Text>{textoPropio(web ? 'permiso_camara_web' : 'permiso_camara_movil')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cerrarPermisoCamara} testID="permiso-camara-cerrar">
            {textoPropio('cerrar')}
          </Button>
          {web ? null : (
            <Button
              onPress={() => {
                cerrarPermisoCamara();
                Linking.openSettings().catch(() => undefined);
              }}
              testID="permiso-camara-ajustes"
            >
              {textoPropio('abrir_ajustes')}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  fallo: { alignSelf: 'stretch', alignItems: 'center', padding: 24, gap: 16 },
  textoFallo: { fontSize: 18, textAlign: 'center' },
  banda: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: FONDO_AVISO,
    paddingLeft: 12,
  },
  textoBanda: { color: TEXTO_AVISO, fontSize: 14, flexShrink: 1 },
  progreso: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 12 },
  textoProgreso: { fontSize: 18 },
});
