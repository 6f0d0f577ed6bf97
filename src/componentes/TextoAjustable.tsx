import { useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { fijarTamano, observarAncho, probarTamanos, textoAgrandado } from '@/plataforma/medidaTexto';
import { MINIMO_AJUSTE, tamanoQueCabe, type PropsTextoAjustable } from './ajuste';
import { tema } from './tema';

/**
 * Shrink-to-fit text for the browser, which has no platform adjusting: the size is
 * tried on the drawn text itself, from the given size down, until no word sticks out
 * and the text stays within its line limit.
 */
export function TextoAjustable({ children, tamano, minimo = MINIMO_AJUSTE, lineas: limite, libreConTextoGrande, style, ...resto }: PropsTextoAjustable) {
  const ref = useRef<Text>(null);
  const [aplicado, setAplicado] = useState(tamano);
  const [medida, setMedida] = useState(0);

  // At its floor and still over its line limit (large system text on a narrow screen), the limit
  // gives way: the text wraps at the floor with its words whole instead of being cut.
  const [libre, setLibre] = useState(false);
  // The page draws this text larger than its size (enlarged text): it is laid out with no limit.
  const [grande, setGrande] = useState(false);
  const lineas = grande ? undefined : limite;

  useLayoutEffect(() => {
    const agrandado = libreConTextoGrande === true && textoAgrandado(ref.current);
    // Drawn again without its limit first, so that the fit below measures it that way.
    if (agrandado !== grande) {
      setGrande(agrandado);
      return;
    }
    const r = probarTamanos(ref.current, lineas, (prueba) => {
      const t = tamanoQueCabe(tamano, minimo, prueba);
      // a size above the floor was found by fitting; only the floor, taken untried, is measured here
      return [t, t > minimo || lineas === undefined || prueba(t)] as const;
    });
    if (!r) return;
    const [elegido, cabeAhi] = r;
    fijarTamano(ref.current, elegido);
    setAplicado(elegido);
    setLibre(lineas !== undefined && !cabeAhi);
  }, [children, tamano, minimo, lineas, medida, grande, libreConTextoGrande]);

  // The space can change without this text changing (window, rotation, list layout).
  useLayoutEffect(() => observarAncho(ref.current, () => setMedida((n) => n + 1)), []);

  return (
    <Text ref={ref} {...resto} style={[base, style, { fontSize: aplicado }]} numberOfLines={libre ? undefined : lineas}>
      {children}
    </Text>
  );
}

// maxWidth: the text may never be wider than its container, so that an oversized word shows as overflow.
const base = { color: tema.colors.onSurface, fontFamily: tema.fonts.default.fontFamily, maxWidth: '100%', minWidth: 0 } as const;
