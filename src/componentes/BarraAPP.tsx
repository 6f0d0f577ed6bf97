import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useTextos } from '../textos/textos';
import { FondoBarra } from '@/plataforma/fondoBarra';
import { TextoAjustable } from './TextoAjustable';

interface Props {
  titulo: string;
  abrirDrawer: () => void;
}

/** App bar: centred title over the picture, menu button that opens the drawer. */
export function BarraAPP({ titulo, abrirDrawer }: Props) {
  const texto = useTextos();
  return (
    <FondoBarra>
      <Appbar.Header style={estilos.barra} mode="center-aligned" testID="barra-app">
        <Appbar.Action icon="menu" color="white" onPress={abrirDrawer} accessibilityLabel={texto('menu')} />
        <Appbar.Content
          // Each screen has its own title now, some long: at large text it shrinks to its line instead of being cut.
          title={
            <TextoAjustable tamano={22} lineas={1} style={estilos.titulo} accessibilityRole="header">
              {titulo}
            </TextoAjustable>
          }
          color="white"
        />
      </Appbar.Header>
    </FondoBarra>
  );
}

const estilos = StyleSheet.create({
  barra: { backgroundColor: 'transparent' },
  titulo: { fontWeight: 'bold', color: 'white', textAlign: 'center' },
});
