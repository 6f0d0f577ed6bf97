/*
 * Draws the bar at the top of a screen. The header's own background is transparent so the picture
 * painted by FondoBarra shows through, and the menu icon only calls the callback it receives: the
 * drawer's open state stays with the caller.
 */
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { texto } from '../textos';
import { FondoBarra } from './FondoBarra';

interface Props {
  titulo: string;
  abrirDrawer: () => void;
}

/** App bar: centred title over the picture, menu button that opens the drawer. */
export function BarraAPP({ titulo, abrirDrawer }: Props) {
  return (
    <FondoBarra>
      <Appbar.Header style={estilos.barra} mode="center-aligned" testID="barra-app">
        <Appbar.Action icon="menu" color="white" onPress={abrirDrawer} accessibilityLabel={texto('menu')} />
        <Appbar.Content title={titulo} color="white" titleStyle={estilos.titulo} />
      </Appbar.Header>
    </FondoBarra>
  );
}

const estilos = StyleSheet.create({
  barra: { backgroundColor: 'transparent' },
  titulo: { fontWeight: 'bold' },
});
