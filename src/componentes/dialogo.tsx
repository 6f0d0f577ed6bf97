import { useEffect, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { anunciar } from './anunciar';
import { texto, texto as textoDe } from '../textos/textos';
import { sigueAlFoco } from '@/plataforma/lector';
import { alPulsarTecla, devolverFoco, enfocarCuandoAparezca, focoActual } from '@/plataforma/foco';
import type { Pantalla } from '../marco/pantalla';

interface Abierto {
  id: number;
  titulo: string;
  texto: string;
  cerrar: () => void;
}

let abiertos: readonly Abierto[] = [];
let siguiente = 1;
const oyentes = new Set<() => void>();

function publicar(nuevos: readonly Abierto[]): void {
  abiertos = nuevos;
  oyentes.forEach((o) => o());
}

/**
 * Shows a modal message over the given screen; completes when it is closed.
 * A screen that is already gone shows nothing.
 */
export function mostrarDialogo(contexto: Pantalla, titulo: string, mensaje: string): Promise<void> {
  if (!contexto.vigente()) return Promise.resolve();
  // A message with nothing in it (a refusal that gave no reason) still says something plain.
  const texto = mensaje.trim() === '' ? textoDe('sin_motivo') : mensaje;
  return new Promise((resolver) => {
    const id = siguiente++;
    // In the browser the focus goes back, on closing, to what had it before.
    const previo = focoActual();
    const cerrar = () => {
      if (!abiertos.some((d) => d.id === id)) return;
      publicar(abiertos.filter((d) => d.id !== id));
      devolverFoco(previo);
      resolver();
    };
    publicar([...abiertos, { id, titulo, texto, cerrar }]);
    // A phone's screen reader may stay where it was; the browser's follows the focus into the
    // dialog and reads its name and description there.
    if (!sigueAlFoco()) anunciar(`${titulo}. ${texto}`);
  });
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

/** Dialogs open now, oldest first (tests). */
export function dialogosAbiertos(): readonly { titulo: string; texto: string }[] {
  return abiertos;
}

/**
 * Mounted once at the root: draws the open dialogs, the newest on top, and the live region of the
 * announcements. With no dialog open there is no layer at all over the screen.
 */
export function AnfitrionDialogos() {
  const lista = useSyncExternalStore(suscribir, () => abiertos, () => abiertos);
  const arriba = lista.at(-1);

  // Keyboard: the newest dialog takes the focus, and Escape closes it (before anything under it sees the key).
  useEffect(() => {
    if (!arriba) return;
    const dejar = enfocarCuandoAparezca(`[data-testid="dialogo-cerrar-${arriba.id}"]`);
    const tecla = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      arriba.cerrar();
    };
    const dejarTecla = alPulsarTecla(tecla, true);
    return () => {
      dejar();
      dejarTecla();
    };
  }, [arriba]);

  if (lista.length === 0) return null;
  return (
    <Portal>
      {lista.map((d) => (
        <Dialog key={d.id} visible onDismiss={d.cerrar} style={estilos.dialogo}>
          <View role="dialog" aria-modal aria-label={d.titulo} aria-describedby={`dialogo-texto-${d.id}`} style={estilos.marco}>
            <Dialog.Title style={estilos.titulo}>{d.titulo}</Dialog.Title>
            <Dialog.ScrollArea style={estilos.area}>
              <ScrollView>
                <Text variant="bodyLarge" style={estilos.texto} nativeID={`dialogo-texto-${d.id}`}>
                  {d.texto}
                </Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={d.cerrar} testID={`dialogo-cerrar-${d.id}`}>
                {texto('cerrar')}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      ))}
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { maxHeight: '80%' },
  // The dialog gives its first child the top margin the title had.
  marco: { flexShrink: 1 },
  titulo: { marginTop: 0 },
  area: { flexShrink: 1, paddingHorizontal: 24 },
  texto: { paddingVertical: 8 },
});
