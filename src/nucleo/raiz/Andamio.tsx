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
  return (
    <Drawer
      open={abierto}
      onOpen={() => setAbierto(true)}
      onClose={() => setAbierto(false)}
      drawerType="front"
      swipeEdgeWidth={32}
      // Built anew at each opening, from the session of that moment.
      renderDrawerContent={() => (abierto ? <DrawerAPP /> : null)}
    >
      <View style={estilos.pantalla}>
        <BarraAPP titulo={texto('titulo')} abrirDrawer={() => setAbierto(true)} />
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
