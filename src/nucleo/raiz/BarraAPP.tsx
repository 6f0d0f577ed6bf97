import { ImageBackground, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { texto } from '../textos';

const FONDO = require('../../../assets/appbar.jpg');

interface Props {
  titulo: string;
  abrirDrawer: () => void;
}

/** App bar: centred title over the picture, menu button that opens the drawer. */
export function BarraAPP({ titulo, abrirDrawer }: Props) {
  return (
    <ImageBackground source={FONDO} resizeMode="stretch" style={estilos.fondo} imageStyle={estilos.imagen}>
      <Appbar.Header style={estilos.barra} mode="center-aligned" testID="barra-app">
        <Appbar.Action icon="menu" color="white" onPress={abrirDrawer} accessibilityLabel={texto('menu')} />
        <Appbar.Content title={titulo} color="white" titleStyle={estilos.titulo} />
      </Appbar.Header>
    </ImageBackground>
  );
}

const estilos = StyleSheet.create({
  fondo: { width: '100%' },
  // Without a height of its own the picture keeps its natural size and spills below the bar.
  imagen: { width: '100%', height: '100%' },
  barra: { backgroundColor: 'transparent' },
  titulo: { fontWeight: 'bold' },
});
