import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

/** The latest announcement for the browser's live region; its number makes a repeat a new node. */
let ultimo: { numero: number; texto: string } | null = null;
const oyentes = new Set<() => void>();

/**
 * Says a change of the screen aloud: the phone's screen reader speaks it, the browser's reads it
 * from a polite live region, after what it is reading now.
 */
export function anunciar(texto: string): void {
  if (texto.trim() === '') return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(texto);
    return;
  }
  ultimo = { numero: (ultimo?.numero ?? 0) + 1, texto };
  oyentes.forEach((o) => o());
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

/** Mounted once at the root, in the browser: the live region itself, out of sight. */
export function RegionAnuncios() {
  const actual = useSyncExternalStore(suscribir, () => ultimo, () => ultimo);
  if (Platform.OS !== 'web') return null;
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
