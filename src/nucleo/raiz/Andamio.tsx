import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { DrawerAPP } from '../drawer/DrawerAPP';
import { texto } from '../textos';
import { BarraAPP } from './BarraAPP';

interface Props {
  children: ReactNode;
  /** Floating button, drawn over the bottom right of the body. */
  flotante?: ReactNode;
}

/** Every screen: app bar, body, drawer and an optional floating button. */
export function Andamio({ children, flotante }: Props) {
  const [abierto, setAbierto] = useState(false);
  // The content is there from the first touch of a swipe or the menu press until the closing
  // animation ends, so the panel never slides empty; it is built anew at each opening.
  const [montado, setMontado] = useState(false);
  const abrir = () => {
    setMontado(true);
    setAbierto(true);
  };
  return (
    <Drawer
      open={abierto}
      onOpen={abrir}
      onClose={() => setAbierto(false)}
      onGestureStart={() => setMontado(true)}
      onTransitionStart={(cerrando) => {
        if (!cerrando) setMontado(true);
      }}
      onTransitionEnd={(cerrando) => {
      if (cerrando) setMontado(false);
      }}
      drawerType="front"
      swipeEdgeWidth={32}
      renderDrawerContent={() => (montado || abierto ? <DrawerAPP /> : null)}
    >
      <View style={estilos.pantalla}>
        <BarraAPP titulo={texto('titulo')} abrirDrawer={abrir} />
        <View style={estilos.cuerpo}>{children}</View>
        {flotante ? <View style={estilos.flotante}>{flotante}</View> : null}
      </View>
    </Drawer>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: 'white' },
  cuerpo: { flex: 1 },
  flotante: { position: 'absolute', right: 16, bottom: 16 },
});
