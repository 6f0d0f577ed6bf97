import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { anunciosEnPagina } from '@/plataforma/lector';
import { despachar, useTienda } from '../estado/tienda';

/**
 * Says a change of the screen aloud: the phone's screen reader speaks it, the browser's reads it
 * from a polite live region, after what it is reading now.
 */
export function anunciar(texto: string): void {
  if (texto.trim() === '') return;
  if (!anunciosEnPagina()) {
    AccessibilityInfo.announceForAccessibility(texto);
    return;
  }
  // The latest announcement for the browser's live region; its number makes a repeat a new node.
  despachar({ tipo: 'anuncio', texto });
}

/** Mounted once at the root, in the browser: the live region itself, out of sight. */
export function RegionAnuncios() {
  const actual = useTienda((e) => e.avisos.anuncio);
  if (!anunciosEnPagina()) return null;
  return (
    <View aria-live="polite" aria-atomic style={estilos.oculta} testID="anuncios">
      {actual ? <Text key={actual.numero}>{actual.texto}</Text> : null}
    </View>
  );
}

// Out of sight but not out of the accessibility tree (display none or zero size would drop it).
const estilos = StyleSheet.create({
  oculta: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', pointerEvents: 'none' },
});
