import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import { COLOR_PRIMARIO } from '@/componentes/tema';
import { useTextos } from '@/textos/textos';
import { abrirAjustes } from '@/plataforma/enlaces';
import { cerrarPermisoCamara, useLoginEnCurso, usePermisoCamara } from '../acceso/indicadores';

/** From the scan to the login's answer: the customer sees that something is happening. */
export function ProgresoLogin() {
  const texto = useTextos();
  if (!useLoginEnCurso()) return null;
  return (
    <View style={estilos.progreso} testID="progreso-login" accessibilityLiveRegion="polite">
      <ActivityIndicator color={COLOR_PRIMARIO} />
      <Text style={estilos.textoProgreso}>{texto('comprobando_bono')}</Text>
    </View>
  );
}

/** The camera was refused: phones open their settings; a browser is told where its setting is. */
export function DialogoPermisoCamara() {
  const texto = useTextos();
  const visible = usePermisoCamara();
  // No layer at all while closed: an empty one over the screen hides it from the contrast audit.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={cerrarPermisoCamara} testID="dialogo-permiso-camara">
        <Dialog.Title>{texto('permiso_camara')}</Dialog.Title>
        <Dialog.Content>
          <Text>{texto(abrirAjustes ? 'permiso_camara_movil' : 'permiso_camara_web')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cerrarPermisoCamara} testID="permiso-camara-cerrar">
            {texto('cerrar')}
          </Button>
          {abrirAjustes === null ? null : (
            <Button
              onPress={() => {
                cerrarPermisoCamara();
                abrirAjustes?.();
              }}
              testID="permiso-camara-ajustes"
            >
              {texto('abrir_ajustes')}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  progreso: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 12 },
  textoProgreso: { fontSize: 18 },
});
