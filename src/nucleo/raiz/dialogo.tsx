/*
 * Keeps the open dialogs in a module-level list, so code outside React can open one and await its
 * closing. mostrarDialogo appends an entry and publicar swaps the list and notifies the
 * subscribers, which makes AnfitrionDialogos redraw. Closing takes the same path back and then
 * resolves the caller's promise. The host has to be mounted for a dialog to be seen and closed by
 * the user.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { Pantalla } from './pantalla';

interface Abierto {
  id: number;
  titulo: string;
  texto: string;
  cerrar: () => void;
}

/**
 * Replaced, never changed in place: useSyncExternalStore compares snapshots by identity, so a push
 * into the same array would not redraw.
 */
let abiertos: readonly Abierto[] = [];
/**
 * Ids are not reused, which lets them serve both as React keys and to pick the one dialog to
 * close.
 */
let siguiente = 1;
const oyentes = new Set<() => void>();

/**
 * The list is assigned before the listeners run, because they read it again when called.
 */
function publicar(nuevos: readonly Abierto[]): void {
  abiertos = nuevos;
  oyentes.forEach((o) => o());
}

/**
 * Shows a modal message over the given screen; completes when it is closed.
 * A screen that is already gone shows nothing.
 */
export function mostrarDialogo(contexto: Pantalla, titulo: string, texto: string): Promise<void> {
  // The screen is checked only on opening; a dialog already shown stays until it is closed.
  if (!contexto.vigente()) return Promise.resolve();
  return new Promise((resolver) => {
    const id = siguiente++;
    // Filters the list as it is at closing time, so dialogs may close in any order: with 1 and 2
    // open, closing 1 leaves 2. A second call removes nothing, and the promise is already settled.
    const cerrar = () => {
      publicar(abiertos.filter((d) => d.id !== id));
      resolver();
    };
    publicar([...abiertos, { id, titulo, texto, cerrar }]);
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

/** Mounted once at the root: draws the open dialogs, the newest on top. */
export function AnfitrionDialogos() {
  const lista = useSyncExternalStore(suscribir, () => abiertos, () => abiertos);
  return (
    <Portal>
      {lista.map((d) => (
        <Dialog key={d.id} visible onDismiss={d.cerrar} style={estilos.dialogo}>
          <Dialog.Title>{d.titulo}</Dialog.Title>
          <Dialog.ScrollArea style={estilos.area}>
            <ScrollView>
              <Text variant="bodyLarge" style={estilos.texto}>
                {d.texto}
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={d.cerrar}>Cerrar</Button>
          </Dialog.Actions>
        </Dialog>
      ))}
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { maxHeight: '80%' },
  area: { flexShrink: 1, paddingHorizontal: 24 },
  texto: { paddingVertical: 8 },
});
