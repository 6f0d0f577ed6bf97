import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { TextoAjustable } from '@/componentes/TextoAjustable';
import { COLOR_PRIMARIO } from '@/componentes/tema';
import { RECORTE } from '@/plataforma/estilos';

export const DURACION_PANEL_MS = 200;

// In the browser a hidden overflow can still be scrolled: focus, a find or a scroll-into-view
// while the body opens would scroll it, and the body's growth then slides its content down
// under the finger. Clipped, the body is no scroll container and its content never moves.

interface Props {
  titulo: string;
  abierto: boolean;
  /** Height of the open body. */
  alto: number;
  alTocar: () => void;
  /** Built only while the panel is open or closing, so a closed panel costs just its header. */
  cuerpo: () => ReactNode;
}

/** One expandable panel: the whole header toggles it, the body slides open and shut. */
export function Panel({ titulo, abierto, alto, alTocar, cuerpo }: Props) {
  const [progreso] = useState(() => new Animated.Value(abierto ? 1 : 0));
  const [montado, setMontado] = useState(abierto);
  if (abierto && !montado) setMontado(true);

  useEffect(() => {
    const animacion = Animated.timing(progreso, {
      toValue: abierto ? 1 : 0,
      duration: DURACION_PANEL_MS,
      easing: Easing.inOut(Easing.quad),
      // Height cannot run on the native driver.
      useNativeDriver: false,
    });
    animacion.start(({ finished }) => {
      if (finished && !abierto) setMontado(false);
    });
    return () => animacion.stop();
  }, [abierto, progreso]);

  const giro = progreso.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View style={estilos.panel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={titulo}
        aria-expanded={abierto}
        testID="panel-cabecera"
        onPress={alTocar}
        style={({ pressed }) => [estilos.cabecera, pressed && estilos.pulsada]}
      >
        <View style={estilos.titulo}>
          <TextoAjustable tamano={22} minimo={12} lineas={1} style={[estilos.textoTitulo, abierto && estilos.tituloAbierto]}>
            {titulo}
          </TextoAjustable>
        </View>
        <Animated.View style={{ transform: [{ rotate: giro }] }}>
          <Icon source="chevron-down" size={28} color={abierto ? COLOR_PRIMARIO : '#555'} />
        </Animated.View>
      </Pressable>
      <Animated.View
        testID="panel-cuerpo"
        style={[
          estilos.cuerpo,
          RECORTE,
          { height: progreso.interpolate({ inputRange: [0, 1], outputRange: [0, alto] }) },
        ]}
      >
        {montado ? <View style={{ height: alto }}>{cuerpo()}</View> : null}
      </Animated.View>
    </View>
  );
}

const estilos = StyleSheet.create({
  panel: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  cabecera: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16, paddingRight: 12 },
  pulsada: { backgroundColor: '#f0ecf6' },
  titulo: { flex: 1, marginRight: 8 },
  textoTitulo: { fontWeight: 'bold', textAlign: 'left' },
  tituloAbierto: { color: COLOR_PRIMARIO },
  cuerpo: { overflow: 'hidden' },
});
